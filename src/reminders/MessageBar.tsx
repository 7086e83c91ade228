/*
 * Draws one coloured banner from a message object; it keeps no state or timer, so the parent
 * decides when it appears and when it goes.
 */
import { Ionicons } from '@/ui/icons';
import { StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

export interface Message {
  text: string;
  /**
   * The background colour, icon and accessibility role all follow from one comparison with
   * 'success', so a further kind added here would be drawn as an error until that comparison is
   * extended.
   */
  kind: 'success' | 'error';
}

/** A success or error line that stays until the next one replaces it. */
export function MessageBar({ message }: { message: Message }) {
  const success = message.kind === 'success';
  // An error takes the alert role so that assistive technology can treat it as urgent, while a
  // success reads as plain text.
  return (
    <View
      accessibilityRole={success ? 'text' : 'alert'}
      style={[styles.bar, { backgroundColor: success ? colors.success : colors.error }]}
    >
      <Ionicons
        name={success ? 'checkmark-circle' : 'close-circle'}
        size={22}
        color={colors.white}
      />
      <StyledText weight="bold" style={styles.text}>
        {message.text}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: spacing.md,
  },
  text: { flex: 1, color: colors.white, fontSize: fontSizes.md },
});
