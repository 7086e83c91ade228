/*
 * Draws the home page from two cached queries, recommended products and main categories, plus
 * banners that are read separately and may be missing. The body is a spinner, an error page or the
 * full page, decided anew on each render from the state of both queries. Dosage choices live here,
 * keyed by product id, and feed both the cards and the add-to-cart handler. The search results are
 * laid over the body as its sibling, at a position worked out from the box's measured frame and
 * the scroll offset at focus.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { failureText, getHomeBanners, type Product, type Variation } from '@/backend/shop';
import { log } from '@/core/log';
import { OrderAgainSection } from '@/orders/OrderAgainSection';
import { LOAD_FAILED_TEXT, LoadFailure } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { colors, spacing } from '@/ui/theme';

import { toBannerEntry, type BannerEntry } from './banners';
import { BannerStrip } from './components/BannerStrip';
import { CategoryCard } from './components/CategoryCard';
import { HomeProductCard } from './components/HomeProductCard';
import { SearchField } from './components/SearchField';
import { SearchResults } from './components/SearchResults';
import { SectionTitle } from './components/SectionTitle';
import { ShopLinkCard } from './components/ShopLinkCard';
import { mainCategoriesQuery, recommendedProductsQuery } from './queries';
import { useHomeAddToCart } from './useHomeAddToCart';
import { useProductSearch } from './useProductSearch';
import { VariationPriceCache } from './useVariationPriceRange';

/**
 * Reads the banners once per mount, starting from an empty list that a failure leaves in place. It
 * stands apart from the two queries, so a banner failure never brings up the error page, and that
 * page's retry does not read the banners again.
 */
function useHomeBanners(): BannerEntry[] {
  const [banners, setBanners] = useState<BannerEntry[]>([]);
  useEffect(() => {
    let current = true;
    getHomeBanners()
      .then((answer) => {
        if (current) setBanners(answer.map(toBannerEntry));
      })
      // Without banners the strip is simply left out.
      .catch((error: unknown) => log.warn('Error fetching home banners:', error));
    // An answer that comes after the screen is gone finds `current` false and is dropped.
    return () => {
      current = false;
    };
  }, []);
  return banners;
}

export default function HomeScreen() {
  const { width } = useWindowDimensions();
  const products = useQuery(recommendedProductsQuery);
  const categories = useQuery(mainCategoriesQuery);
  // The page is built as a deferred render, which React does in slices so the browser stays
  // responsive; the spinner stays until it is ready.
  const shownProducts = useDeferredValue(products.data);
  const shownCategories = useDeferredValue(categories.data);
  const banners = useHomeBanners();
  const search = useProductSearch();
  // Chosen variation by the id of its parent product; a product without an entry has no dosage
  // chosen yet.
  const [selectedDosages, setSelectedDosages] = useState<Record<number, Variation>>({});
  // Held in state through an initializer, so that all cards share one cache for the life of the
  // screen. Built directly in the render, it would start empty each time.
  const [variablePriceCache] = useState(() => new VariationPriceCache());
  const handleAddToCart = useHomeAddToCart(selectedDosages);

  // Copies the map instead of changing it, since the product list notices a choice by the new
  // object in `extraData`. Building on `previous` keeps the choices made for other products and
  // lets the callback stay the same between renders.
  const handleSelectDosage = useCallback((productId: number, dosage: Variation) => {
    setSelectedDosages((previous) => ({ ...previous, [productId]: dosage }));
  }, []);

  // The drop-down and its layer start at the search box's bottom edge as it stands in the page
  // under the header (whose height grows with the status-bar inset), scrolled or not.
  const [boxBottom, setBoxBottom] = useState(0);
  const [scrollAtFocus, setScrollAtFocus] = useState(0);
  // A ref, because the offset changes all through a scroll and nothing drawn depends on it until
  // the box gains focus; state would redraw the page on each scroll event.
  const scrollOffset = useRef(0);
  // The frame is measured in the page's content, while the drop-down is placed outside the scroll
  // view, so the scrolled distance is taken off: a bottom edge at 64 with the page scrolled by 40
  // gives 24.
  const resultsTop = boxBottom - scrollAtFocus;
  const handleSearchLayout = (event: LayoutChangeEvent) => {
    // `y` is relative to the scrolled content, so it stays right however far the page is scrolled.
    // This holds only while the search view is a direct child of the scroll view's content.
    const { y, height } = event.nativeEvent.layout;
    setBoxBottom(y + height);
  };
  const handlePageScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  };
  const handleSearchFocus = () => {
    setScrollAtFocus(scrollOffset.current);
    search.handleFocus();
  };

  // The search is reset before leaving because this screen can stay mounted beneath the product
  // page, and the drop-down would otherwise still be open on return.
  const handleSelectResult = (product: Product) => {
    search.reset();
    router.push(`/shop/${product.id}`);
  };

  const openShop = () => router.push('/shop');
  // A window 390 wide gives (390 - 32) * 0.8 = 286.4, leaving room for part of the next card
  // beside it.
  const cardWidth = (width - 32) * 0.8;

  const renderBody = () => {
    // One failed list is enough for the error page, even if the other has loaded.
    const failed = products.isError || categories.isError;
    // A query can keep its error while it is being fetched again; this shows the spinner in place
    // of the old failure text meanwhile.
    const retrying = failed && (products.isFetching || categories.isFetching);
    // True while the data has arrived but its deferred copy has not caught up. Failure is ruled
    // out first, because a list that failed has no data to wait for and the spinner would never
    // give way to the error page.
    const building = !failed && (shownProducts === undefined || shownCategories === undefined);
    // Tested ahead of the failure, so when one list fails while the other is still on its way, the
    // error page waits until both have settled.
    if (products.isPending || categories.isPending || retrying || building) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="home-loading" />
        </View>
      );
    }
    if (failed) {
      // When both lists failed, only the products' error is shown.
      const failure = products.error ?? categories.error;
      return (
        <LoadFailure
          lines={[
            LOAD_FAILED_TEXT,
            `Error: ${failureText(failure)}`,
            'Failed to load data. Please try again later.',
          ]}
          onRetry={() => {
            // Asks again only for what failed; a list that did load is kept.
            if (products.isError) void products.refetch();
            if (categories.isError) void categories.refetch();
          }}
        />
      );
    }
    // The product list gets `extraData` because a dosage choice leaves its `data` untouched. Taps
    // are let through while the keyboard is open, so a card pressed during a search reacts at the
    // first tap.
    return (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
        onScroll={handlePageScroll}
        scrollEventThrottle={100}
        testID="home-page"
      >
        <View style={styles.search} onLayout={handleSearchLayout} testID="home-search">
          <SearchField
            value={search.text}
            onChangeText={search.handleChangeText}
            onFocus={handleSearchFocus}
            onBlur={search.handleBlur}
            busy={search.searching}
            placeholder="Търсене на продукт..."
          />
        </View>

        <BannerStrip banners={banners} windowWidth={width} />

        <OrderAgainSection />

        <SectionTitle title="Категории" />
        <FlatList
          horizontal
          data={shownCategories}
          keyExtractor={(category) => String(category.id)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => (
            <CategoryCard
              category={item}
              onPress={() =>
                router.push({ pathname: '/shop', params: { categoryId: String(item.id) } })
              }
            />
          )}
        />

        <SectionTitle title="Препоръчани продукти" actionLabel="Виж всички" onAction={openShop} />
        <FlatList
          horizontal
          data={shownProducts}
          extraData={selectedDosages}
          keyExtractor={(product) => String(product.id)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => (
            <HomeProductCard
              product={item}
              width={cardWidth}
              selectedDosages={selectedDosages}
              onSelectDosage={handleSelectDosage}
              handleAddToCart={handleAddToCart}
              variablePriceCache={variablePriceCache}
            />
          )}
        />

        <ShopLinkCard onPress={openShop} />
      </ScrollView>
    );
  };

  // The title stays in place whichever body is drawn. The dismiss layer begins at the box's bottom
  // edge, not at the top of the page, so the box and its clear button can still be pressed while
  // results are open.
  return (
    <Screen title="Начало">
      {renderBody()}
      {/* Without a drop-down the layer would swallow the next tap on the page for nothing. */}
      {search.showResults ? (
        <>
          <Pressable
            accessibilityLabel="Затвори резултатите"
            onPress={search.closeResults}
            style={[styles.dismissLayer, { top: resultsTop }]}
            testID="search-dismiss"
          />
          <SearchResults top={resultsTop} results={search.results} onSelect={handleSelectResult} />
        </>
      ) : null}
    </Screen>
  );
}

/**
 * `dismissLayer` has no `top` of its own: it must be given with the style, as `resultsTop` is
 * above, or the layer's height is left undefined.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  page: { paddingBottom: 8 },
  // Margins, not padding, so that the measured frame ends where the box ends.
  search: { margin: spacing.lg },
  strip: { paddingHorizontal: spacing.lg },
  dismissLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
  },
});
