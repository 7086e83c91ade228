// The checkout's reads. The lines are read once per visit to the checkout (never refreshed under
// the customer while they pay) and dropped when the checkout goes away.
import { queryOptions } from '@tanstack/react-query';

import { fetchCheckoutLines } from '@/cart/cartLines';
import { fetchPointsBalance } from '@/points/balance';

export const checkoutLinesQuery = (userId: string) =>
  queryOptions({
    queryKey: ['checkoutLines', userId],
    queryFn: ({ client }) => fetchCheckoutLines(client, userId),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });

export const pointsBalanceQuery = (userId: string) =>
  queryOptions({
    queryKey: ['pointsBalance', userId],
    queryFn: () => fetchPointsBalance(userId),
    staleTime: 0,
    retry: false,
  });
