// Money decided by the gateway: the card amount from the shop's order, coupon and the caller's
// balance; a card order paid only once its intent succeeded; checkout points booked once per
// order; promo code points from the shop's coupon, once per customer.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { serviceClient } from '../account/testSupport';
import {
  gateway,
  gatewayJson,
  grantPoints,
  placeOrder,
  pointsOf,
  shopCustomer,
  shopJson,
  signedIn,
  useDevstack,
  type Customer,
  type OrderLine,
  type PlacedOrder,
} from './support';

interface Intent {
  id: string;
  client_secret: string;
  amount: number;
  currency: string;
}

/**
 * A balance is the sum of a customer's point rows, with spent points as negative amounts.
 */
const sum = (rows: { amount: number }[]) => rows.reduce((total, row) => total + row.amount, 0);

/**
 * The terms the test expects of the shop's coupons, written out here so that the expected amount
 * does not depend on what the gateway reads. Percent is a share of the goods, fixed an amount in
 * leva.
 */
const COUPONS: Record<string, { percent?: number; fixed?: number }> = {
  zdrave10: { percent: 10 },
  minus5: { fixed: 5 },
  tochki100: { fixed: 100 },
};

describe('checkout through the gateway', () => {
  const devstack = useDevstack();
  // Shared by the tests that place orders without completing them. Completing one would book
  // points and make the balance below wrong for the baskets that follow, so tests that complete
  // orders sign in a customer of their own.
  let buyer: Customer;
  let prices: Map<number, number>;
  let first: number;
  let second: number;
  // Points the account service gives for a purchase; at 0 the tests expect no such row.
  let purchaseRule: number;
  /** The buyer's balance: the points granted here and any bonus the account got on its own. */
  let balance: number;

  before(async () => {
    buyer = await signedIn(devstack(), 'Петя Димитрова');
    await shopCustomer(devstack(), buyer);
    await grantPoints(devstack(), buyer.id, 1000);
    // Read after the grant, so that it holds the 1000 points as well as whatever was there before.
    balance = sum(await pointsOf(buyer));
    const products = await gatewayJson<{ id: number; price: string }[]>(
      devstack(),
      '/wp-json/wc/v3/products?per_page=2&type=simple',
    );
    // The shop sends prices as text; the expected amounts need numbers.
    prices = new Map(products.map((product) => [product.id, Number(product.price)]));
    [first, second] = products.map((product) => product.id);
    const { data } = await buyer.client
      .from('points_rules')
      .select('points')
      .eq('type', 'purchase')
      .single<{ points: number }>();
    purchaseRule = data?.points ?? 0;
  });

  // The amount of 1 is deliberately wrong. The basket tests expect the full price all the same,
  // which shows that the gateway does not take the amount from the caller.
  const intentFor = (customer: Customer, order: PlacedOrder) =>
    gateway(devstack(), '/wp-json/custom-stripe/v1/payment-intent', {
      token: customer.token,
      body: { order_id: order.id, amount: 1, currency: 'bgn' },
    });

  // Without an intent the body is an empty object, as for an order paid on delivery; the field is
  // left out, not sent empty.
  const complete = (customer: Customer, order: PlacedOrder, paymentIntentId?: string) =>
    gateway(devstack(), `/wp-json/tilvora/v1/orders/${order.id}/complete`, {
      token: customer.token,
      body: paymentIntentId === undefined ? {} : { payment_intent_id: paymentIntentId },
    });

  // Stands in for the card form and talks to the shop directly. The year is counted from today, so
  // the card does not expire as time passes.
  const confirmCard = (intent: Intent, number: string) =>
    fetch(`${devstack().shop.url}/devstack/cards/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        client_secret: intent.client_secret,
        number,
        exp_month: 12,
        exp_year: new Date().getUTCFullYear() + 2,
        cvc: '123',
      }),
    });

  // The lines are functions because this list is built while the tests are being declared, before
  // the hook has set the product ids. Written as plain values they would hold undefined.
  const baskets: {
    name: string;
    lines: () => OrderLine[];
    coupon?: keyof typeof COUPONS;
    points?: number;
  }[] = [
    { name: 'goods and delivery', lines: () => [{ product_id: first, quantity: 1 }] },
    {
      name: 'a percent coupon on two lines',
      lines: () => [
        { product_id: first, quantity: 2 },
        { product_id: second, quantity: 1 },
      ],
      coupon: 'zdrave10',
    },
    {
      name: 'a fixed coupon',
      lines: () => [{ product_id: second, quantity: 1 }],
      coupon: 'minus5',
    },
    { name: 'points', lines: () => [{ product_id: first, quantity: 1 }], points: 250 },
    {
      name: 'a percent coupon and points with a fraction of a stotinka',
      // 1234 points are worth 123.4 stotinki, so the total has a fraction that must be rounded
      // once, at the end.
      lines: () => [{ product_id: first, quantity: 3 }],
      coupon: 'zdrave10',
      points: 1234,
    },
    {
      name: 'more points than the balance',
      // More than the customer has, so that the cut to the balance is put to the test.
      lines: () => [{ product_id: second, quantity: 2 }],
      points: 1_000_000,
    },
  ];

  for (const basket of baskets) {
    it(`charges ${basket.name}: goods + 5 − coupon − points`, async () => {
      const lines = basket.lines();
      const order = await placeOrder(devstack(), buyer, {
        payment_method: 'stripe',
        line_items: lines,
        coupon_lines: basket.coupon === undefined ? undefined : [{ code: basket.coupon }],
        points_used: basket.points,
      });
      // A product missing from the price map gives NaN, which fails the comparison instead of
      // counting as free goods.
      const goods = lines.reduce(
        (sum, line) => sum + (prices.get(line.product_id) ?? NaN) * line.quantity,
        0,
      );
      const coupon = basket.coupon === undefined ? {} : COUPONS[basket.coupon];
      // Asking for 1,000,000 points counts as asking for the whole balance.
      const points = Math.min(basket.points ?? 0, balance);
      // Goods of 20.00 with a 10 percent coupon and 250 points give 20 + 5 − 2 − 0.25 = 22.75
      // leva, so an intent of 2275. The percentage is taken from the goods and not from the
      // delivery.
      const leva =
        goods +
        5 -
        (coupon.percent ? (goods * coupon.percent) / 100 : (coupon.fixed ?? 0)) -
        points / 1000;
      const answer = await intentFor(buyer, order);
      // The body is read before the status is checked, so that a refusal shows its reason in the
      // failure message.
      const intent = (await answer.json()) as Intent;
      assert.equal(answer.status, 200, JSON.stringify(intent));
      assert.equal(intent.amount, Math.round(leva * 100));
      assert.equal(intent.currency, 'bgn');
    });
  }

  it('refuses an intent whose amount would not be above zero, and a coupon the shop lacks or that has expired', async () => {
    // The coupon takes 100 leva off. The order itself may be placed; it is the intent that is
    // refused, because nothing would be left to charge.
    const order = await placeOrder(devstack(), buyer, {
      payment_method: 'stripe',
      line_items: [{ product_id: first, quantity: 1 }],
      coupon_lines: [{ code: 'tochki100' }],
    });
    assert.equal((await intentFor(buyer, order)).status, 400);
    // Here the order is already refused, so there is never an intent to ask for.
    for (const code of ['no-such-code', 'leto2025']) {
      const refused = await gateway(devstack(), '/wp-json/wc/v3/orders', {
        token: buyer.token,
        body: {
          payment_method: 'stripe',
          line_items: [{ product_id: first, quantity: 1 }],
          coupon_lines: [{ code }],
        },
      });
      assert.equal(refused.status, 400, code);
    }
  });

  it('refuses an order with goods the shop does not show, whatever the shop itself would take', async () => {
    interface Listed {
      id: number;
      status: string;
    }
    // Read from the shop, since the gateway hides the goods this test needs.
    const variable = await shopJson<Listed[]>(devstack(), 'products', {
      type: 'variable',
      per_page: '100',
    });
    const variationsOf = (product: Listed) =>
      shopJson<Listed[]>(devstack(), `products/${product.id}/variations`);
    const draft = variable.find((product) => product.status === 'draft');
    assert.ok(draft);
    const [ofDraft] = await variationsOf(draft);
    let switchedOff: { product: Listed; variation: Listed } | undefined;
    // Any switched-off variation of a published product will do; if there are several, the last
    // one found is used.
    for (const product of variable.filter((candidate) => candidate.status === 'publish')) {
      const variation = (await variationsOf(product)).find((one) => one.status === 'private');
      if (variation) switchedOff = { product, variation };
    }
    assert.ok(switchedOff && ofDraft);
    // The last case pairs a product on sale with a variation that belongs to a different one, so
    // it is not enough that the product alone can be sold.
    const cases: [string, { product_id: number; variation_id?: number }][] = [
      ['a draft product', { product_id: draft.id }],
      ['a draft product’s variation', { product_id: draft.id, variation_id: ofDraft.id }],
      [
        'a switched-off variation',
        { product_id: switchedOff.product.id, variation_id: switchedOff.variation.id },
      ],
      ['another product’s variation', { product_id: first, variation_id: ofDraft.id }],
    ];
    for (const [name, goods] of cases) {
      const answer = await gateway(devstack(), '/wp-json/wc/v3/orders', {
        token: buyer.token,
        body: { payment_method: 'cod', line_items: [{ ...goods, quantity: 1 }] },
      });
      const body = (await answer.json()) as { code: string };
      assert.equal(answer.status, 400, name);
      assert.equal(body.code, 'woocommerce_rest_invalid_product_id', name);
    }
  });

  it('marks a card order paid and books its points only after its intent succeeded', async () => {
    const payer = await signedIn(devstack(), 'Калин Стоянов');
    await shopCustomer(devstack(), payer);
    await grantPoints(devstack(), payer.id, 1000);
    // Serves twice: as the state that must not change while the order is unpaid, and as the count
    // of rows to skip when the new ones are read.
    const before = await pointsOf(payer);
    const order = await placeOrder(devstack(), payer, {
      payment_method: 'stripe',
      line_items: [{ product_id: first, quantity: 1 }],
      points_used: 300,
    });
    // A second order of the same customer, paid below, to supply an intent that has succeeded but
    // belongs to the wrong order.
    const other = await placeOrder(devstack(), payer, {
      payment_method: 'stripe',
      line_items: [{ product_id: second, quantity: 1 }],
    });
    const intent = (await (await intentFor(payer, order)).json()) as Intent;
    const otherIntent = (await (await intentFor(payer, other)).json()) as Intent;
    assert.equal((await confirmCard(otherIntent, '4242424242424242')).status, 200);

    // Functions, so that each attempt starts when its turn comes. The order matters: the declined
    // card is last because it changes the state of the intent that the earlier attempts use.
    const unpaid: [string, () => Promise<Response>][] = [
      ['without an intent', () => complete(payer, order)],
      ['before the card is confirmed', () => complete(payer, order, intent.id)],
      ['with the paid intent of another order', () => complete(payer, order, otherIntent.id)],
      [
        'after the card was declined',
        async () => {
          // 402 is the answer to a declined card; the intent stays unpaid and the order with it.
          assert.equal((await confirmCard(intent, '4000000000000002')).status, 402);
          return complete(payer, order, intent.id);
        },
      ],
    ];
    for (const [when, attempt] of unpaid) {
      const answer = await attempt();
      assert.equal(answer.status, 400, when);
    }
    // Read again from the gateway, because a refused request could still have changed the order.
    const still = await gatewayJson<PlacedOrder>(devstack(), `/wp-json/wc/v3/orders/${order.id}`, {
      token: payer.token,
    });
    assert.equal(still.date_paid, null);
    assert.deepEqual(await pointsOf(payer), before, 'nothing booked before the payment');

    // The same intent is confirmed again with a card that works, so a decline does not use it up.
    assert.equal((await confirmCard(intent, '4242424242424242')).status, 200);
    const answer = await complete(payer, order, intent.id);
    const paid = (await answer.json()) as PlacedOrder;
    assert.equal(answer.status, 200, JSON.stringify(paid));
    assert.notEqual(paid.date_paid, null);
    assert.equal(paid.status, 'processing');
    // Relies on the rows coming oldest first: everything after the earlier ones was booked by
    // completing this order.
    const booked = (await pointsOf(payer)).slice(before.length);
    // Spent points come first as a negative amount, then the purchase bonus if the rule gives one,
    // then the 20 points of the order reward.
    assert.deepEqual(
      booked.map((row) => [row.type, row.amount]),
      [
        ['discount_used', -300],
        ...(purchaseRule > 0 ? [['purchase', purchaseRule]] : []),
        ['order_reward', 20],
      ],
    );
  });

  it('books the checkout points of an order once, however often it is completed', async () => {
    const customer = await signedIn(devstack(), 'Иво Георгиев');
    await shopCustomer(devstack(), customer);
    await grantPoints(devstack(), customer.id, 500);
    const before = await pointsOf(customer);
    // The starting point of the running balances checked at the end.
    const start = sum(before);
    const order = await placeOrder(devstack(), customer, {
      payment_method: 'cod',
      line_items: [{ product_id: first, quantity: 1 }],
      points_used: 200,
    });
    // Three completions at once and a fourth after them cover both ways of repeating: requests
    // that race each other and one that comes late. Each has to answer 200, as a repeat is not an
    // error.
    const answers = await Promise.all([1, 2, 3].map(() => complete(customer, order)));
    answers.push(await complete(customer, order));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
    const booked = (await pointsOf(customer)).slice(before.length);
    // One row of each kind despite four completions. The bonus names the order by its number,
    // which is what the customer sees.
    assert.deepEqual(
      booked.map((row) => [row.type, row.amount, row.description]),
      [
        ['discount_used', -200, null],
        ...(purchaseRule > 0
          ? [['purchase', purchaseRule, `Бонус за поръчка №${order.number}`]]
          : []),
        ['order_reward', 20, null],
      ],
    );
    // Just the history of the rows booked here, in the order in which they were written, so that
    // it can be set against them one by one.
    const { data: history } = await customer.client
      .from('points_history')
      .select('points_id, previous_balance, new_balance')
      .eq('user_id', customer.id)
      .in(
        'points_id',
        booked.map((row) => row.id),
      )
      .order('id');
    // The balance before each row. With a start of 500, 200 points spent and a rule of 50, these
    // are 500, 300 and 350, and the balances after them 300, 350 and 370. Two bookings that ran at
    // the same time and read the same balance would break this chain.
    const balances = [
      start,
      start - 200,
      ...(purchaseRule > 0 ? [start - 200 + purchaseRule] : []),
    ];
    assert.deepEqual(
      history,
      booked.map((row, index) => ({
        points_id: row.id,
        previous_balance: balances[index],
        new_balance: balances[index] + row.amount,
      })),
    );
  });

  it('counts the coupons of completed orders against their usage limits, which the shop never sees', async () => {
    // Two customers are needed to tell a limit on all uses from a limit per customer.
    const [ana, boris] = await Promise.all([
      signedIn(devstack(), 'Ана Стоянова'),
      signedIn(devstack(), 'Борис Колев'),
    ]);
    await Promise.all([ana, boris].map((customer) => shopCustomer(devstack(), customer)));
    // Asked with the customer's token, as a limit per customer makes the answer depend on who
    // asks.
    const lookup = async (customer: Customer, code: string) =>
      (
        await gatewayJson<{ code: string }[]>(devstack(), `/wp-json/wc/v3/coupons?code=${code}`, {
          token: customer.token,
        })
      ).map((coupon) => coupon.code);
    // Gives the bare response, because some of the calls below expect a refusal.
    const orderWith = (customer: Customer, code: string) =>
      gateway(devstack(), '/wp-json/wc/v3/orders', {
        token: customer.token,
        body: {
          payment_method: 'cod',
          line_items: [{ product_id: first, quantity: 1 }],
          coupon_lines: [{ code }],
        },
      });
    // Placing the order is not enough for these checks: the use is counted when the order is
    // completed.
    const completedOrderWith = async (customer: Customer, code: string) => {
      const placed = await orderWith(customer, code);
      const order = (await placed.json()) as PlacedOrder;
      assert.equal(placed.status, 201, JSON.stringify(order));
      assert.equal((await complete(customer, order)).status, 200);
    };

    // Once in all: a second order and a second lookup, by anyone, find no coupon.
    await completedOrderWith(ana, 'edinstven3');
    assert.equal((await orderWith(boris, 'edinstven3')).status, 400);
    assert.deepEqual(await lookup(boris, 'edinstven3'), []);

    // Once per customer: the customer who used it is refused, another is not.
    await completedOrderWith(ana, 'parva5');
    assert.equal((await orderWith(ana, 'parva5')).status, 400);
    assert.deepEqual(await lookup(ana, 'parva5'), []);
    // The coupon is still in force for a customer who has not used it; had the first use counted
    // for everyone, this list would be empty.
    assert.deepEqual(await lookup(boris, 'parva5'), ['parva5']);
    await completedOrderWith(boris, 'parva5');

    // Customers can neither read the uses nor book one.
    const read = await ana.client.from('coupon_uses').select('*');
    // An error is expected here, not an empty list, which would look the same as a table without
    // uses.
    assert.notEqual(read.error, null);
    // Booked in another customer's name, which could otherwise use up that customer's coupon.
    const booked = await ana.client.rpc('book_coupon_use', {
      p_order_id: 1,
      p_code: 'parva5',
      p_user_id: boris.id,
    });
    assert.notEqual(booked.error, null);
  });

  it('counts a promo code’s redemption as a use of its coupon, also after the account is deleted', async () => {
    const customer = await signedIn(devstack(), 'Временен Клиент');
    // The counts are read with the service client, since a customer's own client has no access to
    // the uses.
    const service = serviceClient(devstack().account);
    const uses = async () => {
      const { data, error } = await service.rpc('coupon_use_counts', {
        p_code: 'bonus250',
        p_user_id: null,
      });
      assert.equal(error, null);
      return (data as { total: number }[])[0]!.total;
    };
    // Compared as a difference, so that uses booked before this test do not matter.
    const before = await uses();
    const redeemed = await gateway(devstack(), '/wp-json/tilvora/v1/promo-codes', {
      token: customer.token,
      body: { code: 'bonus250' },
    });
    assert.equal(redeemed.status, 201);
    assert.equal(await uses(), before + 1);
    // The use has to outlive the customer. If it went with the account, deleting accounts would
    // free uses of a limited code.
    assert.equal((await customer.client.rpc('delete_my_account')).error, null);
    assert.equal(await uses(), before + 1);
  });

  it('turns a promo code into the shop coupon’s points once per customer', async () => {
    const customer = await signedIn(devstack(), 'Лора Николова');
    const redeem = (code: string) =>
      gateway(devstack(), '/wp-json/tilvora/v1/promo-codes', {
        token: customer.token,
        body: { code },
      });
    // The rows build on each other: the first redeems the code in spite of its spaces and
    // capitals, and the second finds the same code already used. The blank code has an error of
    // its own, apart from that of unknown and expired ones.
    const cases: [string, number, string | null][] = [
      ['  TOCHKI100 ', 201, null],
      ['tochki100', 400, 'tilvora_promo_code_redeemed'],
      ['no-such-code', 400, 'woocommerce_rest_invalid_coupon'],
      ['leto2025', 400, 'woocommerce_rest_invalid_coupon'],
      ['   ', 400, 'tilvora_promo_code_missing'],
    ];
    // One after another and not at once, since the second row needs the first to be finished.
    for (const [code, status, errorCode] of cases) {
      const answer = await redeem(code);
      const body = (await answer.json()) as { code: string; points?: number };
      assert.equal(answer.status, status, `${code}: ${JSON.stringify(body)}`);
      if (errorCode === null) assert.deepEqual(body, { code: 'tochki100', points: 100 });
      else assert.equal(body.code, errorCode);
    }
    // Two tries with the same code leave one row. Other kinds of points are filtered out, as the
    // account may have got a bonus on its own.
    assert.deepEqual(
      (await pointsOf(customer))
        .filter((row) => row.type === 'promo_code')
        .map((row) => [row.type, row.amount, row.description]),
      [['promo_code', 100, 'Промо код: tochki100']],
    );
    const { data: redeemed } = await customer.client
      .from('redeemed_coupons')
      .select('coupon_code')
      .eq('user_id', customer.id);
    // Kept in the shop's spelling and not as typed, which lets a later try in other letters be
    // recognised.
    assert.deepEqual(redeemed, [{ coupon_code: 'tochki100' }]);
  });
});
