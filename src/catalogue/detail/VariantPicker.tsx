/*
 * Draws a product's variants as a wrapping row of buttons that act as one radio group. It keeps no
 * state: the caller passes `selectedId`, a press reports the option's id through `onSelect`, and
 * the highlight moves once the caller passes that id back. Prices arrive as text and are formatted
 * here, in leva and, unless turned off, in euro.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { levaText, toEuro } from '@/core/money';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

export interface VariantOption {
  id: number;
  label: string;
  /**
   * May be empty; the euro line is then left out, while `levaText` is still called with the empty
   * text.
   */
  price: string;
}

/** One button per variant with its name and price; the chosen one is highlighted. */
export function VariantPicker({
  title,
  options,
  selectedId,
  onSelect,
  withEuro = true,
}: {
  title: string;
  /**
   * Shown in the order given; ids must be unique, since each is the React key as well as the value
   * compared with `selectedId`.
   */
  options: readonly VariantOption[];
  /**
   * With undefined, or an id not among the options, no button is highlighted.
   */
  selectedId: number | undefined;
  onSelect: (id: number) => void;
  withEuro?: boolean;
}) {
  return (
    <View style={styles.section}>
      <StyledText weight="semiBold" style={styles.title} accessibilityRole="header">
        {title}
      </StyledText>
      <View style={styles.row} accessibilityRole="radiogroup">
        {options.map((option) => {
          const selected = option.id === selectedId;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => onSelect(option.id)}
              style={[styles.option, selected && styles.selected]}
            >
              <StyledText weight="medium" style={[styles.label, selected && styles.selectedText]}>
                {option.label}
              </StyledText>
              <StyledText weight="bold" style={[styles.price, selected && styles.selectedText]}>
                {levaText(option.price)}
              </StyledText>
              {withEuro && option.price !== '' ? (
                <StyledText style={[styles.euro, selected && styles.selectedText]}>
                  {toEuro(option.price)}
                </StyledText>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `selected` and `selectedText` come last in their style arrays, so their colours win over the
 * base ones.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.lg },
  title: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  option: {
    minWidth: 96,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.md,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: fontSizes.sm, color: colors.primaryDark },
  price: { fontSize: fontSizes.sm, color: colors.text, marginTop: 2 },
  euro: { fontSize: fontSizes.xs, color: colors.textSecondary },
  selectedText: { color: colors.white },
});
