/*
 * Serves sign-up, sign-in, token refresh, user updates, logout and mailed links under one Hono
 * app. A request passes the API key check and the body limit, then a handler that parses the body,
 * validates it and reads or writes the auth tables. Helpers that can refuse return a Response in
 * place of their value, and the handler must test for it and pass it on. Every successful sign-in
 * ends in startSession, whether it began with a password, a Google token or a mailed link; /user
 * and /logout then rely on the session id carried in the access token.
 */
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { checkApiKey, type ApiKeys } from '../gateway';
import { sendMail, type MailKind } from '../outbox';
import { bearerToken, type TokenSigner } from '../tokens';
import type { GoogleIdentity, GoogleIssuer } from './google';
import { hashPassword, verifyPassword } from './passwords';
import { allowedRedirect, withFragment } from './redirects';
import {
  digest,
  endOtherSessions,
  endSessions,
  randomToken,
  refreshSession,
  sessionExists,
  startSession,
} from './sessions';
import { createSignInLimiter, type SignInLimits } from './signInLimiter';
import {
  addIdentity,
  confirmEmail,
  createUser,
  findUserByEmail,
  findUserById,
  findUserIdByIdentity,
  mergeMetadata,
  mergeUserMetadata,
  obfuscatedUserJson,
  removeUnconfirmedIdentities,
  userJson,
  type AuthUserRow,
} from './users';

/**
 * The database, the Google issuer and the two addresses are functions called while a request is
 * served, so the routes can be built before those values are settled.
 */
export interface AuthOptions {
  db: () => PGlite;
  signer: TokenSigner;
  keys: ApiKeys;
  google: () => GoogleIssuer;
  /** The service's own address, for mail links and the token issuer. */
  publicUrl: () => string;
  siteUrl: () => string;
  /**
   * When true, sign-up answers with a session at once and sends no mail; when false, it answers
   * with the user and the address must be confirmed through the mailed link.
   */
  autoConfirm: boolean;
  /**
   * With an empty list the issuer's verify returns undefined for any token, so each Google sign-in
   * answers `bad_jwt`.
   */
  googleClientIds: readonly string[];
  signInLimits: SignInLimits;
  /** How long a used refresh token still answers with the current one. */
  refreshTokenReuseSeconds?: number;
  /** GoTrue's SMTP_MAX_FREQUENCY: the least time between two mails of one kind to one address. */
  mailMaxFrequencySeconds?: number;
}

const API_VERSION = '2024-01-01';
const MIN_PASSWORD_LENGTH = 6;
const MAX_EMAIL_LENGTH = 255;
/**
 * 65,536 bytes; a larger body is answered with 413.
 */
const MAX_BODY_BYTES = 64 * 1024;
/**
 * Ids are tested against this before they reach a query that casts text to uuid. Postgres raises
 * an error for malformed text, which would turn a plain refusal into a server error.
 */
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAIL_MAX_FREQUENCY_SECONDS = 60;
/**
 * Compared with a link's age when it is opened, not stored with the link, so a change here also
 * applies to links already mailed.
 */
const LINK_LIFETIME_SECONDS: Record<MailKind, number> = { signup: 24 * 3600, recovery: 3600 };

type Json = Record<string, unknown>;

/** One @, no white space, and a dot inside the domain; one pass over the text. */
export function isEmailAddress(email: string): boolean {
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@') || /\s/.test(email)) return false;
  return email.slice(at + 2, -1).includes('.');
}

/**
 * GoTrue's checks of an address, in its order and words, on the text as sent (it trims nothing,
 * so a blank before or after is an invalid format); undefined when it passes.
 */
function emailProblem(email: string | undefined): string | undefined {
  if (email === undefined || email === '') return 'An email address is required';
  if (email.length > MAX_EMAIL_LENGTH) return 'An email address is too long';
  if (!isEmailAddress(email)) return 'Unable to validate email address: invalid format';
  return undefined;
}

/** A hash to check a password against when the address is unknown, so both fail alike. */
const UNKNOWN_USER_HASH = hashPassword(randomToken());

/**
 * Sends the same text as `message` and `msg`. The cast of `status` only satisfies Hono's type; the
 * number given is the one sent. `extra` is spread last, so a key in it would replace one of the
 * standard fields.
 */
function authError(
  c: Context,
  status: number,
  code: string,
  message: string,
  extra: Json = {},
): Response {
  return c.json({ code, message, msg: message, ...extra }, status as 400);
}

/**
 * Returns the parsed object or a ready 400 answer, which callers tell apart with `instanceof
 * Response`. An empty or blank body counts as `{}`, so missing fields are reported by the
 * handler's own checks.
 */
async function readBody(c: Context): Promise<Json | Response> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    // `null` has the type 'object' too, and so has an array. Both are valid JSON but have no named
    // fields to read, so they fall through to the 400 below.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Json;
  } catch {
    // answered below
  }
  return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * A value of another type counts as absent: `{"password": 123456}` gives undefined, and sign-up
 * then answers that a password is required.
 */
function text(body: Json, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Null and arrays count as absent, so only a plain object is ever merged into stored metadata.
 */
function objectField(body: Json, key: string): Json | undefined {
  const value = body[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

/**
 * Shared by sign-up and password change. Length is the only rule checked, hence the single reason.
 */
function weakPassword(c: Context): Response {
  return authError(
    c,
    422,
    'weak_password',
    `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    {
      weak_password: { reasons: ['length'] },
    },
  );
}

export function authRoutes(options: AuthOptions): Hono {
  const app = new Hono();
  const issuer = () => `${options.publicUrl()}/auth/v1`;

  // Made once for the app, outside the handlers, so that a failure recorded by one request counts
  // against later ones.
  const limiter = createSignInLimiter(options.signInLimits);

  // Registered before the body limit and the routes, because Hono runs handlers in the order they
  // were added: a request with a refused key never gets as far as its body.
  app.use('*', async (c, next) => {
    c.header('x-supabase-api-version', API_VERSION);
    // Mail links are opened in a browser or by the phone, without an API key.
    if (!(c.req.method === 'GET' && c.req.path.endsWith('/verify'))) {
      const refused = checkApiKey(c, options.keys);
      if (refused !== undefined) return refused;
    }
    await next();
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => authError(c, 413, 'request_too_large', 'Request body too large'),
    }),
  );

  // Stores a fresh one-time token, notes the time of sending and puts the link in the outbox. The
  // user row passed in is not updated, so a caller that returns the user must read it again.
  async function mailLink(
    user: AuthUserRow,
    kind: MailKind,
    redirectTo: string | undefined,
  ): Promise<void> {
    const db = options.db();
    // The raw token exists only in the link. The table holds its digest, and /verify hashes the
    // token it is given to find the row.
    const token = randomToken();
    const target = allowedRedirect(redirectTo, options.siteUrl());
    // GoTrue keeps one link per account and kind: a new mail makes the earlier link invalid.
    await db.query(
      `with earlier as (
         delete from auth.one_time_tokens where user_id = $2::text::uuid and token_type = $3
       )
       insert into auth.one_time_tokens (token_hash, user_id, token_type, redirect_to)
         values ($1, $2::text::uuid, $3, $4)`,
      [digest(token), user.id, kind, target],
    );
    // URLSearchParams escapes the target, so a `?` or `&` inside it stays part of `redirect_to`.
    const link = `${options.publicUrl()}/auth/v1/verify?${new URLSearchParams({ token, type: kind, redirect_to: target })}`;
    // A column name cannot be a bound parameter, so it is put into the SQL text; it is one of
    // these two literals and never comes from the request. mailTooSoon later reads the time
    // written here.
    const column = kind === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
    await db.query(`update auth.users set ${column} = now() where id = $1::text::uuid`, [user.id]);
    await sendMail(db, {
      to: user.email,
      kind,
      subject: kind === 'signup' ? 'Потвърдете регистрацията си' : 'Възстановяване на паролата',
      body:
        kind === 'signup'
          ? `Здравейте,\n\nПотвърдете имейл адреса си, като отворите връзката по-долу.\n\n${link}`
          : `Здравейте,\n\nОтворете връзката по-долу, за да зададете нова парола.\n\n${link}`,
      link,
    });
  }

  /** GoTrue's refusal of a mail asked for within the interval after the last one of its kind. */
  function mailTooSoon(c: Context, sentAt: string | null): Response | undefined {
    const intervalMs = (options.mailMaxFrequencySeconds ?? MAIL_MAX_FREQUENCY_SECONDS) * 1000;
    // Time left until the next mail may go. With a 60-second interval and a mail sent 20 seconds
    // ago this is 40,000 ms, answered as 40 seconds; after 75 seconds it is -15,000 and the mail
    // may go. No earlier mail means no wait.
    const waitMs = sentAt === null ? 0 : Date.parse(sentAt) + intervalMs - Date.now();
    if (waitMs <= 0) return undefined;
    return authError(
      c,
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${Math.floor(waitMs / 1000)} seconds.`,
    );
  }

  // Checks the input first, then whether the address is known, and creates a user only when it is
  // not. What a known address gets depends on autoConfirm and on whether it was ever confirmed.
  app.post('/signup', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const email = text(body, 'email');
    const password = text(body, 'password');
    if (email === undefined || password === undefined) {
      return authError(c, 400, 'validation_failed', 'Signup requires a valid password');
    }
    const problem = emailProblem(email);
    if (problem !== undefined) return authError(c, 400, 'validation_failed', problem);
    if (password.length < MIN_PASSWORD_LENGTH) return weakPassword(c);
    const db = options.db();
    const userMetadata = objectField(body, 'data') ?? {};
    const existing = await findUserByEmail(db, email);
    if (existing !== undefined) {
      if (options.autoConfirm)
        return authError(c, 422, 'user_already_exists', 'User already registered');
      // A confirmed address must not show as taken: it is answered with a made-up user.
      if (existing.email_confirmed_at !== null)
        return c.json(obfuscatedUserJson(email, userMetadata));
      // An unconfirmed owner gets the mail again, as GoTrue does, password and data unchanged.
      const tooSoon = mailTooSoon(c, existing.confirmation_sent_at);
      // Must come before mailLink, which replaces the earlier link and restarts the interval.
      if (tooSoon !== undefined) return tooSoon;
      await mailLink(existing, 'signup', c.req.query('redirect_to'));
      // Read again because mailLink has just set `confirmation_sent_at`; the older row serves only
      // if the user has vanished meanwhile.
      const resent = await findUserById(db, existing.id);
      return c.json(await userJson(db, resent ?? existing));
    }
    const user = await createUser(db, {
      email,
      passwordHash: await hashPassword(password),
      userMetadata,
      provider: 'email',
      confirmed: options.autoConfirm,
    });
    // createUser has stored the address as confirmed in this case, so a session can start without
    // a mailed link.
    if (options.autoConfirm)
      return c.json(await startSession(db, options.signer, issuer(), user.id, 'password'));
    await mailLink(user, 'signup', c.req.query('redirect_to'));
    const sent = await findUserById(db, user.id);
    return c.json(await userJson(db, sent ?? user));
  });

  // Missing fields become empty strings and take the same path as wrong credentials, so they
  // answer `invalid_credentials` and count as a failure.
  async function passwordGrant(c: Context, body: Json): Promise<Response> {
    const email = text(body, 'email') ?? '';
    const password = text(body, 'password') ?? '';
    // Normalised before the limiter sees it, so that variants in case or outer blanks count as one
    // address.
    const address = email.trim().toLowerCase();
    const clientAddress = getConnInfo(c).remote.address ?? 'unknown';
    // Comes before the password check, so a blocked attempt costs neither a lookup nor a hash.
    if (limiter.blocked(address, clientAddress))
      return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
    const db = options.db();
    const user = address === '' ? undefined : await findUserByEmail(db, address);
    // An unknown address costs the same check as a wrong password and answers the same.
    const matches = await verifyPassword(
      password,
      user?.encrypted_password ?? (await UNKNOWN_USER_HASH),
    );
    if (user === undefined || !matches) {
      limiter.recordFailure(address, clientAddress);
      return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Tested only after the password has matched; a caller with a wrong password gets the general
    // answer and does not learn that the address awaits confirmation.
    if (user.email_confirmed_at === null)
      return authError(c, 400, 'email_not_confirmed', 'Email not confirmed');
    return c.json(await startSession(db, options.signer, issuer(), user.id, 'password'));
  }

  // Rotation happens in refreshSession, which runs its own transaction. With reuse seconds left
  // undefined, its default of 10 applies.
  async function refreshGrant(c: Context, body: Json): Promise<Response> {
    const token = text(body, 'refresh_token');
    if (token === undefined || token === '')
      return authError(c, 400, 'validation_failed', 'Refresh token required');
    const result = await refreshSession(
      options.db(),
      options.signer,
      issuer(),
      token,
      options.refreshTokenReuseSeconds,
    );
    if (result.ok) return c.json(result.session);
    // The code passes through unchanged and only the wording differs. `refresh_token_already_used`
    // also means that refreshSession has revoked all tokens of that session.
    return result.code === 'refresh_token_already_used'
      ? authError(c, 400, result.code, 'Invalid Refresh Token: Already Used')
      : authError(c, 400, result.code, 'Invalid Refresh Token: Refresh Token Not Found');
  }

  /**
   * The account a Google sign-in opens, linked or made first when the identity is new, as
   * GoTrue's createAccountFromExternalIdentity decides.
   */
  async function googleAccount(
    tx: Transaction,
    identity: GoogleIdentity,
    identityData: Json,
  ): Promise<string> {
    // Looked up by Google's `sub`, not by address, so a user whose address at Google has changed
    // still reaches the same account.
    const knownId = await findUserIdByIdentity(tx, 'google', identity.sub);
    const known = knownId === undefined ? undefined : await findUserById(tx, knownId);
    if (known !== undefined) {
      // On every sign-in Google's latest data replaces the identity's and is merged into the
      // user's metadata.
      await addIdentity(tx, known.id, 'google', identity.sub, identityData);
      await mergeUserMetadata(tx, known, identityData);
      return known.id;
    }
    // An address Google has not verified proves nothing about its owner, so it is not used to find
    // an existing account.
    const sameEmail = identity.emailVerified
      ? await findUserByEmail(tx, identity.email)
      : undefined;
    if (sameEmail !== undefined) {
      // Linking proves the address. The identity comes first: the database tells a
      // confirmation by Google from one by the sign-up mail by it.
      await addIdentity(tx, sameEmail.id, 'google', identity.sub, identityData);
      if (sameEmail.email_confirmed_at === null) {
        await removeUnconfirmedIdentities(tx, sameEmail.id, identityData);
        await confirmEmail(tx, sameEmail.id);
      } else {
        await mergeUserMetadata(tx, sameEmail, identityData);
      }
      return sameEmail.id;
    }
    // Reached when neither the identity nor a verified address matched. The user has no password
    // and counts as confirmed only if Google has verified the address.
    const created = await createUser(tx, {
      email: identity.email,
      passwordHash: null,
      userMetadata: identityData,
      provider: 'google',
      providerId: identity.sub,
      identityData,
      confirmed: identity.emailVerified,
    });
    return created.id;
  }

  async function idTokenGrant(c: Context, body: Json): Promise<Response> {
    const provider = text(body, 'provider');
    if (provider !== 'google') {
      return authError(
        c,
        400,
        'validation_failed',
        `Custom OIDC provider "${provider ?? ''}" not allowed`,
      );
    }
    // A missing token is passed on as an empty string, which verify refuses like any malformed
    // one, so both answer `bad_jwt`.
    const identity = await options
      .google()
      .verify(text(body, 'id_token') ?? '', options.googleClientIds);
    if (identity === undefined) return authError(c, 400, 'bad_jwt', 'Bad ID token');
    const db = options.db();
    // Saved with the identity and also used as user metadata. Without a name in the token both
    // name keys are left out, so no empty value is handed to the merge.
    const identityData = {
      iss: 'https://accounts.google.com',
      sub: identity.sub,
      provider_id: identity.sub,
      email: identity.email,
      email_verified: identity.emailVerified,
      ...(identity.name === undefined ? {} : { name: identity.name, full_name: identity.name }),
    };
    // Account and session are written in one transaction: if starting the session fails, a newly
    // made user or link is rolled back too. Everything inside must use `tx`, not `db`.
    const session = await db.transaction(async (tx) => {
      const userId = await googleAccount(tx, identity, identityData);
      return startSession(tx, options.signer, issuer(), userId, 'id_token');
    });
    return c.json(session);
  }

  // The body is parsed before the grant type is looked at, so malformed JSON answers `bad_json`
  // whatever the grant.
  app.post('/token', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const grant = c.req.query('grant_type');
    if (grant === 'password') return passwordGrant(c, body);
    if (grant === 'refresh_token') return refreshGrant(c, body);
    if (grant === 'id_token') return idTokenGrant(c, body);
    return authError(c, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  /** The signed-in caller of /user and /logout, or the refusal to answer. */
  async function currentUser(
    c: Context,
  ): Promise<{ user: AuthUserRow; sessionId: string } | Response> {
    const bearer = bearerToken(c.req.header('authorization'));
    if (bearer === undefined)
      return authError(c, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // Checks the token alone, without the database. The lookups below are still needed, since a
    // signed token outlives a deleted user or an ended session.
    const verified = await options.signer.verify(bearer);
    if (!verified.ok) {
      const reason =
        verified.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : 'token is unverifiable';
      return authError(
        c,
        403,
        'bad_jwt',
        `invalid JWT: unable to parse or verify signature, ${reason}`,
      );
    }
    const { sub, session_id: sessionId, role } = verified.claims;
    // The API keys may be tokens as well, with other roles; only a user's own access token passes
    // here. The form of `sub` is tested before it goes to a query.
    if (role !== 'authenticated' || typeof sub !== 'string' || !UUID_FORM.test(sub)) {
      return authError(c, 403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const db = options.db();
    // The user is looked up before the session, as the hosted service does: a deleted account's
    // token answers user_not_found, which the client does not take for a signed-out session.
    const user = await findUserById(db, sub);
    if (user === undefined)
      return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (
      typeof sessionId !== 'string' ||
      !UUID_FORM.test(sessionId) ||
      !(await sessionExists(db, sessionId))
    ) {
      return authError(
        c,
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    // The session id is returned with the user because a password change and a logout must know
    // which session is the caller's.
    return { user, sessionId };
  }

  app.get('/user', async (c) => {
    const current = await currentUser(c);
    if (current instanceof Response) return current;
    return c.json(await userJson(options.db(), current.user));
  });

  // Handles an optional password and optional metadata, each applied only when present. The
  // password checks come before any write, so a refused password leaves the metadata unchanged
  // too.
  app.put('/user', async (c) => {
    const current = await currentUser(c);
    if (current instanceof Response) return current;
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const { user } = current;
    const email = text(body, 'email');
    // Clients may send the current address along with other changes; it is accepted and ignored,
    // and only a different one is refused.
    if (email !== undefined && email.trim().toLowerCase() !== user.email) {
      return authError(
        c,
        422,
        'email_change_not_supported',
        'Changing the e-mail address is not supported by this service',
      );
    }
    const db = options.db();
    const password = text(body, 'password');
    if (password !== undefined) {
      if (password.length < MIN_PASSWORD_LENGTH) return weakPassword(c);
      // The stored value is a hash, so equality can only be found by verifying the new password
      // against it.
      if (await verifyPassword(password, user.encrypted_password)) {
        return authError(
          c,
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      await db.query(
        'update auth.users set encrypted_password = $2, updated_at = now() where id = $1::text::uuid',
        [user.id, await hashPassword(password)],
      );
      // As GoTrue does: a new password (also one set through a recovery link) ends every other
      // session of the user.
      await endOtherSessions(db, user.id, current.sessionId);
    }
    const data = objectField(body, 'data');
    if (data !== undefined) await mergeUserMetadata(db, user, data);
    // `user` still holds the row from before the updates, so the answer is built from a fresh
    // read.
    const updated = await findUserById(db, user.id);
    if (updated === undefined) return authError(c, 404, 'user_not_found', 'User not found');
    return c.json(await userJson(db, updated));
  });

  // The admin update of a user, for servers holding the service key: app_metadata is written
  // only here.
  app.put('/admin/users/:id', async (c) => {
    const token = bearerToken(c.req.header('authorization'));
    const verified = token === undefined ? undefined : await options.signer.verify(token);
    // A missing token, a failed verification and another role all get the same 403. The test is on
    // the token's role claim, and it comes before the id is looked at, so other callers do not
    // learn which users exist.
    if (verified?.ok !== true || verified.claims.role !== 'service_role') {
      return authError(c, 403, 'not_admin', 'User not allowed');
    }
    const id = c.req.param('id');
    const db = options.db();
    // An id that is not a UUID is treated as an unknown user, without a query.
    const user = UUID_FORM.test(id) ? await findUserById(db, id) : undefined;
    if (user === undefined) return authError(c, 404, 'user_not_found', 'User not found');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const appMetadata = objectField(body, 'app_metadata');
    const userMetadata = objectField(body, 'user_metadata');
    // One statement writes both columns. A field missing from the request is written back as it
    // was read, so it keeps its value.
    await db.query(
      `update auth.users set raw_app_meta_data = $2::text::jsonb, raw_user_meta_data = $3::text::jsonb,
         updated_at = now() where id = $1::text::uuid`,
      [
        user.id,
        JSON.stringify(
          appMetadata === undefined
            ? user.raw_app_meta_data
            : mergeMetadata(user.raw_app_meta_data, appMetadata),
        ),
        JSON.stringify(
          userMetadata === undefined
            ? user.raw_user_meta_data
            : mergeMetadata(user.raw_user_meta_data, userMetadata),
        ),
      ],
    );
    const updated = await findUserById(db, user.id);
    if (updated === undefined) return authError(c, 404, 'user_not_found', 'User not found');
    return c.json(await userJson(db, updated));
  });

  app.post('/logout', async (c) => {
    const current = await currentUser(c);
    if (current instanceof Response) return current;
    // Without a scope all of the user's sessions end. `local` ends the calling one and `others`
    // all but that one.
    const scope = c.req.query('scope') ?? 'global';
    // endSessions treats whatever is neither `global` nor `local` as `others`, so an unknown word
    // must be stopped here.
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      return authError(c, 400, 'validation_failed', 'Unsupported logout scope');
    }
    await endSessions(options.db(), current.user.id, current.sessionId, scope);
    return c.body(null, 204);
  });

  app.post('/recover', async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const email = text(body, 'email');
    const problem = emailProblem(email);
    // emailProblem already reports a missing address; the extra test lets TypeScript see `email`
    // as a string below.
    if (email === undefined || problem !== undefined)
      return authError(c, 400, 'validation_failed', problem ?? 'An email address is required');
    const user = await findUserByEmail(options.db(), email);
    if (user !== undefined) {
      const tooSoon = mailTooSoon(c, user.recovery_sent_at);
      if (tooSoon !== undefined) return tooSoon;
      await mailLink(user, 'recovery', c.req.query('redirect_to'));
    }
    return c.json({});
  });

  // Opened from a mail, so failures too are answered with a redirect, carrying the error in the
  // fragment, instead of JSON.
  app.get('/verify', async (c) => {
    const kind = c.req.query('type');
    const token = c.req.query('token') ?? '';
    const db = options.db();
    // Used for errors, where no stored target is available. It still passes allowedRedirect,
    // because the query part of a link can be edited.
    const fallback = allowedRedirect(c.req.query('redirect_to'), options.siteUrl());
    if (kind !== 'signup' && kind !== 'recovery') {
      return c.redirect(
        withFragment(fallback, {
          error: 'invalid_request',
          error_code: 'validation_failed',
          error_description: 'Unsupported verification type',
        }),
        303,
      );
    }
    // Finding and deleting are one statement, so a link works once: of two requests with the same
    // token, only one gets the row. The type must match as well, so a recovery token cannot be
    // used as a sign-up one.
    const found = await db.query<{ user_id: string; redirect_to: string | null; age: number }>(
      `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
       returning user_id::text as user_id, redirect_to, extract(epoch from now() - created_at)::float8 as age`,
      [digest(token), kind],
    );
    const row = found.rows[0];
    // The row is gone even when it was too old. A sign-up link of 90,000 seconds is past its
    // 86,400 and is refused, and opening it again finds nothing.
    if (row === undefined || row.age > LINK_LIFETIME_SECONDS[kind]) {
      return c.redirect(
        withFragment(fallback, {
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        }),
        303,
      );
    }
    // Runs for recovery links too: opening either kind shows that the user receives mail at the
    // address. It must come before startSession, whose answer contains the user as stored at that
    // moment.
    await confirmEmail(db, row.user_id);
    if (kind === 'signup') {
      // As GoTrue's signupVerify: the identities with the address have it verified too.
      await db.query(
        `update auth.identities i set identity_data = i.identity_data || '{"email_verified": true}'::jsonb
         from auth.users u where u.id = i.user_id and u.id = $1::text::uuid and i.identity_data ->> 'email' = u.email`,
        [row.user_id],
      );
    }
    // The method ends up in the token's `amr` claim, which lets a client tell a recovery session
    // from a sign-up one.
    const session = await startSession(
      db,
      options.signer,
      issuer(),
      row.user_id,
      kind === 'signup' ? 'otp' : 'recovery',
    );
    // The link's own `redirect_to` wins, and the stored one serves when the parameter is missing.
    // Either is checked again before tokens are attached to it.
    const target = allowedRedirect(
      c.req.query('redirect_to') ?? row.redirect_to,
      options.siteUrl(),
    );
    // The tokens go in the fragment, which a browser does not send to the server; the page or app
    // that opens the address reads them there. Numbers are turned into text because withFragment
    // takes only strings.
    return c.redirect(
      withFragment(target, {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type: kind,
      }),
      303,
    );
  });

  return app;
}
