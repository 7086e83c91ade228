// The shop's coupons as customers may see them: looked up by code, only while in force, and only
// their terms. The shop's record also lists who used a coupon and whom it is meant for.
import type { Caller, CouponUses } from './accounts.ts';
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

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/**
 * Not expired and not used up, as the shop judges a coupon it applies. The uses through the app,
 * which the shop never sees, count with the shop's own; the limit per customer is judged only
 * for a known caller (by the shop's `used_by`, which names customers by id or e-mail, and the
 * caller's uses through the app).
 */
export function isInForce(
  coupon: Record<string, unknown>,
  now: Date,
  uses: CouponUses,
  caller: Caller | null,
): boolean {
  const expires = expiresAt(coupon);
  if (expires !== null && expires <= now.getTime()) return false;
  const limit = whole(coupon.usage_limit);
  if (limit > 0 && whole(coupon.usage_count) + uses.total >= limit) return false;
  const perCustomer = whole(coupon.usage_limit_per_user);
  if (caller === null || perCustomer <= 0) return true;
  const usedBy = Array.isArray(coupon.used_by) ? coupon.used_by.map((entry) => String(entry)) : [];
  const byCaller = usedBy.filter(
    (entry) => entry === String(caller.wooCustomerId) || entry.toLowerCase() === caller.email,
  ).length;
  return byCaller + uses.byUser < perCustomer;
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
 * `inForceAt` for `caller` unless that is null: a paid order is checked against the coupon it was
 * charged with.
 */
export async function findCoupons(
  gateway: Gateway,
  code: string,
  inForceAt: Date | null,
  caller: Caller | null,
): Promise<ShownCoupon[]> {
  const wanted = code.trim().toLowerCase();
  const found = await gateway.shop.restJson<unknown>('coupons', { query: { code: wanted } });
  const coupons = (Array.isArray(found) ? found : [])
    .filter(isRecord)
    .filter((coupon) => text(coupon.code).toLowerCase() === wanted);
  if (inForceAt === null || coupons.length === 0) return coupons.map(shown);
  const uses = await gateway.accounts.couponUses(wanted, caller?.id ?? null);
  return coupons.filter((coupon) => isInForce(coupon, inForceAt, uses, caller)).map(shown);
}
