// Order-status notices: the shop's signed `order.updated` webhook reaches the order-status
// function, which tells the customer through the push service only with consent, only on the
// customer's registered device, once per new status; a webhook that is not the shop's is refused.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { before, describe, it } from 'node:test';

import { createOrderStatusApp } from '../../supabase/functions/order-status/app.ts';
import { placeOrder, shopCustomer, signedIn, useDevstack, type Customer } from './support';

interface PushMessage {
  to: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

describe('order-status notices', () => {
  const devstack = useDevstack();
  // Set once in `before` and read by each `customerWithOrder` call.
  let productId: number;

  before(async () => {
    // A simple product can be ordered by `product_id` alone, whereas a variable one would also
    // need a variation.
    const answer = await fetch(
      `${devstack().account.url}/functions/v1/shop/wp-json/wc/v3/products?per_page=1&type=simple`,
      { headers: { Authorization: `Bearer ${devstack().account.anonKey}` } },
    );
    const [product] = (await answer.json()) as { id: number }[];
    productId = product.id;
  });

  /** A customer with a shop order, a registered phone and the given consent. */
  async function customerWithOrder(consent: boolean) {
    const customer: Customer = await signedIn(devstack(), 'Мария Георгиева');
    await shopCustomer(devstack(), customer);
    // The customer's id is part of the token, so `messagesTo` can tell the notices of two
    // customers apart even though they share a name.
    const token = `ExponentPushToken[${customer.id}]`;
    // The device and the consent are written through the customer's own client, as the app's user
    // would. The client returns errors instead of throwing them, hence the check after each write.
    const devices = await customer.client
      .from('user_devices')
      .upsert({ user_id: customer.id, expo_push_token: token });
    assert.equal(devices.error, null);
    const consentWrite = await customer.client
      .from('users')
      .update({ order_notifications_enabled: consent })
      .eq('id', customer.id);
    assert.equal(consentWrite.error, null);
    // Placed after the device and the consent are stored, so a later status change finds both.
    const order = await placeOrder(devstack(), customer, {
      payment_method: 'cod',
      line_items: [{ product_id: productId, quantity: 1 }],
    });
    return { customer, token, order };
  }

  // Changes the status on the shop's side, leaving the shop to send the webhook itself. The answer
  // is returned unread, so each test has to check its status.
  const shopAdminStatus = (orderId: number, status: string) =>
    fetch(`${devstack().shop.url}/devstack/admin/orders/${orderId}/status`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-devstack-key': devstack().settings.adminKey,
      },
      body: JSON.stringify({ status }),
    });

  // Reads back what the push service recorded for one token. The token contains square brackets,
  // so it is encoded for the query string.
  const messagesTo = async (token: string): Promise<PushMessage[]> => {
    const answer = await fetch(
      `${devstack().push.url}/devstack/messages?to=${encodeURIComponent(token)}`,
      { headers: { 'x-devstack-key': devstack().settings.adminKey } },
    );
    return (await answer.json()) as PushMessage[];
  };

  it('a completed order sends one notice, with the order number and the status words', async () => {
    const { token, order } = await customerWithOrder(true);
    assert.equal((await shopAdminStatus(order.id, 'completed')).status, 200);
    // The same status delivered again tells the customer nothing new.
    assert.equal((await shopAdminStatus(order.id, 'completed')).status, 200);

    // Read without any waiting: the test counts on the notice being recorded by the time the
    // status call answers.
    const messages = await messagesTo(token);
    // Picks the four fields that matter, so others in the record cannot fail the comparison. A
    // duplicate notice would, because the expected list has exactly one entry.
    assert.deepEqual(
      messages.map(({ to, title, body, data }) => ({ to, title, body, data })),
      [
        {
          to: token,
          title: `Поръчка №${order.number}`,
          body: 'Статусът на поръчката Ви е: Завършена.',
          data: { orderId: order.id, status: 'completed' },
        },
      ],
    );
  });

  it('a status set through the shop API notifies too, each new status once', async () => {
    const { token, order } = await customerWithOrder(true);
    const { wooConsumerKey, wooConsumerSecret } = devstack().settings;
    // Three writes but two new statuses: the second `on-hold` changes nothing, so two notices are
    // expected.
    for (const status of ['on-hold', 'on-hold', 'cancelled']) {
      const answer = await fetch(
        `${devstack().shop.url}/wp-json/wc/v3/orders/${order.id}?consumer_key=${wooConsumerKey}&consumer_secret=${wooConsumerSecret}`,
        {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ status }),
        },
      );
      assert.equal(answer.status, 200);
    }
    // The list comes back newest first, so the notice for `cancelled` stands before the one for
    // `on-hold`.
    assert.deepEqual(
      (await messagesTo(token)).map((message) => message.body),
      ['Статусът на поръчката Ви е: Отменена.', 'Статусът на поръчката Ви е: Задържан.'],
    );
  });

  it('a customer who turned order updates off hears nothing', async () => {
    const { token, order } = await customerWithOrder(false);
    // The 200 shows that the status did change, so the empty list below is down to the missing
    // consent and not to a failed update.
    assert.equal((await shopAdminStatus(order.id, 'completed')).status, 200);
    assert.deepEqual(await messagesTo(token), []);
  });

  it("only the order's customer is told", async () => {
    const buyer = await customerWithOrder(true);
    // The second customer also has a device, consent and an order of their own, so nothing but the
    // ownership of the order can explain their silence.
    const other = await customerWithOrder(true);
    assert.equal((await shopAdminStatus(buyer.order.id, 'completed')).status, 200);
    assert.equal((await messagesTo(buyer.token)).length, 1);
    assert.deepEqual(await messagesTo(other.token), []);
  });

  describe('a webhook that is not the shop’s is refused', () => {
    // `undefined` leaves the signature header out altogether, while an empty string still sends
    // it. The forgeries below cover both.
    const deliver = (body: string, signature: string | undefined) =>
      fetch(`${devstack().account.url}/functions/v1/order-status`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-wc-webhook-topic': 'order.updated',
          ...(signature === undefined ? {} : { 'x-wc-webhook-signature': signature }),
        },
        body,
      });
    // The signature covers the exact text of the body, so the string that is signed must be the
    // string that is sent; serialising the object again could break the match.
    const sign = (body: string, secret: string) =>
      createHmac('sha256', secret).update(body).digest('base64');

    it('for every kind of forgery, and nothing is sent', async () => {
      const { token, order } = await customerWithOrder(true);
      // `refunded` is a status this order has not been told about, so a delivery wrongly accepted
      // would show up as a notice.
      const body = JSON.stringify({ ...order, status: 'refunded' });
      const secret = devstack().settings.wooWebhookSecret;
      // Each entry holds a label, the body to send and the signature. In the third, the signature
      // is valid for `body`, but the text sent says `failed` instead of `refunded`.
      const forgeries: [string, string, string | undefined][] = [
        ['no signature', body, undefined],
        ['signed with another secret', body, sign(body, 'guessed-secret')],
        ['a body changed after signing', body.replace('refunded', 'failed'), sign(body, secret)],
        ['a signature that is not base64', body, '%%%'],
        ['an empty signature', body, ''],
      ];
      for (const [forgery, sent, signature] of forgeries) {
        assert.equal((await deliver(sent, signature)).status, 401, forgery);
      }
      assert.deepEqual(await messagesTo(token), []);

      // The same body signed with the shop's secret goes through.
      assert.equal((await deliver(body, sign(body, secret))).status, 200);
      // A single notice also shows that the refused deliveries did not mark `refunded` as already
      // told; otherwise this genuine one would have been passed over as a repeat.
      assert.equal((await messagesTo(token)).length, 1);
    });
  });

  it('a notice the push service could not take is sent when the shop delivers the webhook again', async () => {
    const { token, order } = await customerWithOrder(true);
    const { account, settings } = devstack();
    const body = JSON.stringify({ ...order, status: 'completed' });
    // Builds a new `Request` on each call, because a request's body can be read just once and this
    // delivery is sent twice.
    const delivery = () =>
      new Request(`${account.url}/functions/v1/order-status`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-wc-webhook-topic': 'order.updated',
          'x-wc-webhook-signature': createHmac('sha256', settings.wooWebhookSecret)
            .update(body)
            .digest('base64'),
        },
        body,
      });
    // A second instance of the function, run inside the test process on the same account service
    // and webhook secret. Its push address is a local port where nothing is expected to answer, so
    // the signature passes and the sending fails.
    const unreachablePush = createOrderStatusApp({
      supabaseUrl: account.url,
      supabaseServiceRoleKey: account.serviceKey,
      webhookSecret: settings.wooWebhookSecret,
      pushServiceUrl: 'http://127.0.0.1:9/--/api/v2/push/send',
      pushAccessToken: '',
    });
    const errors = console.error;
    // This instance logs in the test process, so its error output is muted for the one call. The
    // `finally` puts `console.error` back even when the assertion throws.
    console.error = () => undefined;
    try {
      // The failure has to reach the shop as an error status; a 200 would say that the webhook had
      // been dealt with.
      assert.equal((await unreachablePush(delivery())).status, 502);
    } finally {
      console.error = errors;
    }
    assert.deepEqual(await messagesTo(token), []);

    // The same body now goes to the running function, which can reach the push service. One
    // message shows that the failed attempt left no record of `completed` as already told.
    assert.equal((await fetch(delivery())).status, 200);
    assert.equal((await messagesTo(token)).length, 1);
  });
});
