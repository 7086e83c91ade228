/*
 * Builds the routes with which tests and demos reset the service, read its mail, prepare accounts
 * and get test Google tokens. A check in front of the routes turns away callers without a fitting
 * key before a handler runs. The handlers fetch the database and the token issuer from the options
 * at each request. The routes that alter an existing account share one helper, which finds the
 * user, runs the given statement and answers with the user as stored afterwards.
 */
import type { PGlite } from '@electric-sql/pglite';
import { Hono, type Context } from 'hono';

import { TEST_GOOGLE_ACCOUNTS, type GoogleIssuer } from './auth/google';
import { hashPassword } from './auth/passwords';
import { createUser, findUserByEmail, findUserById, userJson } from './auth/users';
import { isAdminRequest } from './gateway';
import { listMail, outboxHtml } from './outbox';

/**
 * The database and the issuer are given as functions and called per request, so the routes need no
 * rebuilding if the caller replaces either one.
 */
export interface AdminOptions {
  db: () => PGlite;
  google: () => GoogleIssuer;
  /**
   * The first id is the audience of a test token when the request names none.
   */
  googleClientIds: readonly string[];
  serviceKey: string;
  adminKey: string;
  reset: () => Promise<void>;
}

type Json = Record<string, unknown>;

/**
 * Gives the body only if it is a JSON object. Broken JSON, null, arrays such as [1] and plain
 * values all give undefined, so callers read fields with ?. and handle them like missing fields.
 */
async function jsonBody(c: Context): Promise<Json | undefined> {
  const text = await c.req.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined; // the caller answers 400
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Json)
    : undefined;
}

function fail(c: Context, status: number, message: string): Response {
  // The cast only satisfies the type of the status parameter; the number passed in, such as 401 or
  // 404, is what is sent.
  return c.json({ message }, status as 400);
}

/** Test and demo controls under /devstack; every one needs the service key (or the admin key). */
export function adminRoutes(options: AdminOptions): Hono {
  const app = new Hono();

  // Must stay above the routes, because Hono runs handlers in the order they were registered.
  app.use('*', async (c, next) => {
    // Matches /outbox and /outbox.html, for GET only. The key check is told about it because these
    // reads may also carry the admin key in the query.
    const isOutboxRead = c.req.method === 'GET' && c.req.path.includes('/outbox');
    if (!isAdminRequest(c, options.serviceKey, options.adminKey, isOutboxRead)) {
      return fail(c, 401, 'This endpoint needs the service key');
    }
    await next();
  });

  app.post('/reset', async (c) => {
    // Awaited before the answer, so a caller that has received the 204 can start on the emptied
    // state.
    await options.reset();
    return c.body(null, 204);
  });

  app.get('/outbox', async (c) => c.json(await listMail(options.db(), c.req.query('to'))));

  app.get('/outbox.html', async (c) =>
    c.html(outboxHtml(await listMail(options.db(), c.req.query('to')))),
  );

  app.post('/users', async (c) => {
    const body = await jsonBody(c);
    const email = body?.email;
    const password = body?.password;
    // Missing or null metadata becomes an empty object. An unreadable body leaves the email
    // undefined and so ends in the 400 below.
    const metadata = body?.user_metadata ?? {};
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      password.length < 6 ||
      typeof metadata !== 'object' ||
      metadata === null
    ) {
      return fail(
        c,
        400,
        'Give email, password (at least 6 characters) and optionally user_metadata',
      );
    }
    const db = options.db();
    // Looked up before the password is hashed, so a taken address gets its 409 without that work.
    if ((await findUserByEmail(db, email)) !== undefined)
      return fail(c, 409, 'User already registered');
    // Created as confirmed, so the account can sign in at once without following a mail link.
    const user = await createUser(db, {
      email,
      passwordHash: await hashPassword(password),
      userMetadata: metadata as Json,
      provider: 'email',
      confirmed: true,
    });
    return c.json(await userJson(db, user), 201);
  });

  // The statement must take the user's id as $1; further values follow from $2 on. For created-at,
  // $2 is the new time.
  async function updateUserByEmail(
    c: Context,
    body: Json | undefined,
    statement: string,
    values: unknown[],
  ): Promise<Response> {
    const email = body?.email;
    if (typeof email !== 'string') return fail(c, 400, 'Give the email of the user');
    const db = options.db();
    const user = await findUserByEmail(db, email);
    if (user === undefined) return fail(c, 404, 'User not found');
    await db.query(statement, [user.id, ...values]);
    // Read again so that the answer shows the change. The user may have been deleted in between,
    // hence the second 404.
    const updated = await findUserById(db, user.id);
    return updated === undefined
      ? fail(c, 404, 'User not found')
      : c.json(await userJson(db, updated));
  }

  app.post('/users/confirm', async (c) =>
    updateUserByEmail(
      c,
      await jsonBody(c),
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::text::uuid',
      [],
    ),
  );

  // Lets tests hold a session of an account whose address is not confirmed (a project that lets
  // unconfirmed accounts sign in issues such sessions).
  app.post('/users/unconfirm', async (c) =>
    updateUserByEmail(
      c,
      await jsonBody(c),
      'update auth.users set email_confirmed_at = null where id = $1::text::uuid',
      [],
    ),
  );

  // Lets tests age an account past the registration window.
  app.post('/users/created-at', async (c) => {
    const body = await jsonBody(c);
    const createdAt = body?.created_at;
    // Text that is no date is refused here with a 400 and does not reach the cast in the
    // statement.
    if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
      return fail(c, 400, 'Give email and created_at (an ISO 8601 time)');
    }
    return updateUserByEmail(
      c,
      body,
      'update auth.users set created_at = $2::text::timestamptz where id = $1::text::uuid',
      [createdAt],
    );
  });

  app.get('/google/accounts', (c) => c.json(TEST_GOOGLE_ACCOUNTS));

  app.post('/google/id-token', async (c) => {
    const body = await jsonBody(c);
    // Either the email or the sub is enough to pick an account. A body with neither matches none
    // and gets the 404.
    const account = TEST_GOOGLE_ACCOUNTS.find(
      (candidate) => candidate.email === body?.email || candidate.sub === body?.sub,
    );
    if (account === undefined) return fail(c, 404, 'No such test Google account');
    const audience = body?.audience ?? options.googleClientIds[0];
    // One hour unless the request says otherwise.
    const expiresIn = body?.expires_in ?? 3600;
    // Negative lifetimes are allowed down to minus one day, so -60 gives a token that expired a
    // minute ago. An undefined audience, as when no client id is configured, is refused too.
    if (
      typeof audience !== 'string' ||
      typeof expiresIn !== 'number' ||
      !Number.isInteger(expiresIn) ||
      Math.abs(expiresIn) > 86400
    ) {
      return fail(c, 400, 'audience must be text and expires_in whole seconds within a day');
    }
    return c.json({ id_token: await options.google().mint(account, audience, expiresIn), account });
  });

  return app;
}
