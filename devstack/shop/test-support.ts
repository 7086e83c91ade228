// Helpers for the shop's tests: a fresh server per suite and small request helpers.
import { after, before } from 'node:test';
import { startShopServer, type ShopServer, type ShopServerOptions } from './index';

/**
 * Runs one shop server for the length of a suite and gives its tests short ways to call it. The
 * server starts with these credentials and the request helpers send the same ones, so the two
 * sides agree by default. JSON requests meet in one function, which parses the reply and leaves
 * the status to the test.
 */
export const TEST_SECRETS = {
  consumerKey: 'ck_test_0123',
  consumerSecret: 'cs_test_4567',
  paymentIntentApiKey: 'test-payment-intent-key',
  mediaUser: 'tilvora-app',
  mediaPassword: 'abcd EFGH 1234 ijkl MNOP 5678',
  adminKey: 'test-admin-key',
} satisfies Omit<ShopServerOptions, 'host' | 'port'>;

/** Starts a shop before the suite's tests and closes it after them. */
export function useShop(options: Partial<ShopServerOptions> = {}): () => ShopServer {
  // Set by the before hook, so the returned getter works inside tests and throws while the suite
  // is still being declared.
  let server: ShopServer | undefined;
  before(async () => {
    // Options are spread last and win, while the request helpers go on sending the constants.
    server = await startShopServer({ ...TEST_SECRETS, ...options });
  });
  after(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('The shop server has not started');
    return server;
  };
}

/** A WooCommerce REST address with the test credentials and the given parameters. */
export function wc(
  server: ShopServer,
  path: string,
  params: Record<string, string | number> = {},
): string {
  const query = new URLSearchParams({
    consumer_key: TEST_SECRETS.consumerKey,
    consumer_secret: TEST_SECRETS.consumerSecret,
  });
  // set replaces, so a parameter named like a credential overrides it.
  for (const [key, value] of Object.entries(params)) query.set(key, String(value));
  return `${server.url}/wp-json/wc/v3/${path}?${query}`;
}

export interface JsonAnswer<T> {
  status: number;
  headers: Headers;
  body: T;
}

export async function requestJson<T = unknown>(
  url: string,
  init: RequestInit = {},
): Promise<JsonAnswer<T>> {
  const response = await fetch(url, init);
  // Read as text first, so a reply that does not parse can be quoted in the error.
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`Not JSON (${response.status}) from ${url}: ${text.slice(0, 200)}`);
  }
  return { status: response.status, headers: response.headers, body: body as T };
}

export function postJson<T = unknown>(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<JsonAnswer<T>> {
  // A string goes out as it is; other values are serialized.
  return requestJson<T>(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function admin<T = unknown>(
  server: ShopServer,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<JsonAnswer<T>> {
  return requestJson<T>(`${server.url}/devstack/admin/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'x-devstack-key': TEST_SECRETS.adminKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export interface WooError {
  code: string;
  message: string;
  data: { status: number };
}
