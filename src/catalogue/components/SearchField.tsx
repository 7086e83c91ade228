/*
 * Draws a controlled search box whose text lives in the parent. Typing and the clear button both
 * go through onChangeText, clearing being simply a change to the empty text, so the parent needs
 * no second handler. Nothing is searched or delayed here; the spinner follows the busy flag alone.
 */
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { colors, fontFaces, fontSizes, shadows } from '@/ui/theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Independent of the text: the spinner and the clear button can show side by side.
   */
  busy?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Whether the phone may correct and capitalise what is typed. */
  autoCorrect?: boolean;
  /**
   * Changes only the outer box: 'page' is 48 high with a shadow, 'header' is 40 high and stretches
   * along the row it sits in.
   */
  variant?: 'page' | 'header';
}

/**
 * Widens the 18-point icon's touch area by 8 on each side, to 34 by 34.
 */
const CLEAR_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A rounded search box with its icon, an optional spinner and a clear button. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  busy = false,
  onFocus,
  onBlur,
  autoCorrect = true,
  variant = 'page',
}: SearchFieldProps) {
  // The placeholder doubles as the accessibility label, so the field keeps its name once text
  // hides the hint. Capitalisation follows autoCorrect, so turning that off leaves typed text
  // exactly as entered.
  return (
    <View style={[styles.box, variant === 'header' ? styles.headerBox : styles.pageBox]}>
      <Ionicons name="search" size={18} color={colors.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        onFocus={onFocus}
        onBlur={onBlur}
        autoCorrect={autoCorrect}
        autoCapitalize={autoCorrect ? 'sentences' : 'none'}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        style={styles.input}
      />
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} testID="search-spinner" />
      ) : null}
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Изчисти търсенето"
          hitSlop={CLEAR_HIT_SLOP}
          onPress={() => onChangeText('')}
        >
          <Ionicons name="close-circle" size={18} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In the input, minWidth 0 lets it shrink in a narrow row in the browser instead of pushing the
 * buttons out, and outlineWidth 0 removes the browser's focus ring.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
  },
  pageBox: {
    height: 48,
    borderRadius: 24,
    ...shadows.field,
  },
  headerBox: { height: 40, borderRadius: 20, flex: 1 },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontFamily: fontFaces.regular,
    fontSize: fontSizes.sm,
    color: colors.text,
    outlineWidth: 0,
  },
});
