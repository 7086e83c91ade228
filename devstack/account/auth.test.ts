/*
 * Tests sign-up, sessions, recovery, Google sign-in and the control routes of a running account
 * service, mostly through the Supabase client as an app would use it. One service serves the whole
 * file, so the tests make accounts with fresh addresses or use the fixed Google test accounts.
 * Mail links are read from the service's outbox and opened without following the redirect, and the
 * tokens in the address then start a session in a new client. The last test empties the service,
 * so anything that relies on earlier accounts has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generateKeyPair, SignJWT } from 'jose';

import type { AccountService } from './index';
import { DEFAULT_GOOGLE_CLIENT_ID } from './index';
import {
  admin,
  client,
  latestMail,
  signedInCustomer,
  startTestService,
  TEST_ADMIN_KEY,
  uniqueEmail,
} from './testSupport';

/**
 * The trailing slash matters, since paths are appended to it directly. Nothing has to listen at
 * this address because redirects are not followed.
 */
const SITE_URL = 'http://127.0.0.1:8081/';
let service: AccountService;

before(async () => {
  service = await startTestService({ siteUrl: SITE_URL });
});

after(() => service.close());

/** Follows a mail link as a browser would, without following the redirect. */
async function openLink(link: string): Promise<{ location: string; fragment: URLSearchParams }> {
  // With manual redirects the 303 and its location header stay readable, and no request goes to
  // the target.
  const response = await fetch(link, { redirect: 'manual' });
  assert.equal(response.status, 303);
  const location = response.headers.get('location') ?? '';
  // The tokens or the error come after the # of the address. Without that part the parameters are
  // empty and each lookup gives null.
  return { location, fragment: new URLSearchParams(location.split('#')[1] ?? '') };
}

describe('sign-up with e-mail confirmation', () => {
  it('answers without a session, refuses sign-in until the link is followed, then signs in', async () => {
    const email = uniqueEmail('signup');
    const supabase = client(service);
    const events: string[] = [];
    // Attached before the sign-up so that the list compared at the end holds each event of this
    // client.
    supabase.auth.onAuthStateChange((event) => events.push(event));
    const signUp = await supabase.auth.signUp({
      email,
      password: 'secret123',
      options: { data: { full_name: 'Петър Петров' } },
    });
    assert.equal(signUp.error, null);
    // No session yet: the account exists, but its address still has to be confirmed.
    assert.equal(signUp.data.session, null);
    assert.equal(signUp.data.user?.email, email);
    assert.equal(signUp.data.user?.email_confirmed_at, null);
    assert.deepEqual(signUp.data.user?.user_metadata, { full_name: 'Петър Петров' });

    // The password is the right one, so the missing confirmation is the only reason for the
    // refusal.
    const unconfirmed = await supabase.auth.signInWithPassword({ email, password: 'secret123' });
    assert.equal(unconfirmed.error?.code, 'email_not_confirmed');
    assert.equal(unconfirmed.error?.message, 'Email not confirmed');

    // The account is still unconfirmed, so a repeated sign-up would have to send another mail, and
    // that is refused so soon after the first.
    const again = await client(service).auth.signUp({ email, password: 'another123' });
    assert.equal(again.error?.code, 'over_email_send_rate_limit', 'its mail went out just now');

    const { location, fragment } = await openLink(
      (await latestMail(service, email, 'signup')).link,
    );
    assert.ok(location.startsWith(SITE_URL));
    assert.equal(fragment.get('type'), 'signup');
    // A separate client takes the session from the link. Setting it on the first client would sign
    // that one in and add to its recorded events.
    const linked = client(service);
    const set = await linked.auth.setSession({
      access_token: fragment.get('access_token') ?? '',
      refresh_token: fragment.get('refresh_token') ?? '',
    });
    assert.equal(set.error, null);
    assert.notEqual(set.data.user?.email_confirmed_at, null);
    // Now that the address is confirmed, the same request succeeds on the surface, but it returns
    // a different user id and no identities.
    const repeated = await client(service).auth.signUp({ email, password: 'another123' });
    assert.equal(repeated.error, null);
    assert.notEqual(
      repeated.data.user?.id,
      signUp.data.user?.id,
      'a repeated sign-up reveals nothing of the account',
    );
    assert.deepEqual(repeated.data.user?.identities, []);
    // A used link still redirects with a 303, which openLink checks; the failure shows only as
    // error_code in the address.
    assert.equal(
      (await openLink((await latestMail(service, email, 'signup')).link)).fragment.get(
        'error_code',
      ),
      'otp_expired',
      'a link works once',
    );

    // The original password still works, so neither of the sign-ups with another123 replaced it.
    const signIn = await supabase.auth.signInWithPassword({ email, password: 'secret123' });
    assert.equal(signIn.error, null);
    assert.equal(signIn.data.session?.expires_in, 3600);
    // The sign-up without a session and the refused sign-in raised no event, so only the start and
    // the successful sign-in appear.
    assert.deepEqual(events, ['INITIAL_SESSION', 'SIGNED_IN']);
    const wrong = await client(service).auth.signInWithPassword({
      email,
      password: 'wrong-password',
    });
    assert.equal(wrong.error?.code, 'invalid_credentials');
    const unknown = await client(service).auth.signInWithPassword({
      email: uniqueEmail('nobody'),
      password: 'secret123',
    });
    assert.equal(unknown.error?.message, 'Invalid login credentials');
    // Five characters are too few; the route that creates test users asks for at least six as
    // well.
    const weak = await client(service).auth.signUp({
      email: uniqueEmail('weak'),
      password: '12345',
    });
    assert.equal(weak.error?.code, 'weak_password');
  });

  it('sends tokens only to the site, the app scheme or a loopback address', async () => {
    // Pairs of the requested target and the one expected. The first four fall back to the site: a
    // foreign host, a host that merely begins with the loopback address, an address with
    // misleading user parts before the host, and a script scheme. The other three are kept
    // unchanged.
    const cases: [string, string][] = [
      ['https://evil.example.net/steal', SITE_URL],
      ['http://127.0.0.1.evil.example.net/', SITE_URL],
      ['http://user@evil.example.net@127.0.0.1/', SITE_URL],
      ['javascript:alert(1)', SITE_URL],
      ['tilvora://auth/confirm', 'tilvora://auth/confirm'],
      ['http://localhost:19006/welcome', 'http://localhost:19006/welcome'],
      [`${SITE_URL}auth/login`, `${SITE_URL}auth/login`],
    ];
    for (const [requested, expected] of cases) {
      // A new address per case keeps the limit on repeated mails out of the way.
      const email = uniqueEmail('redirect');
      await client(service).auth.signUp({
        email,
        password: 'secret123',
        options: { emailRedirectTo: requested },
      });
      const link = new URL((await latestMail(service, email, 'signup')).link);
      // Puts the requested target into the link again, so the check made when the link is opened
      // is tested even if sign-up had already replaced the target.
      link.searchParams.set('redirect_to', requested);
      const { location } = await openLink(link.toString());
      // Only the part before the # is compared, as the tokens behind it differ each time.
      assert.equal(location.split('#')[0], expected, requested);
    }
  });
});

describe('sessions', () => {
  it('refreshes with a rotating token, merges metadata, changes the password and signs out', async () => {
    const customer = await signedInCustomer(service, 'session');
    // Kept from before the refresh, to compare with the new token and to try the old one again.
    const first = (await customer.client.auth.getSession()).data.session;
    const refreshed = await customer.client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.notEqual(refreshed.data.session?.refresh_token, first?.refresh_token);
    // A new client presents the replaced token. It gets the current refresh token, so two
    // refreshes at nearly the same moment end up with the same one instead of one of them losing
    // the session.
    const reused = await client(service).auth.refreshSession({
      refresh_token: first?.refresh_token ?? '',
    });
    assert.equal(
      reused.data.session?.refresh_token,
      refreshed.data.session?.refresh_token,
      'a token used moments ago answers the current one',
    );
    const bogus = await client(service).auth.refreshSession({ refresh_token: 'bogus' });
    assert.equal(bogus.error?.code, 'refresh_token_not_found');

    const updated = await customer.client.auth.updateUser({ data: { woo_customer_id: 42 } });
    // The name from sign-up stays beside the new field, so an update merges into the metadata and
    // does not replace it.
    assert.deepEqual(updated.data.user?.user_metadata, {
      full_name: 'session',
      woo_customer_id: 42,
    });
    // Asks the server for the user, which shows that the change was stored and not only kept in
    // the client.
    const fetched = await customer.client.auth.getUser();
    assert.equal(fetched.data.user?.user_metadata.woo_customer_id, 42);

    assert.equal((await customer.client.auth.updateUser({ password: 'changed456' })).error, null);
    // The sign-ins with the old and the new password use new clients, so the customer's own
    // session stays in place for the sign-out below.
    assert.equal(
      (
        await client(service).auth.signInWithPassword({
          email: customer.email,
          password: 'secret123',
        })
      ).error?.code,
      'invalid_credentials',
    );
    assert.equal(
      (
        await client(service).auth.signInWithPassword({
          email: customer.email,
          password: 'changed456',
        })
      ).error,
      null,
    );

    // Has to be read before signing out, because the client then drops its session.
    const token = (await customer.client.auth.getSession()).data.session?.access_token ?? '';
    assert.equal((await customer.client.auth.signOut()).error, null);
    // The token was valid for an hour and has not run out, so the refusal shows that the service
    // also looks at whether the session still exists.
    const afterSignOut = await fetch(`${service.url}/auth/v1/user`, {
      headers: { apikey: service.anonKey, authorization: `Bearer ${token}` },
    });
    assert.equal(afterSignOut.status, 403);
    // The end of a JWT is its signature, so replacing the last four characters breaks it. The code
    // must be bad_jwt, which names the token itself as the problem.
    const forged = await fetch(`${service.url}/auth/v1/user`, {
      headers: { apikey: service.anonKey, authorization: `Bearer ${token.slice(0, -4)}AAAA` },
    });
    assert.deepEqual(
      [forged.status, ((await forged.json()) as { code: string }).code],
      [403, 'bad_jwt'],
    );
  });

  it('sends a recovery link that signs in for a new password, and limits the rate', async () => {
    const customer = await signedInCustomer(service, 'recover');
    const asked = await client(service).auth.resetPasswordForEmail(customer.email);
    assert.equal(asked.error, null);
    // The second request follows at once and meets the mail limit, so the recovery mail opened
    // below is the one from the first request.
    const tooSoon = await client(service).auth.resetPasswordForEmail(customer.email);
    assert.deepEqual(
      [tooSoon.error?.status, tooSoon.error?.code],
      [429, 'over_email_send_rate_limit'],
    );
    const unknown = await client(service).auth.resetPasswordForEmail(uniqueEmail('nobody'));
    assert.equal(unknown.error, null, 'an unknown address gets the same answer');

    const { fragment } = await openLink(
      (await latestMail(service, customer.email, 'recovery')).link,
    );
    assert.equal(fragment.get('type'), 'recovery');
    // Stands for the device on which the link is opened; it has no session until the tokens are
    // set.
    const phone = client(service);
    assert.equal(
      (
        await phone.auth.setSession({
          access_token: fragment.get('access_token') ?? '',
          refresh_token: fragment.get('refresh_token') ?? '',
        })
      ).error,
      null,
    );
    // The recovery session is enough to set a new password; the old one is not asked for.
    assert.equal((await phone.auth.updateUser({ password: 'recovered789' })).error, null);
    assert.equal(
      (
        await client(service).auth.signInWithPassword({
          email: customer.email,
          password: 'recovered789',
        })
      ).error,
      null,
    );
  });
});

describe('Google sign-in', () => {
  // Gets a token from the control route. The status is checked here so that a failed request
  // cannot pass for a token that sign-in refused.
  async function mint(body: Record<string, unknown>): Promise<string> {
    const response = await admin(service, '/google/id-token', body);
    assert.equal(response.status, 200);
    return ((await response.json()) as { id_token: string }).id_token;
  }

  it('signs in with a test account token, again to the same account', async () => {
    const accounts = (await (await admin(service, '/google/accounts')).json()) as {
      email: string;
    }[];
    assert.ok(accounts.length >= 3);
    const email = accounts[0].email;
    const first = await client(service).auth.signInWithIdToken({
      provider: 'google',
      token: await mint({ email }),
    });
    assert.equal(first.error, null);
    assert.equal(first.data.user?.email, email);
    assert.equal(first.data.user?.app_metadata.provider, 'google');
    // A new client with a newly minted token must reach the same user id, so a repeated Google
    // sign-in does not create a second account.
    const second = await client(service).auth.signInWithIdToken({
      provider: 'google',
      token: await mint({ email }),
    });
    assert.equal(second.data.user?.id, first.data.user?.id);
  });

  it('refuses tokens of another key, audience or issuer, and expired ones', async () => {
    // A key pair the service does not know. The issuer, audience, subject and lifetime of the
    // token below are in order, so the signature has to be what gets it refused.
    const { privateKey } = await generateKeyPair('RS256');
    const account = (
      (await (await admin(service, '/google/accounts')).json()) as { sub: string; email: string }[]
    )[1];
    const foreign = await new SignJWT({ email: account.email, email_verified: true })
      .setProtectedHeader({ alg: 'RS256' })
      .setIssuer('https://accounts.google.com')
      .setAudience(DEFAULT_GOOGLE_CLIENT_ID)
      .setSubject(account.sub)
      .setExpirationTime('1h')
      .sign(privateKey);
    // The minted tokens carry the service's own signature and differ in one point each: the
    // audience, or a lifetime of -60 seconds that ended a minute before minting. The last entry is
    // not a JWT at all.
    const tokens: [string, string][] = [
      ['another key', foreign],
      [
        'another audience',
        await mint({ email: account.email, audience: 'someone-else.apps.googleusercontent.com' }),
      ],
      ['expired', await mint({ email: account.email, expires_in: -60 })],
      ['not a token', 'google-id-token'],
    ];
    for (const [name, token] of tokens) {
      const { error } = await client(service).auth.signInWithIdToken({ provider: 'google', token });
      // Only the fact of the refusal is checked, not its code; the name tells which token got
      // through.
      assert.notEqual(error, null, name);
    }
  });
});

describe('the test Google sign-in of the web build', () => {
  // Sends no key of any kind. A call without a body is a GET, one with a body a POST.
  const testGoogle = (path: string, body?: unknown) =>
    fetch(`${service.url}/test-google${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('lists the accounts and issues a token the account service accepts, without any key', async () => {
    const accounts = (await (await testGoogle('/accounts')).json()) as { email: string }[];
    assert.ok(accounts.length >= 3);
    // The client id becomes important at sign-in, which refuses a token made for another audience.
    const response = await testGoogle('/id-token', {
      email: accounts[2].email,
      client_id: DEFAULT_GOOGLE_CLIENT_ID,
    });
    assert.equal(response.status, 200);
    const { id_token: token, user } = (await response.json()) as {
      id_token: string;
      user: { email: string; given_name: string };
    };
    assert.equal(user.email, accounts[2].email);
    assert.ok(user.given_name);
    // Closes the circle: the token from the keyless route has to be accepted by the ordinary
    // sign-in.
    const { data, error } = await client(service).auth.signInWithIdToken({
      provider: 'google',
      token,
    });
    assert.equal(error, null);
    assert.equal(data.user?.email, accounts[2].email);
  });

  it('issues tokens only for test accounts and for the accepted client ids', async () => {
    const [account] = (await (await testGoogle('/accounts')).json()) as { email: string }[];
    // Each entry gives a name, a request body and the status expected. An unknown account is a
    // 404, a client id that is wrong or missing a 400. The control route under /devstack differs
    // here, as it fills in a default audience when none is given.
    const refused: [string, unknown, number][] = [
      [
        'an unknown account',
        { email: 'someone@gmail.com', client_id: DEFAULT_GOOGLE_CLIENT_ID },
        404,
      ],
      [
        'another client',
        { email: account.email, client_id: 'other.apps.googleusercontent.com' },
        400,
      ],
      ['no client', { email: account.email }, 400],
    ];
    for (const [name, body, status] of refused) {
      assert.equal((await testGoogle('/id-token', body)).status, status, name);
    }
  });
});

describe('devstack endpoints', () => {
  it('refuse callers without the service key', async () => {
    // The anonymous key is a real key of this service, so the refusals show that holding some key
    // is not enough.
    const anonHeaders = {
      apikey: service.anonKey,
      authorization: `Bearer ${service.anonKey}`,
      'content-type': 'application/json',
    };
    const requests: [string, string][] = [
      ['POST', '/reset'],
      ['GET', '/outbox'],
      ['GET', '/outbox.html'],
      ['POST', '/users'],
      ['POST', '/users/confirm'],
      ['POST', '/users/created-at'],
      ['GET', '/google/accounts'],
      ['POST', '/google/id-token'],
    ];
    for (const [method, path] of requests) {
      // The key is checked before a handler reads the body, so an empty object will do for the
      // POST routes. A GET must have no body, or fetch throws.
      const response = await fetch(`${service.url}/devstack${path}`, {
        method,
        headers: anonHeaders,
        body: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(response.status, 401, `${method} ${path}`);
    }
    // Sends no headers, so the key in the address is all that opens the page, as when it is
    // visited in a browser.
    const withQueryKey = await fetch(`${service.url}/devstack/outbox.html?key=${TEST_ADMIN_KEY}`);
    assert.equal(withQueryKey.status, 200);
    assert.match(await withQueryKey.text(), /Mail outbox/);
    // The same key and method on another path, where a key in the query does not count.
    const wrongQueryKey = await fetch(
      `${service.url}/devstack/google/accounts?key=${TEST_ADMIN_KEY}`,
    );
    assert.equal(wrongQueryKey.status, 401, 'the query key opens only the outbox');
  });

  // Clears the service shared by this whole file, so it belongs at the end. The customer is
  // created first so that there is an account and its loss can be seen.
  it('reset empties accounts and mail but keeps the rules', async () => {
    const customer = await signedInCustomer(service, 'reset');
    assert.equal((await admin(service, '/reset', {})).status, 204);
    const signIn = await client(service).auth.signInWithPassword({
      email: customer.email,
      password: 'secret123',
    });
    // The password was right before the reset, so this answer means that the account is gone.
    assert.equal(signIn.error?.code, 'invalid_credentials');
    assert.deepEqual(await (await admin(service, '/outbox')).json(), []);
    const rules = await client(service).from('points_rules').select('type');
    // The award rules are part of the setup and not customer data: purchase, referral and
    // registration must still be there.
    assert.equal(rules.data?.length, 3);
  });
});
