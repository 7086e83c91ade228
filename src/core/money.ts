// Money: the shop's amounts are leva, sent as decimal text; euro amounts are computed at a fixed
// rate of exactly 1.96 leva per euro.
import { parseLeadingDecimal } from './numbers';

export const EURO_RATE = 1.96;

/** A leva amount in euro, with two decimals and a point: 19.6 → "10.00". */
export function toEuro(leva: number): string {
  return (leva / EURO_RATE).toFixed(2);
}

/** A leva amount as shown to the customer: 12.5 → "12.50 лв.". */
export function formatLeva(amount: number): string {
  return `${amount.toFixed(2)} лв.`;
}

/** A money field as a number: decimal text read the forgiving way; NaN when it is none. */
export function parseDecimal(text: string | number | null | undefined): number {
  if (typeof text === 'number') return text;
  return parseLeadingDecimal(text);
}
