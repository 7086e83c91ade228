/*
 * Draws the maker's name as a small label that becomes a link only when a handler is passed.
 */
import { Pressable, StyleSheet } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** The maker's name at the picture's upper right corner; a tap opens the maker's products. */
export function BrandBadge({ name, onPress }: { name: string; onPress?: () => void }) {
  // Without onPress the badge is disabled, loses its link role and is read out as the bare name,
  // so it does not promise an action it lacks.
  return (
    <Pressable
      accessibilityRole={onPress ? 'link' : undefined}
      accessibilityLabel={onPress ? `Всички продукти на ${name}` : name}
      onPress={onPress}
      disabled={!onPress}
      style={styles.badge}
    >
      <StyledText weight="bold" style={styles.label}>
        {name}
      </StyledText>
    </Pressable>
  );
}

/**
 * Absolute, so the badge takes its corner from the parent it is placed in.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: { color: colors.white, fontSize: fontSizes.xs },
});
