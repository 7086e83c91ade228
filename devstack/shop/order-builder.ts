// Builds an order from what a client sends: line prices, names and attributes come from the
// catalogue, never from the request, and the totals are the sum of the lines after coupons.
import { randomBytes } from 'node:crypto';
import { applyCoupons } from './coupons';
import { RestError, invalidParam } from './errors';
import { formatDecimal, toStotinki } from './money';
import {
  ORDER_STATUSES,
  type Address,
  type LineItem,
  type LineMetaEntry,
  type MetaEntry,
  type Order,
  type OrderStatus,
  type Product,
  type Variation,
} from './records';
import { nextId, wooDate, type Catalogue, type ShopData } from './state';

/**
 * Every field is unknown because it comes straight from a client. Each one is checked or converted
 * where buildOrder reads it, so nothing may be used from here without such a step.
 */
export interface OrderInput {
  customer_id?: unknown;
  status?: unknown;
  billing?: unknown;
  shipping?: unknown;
  line_items?: unknown;
  coupon_lines?: unknown;
  payment_method?: unknown;
  payment_method_title?: unknown;
  set_paid?: unknown;
  customer_note?: unknown;
  meta_data?: unknown;
}

/**
 * Email and phone are left out because only the billing address has them; readAddress adds them on
 * request.
 */
const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

/** What WordPress reads as a true boolean, also from a form body. */
const TRUE_VALUES: readonly unknown[] = [true, 'true', '1', 1];

/**
 * The null test is needed because typeof null is also "object". Arrays are excluded so that a list
 * is not read as a set of named fields.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A numeric postcode such as 1000 becomes "1000"; booleans, objects, null and missing values
 * become an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Does not refuse anything: a missing or malformed address gives a record with all its fields
 * empty, and unknown fields are dropped.
 */
export function readAddress(value: unknown, withContact: boolean): Address {
  const source = isRecord(value) ? value : {};
  const address = Object.fromEntries(
    ADDRESS_FIELDS.map((field) => [field, text(source[field])]),
  ) as unknown as Address;
  if (withContact) {
    address.email = text(source.email);
    address.phone = text(source.phone);
  }
  return address;
}

/**
 * Entries that are not objects or lack a non-empty string key are dropped silently. Ids are drawn
 * after that filtering, so dropped entries take none. A null or missing value becomes an empty
 * string; other values keep their type.
 */
function readMeta(value: unknown, data: ShopData): MetaEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .filter((entry) => typeof entry.key === 'string' && entry.key !== '')
    .map((entry) => ({
      id: nextId(data, 'item'),
      key: String(entry.key),
      value: entry.value ?? '',
    }));
}

/**
 * Accepts numbers and numeric text, as form bodies send only text: "12" gives 12 and "2.0" gives
 * 2. Blank text, 2.5, null and "abc" give undefined, which callers must tell apart from a valid 0.
 */
function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
}

/**
 * When a variation is set, product is its parent.
 */
interface ResolvedLine {
  product: Product;
  variation: Variation | undefined;
}

function resolveLine(catalogue: Catalogue, raw: Record<string, unknown>): ResolvedLine {
  const productId = wholeNumber(raw.product_id);
  // A missing or null variation id counts as 0, which stands for "no variation" from here on.
  const variationId = wholeNumber(raw.variation_id ?? 0);
  if (productId === undefined || variationId === undefined) {
    throw new RestError(
      400,
      'woocommerce_rest_invalid_product_id',
      'Product ID or SKU is required.',
    );
  }
  const variationById = (id: number) =>
    catalogue.variations.find((variation) => variation.id === id);
  // The product_id may itself be the id of a variation. With product 10 and its variation 11,
  // sending product_id 11 alone resolves to the same pair as sending 10 with 11. A variation_id
  // sent along must then be 0 or 11. If no parent is found, the id goes on to the ordinary product
  // lookup.
  const ownVariation = variationById(productId);
  if (ownVariation) {
    if (variationId !== 0 && variationId !== ownVariation.id) {
      throw new RestError(400, 'woocommerce_rest_invalid_variation_id', 'Variation ID is invalid.');
    }
    const parent = catalogue.products.find((product) => product.id === ownVariation.parent_id);
    if (parent) return { product: parent, variation: ownVariation };
  }
  const product = catalogue.products.find((candidate) => candidate.id === productId);
  if (!product)
    throw new RestError(400, 'woocommerce_rest_invalid_product_id', 'Product ID is invalid.');
  if (variationId === 0) return { product, variation: undefined };
  const variation = variationById(variationId);
  // The parent must match, otherwise a line could pair one product with the price of another's
  // variation.
  if (!variation || variation.parent_id !== product.id) {
    throw new RestError(400, 'woocommerce_rest_invalid_variation_id', 'Variation ID is invalid.');
  }
  return { product, variation };
}

/** The largest quantity the shop's order tables hold (a signed 32-bit column). */
export const MAX_QUANTITY = 2_147_483_647;

function readQuantity(raw: Record<string, unknown>, index: number): number {
  const name = `line_items[${index}][quantity]`;
  // Only a missing quantity defaults to 1. An explicit null is not a whole number and is refused,
  // as is 1.5.
  const value = raw.quantity === undefined ? 1 : wholeNumber(raw.quantity);
  if (value === undefined) throw invalidParam('line_items', `${name} is not of type integer.`);
  if (value <= 0) {
    throw new RestError(
      400,
      'woocommerce_rest_invalid_product_quantity',
      'Product quantity must be a positive float.',
    );
  }
  if (value > MAX_QUANTITY)
    throw invalidParam('line_items', `${name} must be less than or equal to ${MAX_QUANTITY}`);
  return value;
}

/** A variation's attributes as the shop's line meta: the taxonomy, the term slug, their labels. */
function attributeMeta(
  catalogue: Catalogue,
  data: ShopData,
  variation: Variation,
): LineMetaEntry[] {
  // Matching on the attribute id as well as the name keeps terms of different attributes with
  // equal names apart. Without a matching term the option text itself is the value.
  return variation.attributes.map((attribute) => {
    const term = catalogue.terms.find(
      (candidate) => candidate.attribute_id === attribute.id && candidate.name === attribute.option,
    );
    return {
      id: nextId(data, 'item'),
      key: attribute.slug,
      value: term?.slug ?? attribute.option,
      display_key: attribute.name,
      display_value: attribute.option,
    };
  });
}

/**
 * Checks the quantity before the product, so a line with both wrong reports the quantity. The
 * index only serves to point at the line in error messages.
 */
function buildLine(catalogue: Catalogue, data: ShopData, raw: unknown, index: number): LineItem {
  if (!isRecord(raw))
    throw invalidParam('line_items', `line_items[${index}] is not of type object.`);
  const quantity = readQuantity(raw, index);
  const { product, variation } = resolveLine(catalogue, raw);
  // The variation, when there is one, supplies the name, SKU and price; the product still supplies
  // the product id and the parent name.
  const sold = variation ?? product;
  const unit = toStotinki(sold.price || '0');
  // Multiplying whole stotinki avoids decimal rounding errors: "12.50" times 3 is 1250 × 3 = 3750,
  // written "37.50". The line starts with this amount as both subtotal and total.
  const total = formatDecimal(unit * quantity);
  const ownMeta = variation ? attributeMeta(catalogue, data, variation) : [];
  const ownKeys = new Set(ownMeta.map((entry) => entry.key));
  // Client entries whose key is one of the variation's attributes are dropped, so a request cannot
  // contradict the variation that was resolved.
  const clientMeta = readMeta(raw.meta_data, data)
    .filter((entry) => !ownKeys.has(entry.key))
    .map((entry) => ({ ...entry, display_key: entry.key, display_value: String(entry.value) }));
  // Falls back to the product's first picture, and further down to id 0 and an empty address when
  // there is none.
  const image = variation?.image ?? product.images[0];
  return {
    id: nextId(data, 'item'),
    name: sold.name,
    product_id: product.id,
    variation_id: variation ? variation.id : 0,
    quantity,
    tax_class: '',
    subtotal: total,
    subtotal_tax: '0.00',
    total,
    total_tax: '0.00',
    taxes: [],
    meta_data: [...ownMeta, ...clientMeta],
    sku: sold.sku,
    price: unit / 100,
    image: { id: image?.id ?? 0, src: image?.src ?? '' },
    parent_name: variation ? product.name : null,
  };
}

/**
 * The paid flag matters only when no status is sent. Any other value must be in the list, so null
 * is refused too.
 */
function readStatus(value: unknown, setPaid: boolean): OrderStatus {
  if (value === undefined) return setPaid ? 'processing' : 'pending';
  if (typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value))
    return value as OrderStatus;
  throw invalidParam('status', `status is not one of ${ORDER_STATUSES.join(', ')}.`);
}

/** Builds and numbers a new order; throws a RestError for input WooCommerce would refuse. */
export function buildOrder(
  catalogue: Catalogue,
  data: ShopData,
  input: OrderInput,
  now: Date,
): Order {
  // A missing or null customer means 0, an order without a customer account; any other id must
  // belong to a known customer.
  const customerId = wholeNumber(input.customer_id ?? 0);
  if (
    customerId === undefined ||
    (customerId !== 0 && !data.customers.some((customer) => customer.id === customerId))
  ) {
    throw new RestError(400, 'woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
  }
  // Leaving line_items out gives an order without lines and a total of "0.00", but an explicit
  // null is refused.
  if (input.line_items !== undefined && !Array.isArray(input.line_items)) {
    throw invalidParam('line_items', 'line_items is not of type array.');
  }
  // The match is exact, so "TRUE" or "yes" counts as not paid. The flag also sets date_paid,
  // whatever status was sent.
  const setPaid = TRUE_VALUES.includes(input.set_paid);
  const status = readStatus(input.status, setPaid);
  const lines = (Array.isArray(input.line_items) ? input.line_items : []).map((raw, index) =>
    buildLine(catalogue, data, raw, index),
  );
  // Summed before the coupons are applied, because the discount is worked out later as the
  // difference from this figure.
  const subtotalStotinki = lines.reduce((sum, line) => sum + toStotinki(line.subtotal), 0);
  // Money is added in whole stotinki; past the exact integers of a double it would be wrong.
  if (!Number.isSafeInteger(subtotalStotinki))
    throw invalidParam('line_items', 'line_items add up to more than the shop can store.');
  const couponLines = applyCoupons(catalogue, data, lines, input.coupon_lines, now);
  // WooCommerce answers a line's price as its total after discounts over its quantity
  // (get_total() / get_quantity()): with a coupon, no longer the catalogue's unit price.
  if (couponLines.length > 0) {
    // Two pieces at 15.00 with a total of "27.00" after the coupon get the price 13.5. The result
    // is not rounded, and readQuantity has ruled out a division by zero.
    for (const line of lines) line.price = Number(line.total) / line.quantity;
  }
  // Read after applyCoupons has worked on the lines. With a subtotal of 3000 and a total of 2700
  // stotinki, discount_total becomes "3.00".
  const totalStotinki = lines.reduce((sum, line) => sum + toStotinki(line.total), 0);
  // The order's number is drawn after the last check that can refuse the input, so a refused
  // request does not use one up.
  const id = nextId(data, 'post');
  // One moment is used for all the dates, so created, modified, paid and completed agree exactly
  // on a new order.
  const date = wooDate(now);
  return {
    id,
    parent_id: 0,
    number: String(id),
    order_key: `wc_order_${randomBytes(9).toString('base64url')}`,
    created_via: 'rest-api',
    status,
    currency: 'BGN',
    currency_symbol: 'лв.',
    date_created: date,
    date_created_gmt: date,
    date_modified: date,
    date_paid: setPaid ? date : null,
    date_completed: status === 'completed' ? date : null,
    discount_total: formatDecimal(subtotalStotinki - totalStotinki),
    shipping_total: '0.00',
    total: formatDecimal(totalStotinki),
    total_tax: '0.00',
    prices_include_tax: true,
    customer_id: customerId,
    customer_note: text(input.customer_note),
    billing: readAddress(input.billing, true),
    shipping: readAddress(input.shipping, false),
    payment_method: text(input.payment_method),
    payment_method_title: text(input.payment_method_title),
    transaction_id: '',
    meta_data: readMeta(input.meta_data, data),
    line_items: lines,
    shipping_lines: [],
    fee_lines: [],
    coupon_lines: couponLines,
  };
}
