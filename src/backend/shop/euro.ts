// The euro amount that the shop writes beside the leva price in a product's price markup.

const MARKER = 'secondary-currency';
const OPEN = '<bdi>';
const CLOSE = '</bdi>';
const NBSP = '&nbsp;';

/** The bare euro amount with a decimal point ("12.34"), or null when the markup has none. */
export function extractEuroPrice(priceHtml?: string | null): string | null {
  if (!priceHtml) return null;
  const marker = priceHtml.indexOf(MARKER);
  if (marker === -1) return null;
  const open = priceHtml.indexOf(OPEN, marker);
  if (open === -1) return null;
  const start = open + OPEN.length;
  const close = priceHtml.indexOf(CLOSE, start);
  if (close === -1) return null;
  const inner = priceHtml.slice(start, close);
  const nbsp = inner.indexOf(NBSP);
  const amount = nbsp === -1 ? inner : inner.slice(0, nbsp);
  return amount.replace(',', '.').trim();
}
