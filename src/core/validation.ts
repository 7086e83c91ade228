// Checks of what a customer types into the account forms. Each one reads the text as typed:
// a blank before or after makes it invalid, so callers trim only where they test for emptiness.
import { parseLeadingInt } from './numbers';

const BULGARIAN_PHONE = /^(?:\+359|0)[0-9]{9}$/;
const WHITE_SPACE = /\s/;

export const MIN_AGE = 18;
export const MAX_AGE = 120;

/**
 * One or more characters other than blanks and "@", then "@", then such a run that holds a "."
 * with something on both sides. Written without a regular expression so that a long text costs
 * one pass, whatever it holds.
 */
export function isEmailFormat(text: string): boolean {
  if (WHITE_SPACE.test(text)) return false;
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

/** "+359" or "0", then exactly nine digits, and nothing else. */
export function isBulgarianPhone(text: string): boolean {
  return BULGARIAN_PHONE.test(text);
}

/** The age read the forgiving way, when it is a whole number from 18 to 120. */
export function readAdultAge(text: string): number | undefined {
  const age = parseLeadingInt(text);
  return Number.isNaN(age) || age < MIN_AGE || age > MAX_AGE ? undefined : age;
}
