// The payment-intent endpoint of the shop and the test card service that confirms intents.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ShopContext } from '../context';
import { RestError } from '../errors';
import { jsonBody, plainJsonBody } from '../params';
import type { PaymentIntent } from '../records';
import { secretMatches } from '../secrets';

/**
 * Kept in lower case, because the requested currency is lower-cased before it is looked up here.
 */
const CURRENCIES = ['bgn', 'eur'];
const SUCCEEDING_CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';

/**
 * Digits are counted from the right, starting at index 0, and those at odd indexes are doubled; a
 * result above 9 loses 9, so 6 gives 12 and then 3. In 4242424242424242 the 4s become 8 and the 2s
 * stay, which makes 80 and passes. An empty string would sum to 0 and pass too, so checkCard tests
 * the length first.
 */
function luhnValid(number: string): boolean {
  let sum = 0;
  [...number].reverse().forEach((digit, index) => {
    let value = Number(digit);
    if (index % 2 === 1) value = value * 2 > 9 ? value * 2 - 9 : value * 2;
    sum += value;
  });
  return sum % 10 === 0;
}

/**
 * Returns a response instead of throwing, so a handler has to return its result. Status 402 gives
 * the type card_error; the 400 and 404 used below give invalid_request_error.
 */
function cardError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
): Response {
  return c.json(
    { error: { type: status === 402 ? 'card_error' : 'invalid_request_error', code, message } },
    status,
  );
}

type CardCheck = { ok: true; last4: string } | { ok: false; code: string; message: string };

/**
 * The order of the checks decides which error is answered: number, expiry date, security code,
 * then the choice of test card. The declined card with a two-digit cvc therefore gives
 * incorrect_cvc, not card_declined.
 */
function checkCard(body: Record<string, unknown>, now: Date): CardCheck {
  const number = String(body.number ?? '').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) {
    return { ok: false, code: 'incorrect_number', message: 'Your card number is incorrect.' };
  }
  const month = Number(body.exp_month);
  const rawYear = Number(body.exp_year);
  // A two-digit year is taken as 20xx, so 30 becomes 2030. A missing year is NaN, stays NaN here
  // and is refused by the integer test below.
  const year = rawYear < 100 ? 2000 + rawYear : rawYear;
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
    return {
      ok: false,
      code: 'invalid_expiry_month',
      message: "Your card's expiration date is invalid.",
    };
  }
  // A card is good to the end of its month, in UTC. getUTCMonth counts from 0, hence the added 1:
  // in June 2025, 6/25 passes and 5/25 has expired.
  if (
    year < now.getUTCFullYear() ||
    (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)
  ) {
    return { ok: false, code: 'expired_card', message: 'Your card has expired.' };
  }
  if (!/^\d{3,4}$/.test(String(body.cvc ?? ''))) {
    return { ok: false, code: 'incorrect_cvc', message: "Your card's security code is incorrect." };
  }
  if (number === DECLINED_CARD)
    return { ok: false, code: 'card_declined', message: 'Your card was declined.' };
  if (number !== SUCCEEDING_CARD) {
    return {
      ok: false,
      code: 'card_declined',
      message: 'Your card was declined. Your request was in test mode, but used a non test card.',
    };
  }
  return { ok: true, last4: number.slice(-4) };
}

/** Stripe-style metadata: text keys with text values. */
function metadataOf(value: unknown): { metadata: Record<string, string> } | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // Entries with other values are dropped without an error: { order: '17', total: 5 } keeps only
  // order.
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { metadata: Object.fromEntries(entries) };
}

export function paymentRoutes(app: Hono, shop: ShopContext): void {
  const data = () => shop.store.data;

  app.post('/wp-json/custom-stripe/v1/payment-intent', async (c) => {
    if (!secretMatches(c.req.header('x-api-key'), shop.secrets.paymentIntentApiKey)) {
      throw new RestError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    }
    const body = await jsonBody(c);
    const amount = body.amount;
    // A numeric string such as "500" is refused, not converted.
    if (
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      amount > 99_999_999
    ) {
      throw new RestError(
        400,
        'invalid_amount',
        'The amount must be a whole number of stotinki from 1 to 99999999.',
      );
    }
    const currency = typeof body.currency === 'string' ? body.currency.toLowerCase() : '';
    if (!CURRENCIES.includes(currency)) {
      throw new RestError(
        400,
        'invalid_currency',
        `The currency must be one of: ${CURRENCIES.join(', ')}.`,
      );
    }
    const id = `pi_${randomBytes(12).toString('hex')}`;
    // A missing description or metadata leaves its key out of the record altogether; the read
    // route below turns that into null or an empty object.
    const intent: PaymentIntent = {
      id,
      client_secret: `${id}_secret_${randomBytes(12).toString('hex')}`,
      amount,
      currency,
      status: 'requires_payment_method',
      ...(typeof body.description === 'string' ? { description: body.description } : {}),
      ...(metadataOf(body.metadata) ?? {}),
      created: shop.now().toISOString(),
      paid_at: null,
      card_last4: null,
    };
    data().intents.push(intent);
    await shop.store.commit();
    return c.json({
      id: intent.id,
      client_secret: intent.client_secret,
      amount,
      currency,
      status: intent.status,
    });
  });

  // The intent as the card service reports it, for the server that created it.
  app.get('/wp-json/custom-stripe/v1/payment-intent/:id', (c) => {
    if (!secretMatches(c.req.header('x-api-key'), shop.secrets.paymentIntentApiKey)) {
      throw new RestError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    }
    const intent = data().intents.find((candidate) => candidate.id === c.req.param('id'));
    if (!intent) throw new RestError(404, 'resource_missing', 'No such payment_intent.');
    // The client secret and the card's last digits are left out of this answer.
    return c.json({
      id: intent.id,
      amount: intent.amount,
      currency: intent.currency,
      status: intent.status,
      description: intent.description ?? null,
      metadata: intent.metadata ?? {},
    });
  });

  // No API key is asked for here; the client secret in the body both selects the intent and
  // entitles the caller to confirm it.
  app.post('/devstack/cards/confirm', async (c) => {
    let body: Record<string, unknown>;
    try {
      body = await plainJsonBody(c);
    } catch {
      return cardError(c, 400, 'parameter_invalid_empty', 'The request body is not a JSON object.');
    }
    const secret = typeof body.client_secret === 'string' ? body.client_secret : '';
    const intent = data().intents.find((candidate) =>
      secretMatches(secret, candidate.client_secret),
    );
    if (!intent) {
      return cardError(c, 404, 'resource_missing', 'No such payment_intent.');
    }
    if (intent.status === 'succeeded') {
      return cardError(
        c,
        400,
        'payment_intent_unexpected_state',
        'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
      );
    }
    const card = checkCard(body, shop.now());
    // A refused card leaves the intent unchanged, so another card can be tried with the same
    // client secret.
    if (!card.ok) return cardError(c, 402, card.code, card.message);
    // Nothing is awaited between the check for 'succeeded' and this assignment, so two overlapping
    // requests in one process cannot both confirm the intent.
    intent.status = 'succeeded';
    intent.paid_at = shop.now().toISOString();
    intent.card_last4 = card.last4;
    await shop.store.commit();
    return c.json({
      id: intent.id,
      status: 'succeeded',
      amount: intent.amount,
      currency: intent.currency,
    });
  });
}
