// What the screens say and log when an add to the cart fails; each screen writes its own labels.
import type { CartAddStep } from './addToCart';

/** The failing step in a log line, after the screen's own prefix. */
export const CART_STEP_FAILURES: Record<CartAddStep, string> = {
  lookup: 'Error fetching existing cart item',
  update: 'Error updating cart item',
  insert: 'Error inserting new cart item',
};

const ADD_FAILED = 'Неуспешно добавяне в количката. Моля, опитайте отново.';

/** The alert's message: the failure's own text, or the general one when it has none. */
export function addToCartFailureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : ADD_FAILED;
}
