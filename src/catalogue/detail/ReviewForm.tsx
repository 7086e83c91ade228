/*
 * Draws a review form whose rating, text and sending state all belong to the parent. Star taps and
 * typing are reported upwards, and the form redraws from the values that come back. Sending is
 * left to onSubmit, and nothing is cleared here afterwards, so emptying the form after a send is
 * the parent's task.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Button } from '@/ui/Button';
import { StyledText } from '@/ui/StyledText';
import { colors, fontFaces, fontSizes, spacing } from '@/ui/theme';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Whitespace alone does not count: three spaces or a lone line break give false, while " ok "
 * gives true.
 */
export function hasText(text: string): boolean {
  return text.trim() !== '';
}

/** "Оставете отзив": five stars, the text box and the send button. */
export function ReviewForm({
  rating,
  text,
  sending = false,
  onRatingChange,
  onTextChange,
  onSubmit,
}: {
  /**
   * A whole number from 1 to 5 marks a star; 0 leaves them all unlit and none checked.
   */
  rating: number;
  text: string;
  sending?: boolean;
  onRatingChange: (rating: number) => void;
  onTextChange: (text: string) => void;
  onSubmit: () => void | Promise<unknown>;
}) {
  // The stars act as a radio group: a rating of 3 lights stars 1 to 3, but only star 3 is reported
  // as checked. Tapping the current star reports the same number again, so a rating cannot be
  // withdrawn here. The text alone decides whether the button is disabled.
  return (
    <View style={styles.form}>
      <StyledText weight="semiBold" style={styles.title} accessibilityRole="header">
        Оставете отзив
      </StyledText>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Оценка">
        {STARS.map((star) => (
          <Pressable
            key={star}
            accessibilityRole="radio"
            accessibilityLabel={`${star} от 5 звезди`}
            accessibilityState={{ checked: star === rating }}
            onPress={() => onRatingChange(star)}
            hitSlop={4}
          >
            <StyledText style={[styles.star, star <= rating ? styles.on : styles.off]}>
              ★
            </StyledText>
          </Pressable>
        ))}
      </View>
      <TextInput
        value={text}
        onChangeText={onTextChange}
        placeholder="Вашият отзив..."
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel="Вашият отзив"
        multiline
        style={styles.input}
      />
      <Button
        label="Изпрати отзив"
        busy={sending}
        busyLabel="Изпращане..."
        disabled={!hasText(text)}
        onPress={onSubmit}
      />
    </View>
  );
}

/**
 * The text box grows with its content from 40 to 80 high. Android centres text vertically by
 * default, hence textAlignVertical 'top'.
 */
const styles = StyleSheet.create({
  form: { marginTop: spacing.xl },
  title: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.sm },
  stars: { flexDirection: 'row', marginBottom: spacing.sm },
  star: { fontSize: 30, marginRight: spacing.xs },
  on: { color: colors.primary },
  off: { color: colors.border },
  input: {
    fontFamily: fontFaces.regular,
    fontSize: fontSizes.sm,
    color: colors.text,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: spacing.sm + 2,
    padding: spacing.md,
    minHeight: 40,
    maxHeight: 80,
    textAlignVertical: 'top',
    marginBottom: spacing.md,
  },
});
