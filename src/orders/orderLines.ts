// An order as the orders tab and the home order-again section show it, and what each of its lines
// puts back into the cart. The shop names a variation's parent in `product_id` and the variation
// in `variation_id`, with the dosage in the "pa_dosages" meta entry.
import type { LineItem, Order, Product, Variation } from '@/backend/shop';
import { extractEuroPrice } from '@/backend/shop';
import { formatLeva, parseDecimal, toEuro } from '@/core/money';
import { cartMatchRules, type CartLineToAdd, type CartMatchRule } from '@/cart/addToCart';
import { firstImageOf } from '@/ui/ProductImage';

// One table of status words for the orders tab and the server's order-status notices.
export { translateOrderStatus } from '@/core/orderStatus';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "2026-03-04T10:00:00" → "04/03/2026" in the phone's time zone; "" when it is no date. */
export function formatOrderDay(text: string | undefined): string {
  const date = text ? new Date(text) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The date in the phone's own date format; "" when it is missing or no date. */
export function formatOrderDate(text: string | undefined): string {
  const date = text ? new Date(text) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString();
}

/** Which screen reorders: they compare and keep different columns of the cart row. */
export type ReorderScreen = 'orders' | 'home';

export interface OrderLineView {
  id: number;
  name: string;
  quantity: number;
  /** The unit price paid, as the shop wrote it. */
  price: string;
  imageUrl?: string;
  /** The dosage or variant shown beside the name; "" for none. */
  variation: string;
  /** Today's unit price; null when the shop no longer offers the product. */
  currentPrice: string | null;
  price_html?: string;
  type?: string;
  item: LineItem;
}

export interface OrderView {
  id: number;
  number: string;
  status: string;
  date_created: string;
  total: string;
  line_items: OrderLineView[];
}

/** A meta entry's text: its display value when the shop sends one (an attribute's term name). */
function metaText(item: LineItem, key: string): string | null {
  const entry = item.meta_data?.find((meta) => meta.key === key);
  if (typeof entry?.display_value === 'string') return entry.display_value;
  return typeof entry?.value === 'string' ? entry.value : null;
}

/** The variation a line held; null for a line of a simple product. */
function variationIdOf(item: LineItem): number | null {
  return typeof item.variation_id === 'number' && item.variation_id > 0 ? item.variation_id : null;
}

const isVariationLine = (item: LineItem) => variationIdOf(item) !== null;

/** The dosage a variation line was bought in; the custom field only when the shop sends it. */
function variationDosage(item: LineItem): string | null {
  return metaText(item, 'pa_dosages') ?? item.dosage ?? null;
}

/** The cart line that orders the line again, and the merge rule of the screen for it. */
export function reorderLineOf(
  item: LineItem,
  screen: ReorderScreen,
): { line: CartLineToAdd; rule: CartMatchRule } {
  const variationId = variationIdOf(item);
  if (variationId !== null) {
    const dosage = variationDosage(item);
    return {
      line: {
        wooProductId: variationId,
        parentProductId: item.product_id,
        dosage: screen === 'home' ? (dosage ?? '') : dosage,
        quantity: item.quantity,
      },
      rule: screen === 'home' ? cartMatchRules.orderAgainVariation : cartMatchRules.orders,
    };
  }
  if (screen === 'home') {
    return {
      line: {
        wooProductId: item.product_id,
        dosage: metaText(item, 'dosage') ?? '',
        quantity: item.quantity,
      },
      rule: cartMatchRules.orderAgain,
    };
  }
  return {
    line: {
      wooProductId: item.product_id,
      parentProductId: item.parent_product_id ?? null,
      dosage: item.dosage ?? null,
      quantity: item.quantity,
    },
    rule: cartMatchRules.orders,
  };
}

function variantText(item: LineItem, product: Product | undefined): string {
  if (isVariationLine(item)) return variationDosage(item) ?? '';
  const attribute = product?.attributes?.find((candidate) => candidate.name === 'pa_variation');
  return attribute ? attribute.options.join(', ') : '';
}

/**
 * One line with what the shop offers today: the product (the parent for a variation) and, for a
 * variation, the variation itself. Either missing means the product is no longer offered.
 */
export function orderLineView(
  item: LineItem,
  product: Product | undefined,
  variation: Variation | null | undefined,
): OrderLineView {
  const offered = product !== undefined && (!isVariationLine(item) || Boolean(variation));
  // The shop answers an empty price for goods it has no price for today: no price to compare.
  const todaysPrice = isVariationLine(item) ? variation?.price : product?.price;
  return {
    id: item.id,
    name: item.name,
    quantity: item.quantity,
    price: String(item.price),
    imageUrl: variation?.image?.src || (product ? firstImageOf(product) : undefined),
    variation: variantText(item, product),
    currentPrice: offered && todaysPrice ? todaysPrice : null,
    price_html: product?.price_html,
    type: product?.type,
    item,
  };
}

export function orderView(order: Order, lines: OrderLineView[]): OrderView {
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    date_created: order.date_created,
    total: order.total,
    line_items: lines,
  };
}

/** The euro text beside an amount of the line: computed for a variable product, else the shop's. */
export function getEuroDisplay(
  line: Pick<OrderLineView, 'type' | 'price_html'>,
  amount: string | number,
): string {
  if (line.type === 'variable') return toEuro(amount);
  const euro = extractEuroPrice(line.price_html);
  return euro ? `(${euro} €)` : '';
}

/** Whether today's price reads differently from the price paid, both written with 2 decimals. */
export function priceChanged(line: Pick<OrderLineView, 'price' | 'currentPrice'>): boolean {
  if (line.currentPrice === null) return false;
  return parseDecimal(line.price).toFixed(2) !== parseDecimal(line.currentPrice).toFixed(2);
}

/** The order at today's prices; a line no longer offered counts at its paid price. */
export function todaysTotal(lines: readonly OrderLineView[]): string {
  const sum = lines.reduce((total, line) => {
    const price = parseDecimal(line.currentPrice ?? line.price);
    return total + (Number.isNaN(price) ? 0 : price) * (line.quantity || 1);
  }, 0);
  return sum.toFixed(2);
}

/** A line's amount with two decimals ("6.8" → "6.80 лв."); a text that is no number as it came. */
export function lineAmountText(amount: string): string {
  const value = parseDecimal(amount);
  return Number.isNaN(value) ? `${amount} лв.` : formatLeva(value);
}
