import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { getBrands, type AttributeTerm, type Brand } from '@/backend/shop';

import { categoriesQuery } from './categoriesQuery';
import { fetchDosageTerms } from './dosageTerms';
import {
  fetchProductPage,
  nextPageNumber,
  productsQueryKey,
  type AppliedFilters,
} from './productPages';

const HOUR_MS = 3_600_000;
const PRODUCT_PAGES_FRESH_MS = 300_000;
export const PRODUCTS_REFRESH_MS = 400;

const NO_BRANDS: Brand[] = [];
const NO_TERMS: AttributeTerm[] = [];

/** The lists the shop screen and its filter panel read from the shared query cache. */
export function useShopLists() {
  const categories = useQuery({ ...categoriesQuery, retry: false, refetchOnWindowFocus: false });
  const brands = useQuery({
    queryKey: ['brands'],
    queryFn: () => getBrands({ per_page: 100 }),
    staleTime: HOUR_MS,
    retry: false,
    refetchOnWindowFocus: false,
  });
  const dosages = useQuery({
    queryKey: ['dosages'],
    queryFn: fetchDosageTerms,
    staleTime: HOUR_MS,
    retry: false,
    refetchOnWindowFocus: false,
  });
  return {
    categories: categories.data ?? [],
    brands: brands.data ?? NO_BRANDS,
    brandsLoaded: brands.data !== undefined,
    dosageTerms: dosages.data ?? NO_TERMS,
  };
}

/**
 * The grid's product pages under the key of the applied filters. Besides the cache's own rule
 * (a key without a fresh result is asked for at once), the loaded pages are asked for again
 * 400 ms after the screen opens and after each change of the search text, the categories, the
 * brand or the prices.
 */
export function useShopProducts(
  filters: AppliedFilters,
  brands: readonly Brand[],
  dosageTerms: readonly AttributeTerm[],
) {
  const query = useInfiniteQuery({
    queryKey: productsQueryKey(filters),
    queryFn: ({ pageParam }) => fetchProductPage(pageParam, filters, brands, dosageTerms),
    initialPageParam: 1,
    getNextPageParam: nextPageNumber,
    staleTime: PRODUCT_PAGES_FRESH_MS,
    retry: false,
    refetchOnWindowFocus: false,
  });

  const { refetch } = query;
  const categoriesKey = filters.categories.join(',');
  useEffect(() => {
    const timer = setTimeout(() => {
      // A request still running for this key is joined rather than started again.
      void refetch({ cancelRefetch: false });
    }, PRODUCTS_REFRESH_MS);
    return () => clearTimeout(timer);
  }, [refetch, filters.search, categoriesKey, filters.brandId, filters.minPrice, filters.maxPrice]);

  return query;
}
