// Money: the shop's amounts are leva, sent as decimal text; euro amounts are computed at a fixed
// rate of exactly 1.96 leva per euro (not the official 1.95583).
import { parseLeadingDecimal } from './numbers';

export const EURO_RATE = 1.96;

/** A money field as a number: decimal text read the forgiving way; NaN when it is none. */
export function parseDecimal(text: string | number | null | undefined): number {
  if (typeof text === 'number') return text;
  return parseLeadingDecimal(text);
}

/** A leva amount written as the customer sees it: 12.5 → "12.50 лв.". */
export function formatLeva(amount: number): string {
  return `${amount.toFixed(2)} лв.`;
}

/** An amount the shop sent as text, written as the shop wrote it: "12.5" → "12.5 лв.". */
export function levaText(shopAmount: string): string {
  return `${shopAmount} лв.`;
}

/** A leva amount in euro, two decimals, no sign: 19.6 → "10.00". */
export function euroAmount(leva: number, rate: number = EURO_RATE): string {
  return (leva / rate).toFixed(2);
}

/** The euro text beside a leva amount: "19.60" → "(10.00 €)"; "" when the amount is no number. */
export function toEuro(leva: string | number, rate: number = EURO_RATE): string {
  const amount = parseDecimal(leva);
  if (Number.isNaN(amount)) return '';
  return `(${euroAmount(amount, rate)} €)`;
}

/** A price as separate lines: leva lines shown bold, the euro line smaller ("" for none). */
export interface PriceLines {
  leva: string[];
  euro: string;
}
