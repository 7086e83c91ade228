// The Bulgarian words for a shop order's status, as the orders tab shows them; the server's
// order-status notices use the same words. No imports: the edge function loads this file too.

const ORDER_STATUS_WORDS: Record<string, string> = {
  pending: 'В изчакване',
  processing: 'Обработва се',
  'on-hold': 'Задържан',
  completed: 'Завършена',
  cancelled: 'Отменена',
  refunded: 'Възстановена сума',
  failed: 'Неуспешна',
};

/** The status in words; a status the shop adds later shows as its code. */
export function translateOrderStatus(status: string): string {
  return Object.hasOwn(ORDER_STATUS_WORDS, status) ? ORDER_STATUS_WORDS[status] : status;
}
