/*
 * Covers the life of a payment intent, from the key-protected route that creates it to the test
 * card service that confirms it. Creation returns a client secret, and a confirmation sends that
 * secret together with card details. The admin list is then read to see what was recorded. A
 * declined or invalid card leaves the intent open for another try, while a success closes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { PaymentIntent } from './records';
import { TEST_SECRETS, admin, postJson, useShop, type WooError } from './test-support';

/**
 * One type serves both outcomes: the tests read status after a success and error after a refusal,
 * hence the optional fields.
 */
interface CardAnswer {
  status?: string;
  id?: string;
  error?: { code: string; message: string };
}

describe('payment intents and the test card service', () => {
  const shop = useShop();
  const intentUrl = () => `${shop().url}/wp-json/custom-stripe/v1/payment-intent`;
  const confirmUrl = () => `${shop().url}/devstack/cards/confirm`;
  const keyHeader = { 'X-API-KEY': TEST_SECRETS.paymentIntentApiKey };
  // The expiry year is counted from today, so the card stays valid whenever the tests run. Cases
  // that need a bad field override it after the spread.
  const card = (number: string) => ({
    number,
    exp_month: 12,
    exp_year: new Date().getFullYear() + 2,
    cvc: '123',
  });

  // The amount is in the currency's smallest unit, so the default 1500 stands for 15.00.
  async function newIntent(amount = 1500): Promise<string> {
    const answer = await postJson<{ client_secret: string }>(
      intentUrl(),
      { amount, currency: 'bgn' },
      keyHeader,
    );
    assert.equal(answer.status, 200);
    return answer.body.client_secret;
  }

  it('checks the API key and the amount and currency', async () => {
    // Each entry holds a label, body, headers, expected status and expected code. An amount must
    // be a positive whole JSON number: 15.5, the text '1500', 0 and a missing amount all give
    // invalid_amount.
    const cases: [string, unknown, Record<string, string>, number, string][] = [
      ['no key', { amount: 1500, currency: 'bgn' }, {}, 401, 'rest_forbidden'],
      [
        'wrong key',
        { amount: 1500, currency: 'bgn' },
        { 'X-API-KEY': 'nope' },
        401,
        'rest_forbidden',
      ],
      ['amount in leva', { amount: 15.5, currency: 'bgn' }, keyHeader, 400, 'invalid_amount'],
      ['amount as text', { amount: '1500', currency: 'bgn' }, keyHeader, 400, 'invalid_amount'],
      ['zero amount', { amount: 0, currency: 'bgn' }, keyHeader, 400, 'invalid_amount'],
      ['no amount', { currency: 'bgn' }, keyHeader, 400, 'invalid_amount'],
      ['unknown currency', { amount: 1500, currency: 'usd' }, keyHeader, 400, 'invalid_currency'],
      ['malformed JSON', '{amount:', keyHeader, 400, 'rest_invalid_json'],
    ];
    for (const [name, body, headers, status, code] of cases) {
      const answer = await postJson<WooError>(intentUrl(), body, headers);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
    }
    // Has to run before the newIntent call below, which adds an intent and would make the list
    // non-empty.
    const intents = await admin<PaymentIntent[]>(shop(), 'payment-intents', undefined, 'GET');
    assert.deepEqual(intents.body, [], 'refused requests create no intent');
    assert.match(await newIntent(), /^pi_\w+_secret_\w+$/);
  });

  it('confirms with the succeeding card once and records the payment', async () => {
    // An amount other than the default, so the recorded value is shown to come from this request.
    const secret = await newIntent(2599);
    const paid = await postJson<CardAnswer>(confirmUrl(), {
      client_secret: secret,
      ...card('4242 4242 4242 4242'),
    });
    assert.equal(paid.status, 200);
    assert.equal(paid.body.status, 'succeeded');
    // The same card written without spaces. It was accepted a moment ago, so the refusal comes
    // from the intent's state and not from the card.
    const again = await postJson<CardAnswer>(confirmUrl(), {
      client_secret: secret,
      ...card('4242424242424242'),
    });
    assert.equal(again.status, 400);
    assert.equal(again.body.error?.code, 'payment_intent_unexpected_state');
    const intents = (await admin<PaymentIntent[]>(shop(), 'payment-intents', undefined, 'GET'))
      .body;
    // newIntent returns only the secret, so the record is found by that instead of by its id.
    const recorded = intents.find((intent) => intent.client_secret === secret);
    assert.equal(recorded?.status, 'succeeded');
    assert.equal(recorded?.amount, 2599);
    assert.equal(recorded?.card_last4, '4242');
  });

  it('declines the declining card with a message and leaves the intent payable', async () => {
    const secret = await newIntent();
    const declined = await postJson<CardAnswer>(confirmUrl(), {
      client_secret: secret,
      ...card('4000 0000 0000 0002'),
    });
    assert.equal(declined.status, 402);
    assert.equal(declined.body.error?.code, 'card_declined');
    assert.ok(declined.body.error?.message);
    // The card cases reuse the secret that was just declined. The bad number ends in 1 where the
    // good one ends in 2, which takes its Luhn sum from 80 to 79, no longer a multiple of ten. In
    // the expired and cvc cases the override must follow the spread, or card() would put the valid
    // value back.
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'unknown secret',
        { client_secret: 'pi_x_secret_y', ...card('4242424242424242') },
        404,
        'resource_missing',
      ],
      [
        'bad number',
        { client_secret: secret, ...card('4242424242424241') },
        402,
        'incorrect_number',
      ],
      [
        'expired',
        { client_secret: secret, ...card('4242424242424242'), exp_year: 2020 },
        402,
        'expired_card',
      ],
      [
        'no cvc',
        { client_secret: secret, ...card('4242424242424242'), cvc: '' },
        402,
        'incorrect_cvc',
      ],
    ];
    for (const [name, body, status, code] of cases) {
      const answer = await postJson<CardAnswer>(confirmUrl(), body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.error?.code, code, name);
    }
    // The same secret still succeeds after one decline and three refused cards, so none of them
    // closed the intent.
    const paid = await postJson<CardAnswer>(confirmUrl(), {
      client_secret: secret,
      ...card('4242424242424242'),
    });
    assert.equal(paid.body.status, 'succeeded');
  });
});
