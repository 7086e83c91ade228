import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { StyledText } from './StyledText';
import { colors, fontFaces, fontSizes, spacing } from './theme';

export interface TextFieldProps extends TextInputProps {
  label?: string;
  /** The line under the field; the field's border turns the error colour while it is shown. */
  error?: string;
}

/** A labelled text field with its error line; every TextInput property passes through. */
export function TextField({ label, error, style, accessibilityLabel, ...props }: TextFieldProps) {
  const hasError = Boolean(error);
  return (
    <View style={styles.field}>
      {label ? (
        <StyledText weight="medium" style={styles.label}>
          {label}
        </StyledText>
      ) : null}
      <TextInput
        placeholderTextColor={colors.textSecondary}
        {...props}
        accessibilityLabel={accessibilityLabel ?? label ?? props.placeholder}
        aria-invalid={hasError}
        style={[styles.input, hasError && styles.inputError, style]}
      />
      {hasError ? <StyledText style={styles.error}>{error}</StyledText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  label: { fontSize: fontSizes.sm, color: colors.text, marginBottom: spacing.xs + 2 },
  input: {
    fontFamily: fontFaces.regular,
    fontSize: fontSizes.sm,
    color: colors.text,
    backgroundColor: colors.inputBg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  inputError: { borderColor: colors.error },
  error: { fontSize: fontSizes.xs, color: colors.error, marginTop: spacing.xs },
});
