/*
 * Shows a warning box with one bullet line for each allergy it is given. The matching against the
 * product happens before this component; it prints the list as it stands.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** The customer's allergies that the product names. */
export function AllergyWarning({ allergies }: { allergies: readonly string[] }) {
  // No match means no box at all, so the parent can render this without a check of its own.
  if (allergies.length === 0) return null;
  // The allergy text itself is the key, so the list must not hold the same text twice.
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Ionicons name="warning" size={22} color={colors.danger} style={styles.icon} />
      <View style={styles.text}>
        <StyledText weight="bold" style={styles.title}>
          Внимание: Този продукт съдържа:
        </StyledText>
        {allergies.map((allergy) => (
          <StyledText key={allergy} style={styles.line}>
            • {allergy}
          </StyledText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    backgroundColor: colors.lightError,
    borderRadius: spacing.md,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  icon: { marginRight: spacing.sm },
  text: { flex: 1 },
  title: { color: colors.text, fontSize: fontSizes.sm },
  line: { color: colors.text, fontSize: fontSizes.sm, marginTop: 2 },
});
