import { memo, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '@/backend/shop';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, shadows } from '@/ui/theme';

import { getProductPriceLines } from '../price';
import { PAGE_SIZE } from '../productPages';
import { useVariationPriceRange, type VariationPriceCache } from '../useVariationPriceRange';
import { PriceText } from '@/ui/PriceText';
import { ProductImage, firstImageOf } from '@/ui/ProductImage';

export const CARD_FADE_MS = 400;
const FADE_STEP_MS = 10;

/**
 * How long a card waits before it fades in: a little longer the further down its page it stands,
 * so each page loaded while scrolling appears top to bottom in at most a page's worth of steps.
 */
export function fadeDelayMs(index: number): number {
  return (index % PAGE_SIZE) * FADE_STEP_MS;
}

export interface FadeInProductCardProps {
  product: Product;
  index: number;
  width: number;
  onPress: (product: Product) => void;
  variablePriceCache: VariationPriceCache;
}

/**
 * A card of the shop grid that fades in, a little later the further down its page it stands. It
 * draws again only when one of its own props changes, not on every update of the grid.
 */
export const FadeInProductCard = memo(function FadeInProductCard({
  product,
  index,
  width,
  onPress,
  variablePriceCache,
}: FadeInProductCardProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Only the first showing fades in; a card that later moves in the grid keeps its place in time.
  const [delay] = useState(() => fadeDelayMs(index));
  const priceState = useVariationPriceRange(product, variablePriceCache);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: CARD_FADE_MS,
      delay,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, delay]);

  return (
    <Animated.View style={[styles.wrap, { width, opacity }]}>
      <Pressable
        // Named by what it shows (name and price), so that the spoken name matches the visible one.
        accessibilityRole="link"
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
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 12,
    alignItems: 'center',
    ...shadows.card,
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
