/*
 * Stacks price strings that arrive ready-made: the leva lines in the order given, then the euro
 * line if there is one. No amount is computed or formatted here.
 */
import { StyleSheet, View } from 'react-native';

import { StyledText } from './StyledText';
import { colors, fontSizes } from './theme';

import type { PriceLines } from '@/core/money';

/** Leva lines in bold, the euro line smaller and grey beneath them. */
export function PriceText({
  lines,
  align = 'left',
  compact = false,
}: {
  /**
   * Each leva line is also its React key, so the lines of one price must differ.
   */
  lines: PriceLines;
  align?: 'left' | 'center';
  /**
   * Shrinks the leva lines only; the euro line keeps its size.
   */
  compact?: boolean;
}) {
  return (
    <View style={align === 'center' ? styles.center : undefined} testID="price">
      {lines.leva.map((line) => (
        <StyledText
          key={line}
          weight="bold"
          style={[styles.leva, compact && styles.compactLeva, { textAlign: align }]}
        >
          {line}
        </StyledText>
      ))}
      {lines.euro ? (
        <StyledText weight="medium" style={[styles.euro, { textAlign: align }]}>
          {lines.euro}
        </StyledText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  leva: { fontSize: fontSizes.md, color: colors.primaryDark },
  compactLeva: { fontSize: fontSizes.xs + 1 },
  euro: { fontSize: fontSizes.xs, color: colors.textSecondary, marginTop: 2 },
});
