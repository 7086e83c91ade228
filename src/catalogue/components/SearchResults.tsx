/*
 * Lists found products in a panel laid over the page, each row with picture, name and price. It
 * neither searches nor navigates: a tapped product is handed to onSelect, and the parent decides
 * what follows. The panel is drawn even for an empty array, so hiding it is also up to the parent.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Product } from '@/backend/shop';
import { levaText } from '@/core/money';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

import { ProductImage, firstImageOf } from '@/ui/ProductImage';

/** The drop-down of search results, floating over the page. */
export function SearchResults({
  top,
  results,
  onSelect,
}: {
  /** Distance from the top of the screen's area: the search box's bottom edge. */
  top: number;
  /**
   * Shown in the order given; the ids serve as keys and must be unique.
   */
  results: Product[];
  onSelect: (product: Product) => void;
}) {
  // With keyboardShouldPersistTaps set to "always", the first tap on a row selects it while the
  // keyboard is open; by default that tap would only close the keyboard. nestedScrollEnabled lets
  // the list scroll inside a scrolling page on Android. The divider is a top border from the
  // second row on, so none shows above the first.
  return (
    <View style={[styles.panel, { top }]} testID="search-results">
      <ScrollView keyboardShouldPersistTaps="always" nestedScrollEnabled>
        {results.map((product, index) => (
          <Pressable
            key={product.id}
            accessibilityRole="link"
            accessibilityLabel={product.name}
            onPress={() => onSelect(product)}
            style={({ pressed }) => [
              styles.row,
              index > 0 && styles.divider,
              pressed && styles.pressed,
            ]}
          >
            <ProductImage uri={firstImageOf(product)} size={40} />
            <StyledText weight="medium" style={styles.name} numberOfLines={1}>
              {product.name}
            </StyledText>
            <StyledText weight="bold" style={styles.price}>
              {levaText(product.price)}
            </StyledText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Being absolute, the panel pushes no content down. It grows with its rows up to 360, after which
 * they scroll.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    maxHeight: 360,
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingVertical: 4,
    zIndex: 20,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.16,
    shadowRadius: 14,
    elevation: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.disabled },
  pressed: { backgroundColor: colors.primaryMuted },
  name: { flex: 1, fontSize: fontSizes.sm, color: colors.text },
  price: { fontSize: fontSizes.sm, color: colors.primaryDark },
});
