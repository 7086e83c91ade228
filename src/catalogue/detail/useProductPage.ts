// The product page's state: the product with its variations, the customer's allergies and name,
// the chosen variant and the add to the cart.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { fetchUserColumns } from '@/backend/account';
import { failureText } from '@/backend/shop';
import { addToCart, cartMatchRules } from '@/cart/addToCart';
import { CART_STEP_FAILURES, addToCartFailureMessage } from '@/cart/addToCartFailure';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { useAuthStatus } from '@/accounts/useAuthStatus';

import { productDetailQuery } from '../queries';
import {
  allergiesOf,
  detailCartLine,
  matchAllergies,
  standAloneVariant,
  type Variant,
} from './productDetail';

/**
 * Shown when the failure yields no text of its own.
 */
const LOAD_FAILED = 'Failed to load product details.';

/** The allergies and full name of the signed-in customer; a failed read leaves both empty. */
async function fetchShopperProfile(userId: string) {
  // Errors end here, so the profile query succeeds with empty values and the product page still
  // works, without an allergy warning or a name.
  try {
    const row = await fetchUserColumns(userId, ['allergies', 'full_name']);
    if (!row) log.warn('No user profile found in public.users for ID:', userId);
    return { allergies: allergiesOf(row?.allergies), fullName: row?.full_name || null };
  } catch (error) {
    log.error('Error fetching user allergies/full_name:', error);
    return { allergies: [], fullName: null };
  }
}

/**
 * Joins two independent reads, the product and the shopper's profile, with the one piece of local
 * state, the tapped variant. The selection and the matched allergies are derived from these, so
 * they follow each reload.
 */
export function useProductPage(id: number | null) {
  const { isAuthenticated, user } = useAuthStatus();
  const userId = isAuthenticated ? user?.id : undefined;

  // The 0 only fills the key while there is no id; `enabled` keeps it from being fetched.
  const detail = useQuery({ ...productDetailQuery(id ?? 0), enabled: id !== null });
  const profile = useQuery({
    queryKey: ['userProfile', userId],
    queryFn: () => fetchShopperProfile(userId ?? ''),
    enabled: userId !== undefined,
  });

  // Null until the customer taps a variant; the route's variation applies until then.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const data = detail.data;
  const selected: Variant | undefined = useMemo(() => {
    if (!data) return undefined;
    const { product, variations, preselectedId } = data;
    // A tap outranks the route: with variation 12 named by the route and 11 tapped, 11 is wanted.
    const wanted = chosenId ?? preselectedId;
    // No match, as when the wanted variation is not shown by the shop, falls through to the first
    // one. A product that lists variations but has none to show leaves nothing selected, and the
    // add to the cart then asks for a choice.
    const chosen = variations.find((variation) => variation.id === wanted);
    if (chosen) return chosen;
    // The first in the shop's order, not the cheapest, is chosen at first.
    return variations[0] ?? (product.variations?.length ? undefined : standAloneVariant(product));
  }, [chosenId, data]);

  const matchedAllergies = useMemo(
    () => (data && profile.data ? matchAllergies(profile.data.allergies, data.product) : []),
    [data, profile.data],
  );

  // Signing in is checked before the choice, so a guest is sent to the login even with no variant
  // selected.
  const handleAddToCart = useCallback(async () => {
    if (!userId) {
      showAlert('Вход', 'Моля, влезте в профила си, за да добавите продукти в количката.');
      router.push('/auth/login');
      return;
    }
    if (!data || !selected) {
      showAlert('Грешка', 'Моля, изберете дозировка за продукта.');
      return;
    }
    try {
      const outcome = await addToCart(
        userId,
        detailCartLine(data.product, selected),
        cartMatchRules.productDetail,
        {
          onStepError: (step, error) =>
            log.error(`handleAddToCart: ${CART_STEP_FAILURES[step]}:`, error),
        },
      );
      // A second tap while the first add runs does nothing of its own.
      if (outcome === 'ignored') return;
      router.push('/tabs/cart');
    } catch (error) {
      log.error('Error adding to cart (caught by handleAddToCart):', error);
      showAlert('Грешка', addToCartFailureMessage(error));
    }
  }, [data, selected, userId]);

  // `||` rather than `??`, so that an empty failure text also gives way to the default.
  const loadError = detail.error ? failureText(detail.error) || LOAD_FAILED : null;

  // A disabled query stays pending, so `loading` also asks for an id; otherwise a route without a
  // valid one would load forever.
  return {
    detail: data,
    loading: detail.isPending && id !== null,
    loadError,
    retry: () => void detail.refetch(),
    selected,
    selectVariant: setChosenId,
    matchedAllergies,
    fullName: profile.data?.fullName ?? null,
    user: userId ? user : null,
    handleAddToCart,
  };
}
