import { router } from 'expo-router';
import { useCallback } from 'react';

import type { Product, Variation } from '@/backend/shop';
import { showSignInPrompt } from '@/accounts/signInPrompt';
import { addToCart, cartMatchRules, type CartAddStep } from '@/cart/addToCart';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { useAuthStatus } from '@/shell/useAuthStatus';

import { homeCartChoice } from './homeCart';

const STEP_FAILURES: Record<CartAddStep, string> = {
  lookup: 'Error fetching existing cart item',
  update: 'Error updating cart item',
  insert: 'Error inserting new cart item',
};

const ADD_FAILED = 'Неуспешно добавяне в количката. Моля, опитайте отново.';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : ADD_FAILED;
}

/** "Добави" on a home card: the sign-in prompt, or the cart write and the move to the cart tab. */
export function useHomeAddToCart(selectedDosages: Readonly<Record<number, Variation>>) {
  const { isAuthenticated, user } = useAuthStatus();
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
      const path = choice.kind === 'simple' ? 'simple product' : 'variable product';
      try {
        const outcome = await addToCart(userId, choice.line, cartMatchRules.home, {
          onStepError: (step, error) =>
            log.error(`HomeScreen handleAddToCart: ${STEP_FAILURES[step]} (${path}):`, error),
        });
        // A second tap while the first add runs does nothing of its own.
        if (outcome === 'ignored') return;
        router.push('/tabs/cart');
      } catch (error) {
        log.error(`HomeScreen handleAddToCart: Error caught (${path}):`, error);
        showAlert('Грешка', messageOf(error));
      }
    },
    [selectedDosages, userId],
  );
}
