// Coupons applied to a new order as the shop applies them: each code checked, then its discount
// spread over the lines in stotinki, the rounding remainder one stotinka a line.
import { RestError, invalidParam } from './errors';
import { formatDecimal, levaAmount, toStotinki } from './money';
import { isRecord } from './order-builder';
import type { Coupon, CouponLine, LineItem } from './records';
import { nextId, type Catalogue, type ShopData } from './state';

const couponError = (message: string) =>
  new RestError(400, 'woocommerce_rest_invalid_coupon', message);

/** Codes are kept in lower case and compared so. */
export const couponCode = (code: string): string => code.trim().toLocaleLowerCase('bg');

function appliesTo(coupon: Coupon, line: LineItem): boolean {
  return (
    coupon.product_ids.length === 0 ||
    coupon.product_ids.some((id) => id === line.product_id || id === line.variation_id)
  );
}

function checkCoupon(coupon: Coupon, lines: LineItem[], subtotal: number, now: Date): void {
  if (coupon.date_expires !== null && new Date(`${coupon.date_expires}Z`) < now)
    throw couponError('This coupon has expired.');
  if (coupon.usage_limit !== null && coupon.usage_count >= coupon.usage_limit)
    throw couponError('Coupon usage limit has been reached.');
  const minimum = toStotinki(coupon.minimum_amount || '0');
  if (minimum > 0 && subtotal < minimum)
    throw couponError(`The minimum spend for this coupon is ${levaAmount(minimum)}.`);
  const maximum = toStotinki(coupon.maximum_amount || '0');
  if (maximum > 0 && subtotal > maximum)
    throw couponError(`The maximum spend for this coupon is ${levaAmount(maximum)}.`);
  if (!lines.some((line) => appliesTo(coupon, line)))
    throw couponError('Sorry, this coupon is not applicable to selected products.');
}

/** Each line's share of `total`, in proportion to `weights`, never above the weight itself. */
function spread(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum === 0) return weights.map(() => 0);
  const capped = Math.min(total, sum);
  const shares = weights.map((weight) => Math.floor((weight * capped) / sum));
  let remainder = capped - shares.reduce((a, b) => a + b, 0);
  for (let index = 0; remainder > 0 && index < shares.length; index++) {
    if (shares[index] < weights[index]) {
      shares[index] += 1;
      remainder -= 1;
    }
  }
  return shares;
}

/** The discount of one coupon on each line, from what is left of the lines after earlier ones. */
function discounts(coupon: Coupon, lines: LineItem[], left: number[]): number[] {
  const amount = toStotinki(coupon.amount);
  const eligible = lines.map((line, index) => (appliesTo(coupon, line) ? left[index] : 0));
  switch (coupon.discount_type) {
    case 'percent': {
      const total = Math.round((eligible.reduce((a, b) => a + b, 0) * amount) / 10000);
      return spread(total, eligible);
    }
    case 'fixed_product':
      return lines.map((line, index) => Math.min(eligible[index], amount * line.quantity));
    case 'fixed_cart':
      return spread(amount, eligible);
  }
}

/**
 * Applies the order's `coupon_lines` to its lines (their `total` lowered) and answers the coupon
 * lines as the shop records them; refuses an unknown, repeated or inapplicable code.
 */
export function applyCoupons(
  catalogue: Catalogue,
  data: ShopData,
  lines: LineItem[],
  rawCoupons: unknown,
  now: Date,
): CouponLine[] {
  if (rawCoupons === undefined) return [];
  if (!Array.isArray(rawCoupons))
    throw invalidParam('coupon_lines', 'coupon_lines is not of type array.');
  const left = lines.map((line) => toStotinki(line.subtotal));
  const subtotal = left.reduce((a, b) => a + b, 0);
  const applied: CouponLine[] = [];
  for (const raw of rawCoupons) {
    const code = isRecord(raw) && typeof raw.code === 'string' ? couponCode(raw.code) : '';
    if (code === '') throw couponError('Coupon code is required.');
    const coupon = catalogue.coupons.find((candidate) => couponCode(candidate.code) === code);
    if (!coupon) throw couponError('Invalid coupon code');
    if (applied.some((line) => line.code === code))
      throw couponError('Coupon code already applied!');
    checkCoupon(coupon, lines, subtotal, now);
    const shares = discounts(coupon, lines, left);
    shares.forEach((share, index) => (left[index] -= share));
    applied.push({
      id: nextId(data, 'item'),
      code,
      discount: formatDecimal(shares.reduce((a, b) => a + b, 0)),
      discount_tax: '0.00',
      discount_type: coupon.discount_type,
      nominal_amount: Number(coupon.amount),
      free_shipping: coupon.free_shipping,
      meta_data: [],
    });
  }
  lines.forEach((line, index) => (line.total = formatDecimal(left[index])));
  return applied;
}
