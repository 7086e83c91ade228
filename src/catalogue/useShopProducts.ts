import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { AttributeTerm, Brand, Category } from '@/backend/shop';

import type { AppliedFilters } from './productPages';
import { brandsQuery, categoriesQuery, dosageTermsQuery, shopProductsQuery } from './queries';

export const PRODUCTS_REFRESH_MS = 400;

const NO_CATEGORIES: Category[] = [];
const NO_BRANDS: Brand[] = [];
const NO_TERMS: AttributeTerm[] = [];

/** One list of the filter panel: its entries so far, and whether the shop failed to give them. */
export interface ShopList<T> {
  items: T[];
  failed: boolean;
  retry: () => void;
}

function listOf<T>(
  query: { data: T[] | undefined; isError: boolean; refetch: () => Promise<unknown> },
  empty: T[],
): ShopList<T> {
  return { items: query.data ?? empty, failed: query.isError, retry: () => void query.refetch() };
}

export interface ShopLists {
  categories: ShopList<Category>;
  brands: ShopList<Brand>;
  brandsLoaded: boolean;
  dosageTerms: ShopList<AttributeTerm>;
}

/** The lists the shop screen and its filter panel read from the shared query cache. */
export function useShopLists(): ShopLists {
  const categories = useQuery(categoriesQuery);
  const brands = useQuery(brandsQuery);
  const dosages = useQuery(dosageTermsQuery);
  return {
    categories: listOf(categories, NO_CATEGORIES),
    brands: listOf(brands, NO_BRANDS),
    brandsLoaded: brands.data !== undefined,
    dosageTerms: listOf(dosages, NO_TERMS),
  };
}

/**
 * The grid's product pages under the key of the applied filters. Besides the cache's own rule
 * (a key without a fresh result is asked for at once), the loaded pages are asked for again
 * 400 ms after the screen opens and after each change of the search text, the categories, the
 * brand or the prices the customer chose (`choicePrices`; the loaded bounds alone do not count).
 */
export function useShopProducts(
  filters: AppliedFilters,
  choicePrices: string,
  brands: readonly Brand[],
  dosageTerms: readonly AttributeTerm[],
) {
  const query = useInfiniteQuery(shopProductsQuery(filters, brands, dosageTerms));

  const { refetch } = query;
  const categoriesKey = filters.categories.join(',');
  useEffect(() => {
    const timer = setTimeout(() => {
      // A request still running for this key is joined rather than started again.
      void refetch({ cancelRefetch: false });
    }, PRODUCTS_REFRESH_MS);
    return () => clearTimeout(timer);
  }, [refetch, filters.search, categoriesKey, filters.brandId, choicePrices]);

  return query;
}
