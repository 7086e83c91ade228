// Promo codes turned into points: the points are the shop coupon's amount, once per customer.
import type { Hono } from 'hono';

import { hundredths } from './amount.ts';
import type { Gateway } from './context.ts';
import { findCoupons, noSuchCoupon } from './coupons.ts';
import { callerOf, json, jsonObject } from './context.ts';
import { Refusal, badInput, loggable } from './refusals.ts';

export const PROMO_CODE_PATH = '/wp-json/tilvora/v1/promo-codes';

const FAILURES = {
  tilvora_promo_code_check_failed: 'The redeemed promo codes could not be read.',
  tilvora_shop_unreachable: 'The shop could not be asked.',
  tilvora_points_not_added: 'The points could not be booked.',
} as const;

/**
 * The step's answer; any failure of it (a refusal, no answer, an answer that is not JSON) becomes
 * the refusal that names the step, so the app can say which step failed.
 */
async function failingAs<T>(code: keyof typeof FAILURES, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    console.error('Promo code:', FAILURES[code], loggable(error));
    throw new Refusal(502, code, FAILURES[code]);
  }
}

export function promoRoutes(app: Hono, gateway: Gateway): void {
  const { accounts } = gateway;

  app.post(PROMO_CODE_PATH, async (c) => {
    const caller = await callerOf(gateway, c);
    const body = await jsonObject(c);
    const code = typeof body?.code === 'string' ? body.code.trim().toLowerCase() : '';
    if (code === '') throw badInput('tilvora_promo_code_missing', 'A promo code is required.');
    const redeemed = await failingAs('tilvora_promo_code_check_failed', () =>
      accounts.hasRedeemed(caller.id, code),
    );
    if (redeemed) {
      throw badInput('tilvora_promo_code_redeemed', 'This promo code was already redeemed.');
    }
    const [coupon] = await failingAs('tilvora_shop_unreachable', () =>
      findCoupons(gateway, code, new Date(), caller),
    );
    if (coupon === undefined) {
      throw noSuchCoupon(code);
    }
    // Points are whole: the coupon's amount read as a number, its fraction dropped.
    const points = Math.trunc(hundredths(coupon.amount) / 100);
    if (points <= 0) {
      throw badInput('tilvora_promo_code_no_points', 'This promo code gives no points.');
    }
    const booked = await failingAs('tilvora_points_not_added', () =>
      accounts.redeemPromoCode(caller.id, code, points),
    );
    if (!booked) {
      throw badInput('tilvora_promo_code_redeemed', 'This promo code was already redeemed.');
    }
    return json({ code, points }, 201);
  });
}
