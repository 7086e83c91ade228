/*
 * Turns a tap on a home card into a cart write for the signed-in user. The returned callback stops
 * at the sign-in prompt without a user id, and at an alert while a dosage is still to be chosen.
 * Otherwise it hands the chosen line to addToCart and opens the cart tab once that resolves. Step
 * errors reported on the way are logged; a rejected add is logged and also shown as an alert.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import type { Product, Variation } from '@/backend/shop';
import { showSignInPrompt } from '@/accounts/signInPrompt';
import { addToCart, cartMatchRules } from '@/cart/addToCart';
import { CART_STEP_FAILURES, addToCartFailureMessage } from '@/cart/addToCartFailure';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { useAuthStatus } from '@/shell/useAuthStatus';

import { homeCartChoice } from './homeCart';

/** "Добави" on a home card: the sign-in prompt, or the cart write and the move to the cart tab. */
export function useHomeAddToCart(selectedDosages: Readonly<Record<number, Variation>>) {
  const { isAuthenticated, user } = useAuthStatus();
  // Depending on the id rather than on the user object keeps the callback the same when only the
  // object is replaced.
  const userId = isAuthenticated ? user?.id : undefined;

  return useCallback(
    async (product: Product) => {
      if (!userId) {
        showSignInPrompt();
        return;
      }
      const choice = homeCartChoice(product, selectedDosages[product.id]);
      if (choice.kind === 'needsDosage') {
        showAlert(
          'Изберете дозировка',
          'Моля, изберете дозировка, преди да добавите продукта в количката.',
        );
        return;
      }
      // Used in the log texts alone; both kinds of product go through the same addToCart call.
      const path = choice.kind === 'simple' ? 'simple product' : 'variable product';
      try {
        const outcome = await addToCart(userId, choice.line, cartMatchRules.home, {
          onStepError: (step, error) =>
            log.error(`HomeScreen handleAddToCart: ${CART_STEP_FAILURES[step]} (${path}):`, error),
        });
        // A second tap while the first add runs does nothing of its own.
        if (outcome === 'ignored') return;
        router.push('/tabs/cart');
      } catch (error) {
        log.error(`HomeScreen handleAddToCart: Error caught (${path}):`, error);
        showAlert('Грешка', addToCartFailureMessage(error));
      }
    },
    [selectedDosages, userId],
  );
}
