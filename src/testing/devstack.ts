// Test helpers that drive the devstack's admin endpoints (the global jest setup started it and
// put its addresses and keys in the environment). Tests isolate themselves with their own users.
import { randomUUID } from 'node:crypto';

import { supabase, type PointsRuleType, type User } from '@/backend/account';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the tests through jest's global setup.`);
  return value;
}

const accountUrl = () => required('DEVSTACK_ACCOUNT_URL', process.env.DEVSTACK_ACCOUNT_URL);
const shopUrl = () => required('DEVSTACK_SHOP_URL', process.env.DEVSTACK_SHOP_URL);
const adminKey = () => required('DEVSTACK_ADMIN_KEY', process.env.DEVSTACK_ADMIN_KEY);
const serviceKey = () => required('DEVSTACK_SERVICE_KEY', process.env.DEVSTACK_SERVICE_KEY);

async function expectOk(response: Response, what: string): Promise<string> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} failed with ${response.status}: ${text}`);
  return text;
}

export interface TestAccount {
  user: User;
  email: string;
  password: string;
}

/** A new confirmed account with a random e-mail; it is not signed in. */
export async function createConfirmedUser(
  userMetadata: Record<string, unknown> = {},
): Promise<TestAccount> {
  const email = `test-${randomUUID()}@tilvora.test`;
  const password = `pw-${randomUUID()}`;
  const response = await fetch(`${accountUrl()}/devstack/users`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'x-devstack-key': adminKey(),
    },
    body: JSON.stringify({ email, password, user_metadata: userMetadata }),
  });
  const user = JSON.parse(await expectOk(response, 'Creating a test user')) as User;
  return { user, email, password };
}

/** A new confirmed account, signed in on the app's own account client. */
export async function signInNewUser(
  userMetadata: Record<string, unknown> = {},
): Promise<TestAccount> {
  const account = await createConfirmedUser(userMetadata);
  const { error } = await supabase.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw error;
  return account;
}

function serviceHeaders(): Record<string, string> {
  const key = serviceKey();
  return {
    apikey: key,
    Authorization: `Bearer ${key}`,
    'Content-Type': 'application/json',
    Prefer: 'return=representation',
  };
}

/** A table read with the service role, past row-level security. */
export async function serviceSelect<T>(table: string, query: string): Promise<T[]> {
  const response = await fetch(`${accountUrl()}/rest/v1/${table}?${query}`, {
    headers: serviceHeaders(),
  });
  return JSON.parse(await expectOk(response, `Reading ${table}`)) as T[];
}

/** Rows written with the service role, as server-side code books the ledger. */
export async function serviceInsert<T>(table: string, rows: object[]): Promise<T[]> {
  const response = await fetch(`${accountUrl()}/rest/v1/${table}`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify(rows),
  });
  return JSON.parse(await expectOk(response, `Writing ${table}`)) as T[];
}

/** Sets an award rule's points; answers the previous value so that the test can restore it. */
export async function setPointsRule(type: PointsRuleType, points: number): Promise<number> {
  const [previous] = await serviceSelect<{ points: number }>(
    'points_rules',
    `type=eq.${type}&select=points`,
  );
  const response = await fetch(`${accountUrl()}/rest/v1/points_rules?type=eq.${type}`, {
    method: 'PATCH',
    headers: serviceHeaders(),
    body: JSON.stringify({ points }),
  });
  await expectOk(response, `Setting the ${type} rule`);
  if (!previous) throw new Error(`There is no ${type} rule to change.`);
  return previous.points;
}

function shopAdmin(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${shopUrl()}/devstack/admin${path}`, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      'x-devstack-key': adminKey(),
    },
  });
}

export type ShopFaultMode = 'error' | 'delay' | 'non-json';

/**
 * Makes the next `times` requests to `path` (and below it) fail in the given way. The fault ends
 * by itself after those requests, so tests running beside it are not disturbed for long.
 */
export async function setShopFault(
  path: string,
  mode: ShopFaultMode,
  times: number,
  method?: string,
): Promise<void> {
  const response = await shopAdmin('/faults', {
    method: 'POST',
    body: JSON.stringify({ path, mode, times, method }),
  });
  await expectOk(response, 'Setting a shop fault');
}

/** Ends every shop fault at once, for a test that set more than it used. */
export async function clearShopFaults(): Promise<void> {
  await expectOk(await shopAdmin('/faults', { method: 'DELETE' }), 'Clearing the shop faults');
}

/** Writes rows with the service role, past row-level security (upsert on the primary key). */
export async function serviceUpsert(table: string, rows: object[]): Promise<void> {
  const response = await fetch(`${accountUrl()}/rest/v1/${table}`, {
    method: 'POST',
    headers: { ...serviceHeaders(), Prefer: 'resolution=merge-duplicates,return=minimal' },
    body: JSON.stringify(rows),
  });
  await expectOk(response, `Writing ${table}`);
}

/** Adds `count` plain priced products to the shop's catalogue (until the next reset). */
export async function generateShopProducts(count: number): Promise<void> {
  const response = await shopAdmin('/products/generate', {
    method: 'POST',
    body: JSON.stringify({ count }),
  });
  await expectOk(response, 'Generating shop products');
}

/** Puts the shop back to its seed. Only serial test files may call it: it wipes every order. */
export async function resetShop(): Promise<void> {
  await expectOk(await shopAdmin('/reset', { method: 'POST' }), 'Resetting the shop');
}

/** How many products the app's product list holds, by the shop's own count. */
export async function shopProductTotal(params: Record<string, string>): Promise<number> {
  const url = new URL(`${accountUrl()}/functions/v1/shop/wp-json/wc/v3/products`);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  url.searchParams.set('per_page', '1');
  const response = await fetch(url, {
    headers: { Authorization: `Bearer ${process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? ''}` },
  });
  await expectOk(response, 'Counting shop products');
  return Number(response.headers.get('X-WP-Total'));
}

/** Sets a shop order's status, as the shop's staff would. */
export async function setShopOrderStatus(orderId: number, status: string): Promise<void> {
  const response = await shopAdmin(`/orders/${orderId}/status`, {
    method: 'POST',
    body: JSON.stringify({ status }),
  });
  await expectOk(response, 'Setting an order status');
}

export interface ShopPaymentIntent {
  id: string;
  amount: number;
  status: string;
  metadata?: Record<string, string>;
}

/** Every payment intent the shop's card service holds. */
export async function shopPaymentIntents(): Promise<ShopPaymentIntent[]> {
  const text = await expectOk(await shopAdmin('/payment-intents'), 'Reading payment intents');
  return JSON.parse(text) as ShopPaymentIntent[];
}
