import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fieldStyles } from './fieldStyles';
import { StyledText } from './StyledText';
import { colors, fontFaces, fontSizes, spacing } from './theme';

export interface TextFieldProps extends TextInputProps {
  label?: string;
  /** The line under the field; the field's border turns the error colour while it is shown. */
  error?: string;
  /** Drawn inside the field at its right end, such as a show-password toggle. */
  accessory?: ReactNode;
}

/** A labelled text field with its error line; every TextInput property passes through. */
export function TextField({
  label,
  error,
  accessory,
  style,
  accessibilityLabel,
  ...props
}: TextFieldProps) {
  const hasError = Boolean(error);
  return (
    <View style={fieldStyles.field}>
      {label ? (
        <StyledText weight="medium" style={fieldStyles.label}>
          {label}
        </StyledText>
      ) : null}
      <View>
        <TextInput
          placeholderTextColor={colors.textSecondary}
          {...props}
          accessibilityLabel={accessibilityLabel ?? label ?? props.placeholder}
          aria-invalid={hasError}
          style={[
            fieldStyles.box,
            styles.input,
            accessory ? styles.inputWithAccessory : null,
            hasError && styles.inputError,
            style,
          ]}
        />
        {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      </View>
      {hasError ? <StyledText style={styles.error}>{error}</StyledText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { fontFamily: fontFaces.regular, fontSize: fontSizes.sm, color: colors.text },
  inputWithAccessory: { paddingRight: spacing.xxl + spacing.md },
  accessory: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: spacing.md,
    justifyContent: 'center',
  },
  inputError: { borderColor: colors.error },
  error: { fontSize: fontSizes.xs, color: colors.error, marginTop: spacing.xs },
});
