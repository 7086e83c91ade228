import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackButton } from './BackButton';
import { Header } from './Header';
import { colors } from './theme';

export interface ScreenProps {
  title: string;
  children: ReactNode;
  /** Shows the back arrow at the left of the title. */
  withBack?: boolean;
  headerRight?: ReactNode;
  titleFontSize?: number;
  /** Puts the content in a scrolling column; taps on the page reach it while the keyboard is up. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A screen with the green header over the app's background; no system header is drawn. */
export function Screen({
  title,
  children,
  withBack = false,
  headerRight,
  titleFontSize,
  scroll = false,
  contentStyle,
  testID,
}: ScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <Stack.Screen options={{ headerShown: false }} />
      <Header
        title={title}
        titleFontSize={titleFontSize}
        leftElement={withBack ? <BackButton /> : undefined}
        rightElement={headerRight}
      />
      {scroll ? (
        <ScrollView
          style={styles.body}
          contentContainerStyle={contentStyle}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.body, contentStyle]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
