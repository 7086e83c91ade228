// The checkout's reads. The lines are read once per visit to the checkout (never refreshed under
// the customer while they pay) and dropped when the checkout goes away.
import { queryOptions } from '@tanstack/react-query';
import { useState } from 'react';

import { fetchPoints } from '@/backend/account';
import { fetchCheckoutLines } from '@/cart/cartLines';

let visitsSoFar = 0;

/**
 * The number of this visit to the checkout. An earlier checkout can stay mounted under later
 * screens (the success screen pushes on top of it), so a new visit must not share its lines.
 */
export function useCheckoutVisit(): number {
  const [visit] = useState(() => ++visitsSoFar);
  return visit;
}

export const checkoutLinesQuery = (userId: string, visit: number) =>
  queryOptions({
    queryKey: ['checkoutLines', userId, visit],
    queryFn: ({ client }) => fetchCheckoutLines(client, userId),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });

export const pointsBalanceQuery = (userId: string) =>
  queryOptions({
    queryKey: ['pointsBalance', userId],
    queryFn: () => fetchPoints(userId),
    staleTime: 0,
    retry: false,
  });
