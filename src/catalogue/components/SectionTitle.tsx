/*
 * Draws a heading row for a page section and, at its right, a text button that calls the parent's
 * handler.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

/** A section heading of the home page, with an optional action at its right. */
export function SectionTitle({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  /**
   * Works only together with onAction. If either is missing the button is left out, so no label
   * appears that does nothing and no button appears without a label.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.row}>
      <StyledText weight="bold" style={styles.title} accessibilityRole="header">
        {title}
      </StyledText>
      {actionLabel && onAction ? (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
          <StyledText weight="semiBold" style={styles.action}>
            {actionLabel}
          </StyledText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * With space-between, the title stays at the left edge whether or not the action is drawn.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 24,
    marginBottom: 6,
  },
  title: { fontSize: fontSizes.lg - 3, color: colors.text },
  action: { fontSize: fontSizes.sm, color: colors.primary },
});
