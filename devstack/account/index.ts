import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PGlite } from '@electric-sql/pglite';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { ADAPTOR_OPTIONS, compressAnswers, holdIdleConnections } from '../http';
import { readDevstackSettings } from '../settings';
import { adminRoutes } from './admin';
import { DEFAULT_GOOGLE_CLIENT_ID, loadGoogleIssuer } from './auth/google';
import { authRoutes } from './auth/routes';
import { signInLimitsOf, type SignInLimits } from './auth/signInLimiter';
import { openDatabase, resetDatabase } from './database';
import { restRoutes } from './rest/routes';
import { loadSchemaCache, type SchemaCache } from './schemaCache';
import { testGoogleRoutes } from './testGoogle';
import { createTokenSigner, signApiKey } from './tokens';

export {
  DEFAULT_GOOGLE_CLIENT_ID,
  TEST_GOOGLE_ACCOUNTS,
  type TestGoogleAccount,
} from './auth/google';

export interface AccountServiceOptions {
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  /** Persistent PGlite directory; absent: a fresh in-memory database. */
  dataDir?: string;
  /** Default false: sign-up sends a confirmation mail and returns no session. */
  autoConfirm?: boolean;
  jwtSecret: string;
  /** Where verify links redirect when no redirect_to is given. */
  siteUrl?: string;
  /** Accepted `aud` of test Google ID tokens. */
  googleClientIds?: string[];
  /**
   * Edge functions served at /functions/v1/<name>/..., made once the service's address is known.
   * Each receives the request with its path starting at /<name>, as Supabase's runtime gives it.
   */
  functions?: (project: ProjectKeys) => Record<string, FetchHandler>;
  /** Failed password sign-ins allowed per address and per client; default from the devstack settings. */
  signInLimits?: SignInLimits;
  /** How long a used refresh token still answers with the current one; default 10 s, as GoTrue. */
  refreshTokenReuseSeconds?: number;
  /** The least time between two mails of one kind to one address; default 60 s, as GoTrue. */
  mailMaxFrequencySeconds?: number;
  /** SQL run after the migrations and the seed, before the schema is read: a test's own tables. */
  fixtureSql?: string;
  /** Also opens the admin endpoints (header x-devstack-key, or ?key= for the outbox); default from the devstack settings. */
  adminKey?: string;
}

export interface ProjectKeys {
  url: string;
  anonKey: string;
  serviceKey: string;
}

export type FetchHandler = (request: Request) => Response | Promise<Response>;

export interface AccountService {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Back to migrated + seeded, empty outbox. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const CORS_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'accept-profile',
  'content-profile',
  'prefer',
  'x-supabase-api-version',
  'range',
  'accept',
];

export async function startAccountService(options: AccountServiceOptions): Promise<AccountService> {
  const host = options.host ?? '127.0.0.1';
  const settings = readDevstackSettings();
  const adminKey = options.adminKey ?? settings.adminKey;
  const signInLimits = options.signInLimits ?? signInLimitsOf(settings);
  const googleClientIds = options.googleClientIds ?? [DEFAULT_GOOGLE_CLIENT_ID];
  const db: PGlite = await openDatabase(options.dataDir);
  if (options.fixtureSql !== undefined) await db.exec(options.fixtureSql);
  let schema: SchemaCache = await loadSchemaCache(db);
  const google = await loadGoogleIssuer(db);
  const signer = createTokenSigner(options.jwtSecret);
  const keys = {
    anonKey: await signApiKey(signer, 'anon'),
    serviceKey: await signApiKey(signer, 'service_role'),
  };
  let url = '';
  const siteUrl = () => options.siteUrl ?? `${url}/`;
  const reloadSchema = async () => {
    schema = await loadSchemaCache(db);
  };
  const reset = async () => {
    await resetDatabase(db);
    await reloadSchema();
  };

  const app = new Hono();
  // Answers, the functions' too, are compressed for clients that accept it, as the hosted
  // project's gateway does.
  app.use('*', compressAnswers());
  let functions: Record<string, FetchHandler> | undefined;
  // Before the service's CORS: a function answers CORS itself, as on Supabase.
  app.all('/functions/v1/:name/*', async (c) => {
    functions ??= options.functions?.({ url, ...keys }) ?? {};
    const handler = functions[c.req.param('name')];
    if (handler === undefined) {
      return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    }
    const target = new URL(c.req.url);
    target.pathname = target.pathname.slice('/functions/v1'.length);
    const method = c.req.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer();
    return handler(new Request(target, { method, headers: c.req.raw.headers, body }));
  });
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: CORS_HEADERS,
      exposeHeaders: ['content-range', 'x-supabase-api-version', 'content-location', 'location'],
      maxAge: 3600,
    }),
  );
  app.get('/', (c) =>
    c.html(
      '<!doctype html><meta charset="utf-8"><title>Account service</title><p>Account service (devstack) is running.</p>',
    ),
  );
  app.route(
    '/auth/v1',
    authRoutes({
      db: () => db,
      signer,
      keys,
      google: () => google,
      publicUrl: () => url,
      siteUrl,
      autoConfirm: options.autoConfirm ?? false,
      googleClientIds,
      signInLimits,
      refreshTokenReuseSeconds: options.refreshTokenReuseSeconds,
      mailMaxFrequencySeconds: options.mailMaxFrequencySeconds,
    }),
  );
  app.route(
    '/rest/v1',
    restRoutes({ db: () => db, schema: () => schema, reloadSchema, signer, keys }),
  );
  app.route('/test-google', testGoogleRoutes({ google: () => google, googleClientIds }));
  app.route(
    '/devstack',
    adminRoutes({
      db: () => db,
      google: () => google,
      googleClientIds,
      serviceKey: keys.serviceKey,
      adminKey,
      reset,
    }),
  );
  app.onError((error, c) => {
    console.error('Account service error:', error);
    return c.json(
      { code: 'unexpected_failure', message: 'Unexpected failure in the account service' },
      500,
    );
  });

  const server = createAdaptorServer({
    fetch: app.fetch,
    hostname: host,
    ...ADAPTOR_OPTIONS,
  }) as Server;
  holdIdleConnections(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${urlHost}:${port}`;

  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    reset,
    async close() {
      const closed = new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
      // Clients keep connections alive; a test's end must not wait for them to time out.
      if ('closeAllConnections' in server) server.closeAllConnections();
      await closed;
      await db.close();
    },
  };
}
