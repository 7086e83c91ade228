import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

/** The frame, label and box every form field of the kit shares. */
export const fieldStyles = StyleSheet.create({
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
});
