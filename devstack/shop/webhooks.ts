// The shop's `order.updated` webhook, as WooCommerce delivers it: the order as JSON, signed with
// the webhook's secret (base64 HMAC-SHA256 of the body) in X-WC-Webhook-Signature.
import { createHmac } from 'node:crypto';

import type { Order } from './records';

export interface OrderWebhook {
  /** Where it is delivered; read at delivery, once the receiving server has its address. */
  deliveryUrl: () => string;
  secret: string;
  /** The shop's own address, sent as X-WC-Webhook-Source. */
  sourceUrl: string;
}

let deliveries = 0;

/** Delivers an order's update; a failed delivery is logged, as the shop's webhook log would. */
export async function deliverOrderUpdated(webhook: OrderWebhook, order: Order): Promise<void> {
  const body = JSON.stringify(order);
  deliveries += 1;
  try {
    const answer = await fetch(webhook.deliveryUrl(), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-WC-Webhook-Source': `${webhook.sourceUrl}/`,
        'X-WC-Webhook-Topic': 'order.updated',
        'X-WC-Webhook-Resource': 'order',
        'X-WC-Webhook-Event': 'updated',
        'X-WC-Webhook-ID': '1',
        'X-WC-Webhook-Delivery-ID': String(deliveries),
        'X-WC-Webhook-Signature': createHmac('sha256', webhook.secret)
          .update(body, 'utf8')
          .digest('base64'),
      },
      body,
    });
    if (!answer.ok) {
      console.error(`Shop webhook order.updated answered ${answer.status}: ${await answer.text()}`);
    }
  } catch (error) {
    console.error('Shop webhook order.updated failed:', error);
  }
}
