import { FontAwesome } from '@expo/vector-icons';
import { router, Stack } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Header } from './Header';
import { StyledText } from './StyledText';
import { colors, fontSizes } from './theme';

/** A titled screen for a route whose screen is still being built. */
export function PlaceholderScreen({
  title,
  withBack = true,
}: {
  title: string;
  withBack?: boolean;
}) {
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <Header
        title={title}
        leftElement={
          withBack && router.canGoBack() ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Назад" onPress={router.back}>
              <FontAwesome name="arrow-left" size={22} color={colors.white} />
            </Pressable>
          ) : undefined
        }
      />
      <View style={styles.body}>
        <StyledText weight="medium" style={styles.text}>
          Този екран скоро ще бъде наличен.
        </StyledText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: fontSizes.sm, color: colors.textSecondary, textAlign: 'center' },
});
