import { Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from './StyledText';
import { colors, fontSizes } from './theme';

export const RETRY_LABEL = 'Опитай отново';

export interface LoadFailureProps {
  /** The lines that say what failed, in the error colour. */
  lines: readonly string[];
  onRetry: () => void;
  /** A small inline form, for one section of a page. */
  inline?: boolean;
}

/** What could not be loaded, with a button that asks again. */
export function LoadFailure({ lines, onRetry, inline = false }: LoadFailureProps) {
  return (
    <View style={inline ? styles.inline : styles.page} accessibilityRole="alert">
      {lines.map((line) => (
        <StyledText key={line} style={[styles.text, inline && styles.inlineText]}>
          {line}
        </StyledText>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        style={[styles.retry, inline && styles.inlineRetry]}
      >
        <StyledText weight="bold" style={[styles.retryLabel, inline && styles.inlineRetryLabel]}>
          {RETRY_LABEL}
        </StyledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  inline: { alignItems: 'flex-start', gap: 6, paddingBottom: 14 },
  text: { color: colors.error, fontSize: fontSizes.sm, textAlign: 'center' },
  inlineText: { fontSize: fontSizes.xs, textAlign: 'left' },
  retry: {
    marginTop: 8,
    paddingHorizontal: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inlineRetry: { marginTop: 0, height: 32, paddingHorizontal: 14, borderRadius: 16 },
  retryLabel: { color: colors.white, fontSize: fontSizes.sm },
  inlineRetryLabel: { fontSize: fontSizes.xs },
});
