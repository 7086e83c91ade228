// The checkout's amounts: goods + 5 leva delivery − coupon − points (1000 points = 1 lev), the
// total rounded once to whole stotinki, a half upwards. The gateway charges a card by the same
// rule, so the sums are worked in whole numbers: the total shown is the amount charged.
import { parseDecimal } from '@/core/money';

export const DELIVERY_FEE_LEVA = 5;
export const POINTS_PER_LEV = 1000;

/** The coupon terms the totals use; `amount` is the shop's decimal text. */
export interface CouponTerms {
  discount_type: string;
  amount: string;
}

export interface PricedLine {
  /** The unit price in leva; null or not a number when the shop gave none. */
  price: string | number | null;
  quantity: number;
}

export interface OrderTotals {
  subtotal: number;
  couponDiscount: number;
  pointsDiscount: number;
  total: number;
  /** The total in stotinki: what a card is charged. */
  totalStotinki: number;
}

// A ten-thousandth of a stotinka: a percentage with two decimals of whole stotinki and a tenth of
// a stotinka per point are both whole numbers of it.
const UNITS_PER_STOTINKA = 10_000;

function hundredths(value: string | number | null): number {
  const amount = parseDecimal(value);
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/** The goods' value of one line in stotinki: unit price × quantity. */
export function lineStotinki(line: PricedLine): number {
  return hundredths(line.price) * line.quantity;
}

export function orderTotals(
  lines: readonly PricedLine[],
  coupon: CouponTerms | null,
  appliedPoints: number,
): OrderTotals {
  const goods = lines.reduce((sum, line) => sum + lineStotinki(line), 0);
  const couponUnits =
    coupon === null
      ? 0
      : coupon.discount_type === 'percent'
        ? goods * hundredths(coupon.amount)
        : hundredths(coupon.amount) * UNITS_PER_STOTINKA;
  const pointsUnits = (appliedPoints * 100 * UNITS_PER_STOTINKA) / POINTS_PER_LEV;
  const totalUnits =
    (goods + DELIVERY_FEE_LEVA * 100) * UNITS_PER_STOTINKA - couponUnits - pointsUnits;
  const totalStotinki = Math.floor((totalUnits + UNITS_PER_STOTINKA / 2) / UNITS_PER_STOTINKA);
  return {
    subtotal: goods / 100,
    couponDiscount: couponUnits / (UNITS_PER_STOTINKA * 100),
    pointsDiscount: appliedPoints / POINTS_PER_LEV,
    total: totalStotinki / 100,
    totalStotinki,
  };
}

/** The points field after a change: digits only, never more than the points available. */
export function pointsFieldText(typed: string, available: number): string {
  const digits = typed.replace(/\D/g, '');
  return digits !== '' && Number(digits) > available ? String(available) : digits;
}

function typedPoints(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The leva value of the typed points before they are applied, two decimals at most. */
export function pointsPreview(text: string, available: number): number {
  const points = Math.min(typedPoints(text), available);
  return Math.round((points / POINTS_PER_LEV) * 100) / 100;
}

/** The points that "Приложи" takes: the typed number when it is above 0 and available, else 0. */
export function pointsToApply(text: string, available: number): number {
  const points = typedPoints(text);
  return points > 0 && points <= available ? points : 0;
}
