import { Hono } from 'hono';

import { TEST_GOOGLE_ACCOUNTS, type GoogleIssuer } from './auth/google';

export interface TestGoogleOptions {
  google: () => GoogleIssuer;
  googleClientIds: readonly string[];
}

/**
 * The test Google's own sign-in, open like Google's: the web build's sign-in twin lists the test
 * accounts and gets an ID token for the one the person picks. Tokens are issued only for the
 * client ids the account service accepts, so this mints nothing a caller could use elsewhere.
 */
export function testGoogleRoutes(options: TestGoogleOptions): Hono {
  const app = new Hono();

  app.get('/accounts', (c) =>
    c.json(TEST_GOOGLE_ACCOUNTS.map(({ email, name }) => ({ email, name }))),
  );

  app.post('/id-token', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const field = (name: string) =>
      typeof body === 'object' && body !== null && name in body
        ? (body as Record<string, unknown>)[name]
        : undefined;
    const email = field('email');
    const clientId = field('client_id');
    const account = TEST_GOOGLE_ACCOUNTS.find((candidate) => candidate.email === email);
    if (account === undefined) return c.json({ message: 'No such test Google account' }, 404);
    if (typeof clientId !== 'string' || !options.googleClientIds.includes(clientId)) {
      return c.json({ message: 'Unknown Google client id' }, 400);
    }
    const idToken = await options.google().mint(account, clientId, 3600);
    return c.json({
      id_token: idToken,
      user: {
        email: account.email,
        name: account.name,
        given_name: account.given_name,
        family_name: account.family_name,
      },
    });
  });

  return app;
}
