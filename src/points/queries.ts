// The points tab's reads, per customer: the balance and the history of balance changes.
import { queryOptions } from '@tanstack/react-query';

import { fetchPoints } from '@/backend/account';
import { log } from '@/core/log';

import { fetchHistoryEntries } from './history';

/**
 * A failed read shows at once, without silent retries; the screen offers its own retry button.
 */
const QUERY_OPTIONS = { retry: false, refetchOnWindowFocus: false } as const;

/**
 * Keep ['points', userId] at the front of both keys: the refresh after a promo code finds the two
 * queries by that prefix.
 */
export const pointsBalanceQuery = (userId: string) =>
  queryOptions({
    queryKey: ['points', userId, 'balance'],
    queryFn: () =>
      fetchPoints(userId).catch((error: unknown) => {
        log.error('Error fetching points:', error);
        // Rethrown so the query still ends in error after logging.
        throw error;
      }),
    ...QUERY_OPTIONS,
  });

export const pointsHistoryQuery = (userId: string) =>
  queryOptions({
    queryKey: ['points', userId, 'history'],
    queryFn: () =>
      fetchHistoryEntries(userId).catch((error: unknown) => {
        log.error('Error fetching points history:', error);
        throw error;
      }),
    ...QUERY_OPTIONS,
  });
