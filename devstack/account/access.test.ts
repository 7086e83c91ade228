import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { AccountService } from './index';
import {
  admin,
  client,
  signedInCustomer,
  startTestService,
  uniqueEmail,
  type SignedIn,
} from './testSupport';

let service: AccountService;
let owner: SignedIn;
let other: SignedIn;
let invited: SignedIn;
let anon: SupabaseClient;
let serviceRole: SupabaseClient;

const REGISTRATION_BONUS = 50;
const REFERRAL_BONUS = 100;

before(async () => {
  service = await startTestService();
  owner = await signedInCustomer(service, 'owner');
  other = await signedInCustomer(service, 'other');
  invited = await signedInCustomer(service, 'invited');
  anon = client(service);
  serviceRole = createClient(service.url, service.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});

after(() => service.close());

interface TableCase {
  table: string;
  ownerColumn: string;
  /** A row of the owner's, as the attacker would write it. */
  row: () => Record<string, unknown>;
  patch: Record<string, unknown>;
}

const tables: TableCase[] = [
  {
    table: 'users',
    ownerColumn: 'id',
    row: () => ({ id: owner.id, email: owner.email, full_name: 'Чужд' }),
    patch: { full_name: 'Подменено' },
  },
  {
    table: 'cart',
    ownerColumn: 'user_id',
    row: () => ({ id: crypto.randomUUID(), user_id: owner.id, woo_product_id: 1, quantity: 1 }),
    patch: { quantity: 99 },
  },
  {
    table: 'points',
    ownerColumn: 'user_id',
    row: () => ({ user_id: owner.id, amount: 20, type: 'order_reward' }),
    patch: { amount: 1000 },
  },
  {
    table: 'points_history',
    ownerColumn: 'user_id',
    row: () => ({ user_id: owner.id, points_id: 1, previous_balance: 0, new_balance: 9 }),
    patch: { new_balance: 1000 },
  },
  {
    table: 'redeemed_coupons',
    ownerColumn: 'user_id',
    row: () => ({
      user_id: owner.id,
      coupon_code: 'stolen',
      redeemed_at: new Date().toISOString(),
    }),
    patch: { coupon_code: 'x' },
  },
  {
    table: 'referrals',
    ownerColumn: 'referrer_user_id',
    row: () => ({ referral_code: 'FAKE', referrer_user_id: owner.id }),
    patch: { referral_code: 'CHANGED' },
  },
  {
    table: 'user_devices',
    ownerColumn: 'user_id',
    row: () => ({
      user_id: owner.id,
      expo_push_token: 'evil',
      platform: 'android',
      app_version: '1',
    }),
    patch: { expo_push_token: 'evil' },
  },
  {
    table: 'user_addresses',
    ownerColumn: 'user_id',
    row: () => ({ user_id: owner.id, name: 'X', street: 'Y', city: 'Z' }),
    patch: { city: 'Варна' },
  },
  {
    table: 'user_payment_methods',
    ownerColumn: 'user_id',
    row: () => ({ user_id: owner.id, cardholder_name: 'X', last4: '0000' }),
    patch: { last4: '9999' },
  },
];

async function snapshot(): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const { table, ownerColumn } of tables) {
    const { data, error } = await owner.client.from(table).select('*').eq(ownerColumn, owner.id);
    assert.equal(error, null, table);
    result[table] = data ?? [];
  }
  return result;
}

describe('access matrix', () => {
  before(async () => {
    const c = owner.client;
    const must = (result: { error: unknown }) => assert.equal(result.error, null);
    must(
      await c.from('users').upsert({
        id: owner.id,
        email: owner.email,
        full_name: 'Собственик',
        age: 30,
        allergies: [],
      }),
    );
    must(
      await c
        .from('cart')
        .insert({ id: crypto.randomUUID(), user_id: owner.id, woo_product_id: 5, quantity: 2 }),
    );
    const points = await c
      .from('points')
      .insert({ user_id: owner.id, amount: 20, type: 'order_reward' })
      .select('id')
      .single();
    must(points);
    must(
      await c.from('points_history').insert({
        user_id: owner.id,
        points_id: (points.data as { id: number }).id,
        previous_balance: 0,
        new_balance: 20,
      }),
    );
    must(
      await c.from('redeemed_coupons').insert({
        user_id: owner.id,
        coupon_code: 'summer',
        redeemed_at: new Date().toISOString(),
      }),
    );
    must(
      await serviceRole.from('referrals').insert({
        referral_code: 'OWNER-CODE',
        referrer_user_id: owner.id,
        referred_user_id: invited.id,
        completed_at: new Date().toISOString(),
      }),
    );
    must(
      await c
        .from('user_devices')
        .upsert(
          { user_id: owner.id, expo_push_token: 'tok', platform: 'android', app_version: '1.0.0' },
          { onConflict: 'user_id' },
        ),
    );
    must(
      await c
        .from('user_addresses')
        .insert({ user_id: owner.id, name: 'Иван Петров', street: 'ул. Шипка 5', city: 'София' }),
    );
    must(
      await c.from('user_payment_methods').insert({
        user_id: owner.id,
        cardholder_name: 'IVAN PETROV',
        last4: '4242',
        expiry_date: '12/30',
        card_type: 'Visa',
      }),
    );
  });

  it("lets neither the anonymous role nor another customer read or change a customer's rows", async () => {
    const start = await snapshot();
    for (const [who, attacker] of [
      ['anonymous', () => anon],
      ['another customer', () => other.client],
    ] as const) {
      for (const { table, ownerColumn, row, patch } of tables) {
        const label = `${who} on ${table}`;
        const read = await attacker().from(table).select('*').eq(ownerColumn, owner.id);
        assert.ok(read.error !== null || read.data?.length === 0, `${label}: select`);
        const inserted = await attacker().from(table).insert(row());
        assert.notEqual(inserted.error, null, `${label}: insert`);
        const updated = await attacker()
          .from(table)
          .update(patch)
          .eq(ownerColumn, owner.id)
          .select();
        assert.ok(updated.error !== null || updated.data?.length === 0, `${label}: update`);
        const deleted = await attacker().from(table).delete().eq(ownerColumn, owner.id).select();
        assert.ok(deleted.error !== null || deleted.data?.length === 0, `${label}: delete`);
      }
    }
    assert.deepEqual(await snapshot(), start);
  });

  it('lets the customer delete their own rows in the account-deletion order', async () => {
    const steps: [string, string][] = [
      ['points_history', 'user_id'],
      ['redeemed_coupons', 'user_id'],
      ['cart', 'user_id'],
      ['points', 'user_id'],
      ['user_addresses', 'user_id'],
      ['user_payment_methods', 'user_id'],
      ['referrals', 'referrer_user_id'],
      ['user_devices', 'user_id'],
      ['users', 'id'],
    ];
    const leaving = await signedInCustomer(service, 'leaving');
    const c = leaving.client;
    await c
      .from('users')
      .upsert({ id: leaving.id, email: leaving.email, full_name: 'Напускащ', allergies: [] });
    const reward = await c
      .from('points')
      .insert({ user_id: leaving.id, amount: 20, type: 'order_reward' })
      .select('id')
      .single();
    await c.from('points_history').insert({
      user_id: leaving.id,
      points_id: (reward.data as { id: number }).id,
      previous_balance: 0,
      new_balance: 20,
    });
    await c
      .from('cart')
      .insert({ id: crypto.randomUUID(), user_id: leaving.id, woo_product_id: 3, quantity: 1 });
    await serviceRole
      .from('referrals')
      .insert({ referral_code: `LEAVING-${Date.now()}`, referrer_user_id: leaving.id });
    for (const [table, column] of steps) {
      const { error } = await c.from(table).delete().eq(column, leaving.id);
      assert.equal(error, null, table);
      const left = await serviceRole
        .from(table)
        .select('*', { count: 'exact', head: true })
        .eq(column, leaving.id);
      assert.equal(left.count, 0, table);
    }
  });

  it('lets everyone read the award rules and nobody change them', async () => {
    for (const reader of [anon, other.client]) {
      const { data } = await reader.from('points_rules').select('type, points').order('type');
      assert.deepEqual(data, [
        { type: 'purchase', points: 10 },
        { type: 'referral', points: REFERRAL_BONUS },
        { type: 'registration', points: REGISTRATION_BONUS },
      ]);
      assert.notEqual(
        (await reader.from('points_rules').insert({ type: 'purchase', points: 1 })).error,
        null,
      );
      assert.notEqual(
        (await reader.from('points_rules').update({ points: 1 }).eq('type', 'purchase')).error,
        null,
      );
      assert.notEqual(
        (await reader.from('points_rules').delete().eq('type', 'purchase')).error,
        null,
      );
    }
  });
});

describe('registration before the customer has a session', () => {
  async function signUp(): Promise<{ id: string; email: string }> {
    const email = uniqueEmail('new');
    const { data, error } = await client(service).auth.signUp({ email, password: 'secret123' });
    assert.equal(error, null);
    assert.equal(data.session, null);
    return { id: data.user?.id ?? '', email };
  }

  const profile = (id: string, email: string) => ({
    id,
    email,
    full_name: 'Нов Клиент',
    age: 30,
    phone: '0888123456',
    allergies: [],
  });
  const referralBonus = (inviter: string, email: string) => ({
    user_id: inviter,
    amount: REFERRAL_BONUS,
    type: 'referral',
    description: `Бонус за покана на приятел (${email})`,
  });

  it('runs the profile, bonus and invitation writes once, as the registration screen does', async () => {
    const fresh = await signUp();
    const code = `INV-${Date.now()}`;
    assert.equal(
      (
        await serviceRole
          .from('referrals')
          .insert({ referral_code: code, referrer_user_id: owner.id })
      ).error,
      null,
    );

    assert.equal(
      (await anon.from('users').upsert(profile(fresh.id, fresh.email), { onConflict: 'id' })).error,
      null,
    );
    const existing = await anon
      .from('points')
      .select('id')
      .eq('user_id', fresh.id)
      .eq('type', 'registration')
      .maybeSingle();
    assert.deepEqual([existing.data, existing.error], [null, null]);
    const bonus = {
      user_id: fresh.id,
      amount: REGISTRATION_BONUS,
      type: 'registration',
      description: 'Бонус за регистрация',
    };
    assert.equal((await anon.from('points').insert(bonus)).error, null);

    const invitation = await anon
      .from('referrals')
      .select('*')
      .eq('referral_code', code)
      .is('referred_user_id', null)
      .single();
    assert.equal(invitation.error, null);
    const completed = await anon
      .from('referrals')
      .update({ referred_user_id: fresh.id, completed_at: new Date().toISOString() })
      .eq('id', (invitation.data as { id: number }).id);
    assert.equal(completed.error, null);
    assert.equal(
      (await anon.from('points').insert(referralBonus(owner.id, fresh.email))).error,
      null,
    );

    // Each of those writes a second time, or a neighbour of them, is refused.
    const refused: [string, PromiseLike<{ error: unknown }>][] = [
      [
        'profile again',
        anon
          .from('users')
          .upsert({ ...profile(fresh.id, fresh.email), full_name: 'Друг' }, { onConflict: 'id' }),
      ],
      ['second registration bonus', anon.from('points').insert(bonus)],
      ['second invitation bonus', anon.from('points').insert(referralBonus(owner.id, fresh.email))],
      [
        'invitation bonus to someone who did not invite',
        anon.from('points').insert(referralBonus(other.id, fresh.email)),
      ],
      ['reading the new profile', anon.from('users').select('*').eq('id', fresh.id).single()],
      [
        'cart row',
        anon
          .from('cart')
          .insert({ id: crypto.randomUUID(), user_id: fresh.id, woo_product_id: 1, quantity: 1 }),
      ],
      [
        'order reward',
        anon.from('points').insert({ user_id: fresh.id, amount: 20, type: 'order_reward' }),
      ],
      [
        'changing the rules',
        anon.from('points_rules').update({ points: 1000 }).eq('type', 'registration').select(),
      ],
      ['device procedure', anon.rpc('create_user_devices_table_if_not_exists')],
    ];
    for (const [name, attempt] of refused) {
      const result = (await attempt) as { error: unknown; data?: unknown };
      assert.ok(
        result.error !== null || (Array.isArray(result.data) && result.data.length === 0),
        name,
      );
    }
    const owners = await owner.client.from('points').select('amount').eq('type', 'referral');
    assert.deepEqual(owners.data, [{ amount: REFERRAL_BONUS }]);
    const rules = await anon
      .from('points_rules')
      .select('points')
      .eq('type', 'registration')
      .single();
    assert.deepEqual(rules.data, { points: REGISTRATION_BONUS });
  });

  it('refuses wrong amounts, old or confirmed accounts, unknown ids and a second invitation', async () => {
    const fresh = await signUp();
    const wrongAmount = await anon.from('points').insert({
      user_id: fresh.id,
      amount: 100,
      type: 'registration',
      description: 'Бонус за регистрация',
    });
    assert.notEqual(wrongAmount.error, null, 'registration bonus above the rule');

    const open = `OPEN-${Date.now()}`;
    await serviceRole.from('referrals').insert({ referral_code: open, referrer_user_id: other.id });
    const unfinished = await anon.from('points').insert(referralBonus(other.id, fresh.email));
    assert.notEqual(unfinished.error, null, 'invitation bonus before the invitation is completed');

    const aged = await signUp();
    const backdated = await admin(service, '/users/created-at', {
      email: aged.email,
      created_at: new Date(Date.now() - 11 * 60_000).toISOString(),
    });
    assert.equal(backdated.status, 200);
    const confirmed = await signUp();
    assert.equal((await admin(service, '/users/confirm', { email: confirmed.email })).status, 200);
    for (const [name, account] of [
      ['an account older than ten minutes', aged],
      ['a confirmed account', confirmed],
      ['an unknown id', { id: crypto.randomUUID(), email: 'x@example.com' }],
    ] as const) {
      assert.notEqual(
        (await anon.from('users').upsert(profile(account.id, account.email), { onConflict: 'id' }))
          .error,
        null,
        `${name}: profile`,
      );
      const bonus = await anon
        .from('points')
        .insert({ user_id: account.id, amount: REGISTRATION_BONUS, type: 'registration' });
      assert.notEqual(bonus.error, null, `${name}: bonus`);
      const taken = await anon
        .from('referrals')
        .update({ referred_user_id: account.id, completed_at: new Date().toISOString() })
        .eq('referral_code', open)
        .select();
      assert.ok(taken.error !== null || taken.data?.length === 0, `${name}: invitation`);
    }

    const first = await anon
      .from('referrals')
      .update({ referred_user_id: fresh.id, completed_at: new Date().toISOString() })
      .eq('referral_code', open);
    assert.equal(first.error, null);
    const second = `SECOND-${Date.now()}`;
    await serviceRole
      .from('referrals')
      .insert({ referral_code: second, referrer_user_id: owner.id });
    const again = await anon
      .from('referrals')
      .update({ referred_user_id: fresh.id, completed_at: new Date().toISOString() })
      .eq('referral_code', second);
    assert.notEqual(again.error, null, 'a second invitation for the same account');
    const self = await other.client.from('points').insert({
      user_id: other.id,
      amount: REFERRAL_BONUS,
      type: 'referral',
      description: 'Бонус за покана на приятел (x@example.com)',
    });
    assert.notEqual(self.error, null, 'a customer booking an invitation bonus for themselves');
  });
});

describe('ledger bounds', () => {
  it('accepts each entry type only within its bounds', async () => {
    const first = await signedInCustomer(service, 'ledger');
    const second = await signedInCustomer(service, 'ledger2');
    const entry = (
      who: SignedIn,
      type: string,
      amount: number,
      description: string | null = null,
    ) => who.client.from('points').insert({ user_id: who.id, type, amount, description });
    const cases: [string, () => PromiseLike<{ error: unknown }>, boolean][] = [
      ['order reward of 20', () => entry(first, 'order_reward', 20), true],
      ['order reward of 21', () => entry(first, 'order_reward', 21), false],
      ['discount of -5', () => entry(first, 'discount_used', -5), true],
      ['discount of 0', () => entry(first, 'discount_used', 0), false],
      ['discount of +5', () => entry(first, 'discount_used', 5), false],
      ['purchase by the rule', () => entry(first, 'purchase', 10, 'Бонус за поръчка №1'), true],
      ['purchase above the rule', () => entry(first, 'purchase', 11, 'Бонус за поръчка №2'), false],
      [
        'registration of 100 (Google)',
        () => entry(first, 'registration', 100, 'Регистрация в приложението'),
        true,
      ],
      [
        'a second registration',
        () => entry(first, 'registration', REGISTRATION_BONUS, 'Бонус за регистрация'),
        false,
      ],
      [
        'registration by the rule',
        () => entry(second, 'registration', REGISTRATION_BONUS, 'Бонус за регистрация'),
        true,
      ],
      [
        'registration of another amount',
        async () => entry(await signedInCustomer(service, 'ledger3'), 'registration', 77),
        false,
      ],
      ['promo code', () => entry(first, 'promo_code', 50, 'Промо код: summer'), true],
      [
        'the same promo code again',
        () => entry(first, 'promo_code', 50, 'Промо код: summer'),
        false,
      ],
      [
        'the same code in capitals',
        () => entry(first, 'promo_code', 50, 'Промо код: SUMMER'),
        false,
      ],
      [
        'the same code for another customer',
        () => entry(second, 'promo_code', 50, 'Промо код: summer'),
        true,
      ],
      ['a promo code worth nothing', () => entry(first, 'promo_code', 0, 'Промо код: zero'), false],
      ['an unknown type', () => entry(first, 'gift', 5), false],
      [
        'a time stamp from the client',
        () =>
          first.client.from('points').insert({
            user_id: first.id,
            type: 'order_reward',
            amount: 20,
            created_at: '2020-01-01T00:00:00Z',
          }),
        false,
      ],
    ];
    for (const [name, attempt, allowed] of cases) {
      const { error } = await attempt();
      assert.equal(error === null, allowed, `${name}: ${JSON.stringify(error)}`);
    }
    const changed = await first.client
      .from('points')
      .update({ amount: 5000 })
      .eq('user_id', first.id)
      .select();
    assert.notEqual(changed.error, null, 'ledger rows are never updated');
    const balance = await first.client.from('points').select('amount').eq('user_id', first.id);
    assert.equal(
      balance.data?.reduce((sum, row) => sum + (row.amount as number), 0),
      20 - 5 + 10 + 100 + 50,
    );
  });
});
