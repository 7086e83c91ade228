/*
 * Shows one product with its images, allergy warning, variants, add button, description and
 * reviews. The id from the address is parsed and given to `useProductPage`, which supplies the
 * loaded detail, the selection and the handlers; the component itself keeps no state. Each render
 * goes through the same gates in order: unusable id, loading, failure, and only then the page.
 * Beyond that it only turns loaded data into labels, sorted options and plain text.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { levaText, toEuro } from '@/core/money';
import { stripTags } from '@/core/text';
import { Button } from '@/ui/Button';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { AllergyWarning } from './detail/AllergyWarning';
import { BrandBadge } from './detail/BrandBadge';
import { ImageCarousel, PAGE_MAX_WIDTH } from './detail/ImageCarousel';
import { PRODUCT_NOT_FOUND } from './detail/loadProductDetail';
import { ProductDescription } from './detail/ProductDescription';
import { parseProductId, sortByPrice, variantLabel, type Variant } from './detail/productDetail';
import { ReviewsSection } from './detail/ReviewsSection';
import { useProductPage } from './detail/useProductPage';
import { VariantPicker } from './detail/VariantPicker';

/**
 * Builds the label from the selection, so price and choice cannot drift apart. Without a variant
 * it asks for one; with a price of "20" it gives the leva text followed by the euro amount; with
 * an empty price the euro part and its leading space are left out.
 */
function addLabel(variant: Variant | undefined): string {
  if (!variant) return 'Изберете дозировка';
  const euro = variant.price !== '' ? ` ${toEuro(variant.price)}` : '';
  return `Добави в количката - ${levaText(variant.price)}${euro}`;
}

/**
 * The presence of `onRetry` decides the variant: with it, the general load-failure text and the
 * retry button appear; without it, only the message remains, for cases where asking again would
 * not help.
 */
function ErrorPage({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Screen title="" withBack contentStyle={styles.centred}>
      {onRetry ? <StyledText style={styles.errorText}>{LOAD_FAILED_TEXT}</StyledText> : null}
      <StyledText weight="semiBold" style={styles.errorTitle} accessibilityRole="header">
        Error: {message}
      </StyledText>
      <StyledText style={styles.errorText}>
        Failed to load product details. Please try again later.
      </StyledText>
      {onRetry ? <Button label="Опитай отново" onPress={onRetry} style={styles.retry} /> : null}
    </Screen>
  );
}

export default function ProductDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = parseProductId(params.id);
  // Called even when `id` is null, because hooks must run in the same order on every render; the
  // early returns have to stay below it and the effect.
  const page = useProductPage(id);
  const missing = params.id === undefined;

  // An address without an id has nothing to show, so the customer is sent back. `canGoBack` guards
  // the case where this screen was opened first and there is no history.
  useEffect(() => {
    if (missing && router.canGoBack()) router.back();
  }, [missing]);

  if (id === null) return <ErrorPage message={PRODUCT_NOT_FOUND} />;
  // Comes before the failure check, since `detail` may still be empty while loading and would
  // otherwise be shown as an error.
  if (page.loading) {
    return (
      <View style={styles.centred}>
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Зареждане" />
      </View>
    );
  }
  // `detail` is checked too, so the code below can rely on it being set. If it is missing without
  // an error, the not-found message is used as a fallback.
  if (page.loadError || !page.detail) {
    // Repeating the request for a product that does not exist gives the same answer, so the retry
    // is offered for other failures only.
    const notFound = page.loadError === PRODUCT_NOT_FOUND;
    return (
      <ErrorPage
        message={page.loadError ?? PRODUCT_NOT_FOUND}
        onRetry={notFound ? undefined : page.retry}
      />
    );
  }

  // When the address holds a variation id, the product here is its parent, so the title and the
  // reviews belong to the parent and not to the variation.
  const { product, variations } = page.detail;
  // Only the first brand gets a badge. Pressing it opens the shop with `brandId` as text, since
  // route parameters are strings.
  const brand = product.brands?.[0];
  const images = product.images ?? [];
  // Sorting affects only the order on screen. The selection is held by id in `page.selected`, so
  // the default choice does not move with it.
  const options = sortByPrice(variations).map((variation) => ({
    id: variation.id,
    label: variantLabel(variation),
    price: variation.price,
  }));
  // `||` also skips an empty string, not just a missing value, so a product with a blank
  // description falls back to the short one. The choice is made on the raw text, before the tags
  // are removed.
  const description = stripTags(product.description || product.short_description).trim();

  // A product without variations shows no picker but can still have a selection, so the button
  // depends on `page.selected` and not on the options.
  return (
    <Screen title={product.name} titleFontSize={fontSizes.sm} withBack scroll>
      <View style={styles.page}>
        <ImageCarousel
          images={images}
          badge={
            brand ? (
              <BrandBadge
                name={brand.name}
                onPress={() =>
                  router.push({ pathname: '/shop', params: { brandId: String(brand.id) } })
                }
              />
            ) : null
          }
        />
        <StyledText weight="bold" style={styles.name} accessibilityRole="header">
          {product.name}
        </StyledText>
        <AllergyWarning allergies={page.matchedAllergies} />
        {options.length > 0 ? (
          <VariantPicker
            title="Изберете вариант"
            options={options}
            selectedId={page.selected?.id}
            onSelect={page.selectVariant}
          />
        ) : null}
        <Button
          label={addLabel(page.selected)}
          disabled={!page.selected}
          onPress={page.handleAddToCart}
          style={styles.add}
        />
        <ProductDescription text={description} />
        <ReviewsSection productId={product.id} user={page.user} fullName={page.fullName} />
      </View>
    </Screen>
  );
}

/**
 * `centred` serves both the loading view and the error page. `page` takes its maximum width from
 * the carousel's constant, so images and text keep the same edges on wide screens.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  errorTitle: { fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
  errorText: {
    fontSize: fontSizes.sm,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  retry: { marginTop: spacing.xl, alignSelf: 'center', minWidth: 200 },
  page: {
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
  },
  name: { fontSize: fontSizes.lg, color: colors.text, marginTop: spacing.lg },
  add: { marginTop: spacing.xl },
});
