import { extractEuroPrice, type Product } from '@/backend/shop';
import { EURO_RATE, euroAmount, levaText, parseDecimal, type PriceLines } from '@/core/money';

/** What a card knows about the price range of a variable product's variations. */
export interface PriceState {
  min: string;
  max: string;
  loading: boolean;
}

export const EMPTY_PRICE_STATE: PriceState = { min: '', max: '', loading: false };

/** The home strip stacks a range on two lines; the shop grid writes it on one. */
export type RangeLayout = 'stacked' | 'inline';

type PricedProduct = Pick<Product, 'type' | 'price' | 'price_html'>;

/** "≈ a €" for one price, "≈ a € - b €" for a range; "" when either end is not a number. */
export function getEuroRangeFromBGN(min: string, max: string, rate: number = EURO_RATE): string {
  const low = parseDecimal(min);
  const high = parseDecimal(max);
  if (Number.isNaN(low) || Number.isNaN(high)) return '';
  if (low === high) return `≈ ${euroAmount(low, rate)} €`;
  return `≈ ${euroAmount(low, rate)} € - ${euroAmount(high, rate)} €`;
}

function simpleEuroLine(priceHtml: string | undefined): string {
  const amount = extractEuroPrice(priceHtml);
  if (!amount) return '';
  return amount.trim().endsWith('€') ? amount : `≈ ${amount} €`;
}

/** The price of a card as separate leva and euro lines. */
export function getProductPriceLines(
  product: PricedProduct,
  state: PriceState,
  layout: RangeLayout = 'stacked',
): PriceLines {
  if (product.type !== 'variable') {
    return { leva: [levaText(product.price)], euro: simpleEuroLine(product.price_html) };
  }
  if (state.loading) return { leva: ['...'], euro: '' };
  if (!state.min || !state.max) return { leva: [], euro: '' };
  const euro = getEuroRangeFromBGN(state.min, state.max);
  if (state.min === state.max) return { leva: [levaText(state.min)], euro };
  const leva =
    layout === 'stacked'
      ? [`от ${levaText(state.min)}`, `до ${levaText(state.max)}`]
      : [`от ${levaText(state.min)} до ${levaText(state.max)}`];
  return { leva, euro };
}

/** The price text of a card, one line per entry. */
export function getProductPriceDisplay(
  product: PricedProduct,
  state: PriceState,
  layout: RangeLayout = 'stacked',
): string {
  const { leva, euro } = getProductPriceLines(product, state, layout);
  return [...leva, ...(euro ? [euro] : [])].join('\n');
}

const TRAILING_MG = /\s*mg\s*$/i;
const ENDS_WITH_DIGIT = /\d$/;

/**
 * The label of a dosage chip: the option in milligrams, written "500 mg" whether the shop wrote
 * "500mg", "500 MG" or "500". An option in another unit ("1000 IU") keeps its own unit.
 */
export function dosageChipLabel(option: string): string {
  const amount = option.replace(TRAILING_MG, '');
  return ENDS_WITH_DIGIT.test(amount) ? `${amount} mg` : amount;
}
