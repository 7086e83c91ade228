import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  getHomeBanners,
  getMainCategories,
  getProducts,
  type Product,
  type Variation,
} from '@/backend/shop';
import { log } from '@/core/log';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { toBannerEntry, type BannerEntry } from './banners';
import { BannerStrip } from './components/BannerStrip';
import { CategoryCard } from './components/CategoryCard';
import { HomeProductCard } from './components/HomeProductCard';
import { SearchField } from './components/SearchField';
import { RESULTS_TOP, SearchResults } from './components/SearchResults';
import { SectionTitle } from './components/SectionTitle';
import { ShopLinkCard } from './components/ShopLinkCard';
import { useHomeAddToCart } from './useHomeAddToCart';
import { useProductSearch } from './useProductSearch';
import { VariationPriceCache } from './useVariationPriceRange';

const RECOMMENDED_COUNT = 20;
// A failure shows the error page at once, and nothing is fetched again when the app regains focus.
const LOAD_ONCE = { retry: false, retryOnMount: false, refetchOnWindowFocus: false } as const;

function fetchRecommendedProducts() {
  return getProducts({
    per_page: RECOMMENDED_COUNT,
    status: 'publish',
    orderby: 'date',
    order: 'desc',
  });
}

function fetchMainCategories() {
  return getMainCategories();
}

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
    return () => {
      current = false;
    };
  }, []);
  return banners;
}

export default function HomeScreen() {
  const { width } = useWindowDimensions();
  const products = useQuery({
    queryKey: ['recommendedProducts'],
    queryFn: fetchRecommendedProducts,
    ...LOAD_ONCE,
  });
  const categories = useQuery({
    queryKey: ['mainCategories'],
    queryFn: fetchMainCategories,
    ...LOAD_ONCE,
  });
  const banners = useHomeBanners();
  const search = useProductSearch();
  const [selectedDosages, setSelectedDosages] = useState<Record<number, Variation>>({});
  const [variablePriceCache] = useState(() => new VariationPriceCache());
  const handleAddToCart = useHomeAddToCart(selectedDosages);

  const handleSelectDosage = useCallback((productId: number, dosage: Variation) => {
    setSelectedDosages((previous) => ({ ...previous, [productId]: dosage }));
  }, []);

  const handleSelectResult = (product: Product) => {
    search.reset();
    router.push(`/shop/${product.id}`);
  };

  const openShop = () => router.push('/shop');
  const cardWidth = (width - 32) * 0.8;

  const renderBody = () => {
    if (products.isPending || categories.isPending) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="home-loading" />
        </View>
      );
    }
    if (products.isError || categories.isError) {
      const failure = products.error ?? categories.error;
      return (
        <View style={styles.center}>
          <StyledText style={styles.errorText}>{`Error: ${failure?.message ?? ''}`}</StyledText>
          <StyledText style={styles.errorText}>
            Failed to load data. Please try again later.
          </StyledText>
        </View>
      );
    }
    return (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
        testID="home-page"
      >
        <View style={styles.search}>
          <SearchField
            value={search.text}
            onChangeText={search.handleChangeText}
            onFocus={search.handleFocus}
            onBlur={search.handleBlur}
            busy={search.searching}
            placeholder="Търсене на продукт..."
          />
        </View>

        <BannerStrip banners={banners} windowWidth={width} />

        {/* The order-again strip of the customer's completed orders stands here. */}

        <SectionTitle title="Категории" />
        <FlatList
          horizontal
          data={categories.data}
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
          data={products.data}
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

  return (
    <Screen
      title="Начало"
      overlay={
        <>
          {search.resultsOpen ? (
            <Pressable
              accessibilityLabel="Затвори резултатите"
              onPress={search.closeResults}
              style={styles.dismissLayer}
              testID="search-dismiss"
            />
          ) : null}
          {search.showResults ? (
            <SearchResults results={search.results} onSelect={handleSelectResult} />
          ) : null}
        </>
      }
    >
      {renderBody()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  errorText: { color: colors.error, fontSize: fontSizes.sm, textAlign: 'center' },
  page: { paddingBottom: 8 },
  search: { padding: spacing.lg },
  strip: { paddingHorizontal: spacing.lg },
  dismissLayer: {
    position: 'absolute',
    top: RESULTS_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
  },
});
