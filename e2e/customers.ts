// Customers for the browser journeys: made through the devstack's admin endpoint, signed in with
// the account service's password grant, and handed to the web app through its session storage.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { appUrl } from './browser';

export function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\`.`);
  return value;
}

export interface Session {
  access_token: string;
  expires_in: number;
  user: { id: string; email: string };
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

/** Opens the app once (at `appBase` when given) and leaves the session where the web app keeps it. */
export async function signInPage(page: Page, session: Session, appBase?: string): Promise<void> {
  const storageKey = `sb-${new URL(env('DEVSTACK_ACCOUNT_URL')).hostname.split('.')[0]}-auth-token`;
  const stored = { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
  await page.goto(appBase ? `${appBase}/` : appUrl('/'));
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key!, value!),
    [storageKey, JSON.stringify(stored)],
  );
}

function serviceHeaders(): Record<string, string> {
  const key = env('DEVSTACK_SERVICE_KEY');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

export interface CartRowSeen {
  woo_product_id: number;
  parent_product_id: number | null;
  dosage: string | null;
  quantity: number;
}

export async function cartRowsOf(userId: string): Promise<CartRowSeen[]> {
  const answer = await fetch(
    `${env('DEVSTACK_ACCOUNT_URL')}/rest/v1/cart?user_id=eq.${userId}&select=woo_product_id,parent_product_id,dosage,quantity`,
    { headers: serviceHeaders() },
  );
  return (await answer.json()) as CartRowSeen[];
}

/** Gives the customer's profile a name, as a completed registration would. */
export async function nameCustomer(userId: string, fullName: string): Promise<void> {
  const answer = await fetch(`${env('DEVSTACK_ACCOUNT_URL')}/rest/v1/users?id=eq.${userId}`, {
    method: 'PATCH',
    headers: serviceHeaders(),
    body: JSON.stringify({ full_name: fullName }),
  });
  assert.ok(answer.ok, await answer.text());
}
