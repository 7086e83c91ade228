// A signed-in customer for the browser journeys and benchmarks: a confirmed account made on the
// devstack, its session put where the web build keeps it.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

export function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\`.`);
  return value;
}

export interface Session {
  access_token: string;
  expires_in: number;
  user: { id: string };
}

/** A new confirmed customer, signed in through the account service's password grant. */
export async function signedInCustomer(): Promise<Session> {
  const accountUrl = env('DEVSTACK_ACCOUNT_URL');
  const email = `e2e-${randomUUID()}@tilvora.test`;
  const password = `pw-${randomUUID()}`;
  const created = await fetch(`${accountUrl}/devstack/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(created.status, 201, await created.text());
  const token = await fetch(`${accountUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: env('EXPO_PUBLIC_SUPABASE_ANON_KEY') },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(token.status, 200);
  return (await token.json()) as Session;
}

/** Opens the app once and stores the session where the account client looks for it. */
export async function storeSession(page: Page, appBase: string, session: Session): Promise<void> {
  const storageKey = `sb-${new URL(env('DEVSTACK_ACCOUNT_URL')).hostname.split('.')[0]}-auth-token`;
  const stored = { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
  await page.goto(`${appBase}/`);
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key!, value!),
    [storageKey, JSON.stringify(stored)],
  );
}
