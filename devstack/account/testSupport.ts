/*
 * Helpers for tests that run the account service and talk to it through real supabase-js clients
 * and its admin HTTP endpoint. A signed-in customer comes from a fresh address, an account created
 * with the service key, and then a password sign-in on a new client, in that order. The only
 * shared state is the counter behind the addresses.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startAccountService, type AccountService, type AccountServiceOptions } from './index';

export const TEST_JWT_SECRET = 'account-service-test-secret-0123456789abcdef';
export const TEST_ADMIN_KEY = 'account-service-test-admin-key';

export function startTestService(
  options: Partial<AccountServiceOptions> = {},
): Promise<AccountService> {
  // `options` is spread last, so a test can replace the secret or the key.
  return startAccountService({ jwtSecret: TEST_JWT_SECRET, adminKey: TEST_ADMIN_KEY, ...options });
}

/** A real supabase-js client, as the app makes it, without session persistence between tests. */
export function client(service: AccountService): SupabaseClient {
  // Each call makes a new client with its own session, so several customers can be signed in at
  // once.
  return createClient(service.url, service.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A client with the service key: server-side code, row-level security bypassed. */
export function serviceClient(service: AccountService): SupabaseClient {
  return createClient(service.url, service.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * Leaving out `body` sends a GET, anything else a POST. An error status does not throw, so callers
 * check the response themselves. `path` starts with a slash.
 */
export async function admin(
  service: AccountService,
  path: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${service.url}/devstack${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: service.serviceKey, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export interface SignedIn {
  client: SupabaseClient;
  id: string;
  email: string;
}

let counter = 0;

export function uniqueEmail(label: string): string {
  // Keeps addresses apart when two calls with one label fall in the same millisecond.
  counter += 1;
  return `${label}.${Date.now().toString(36)}${counter}@example.com`;
}

/** Creates a confirmed customer through the admin endpoint and signs them in with the real client. */
export async function signedInCustomer(
  service: AccountService,
  label: string,
  password = 'secret123',
): Promise<SignedIn> {
  const email = uniqueEmail(label);
  const created = await admin(service, '/users', {
    email,
    password,
    user_metadata: { full_name: label },
  });
  // Stops here with the server's answer, rather than at a less telling sign-in error.
  if (created.status !== 201)
    throw new Error(`creating ${email} failed: ${created.status} ${await created.text()}`);
  const supabase = client(service);
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error !== null || data.user === null)
    throw new Error(`signing in ${email} failed: ${error?.message}`);
  return { client: supabase, id: data.user.id, email };
}

/** The latest mail to `email` of `kind`, from the outbox. */
export async function latestMail(
  service: AccountService,
  email: string,
  kind: 'signup' | 'recovery',
): Promise<{ link: string }> {
  // Encoding matters for addresses with a `+`, which a query string would read as a space.
  const response = await admin(service, `/outbox?to=${encodeURIComponent(email)}`);
  const mails = (await response.json()) as { kind: string; link: string }[];
  // Takes the first match, so it relies on the outbox listing the newest mail first.
  const mail = mails.find((candidate) => candidate.kind === kind);
  // There is no waiting or retrying: the mail must be in the outbox before the call.
  if (mail === undefined) throw new Error(`no ${kind} mail to ${email}`);
  return mail;
}
