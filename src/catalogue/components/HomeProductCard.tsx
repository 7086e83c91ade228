/*
 * Draws one product card of a given width and leaves the dosage choice and the cart to its parent.
 * A chip tap goes out through onSelectDosage, and the choice comes back in selectedDosages, so the
 * card keeps no copy of its own. That one lookup decides both which chip is highlighted and
 * whether the cart button can be pressed. For the price, the result of useVariationPriceRange is
 * handed to getProductPriceLines, which supplies the lines to show. Tapping the picture or the
 * name opens the product's page instead.
 */
import { Ionicons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Product, Variation } from '@/backend/shop';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

import { dosageChipLabel, getProductPriceLines } from '../price';
import { useVariationPriceRange, type VariationPriceCache } from '../useVariationPriceRange';
import { Chip } from '@/ui/Chip';
import { PriceText } from '@/ui/PriceText';
import { ProductImage, firstImageOf } from '@/ui/ProductImage';

/**
 * Keyed by product id. A product without a choice has no entry, and the undefined that the lookup
 * then gives is read as "nothing chosen yet".
 */
export type SelectedDosages = Readonly<Record<number, Variation>>;

export interface HomeProductCardProps {
  product: Product;
  width: number;
  selectedDosages: SelectedDosages;
  /**
   * Called only when the tapped dosage differs from the current one, so it always reports a
   * change.
   */
  onSelectDosage: (productId: number, dosage: Variation) => void;
  /**
   * Gets the product alone. A handler that needs the chosen variation has to look it up by product
   * id.
   */
  handleAddToCart: (product: Product) => void;
  variablePriceCache: VariationPriceCache;
}

/** A product of the home strip: picture and name, dosage chips, price and "Добави". */
export function HomeProductCard({
  product,
  width,
  selectedDosages,
  onSelectDosage,
  handleAddToCart,
  variablePriceCache,
}: HomeProductCardProps) {
  const priceState = useVariationPriceRange(product, variablePriceCache);
  // A product without a dosage list is treated like one with an empty list: no chips, and the
  // button is enabled.
  const dosages = product.dosages ?? [];
  const selected = selectedDosages[product.id];
  // True only while there are dosages and none is chosen. Three dosages and no entry give true,
  // which greys and disables the button; a choice, or an empty list, gives false.
  const needsDosage = dosages.length > 0 && !selected;

  // The link covers only the picture and the name, so taps on chips or on the cart button do not
  // open the product page. Without dosages an empty View takes the chip row's place, which keeps
  // the price row at the same height as on neighbouring cards.
  return (
    <View style={[styles.card, { width }]} testID={`home-product-${product.id}`}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={product.name}
        onPress={() => router.push(`/shop/${product.id}`)}
        style={styles.top}
      >
        <View style={styles.imageHolder}>
          <ProductImage uri={firstImageOf(product)} size={54} />
        </View>
        <StyledText weight="bold" style={styles.name} numberOfLines={2}>
          {product.name}
        </StyledText>
      </Pressable>

      {dosages.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipRow}
        >
          {dosages.map((dosage) => (
            <Chip
              key={dosage.id}
              size="small"
              label={dosageChipLabel(dosage.attributes?.[0]?.option ?? '')}
              selected={selected?.id === dosage.id}
              onPress={() => {
                // Tapping the chosen chip again does nothing: a choice can be replaced here but
                // not cleared.
                if (selected?.id !== dosage.id) onSelectDosage(product.id, dosage);
              }}
            />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.chipRow} />
      )}

      <View style={styles.bottom}>
        <View style={styles.price}>
          <PriceText lines={getProductPriceLines(product, priceState, 'stacked')} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Добави"
          accessibilityState={{ disabled: needsDosage }}
          disabled={needsDosage}
          onPress={() => handleAddToCart(product)}
          style={({ pressed }) => [
            styles.add,
            needsDosage && styles.addDisabled,
            pressed && styles.addPressed,
          ]}
        >
          <Ionicons
            name="cart-outline"
            size={16}
            color={needsDosage ? colors.textSecondary : colors.white}
          />
          <StyledText
            weight="bold"
            style={[styles.addLabel, needsDosage && styles.addLabelDisabled]}
          >
            Добави
          </StyledText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 14,
    marginRight: 12,
    marginVertical: 6,
    shadowColor: '#1d3b3b',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 3,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  imageHolder: {
    width: 66,
    height: 66,
    borderRadius: 14,
    backgroundColor: colors.primaryMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: fontSizes.sm, color: colors.text, lineHeight: 20 },
  chipRow: { marginTop: 12, minHeight: 30, flexGrow: 0 },
  chips: { gap: 6 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: 44,
  },
  price: { flex: 1, paddingRight: 8 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.button,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  addDisabled: { backgroundColor: colors.disabled },
  addPressed: { opacity: 0.85 },
  addLabel: { color: colors.buttonText, fontSize: fontSizes.sm },
  addLabelDisabled: { color: colors.textSecondary },
});
