// Helpers for the gateway's tests: one devstack per suite, customers signed in with the real
// client, and requests to the gateway as the app sends them.
import { after, before } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { client, uniqueEmail } from '../account/testSupport';
import { startDevstack, type Devstack } from '../index';

/**
 * Call this while the suite is being described, since it registers the hooks that start and close
 * the devstack. The returned getter works only from inside tests and later hooks: before the start
 * has finished there is nothing to return, and it throws instead of passing on undefined.
 */
export function useDevstack(): () => Devstack {
  let devstack: Devstack | undefined;
  before(async () => {
    devstack = await startDevstack();
  });
  after(async () => {
    // If the start failed, the variable is still undefined. The optional call then lets the
    // clean-up pass, so the start's own error is the one reported.
    await devstack?.close();
  });
  return () => {
    if (devstack === undefined) throw new Error('The devstack has not started');
    return devstack;
  };
}

export interface Customer {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

/**
 * Hands back the answer whatever its status, because fetch rejects only when no answer arrives.
 * Callers check it themselves: signedIn insists on 201, while unconfirm leaves the check to the
 * test.
 */
async function devstackAdmin(devstack: Devstack, path: string, body: unknown): Promise<Response> {
  return fetch(`${devstack.account.url}/devstack${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-devstack-key': devstack.settings.adminKey },
    body: JSON.stringify(body),
  });
}

/** A confirmed account with a profile name, signed in through supabase-js. */
export async function signedIn(devstack: Devstack, fullName: string): Promise<Customer> {
  const email = uniqueEmail('gateway');
  const password = 'secret123';
  const created = await devstackAdmin(devstack, '/users', {
    email,
    password,
    user_metadata: { full_name: fullName },
  });
  if (created.status !== 201) throw new Error(`creating ${email}: ${await created.text()}`);
  const supabase = client(devstack.account);
  // supabase-js reports failures in the result and does not throw, so each result's error is
  // tested before its data is used.
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error !== null || data.session === null) throw new Error(`sign-in of ${email} failed`);
  // The sign-in left its session in this client, so the row is written as the customer and not
  // with the service role. An upsert updates a row that already has this id instead of failing on
  // it.
  const { error: profileError } = await supabase
    .from('users')
    .upsert({ id: data.session.user.id, email, full_name: fullName });
  if (profileError !== null) throw new Error(`profile of ${email}: ${profileError.message}`);
  // The token is the one issued at sign-in. If the client later refreshes its session, this copy
  // stays as it was.
  return { id: data.session.user.id, email, token: data.session.access_token, client: supabase };
}

export function unconfirm(devstack: Devstack, email: string): Promise<Response> {
  return devstackAdmin(devstack, '/users/unconfirm', { email });
}

export interface GatewayRequest {
  /**
   * When absent, the body decides: GET without one, POST with one.
   */
  method?: string;
  /** The caller's access token; the anon key when absent, none at all with null. */
  token?: string | null;
  /**
   * Only undefined means no body; null is sent as the JSON text "null", with POST as the default
   * method.
   */
  body?: unknown;
}

export async function gateway(
  devstack: Devstack,
  path: string,
  request: GatewayRequest = {},
): Promise<Response> {
  // Compared with undefined on purpose: the ?? operator would also replace null, and a request
  // without any Authorization header could no longer be made.
  const token = request.token === undefined ? devstack.account.anonKey : request.token;
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  // The path is appended as it stands, so it starts with a slash and brings its own query string:
  // "/wp-json/wc/v3/orders" goes to "/functions/v1/shop/wp-json/wc/v3/orders".
  return fetch(`${devstack.account.url}/functions/v1/shop${path}`, {
    method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
}

export async function gatewayJson<T>(
  devstack: Devstack,
  path: string,
  request: GatewayRequest = {},
): Promise<T> {
  const answer = await gateway(devstack, path, request);
  // Read as text first, because a body can be read only once and a refusal that is not JSON should
  // still appear in the error. T is the caller's promise about the shape; nothing checks it at run
  // time.
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The shop's own answer, read with its credentials, past the gateway. */
export async function shopJson<T>(
  devstack: Devstack,
  path: string,
  params: Record<string, string> = {},
): Promise<T> {
  const { shop, settings } = devstack;
  // Here the path has no leading slash, unlike the gateway's: "orders/12" becomes
  // "/wp-json/wc/v3/orders/12".
  const url = new URL(`${shop.url}/wp-json/wc/v3/${path}`);
  url.searchParams.set('consumer_key', settings.wooConsumerKey);
  url.searchParams.set('consumer_secret', settings.wooConsumerSecret);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return (await (await fetch(url)).json()) as T;
}

/** The shop customer of a signed-in customer, made through the gateway as checkout does. */
export async function shopCustomer(devstack: Devstack, customer: Customer): Promise<number> {
  const created = await gatewayJson<{ id: number }>(devstack, '/wp-json/wc/v3/customers', {
    token: customer.token,
    body: { email: customer.email, first_name: 'Тест', last_name: 'Клиент' },
  });
  return created.id;
}

export interface OrderLine {
  product_id: number;
  variation_id?: number;
  quantity: number;
}

/**
 * The total and subtotal are strings and the price is a number, so convert the strings before
 * doing sums with them.
 */
export interface PlacedOrder {
  id: number;
  number: string;
  customer_id: number;
  status: string;
  total: string;
  date_paid: string | null;
  billing: { email: string };
  line_items: { product_id: number; variation_id: number; subtotal: string; price: number }[];
}

/**
 * The body names no customer id or email, so the token alone tells whose order it is. A refusal
 * rejects with gatewayJson's error; a test that needs the refusal's status calls gateway directly.
 */
export function placeOrder(
  devstack: Devstack,
  customer: Customer,
  order: {
    payment_method: 'cod' | 'stripe';
    line_items: OrderLine[];
    coupon_lines?: { code: string }[];
    points_used?: number;
  },
): Promise<PlacedOrder> {
  return gatewayJson<PlacedOrder>(devstack, '/wp-json/wc/v3/orders', {
    token: customer.token,
    body: {
      billing: {
        first_name: 'Тест',
        last_name: 'Клиент',
        address_1: 'ул. Витоша 1',
        city: 'София',
        country: 'BG',
      },
      shipping: {
        first_name: 'Тест',
        last_name: 'Клиент',
        address_1: 'ул. Витоша 1',
        city: 'София',
        country: 'BG',
      },
      ...order,
    },
  });
}

/** Points rows of the account as its owner reads them. */
export async function pointsOf(
  customer: Customer,
): Promise<{ id: number; amount: number; type: string; description: string | null }[]> {
  // Read through the customer's own session, and sorted by ascending id so that tests can rely on
  // the order of the rows.
  const { data, error } = await customer.client
    .from('points')
    .select('id, amount, type, description')
    .eq('user_id', customer.id)
    .order('id');
  if (error !== null) throw new Error(error.message);
  return data;
}

/** Gives the account points as a registration bonus would (with the service role). */
export async function grantPoints(
  devstack: Devstack,
  userId: string,
  amount: number,
): Promise<void> {
  // Written straight to the REST interface, with the service key both as the API key and as the
  // bearer token that sets the role. The description ends in the amount and the current
  // milliseconds, which tells grants made at different times apart.
  const response = await fetch(`${devstack.account.url}/rest/v1/points`, {
    method: 'POST',
    headers: {
      apikey: devstack.account.serviceKey,
      Authorization: `Bearer ${devstack.account.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      user_id: userId,
      amount,
      type: 'promo_code',
      description: `Промо код: grant-${amount}-${Date.now()}`,
    }),
  });
  if (!response.ok) throw new Error(`granting points: ${await response.text()}`);
}
