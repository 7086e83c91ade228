/*
 * Shows the shop's products in a grid with a search field and a filter panel. All filter choices
 * live in one reducer, and its applied part drives the product query, so search, panel and route
 * parameters reach the grid by the same path. The lists of categories, brands and dosages feed
 * both the panel and the query. Price bounds are loaded separately and come back through the same
 * dispatch. The component itself holds only whether the panel is open and a price cache shared by
 * the cards.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Product } from '@/backend/shop';
import { parseLeadingInt } from '@/core/numbers';
import { BackButton } from '@/ui/BackButton';
import { LoadFailure } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { Ionicons } from '@/ui/icons';
import { colors, fontSizes } from '@/ui/theme';

import { FadeInProductCard } from './components/FadeInProductCard';
import { FilterPanel } from './components/FilterPanel';
import { SearchField } from './components/SearchField';
import { buildCategoryTree, initialShopFilters, shopFiltersReducer } from './filterState';
import { activeFilterCount, gridProducts } from './productPages';
import { GRID_SPACING, gridLayout } from './shopLayout';
import { usePriceBounds } from './usePriceBounds';
import { useShopLists, useShopProducts } from './useShopProducts';
import { VariationPriceCache } from './useVariationPriceRange';

/**
 * Used for the button's style and for the search field's width; the two must agree or the header
 * row no longer fits.
 */
const FILTER_BUTTON_WIDTH = 98;

/**
 * Turns a route parameter into a number or null. A repeated parameter arrives as an array, of
 * which the first value counts, so ["15", "16"] gives 15; a missing or non-numeric value gives
 * null and never NaN.
 */
function routeNumber(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined) return null;
  const number = parseLeadingInt(text);
  return Number.isNaN(number) ? null : number;
}

export default function ShopScreen() {
  const params = useLocalSearchParams<{ categoryId?: string; brandId?: string }>();
  const { width } = useWindowDimensions();
  const layout = gridLayout(width);
  // The initialiser runs on the first render only, so the category is already in the filters when
  // the first product request is built. Setting it in an effect would first ask for the unfiltered
  // list.
  const [filters, dispatch] = useReducer(shopFiltersReducer, params.categoryId, (categoryId) =>
    initialShopFilters(routeNumber(categoryId)),
  );
  const [panelOpen, setPanelOpen] = useState(false);
  // Created once through the state initialiser and kept while the screen is mounted. A new cache
  // per render would lose its prices and change `renderCard` each time.
  const [variablePriceCache] = useState(() => new VariationPriceCache());
  const lists = useShopLists();
  const brands = lists.brands.items;
  const dosageTerms = lists.dosageTerms.items;
  // Rebuilt only when the category items change, not on every keystroke in the search field.
  const tree = useMemo(() => buildCategoryTree(lists.categories.items), [lists.categories.items]);
  // Stands for limits the customer chose, such as "10-17". For limits not chosen it stays empty
  // whatever the applied values are, so bounds that merely arrive do not look like a new choice.
  const choicePrices = filters.pricesChosen
    ? `${filters.applied.minPrice}-${filters.applied.maxPrice}`
    : '';
  const products = useShopProducts(filters.applied, choicePrices, brands, dosageTerms);
  const items = useMemo(() => gridProducts(products.data?.pages), [products.data]);
  // Receives `dispatch` because the loaded bounds are written into the same filter state; prices
  // the customer has already applied must survive their arrival.
  usePriceBounds(filters, dispatch, brands, dosageTerms);

  const routeBrandId = routeNumber(params.brandId);
  // Unlike the category, a brand from the route has to wait until the brands list is there, since
  // its id is checked against that list. An unknown id is ignored and leaves the filters as they
  // are.
  useEffect(() => {
    if (routeBrandId === null || !lists.brandsLoaded) return;
    if (brands.some((brand) => brand.id === routeBrandId)) {
      dispatch({ type: 'routeBrand', brandId: routeBrandId });
    }
  }, [routeBrandId, brands, lists.brandsLoaded]);

  const openFilterPanel = () => {
    // The tree travels with the action because the reducer has no access to the loaded lists.
    dispatch({ type: 'open', tree });
    setPanelOpen(true);
  };
  const closeFilterPanel = useCallback(() => setPanelOpen(false), []);
  // Closing does not apply anything by itself. The new query follows from the change to
  // `filters.applied`, so no explicit reload is needed here or in `clearFilters`.
  const applyFilters = () => {
    dispatch({ type: 'apply' });
    closeFilterPanel();
  };
  const clearFilters = () => {
    dispatch({ type: 'clear' });
    closeFilterPanel();
  };

  const handleEndReached = () => {
    // The list can report its end several times for one scroll; without the check a page already
    // on its way would be requested again. `hasNextPage` stops the loading after the last page.
    if (products.hasNextPage && !products.isFetchingNextPage) void products.fetchNextPage();
  };
  // Kept stable with an empty dependency list because `renderCard` depends on it. A product
  // without an id has no page to open.
  const openProduct = useCallback((product: Product) => {
    if (product.id) router.push(`/shop/${product.id}`);
  }, []);

  // One renderer for as long as the card width holds, so the memoised cards keep their drawing
  // when the grid gets a new page.
  const cardWidth = layout.cardWidth;
  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<Product>) => (
      <FadeInProductCard
        product={item}
        index={index}
        width={cardWidth}
        onPress={openProduct}
        variablePriceCache={variablePriceCache}
      />
    ),
    [cardWidth, openProduct, variablePriceCache],
  );

  const badge = activeFilterCount(filters.applied, filters.priceEdited);
  const search = filters.applied.search;
  // True only while there is no data yet and a request is actually running; a background refresh
  // of loaded pages does not count.
  const firstPageLoading = products.isPending && products.isFetching;
  // The width left for the back button and search field once paddings, gaps and the filter button
  // are taken off: a 390-wide window leaves 390 - 32 - 10 - 98 - 10 = 240.
  const searchWidth = width - 32 - 10 - FILTER_BUTTON_WIDTH - 10;

  // The order of the checks matters: a failure without products comes first, so that it is not
  // reported as an empty result, then the empty states, then the grid.
  const renderGrid = () => {
    // Products already loaded stay visible when a later request fails; the full-page failure is
    // only for an empty grid.
    if (products.isError && items.length === 0) {
      return (
        <LoadFailure
          lines={['Продуктите не можаха да се заредят.', 'Проверете връзката и опитайте отново.']}
          onRetry={() => void products.refetch()}
        />
      );
    }
    if (items.length === 0) {
      // An empty list during the first load is not an answer yet, so a spinner is shown in place
      // of the no-results text.
      if (firstPageLoading && search === '') {
        return (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.primary} testID="shop-loading" />
          </View>
        );
      }
      return (
        <View style={styles.center}>
          <Ionicons name="search-outline" size={40} color={colors.primaryLight} />
          <StyledText weight="medium" style={styles.empty}>
            Няма намерени продукти.
          </StyledText>
        </View>
      );
    }
    // `FlatList` cannot change its number of columns while mounted, so the column count is its key
    // and a new count builds a new list. The row style is accepted only with more than one column.
    // The footer shows either the loading of the next page or its failure, with a retry for that
    // page alone.
    return (
      <FlatList
        key={layout.columns}
        data={items}
        numColumns={layout.columns}
        keyExtractor={(product) => String(product.id)}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        onEndReached={handleEndReached}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        testID="shop-grid"
        renderItem={renderCard}
        ListFooterComponent={
          products.isFetchingNextPage ? (
            <ActivityIndicator color={colors.primary} style={styles.more} testID="shop-more" />
          ) : products.isFetchNextPageError ? (
            <View style={styles.more}>
              <LoadFailure
                inline
                lines={['Още продукти не можаха да се заредят.']}
                onRetry={() => void products.fetchNextPage()}
              />
            </View>
          ) : null
        }
      />
    );
  };

  // `covered` follows the panel so that the content behind it is out of screen readers' reach
  // while it is open. The search field is bound to the applied filters and takes effect while
  // typing, whereas panel choices wait for the apply button.
  return (
    <Screen
      title=""
      covered={panelOpen}
      headerLeft={
        <View style={[styles.headerLeft, { width: searchWidth }]}>
          <BackButton />
          <SearchField
            variant="header"
            value={search}
            onChangeText={(text) => dispatch({ type: 'search', text })}
            placeholder="Търсене"
            autoCorrect={false}
          />
        </View>
      }
      headerRight={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Филтри"
          onPress={openFilterPanel}
          style={styles.filterButton}
        >
          <Ionicons name="options-outline" size={18} color={colors.primaryDark} />
          <StyledText weight="bold" style={styles.filterLabel}>
            Филтри
          </StyledText>
          {badge > 0 ? (
            <View style={styles.badge} testID="filter-badge">
              <StyledText weight="bold" style={styles.badgeText}>
                {String(badge)}
              </StyledText>
            </View>
          ) : null}
        </Pressable>
      }
      overlay={
        <FilterPanel
          open={panelOpen}
          width={layout.panelWidth}
          state={filters}
          dispatch={dispatch}
          tree={tree}
          lists={lists}
          onClose={closeFilterPanel}
          onApply={applyFilters}
          onClear={clearFilters}
        />
      }
    >
      {renderGrid()}
    </Screen>
  );
}

/**
 * `row` spaces the cards with the same `GRID_SPACING` constant that comes from the layout module,
 * so the gaps and the calculated card width should be changed together.
 */
const styles = StyleSheet.create({
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  filterButton: {
    width: FILTER_BUTTON_WIDTH,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  filterLabel: { color: colors.primaryDark, fontSize: fontSizes.sm },
  badge: {
    position: 'absolute',
    top: -6,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.primary,
  },
  badgeText: { color: colors.white, fontSize: 11 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { fontSize: fontSizes.md, color: colors.textSecondary, textAlign: 'center' },
  grid: { paddingTop: GRID_SPACING, paddingBottom: 24 },
  row: { paddingHorizontal: GRID_SPACING, gap: GRID_SPACING },
  more: { marginVertical: 16 },
});
