/*
 * Exercises the shop's WooCommerce-style REST routes for orders, customers, coupons and reviews,
 * checking HTTP statuses, error codes and answered records. The tests start from seeded data, post
 * new records and then read the list routes again to see what was stored or left out. Order prices
 * and term slugs are worked out from the catalogue's own answers, while the demo customer's name
 * and the coupon codes and amounts are literals that must agree with the seed. Review approval
 * goes through the admin helper instead of the public routes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AttributeTerm, Coupon, Customer, Order, Product, Review, Variation } from './records';
import { admin, postJson, requestJson, useShop, wc, type WooError } from './test-support';

describe('shop orders, customers, coupons and reviews', () => {
  const shop = useShop();

  // The address is asked for with capitals here, while the review test writes it in lower case.
  // Tests that need a customer id or e-mail go through this lookup, so no id is hard-coded.
  async function demoCustomer(): Promise<Customer> {
    const answer = await requestJson<Customer[]>(
      wc(shop(), 'customers', { email: 'DEMO@tilvora.test' }),
    );
    // Checked before indexing: an empty list would otherwise surface later as a property read on
    // undefined.
    assert.equal(answer.body.length, 1);
    return answer.body[0];
  }

  // The header counts the whole list, not the page, so one record per page is enough to learn the
  // total.
  async function orderCount(): Promise<number> {
    return Number(
      (await requestJson(wc(shop(), 'orders', { per_page: 1 }))).headers.get('x-wp-total'),
    );
  }

  it('holds the demo customer with orders in several statuses', async () => {
    const customer = await demoCustomer();
    assert.equal(customer.first_name, 'Мария');
    assert.equal(customer.last_name, 'Петрова');
    const orders = (await requestJson<Order[]>(wc(shop(), 'orders', { customer: customer.id })))
      .body;
    const statuses = new Set(orders.map((order) => order.status));
    // Asks for at least one order in each of these four statuses; further statuses are allowed.
    // The status is the assertion message, so a failure names the missing one.
    for (const status of ['completed', 'processing', 'pending', 'cancelled'])
      assert.ok(statuses.has(status as Order['status']), status);
    // An empty list would pass this check, but the status loop above has already ruled that out.
    assert.ok(
      orders.every(
        (order) => order.customer_id === customer.id && typeof order.number === 'string',
      ),
    );
  });

  it('creates an order with prices, totals and dosages from the catalogue', async () => {
    const customer = await demoCustomer();
    // 100 is the largest page size pagingParams accepts; 101 would be refused.
    const products = (
      await requestJson<Product[]>(wc(shop(), 'products', { per_page: 100, status: 'publish' }))
    ).body;
    const simple = products.find((product) => product.type === 'simple');
    // The dosage attribute must come first, because the meta check further down takes the
    // variation's first attribute and expects the key pa_dosages.
    const variable = products.find(
      (product) => product.type === 'variable' && product.attributes[0]?.slug === 'pa_dosages',
    );
    assert.ok(simple && variable);
    // Index 1 takes the second variation, so an answer that always fell back to the first one
    // would fail the id check.
    const variation = (
      await requestJson<Variation>(
        wc(shop(), `products/${variable.id}/variations/${variable.variations[1]}`),
      )
    ).body;
    // The first line carries its own price and total of 0.01, which must have no effect on the
    // stored order. The second passes a variation's id as product_id, and the answer has to
    // resolve it into parent and variation.
    const answer = await postJson<Order>(wc(shop(), 'orders'), {
      customer_id: customer.id,
      billing: {
        first_name: 'Мария',
        last_name: 'Петрова',
        address_1: 'ул. Шипка 12',
        city: 'София',
        country: 'BG',
        email: customer.email,
        phone: '',
      },
      shipping: {
        first_name: 'Мария',
        last_name: 'Петрова',
        address_1: 'ул. Шипка 12',
        city: 'София',
        country: 'BG',
      },
      line_items: [
        { product_id: simple.id, quantity: 3, price: 0.01, total: '0.01' },
        { product_id: variation.id, quantity: 2 },
      ],
      payment_method: 'cod',
      payment_method_title: 'Cash on Delivery',
      set_paid: false,
    });
    assert.equal(answer.status, 201);
    const order = answer.body;
    assert.equal(order.status, 'pending');
    assert.equal(order.number, String(order.id));
    // Prices arrive as decimal text, so each is rounded to whole cents before multiplying to keep
    // floating-point error out. With prices "12.50" and "8.20" this gives 1250 * 3 + 820 * 2 =
    // 5390, compared below as "53.90".
    const expected =
      Math.round(Number(simple.price) * 100) * 3 + Math.round(Number(variation.price) * 100) * 2;
    assert.equal(order.total, (expected / 100).toFixed(2));
    const [simpleLine, dosageLine] = order.line_items;
    // A line's price is a number for one unit, while its total is text with two decimals for the
    // whole quantity.
    assert.equal(simpleLine.price, Number(simple.price));
    assert.equal(simpleLine.total, ((Math.round(Number(simple.price) * 100) * 3) / 100).toFixed(2));
    assert.deepEqual(simpleLine.meta_data, []);
    // The id sent as product_id comes back as variation_id, and product_id now names the variable
    // parent.
    assert.equal(dosageLine.product_id, variable.id);
    assert.equal(dosageLine.variation_id, variation.id);
    assert.equal(dosageLine.parent_name, variable.name);
    const [dosage] = variation.attributes;
    const terms = (
      await requestJson<AttributeTerm[]>(
        wc(shop(), `products/attributes/${dosage.id}/terms`, { per_page: 100 }),
      )
    ).body;
    // The mapping drops the entry's own id, which the test cannot predict. The value must be the
    // term's slug, found by matching the term's name to the variation's option, while
    // display_value keeps the option text itself.
    assert.deepEqual(
      dosageLine.meta_data.map(({ key, value, display_key, display_value }) => ({
        key,
        value,
        display_key,
        display_value,
      })),
      [
        {
          key: 'pa_dosages',
          value: terms.find((term) => term.name === dosage.option)?.slug,
          display_key: 'Дозировки',
          display_value: dosage.option,
        },
      ],
    );
    // Neither key belongs to LineItem, so a builder that leaked helper fields into the answer
    // would fail here.
    assert.ok(!('parent_product_id' in dosageLine) && !('dosage' in dosageLine));

    const listed = (await requestJson<Order[]>(wc(shop(), 'orders', { customer: customer.id })))
      .body;
    // Relies on the default sort, since no order parameter is sent.
    assert.equal(listed[0].id, order.id, 'newest first');
  });

  it('refuses bad orders and stores nothing', async () => {
    // Taken before the first bad request, so the comparison at the end covers all the cases
    // together.
    const before = await orderCount();
    // Each entry holds a label, the body to post, the expected HTTP status and the expected error
    // code. The last body is text instead of an object and must end in rest_invalid_json, the code
    // parseJsonObject throws both for text that does not parse and for JSON that is not an object.
    const cases: [string, unknown, number, string][] = [
      [
        'unknown product',
        { line_items: [{ product_id: 999999, quantity: 1 }] },
        400,
        'woocommerce_rest_invalid_product_id',
      ],
      [
        'zero quantity',
        { line_items: [{ product_id: 101, quantity: 0 }] },
        400,
        'woocommerce_rest_invalid_product_quantity',
      ],
      [
        'unknown customer',
        { customer_id: 424242, line_items: [] },
        400,
        'woocommerce_rest_invalid_customer_id',
      ],
      ['bad status', { status: 'shipped' }, 400, 'rest_invalid_param'],
      ['malformed JSON', '{"line_items": [', 400, 'rest_invalid_json'],
    ];
    for (const [name, body, status, code] of cases) {
      const answer = await postJson<WooError>(wc(shop(), 'orders'), body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
      // The error body repeats the HTTP status under data, and the two must agree.
      assert.equal(answer.body.data.status, status, name);
    }
    assert.equal(await orderCount(), before);
  });

  it('creates customers and refuses an e-mail in use', async () => {
    const body = {
      email: 'new.customer@tilvora.test',
      first_name: 'Иван',
      last_name: 'Иванов',
      username: 'new.customer@tilvora.test',
      billing: { email: 'new.customer@tilvora.test' },
      shipping: {},
    };
    const created = await postJson<Customer>(wc(shop(), 'customers'), body);
    assert.equal(created.status, 201);
    assert.ok(created.body.id > 0);
    // Only the letter case of the e-mail differs, so uniqueness has to ignore case. The username
    // is repeated too, which means the expected code also settles that the e-mail is the conflict
    // reported.
    const again = await postJson<WooError>(wc(shop(), 'customers'), {
      ...body,
      email: 'NEW.Customer@tilvora.test',
    });
    assert.equal(again.status, 400);
    assert.equal(again.body.code, 'registration-error-email-exists');
    // Exactly one id shows that the refused second request left no record behind.
    const found = await requestJson<Customer[]>(
      wc(shop(), 'customers', { email: 'new.customer@tilvora.test' }),
    );
    assert.deepEqual(
      found.body.map((customer) => customer.id),
      [created.body.id],
    );
    const noEmail = await postJson<WooError>(wc(shop(), 'customers'), { first_name: 'X' });
    assert.equal(noEmail.status, 400);
    assert.equal(noEmail.body.code, 'rest_missing_callback_param');
  });

  it('finds coupons by code without regard to letter case', async () => {
    // All three spellings must find one coupon, whichever case the code is stored in.
    for (const code of ['zdrave10', 'ZDRAVE10', 'Zdrave10']) {
      const answer = await requestJson<Coupon[]>(wc(shop(), 'coupons', { code }));
      assert.equal(answer.body.length, 1, code);
      assert.equal(answer.body[0].discount_type, 'percent');
      // The amount is two-decimal text even for a percentage, so "10.00" here means ten percent.
      assert.equal(answer.body[0].amount, '10.00');
    }
    const fixed = (await requestJson<Coupon[]>(wc(shop(), 'coupons', { code: 'MINUS5' }))).body[0];
    assert.equal(fixed.discount_type, 'fixed_cart');
    // An unknown code is an empty list, not an error, so callers have to check the length.
    assert.deepEqual(
      (await requestJson<Coupon[]>(wc(shop(), 'coupons', { code: 'no-such-code' }))).body,
      [],
    );
  });

  it('takes the status a new review asks for, approved without one', async () => {
    const products = (await requestJson<Product[]>(wc(shop(), 'products', { search: 'Мелатонин' })))
      .body;
    const product = products[0];
    // Sends no status filter, so it shows what the route lists by default. It is called again
    // after each change because the lists are snapshots.
    const listed = async () =>
      (await requestJson<Review[]>(wc(shop(), 'products/reviews', { product: product.id }))).body;
    const before = await listed();
    // The length check matters because every() is true for an empty list.
    assert.ok(before.length > 0 && before.every((review) => review.status === 'approved'));
    // When status is left out its value is undefined, and JSON serialising drops such a key, so
    // the request carries no status at all.
    const post = (text: string, status?: string) =>
      postJson<Review>(wc(shop(), 'products/reviews'), {
        reviewer: 'Мария Петрова',
        reviewer_email: 'demo@tilvora.test',
        review: text,
        rating: 5,
        product_id: product.id,
        status,
      });

    const held = await post('Спя <b>много</b> по-добре.', 'hold');
    assert.equal(held.status, 201);
    assert.equal(held.body.status, 'hold');
    // The creation answer returns the text as sent; the list further down returns it wrapped in a
    // paragraph with a trailing newline.
    assert.equal(held.body.review, 'Спя <b>много</b> по-добре.');
    // A held review is stored but not listed, so the count stays as it was until the approval
    // below.
    assert.equal((await listed()).length, before.length);
    const approved = await admin<Review>(shop(), `reviews/${held.body.id}/approve`);
    assert.equal(approved.status, 200);
    const shown = (await listed()).find((review) => review.id === held.body.id);
    assert.equal(shown?.review, '<p>Спя <b>много</b> по-добре.</p>\n');

    const open = await post('Препоръчвам.');
    assert.equal(open.body.status, 'approved');
    assert.ok((await listed()).some((review) => review.id === open.body.id));

    // An unknown product answers 404 here, whereas the same id inside an order line answers 400.
    const unknown = await postJson<WooError>(wc(shop(), 'products/reviews'), {
      reviewer: 'X',
      reviewer_email: 'x@example.test',
      review: 'Текст',
      rating: 4,
      product_id: 999999,
    });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.code, 'woocommerce_rest_product_invalid_id');
  });
});
