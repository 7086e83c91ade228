// The customer's orders in the query cache, per customer: the orders tab's whole list and the
// home screen's completed ones. A failure shows at once with a retry button.
import { queryOptions } from '@tanstack/react-query';

import type { User } from '@/backend/account';
import { log } from '@/core/log';

import type { OrderView } from './orderLines';
import { fetchOrderViews, findShopCustomer } from './shopOrders';

export type OrdersLoad =
  | { kind: 'orders'; orders: OrderView[] }
  /** No shop customer id and no e-mail address to find one by. */
  | { kind: 'noProfile' };

const QUERY_OPTIONS = { retry: false, refetchOnWindowFocus: false } as const;

/** The orders tab's list; creates the shop customer when the shop has none. */
export async function fetchOrders(user: User): Promise<OrdersLoad> {
  try {
    const customer = await findShopCustomer(user, true);
    if (customer.kind === 'unknown') return { kind: 'noProfile' };
    if (customer.kind === 'none') return { kind: 'orders', orders: [] };
    return { kind: 'orders', orders: await fetchOrderViews(customer.id) };
  } catch (error) {
    log.error('Error fetching orders:', error);
    throw error;
  }
}

export const ordersQuery = (user: User) =>
  queryOptions({
    queryKey: ['orders', user.id, 'all'],
    queryFn: () => fetchOrders(user),
    ...QUERY_OPTIONS,
  });

/** The home section's completed orders; never creates a shop customer nor stores its id. */
export async function fetchCompletedOrders(user: User): Promise<OrderView[]> {
  const customer = await findShopCustomer(user, false);
  if (customer.kind !== 'found') return [];
  return fetchOrderViews(customer.id, (order) => order.status === 'completed');
}

export const completedOrdersQuery = (user: User) =>
  queryOptions({
    queryKey: ['orders', user.id, 'completed'],
    queryFn: () => fetchCompletedOrders(user),
    ...QUERY_OPTIONS,
  });
