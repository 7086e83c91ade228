/*
 * Draws one category as a fixed-size pressable card with its picture in a round holder and its
 * name beneath; what a press does is left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '@/backend/shop';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

import { ProductImage } from '@/ui/ProductImage';

/** A square card of a main category on the home screen. */
export function CategoryCard({ category, onPress }: { category: Category; onPress: () => void }) {
  // An empty picture address is turned into undefined, just like a missing image, so ProductImage
  // gets a single form of "no picture". A long name may shrink to 80% of its size within its two
  // lines.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.imageHolder}>
        <ProductImage uri={category.image?.src || undefined} size={48} />
      </View>
      <StyledText
        weight="semiBold"
        style={styles.name}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {category.name}
      </StyledText>
    </Pressable>
  );
}

/**
 * The holder's radius of 34 is half its side of 68, which makes it a circle; a 48 square, about
 * 67.9 across its diagonal, just fits inside.
 */
const styles = StyleSheet.create({
  card: {
    width: 140,
    height: 140,
    borderRadius: 16,
    backgroundColor: colors.white,
    marginRight: 12,
    marginVertical: 6,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#1d3b3b',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  imageHolder: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: colors.primaryMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  name: { fontSize: fontSizes.xs, color: colors.text, textAlign: 'center', lineHeight: 17 },
});
