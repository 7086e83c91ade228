import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import type { PGlite, Transaction } from '@electric-sql/pglite';

import { ACCESS_TOKEN_LIFETIME_SECONDS, type TokenSigner } from '../tokens';
import { findUserById, userJson, type AuthUserJson, type AuthUserRow } from './users';

type Queryable = PGlite | Transaction;

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUserJson;
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

async function storeRefreshToken(
  db: Queryable,
  sessionId: string,
  userId: string,
): Promise<string> {
  const token = randomToken();
  await db.query(
    'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2::text::uuid, $3::text::uuid)',
    [digest(token), sessionId, userId],
  );
  return token;
}

async function sessionJson(
  db: Queryable,
  signer: TokenSigner,
  issuer: string,
  user: AuthUserRow,
  sessionId: string,
  refreshToken: string,
  method: string,
): Promise<SessionJson> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ACCESS_TOKEN_LIFETIME_SECONDS;
  const accessToken = await signer.sign(
    {
      iss: issuer,
      sub: user.id,
      aud: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    expiresAt,
    now,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_LIFETIME_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: await userJson(db, user),
  };
}

/** A new session for a user who has just proven who they are; records the sign-in time. */
export async function startSession(
  db: Queryable,
  signer: TokenSigner,
  issuer: string,
  userId: string,
  method: string,
): Promise<SessionJson> {
  await db.query('update auth.users set last_sign_in_at = now() where id = $1::text::uuid', [
    userId,
  ]);
  const user = await findUserById(db, userId);
  if (user === undefined) throw new Error(`user ${userId} not found when starting a session`);
  const session = await db.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1::text::uuid) returning id::text as id',
    [userId],
  );
  const sessionId = session.rows[0].id;
  return sessionJson(
    db,
    signer,
    issuer,
    user,
    sessionId,
    await storeRefreshToken(db, sessionId, userId),
    method,
  );
}

export type RefreshResult =
  | { ok: true; session: SessionJson }
  | { ok: false; code: 'refresh_token_not_found' | 'refresh_token_already_used' };

/** How long a used refresh token still answers with the session's current one (GoTrue's default). */
export const REFRESH_TOKEN_REUSE_SECONDS = 10;

// A used token keeps its successor sealed with a key derived from the used token itself: whoever
// presents it within the reuse interval gets the current token back, while the stored rows alone
// (digests and sealed successors) give no usable token.
function sealingKey(token: string): Buffer {
  return createHash('sha256').update(`refresh-token-successor:${token}`).digest();
}

function sealSuccessor(successor: string, token: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openSuccessor(sealed: string, token: string): string {
  const bytes = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

interface RefreshTokenRow {
  session_id: string;
  user_id: string;
  revoked: boolean;
  /** Seconds since it was used; null while unused. */
  used_for: number | null;
  successor_sealed: string | null;
}

async function findRefreshToken(
  tx: Transaction,
  token: string,
): Promise<RefreshTokenRow | undefined> {
  const found = await tx.query<RefreshTokenRow>(
    `select session_id::text as session_id, user_id::text as user_id, revoked, successor_sealed,
            extract(epoch from now() - revoked_at)::float8 as used_for
     from auth.refresh_tokens where token_hash = $1 for update`,
    [digest(token)],
  );
  return found.rows[0];
}

/** The session's token in use now, reached from a used one through the sealed successors. */
async function currentToken(
  tx: Transaction,
  used: string,
  row: RefreshTokenRow,
): Promise<string | undefined> {
  let token = used;
  let current: RefreshTokenRow | undefined = row;
  while (current !== undefined && current.revoked) {
    if (current.successor_sealed === null) return undefined;
    token = openSuccessor(current.successor_sealed, token);
    current = await findRefreshToken(tx, token);
  }
  return current === undefined ? undefined : token;
}

/**
 * Exchanges a refresh token for a new session state; the old token stops working (rotation).
 * As in GoTrue, a used token presented again within the reuse interval (two refreshes at once)
 * answers the session's current token; later, it is taken as stolen and the whole session's
 * tokens are revoked.
 */
export async function refreshSession(
  db: PGlite,
  signer: TokenSigner,
  issuer: string,
  refreshToken: string,
  reuseSeconds = REFRESH_TOKEN_REUSE_SECONDS,
): Promise<RefreshResult> {
  return db.transaction(async (tx) => {
    const row = await findRefreshToken(tx, refreshToken);
    if (row === undefined) return { ok: false, code: 'refresh_token_not_found' };
    const user = await findUserById(tx, row.user_id);
    if (user === undefined) return { ok: false, code: 'refresh_token_not_found' };
    let next: string | undefined;
    if (row.revoked) {
      if (row.used_for !== null && row.used_for <= reuseSeconds)
        next = await currentToken(tx, refreshToken, row);
      if (next === undefined) {
        await tx.query(
          'update auth.refresh_tokens set revoked = true, revoked_at = coalesce(revoked_at, now()) where session_id = $1::text::uuid',
          [row.session_id],
        );
        return { ok: false, code: 'refresh_token_already_used' };
      }
    } else {
      next = await storeRefreshToken(tx, row.session_id, row.user_id);
      await tx.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = now(), successor_sealed = $2 where token_hash = $1',
        [digest(refreshToken), sealSuccessor(next, refreshToken)],
      );
    }
    return {
      ok: true,
      session: await sessionJson(tx, signer, issuer, user, row.session_id, next, 'token_refresh'),
    };
  });
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const result = await db.query<{ present: boolean }>(
    'select exists (select 1 from auth.sessions where id = $1::text::uuid) as present',
    [sessionId],
  );
  return result.rows[0].present;
}

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'global')
    await db.query('delete from auth.sessions where user_id = $1::text::uuid', [userId]);
  else if (scope === 'local')
    await db.query('delete from auth.sessions where id = $1::text::uuid', [sessionId]);
  else
    await db.query(
      'delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid',
      [userId, sessionId],
    );
}

/** After a password change only the session that made it stays, and no mailed link works. */
export async function endOtherSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
): Promise<void> {
  await endSessions(db, userId, sessionId, 'others');
  await db.query('delete from auth.one_time_tokens where user_id = $1::text::uuid', [userId]);
}
