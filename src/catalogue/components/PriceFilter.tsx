/*
 * Shows a minimum and a maximum price field and reports edits without parsing or checking them.
 * The parent owns both texts: each keystroke goes up through onChangePrice with the end it belongs
 * to, and the field shows whatever value comes back. The catalogue's bounds serve only as hints in
 * empty fields and never limit what is typed.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontFaces, fontSizes } from '@/ui/theme';

import type { PriceBounds } from '../filterState';

export interface PriceFilterProps {
  /**
   * Held as text, so a field can be empty, and only then does its placeholder show.
   */
  minPrice: string;
  maxPrice: string;
  bounds: PriceBounds;
  /**
   * Decides only whether the clear action is drawn. It is not worked out here from the two texts,
   * so the parent must keep it in step with them.
   */
  priceEdited: boolean;
  /**
   * The text arrives as typed. A number pad does not stop other characters from being pasted, so
   * the receiver has to cope with them.
   */
  onChangePrice: (end: 'min' | 'max', text: string) => void;
  onClearPrice: () => void;
}

interface PriceFieldProps {
  label: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
}

function PriceField({ label, value, placeholder, onChangeText }: PriceFieldProps) {
  return (
    <View style={styles.field}>
      <StyledText weight="medium" style={styles.label}>
        {label}
      </StyledText>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.border}
        keyboardType="number-pad"
        inputMode="numeric"
        style={styles.input}
      />
    </View>
  );
}

/** The price block: two whole-leva fields with the catalogue's bounds as placeholders. */
export function PriceFilter({
  minPrice,
  maxPrice,
  bounds,
  priceEdited,
  onChangePrice,
  onClearPrice,
}: PriceFilterProps) {
  // The placeholders round outwards so that the hinted range covers every price between the
  // bounds: 4.30 and 18.75 show as 4 and 19. Rounding to nearest could hint at a minimum above the
  // cheapest price.
  return (
    <View style={styles.block}>
      <View style={styles.titleRow}>
        <StyledText weight="bold" style={styles.title}>
          Цена
        </StyledText>
        {priceEdited ? (
          <Pressable accessibilityRole="button" onPress={onClearPrice} hitSlop={8}>
            <StyledText weight="semiBold" style={styles.clear}>
              Изчисти цената
            </StyledText>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.fields}>
        <PriceField
          label="Минимум"
          value={minPrice}
          placeholder={String(Math.floor(bounds.min))}
          onChangeText={(text) => onChangePrice('min', text)}
        />
        <PriceField
          label="Максимум"
          value={maxPrice}
          placeholder={String(Math.ceil(bounds.max))}
          onChangeText={(text) => onChangePrice('max', text)}
        />
      </View>
    </View>
  );
}

/**
 * Both fields have flex 1 and so share the row's width equally.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSizes.md, color: colors.text },
  clear: { fontSize: fontSizes.xs, color: colors.primary },
  fields: { flexDirection: 'row', gap: 12, marginTop: 10 },
  field: { flex: 1 },
  label: { fontSize: 12, color: colors.textSecondary, marginBottom: 4 },
  input: {
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.disabled,
    paddingHorizontal: 12,
    fontFamily: fontFaces.medium,
    fontSize: fontSizes.sm,
    color: colors.text,
  },
});
