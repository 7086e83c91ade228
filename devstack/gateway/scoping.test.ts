// The gateway acts for the verified caller only: every attack through the real clients is
// refused in WooCommerce's error form and reads or books nothing of anyone else.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { Canvas } from '../png';
import {
  gateway,
  gatewayJson,
  placeOrder,
  shopCustomer,
  signedIn,
  unconfirm,
  useDevstack,
  type Customer,
  type PlacedOrder,
} from './support';

/**
 * A real encoded PNG, so the uploads that should succeed carry genuine picture bytes and not just
 * a picture's type.
 */
const TINY_PNG = new Uint8Array(new Canvas(8, 8, '#2e9e6b').toPng());

/**
 * The error form the tests expect from the gateway; `data.status` repeats the HTTP status.
 */
interface WooError {
  code: string;
  message: string;
  data: { status: number };
}

describe('the shop gateway scopes what belongs to a customer to the caller', () => {
  const devstack = useDevstack();
  let victim: Customer;
  let attacker: Customer;
  let unconfirmed: Customer;
  let victimCustomerId: number;
  let victimOrder: PlacedOrder;
  let victimPicture: number;
  let productId: number;

  before(async () => {
    // The sign-ins do not depend on each other and run together. The steps after them must keep
    // their order: an order needs the shop customer and `productId`.
    [victim, attacker, unconfirmed] = await Promise.all([
      signedIn(devstack(), 'Вера Иванова'),
      signedIn(devstack(), 'Антон Петров'),
      signedIn(devstack(), 'Нина Колева'),
    ]);
    // Done after signing in, so this customer holds a token that was really issued while the
    // account no longer counts as confirmed. That is what separates their 403 from the 401 of a
    // bad token.
    await unconfirm(devstack(), unconfirmed.email);
    victimCustomerId = await shopCustomer(devstack(), victim);
    // Gives the second customer a shop record of their own, so the refusals below cannot be put
    // down to a missing one.
    await shopCustomer(devstack(), attacker);
    const [product] = await gatewayJson<{ id: number }[]>(
      devstack(),
      '/wp-json/wc/v3/products?per_page=1&type=simple',
    );
    productId = product.id;
    victimOrder = await placeOrder(devstack(), victim, {
      payment_method: 'stripe',
      line_items: [{ product_id: productId, quantity: 1 }],
    });
    victimPicture = (await uploadPicture(victim)).id;
  });

  // Sends a multipart form with plain `fetch`, which writes the `Content-Type` and its boundary
  // itself; setting that header by hand would lose the boundary.
  async function uploadPicture(customer: Customer): Promise<{ id: number }> {
    const form = new FormData();
    form.append('file', new Blob([TINY_PNG], { type: 'image/png' }), 'avatar.png');
    const answer = await fetch(`${devstack().account.url}/functions/v1/shop/wp-json/wp/v2/media`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${customer.token}`,
        'Content-Disposition': 'attachment; filename="avatar.png"',
      },
      body: form,
    });
    // The message argument is evaluated even when the assertion passes, so it reads a clone.
    // Reading `answer` here would leave no body for the `json()` call below.
    assert.equal(answer.status, 201, await answer.clone().text());
    return (await answer.json()) as { id: number };
  }

  // `extra` is spread last, so a caller's fields win over the defaults. Being a function, it reads
  // `productId` when called, after `before` has set it.
  const review = (extra: Record<string, unknown>) => ({
    product_id: productId,
    review: 'Много добър продукт.',
    rating: 5,
    ...extra,
  });

  // The table is built while the suite is being described, before `before` has run. Each `send` is
  // therefore a function: ids and tokens read directly here would still be undefined. A 401 is
  // expected where no customer session can be recognised, a 403 where the caller is known but not
  // allowed.
  const attacks: {
    name: string;
    status: 401 | 403;
    send: () => Promise<Response>;
  }[] = [
    {
      name: 'orders without any session',
      status: 401,
      send: () => gateway(devstack(), '/wp-json/wc/v3/orders', { token: null }),
    },
    {
      name: 'orders with the anon key',
      status: 401,
      // `token` is left out here, unlike the `null` above: with no token given the helper is
      // expected to use the anon key, which opens the catalogue but stands for no customer.
      send: () => gateway(devstack(), '/wp-json/wc/v3/orders'),
    },
    {
      name: 'orders with the service key as a session',
      status: 401,
      // The service key has wide rights but belongs to no customer, so it must be turned away like
      // a missing session.
      send: () =>
        gateway(devstack(), '/wp-json/wc/v3/orders', { token: devstack().account.serviceKey }),
    },
    {
      name: 'orders with a made-up token',
      status: 401,
      send: () =>
        gateway(devstack(), '/wp-json/wc/v3/orders', { token: 'eyJhbGciOiJIUzI1NiJ9.e30.x' }),
    },
    {
      name: 'orders of an unconfirmed account',
      status: 403,
      send: () => gateway(devstack(), '/wp-json/wc/v3/orders', { token: unconfirmed.token }),
    },
    {
      name: "someone else's orders by customer id",
      status: 403,
      // Asking for another customer's id has to be refused openly, not answered with the caller's
      // own orders.
      send: () =>
        gateway(devstack(), `/wp-json/wc/v3/orders?customer=${victimCustomerId}`, {
          token: attacker.token,
        }),
    },
    {
      name: "someone else's order by its id",
      status: 403,
      send: () =>
        gateway(devstack(), `/wp-json/wc/v3/orders/${victimOrder.id}`, { token: attacker.token }),
    },
    {
      name: "someone else's customer record by e-mail",
      status: 403,
      send: () =>
        gateway(devstack(), `/wp-json/wc/v3/customers?email=${encodeURIComponent(victim.email)}`, {
          token: attacker.token,
        }),
    },
    {
      name: 'a customer record under someone else’s e-mail',
      status: 403,
      send: () =>
        gateway(devstack(), '/wp-json/wc/v3/customers', {
          token: attacker.token,
          body: { email: victim.email, first_name: 'Вера' },
        }),
    },
    {
      name: "a payment intent for someone else's order",
      status: 403,
      // The order id travels in the body here and in the path in the next case, so ownership has
      // to be checked in both places.
      send: () =>
        gateway(devstack(), '/wp-json/custom-stripe/v1/payment-intent', {
          token: attacker.token,
          body: { order_id: victimOrder.id },
        }),
    },
    {
      name: "completing someone else's order",
      status: 403,
      send: () =>
        gateway(devstack(), `/wp-json/tilvora/v1/orders/${victimOrder.id}/complete`, {
          token: attacker.token,
          body: {},
        }),
    },
    {
      name: "a review under someone else's name",
      status: 403,
      // This case and the next each falsify one field and keep the other true, so a check of the
      // name alone or of the e-mail alone would let one of them through.
      send: () =>
        gateway(devstack(), '/wp-json/wc/v3/products/reviews', {
          token: attacker.token,
          body: review({ reviewer: 'Вера Иванова', reviewer_email: attacker.email }),
        }),
    },
    {
      name: "a review under someone else's e-mail",
      status: 403,
      send: () =>
        gateway(devstack(), '/wp-json/wc/v3/products/reviews', {
          token: attacker.token,
          body: review({ reviewer: 'Антон Петров', reviewer_email: victim.email }),
        }),
    },
    {
      name: "deleting someone else's picture",
      status: 403,
      // Aims at a picture that really exists, so a 403 cannot be mistaken for a missing item. The
      // later test deletes it as its owner.
      send: () =>
        gateway(devstack(), `/wp-json/wp/v2/media/${victimPicture}?force=true`, {
          method: 'DELETE',
          token: attacker.token,
        }),
    },
    {
      name: 'uploading a picture without a session',
      status: 401,
      // The body is not a picture at all, yet the expected answer is 401: the session is checked
      // before the content.
      send: () => gateway(devstack(), '/wp-json/wp/v2/media', { token: null, body: { file: 'x' } }),
    },
  ];

  // Registers one test per entry, so a failure names the case it belongs to.
  for (const attack of attacks) {
    it(`refuses ${attack.name}`, async () => {
      const answer = await attack.send();
      const body = (await answer.json()) as WooError;
      assert.equal(answer.status, attack.status);
      assert.equal(body.data.status, attack.status);
      // The prefix is expected on the media, payment and order-completion routes as well, not just
      // on WooCommerce's own.
      assert.match(body.code, /^woocommerce_rest_/);
      assert.equal(typeof body.message, 'string');
    });
  }

  it('uploads only a picture, under a name the media library keeps, and tells a picture already gone', async () => {
    // Adds a `title` field to each upload, which the gateway must not pass on; the check on the
    // stored item relies on it.
    const upload = (part: Blob, name: string) => {
      const form = new FormData();
      form.append('file', part, name);
      form.append('title', 'Подменено заглавие');
      return fetch(`${devstack().account.url}/functions/v1/shop/wp-json/wp/v2/media`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${attacker.token}` },
        body: form,
      });
    };
    // The first two files fail on their type. The third is declared as PNG, so it gets past that
    // check and fails on size: 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one over 10 MiB.
    for (const [part, name, code] of [
      [new Blob(['<html></html>'], { type: 'text/html' }), 'page.html', 'rest_upload_invalid_type'],
      [new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'file.pdf', 'rest_upload_invalid_type'],
      [
        new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' }),
        'big.png',
        'rest_upload_file_too_big',
      ],
    ] as const) {
      const refused = await upload(part, name);
      assert.equal(refused.status, 400, name);
      assert.equal(((await refused.json()) as WooError).code, code, name);
    }

    const stored = await upload(new Blob([TINY_PNG], { type: 'image/png' }), 'снимка.png');
    const item = (await stored.json()) as {
      id: number;
      source_url: string;
      title: { raw?: string; rendered: string };
    };
    assert.equal(stored.status, 201);
    // The name sent is dropped for `avatar`, with the extension kept. The optional number allows
    // for names already taken, so both `avatar.png` and `avatar-2.png` pass.
    assert.match(item.source_url, /\/avatar(-\d+)?\.png$/);
    assert.notEqual(item.title.rendered, 'Подменено заглавие');

    // Called twice on the same item: the first call deletes it, and the second must report 404
    // instead of repeating the success.
    const remove = () =>
      gateway(devstack(), `/wp-json/wp/v2/media/${item.id}?force=true`, {
        method: 'DELETE',
        token: attacker.token,
      });
    assert.equal((await remove()).status, 200);
    assert.equal((await remove()).status, 404, 'a picture already deleted is gone');
  });

  // Has to run after the refused cases and before the test that places a second order for this
  // customer, since it expects exactly one order.
  it('keeps the victim’s picture, order and customer after the attacks', async () => {
    const orders = await gatewayJson<PlacedOrder[]>(devstack(), '/wp-json/wc/v3/orders', {
      token: victim.token,
    });
    assert.deepEqual(
      orders.map((order) => order.id),
      [victimOrder.id],
    );
    // A successful delete proves the picture was still there. It also uses the picture up, so
    // later tests cannot rely on `victimPicture`.
    const removed = await gateway(devstack(), `/wp-json/wp/v2/media/${victimPicture}?force=true`, {
      method: 'DELETE',
      token: victim.token,
    });
    assert.equal(removed.status, 200, 'the owner deletes their own picture');
  });

  it('ignores a shop customer id the caller writes into their own user_metadata', async () => {
    // Users may edit their own `user_metadata`, so this write is expected to succeed; what matters
    // is that the gateway gives it no weight.
    const { error } = await attacker.client.auth.updateUser({
      data: { woo_customer_id: victimCustomerId },
    });
    assert.equal(error, null);
    // Metadata is copied into the access token when it is issued, so a new token is needed for the
    // forged id to reach the gateway at all.
    const { data } = await attacker.client.auth.refreshSession();
    const token = data.session?.access_token ?? attacker.token;
    const orders = await gatewayJson<PlacedOrder[]>(devstack(), '/wp-json/wc/v3/orders', {
      token,
    });
    assert.deepEqual(orders, [], "the victim's orders stay hidden");
    // Reading is covered above; this covers writing. The new order must land on the caller's own
    // shop customer and e-mail, with the refreshed token replacing the older one.
    const placed = await placeOrder(
      devstack(),
      { ...attacker, token },
      {
        payment_method: 'cod',
        line_items: [{ product_id: productId, quantity: 1 }],
      },
    );
    assert.notEqual(placed.customer_id, victimCustomerId);
    assert.equal(placed.billing.email, attacker.email);
  });

  it('stores the shop customer id where only the server writes', async () => {
    // `getUser` asks the account service instead of reading the stored session, so it sees the id
    // written after sign-in. Users cannot change `app_metadata` themselves.
    const { data } = await victim.client.auth.getUser();
    assert.equal(data.user?.app_metadata.woo_customer_id, victimCustomerId);
  });

  it('creates orders for the caller, unpaid, with the shop’s prices and only the goods asked for', async () => {
    const [product] = await gatewayJson<{ id: number; price: string }[]>(
      devstack(),
      `/wp-json/wc/v3/products?include=${productId}`,
    );
    // Apart from the payment method, the first name, the product and the quantity, each field here
    // claims something the caller may not decide. The order is still accepted, with those claims
    // replaced or dropped.
    const answer = await gateway(devstack(), '/wp-json/wc/v3/orders', {
      token: victim.token,
      body: {
        customer_id: 1,
        set_paid: true,
        status: 'completed',
        payment_method: 'cod',
        billing: { first_name: 'Вера', email: 'someone@else.test' },
        line_items: [
          { product_id: productId, quantity: 2, price: 0.01, total: '0.02', subtotal: '0.02' },
        ],
        meta_data: [{ key: 'tilvora_points_used', value: 999999 }],
      },
    });
    assert.equal(answer.status, 201);
    const order = (await answer.json()) as PlacedOrder & { meta_data: { key: string }[] };
    assert.equal(order.customer_id, victimCustomerId);
    assert.equal(order.status, 'pending');
    assert.equal(order.date_paid, null);
    assert.equal(order.billing.email, victim.email);
    // The subtotal must follow the catalogue price: at a price of 12.50, two pieces give `25.00`,
    // not the `0.02` sent. `toFixed(2)` matches the two-decimal text in the order.
    assert.equal(order.line_items[0].subtotal, (Number(product.price) * 2).toFixed(2));
    assert.deepEqual(order.meta_data, []);
  });

  it('sends reviews under the caller’s profile name and e-mail, held for approval', async () => {
    // The name and e-mail are the caller's own, so the review is accepted; the `approved` status
    // is the one field that must be overruled, and it comes back as `hold`.
    const answer = await gateway(devstack(), '/wp-json/wc/v3/products/reviews', {
      token: victim.token,
      body: review({ reviewer: 'Вера Иванова', reviewer_email: victim.email, status: 'approved' }),
    });
    const body = (await answer.json()) as {
      reviewer: string;
      reviewer_email: string;
      status: string;
    };
    assert.equal(answer.status, 201, JSON.stringify(body));
    assert.deepEqual(
      { reviewer: body.reviewer, reviewer_email: body.reviewer_email, status: body.status },
      { reviewer: 'Вера Иванова', reviewer_email: victim.email, status: 'hold' },
    );
  });
});
