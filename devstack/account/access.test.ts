/*
 * Runs against a started account service and checks who may read or change a customer's rows, and
 * which points entries the ledger accepts. The top-level hook starts one service and prepares the
 * customers and clients that both suites share, so nothing may use those variables earlier. The
 * first suite fills the listed tables for the owner, then tries reads and writes from outside and
 * compares the owner's rows before and after. The second creates customers of its own, so its
 * balance does not depend on what the first suite left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { AccountService } from './index';
import {
  client,
  serviceClient,
  signedInCustomer,
  startTestService,
  type SignedIn,
} from './testSupport';

let service: AccountService;
let owner: SignedIn;
let other: SignedIn;
let invited: SignedIn;
let anon: SupabaseClient;
let serviceRole: SupabaseClient;

/**
 * The amounts the rules table must hold. The registration amount is also what the ledger suite
 * books as an entry that follows the rule.
 */
const REGISTRATION_BONUS = 50;
const REFERRAL_BONUS = 100;

// The customers keep separate clients, so acting as one never changes whose session another test
// uses. The anonymous client carries no customer session at all.
before(async () => {
  service = await startTestService();
  owner = await signedInCustomer(service, 'owner');
  other = await signedInCustomer(service, 'other');
  invited = await signedInCustomer(service, 'invited');
  anon = client(service);
  serviceRole = serviceClient(service);
});

after(() => service.close());

/**
 * One table of the access matrix, with what is needed to try a select, insert, update and delete
 * on it.
 */
interface TableCase {
  table: string;
  /**
   * Holds the owner's id: the key itself in users, the referrer in referrals and user_id
   * elsewhere. The snapshot and the attempts filter by it, so they look at the same rows.
   */
  ownerColumn: string;
  /** A row of the owner's, as the attacker would write it. */
  row: () => Record<string, unknown>;
  /**
   * A change that needs no owner id, so it can be a plain value. It differs from the seeded row,
   * so an update that got through would show in the snapshot.
   */
  patch: Record<string, unknown>;
}

/**
 * The array is built while the module loads, before any hook has assigned the owner, which is why
 * the rows are functions. A table added here is covered by the snapshot and by each attempt, but
 * it also needs a seeded row in the suite's hook: with no row to find, an empty answer would prove
 * nothing.
 */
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
    // A fresh id rules out a clash with the seeded cart row as the cause of the refusal.
    row: () => ({ id: crypto.randomUUID(), user_id: owner.id, woo_product_id: 1, quantity: 1 }),
    patch: { quantity: 99 },
  },
  {
    table: 'points',
    ownerColumn: 'user_id',
    // The ledger accepts an order reward of 20, so this insert cannot be refused for its amount.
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

/**
 * Reads the owner's rows of each listed table, keyed by table name. It uses the owner's own
 * client, so it also shows that owners can read their rows; a read error fails at once and names
 * the table.
 */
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
    // Stops the setup at the first failed write. Otherwise a table left empty would let the later
    // checks pass without testing anything.
    const must = (result: { error: unknown }) => assert.equal(result.error, null);
    // An upsert works whether or not a profile row with this id already exists.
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
    // The ledger is written by server-side code only.
    const points = await serviceRole
      .from('points')
      .insert({ user_id: owner.id, amount: 20, type: 'order_reward' })
      .select('id')
      .single();
    // Checked before the generated id is read from the answer, since the history row below must
    // point to an entry that exists.
    must(points);
    // The balances match the entry above: 0 before it, 20 after it.
    must(
      await serviceRole.from('points_history').insert({
        user_id: owner.id,
        points_id: (points.data as { id: number }).id,
        previous_balance: 0,
        new_balance: 20,
      }),
    );
    must(
      await serviceRole.from('redeemed_coupons').insert({
        user_id: owner.id,
        coupon_code: 'summer',
        redeemed_at: new Date().toISOString(),
      }),
    );
    // The referral links the owner and the invited customer. The customer who later tries to read
    // it is neither of them.
    must(
      await serviceRole.from('referrals').insert({
        referral_code: 'OWNER-CODE',
        referrer_user_id: owner.id,
        referred_user_id: invited.id,
        completed_at: new Date().toISOString(),
      }),
    );
    // A conflict on user_id updates the customer's existing device row instead of adding a second
    // one.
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
    // Taken before the first attempt, so the comparison at the end covers both roles and all
    // tables together.
    const start = await snapshot();
    for (const [who, attacker] of [
      ['anonymous', () => anon],
      ['another customer', () => other.client],
    ] as const) {
      for (const { table, ownerColumn, row, patch } of tables) {
        const label = `${who} on ${table}`;
        const read = await attacker().from(table).select('*').eq(ownerColumn, owner.id);
        // Both forms of denial count: a missing privilege answers with an error, while row-level
        // security hides the rows and answers with an empty list.
        assert.ok(read.error !== null || read.data?.length === 0, `${label}: select`);
        // No select follows the insert, so an error comes from the write itself and not from
        // reading the new row back.
        const inserted = await attacker().from(table).insert(row());
        assert.notEqual(inserted.error, null, `${label}: insert`);
        // The select makes the answer list the changed rows. Without it, an update that matched
        // nothing and one that succeeded would both come back with no error.
        const updated = await attacker()
          .from(table)
          .update(patch)
          .eq(ownerColumn, owner.id)
          .select();
        assert.ok(updated.error !== null || updated.data?.length === 0, `${label}: update`);
        // As with the update, the returned rows tell a real deletion from one that matched
        // nothing.
        const deleted = await attacker().from(table).delete().eq(ownerColumn, owner.id).select();
        assert.ok(deleted.error !== null || deleted.data?.length === 0, `${label}: delete`);
      }
    }
    // Catches a change that the answers did not reveal. The cart quantity, for example, must still
    // be 2 and not 99.
    assert.deepEqual(await snapshot(), start);
  });

  it('lets everyone read the award rules and nobody change them', async () => {
    for (const reader of [anon, other.client]) {
      const { data } = await reader.from('points_rules').select('type, points').order('type');
      // The comparison depends on order, and sorting by type gives purchase, referral,
      // registration. An extra or missing rule fails it too.
      assert.deepEqual(data, [
        { type: 'purchase', points: 10 },
        { type: 'referral', points: REFERRAL_BONUS },
        { type: 'registration', points: REGISTRATION_BONUS },
      ]);
      // The three writes must end in an error here. An update or delete that silently matched no
      // row would not be enough.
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

describe('ledger bounds', () => {
  /** A confirmed customer without the registration entry that confirming booked. */
  async function unregisteredCustomer(label: string): Promise<SignedIn> {
    // The registration entry has to go because the ledger refuses a second one, which would make
    // the registration cases fail for the wrong reason.
    const customer = await signedInCustomer(service, label);
    const removed = await serviceRole
      .from('points')
      .delete()
      .eq('user_id', customer.id)
      .eq('type', 'registration');
    assert.equal(removed.error, null);
    return customer;
  }

  // Writes with the service role, which row-level security does not hold back, so a refusal comes
  // from the ledger's own limits.
  it('accepts each entry type only within its bounds, whoever writes it', async () => {
    const first = await unregisteredCustomer('ledger');
    const second = await unregisteredCustomer('ledger2');
    const entry = (
      who: SignedIn,
      type: string,
      amount: number,
      description: string | null = null,
    ) => serviceRole.from('points').insert({ user_id: who.id, type, amount, description });
    // Each case gives a name, an attempt and whether it must be accepted. The attempts are
    // functions so that each insert is sent in its turn: the second registration and the repeated
    // promo code are refused because of entries accepted just before. The registration of 77 gets
    // a new customer, so only its amount can be the reason for refusal.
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
        async () => entry(await unregisteredCustomer('ledger3'), 'registration', 77),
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
    ];
    // One at a time and in list order, since later cases build on earlier entries.
    for (const [name, attempt, allowed] of cases) {
      const { error } = await attempt();
      assert.equal(error === null, allowed, `${name}: ${JSON.stringify(error)}`);
    }
    // Runs in the customer's own session and must produce an error, not just an empty list of
    // changed rows.
    const changed = await first.client
      .from('points')
      .update({ amount: 5000 })
      .eq('user_id', first.id)
      .select();
    assert.notEqual(changed.error, null, 'ledger rows are never updated by the customer');
    const balance = await first.client.from('points').select('amount').eq('user_id', first.id);
    // Only the accepted entries count: 20 - 5 + 10 + 100 + 50 = 175. A refused entry that was
    // stored after all would shift the sum, unless its amount is 0.
    assert.equal(
      balance.data?.reduce((sum, row) => sum + (row.amount as number), 0),
      20 - 5 + 10 + 100 + 50,
    );
  });
});
