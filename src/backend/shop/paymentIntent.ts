// The card payment intent of a placed order: the gateway computes the amount from the shop's
// order, its coupon and the customer's points, and names the order in the intent. The answer
// holds the client secret, so its text is never logged.
import { log } from '@/core/log';

import { sendToGateway } from './gateway';
import { WOO_API_URL } from './ShopClient';
import { ShopError } from './ShopError';

export interface PaymentIntent {
  id: string;
  clientSecret: string;
  /** What the card is charged, in stotinki. */
  amount: number;
}

/** Asks the gateway for the payment intent of the caller's card order. */
export async function createPaymentIntent(orderId: number): Promise<PaymentIntent> {
  const answer = await sendToGateway(`${WOO_API_URL}/wp-json/custom-stripe/v1/payment-intent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order_id: orderId }),
  });
  if (!answer.ok) {
    log.error('Failed to create payment intent. Status:', answer.status);
    throw new ShopError(
      `Failed to create payment intent. Server responded with status ${answer.status}.`,
      answer.status,
      answer.text,
    );
  }
  const intent = intentOf(answer.text);
  if (intent === null) {
    log.error('Invalid payment intent response:', answer.status);
    throw new ShopError(
      'Server returned an invalid payment intent response.',
      answer.status,
      answer.text,
    );
  }
  return intent;
}

function intentOf(text: string): PaymentIntent | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null; // reported by the caller as an invalid answer
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  const { id, client_secret: clientSecret, amount } = parsed as Record<string, unknown>;
  if (typeof clientSecret !== 'string' || clientSecret === '' || typeof id !== 'string') {
    return null;
  }
  return { id, clientSecret, amount: typeof amount === 'number' ? amount : 0 };
}
