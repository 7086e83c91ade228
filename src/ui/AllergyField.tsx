import { Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from './StyledText';
import { colors, fontSizes, spacing } from './theme';

/** The allergies of a form as a field that lists them; pressing it opens the picker. */
export function AllergyField({
  labels,
  onPress,
}: {
  labels: readonly string[];
  onPress: () => void;
}) {
  return (
    <View style={styles.field}>
      <StyledText weight="medium" style={styles.label}>
        Алергии
      </StyledText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Алергии"
        onPress={onPress}
        style={styles.box}
      >
        <StyledText style={labels.length > 0 ? styles.text : styles.placeholder}>
          {labels.length > 0 ? labels.join(', ') : 'Изберете алергии...'}
        </StyledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  label: { fontSize: fontSizes.sm, color: colors.text, marginBottom: spacing.xs + 2 },
  box: {
    backgroundColor: colors.inputBg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  text: { fontSize: fontSizes.sm, color: colors.text },
  placeholder: { fontSize: fontSizes.sm, color: colors.textSecondary },
});
