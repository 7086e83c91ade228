import { useRef } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { StyledText } from './StyledText';
import { colors, fontSizes, spacing } from './theme';

export const BUSY_LABEL = 'Моля изчакайте...';

export interface ButtonProps {
  label: string;
  /** A returned promise keeps further presses away until it settles. */
  onPress: () => void | Promise<unknown>;
  /** "primary" is filled with the primary colour; "outline" is transparent with a primary border. */
  variant?: 'primary' | 'outline';
  disabled?: boolean;
  /** A running action: the button is disabled and shows `busyLabel`. */
  busy?: boolean;
  busyLabel?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's button; every running action disables it and shows its busy label. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  busyLabel = BUSY_LABEL,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  // A second tap can land before the caller's busy state is drawn; this catches it.
  const running = useRef(false);
  const inactive = disabled || busy;

  const handlePress = () => {
    if (inactive || running.current) return;
    const result = onPress();
    if (!(result instanceof Promise)) return;
    running.current = true;
    // The caller handles its own failure; this only frees the button again.
    void result.then(
      () => {
        running.current = false;
      },
      () => {
        running.current = false;
      },
    );
  };

  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={handlePress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        outline ? styles.outline : styles.primary,
        inactive && (outline ? styles.outlineDisabled : styles.primaryDisabled),
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      <StyledText
        weight="bold"
        style={[
          styles.label,
          outline ? styles.outlineLabel : styles.primaryLabel,
          inactive && styles.disabledLabel,
        ]}
      >
        {busy ? busyLabel : label}
      </StyledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
    borderRadius: spacing.md,
  },
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.primary },
  primaryDisabled: { backgroundColor: colors.disabled },
  outlineDisabled: { borderColor: colors.disabled },
  pressed: { opacity: 0.85 },
  label: { fontSize: fontSizes.md, textAlign: 'center' },
  primaryLabel: { color: colors.white },
  outlineLabel: { color: colors.primary },
  disabledLabel: { color: colors.textSecondary },
});
