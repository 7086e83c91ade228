// Ordering again: every line still offered goes back into the cart by the screen's merge rule,
// one after another; a line no longer offered is left out, and the rest is still written.
import { addToCart } from '@/cart/addToCart';
import { log } from '@/core/log';

import { reorderLineOf, type OrderLineView, type ReorderScreen } from './orderLines';

export const REORDER_FAILED_TITLE = 'Грешка';
export const REORDER_FAILED = 'Някои продукти не можаха да бъдат добавени в количката.';

/** Answers true when every line was written. */
export async function reorderLines(
  userId: string,
  lines: readonly OrderLineView[],
  screen: ReorderScreen,
): Promise<boolean> {
  let complete = true;
  for (const orderLine of lines) {
    if (orderLine.currentPrice === null) {
      log.warn('Reorder skipped a product no longer offered:', orderLine.item.product_id);
      complete = false;
      continue;
    }
    const { line, rule } = reorderLineOf(orderLine.item, screen);
    try {
      await addToCart(userId, line, rule);
    } catch (error) {
      log.error('Reorder error:', error);
      complete = false;
    }
  }
  return complete;
}
