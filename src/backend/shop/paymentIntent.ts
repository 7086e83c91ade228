// The shop's card payment-intent endpoint: it answers the client secret that the card-payment
// service confirms. The request carries the payment key, never the shop's REST credentials.
import { config } from '@/config';
import { log } from '@/core/log';

import { WOO_API_URL } from './ShopClient';
import { send } from './request';
import { ShopError } from './ShopError';

export interface PaymentIntentRequest {
  /** The amount to charge in stotinki (hundredths of a lev), a whole number. */
  amount: number;
  /** "bgn". */
  currency: string;
}

/** Asks the shop for a payment intent and answers its client secret. */
export async function createPaymentIntent(request: PaymentIntentRequest): Promise<string> {
  const answer = await send(`${WOO_API_URL}/wp-json/custom-stripe/v1/payment-intent`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': config.paymentIntentApiKey ?? '',
    },
    body: JSON.stringify(request),
  });
  if (!answer.ok) {
    log.error('Failed to create payment intent. Status:', answer.status, 'Body:', answer.text);
    throw new ShopError(
      `Failed to create payment intent. Server responded with status ${answer.status}.`,
      answer.status,
      answer.text,
    );
  }
  const clientSecret = clientSecretOf(answer.text);
  if (clientSecret === null) {
    log.error('Invalid payment intent response:', answer.text);
    throw new ShopError(
      'Server returned an invalid payment intent response.',
      answer.status,
      answer.text,
    );
  }
  return clientSecret;
}

function clientSecretOf(text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null; // reported by the caller as an invalid answer
  }
  if (parsed === null || typeof parsed !== 'object' || !('client_secret' in parsed)) return null;
  const secret = parsed.client_secret;
  return typeof secret === 'string' && secret !== '' ? secret : null;
}
