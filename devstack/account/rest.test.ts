/*
 * Runs the account service's REST endpoint over real HTTP, partly through supabase-js clients and
 * partly through plain fetch calls where the query text or the token must be chosen by hand. One
 * service and one signed-in customer are set up before the suites and shared by them, so rows
 * written by one test are still there for later ones unless it deletes them. The first suite reads
 * two ledger rows with known amounts, the second writes to the cart, profile and device tables,
 * and the third checks pairs of status and error code for refused requests. Ledger rows are
 * inserted with the service role client and read back with the customer's own client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import type { AccountService } from './index';
import {
  client,
  serviceClient,
  signedInCustomer,
  startTestService,
  type SignedIn,
} from './testSupport';

/**
 * These four are assigned in the hook below, so they hold nothing while the describe bodies run;
 * only code inside hooks, tests and functions called from them may read them.
 */
let service: AccountService;
let serviceRole: SupabaseClient;
let customer: SignedIn;
let token: string;

// The order matters: both clients need the running service, the delete needs the customer's id,
// and the token comes from the customer's session. Without the delete, the exact id lists and the
// count of 2 in the reads suite would also take in the registration row.
before(async () => {
  service = await startTestService();
  serviceRole = serviceClient(service);
  customer = await signedInCustomer(service, 'rest');
  // Only the ledger rows the reads below write; confirming the account booked its registration.
  const registration = await serviceRole.from('points').delete().eq('user_id', customer.id);
  // supabase-js hands a failure back in the error field instead of throwing, so a setup step that
  // is not asserted would fail unnoticed and show up later as a wrong result.
  assert.equal(registration.error, null);
  const { data } = await customer.client.auth.getSession();
  // Kept apart from the client so that rest() can send this token, or a different one in its
  // place, on a hand-made request.
  token = data.session?.access_token ?? '';
});

// The suites share the one service, so it is closed at file level and not at the end of a suite.
after(() => service.close());

/**
 * The path goes into the URL as given, so a malformed query reaches the server's parser without a
 * client library tidying it first. The default bearer is evaluated at call time and therefore
 * picks up the token set in the hook. Headers from init are spread last and win over the two above
 * them; they must be a plain object, because spreading a Headers instance yields no entries.
 */
function rest(path: string, init: RequestInit = {}, bearer = token): Promise<Response> {
  return fetch(`${service.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: service.anonKey,
      authorization: `Bearer ${bearer}`,
      ...(init.headers as Record<string, string>),
    },
  });
}

/**
 * Writes one ledger row for the shared customer and returns its generated id, which the reads use
 * to name the rows they expect.
 */
async function addPoints(
  amount: number,
  type: string,
  description: string | null = null,
): Promise<number> {
  const { data, error } = await serviceRole
    .from('points')
    .insert({ user_id: customer.id, amount, type, description })
    .select('id')
    .single();
  // Checked before the cast below: on a failure data is null, and reading id from it would hide
  // the database's message behind a TypeError.
  assert.equal(error, null);
  return (data as { id: number }).id;
}

describe('reads', () => {
  let rewardId: number;
  let discountId: number;

  // The reward goes in before the discount because later tests sort by id and expect the reward
  // first. The balances follow the amounts: 0 + 20 = 20, then 20 - 150 = -130.
  before(async () => {
    rewardId = await addPoints(20, 'order_reward');
    discountId = await addPoints(-150, 'discount_used');
    const history = await serviceRole.from('points_history').insert([
      { user_id: customer.id, points_id: rewardId, previous_balance: 0, new_balance: 20 },
      { user_id: customer.id, points_id: discountId, previous_balance: 20, new_balance: -130 },
    ]);
    assert.equal(history.error, null);
  });

  it('embeds a to-one row as an object and a to-many list as an array, with filters, order and limit', async () => {
    // The foreign key points_id sits on points_history, so from this side a row has one points row
    // and the embed is an object. The second sort, on id, settles equal created_at values, which
    // rows of one insert can share; the later row, with -130, then comes first.
    const { data, error } = await customer.client
      .from('points_history')
      .select('*, points(type, description, amount, created_at)')
      .eq('user_id', customer.id)
      .in('new_balance', [20, -130])
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(20);
    assert.equal(error, null);
    // The created_at values are copied from the answer because they cannot be known beforehand.
    // The strict comparison still requires the key to be present, and the type and amount fix the
    // order of the rows.
    assert.deepEqual(
      data?.map((row) => row.points),
      [
        {
          type: 'discount_used',
          description: null,
          amount: -150,
          created_at: data?.[0].points.created_at,
        },
        {
          type: 'order_reward',
          description: null,
          amount: 20,
          created_at: data?.[1].points.created_at,
        },
      ],
    );
    // The same foreign key read from the other side gives a list, even though only one history row
    // matches, and the prefix before the colon renames it in the answer.
    const toMany = await customer.client
      .from('points')
      .select('id, history:points_history(new_balance)')
      .eq('id', rewardId)
      .single();
    assert.deepEqual(toMany.data, { id: rewardId, history: [{ new_balance: 20 }] });
  });

  it('filters with every comparison, in with quoted items, and is null', async () => {
    // With amounts 20 and -150, gte 20 and lte -150 sit exactly on the bound and must include it,
    // while gt 0 and lt 0 split the two rows by sign. Both descriptions are null, so the negated
    // null test expects an empty list and not an error.
    const cases: [
      string,
      (q: ReturnType<typeof base>) => PromiseLike<{ data: { id: number }[] | null }>,
      number[],
    ][] = [
      ['eq', (q) => q.eq('amount', 20), [rewardId]],
      ['neq', (q) => q.neq('amount', 20), [discountId]],
      ['gt', (q) => q.gt('amount', 0), [rewardId]],
      ['gte', (q) => q.gte('amount', 20), [rewardId]],
      ['lt', (q) => q.lt('amount', 0), [discountId]],
      ['lte', (q) => q.lte('amount', -150), [discountId]],
      ['in with a comma inside quotes', (q) => q.in('type', ['order_reward', 'a,b']), [rewardId]],
      ['is null', (q) => q.is('description', null), [rewardId, discountId]],
      ['not is null', (q) => q.not('description', 'is', null), []],
    ];
    // Builds a fresh query for each case, since a filter call changes the builder it is made on
    // and the filters would otherwise pile up. Sorting by id makes the two-row answer comparable
    // as a list.
    function base() {
      return customer.client.from('points').select('id').eq('user_id', customer.id).order('id');
    }
    for (const [name, filter, expected] of cases) {
      const { data } = await filter(base());
      assert.deepEqual(
        data?.map((row) => row.id),
        expected,
        name,
      );
    }
  });

  it('answers single() with one object, or 406 PGRST116 for zero and for two rows; maybeSingle() gives null', async () => {
    const one = await customer.client.from('points').select('amount').eq('id', rewardId).single();
    assert.deepEqual(one.data, { amount: 20 });
    // No ledger row has the id -1, so this is the zero-row case; the details text then tells it
    // apart from the two-row case, which has the same code.
    const none = await customer.client.from('points').select('id').eq('id', -1).single();
    assert.equal(none.status, 406);
    assert.equal(none.error?.code, 'PGRST116');
    assert.equal(none.error?.details, 'The result contains 0 rows');
    // More than one match is refused as well, not cut down to the first row.
    const two = await customer.client
      .from('points')
      .select('id')
      .eq('user_id', customer.id)
      .in('id', [rewardId, discountId])
      .single();
    assert.equal(two.error?.code, 'PGRST116');
    assert.equal(two.error?.details, 'The result contains 2 rows');
    // Zero rows count as a valid answer here, with both data and error null, while two rows remain
    // an error.
    const maybeNone = await customer.client.from('points').select('id').eq('id', -1).maybeSingle();
    assert.deepEqual([maybeNone.data, maybeNone.error], [null, null]);
    const maybeTwo = await customer.client
      .from('points')
      .select('id')
      .in('id', [rewardId, discountId])
      .maybeSingle();
    assert.equal(maybeTwo.error?.code, 'PGRST116');
  });

  it('counts exactly, with head and with a range', async () => {
    // A head request has no body, so data is null and the count has to arrive in the response
    // headers.
    const head = await customer.client
      .from('points')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', customer.id);
    assert.deepEqual([head.count, head.data], [2, null]);
    // The range is zero-based and includes both ends, so (1, 1) skips the reward and returns just
    // the discount. The count stays 2 because it covers the rows matching the filter, not the
    // page.
    const ranged = await customer.client
      .from('points')
      .select('id', { count: 'exact' })
      .eq('user_id', customer.id)
      .order('id')
      .range(1, 1);
    assert.deepEqual([ranged.count, ranged.data], [2, [{ id: discountId }]]);
  });
});

describe('writes', () => {
  it('inserts with and without an answer, and rolls back a single() insert of two rows', async () => {
    // Without a select() the client asks for no rows back, so success shows only as status 201
    // with null data.
    const plain = await customer.client
      .from('cart')
      .insert({ id: crypto.randomUUID(), user_id: customer.id, woo_product_id: 7, quantity: 1 });
    assert.deepEqual([plain.status, plain.data, plain.error], [201, null, null]);
    // Gives products 101 and 102 with quantities 1 and 2, one with a dosage and one with null, so
    // a single bulk insert carries both a text and a null in the same column.
    const rows = [1, 2].map((n) => ({
      id: crypto.randomUUID(),
      user_id: customer.id,
      woo_product_id: 100 + n,
      quantity: n,
      dosage: n === 1 ? '10 mg' : null,
    }));
    const both = await customer.client.from('cart').insert(rows).select('woo_product_id, quantity');
    assert.deepEqual(both.data, [
      { woo_product_id: 101, quantity: 1 },
      { woo_product_id: 102, quantity: 2 },
    ]);
    // Two rows are inserted but single() accepts one, so the request fails after the insert has
    // run.
    const refused = await customer.client
      .from('cart')
      .insert(
        [1, 2].map(() => ({
          id: crypto.randomUUID(),
          user_id: customer.id,
          woo_product_id: 900,
          quantity: 1,
        })),
      )
      .select('id')
      .single();
    assert.equal(refused.error?.code, 'PGRST116');
    // Product 900 is used nowhere else in these tests, so a row found here could only be left over
    // from the refused insert; the empty list shows that the transaction was undone.
    const left = await customer.client.from('cart').select('id').eq('woo_product_id', 900);
    assert.deepEqual(left.data, []);
  });

  it('updates by two filters and deletes', async () => {
    const id = crypto.randomUUID();
    await customer.client
      .from('cart')
      .insert({ id, user_id: customer.id, woo_product_id: 55, quantity: 1 });
    // A plain update answers 204 with no rows, so the read that follows is what proves the
    // quantity went from 1 to 3. Adding select() to the next update returns the changed row
    // itself.
    const updated = await customer.client
      .from('cart')
      .update({ quantity: 3 })
      .eq('id', id)
      .eq('user_id', customer.id);
    assert.deepEqual([updated.status, updated.error], [204, null]);
    const read = await customer.client.from('cart').select('quantity').eq('id', id).single();
    assert.deepEqual(read.data, { quantity: 3 });
    const returned = await customer.client
      .from('cart')
      .update({ quantity: 4 })
      .eq('id', id)
      .select('quantity');
    assert.deepEqual(returned.data, [{ quantity: 4 }]);
    const deleted = await customer.client
      .from('cart')
      .delete()
      .eq('id', id)
      .eq('user_id', customer.id);
    assert.deepEqual([deleted.status, deleted.error], [204, null]);
    // A delete that matches nothing would not be an error either, so the row's absence is read
    // back separately.
    assert.deepEqual((await customer.client.from('cart').select('id').eq('id', id)).data, []);
  });

  it('upserts users on id and user_devices on user_id, merging or ignoring duplicates', async () => {
    // The second round meets the row left by the first, so the later name in the profile shows
    // that the conflict on id was merged into the existing row.
    for (const fullName of ['Иван Петров', 'Иван Георгиев']) {
      const { error } = await customer.client.from('users').upsert(
        {
          id: customer.id,
          email: customer.email,
          full_name: fullName,
          age: 40,
          phone: null,
          allergies: ['Лактоза', 'Глутен'],
        },
        { onConflict: 'id' },
      );
      assert.equal(error, null);
    }
    const profile = await customer.client
      .from('users')
      .select('full_name, allergies')
      .eq('id', customer.id)
      .single();
    assert.deepEqual(profile.data, {
      full_name: 'Иван Георгиев',
      allergies: ['Лактоза', 'Глутен'],
    });

    // The parameter hides the file's own token variable: here it is the push token stored in the
    // row, not the bearer token.
    const device = (token: string) => ({
      user_id: customer.id,
      expo_push_token: token,
      last_active: new Date().toISOString(),
      platform: 'android',
      app_version: '1.0.0',
    });
    for (const pushToken of ['first-phone', 'second-phone']) {
      assert.equal(
        (
          await customer.client
            .from('user_devices')
            .upsert(device(pushToken), { onConflict: 'user_id' })
        ).error,
        null,
      );
    }
    // With ignoreDuplicates the existing row for this user wins, so the value from the loop's
    // second round must survive. A single row at the end also shows that the conflict is decided
    // on user_id.
    await customer.client
      .from('user_devices')
      .upsert(device('ignored'), { onConflict: 'user_id', ignoreDuplicates: true });
    const devices = await customer.client
      .from('user_devices')
      .select('expo_push_token')
      .eq('user_id', customer.id);
    assert.deepEqual(devices.data, [{ expo_push_token: 'second-phone' }]);
  });

  it('runs the device-table procedure, again and again', async () => {
    // The second call finds the table already there and must give the same empty answer as the
    // first.
    for (let i = 0; i < 2; i += 1) {
      const { data, error } = await customer.client.rpc('create_user_devices_table_if_not_exists');
      assert.deepEqual([data, error], [null, null]);
    }
    const missing = await customer.client.rpc('no_such_function');
    assert.equal(missing.error?.code, 'PGRST202');
  });
});

describe('bad input', () => {
  // The claims match those of expiredToken() and the expiry lies an hour ahead, so the signing key
  // is the only reason for refusal.
  async function otherKeyToken(): Promise<string> {
    return new SignJWT({ role: 'authenticated', sub: customer.id })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-of-enough-length-000000'));
  }

  // Issued two hours ago and expired one hour ago. JWT times are in seconds while Date.now() gives
  // milliseconds, hence the division. The expected code differs from that of a bad signature, so
  // the key must match the service's for the check to get as far as the expiry.
  async function expiredToken(): Promise<string> {
    return new SignJWT({ role: 'authenticated', sub: customer.id })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
      .sign(new TextEncoder().encode('account-service-test-secret-0123456789abcdef'));
  }

  it('refuses each with the error the hosted service gives, and changes nothing', async () => {
    // A snapshot of the ledger, compared with a second one at the end; sorting by id keeps the
    // comparison independent of row order. Inside this test, before and after are these results
    // and hide the imported hooks.
    const before = await customer.client.from('points').select('id, amount').order('id');
    const post = (path: string, body: string) =>
      rest(path, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    // Requests are wrapped in functions so they are sent one at a time in the loop. Several cases
    // follow directly from the parser: "id,(amount" ends with an open parenthesis,
    // "in.order_reward" lacks its parentheses, and "amount" inside the logic tree has no dot and
    // so no column. Codes such as 42703 and 22P02 are SQLSTATEs absent from the status table,
    // where the fallback is 400.
    const cases: [string, () => Promise<Response>, number, string][] = [
      ['unknown table', () => rest('nope?select=*'), 404, 'PGRST205'],
      ['unknown column in select', () => rest('points?select=id,secret'), 400, '42703'],
      ['unknown column in filter', () => rest('points?select=id&secret=eq.1'), 400, '42703'],
      ['unknown column in order', () => rest('points?select=id&order=secret.desc'), 400, '42703'],
      ['malformed select list', () => rest('points?select=id,(amount'), 400, 'PGRST100'],
      [
        'SQL in the select list',
        () => rest(`points?select=${encodeURIComponent('id;drop table points')}`),
        400,
        'PGRST100',
      ],
      ['unknown operator', () => rest('points?amount=near.5'), 400, 'PGRST100'],
      ['malformed in list', () => rest('points?type=in.order_reward'), 400, 'PGRST100'],
      ['malformed logical tree', () => rest('points?or=(amount.eq.1,amount)'), 400, 'PGRST100'],
      ['spread', () => rest('points_history?select=id,...points(amount)'), 400, 'PGRST100'],
      ['unknown relationship', () => rest('points?select=id,cart(id)'), 400, 'PGRST200'],
      ['text for a uuid', () => rest('points?user_id=eq.not-a-uuid'), 400, '22P02'],
      // Bodies go to a table the customer may write; the ledger refuses every customer write.
      ['body that is not JSON', () => post('cart', '{"quantity": 5'), 400, 'PGRST102'],
      [
        'unknown column in a body',
        () =>
          post(
            'cart',
            JSON.stringify({
              id: crypto.randomUUID(),
              user_id: customer.id,
              woo_product_id: 1,
              quantity: 1,
              bonus: 1,
            }),
          ),
        400,
        'PGRST204',
      ],
      [
        'SQL as a value',
        () =>
          post(
            'cart',
            JSON.stringify({
              id: crypto.randomUUID(),
              user_id: customer.id,
              woo_product_id: 1,
              quantity: '1); delete from points; --',
            }),
          ),
        400,
        '22P02',
      ],
      [
        'token signed with another key',
        async () => rest('points?select=id', {}, await otherKeyToken()),
        401,
        'PGRST301',
      ],
      [
        'forged token',
        () => rest('points?select=id', {}, 'eyJhbGciOiJub25lIn0.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.'),
        401,
        'PGRST301',
      ],
      [
        'expired token',
        async () => rest('points?select=id', {}, await expiredToken()),
        401,
        'PGRST303',
      ],
    ];
    for (const [name, request, status, code] of cases) {
      const response = await request();
      const body = (await response.json()) as { code?: string };
      // Status and code are compared together, with the case name as the message, so a failure
      // says which request it was.
      assert.deepEqual([response.status, body.code], [status, code], name);
    }
    // The quote and semicolon must stay part of the compared value: no name equals it, so the
    // answer is an empty list without an error.
    const sqlInFilter = await customer.client
      .from('users')
      .select('id')
      .eq('full_name', "x'); drop table public.users; --");
    assert.deepEqual([sqlInFilter.data, sqlInFilter.error], [[], null]);
    // Sends only an apikey and no bearer token, so the refusal must come from the key alone.
    const wrongKey = await fetch(`${service.url}/rest/v1/points?select=id`, {
      headers: { apikey: 'not-a-key' },
    });
    assert.equal(wrongKey.status, 401);
    const after = await customer.client.from('points').select('id, amount').order('id');
    assert.deepEqual(after.data, before.data);
  });

  it('answers a browser preflight', async () => {
    // A browser sends such an OPTIONS request before a cross-origin call with custom headers, and
    // drops the real call unless the answer allows them. It attaches no key or token to the
    // preflight, so the service has to answer without either.
    const response = await fetch(`${service.url}/rest/v1/points`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, authorization, content-profile, prefer',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /apikey/);
    const read = await client(service).from('points_rules').select('type');
    assert.equal(read.error, null);
  });
});
