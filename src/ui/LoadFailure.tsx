import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { StyledText } from './StyledText';
import { colors, fontSizes, spacing } from './theme';

export const RETRY_LABEL = 'Опитай отново';

/** What a page says first when the shop or the account service did not answer as it should. */
export const LOAD_FAILED_TEXT =
  'Данните не можаха да се заредят. Проверете връзката и опитайте отново.';

export interface LoadFailureProps {
  /** The lines that say what failed, in the error colour. */
  lines: readonly string[];
  onRetry: () => void;
  /** A small form inside one section of a page, instead of the whole page. */
  inline?: boolean;
}

/** What could not be loaded, with a button that asks again. */
export function LoadFailure({ lines, onRetry, inline = false }: LoadFailureProps) {
  return (
    <View style={inline ? styles.inline : styles.page}>
      {lines.map((line) => (
        <StyledText key={line} style={[styles.text, inline && styles.inlineText]}>
          {line}
        </StyledText>
      ))}
      <Button
        label={RETRY_LABEL}
        onPress={onRetry}
        size="small"
        variant={inline ? 'outline' : 'primary'}
        style={[styles.retry, inline && styles.inlineRetry]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.sm,
  },
  inline: { alignItems: 'flex-start', gap: spacing.sm, paddingBottom: spacing.md },
  text: { color: colors.error, fontSize: fontSizes.sm, textAlign: 'center' },
  inlineText: { fontSize: fontSizes.xs, textAlign: 'left' },
  retry: { alignSelf: 'center', marginTop: spacing.sm, paddingHorizontal: spacing.xl },
  inlineRetry: { alignSelf: 'flex-start', marginTop: 0 },
});
