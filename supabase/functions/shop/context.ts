import type { Context } from 'hono';

import type { Accounts, Caller } from './accounts.ts';
import { Refusal } from './refusals.ts';
import type { GatewaySettings } from './settings.ts';
import type { Shop } from './shop.ts';

export interface Gateway {
  settings: GatewaySettings;
  shop: Shop;
  accounts: Accounts;
}

/** The caller of a request that acts for a customer. */
export function callerOf(gateway: Gateway, c: Context): Promise<Caller> {
  return gateway.accounts.caller(c.req.header('authorization'));
}

/** The signed-in, confirmed caller, or null for anyone else (a guest sends the public key). */
export async function optionalCallerOf(gateway: Gateway, c: Context): Promise<Caller | null> {
  try {
    return await callerOf(gateway, c);
  } catch (error) {
    if (error instanceof Refusal) return null;
    throw error;
  }
}

/** The request's JSON object body; anything else is refused as bad input by the caller. */
export async function jsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = await c.req.json();
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
}
