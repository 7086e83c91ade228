/*
 * Shows the chosen labels in one pressable box that shares its frame with the form's text fields,
 * and leaves the opening of the picker to `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { fieldStyles } from './fieldStyles';
import { StyledText } from './StyledText';
import { colors, fontSizes } from './theme';

/** The allergies of a form as a field that lists them; pressing it opens the picker. */
export function AllergyField({
  labels,
  onPress,
}: {
  /**
   * Shown in the order given, so "A" and "B" read "A, B"; an empty list gives the prompt in the
   * secondary colour instead.
   */
  labels: readonly string[];
  onPress: () => void;
}) {
  return (
    <View style={fieldStyles.field}>
      <StyledText weight="medium" style={fieldStyles.label}>
        Алергии
      </StyledText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Алергии"
        onPress={onPress}
        style={fieldStyles.box}
      >
        <StyledText style={labels.length > 0 ? styles.text : styles.placeholder}>
          {labels.length > 0 ? labels.join(', ') : 'Изберете алергии...'}
        </StyledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.sm, color: colors.text },
  placeholder: { fontSize: fontSizes.sm, color: colors.textSecondary },
});
