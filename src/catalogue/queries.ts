import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import {
  getBrands,
  getCategories,
  getMainCategories,
  getProductReviews,
  getProducts,
  type AttributeTerm,
  type Brand,
} from '@/backend/shop';

import { loadProductDetail } from './detail/loadProductDetail';
import { fetchDosageTerms } from './dosageTerms';
import {
  fetchProductPage,
  nextPageNumber,
  productsQueryKey,
  type AppliedFilters,
} from './productPages';

const HOUR_MS = 3_600_000;
const PRODUCT_PAGES_FRESH_MS = 300_000;
export const RECOMMENDED_COUNT = 20;

/**
 * A failure shows at once with its own retry button, and nothing is fetched again because the app
 * regains focus.
 */
const SHOP_LIST_OPTIONS = { retry: false, refetchOnWindowFocus: false } as const;

/** The home page keeps its error page on a later visit until the customer asks again. */
const HOME_LIST_OPTIONS = { ...SHOP_LIST_OPTIONS, retryOnMount: false } as const;

/** The home screen's newest products. */
export const recommendedProductsQuery = queryOptions({
  queryKey: ['recommendedProducts'],
  queryFn: () =>
    getProducts({ per_page: RECOMMENDED_COUNT, status: 'publish', orderby: 'date', order: 'desc' }),
  ...HOME_LIST_OPTIONS,
});

/** The home screen's top-level categories. */
export const mainCategoriesQuery = queryOptions({
  queryKey: ['mainCategories'],
  queryFn: () => getMainCategories(),
  ...HOME_LIST_OPTIONS,
});

/**
 * The category list under ["categories"]. The root warms this entry at start-up and the shop's
 * filter panel builds its tree from it, so both must ask for the same page: a smaller default page
 * shared by a screen that joins the warm-up in flight would leave the tree incomplete.
 */
export const categoriesQuery = queryOptions({
  queryKey: ['categories'],
  queryFn: () => getCategories({ per_page: 100 }),
  ...SHOP_LIST_OPTIONS,
});

export const brandsQuery = queryOptions({
  queryKey: ['brands'],
  queryFn: () => getBrands({ per_page: 100 }),
  staleTime: HOUR_MS,
  ...SHOP_LIST_OPTIONS,
});

export const dosageTermsQuery = queryOptions({
  queryKey: ['dosages'],
  queryFn: fetchDosageTerms,
  staleTime: HOUR_MS,
  ...SHOP_LIST_OPTIONS,
});

/** The shop grid's pages under the key of the applied filters. */
export function shopProductsQuery(
  filters: AppliedFilters,
  brands: readonly Brand[],
  dosageTerms: readonly AttributeTerm[],
) {
  return infiniteQueryOptions({
    queryKey: productsQueryKey(filters),
    queryFn: ({ pageParam }) => fetchProductPage(pageParam, filters, brands, dosageTerms),
    initialPageParam: 1,
    getNextPageParam: nextPageNumber,
    staleTime: PRODUCT_PAGES_FRESH_MS,
    ...SHOP_LIST_OPTIONS,
  });
}

/** The product page's record: the product of the route, its variations, the variation named. */
export function productDetailQuery(id: number) {
  return queryOptions({
    queryKey: ['product', id],
    queryFn: () => loadProductDetail(id),
    ...SHOP_LIST_OPTIONS,
  });
}

export function productReviewsQuery(productId: number) {
  return queryOptions({
    queryKey: ['productReviews', productId],
    queryFn: () => getProductReviews(productId),
    ...SHOP_LIST_OPTIONS,
  });
}
