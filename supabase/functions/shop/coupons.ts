// The shop's coupons as customers may see them: looked up by code, only while in force, and only
// their terms. The shop's record also lists who used a coupon and whom it is meant for.
import type { CouponTerms } from './amount.ts';
import type { Gateway } from './context.ts';
import { isRecord } from './context.ts';
import { badInput, type Refusal } from './refusals.ts';

export interface ShownCoupon extends CouponTerms {
  id: number;
  code: string;
  description: string;
  date_expires: string | null;
}

/** The shop's refusal of a code it has no coupon for (or none in force). */
export function noSuchCoupon(code: string): Refusal {
  return badInput('woocommerce_rest_invalid_coupon', `Coupon "${code}" does not exist!`);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** WooCommerce writes the expiry in UTC in `date_expires_gmt`, without a zone. */
function expiresAt(coupon: Record<string, unknown>): number | null {
  const written = text(coupon.date_expires_gmt) || text(coupon.date_expires);
  if (written === '') return null;
  const time = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(written) ? written : `${written}Z`);
  return Number.isNaN(time) ? null : time;
}

/** Not expired and not used up, as the shop judges a coupon it applies. */
export function isInForce(coupon: Record<string, unknown>, now: Date): boolean {
  const expires = expiresAt(coupon);
  if (expires !== null && expires <= now.getTime()) return false;
  const { usage_limit: limit, usage_count: count } = coupon;
  return !(typeof limit === 'number' && limit > 0 && typeof count === 'number' && count >= limit);
}

function shown(coupon: Record<string, unknown>): ShownCoupon {
  return {
    id: typeof coupon.id === 'number' ? coupon.id : 0,
    code: text(coupon.code),
    amount: text(coupon.amount),
    discount_type: text(coupon.discount_type),
    description: text(coupon.description),
    date_expires: text(coupon.date_expires) || null,
  };
}

/**
 * The coupons whose code is `code` (codes are compared in lower case), only those in force at
 * `inForceAt` unless that is null: a paid order is checked against the coupon it was charged with.
 */
export async function findCoupons(
  gateway: Gateway,
  code: string,
  inForceAt: Date | null,
): Promise<ShownCoupon[]> {
  const wanted = code.trim().toLowerCase();
  const found = await gateway.shop.restJson<unknown>('coupons', { query: { code: wanted } });
  return (Array.isArray(found) ? found : [])
    .filter(isRecord)
    .filter((coupon) => text(coupon.code).toLowerCase() === wanted)
    .filter((coupon) => inForceAt === null || isInForce(coupon, inForceAt))
    .map(shown);
}
