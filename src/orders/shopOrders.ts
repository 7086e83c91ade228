// The signed-in customer's shop orders. The shop customer is found by the id kept in the
// account's metadata, else by e-mail; the orders tab creates one when the shop has none.
import { keptShopCustomerId, supabase, type User } from '@/backend/account';
import {
  createCustomer,
  getCustomers,
  getOrders,
  findProductVariation,
  getProducts,
  ShopError,
  type LineItem,
  type Order,
  type Variation,
} from '@/backend/shop';
import { log } from '@/core/log';

import { orderLineView, orderView, type OrderLineView, type OrderView } from './orderLines';

const EMAIL_EXISTS = 'registration-error-email-exists';

async function firstCustomerId(email: string): Promise<number | null> {
  const [customer] = await getCustomers({ email });
  return customer?.id ?? null;
}

function isEmailTaken(error: unknown): boolean {
  if (!(error instanceof ShopError)) return false;
  return error.message.includes(EMAIL_EXISTS) || error.body.includes(EMAIL_EXISTS);
}

/** "Иван Петров Иванов" → "Иван" and "Петров Иванов"; cut at single blanks. */
export function splitFullName(fullName: unknown): { first_name: string; last_name: string } {
  const [first = '', ...rest] = typeof fullName === 'string' ? fullName.split(' ') : [];
  return { first_name: first, last_name: rest.join(' ') };
}

async function createShopCustomer(user: User, email: string): Promise<number | null> {
  try {
    const customer = await createCustomer({
      email,
      ...splitFullName(user.user_metadata?.full_name),
      username: email,
      billing: { email },
      shipping: { email },
    });
    return customer.id;
  } catch (error) {
    if (isEmailTaken(error)) return firstCustomerId(email);
    return null;
  }
}

async function rememberCustomerId(id: number): Promise<void> {
  const { error } = await supabase.auth.updateUser({ data: { woo_customer_id: id } });
  if (error) log.warn('Storing the shop customer id failed:', error);
}

export type CustomerLookup =
  | { kind: 'found'; id: number }
  | { kind: 'none' }
  /** Neither a kept id nor an e-mail address to look one up by. */
  | { kind: 'unknown' };

/**
 * The customer's shop customer id. With `create`, a missing shop customer is created and the id
 * kept in the account's metadata; without, nothing is written. Fails when the shop fails.
 */
export async function findShopCustomer(user: User, create: boolean): Promise<CustomerLookup> {
  const kept = keptShopCustomerId(user);
  if (kept !== null) return { kind: 'found', id: kept };
  if (!user.email) return { kind: 'unknown' };
  let id = await firstCustomerId(user.email);
  if (id === null && create) id = await createShopCustomer(user, user.email);
  if (id === null) return { kind: 'none' };
  if (create) await rememberCustomerId(id);
  return { kind: 'found', id };
}

/** A variation the shop no longer has is a line no longer offered, not a failed load. */
function variationOf(item: LineItem): Promise<Variation | null> {
  if (!item.variation_id) return Promise.resolve(null);
  return findProductVariation(item.product_id, item.variation_id);
}

/** The lines with today's products and prices, all asked for at once. */
export function describeOrderLines(items: readonly LineItem[]): Promise<OrderLineView[]> {
  return Promise.all(
    items.map(async (item) => {
      const [[product], variation] = await Promise.all([
        getProducts({ include: [item.product_id] }),
        variationOf(item),
      ]);
      return orderLineView(item, product, variation);
    }),
  );
}

/** The customer's orders in the shop's order, each with its lines described. */
export async function fetchOrderViews(
  customerId: number,
  keep: (order: Order) => boolean = () => true,
): Promise<OrderView[]> {
  const orders = (await getOrders({ customer: customerId })).filter(keep);
  return Promise.all(
    orders.map(async (order) => orderView(order, await describeOrderLines(order.line_items))),
  );
}
