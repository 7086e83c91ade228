// Money is kept in stotinki (hundredths of a lev) wherever it is added, and written as
// WooCommerce writes it: "12.50" in records, "12,50" in the price markup.

/** The euro rate the shop's markup uses, the same fixed rate the app uses. */
export const LEVA_PER_EURO = 1.96;

export function toStotinki(decimalText: string): number {
  return Math.round(Number(decimalText) * 100);
}

export function formatDecimal(stotinki: number): string {
  return (stotinki / 100).toFixed(2);
}

function markupAmount(stotinki: number): string {
  return formatDecimal(stotinki).replace('.', ',');
}

export function levaAmount(stotinki: number): string {
  return `<span class="woocommerce-Price-amount amount"><bdi>${markupAmount(stotinki)}&nbsp;<span class="woocommerce-Price-currencySymbol">лв.</span></bdi></span>`;
}

function euroAmount(stotinki: number): string {
  const euroStotinki = Math.round(stotinki / LEVA_PER_EURO);
  return `<span class="woocommerce-Price-amount amount"><bdi>${markupAmount(euroStotinki)}&nbsp;€</bdi></span>`;
}

/** `price_html` of one price, optionally struck through from a regular price (a sale). */
export function priceHtml(priceStotinki: number, regularStotinki = priceStotinki): string {
  const secondary = `<span class="secondary-currency">(${euroAmount(priceStotinki)})</span>`;
  if (regularStotinki > priceStotinki) {
    return `<del aria-hidden="true">${levaAmount(regularStotinki)}</del> <ins aria-hidden="true">${levaAmount(priceStotinki)}</ins> ${secondary}`;
  }
  return `${levaAmount(priceStotinki)} ${secondary}`;
}

/** `price_html` of a variable product: the range of its variation prices. */
export function priceRangeHtml(minStotinki: number, maxStotinki: number): string {
  if (minStotinki === maxStotinki) return priceHtml(minStotinki);
  return `${levaAmount(minStotinki)} &ndash; ${levaAmount(maxStotinki)} <span class="secondary-currency">(${euroAmount(minStotinki)} &ndash; ${euroAmount(maxStotinki)})</span>`;
}
