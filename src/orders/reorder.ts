// Ordering again: every line still offered goes back into the cart by the screen's merge rule,
// one after another; a line no longer offered is left out, and the rest is still written.
import { addToCart } from '@/cart/addToCart';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';

import { reorderLineOf, type OrderLineView, type ReorderScreen } from './orderLines';

export const REORDER_FAILED_TITLE = 'Грешка';
export const REORDER_FAILED = 'Някои продукти не можаха да бъдат добавени в количката.';

export interface ReorderOutcome {
  /** A cart write failed. */
  failed: boolean;
  /** Lines written. */
  added: number;
  /** Names of the lines left out because the shop no longer offers them. */
  notOffered: string[];
}

export async function reorderLines(
  userId: string,
  lines: readonly OrderLineView[],
  screen: ReorderScreen,
): Promise<ReorderOutcome> {
  const outcome: ReorderOutcome = { failed: false, added: 0, notOffered: [] };
  for (const orderLine of lines) {
    if (orderLine.currentPrice === null) {
      log.warn('Reorder skipped a product no longer offered:', orderLine.item.product_id);
      outcome.notOffered.push(orderLine.name);
      continue;
    }
    const { line, rule } = reorderLineOf(orderLine.item, screen);
    try {
      // An add of the same product still running (a tap on its card) keeps this line out.
      if ((await addToCart(userId, line, rule)) === 'ignored') outcome.failed = true;
      else outcome.added += 1;
    } catch (error) {
      log.error('Reorder error:', error);
      outcome.failed = true;
    }
  }
  return outcome;
}

/**
 * The end of a reorder: a failed write is told and the customer stays; lines no longer offered
 * are named, and the checkout opens for the rest, so that pressing again adds nothing twice.
 */
export function finishReorder(outcome: ReorderOutcome, openCheckout: () => void): void {
  if (outcome.failed) {
    showAlert(REORDER_FAILED_TITLE, REORDER_FAILED);
    return;
  }
  if (outcome.added === 0 && outcome.notOffered.length > 0) {
    showAlert(REORDER_FAILED_TITLE, 'Продуктите от тази поръчка вече не се предлагат.');
    return;
  }
  if (outcome.notOffered.length > 0) {
    showAlert(
      'Внимание',
      `Вече не се предлагат и не бяха добавени: ${outcome.notOffered.join(', ')}.`,
    );
  }
  openCheckout();
}
