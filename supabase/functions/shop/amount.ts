// The amount charged by card, by the checkout's rule: goods + 5 leva delivery − coupon − points
// (1000 points = 1 lev), rounded once to whole stotinki, a half upwards. Worked in exact whole
// numbers: shop amounts have two decimals, so nothing is lost to binary fractions.

export const DELIVERY_STOTINKI = 500;
export const POINTS_PER_LEV = 1000;

export interface CouponTerms {
  discount_type: string;
  amount: string;
}

export interface Basket {
  /** The goods' value as the shop wrote it on each order line (decimal text). */
  lineSubtotals: readonly string[];
  coupon: CouponTerms | null;
  points: number;
}

/** An order line's amounts as WooCommerce writes them: its tax apart from its subtotal. */
export interface LineAmounts {
  subtotal: string;
  subtotal_tax?: string;
}

/**
 * The goods' value of each line as the customer pays it, for `lineSubtotals`: the subtotal and
 * its tax, since the shop's prices, which the checkout screen adds up, include the tax.
 */
export function goodsOfLines(lines: readonly LineAmounts[]): string[] {
  return lines.flatMap((line) => [line.subtotal, line.subtotal_tax ?? '0']);
}

/** Hundredths in a decimal text read the forgiving way ("12.5" → 1250; not a number → 0). */
export function hundredths(text: string): number {
  const match = /^\s*([+-]?)(\d*)(?:\.(\d*))?/.exec(text);
  if (match === null || (match[2] === '' && (match[3] ?? '') === '')) return 0;
  const [, sign, whole, fraction = ''] = match;
  const digits = `${fraction}000`;
  const rounded =
    Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (digits[2] >= '5' ? 1 : 0);
  return sign === '-' ? -rounded : rounded;
}

// One unit = a ten-thousandth of a stotinka: a percentage of two decimals of whole stotinki and
// a tenth of a stotinka per point are whole numbers of it.
const UNITS_PER_STOTINKA = 10_000;

export function chargeInStotinki(basket: Basket): number {
  const goods = basket.lineSubtotals.reduce((sum, line) => sum + hundredths(line), 0);
  const couponUnits =
    basket.coupon === null
      ? 0
      : basket.coupon.discount_type === 'percent'
        ? goods * hundredths(basket.coupon.amount)
        : hundredths(basket.coupon.amount) * UNITS_PER_STOTINKA;
  const pointsUnits = (basket.points * 100 * UNITS_PER_STOTINKA) / POINTS_PER_LEV;
  const total = (goods + DELIVERY_STOTINKI) * UNITS_PER_STOTINKA - couponUnits - pointsUnits;
  return Math.floor((total + UNITS_PER_STOTINKA / 2) / UNITS_PER_STOTINKA);
}
