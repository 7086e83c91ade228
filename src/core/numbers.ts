// Numbers typed as text are read the forgiving way: leading blanks are skipped, the leading
// digits (with an optional sign, and for decimals one point) are taken, the rest is ignored.

const LEADING_INT = /^\s*([+-]?\d+)/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The whole number at the start of `text`, or NaN when it does not start with one. */
export function parseLeadingInt(text: string | null | undefined): number {
  const match = LEADING_INT.exec(text ?? '');
  return match ? Number(match[1]) : NaN;
}

/** The decimal number at the start of `text`, or NaN when it does not start with one. */
export function parseLeadingDecimal(text: string | null | undefined): number {
  const match = LEADING_DECIMAL.exec(text ?? '');
  return match ? Number(match[1]) : NaN;
}
