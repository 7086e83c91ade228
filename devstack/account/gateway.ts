/*
 * Decides what a request may do: whether it carries a project key, which database role and claims
 * it runs with, and whether it may use the admin endpoints. Refusals come back as values, a 401
 * answer or a reason, so the calling route has to check them and stop by itself.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { Context } from 'hono';

import type { RequestRole } from './database';
import { bearerToken, type TokenSigner } from './tokens';

export interface ApiKeys {
  anonKey: string;
  serviceKey: string;
}

/** The hosted gateway lets a request through only with one of the project's API keys. */
export function checkApiKey(c: Context, keys: ApiKeys): Response | undefined {
  const apikey = c.req.header('apikey');
  if (apikey === undefined || apikey === '') {
    return c.json(
      {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      },
      401,
    );
  }
  if (apikey !== keys.anonKey && apikey !== keys.serviceKey) {
    return c.json(
      {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      },
      401,
    );
  }
  return undefined;
}

export interface Caller {
  role: RequestRole;
  claims: Record<string, unknown>;
}

export type CallerResult =
  { ok: true; caller: Caller } | { ok: false; reason: 'invalid' | 'expired' | 'role' };

const REQUEST_ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

/** The caller of a REST request: the bearer token's claims, or the API key's when there is none. */
export async function resolveCaller(c: Context, signer: TokenSigner): Promise<CallerResult> {
  // A bearer token takes precedence even when it turns out invalid: a failed verification is not
  // tried again with the API key.
  const token = bearerToken(c.req.header('authorization')) ?? c.req.header('apikey') ?? '';
  const verified = await signer.verify(token);
  if (!verified.ok) return { ok: false, reason: verified.reason };
  const role = verified.claims.role;
  // The role later selects the SQL statement that switches the database role, so a validly signed
  // token with another role name must stop here.
  if (typeof role !== 'string' || !REQUEST_ROLES.includes(role as RequestRole))
    return { ok: false, reason: 'role' };
  // Customer requests need a user id in the claims; anon and service_role tokens pass without one.
  if (role === 'authenticated' && typeof verified.claims.sub !== 'string')
    return { ok: false, reason: 'invalid' };
  return { ok: true, caller: { role: role as RequestRole, claims: { ...verified.claims } } };
}

function sameSecret(presented: string | undefined, secret: string): boolean {
  if (presented === undefined) return false;
  // timingSafeEqual throws on inputs of different length. SHA-256 digests are 32 bytes each, so a
  // presented text of any length can be compared.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(presented), digest(secret));
}

/** Admin endpoints of the devstack: the service key, or the devstack admin key. */
export function isAdminRequest(
  c: Context,
  serviceKey: string,
  adminKey: string,
  allowQueryKey: boolean,
): boolean {
  return (
    sameSecret(c.req.header('apikey'), serviceKey) ||
    sameSecret(bearerToken(c.req.header('authorization')), serviceKey) ||
    sameSecret(c.req.header('x-devstack-key'), adminKey) ||
    (allowQueryKey && sameSecret(c.req.query('key'), adminKey))
  );
}
