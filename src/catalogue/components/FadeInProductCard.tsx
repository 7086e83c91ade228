/*
 * Draws one product of the grid as a pressable card that starts transparent and fades in after
 * mounting. The price goes through two steps: the hook yields a price state for the product, using
 * the cache passed in, and getProductPriceLines turns product and state into the lines shown.
 * Later renders can change the price without replaying the fade.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '@/backend/shop';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

import { getProductPriceLines } from '../price';
import { useVariationPriceRange, type VariationPriceCache } from '../useVariationPriceRange';
import { PriceText } from '@/ui/PriceText';
import { ProductImage, firstImageOf } from '@/ui/ProductImage';

export const CARD_FADE_MS = 400;
const FADE_STEP_MS = 10;

export interface FadeInProductCardProps {
  product: Product;
  index: number;
  width: number;
  /**
   * Called with the product itself, so one handler can serve the whole grid.
   */
  onPress: (product: Product) => void;
  /**
   * Owned by the caller and handed on to the price hook, so its lifetime is not tied to this card.
   */
  variablePriceCache: VariationPriceCache;
}

/** A card of the shop grid that fades in, a little later the further down the grid it stands. */
export function FadeInProductCard({
  product,
  index,
  width,
  onPress,
  variablePriceCache,
}: FadeInProductCardProps) {
  // Created once through the initialiser; a new value on a later render would make the card
  // transparent again.
  const [opacity] = useState(() => new Animated.Value(0));
  // Only the first showing fades in; a card that later moves in the grid keeps its place in time.
  const [delay] = useState(() => index * FADE_STEP_MS);
  const priceState = useVariationPriceRange(product, variablePriceCache);

  // Both dependencies are state that is never set again, so a re-render does not restart the fade.
  useEffect(() => {
    // The native driver is left off on the web, which has no native animation module.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: CARD_FADE_MS,
      delay,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // Stops a fade that is still waiting or running when the card unmounts.
    return () => fade.stop();
  }, [opacity, delay]);

  // The picture is the product's first image, else its image field; an empty string there becomes
  // undefined, so that ProductImage is not given an empty address.
  return (
    <Animated.View style={[styles.wrap, { width, opacity }]}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={product.name}
        onPress={() => onPress(product)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`shop-product-${product.id}`}
      >
        <View style={styles.imageHolder}>
          <ProductImage uri={firstImageOf(product) ?? (product.image || undefined)} size={80} />
        </View>
        <StyledText weight="semiBold" style={styles.name} numberOfLines={2}>
          {product.name}
        </StyledText>
        <View style={styles.price}>
          <PriceText
            lines={getProductPriceLines(product, priceState, 'inline')}
            align="center"
            compact
          />
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The name keeps a minimum height of 38, two lines of 19, so that prices line up between cards
 * with one-line and two-line names.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 12,
    alignItems: 'center',
    shadowColor: '#1d3b3b',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 3,
  },
  pressed: { opacity: 0.9 },
  imageHolder: {
    width: '100%',
    height: 104,
    borderRadius: 12,
    backgroundColor: colors.primaryMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  name: {
    fontSize: fontSizes.xs + 1,
    color: colors.text,
    textAlign: 'center',
    minHeight: 38,
    lineHeight: 19,
  },
  price: { marginTop: 8, alignItems: 'center' },
});
