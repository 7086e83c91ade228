/*
 * Fills the shared Screen with one fixed, centred sentence, so that a route can already be opened
 * under its own title.
 */
import { StyleSheet } from 'react-native';

import { Screen } from './Screen';
import { StyledText } from './StyledText';
import { colors, fontSizes, spacing } from './theme';

/** A titled screen for a route whose screen is still being built. */
export function PlaceholderScreen({
  title,
  withBack = true,
}: {
  title: string;
  /**
   * On by default here, although Screen itself leaves the arrow out unless asked; pass false for a
   * screen without one.
   */
  withBack?: boolean;
}) {
  return (
    <Screen title={title} withBack={withBack} contentStyle={styles.body}>
      <StyledText weight="medium" style={styles.text}>
        Този екран скоро ще бъде наличен.
      </StyledText>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSizes.sm, color: colors.textSecondary, textAlign: 'center' },
});
