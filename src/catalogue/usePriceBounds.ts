import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, type Dispatch } from 'react';

import { getProductPriceBounds, type AttributeTerm, type Brand } from '@/backend/shop';
import { log } from '@/core/log';

import type { PriceBounds, ShopFilterAction, ShopFilterState } from './filterState';
import type { AppliedFilters } from './productPages';
import { shopProductsQuery } from './queries';

function withBounds(filters: AppliedFilters, bounds: PriceBounds): AppliedFilters {
  return { ...filters, minPrice: String(bounds.min), maxPrice: String(bounds.max) };
}

/**
 * Loads the shop's price bounds once, while the grid already shows products without limits.
 * Limits at the bounds leave out no product, so the pages loaded without limits (the first one
 * still in flight is awaited) are stored under the bounded key too: the grid keeps its cards and
 * the shop is not asked for page 1 a second time. A lower bound of 0 would also let in the
 * products without a price, which the list without limits leaves out (its minimum is 0.01), so
 * then the bounded list is asked for.
 */
export function usePriceBounds(
  state: ShopFilterState,
  dispatch: Dispatch<ShopFilterAction>,
  brands: readonly Brand[],
  dosageTerms: readonly AttributeTerm[],
): void {
  const queryClient = useQueryClient();
  const latest = useRef({ state, brands, dosageTerms });
  useEffect(() => {
    latest.current = { state, brands, dosageTerms };
  });

  useEffect(() => {
    let current = true;
    const load = async () => {
      const bounds = await getProductPriceBounds();
      if (!current) return;
      if (!latest.current.state.pricesChosen) {
        const unlimited = () => {
          const now = latest.current;
          return shopProductsQuery(now.state.applied, now.brands, now.dosageTerms);
        };
        // Only a first page on its way is awaited (joined, not asked again); a failed one is the
        // grid's to show and retry.
        if (queryClient.getQueryState(unlimited().queryKey)?.fetchStatus === 'fetching') {
          await queryClient.ensureInfiniteQueryData(unlimited()).catch(() => undefined);
          if (!current) return;
        }
        const pages = queryClient.getQueryData(unlimited().queryKey);
        const now = latest.current;
        if (pages && bounds.min > 0 && !now.state.pricesChosen) {
          const bounded = withBounds(now.state.applied, bounds);
          const { queryKey } = shopProductsQuery(bounded, now.brands, now.dosageTerms);
          queryClient.setQueryData(queryKey, pages);
        }
      }
      dispatch({ type: 'bounds', bounds });
    };
    // The grid then keeps showing products without price limits.
    load().catch((error: unknown) => log.warn('Error fetching price bounds:', error));
    return () => {
      current = false;
    };
  }, [queryClient, dispatch]);
}
