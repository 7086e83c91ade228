/*
 * Runs the account service over HTTP and compares its answers on tokens, sessions, mails, metadata
 * and sign-in limits with those expected of GoTrue. Four services are started once and shared by
 * the tests, differing only in the settings a test needs changed. Requests go either through the
 * supabase-js client, to see what an app sees, or through the plain auth helper, to check status
 * and body directly. State stays in a service between tests, so each test works with its own
 * accounts, and links are picked up from the service's outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AuthError, SupabaseClient, User } from '@supabase/supabase-js';

import { isEmailAddress } from './auth/routes';
import type { AccountService } from './index';
import {
  admin,
  client,
  latestMail,
  signedInCustomer,
  startTestService,
  uniqueEmail,
  type SignedIn,
} from './testSupport';

// Answers of the auth stand-in where GoTrue (github.com/supabase/auth, internal/api) decides
// them; each case names the part of its source it follows.

let service: AccountService;
/**
 * Has a reuse interval of zero, so a refresh token that comes back after its use counts as
 * replayed at once, with no waiting in the test.
 */
let noReuse: AccountService;
/**
 * Has low sign-in limits and is kept apart because the requests here come from one client:
 * failures counted on a shared service would block other tests' sign-ins.
 */
let limited: AccountService;
/**
 * Allows mails without a pause between them, which the test that requests two recovery links in a
 * row depends on.
 */
let frequentMail: AccountService;

before(async () => {
  [service, noReuse, limited, frequentMail] = await Promise.all([
    startTestService(),
    startTestService({ refreshTokenReuseSeconds: 0 }),
    startTestService({
      signInLimits: { failuresPerAddress: 3, failuresPerClient: 5, windowSeconds: 60 },
    }),
    startTestService({ mailMaxFrequencySeconds: 0 }),
  ]);
});

after(() =>
  Promise.all([service, noReuse, limited, frequentMail].map((running) => running.close())),
);

/**
 * Sends a raw request with the anon key but no bearer token; headers given in init are spread
 * last, so they add to or replace the defaults.
 */
function auth(target: AccountService, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${target.url}/auth/v1/${path}`, {
    ...init,
    headers: {
      apikey: target.anonKey,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

/**
 * Returns the status beside the body instead of throwing on a refusal, so that tests can compare
 * failed refreshes as well as successful ones.
 */
async function refresh(target: AccountService, token: string) {
  const response = await auth(target, 'token?grant_type=refresh_token', {
    method: 'POST',
    body: JSON.stringify({ refresh_token: token }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { refresh_token?: string; code?: string },
  };
}

/**
 * Signs in a new customer and takes the refresh token of that session, one that has not been used
 * for a refresh here yet.
 */
async function refreshTokenOf(target: AccountService, label: string): Promise<string> {
  const customer = await signedInCustomer(target, label);
  return (await customer.client.auth.getSession()).data.session?.refresh_token ?? '';
}

describe('refresh tokens', () => {
  it('answers two refreshes with one token alike within the reuse interval (token_refresh.go)', async () => {
    const token = await refreshTokenOf(service, 'twice');
    // Both requests are under way together, as when two tabs refresh at once. Both must succeed
    // with the same successor, or one tab would hold a token the other had made useless.
    const [a, b] = await Promise.all([refresh(service, token), refresh(service, token)]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.equal(a.body.refresh_token, b.body.refresh_token);
    // The first token, call it T0, is sent a third time and still yields its successor T1 instead
    // of causing another rotation.
    const later = await refresh(service, token);
    assert.equal(later.body.refresh_token, a.body.refresh_token, 'still the current token');
    // T1 is now exchanged for T2. When T0 then comes back within the interval it must yield T2,
    // the session's current token, not its direct successor T1.
    const next = await refresh(service, a.body.refresh_token ?? '');
    const first = await refresh(service, token);
    assert.equal(first.body.refresh_token, next.body.refresh_token, 'two rotations on');
  });

  it('revokes the whole session when a used token comes back later (RevokeTokenFamily)', async () => {
    const token = await refreshTokenOf(noReuse, 'stolen');
    const rotated = await refresh(noReuse, token);
    assert.equal(rotated.status, 200);
    const replayed = await refresh(noReuse, token);
    assert.deepEqual([replayed.status, replayed.body.code], [400, 'refresh_token_already_used']);
    // The rotated token was never used itself, yet it is refused too: the replay ended the session
    // for whoever holds its newest token, not just for the sender of the old one.
    const current = await refresh(noReuse, rotated.body.refresh_token ?? '');
    assert.deepEqual([current.status, current.body.code], [400, 'refresh_token_already_used']);
  });
});

/** The code /user answers for an access token, or 'ok'. */
async function userAnswer(token: string | undefined): Promise<string> {
  // With no token the header reads "Bearer undefined", so a missing session shows up as an error
  // code here and fails the comparison, not as a request without the header.
  const response = await auth(service, 'user', { headers: { authorization: `Bearer ${token}` } });
  return response.ok ? 'ok' : ((await response.json()) as { code: string }).code;
}

describe('sessions and passwords', () => {
  it('ends the other sessions on a password change, also one made through a recovery link (user.go UpdatePassword)', async () => {
    const customer = await signedInCustomer(service, 'changer');
    // A second client signed in to the same account stands for another device and has a session of
    // its own.
    const otherPhone = client(service);
    const other = await otherPhone.auth.signInWithPassword({
      email: customer.email,
      password: 'secret123',
    });
    // The access token is kept aside and sent raw later, so the answer is about this very token
    // and no client can refresh it in between.
    const otherToken = other.data.session?.access_token ?? '';
    assert.equal((await customer.client.auth.updateUser({ password: 'changed456' })).error, null);
    assert.equal((await customer.client.auth.getUser()).error, null, 'the changing session stays');
    assert.equal(await userAnswer(otherToken), 'session_not_found');

    // Read before the recovery starts, while this session is still the one that survived the first
    // password change; its end is checked below.
    const customerToken = (await customer.client.auth.getSession()).data.session?.access_token;
    await customer.client.auth.resetPasswordForEmail(customer.email);
    const link = (await latestMail(service, customer.email, 'recovery')).link;
    // Opening the link answers with a redirect whose target carries the tokens after the '#'.
    // Following it would lose them, so the Location header is read instead.
    const location = (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
    const fragment = new URLSearchParams(location.split('#')[1] ?? '');
    const recovering = client(service);
    await recovering.auth.setSession({
      access_token: fragment.get('access_token') ?? '',
      refresh_token: fragment.get('refresh_token') ?? '',
    });
    // The session opened by the link now does the changing, so it is the customer's original
    // session that has to end this time.
    assert.equal((await recovering.auth.updateUser({ password: 'recovered789' })).error, null);
    assert.equal(await userAnswer(customerToken), 'session_not_found');
  });

  // Needs the service without a mail interval; with the usual one the second request would be
  // refused and there would be no newer link to compare.
  it('keeps one link per account and kind: a newer mail makes the earlier link invalid (one_time_tokens user_id, token_type)', async () => {
    const customer = await signedInCustomer(frequentMail, 'relinked');
    for (let mail = 0; mail < 2; mail += 1) {
      assert.equal((await customer.client.auth.resetPasswordForEmail(customer.email)).error, null);
    }
    const mails = (await (
      await admin(frequentMail, `/outbox?to=${encodeURIComponent(customer.email)}`)
    ).json()) as { kind: string; link: string }[];
    // Relies on the outbox listing the newest mail first. Mails of other kinds are filtered out,
    // so the two left are the recovery mails sent above.
    const [newer, earlier] = mails.filter((mail) => mail.kind === 'recovery');
    const answerOf = async (link: string) => {
      const location = (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
      return new URLSearchParams(location.split('#')[1] ?? '');
    };
    // The earlier link is opened first on purpose: its failure must not use up the newer link,
    // which still has to give an access token afterwards.
    assert.equal((await answerOf(earlier.link)).get('error_code'), 'otp_expired');
    assert.ok((await answerOf(newer.link)).get('access_token'));
  });

  it('answers a deleted account’s token with user_not_found, not a missing session (auth.go maybeLoadUserOrSession)', async () => {
    const customer = await signedInCustomer(service, 'deleted');
    // Taken before the deletion, because the test needs a token that was issued properly but whose
    // account has gone since.
    const token = (await customer.client.auth.getSession()).data.session?.access_token;
    assert.equal((await customer.client.rpc('delete_my_account')).error, null);
    assert.equal(await userAnswer(token), 'user_not_found');
    // The same check through the client library, whose error has to carry the same code as the raw
    // answer.
    const { error } = await customer.client.auth.getUser();
    assert.equal(error?.code, 'user_not_found');
  });

  it('refuses each request GoTrue refuses, in its words', async () => {
    // Each row holds a name, the GoTrue source it follows, the request, and the expected status,
    // code and message. The two oversized bodies lie on either side of the size limit: about 32
    // KiB must still be read, to be refused for its long address, while over 100 KiB is refused
    // for its size alone.
    const cases: [string, string, () => Promise<Response>, number, string, string][] = [
      [
        'the user without a token',
        'auth.go extractBearerToken',
        () => auth(service, 'user'),
        401,
        'no_authorization',
        'This endpoint requires a valid Bearer token',
      ],
      [
        'an address over 255 characters',
        'mail.go validateEmail',
        () =>
          auth(service, 'signup', {
            method: 'POST',
            body: JSON.stringify({
              email: `${'a'.repeat(32 * 1024)}@example.com`,
              password: 'x1234567',
            }),
          }),
        400,
        'validation_failed',
        'An email address is too long',
      ],
      [
        'a recovery request without an address',
        'mail.go validateEmail',
        () => auth(service, 'recover', { method: 'POST', body: '{}' }),
        400,
        'validation_failed',
        'An email address is required',
      ],
      [
        'a recovery request for an address with a blank after it',
        'mail.go validateEmail (nothing is trimmed)',
        () =>
          auth(service, 'recover', {
            method: 'POST',
            body: JSON.stringify({ email: 'ana@example.com ' }),
          }),
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      ],
      [
        'a recovery request for blanks only',
        'mail.go validateEmail (nothing is trimmed)',
        () => auth(service, 'recover', { method: 'POST', body: JSON.stringify({ email: '   ' }) }),
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      ],
      [
        'a body over the size limit',
        'the hosted gateway limits request bodies',
        () =>
          auth(service, 'signup', {
            method: 'POST',
            body: JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(100 * 1024) }),
          }),
        413,
        'request_too_large',
        'Request body too large',
      ],
    ];
    // The requests are functions, so each is sent only when its turn comes, and a failure names
    // its row and source.
    for (const [name, source, request, status, code, message] of cases) {
      const response = await request();
      const body = (await response.json()) as { code?: string; message?: string };
      assert.deepEqual(
        [response.status, body.code, body.message],
        [status, code, message],
        `${name} (${source})`,
      );
    }
  });

  it('tells addresses from other text in one pass', () => {
    // The address must have one @, no blanks, and a dot in the domain with text on both sides of
    // it. The last row, 100,000 letters without a dot, would make a pattern that backtracks
    // heavily very slow.
    const cases: [string, boolean][] = [
      ['ana@example.com', true],
      ['ana@mail.example.bg', true],
      ['ana@example', false],
      ['ana@.com', false],
      ['ana@example.', false],
      ['@example.com', false],
      ['ana@@example.com', false],
      ['an a@example.com', false],
      [`a@${'b'.repeat(100_000)}`, false],
    ];
    // The message is cut to 40 characters, or a failure of the last row would print its whole
    // text.
    for (const [text, expected] of cases)
      assert.equal(isEmailAddress(text), expected, text.slice(0, 40));
  });
});

describe('mail to one address', () => {
  /** A customer whose address is not confirmed and who has had no mail yet. */
  async function unconfirmedCustomer(label: string): Promise<SignedIn> {
    // The address is made unconfirmed through the admin route rather than by an unfinished
    // sign-up, since a sign-up would send a mail and start the interval that these tests measure.
    const customer = await signedInCustomer(service, label);
    await admin(service, '/users/unconfirm', { email: customer.email });
    return customer;
  }

  // Counts only sign-up mails, so a recovery mail to the same address would not change the number.
  async function signUpMailsTo(email: string): Promise<number> {
    const mails = (await (
      await admin(service, `/outbox?to=${encodeURIComponent(email)}`)
    ).json()) as { kind: string }[];
    return mails.filter((mail) => mail.kind === 'signup').length;
  }

  it('refuses a second mail of a kind within the interval, naming the seconds left (mail.go validateSentWithinFrequencyLimit)', async () => {
    const cases: [string, (email: string) => Promise<{ error: AuthError | null }>][] = [
      ['a recovery mail', (email) => client(service).auth.resetPasswordForEmail(email)],
      [
        'a confirmation mail, by a repeated sign-up',
        (email) => client(service).auth.signUp({ email, password: 'another123' }),
      ],
    ];
    // Each case makes its own customer, so its first request meets no earlier mail; the second
    // follows at once and falls within the interval.
    for (const [name, ask] of cases) {
      const { email } = await unconfirmedCustomer('often');
      assert.equal((await ask(email)).error, null, `${name}: the first one goes out`);
      const { error } = await ask(email);
      assert.deepEqual([error?.status, error?.code], [429, 'over_email_send_rate_limit'], name);
      const secondsLeft =
        /^For security purposes, you can only request this after (\d+) seconds\.$/.exec(
          error?.message ?? '',
        );
      // Only the upper bound is checked, as the exact number depends on how long the requests
      // took. A message of another form gives null and fails here too.
      assert.ok(secondsLeft !== null && Number(secondsLeft[1]) <= 60, `${name}: ${error?.message}`);
    }
  });

  it('answers a repeated sign-up of an unconfirmed address with its user and mails it again, of a confirmed one with a made-up user (signup.go Signup, sanitizeUser)', async () => {
    const data = { full_name: 'Someone Else' };
    // In each row ownId tells whether the answer carries the real account's id. The unconfirmed
    // account keeps its old full_name despite the new data, while the made-up user gives the sent
    // data back; mails counts the sign-up mails found afterwards.
    const cases: [
      string,
      (label: string) => Promise<SignedIn>,
      { ownId: boolean; role: string; identities: number; metadata: object; mails: number },
    ][] = [
      [
        'unconfirmed',
        unconfirmedCustomer,
        {
          ownId: true,
          role: 'authenticated',
          identities: 1,
          metadata: { full_name: 'unconfirmed' },
          mails: 1,
        },
      ],
      [
        'confirmed',
        (label) => signedInCustomer(service, label),
        { ownId: false, role: '', identities: 0, metadata: data, mails: 0 },
      ],
    ];
    for (const [label, make, expected] of cases) {
      const customer = await make(label);
      const { data: answer, error } = await client(service).auth.signUp({
        email: customer.email,
        password: 'another123',
        options: { data },
      });
      assert.equal(error, null, label);
      // Only these fields are compared, because ids and times differ from run to run. The outbox
      // is read after the sign-up has answered, so its mail is counted.
      assert.deepEqual(
        {
          ownId: answer.user?.id === customer.id,
          role: answer.user?.role,
          identities: answer.user?.identities?.length,
          metadata: answer.user?.user_metadata,
          mails: await signUpMailsTo(customer.email),
        },
        expected,
        label,
      );
    }
  });
});

describe('metadata of Google sign-ins and confirmations', () => {
  async function googleSignIn(
    email: string,
  ): Promise<{ user: User | null; client: SupabaseClient }> {
    // The service itself issues the ID token for the address, so the test needs no contact with
    // Google.
    const minted = await admin(service, '/google/id-token', { email });
    const { id_token: token } = (await minted.json()) as { id_token: string };
    const supabase = client(service);
    const { data, error } = await supabase.auth.signInWithIdToken({ provider: 'google', token });
    assert.equal(error, null, email);
    // The client is returned with the user because it holds the session, which a case needs to
    // change the metadata between two sign-ins.
    return { user: data.user, client: supabase };
  }

  // Leaves the account unconfirmed simply by not opening the link that was mailed.
  async function signUpUnconfirmed(email: string, data: Record<string, unknown>): Promise<void> {
    const { error } = await client(service).auth.signUp({
      email,
      password: 'secret123',
      options: { data },
    });
    assert.equal(error, null, email);
  }

  const cases: [string, string, () => Promise<User | null>, Record<string, unknown>][] = [
    [
      "a Google account signed in again takes Google's data back and keeps the rest",
      'external.go createAccountFromExternalIdentity, AccountExists',
      async () => {
        // The user overwrites the name and adds a phone. The second sign-in restores the name,
        // which Google supplies, and keeps the phone, which it does not.
        const first = await googleSignIn('mariya.petrova@example.com');
        await first.client.auth.updateUser({ data: { full_name: 'Мими', phone: '0888123456' } });
        return (await googleSignIn('mariya.petrova@example.com')).user;
      },
      { full_name: 'Мария Петрова', name: 'Мария Петрова', phone: '0888123456' },
    ],
    [
      "an unconfirmed e-mail account linked by Google keeps only Google's data",
      'external.go createAccountFromExternalIdentity, user.go RemoveUnconfirmedIdentities',
      async () => {
        // Both values are set before the address is proven. Linking replaces the name with
        // Google's and has to drop the phone, hence the expected undefined.
        await signUpUnconfirmed('georgi.ivanov@example.com', {
          full_name: 'Г. И.',
          phone: '0888000000',
        });
        return (await googleSignIn('georgi.ivanov@example.com')).user;
      },
      {
        full_name: 'Георги Иванов',
        iss: 'https://accounts.google.com',
        phone: undefined,
        email_verified: true,
      },
    ],
    [
      'an address confirmed by its mail is marked verified',
      'verify.go signupVerify, user.go Confirm',
      async () => {
        // Opening the mailed link confirms the address, and the tokens in the redirect then load
        // the user, whose metadata must hold email_verified beside the name given at sign-up.
        const email = uniqueEmail('verified');
        await signUpUnconfirmed(email, { full_name: 'Поща' });
        const link = (await latestMail(service, email, 'signup')).link;
        const location = (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
        const fragment = new URLSearchParams(location.split('#')[1] ?? '');
        const { data } = await client(service).auth.setSession({
          access_token: fragment.get('access_token') ?? '',
          refresh_token: fragment.get('refresh_token') ?? '',
        });
        return data.user;
      },
      { full_name: 'Поща', email_verified: true },
    ],
  ];

  it("merges Google's data into the metadata on every sign-in, replaces an unproven account's, and marks a confirmed address verified", async () => {
    for (const [name, source, run, expected] of cases) {
      // A missing user becomes empty metadata, so the comparison below fails with the case's name
      // instead of the test stopping on a null.
      const metadata = (await run())?.user_metadata ?? {};
      // Only the expected keys are picked out, so further metadata does not matter. A key that is
      // absent reads as undefined, which is how the removed phone is checked.
      const shown = Object.fromEntries(Object.keys(expected).map((key) => [key, metadata[key]]));
      assert.deepEqual(shown, expected, `${name} (${source})`);
    }
  });
});

describe('failed password sign-ins', () => {
  // Flattens an answer into its status followed by the body's values, so the expected lists below
  // depend on the order of the fields in the JSON but not on their names.
  async function signIn(email: string, password: string) {
    const response = await auth(limited, 'token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    });
    return [response.status, ...Object.values((await response.json()) as Record<string, string>)];
  }

  it('answers an unknown address as a wrong password, then slows both per address and per client (api.go limitHandler)', async () => {
    const customer = await signedInCustomer(limited, 'guessed');
    const invalid = [
      400,
      'invalid_credentials',
      'Invalid login credentials',
      'Invalid login credentials',
    ];
    const limitedAnswer = [
      429,
      'over_request_rate_limit',
      'Request rate limit reached',
      'Request rate limit reached',
    ];
    // An address without an account gets the same answer as a wrong password, and it counts as the
    // first failure of this client.
    assert.deepEqual(await signIn(uniqueEmail('nobody'), 'wrong'), invalid);
    // Three failures bring the address to its limit of 3 and the client to 4 of 5; the third is
    // still answered normally because only later attempts are refused.
    for (let attempt = 0; attempt < 3; attempt += 1)
      assert.deepEqual(await signIn(customer.email, 'wrong'), invalid);
    // Even the right password is refused now, which shows that the limit is checked before the
    // password can let the customer in.
    assert.deepEqual(await signIn(customer.email, 'secret123'), limitedAnswer, 'per address');
    // The refused attempt added no failure, so the client still stands at 4 and this one is
    // answered as invalid, making it 5.
    assert.deepEqual(await signIn(uniqueEmail('other'), 'wrong'), invalid);
    // This address has no failures of its own, so the refusal can only come from the client's
    // count of 5.
    assert.deepEqual(await signIn(uniqueEmail('third'), 'wrong'), limitedAnswer, 'per client');
  });
});
