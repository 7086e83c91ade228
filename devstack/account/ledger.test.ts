/*
 * Drives the account service through Supabase clients and checks what registration, Google
 * sign-in, invitation lookup, direct table access and account deletion do to profiles, points,
 * balance history and invitations. One service and its database serve the whole file without a
 * reset, so rows pile up; tests stay apart through fresh addresses and codes, and by comparing a
 * ledger with a copy read earlier. The service-role client prepares rows and reads results across
 * accounts, while customer and anonymous clients make the calls under test. An e-mail sign-up has
 * no session until its confirmation link is opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { AccountService } from './index';
import {
  admin,
  client,
  latestMail,
  serviceClient,
  signedInCustomer,
  startTestService,
  uniqueEmail,
  type SignedIn,
} from './testSupport';

/**
 * The first two have to equal the seeded points_rules, because the test that changes those rules
 * writes these numbers back for the tests after it.
 */
const REGISTRATION_BONUS = 50;
const REFERRAL_BONUS = 100;
const GOOGLE_BONUS = 100;
const PASSWORD = 'secret123';

let service: AccountService;
let serviceRole: SupabaseClient;
/**
 * Shared by the tests and never signed in, so it stands for a visitor without an account.
 */
let anon: SupabaseClient;

before(async () => {
  service = await startTestService();
  serviceRole = serviceClient(service);
  anon = client(service);
});

after(() => service.close());

interface Entry {
  amount: number;
  type: string;
  description: string | null;
}

/** The account's ledger as the server sees it, oldest first. */
async function ledgerOf(account: string): Promise<Entry[]> {
  // Bookings are compared as whole arrays, and without an explicit order the database may return
  // rows in any sequence.
  const { data, error } = await serviceRole
    .from('points')
    .select('amount, type, description')
    .eq('user_id', account)
    .order('id');
  assert.equal(error, null);
  return data as Entry[];
}

/**
 * Pairs of the balance before and after each booking, in booking order. A new account with just
 * the registration bonus gives [[0, 50]].
 */
async function historyOf(account: string): Promise<[number, number][]> {
  const { data, error } = await serviceRole
    .from('points_history')
    .select('previous_balance, new_balance')
    .eq('user_id', account)
    .order('id');
  assert.equal(error, null);
  return (data as { previous_balance: number; new_balance: number }[]).map((row) => [
    row.previous_balance,
    row.new_balance,
  ]);
}

async function invitation(code: string): Promise<{
  referred_user_id: string | null;
  completed_at: string | null;
}> {
  // single() reports an error for no row as well as for several, so the assertion below also
  // proves that the code exists exactly once.
  const { data, error } = await serviceRole
    .from('referrals')
    .select('referred_user_id, completed_at')
    .eq('referral_code', code)
    .single();
  assert.equal(error, null);
  return data as { referred_user_id: string | null; completed_at: string | null };
}

/**
 * Keeps codes apart when two are made within the same millisecond, where the timestamp part is
 * equal.
 */
let codes = 0;

async function openInvitation(inviter: string): Promise<string> {
  codes += 1;
  const code = `INV-${Date.now().toString(36)}-${codes}`;
  // Written as the service role because customers cannot create invitations themselves; the list
  // of refused requests further down checks that.
  const { error } = await serviceRole
    .from('referrals')
    .insert({ referral_code: code, referrer_user_id: inviter });
  assert.equal(error, null);
  return code;
}

interface Registration {
  id: string;
  email: string;
}

/** Sign-up as the registration screen sends it, without a session (confirmation is on). */
async function signUp(
  metadata: Record<string, unknown>,
  email = uniqueEmail('new'),
): Promise<Registration> {
  // A new client for each sign-up keeps one customer's authentication state from replacing
  // another's.
  const { data, error } = await client(service).auth.signUp({
    email,
    password: PASSWORD,
    options: { data: metadata },
  });
  assert.equal(error, null);
  assert.equal(data.session, null);
  return { id: data.user?.id ?? '', email };
}

/** Opens the confirmation link of the sign-up mail, as the customer's phone does. */
async function confirmByMail(email: string): Promise<void> {
  const { link } = await latestMail(service, email, 'signup');
  // The redirect is not followed, since the 303 answer itself is the result to check: the access
  // token of the new session travels in its location header, and nothing needs to listen at the
  // target address.
  const response = await fetch(link, { redirect: 'manual' });
  assert.equal(response.status, 303);
  assert.match(response.headers.get('location') ?? '', /access_token=/);
}

async function signIn(email: string): Promise<SupabaseClient> {
  const supabase = client(service);
  const { error } = await supabase.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(error, null);
  return supabase;
}

/**
 * Mints a Google ID token at the devstack's admin endpoint and trades it for a session. A second
 * call with the same address reaches the same account, so each test that needs a first sign-in has
 * to use an address no other test has taken.
 */
async function googleSignIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const minted = await admin(service, '/google/id-token', { email });
  assert.equal(minted.status, 200);
  const { id_token: token } = (await minted.json()) as { id_token: string };
  const supabase = client(service);
  const { data, error } = await supabase.auth.signInWithIdToken({ provider: 'google', token });
  assert.equal(error, null);
  return { client: supabase, id: data.user?.id ?? '' };
}

/**
 * The keys are both the sign-up metadata names and the profile columns, so one object can be sent
 * and then compared with the stored row.
 */
const PROFILE = {
  full_name: 'Нов Клиент',
  age: 30,
  phone: '0888123456',
  allergies: ['Пеницилин', 'Лактоза'],
};

describe('registration by e-mail', () => {
  it('creates the profile on sign-up and books the bonus and the invitation once, on confirmation', async () => {
    const inviter = await signedInCustomer(service, 'inviter');
    const code = await openInvitation(inviter.id);
    // The code travels only in the sign-up metadata. The client never touches the invitation row;
    // the server has to find and complete it at confirmation.
    const fresh = await signUp({ ...PROFILE, referral_code: code });

    const profile = await serviceRole
      .from('users')
      .select('email, full_name, age, phone, allergies')
      .eq('id', fresh.id)
      .single();
    assert.deepEqual(profile.data, { email: fresh.email, ...PROFILE });
    assert.deepEqual(await ledgerOf(fresh.id), [], 'nothing before the address is proven');
    assert.equal((await invitation(code)).referred_user_id, null);
    // Read after the sign-up but before the confirmation, so the comparison below shows exactly
    // what the confirmation adds to the inviter's ledger.
    const inviterBefore = await ledgerOf(inviter.id);

    await confirmByMail(fresh.email);
    // A second confirmation (the admin endpoint, a repeated link) books nothing more.
    assert.equal((await admin(service, '/users/confirm', { email: fresh.email })).status, 200);

    assert.deepEqual(await ledgerOf(fresh.id), [
      { amount: REGISTRATION_BONUS, type: 'registration', description: 'Бонус за регистрация' },
    ]);
    assert.deepEqual(await historyOf(fresh.id), [[0, REGISTRATION_BONUS]]);
    const completed = await invitation(code);
    assert.equal(completed.referred_user_id, fresh.id);
    assert.notEqual(completed.completed_at, null);
    assert.deepEqual(await ledgerOf(inviter.id), [
      ...inviterBefore,
      {
        amount: REFERRAL_BONUS,
        type: 'referral',
        description: `Бонус за покана на приятел (${fresh.email})`,
      },
    ]);
    // The history must continue from the sum of the ledger. If the inviter held 50 points, the
    // last pair has to be [50, 150].
    const inviterBalance = inviterBefore.reduce((sum, entry) => sum + entry.amount, 0);
    assert.deepEqual((await historyOf(inviter.id)).at(-1), [
      inviterBalance,
      inviterBalance + REFERRAL_BONUS,
    ]);

    // The customer reads what was booked through their own session.
    const own = await (await signIn(fresh.email)).from('points').select('amount, type');
    assert.deepEqual(own.data, [{ amount: REGISTRATION_BONUS, type: 'registration' }]);
  });

  it('completes no invitation and awards nobody for a code that is not open', async () => {
    const inviter = await signedInCustomer(service, 'inviter');
    const used = await openInvitation(inviter.id);
    // Uses the code up in the regular way, so that the first case below meets an invitation that
    // is already completed.
    const first = await signUp({ ...PROFILE, referral_code: used });
    await confirmByMail(first.email);
    // Read once the first invitation bonus is booked. An unchanged ledger at the end then means
    // that no case added a second one.
    const inviterLedger = await ledgerOf(inviter.id);
    const ownCode = `SELF-${Date.now().toString(36)}`;

    // Each case is a function, so its sign-up runs inside the loop, directly before its own
    // confirmation and checks. All four must register normally: a bad code costs the invitation
    // bonus, not the account.
    const cases: [string, () => Promise<Registration>][] = [
      ['an invitation already completed', () => signUp({ ...PROFILE, referral_code: used })],
      ['an unknown code', () => signUp({ ...PROFILE, referral_code: 'NO-SUCH-CODE' })],
      ['a code that is not text', () => signUp({ ...PROFILE, referral_code: 12345 })],
      [
        'the account’s own invitation',
        async () => {
          // The code is made for the account between its sign-up and its confirmation.
          const account = await signUp({ ...PROFILE, referral_code: ownCode });
          // The referrer has to be the account itself, whose id is known only once the sign-up has
          // returned.
          await serviceRole
            .from('referrals')
            .insert({ referral_code: ownCode, referrer_user_id: account.id });
          return account;
        },
      ],
    ];
    for (const [name, register] of cases) {
      const account = await register();
      await confirmByMail(account.email);
      assert.deepEqual(
        (await ledgerOf(account.id)).map((entry) => entry.type),
        ['registration'],
        `${name}: the registration bonus only`,
      );
      // Searched by the referred account and not by the code, so that completing some other
      // invitation by mistake would be noticed too.
      const completed = await serviceRole
        .from('referrals')
        .select('id')
        .eq('referred_user_id', account.id);
      assert.deepEqual(completed.data, [], `${name}: no invitation completed`);
    }
    assert.deepEqual(await ledgerOf(inviter.id), inviterLedger, 'no second invitation bonus');
    assert.equal((await invitation(used)).referred_user_id, first.id);
    assert.equal((await invitation(ownCode)).referred_user_id, null);
  });

  // An amount of zero, a negative one and a missing rule must all lead to no ledger entry. The
  // invitation is completed all the same, so completing it does not depend on a bonus being
  // booked.
  it('books no bonus whose rule gives nothing, and still completes the invitation', async () => {
    const cases: [string, number | null][] = [
      ['rules of 0 points', 0],
      ['rules below 0', -5],
      ['no rules', null],
    ];
    for (const [name, points] of cases) {
      const inviter = await signedInCustomer(service, 'inviter');
      // The inviter registers while the usual rules still apply, so this copy holds their normal
      // entries and only bookings made under the changed rules would alter it.
      const before = await ledgerOf(inviter.id);
      const code = await openInvitation(inviter.id);
      const rules = ['registration', 'referral'];
      // null stands for rules that are deleted; a number, 0 and -5 included, is written into the
      // existing rows. Rules of other types keep their values.
      const changed =
        points === null
          ? await serviceRole.from('points_rules').delete().in('type', rules)
          : await serviceRole.from('points_rules').update({ points }).in('type', rules);
      assert.equal(changed.error, null);
      try {
        const fresh = await signUp({ ...PROFILE, referral_code: code });
        await confirmByMail(fresh.email);
        assert.deepEqual(await ledgerOf(fresh.id), [], name);
        assert.deepEqual(await ledgerOf(inviter.id), before, name);
        assert.equal((await invitation(code)).referred_user_id, fresh.id, name);
      } finally {
        // Restored even when an assertion fails, because the later tests expect 50 and 100 again,
        // and so does the next round's inviter. It has to be an upsert: after the case without
        // rules there is no row left that an update could change.
        const restored = await serviceRole.from('points_rules').upsert([
          { type: 'registration', points: REGISTRATION_BONUS },
          { type: 'referral', points: REFERRAL_BONUS },
        ]);
        assert.equal(restored.error, null);
      }
    }
  });

  it('books nothing for a sign-up that is never confirmed, and leaves its invitation open', async () => {
    const inviter = await signedInCustomer(service, 'inviter');
    const code = await openInvitation(inviter.id);
    const before = await ledgerOf(inviter.id);
    // Two sign-ups name the same code. Neither reserves it, so both succeed and the invitation
    // stays open for whoever confirms first.
    const puppets = [await signUp({ referral_code: code }), await signUp({ referral_code: code })];
    for (const puppet of puppets) assert.deepEqual(await ledgerOf(puppet.id), []);
    assert.deepEqual(await ledgerOf(inviter.id), before);
    assert.deepEqual(await invitation(code), { referred_user_id: null, completed_at: null });
    // Asked by the anonymous client, since an invited person has no account yet when the code is
    // checked.
    const open = await anon.rpc('invitation_is_open', { code });
    assert.deepEqual([open.data, open.error], [true, null]);
  });

  it('keeps a malformed metadata value out of the profile without failing the sign-up', async () => {
    // Each case holds the metadata sent and just the columns it is about. Text that is a whole
    // number is converted, so '41' becomes 41, while 30.5 and '25 години' become null. A mixed
    // list of allergies loses its non-text items and keeps the others in order.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['nothing sent', {}, { full_name: '', age: null, phone: null, allergies: [] }],
      ['age as text', { age: '41' }, { age: 41 }],
      ['age that is not a number', { age: '25 години' }, { age: null }],
      ['age with a fraction', { age: 30.5 }, { age: null }],
      ['age too large for the column', { age: 99999999999 }, { age: null }],
      ['allergies that are not a list', { allergies: 'Лактоза' }, { allergies: [] }],
      [
        'allergies with items that are not text',
        { allergies: ['Соя', 7, { x: 1 }, 'Глутен'] },
        { allergies: ['Соя', 'Глутен'] },
      ],
      ['a name that is not text', { full_name: ['x'] }, { full_name: '' }],
      ['a phone that is not text', { phone: 888123456 }, { phone: null }],
    ];
    for (const [name, metadata, expected] of cases) {
      const fresh = await signUp(metadata);
      // The column list comes from the expected keys, so a case is compared only on what it names:
      // { age: 41 } selects age alone.
      const { data } = await serviceRole
        .from('users')
        .select(Object.keys(expected).join(', '))
        .eq('id', fresh.id)
        .single();
      assert.deepEqual(data, expected, name);
    }
  });
});

describe('first Google sign-in', () => {
  it('has no profile until the completion dialog, which books the bonus once', async () => {
    const google = await googleSignIn('mariya.petrova@example.com');
    // maybeSingle() gives null data without an error when no row matches, whereas single() would
    // report an error. Checking both values tells a missing profile apart from a refused request.
    const lookup = await google.client
      .from('users')
      .select('id')
      .eq('email', 'mariya.petrova@example.com')
      .maybeSingle();
    assert.deepEqual([lookup.data, lookup.error], [null, null]);

    // The keys are the function's parameter names and also profile columns, which lets the same
    // object serve as call and as expectation.
    const completion = { full_name: 'Мария Петрова', age: 34, phone: null, allergies: ['Соя'] };
    assert.equal((await google.client.rpc('complete_google_profile', completion)).error, null);
    // The second call is accepted and changes the age from 34 to 35, but it must not book again:
    // the ledger below holds one entry of 100 and the history the single pair [0, 100].
    assert.equal(
      (await google.client.rpc('complete_google_profile', { ...completion, age: 35 })).error,
      null,
    );
    const profile = await google.client
      .from('users')
      .select('email, full_name, age, phone, allergies')
      .eq('id', google.id)
      .single();
    assert.deepEqual(profile.data, {
      email: 'mariya.petrova@example.com',
      ...completion,
      age: 35,
    });
    assert.deepEqual(await ledgerOf(google.id), [
      { amount: GOOGLE_BONUS, type: 'registration', description: 'Регистрация в приложението' },
    ]);
    assert.deepEqual(await historyOf(google.id), [[0, GOOGLE_BONUS]]);

    // A later sign-in finds the profile and updates its last login time.
    const again = await googleSignIn('mariya.petrova@example.com');
    const loginAt = new Date().toISOString();
    const touched = await again.client
      .from('users')
      .update({ last_login: loginAt })
      .eq('id', google.id)
      .select('last_login')
      .single();
    assert.equal(touched.error, null);
    // Compared as points in time, because the database may write the same moment in another text
    // form than toISOString() does.
    assert.equal(Date.parse(touched.data?.last_login as string), Date.parse(loginAt));
  });

  // Both callers lack a Google identity: one has no session at all, the other a valid session from
  // a password sign-up. The second case shows that being signed in is not enough to collect this
  // bonus.
  it('refuses the completion without a session or without a Google account', async () => {
    const customer = await signedInCustomer(service, 'password');
    const before = await ledgerOf(customer.id);
    const completion = { full_name: 'X', age: 30, phone: null, allergies: [] };
    for (const [name, caller] of [
      ['anonymous', anon],
      ['an e-mail account', customer.client],
    ] as const) {
      const { error } = await caller.rpc('complete_google_profile', completion);
      assert.notEqual(error, null, name);
    }
    // Compared in addition to the errors, so that a call which books points and then fails would
    // not pass.
    assert.deepEqual(await ledgerOf(customer.id), before);
  });

  it('drops the profile and the invitation of an unproven sign-up on the same address', async () => {
    const inviter = await signedInCustomer(service, 'inviter');
    const code = await openInvitation(inviter.id);
    const before = await ledgerOf(inviter.id);
    // This sign-up is never confirmed, so whoever made it has not shown that the address is
    // theirs. It still creates an account and a profile, which the Google sign-in below then runs
    // into.
    const squatter = await signUp(
      { full_name: 'Натрапник', age: 99, referral_code: code },
      'georgi.ivanov@example.com',
    );

    // Google vouches for the address, so the existing account goes to this person under the same
    // id. What the unproven sign-up typed in must go: otherwise the owner would start with a
    // stranger's name and age, and the inviter would gain 100 points for someone they never
    // invited.
    const owner = await googleSignIn('georgi.ivanov@example.com');
    assert.equal(owner.id, squatter.id, 'the address is linked to the earlier sign-up');
    const lookup = await owner.client.from('users').select('id').eq('id', owner.id);
    assert.deepEqual(lookup.data, [], 'the completion dialog comes next');
    assert.deepEqual(await ledgerOf(owner.id), []);
    assert.deepEqual(await ledgerOf(inviter.id), before);
    assert.deepEqual(await invitation(code), { referred_user_id: null, completed_at: null });

    const completion = { full_name: 'Георги Иванов', age: 40, phone: null, allergies: [] };
    // The completion works as for a new account. The ledger ends with 100 alone, not with the
    // e-mail bonus of 50 beside it.
    assert.equal((await owner.client.rpc('complete_google_profile', completion)).error, null);
    assert.deepEqual(
      (await ledgerOf(owner.id)).map((entry) => entry.amount),
      [GOOGLE_BONUS],
    );
  });
});

describe('attacks through the public settings and a customer session', () => {
  let attacker: SignedIn;
  let victim: SignedIn;

  // Gives the first customer a spent discount, its history entry and a redeemed code, so that the
  // delete requests below have rows they could hit. Without them a delete would touch nothing and
  // count as refused whatever the access rules are. The history pair goes from 50 to -100.
  before(async () => {
    attacker = await signedInCustomer(service, 'attacker');
    victim = await signedInCustomer(service, 'victim');
    const discount = await serviceRole
      .from('points')
      .insert({ user_id: attacker.id, amount: -150, type: 'discount_used' })
      .select('id')
      .single();
    assert.equal(discount.error, null);
    await serviceRole.from('points_history').insert({
      user_id: attacker.id,
      points_id: (discount.data as { id: number }).id,
      previous_balance: REGISTRATION_BONUS,
      new_balance: REGISTRATION_BONUS - 150,
    });
    await serviceRole.from('redeemed_coupons').insert({
      user_id: attacker.id,
      coupon_code: 'summer',
      redeemed_at: new Date().toISOString(),
    });
  });

  // A copy of five tables across all accounts, taken before and after the requests. Ordering by id
  // makes two copies with the same rows compare equal.
  async function everything(): Promise<Record<string, unknown[]>> {
    const tables = ['users', 'points', 'points_history', 'redeemed_coupons', 'referrals'];
    const result: Record<string, unknown[]> = {};
    for (const table of tables) {
      const { data, error } = await serviceRole.from(table).select('*').order('id');
      assert.equal(error, null, table);
      result[table] = data ?? [];
    }
    return result;
  }

  /** Refused: an error, or a request that touched no row. */
  function refused(result: { error: unknown; data?: unknown }): boolean {
    // Row security often hides rows instead of raising an error, so a blocked update, delete or
    // read succeeds with an empty list. A write without select() returns null data even when it
    // worked, and null counts as refused here; writes added to the list therefore have to end in
    // select().
    return (
      result.error !== null ||
      result.data === null ||
      (Array.isArray(result.data) && result.data.length === 0)
    );
  }

  it('mints no points, reads no foreign row and burns no invitation', async () => {
    const code = await openInvitation(victim.id);
    // Left unconfirmed on purpose: the account exists and names the code, yet the invitation is
    // still open and no bonus is due.
    const puppet = await signUp({ referral_code: code });
    // Taken after the invitation and the extra account exist, so the later comparison covers
    // nothing but the listed requests.
    const start = await everything();
    const me = () => attacker.client;
    // Each request is wrapped in a function, so none is sent while the list is built; the loop
    // sends them one after another. Those that aim at existing rows filter on rows that are really
    // there, which makes an empty answer meaningful.
    const attacks: [string, () => PromiseLike<{ error: unknown; data?: unknown }>][] = [
      [
        'minting a promo code entry',
        () =>
          me()
            .from('points')
            .insert({
              user_id: attacker.id,
              amount: 2_000_000_000,
              type: 'promo_code',
              description: 'Промо код: free',
            })
            .select(),
      ],
      [
        'deleting the own registration entry',
        () =>
          me()
            .from('points')
            .delete()
            .eq('user_id', attacker.id)
            .eq('type', 'registration')
            .select(),
      ],
      [
        'booking the registration bonus again',
        () =>
          me()
            .from('points')
            .insert({
              user_id: attacker.id,
              amount: REGISTRATION_BONUS,
              type: 'registration',
              description: 'Бонус за регистрация',
            })
            .select(),
      ],
      [
        'an invitation bonus for an unconfirmed puppet',
        () =>
          victim.client
            .from('points')
            .insert({
              user_id: victim.id,
              amount: REFERRAL_BONUS,
              type: 'referral',
              description: `Бонус за покана на приятел (${puppet.email})`,
            })
            .select(),
      ],
      [
        'an order reward without an order',
        () =>
          me()
            .from('points')
            .insert({ user_id: attacker.id, amount: 20, type: 'order_reward' })
            .select(),
      ],
      [
        'purchase points without an order',
        () =>
          me()
            .from('points')
            .insert({
              user_id: attacker.id,
              amount: 10,
              type: 'purchase',
              description: 'Бонус за поръчка №1',
            })
            .select(),
      ],
      [
        'deleting the points spent at checkout',
        () => me().from('points').delete().eq('type', 'discount_used').select(),
      ],
      [
        'raising an own entry',
        () => me().from('points').update({ amount: 5000 }).eq('user_id', attacker.id).select(),
      ],
      [
        'a history entry of its own',
        () =>
          me()
            .from('points_history')
            .insert({ user_id: attacker.id, points_id: 1, previous_balance: 0, new_balance: 9999 })
            .select(),
      ],
      [
        'deleting the own history',
        () => me().from('points_history').delete().eq('user_id', attacker.id).select(),
      ],
      [
        'forgetting a redeemed code to use it again',
        () => me().from('redeemed_coupons').delete().eq('user_id', attacker.id).select(),
      ],
      [
        'marking a code redeemed by hand',
        () =>
          me()
            .from('redeemed_coupons')
            .insert({
              user_id: attacker.id,
              coupon_code: 'x',
              redeemed_at: new Date().toISOString(),
            })
            .select(),
      ],
      [
        'making an invitation',
        () =>
          me()
            .from('referrals')
            .insert({ referral_code: 'MINE', referrer_user_id: attacker.id })
            .select(),
      ],
      [
        'listing registrations as anon',
        () => anon.from('points').select('user_id').eq('type', 'registration'),
      ],
      [
        'listing open invitations as anon',
        () => anon.from('referrals').select('*').is('referred_user_id', null),
      ],
      [
        'listing open invitations as a customer',
        () => me().from('referrals').select('*').is('referred_user_id', null),
      ],
      [
        'burning an invitation as anon',
        () =>
          anon
            .from('referrals')
            .update({ referred_user_id: puppet.id, completed_at: new Date().toISOString() })
            .eq('referral_code', code)
            .select(),
      ],
      [
        'pointing an invitation at oneself',
        () =>
          me()
            .from('referrals')
            .update({ referred_user_id: attacker.id, completed_at: new Date().toISOString() })
            .eq('referral_code', code)
            .select(),
      ],
      [
        'a profile for a fresh account as anon',
        () =>
          anon
            .from('users')
            .upsert({ id: puppet.id, email: puppet.email, full_name: 'Натрапник' })
            .select(),
      ],
      ['reading profiles as anon', () => anon.from('users').select('*')],
      ['deleting an account as anon', () => anon.rpc('delete_my_account')],
      [
        'a Google bonus as anon',
        () =>
          anon.rpc('complete_google_profile', {
            full_name: 'X',
            age: 30,
            phone: null,
            allergies: [],
          }),
      ],
    ];
    for (const [name, attack] of attacks) {
      assert.ok(refused(await attack()), name);
    }
    // Needed beside refused(): a database function that returns nothing gives null data even when
    // it succeeded, and that would count as refused. Only equal copies show that no row was added,
    // changed or removed.
    assert.deepEqual(await everything(), start);
    assert.equal((await anon.rpc('invitation_is_open', { code })).data, true);
  });

  it('keeps a profile on the address of its own account, whatever the customer sends', async () => {
    // Unlike the requests above, this one is accepted. The row is saved, but its address remains
    // the account's own, so a client learns of the difference only by reading the row back.
    const claimed = await attacker.client
      .from('users')
      .upsert(
        { id: attacker.id, email: victim.email, full_name: 'Натрапник' },
        { onConflict: 'id' },
      )
      .select('email')
      .single();
    assert.deepEqual([claimed.data, claimed.error], [{ email: attacker.email }, null]);
    // The same rule has to hold for a plain update, which takes another route than the upsert with
    // its conflict on id.
    const changed = await attacker.client
      .from('users')
      .update({ email: victim.email })
      .eq('id', attacker.id)
      .select('email')
      .single();
    assert.deepEqual(changed.data, { email: attacker.email });
    // Read as the service role, which also sees rows hidden from customers: the second customer's
    // address must stand in their own profile and in no other.
    const planted = await serviceRole.from('users').select('id').eq('email', victim.email);
    assert.deepEqual(planted.data, [{ id: victim.id }]);
  });
});

describe('invitation lookup', () => {
  it('answers only whether a code can still be used', async () => {
    const inviter = await signedInCustomer(service, 'inviter');
    const open = await openInvitation(inviter.id);
    const used = await openInvitation(inviter.id);
    // The confirmation is what closes the code; the sign-up alone would leave it open and the
    // second case would fail.
    await confirmByMail((await signUp({ referral_code: used })).email);
    // The last two cases show that codes are compared exactly. The lower-case form would hit the
    // open invitation in a comparison that ignores case, and 'INV-%' would hit it in a LIKE match.
    const cases: [string, string, boolean][] = [
      ['an open invitation', open, true],
      ['a completed invitation', used, false],
      ['an unknown code', 'NOPE', false],
      ['a code that differs in case', open.toLowerCase(), false],
      ['a pattern', 'INV-%', false],
    ];
    for (const [name, code, expected] of cases) {
      const { data, error } = await anon.rpc('invitation_is_open', { code });
      assert.deepEqual([data, error], [expected, null], name);
    }
  });
});

describe('account deletion', () => {
  // Each table with the column that ties a row to the customer. For referrals this is the
  // referrer, so it covers invitations the customer made and not the one that brought them in. A
  // further table with customer data needs an entry here and a row in busyCustomer, or the test
  // will not notice what a deletion leaves behind.
  const OWNED: [string, string][] = [
    ['users', 'id'],
    ['cart', 'user_id'],
    ['points', 'user_id'],
    ['points_history', 'user_id'],
    ['redeemed_coupons', 'user_id'],
    ['referrals', 'referrer_user_id'],
    ['user_devices', 'user_id'],
    ['user_addresses', 'user_id'],
    ['user_payment_methods', 'user_id'],
  ];

  async function rowsOf(account: string): Promise<Record<string, unknown[]>> {
    const result: Record<string, unknown[]> = {};
    for (const [table, column] of OWNED) {
      const { data, error } = await serviceRole.from(table).select('*').eq(column, account);
      assert.equal(error, null, table);
      result[table] = data ?? [];
    }
    return result;
  }

  /** A customer with a row in every table, registered through an invitation. */
  async function busyCustomer(inviter: string): Promise<Registration & { client: SupabaseClient }> {
    const code = await openInvitation(inviter);
    const fresh = await signUp({ ...PROFILE, referral_code: code });
    // Has to come before the sign-in. The confirmation also books the bonus, which supplies the
    // rows in points and points_history; the profile row dates from the sign-up.
    await confirmByMail(fresh.email);
    const supabase = await signIn(fresh.email);
    // Stops at once when a set-up write is refused, instead of leaving a table empty and the cause
    // unclear.
    const must = (result: { error: unknown }) => assert.equal(result.error, null);
    must(
      await supabase
        .from('cart')
        .insert({ id: crypto.randomUUID(), user_id: fresh.id, woo_product_id: 5, quantity: 1 }),
    );
    must(
      await supabase
        .from('user_devices')
        .upsert(
          { user_id: fresh.id, expo_push_token: 't', platform: 'android', app_version: '1.0.0' },
          { onConflict: 'user_id' },
        ),
    );
    must(
      await supabase
        .from('user_addresses')
        .insert({ user_id: fresh.id, name: 'Иван', street: 'ул. Шипка 5', city: 'София' }),
    );
    must(
      await supabase
        .from('user_payment_methods')
        .insert({ user_id: fresh.id, cardholder_name: 'IVAN', last4: '4242' }),
    );
    // Goes through the service role because customers may not write redeemed codes themselves,
    // unlike the cart, device, address and payment rows above.
    must(
      await serviceRole.from('redeemed_coupons').insert({
        user_id: fresh.id,
        coupon_code: 'summer',
        redeemed_at: new Date().toISOString(),
      }),
    );
    // Makes the customer a referrer too, which fills the referrals entry of the table list.
    await openInvitation(fresh.id);
    return { ...fresh, client: supabase };
  }

  it('leaves no row of the customer, keeps the completed invitation closed and touches nobody else', async () => {
    const inviter = await signedInCustomer(service, 'inviter');
    const leaving = await busyCustomer(inviter.id);
    // A second customer with the same inviter and the same kinds of rows. A deletion that matched
    // too widely, by inviter for example, would change their rows.
    const staying = await busyCustomer(inviter.id);
    // Without this check a table that was empty from the start would pass the comparison after the
    // deletion and prove nothing.
    for (const [table, rows] of Object.entries(await rowsOf(leaving.id))) {
      assert.ok(rows.length > 0, `${table} has a row to delete`);
    }
    // The code has to be read now: the deletion clears referred_user_id, and afterwards the
    // invitation can no longer be found through the customer.
    const completed = (
      await serviceRole
        .from('referrals')
        .select('referral_code')
        .eq('referred_user_id', leaving.id)
        .single()
    ).data as { referral_code: string };
    const others = await rowsOf(staying.id);
    const inviterLedger = await ledgerOf(inviter.id);

    const { error } = await leaving.client.rpc('delete_my_account');
    assert.equal(error, null);
    // The client still holds a session for an account that no longer exists. Signing out must
    // succeed and drop the stored session, or the app would stay signed in as nobody.
    const signedOut = await leaving.client.auth.signOut();
    assert.equal(signedOut.error, null, 'signing out after the account is gone');
    assert.equal((await leaving.client.auth.getSession()).data.session, null);

    for (const [table, rows] of Object.entries(await rowsOf(leaving.id))) {
      assert.deepEqual(rows, [], table);
    }
    assert.deepEqual(await rowsOf(staying.id), others);
    assert.deepEqual(await ledgerOf(inviter.id), inviterLedger);
    // The link to the deleted customer is cleared but the completion time stays. An open
    // invitation has null in both fields, so a null referred_user_id alone must not be taken to
    // mean that the code can be used again.
    const closed = await invitation(completed.referral_code);
    assert.equal(closed.referred_user_id, null);
    assert.notEqual(closed.completed_at, null);
    assert.equal(
      (await anon.rpc('invitation_is_open', { code: completed.referral_code })).data,
      false,
    );
    // Uses a new client and the old password, which shows that the sign-in data went along with
    // the table rows.
    const again = await client(service).auth.signInWithPassword({
      email: leaving.email,
      password: PASSWORD,
    });
    assert.equal(again.error?.message, 'Invalid login credentials', 'the account is gone');

    // The address can register anew; the old invitation does not come back.
    const anew = await signUp({ referral_code: completed.referral_code }, leaving.email);
    await confirmByMail(anew.email);
    // The newcomer gets the ordinary registration bonus and nothing blocks the reused address. The
    // old code earns the inviter no second 100 points, so deleting and registering again cannot be
    // repeated for gain.
    assert.deepEqual(
      (await ledgerOf(anew.id)).map((entry) => entry.type),
      ['registration'],
    );
    assert.deepEqual(await ledgerOf(inviter.id), inviterLedger);
  });
});
