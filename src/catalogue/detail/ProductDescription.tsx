/*
 * Shows a text cut to a few lines, with a button that opens and closes it. A single flag drives
 * the line limit, the fade and the button's label, so the three cannot disagree.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

const COLLAPSED_LINES = 4;

/** "Описание на продукт": four lines under a fade until the customer asks for the rest. */
export function ProductDescription({ text }: { text: string }) {
  // Local to the mounted component: a new text in the same instance keeps the current state.
  const [expanded, setExpanded] = useState(false);
  // An undefined numberOfLines lifts the limit. The fade ignores touches, so it does not block the
  // text beneath. Its clear end is a written-out colour and does not follow a change to
  // colors.background.
  return (
    <View style={styles.section}>
      <StyledText weight="semiBold" style={styles.title} accessibilityRole="header">
        Описание на продукт
      </StyledText>
      <View>
        <StyledText style={styles.text} numberOfLines={expanded ? undefined : COLLAPSED_LINES}>
          {text}
        </StyledText>
        {expanded ? null : (
          <LinearGradient
            colors={['rgba(245,245,245,0)', colors.background]}
            style={styles.fade}
            pointerEvents="none"
          />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => setExpanded((open) => !open)}
        style={styles.toggle}
      >
        <StyledText weight="semiBold" style={styles.toggleLabel}>
          {expanded ? 'Скрий текста' : 'Прочети още'}
        </StyledText>
      </Pressable>
    </View>
  );
}

/**
 * The fade is 36 high against a line height of 22, so it covers the last line and part of the one
 * above.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.xl },
  title: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.sm },
  text: { fontSize: fontSizes.sm, color: colors.text, lineHeight: 22 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 36 },
  toggle: { marginTop: spacing.sm, alignSelf: 'flex-start', paddingVertical: spacing.xs },
  toggleLabel: { color: colors.primary, fontSize: fontSizes.sm },
});
