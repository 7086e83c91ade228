import { randomUUID } from 'node:crypto';

import type { PGlite, Transaction } from '@electric-sql/pglite';

type Queryable = PGlite | Transaction;

/**
 * Filled from row_to_json, so the names are the column names and the timestamps are JSON strings,
 * not Date objects.
 */
export interface AuthUserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The user object the auth API answers with. */
export interface AuthUserJson {
  id: string;
  aud: 'authenticated';
  /** Empty in the made-up user of a repeated sign-up, as GoTrue's sanitizeUser leaves it. */
  role: 'authenticated' | '';
  email: string;
  email_confirmed_at: string | null;
  phone: string;
  confirmed_at: string | null;
  /**
   * This and recovery_sent_at are left out of the answer when the column is null, while the other
   * times are sent as null.
   */
  confirmation_sent_at?: string;
  recovery_sent_at?: string;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: unknown[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

/**
 * The where text becomes part of the SQL itself, so callers pass fixed conditions on the alias u
 * and put values in params.
 */
async function oneUser(
  db: Queryable,
  where: string,
  params: unknown[],
): Promise<AuthUserRow | undefined> {
  // The whole row travels as one JSON text and is parsed here, which keeps timestamps as strings
  // and the metadata columns as plain objects.
  const result = await db.query<{ user: string }>(
    `select row_to_json(u)::text as user from auth.users u where ${where}`,
    params,
  );
  const row = result.rows[0];
  return row === undefined ? undefined : (JSON.parse(row.user) as AuthUserRow);
}

/** Addresses are kept and found in lower case, as GoTrue does; nothing is trimmed. */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}

export function findUserByEmail(db: Queryable, email: string): Promise<AuthUserRow | undefined> {
  return oneUser(db, 'u.email = $1', [normalizeEmail(email)]);
}

/**
 * Text that is not a UUID makes the cast fail, so the promise rejects; undefined means a
 * well-formed id that matches no row.
 */
export function findUserById(db: Queryable, id: string): Promise<AuthUserRow | undefined> {
  return oneUser(db, 'u.id = $1::text::uuid', [id]);
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  userMetadata: Record<string, unknown>;
  provider: 'email' | 'google';
  /**
   * When left out, the new user's own id serves as the provider id, and identityData is built from
   * the id, the address and the confirmed flag.
   */
  providerId?: string;
  identityData?: Record<string, unknown>;
  confirmed: boolean;
}

/**
 * Inserts the user, then its first identity, as two statements. The id is made here rather than by
 * the database because the identity needs it too, both as user_id and as the fallback provider id.
 */
export async function createUser(db: Queryable, user: NewUser): Promise<AuthUserRow> {
  const id = randomUUID();
  const email = normalizeEmail(user.email);
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1::text::uuid, $2, $3, case when $4::boolean then now() end, $5::text::jsonb, $6::text::jsonb)`,
    [
      id,
      email,
      user.passwordHash,
      user.confirmed,
      JSON.stringify({ provider: user.provider, providers: [user.provider] }),
      JSON.stringify(user.userMetadata),
    ],
  );
  await addIdentity(
    db,
    id,
    user.provider,
    user.providerId ?? id,
    user.identityData ?? { sub: id, email, email_verified: user.confirmed },
  );
  // Read back rather than assembled from the input, so that the result also holds the columns the
  // insert did not name, such as created_at.
  const created = await findUserById(db, id);
  if (created === undefined) throw new Error(`user ${id} vanished right after it was created`);
  return created;
}

/**
 * Adds an identity or, if the pair of provider and provider_id exists already, refreshes its data.
 * The conflict branch leaves user_id alone, so an existing identity stays with the user it was
 * first inserted for.
 */
export async function addIdentity(
  db: Queryable,
  userId: string,
  provider: string,
  providerId: string,
  identityData: Record<string, unknown>,
): Promise<void> {
  await db.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data) values ($1::text::uuid, $2, $3, $4::text::jsonb)
     on conflict (provider, provider_id) do update set identity_data = excluded.identity_data, updated_at = now()`,
    [userId, provider, providerId, JSON.stringify(identityData)],
  );
  // An e-mail identity does not touch the provider list, which createUser has already written. For
  // others the list is rebuilt with distinct values: ["email"] plus google gives
  // ["email","google"], and a repeated Google sign-in adds no second entry.
  if (provider !== 'email') {
    await db.query(
      `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
         (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || to_jsonb($2::text)) p)),
         updated_at = now()
       where id = $1::text::uuid`,
      [userId, provider],
    );
  }
}

/**
 * GoTrue's RemoveUnconfirmedIdentities, for an unconfirmed account that Google now proves: what
 * was set before the address was proven may be someone else's, so the password goes, the metadata
 * becomes Google's alone and every other identity is removed, with its provider.
 */
export async function removeUnconfirmedIdentities(
  db: Queryable,
  userId: string,
  googleData: Record<string, unknown>,
): Promise<void> {
  // The Google identity is spared, so this may run before or after addIdentity has stored it.
  await db.query(
    `delete from auth.identities where user_id = $1::text::uuid and provider <> 'google'`,
    [userId],
  );
  // The provider list is set outright, not filtered, to match the identities left by the delete
  // above; a later addIdentity for google leaves it unchanged because duplicates are dropped.
  await db.query(
    `update auth.users set encrypted_password = null, raw_user_meta_data = $2::text::jsonb,
       raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}', '["google"]'::jsonb),
       updated_at = now()
     where id = $1::text::uuid`,
    [userId, JSON.stringify(googleData)],
  );
}

export async function findUserIdByIdentity(
  db: Queryable,
  provider: string,
  providerId: string,
): Promise<string | undefined> {
  // The pair is the conflict target of addIdentity's insert, which requires it to be unique, so at
  // most one row can match.
  const result = await db.query<{ user_id: string }>(
    'select user_id::text as user_id from auth.identities where provider = $1 and provider_id = $2',
    [provider, providerId],
  );
  return result.rows[0]?.user_id;
}

/**
 * An aggregate without group by yields one row even when nothing matches, and coalesce turns its
 * null into '[]'. That is why rows[0] is read without a check.
 */
async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  const result = await db.query<{ identities: string }>(
    `select coalesce(json_agg(i order by i.created_at), '[]'::json)::text as identities from auth.identities i where i.user_id = $1::text::uuid`,
    [userId],
  );
  return JSON.parse(result.rows[0].identities) as IdentityRow[];
}

export async function userJson(db: Queryable, user: AuthUserRow): Promise<AuthUserJson> {
  // Here id is the provider's id for the account, while identity_id is the key of the identities
  // row. The email is the user's, not one taken from identity_data.
  const identities = (await identitiesOf(db, user.id)).map((identity) => ({
    identity_id: identity.id,
    id: identity.provider_id,
    user_id: identity.user_id,
    identity_data: identity.identity_data,
    provider: identity.provider,
    last_sign_in_at: identity.last_sign_in_at,
    created_at: identity.created_at,
    updated_at: identity.updated_at,
    email: user.email,
  }));
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    phone: '',
    confirmed_at: user.email_confirmed_at,
    ...(user.confirmation_sent_at === null
      ? {}
      : { confirmation_sent_at: user.confirmation_sent_at }),
    ...(user.recovery_sent_at === null ? {} : { recovery_sent_at: user.recovery_sent_at }),
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities,
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: user.is_anonymous,
  };
}

/**
 * What sign-up answers for an address that is already registered and confirmed: nothing about the
 * real account, and the sign-up's own data back, as for a new address.
 */
export function obfuscatedUserJson(
  email: string,
  userMetadata: Record<string, unknown>,
): AuthUserJson {
  // One timestamp serves all three time fields, so they agree with each other as they would for a
  // fresh sign-up. The id is random, so two calls for one address give different ids.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email: normalizeEmail(email),
    email_confirmed_at: null,
    phone: '',
    confirmed_at: null,
    confirmation_sent_at: now,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** Keys merged into the user's metadata, as GoTrue's User.UpdateUserMetaData merges them. */
export async function mergeUserMetadata(
  db: Queryable,
  user: AuthUserRow,
  update: Record<string, unknown>,
): Promise<void> {
  // The merge happens in memory and the whole column is replaced, so the row passed in should be
  // freshly read: keys stored since then would be lost.
  await db.query(
    'update auth.users set raw_user_meta_data = $2::text::jsonb, updated_at = now() where id = $1::text::uuid',
    [user.id, JSON.stringify(mergeMetadata(user.raw_user_meta_data, update))],
  );
}

/**
 * Confirms an unconfirmed address as GoTrue's User.Confirm does: the time, and email_verified in
 * the user's metadata. A confirmed account is left as it is.
 */
export async function confirmEmail(db: Queryable, userId: string): Promise<void> {
  // The null check in the condition makes a second confirmation match no row, which keeps the
  // first confirmation time.
  await db.query(
    `update auth.users set email_confirmed_at = now(),
       raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb
     where id = $1::text::uuid and email_confirmed_at is null`,
    [userId],
  );
}

/** Metadata update: keys are merged in, a null value removes its key. */
export function mergeMetadata(
  current: Record<string, unknown>,
  update: Record<string, unknown>,
): Record<string, unknown> {
  // A copy, so the caller's row keeps its old metadata. The merge is one level deep: a nested
  // object in the update replaces the stored one whole.
  const merged = { ...current };
  for (const [key, value] of Object.entries(update)) {
    // With {a: 1, b: 2} and the update {b: null, c: 3} the result is {a: 1, c: 3}; removing a key
    // that is not there changes nothing.
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}
