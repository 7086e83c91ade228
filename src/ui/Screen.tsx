import { Stack } from 'expo-router';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackButton } from './BackButton';
import { useHiddenPart } from './focusScope';
import { Header } from './Header';
import { colors } from './theme';

export interface ScreenProps {
  title: string;
  children: ReactNode;
  /** Shows the back arrow at the left of the title. */
  withBack?: boolean;
  /** Drawn at the left of the title instead of the back arrow. */
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  titleFontSize?: number;
  /** Puts the content in a scrolling column; taps on the page reach it while the keyboard is up. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** Layers over the whole screen, header included: drop-downs, side panels. */
  overlay?: ReactNode;
  /** While a modal overlay is open: Tab and screen readers stay in it, not in the page behind. */
  covered?: boolean;
  testID?: string;
}

/** A screen with the green header over the app's background; no system header is drawn. */
export function Screen({
  title,
  children,
  withBack = false,
  headerLeft,
  headerRight,
  titleFontSize,
  scroll = false,
  contentStyle,
  overlay,
  covered = false,
  testID,
}: ScreenProps) {
  const page = useRef<View>(null);
  const coveredProps = useHiddenPart(page, covered);
  return (
    <View style={styles.screen} testID={testID}>
      <Stack.Screen options={{ headerShown: false }} />
      <View ref={page} {...coveredProps} style={styles.body}>
        <Header
          title={title}
          titleFontSize={titleFontSize}
          leftElement={headerLeft ?? (withBack ? <BackButton /> : undefined)}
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
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
