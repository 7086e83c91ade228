/*
 * Draws a rounded pressable label whose chosen look comes from `selected` alone. No choice is kept
 * here, so a press changes nothing lasting until the parent answers `onPress` with a new value.
 */
import { Pressable, StyleSheet } from 'react-native';

import { StyledText } from './StyledText';
import { colors, fontSizes } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  size?: 'small' | 'regular';
}

/** A rounded choice; a chosen chip is filled with the primary colour. */
export function Chip({ label, selected, onPress, size = 'regular' }: ChipProps) {
  // Later entries of a style array win. The pressed tint comes last and would replace the primary
  // fill under the white label, so it is left out for a selected chip.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        size === 'small' && styles.small,
        selected && styles.selected,
        pressed && !selected && styles.pressed,
      ]}
    >
      <StyledText
        weight={selected ? 'semiBold' : 'medium'}
        style={[
          styles.label,
          size === 'small' && styles.smallLabel,
          selected && styles.selectedLabel,
        ]}
      >
        {label}
      </StyledText>
    </Pressable>
  );
}

/**
 * `small` overrides only padding and corner radius; the border and colours still come from `chip`.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    backgroundColor: colors.white,
  },
  small: { paddingHorizontal: 11, paddingVertical: 5, borderRadius: 14 },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { backgroundColor: colors.primaryMuted },
  label: { fontSize: fontSizes.xs, color: colors.primaryDark },
  smallLabel: { fontSize: 12 },
  selectedLabel: { color: colors.white },
});
