// Promo codes turned into points: the points are the shop coupon's amount, once per customer.
import type { Hono } from 'hono';

import { hundredths } from './amount.ts';
import type { Gateway } from './context.ts';
import { callerOf, json, jsonObject } from './context.ts';
import { Refusal, badInput } from './refusals.ts';
import { ShopFailure } from './shop.ts';

export const PROMO_CODE_PATH = '/wp-json/tilvora/v1/promo-codes';

export function promoRoutes(app: Hono, gateway: Gateway): void {
  const { shop, accounts } = gateway;

  app.post(PROMO_CODE_PATH, async (c) => {
    const caller = await callerOf(gateway, c);
    const body = await jsonObject(c);
    const code = typeof body?.code === 'string' ? body.code.trim().toLowerCase() : '';
    if (code === '') throw badInput('tilvora_promo_code_missing', 'A promo code is required.');
    if (await accounts.hasRedeemed(caller.id, code)) {
      throw badInput('tilvora_promo_code_redeemed', 'This promo code was already redeemed.');
    }
    let coupons: { code: string; amount: string }[];
    try {
      coupons = await shop.restJson('coupons', { query: { code } });
    } catch (error) {
      if (!(error instanceof ShopFailure)) throw error;
      throw new Refusal(502, 'tilvora_shop_unreachable', 'The shop could not be asked.');
    }
    const coupon = coupons.find((candidate) => candidate.code.toLowerCase() === code);
    if (coupon === undefined) {
      throw new Refusal(404, 'woocommerce_rest_invalid_coupon', `Coupon "${code}" does not exist!`);
    }
    // Points are whole: the coupon's amount read as a number, its fraction dropped.
    const points = Math.trunc(hundredths(coupon.amount) / 100);
    if (points <= 0) {
      throw badInput('tilvora_promo_code_no_points', 'This promo code gives no points.');
    }
    if (!(await accounts.redeemPromoCode(caller.id, code, points))) {
      throw badInput('tilvora_promo_code_redeemed', 'This promo code was already redeemed.');
    }
    return json({ code, points }, 201);
  });
}
