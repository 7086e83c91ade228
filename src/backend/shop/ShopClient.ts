// The one way to the shop's REST API (WooCommerce v3 and the shop's custom endpoints), through
// the shop gateway that holds the shop's keys. Each call returns the server's parsed answer or
// fails with a ShopError that carries the server's text and the HTTP status.
import { config } from '@/config';
import { parseDecimal } from '@/core/money';
import { log } from '@/core/log';

import type {
  Attribute,
  AttributeTerm,
  Brand,
  Category,
  Coupon,
  Customer,
  Order,
  Product,
  Review,
  ReviewDraft,
  Variation,
} from './records';
import { sendToGateway } from './gateway';
import { failUnlessOk, jsonOrFail, parseJson } from './request';
import { isNotFound, ShopError, wordpressMessageOf } from './ShopError';

export { failureText, isNotFound, serverMessageOf, shopErrorCode, ShopError } from './ShopError';

/** The shop gateway's address; order placement also sends the payment request here. */
export const WOO_API_URL = config.apiUrl;

export type QueryParams = Record<
  string,
  string | number | boolean | readonly (string | number)[] | null | undefined
>;

const REST_PREFIX = '/wp-json/wc/v3/';
const PAGE_SIZE_FOR_BOUNDS = 100;

const REVIEW_FAILED = 'Неуспешно изпращане на отзива.';
const REVIEW_PENDING =
  'Вашият отзив беше изпратен и ще бъде видим след одобрение от администратор.';

/** The address of a REST path (or of a whole address starting with "http"). */
export function buildUrl(path: string, params: QueryParams = {}): string {
  const url = new URL(path.startsWith('http') ? path : `${WOO_API_URL}${REST_PREFIX}${path}`);
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    url.searchParams.append(name, Array.isArray(value) ? value.join(',') : String(value));
  }
  return url.toString();
}

function postJson(body: unknown): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

/** Runs a request and writes `label` with the error before passing the failure on. */
async function logged<T>(label: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    log.error(label, error);
    throw error;
  }
}

/** The parameters with a default placed first; a caller's value replaces it when given. */
function withDefault(name: string, value: number, params: QueryParams): QueryParams {
  const query: QueryParams = { [name]: value, ...params };
  if (query[name] === null || query[name] === undefined) query[name] = value;
  return query;
}

async function getList<T>(label: string, path: string, params?: QueryParams): Promise<T> {
  return logged(label, async () => jsonOrFail<T>(await sendToGateway(buildUrl(path, params))));
}

export function getProducts(params: QueryParams = {}): Promise<Product[]> {
  return logged('Error fetching products:', async () => {
    const answer = await sendToGateway(
      buildUrl('products', withDefault('min_price', 0.01, params)),
    );
    // The answer is parsed first: a failure carries the server's JSON written back as text.
    const parsed = parseJson<unknown>(answer);
    if (!answer.ok) throw new ShopError(JSON.stringify(parsed), answer.status, answer.text);
    return parsed as Product[];
  });
}

export function getProduct(id: number): Promise<Product> {
  return getList(`Error fetching product with id ${id}:`, `products/${id}`);
}

export function getProductVariations(productId: number): Promise<Variation[]>;
export function getProductVariations(productId: number, variationId: number): Promise<Variation>;
export function getProductVariations(
  productId: number,
  variationId?: number,
): Promise<Variation | Variation[]> {
  const path =
    variationId === undefined
      ? `products/${productId}/variations`
      : `products/${productId}/variations/${variationId}`;
  return getList('Error fetching product variations:', path);
}

/** One variation of a product, or null when the shop does not have it or does not show it. */
export async function findProductVariation(
  productId: number,
  variationId: number,
): Promise<Variation | null> {
  try {
    return await getProductVariations(productId, variationId);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export function getCategories(params?: QueryParams): Promise<Category[]> {
  return getList('Error fetching categories:', 'products/categories', params);
}

export function getMainCategories(params: QueryParams = {}): Promise<Category[]> {
  return getList(
    'Error fetching main categories:',
    'products/categories',
    withDefault('parent', 0, params),
  );
}

export function getBrands(params?: QueryParams): Promise<Brand[]> {
  return getList('Error fetching brands:', 'products/brands', params);
}

export function getAttributes(params?: QueryParams): Promise<Attribute[]> {
  return getList('Error fetching attributes:', 'products/attributes', params);
}

export function getAttributeTerms(
  attributeId: number,
  params?: QueryParams,
): Promise<AttributeTerm[]> {
  return getList(
    'Error fetching attribute terms:',
    `products/attributes/${attributeId}/terms`,
    params,
  );
}

export interface PriceBounds {
  min: number;
  max: number;
}

/** The whole-number price range over pages of products, read until a page is short. */
export async function collectPriceBounds(
  fetchPage: (page: number) => Promise<Pick<Product, 'price'>[] | null | undefined>,
  pageSize: number = PAGE_SIZE_FOR_BOUNDS,
): Promise<PriceBounds> {
  const prices: number[] = [];
  for (let page = 1; ; page++) {
    const products = await fetchPage(page);
    if (!products || products.length === 0) break;
    for (const product of products) {
      const price = parseDecimal(product.price);
      if (!Number.isNaN(price)) prices.push(price);
    }
    if (products.length !== pageSize) break;
  }
  if (prices.length === 0) return { min: 0, max: 0 };
  return { min: Math.floor(Math.min(...prices)), max: Math.ceil(Math.max(...prices)) };
}

/** The price range of the whole catalogue; only the price of each product is downloaded. */
export function getProductPriceBounds(): Promise<PriceBounds> {
  return collectPriceBounds((page) =>
    getProducts({ per_page: PAGE_SIZE_FOR_BOUNDS, page, _fields: 'price' }),
  );
}

export function getOrders(params?: QueryParams): Promise<Order[]> {
  return getList('Error fetching orders:', 'orders', params);
}

/** Creates the shop order; the gateway makes it the caller's and books no points yet. */
export function createOrder<T extends object>(order: T): Promise<Order> {
  return logged('Error creating order:', async () =>
    jsonOrFail<Order>(await sendToGateway(buildUrl('orders'), postJson(order))),
  );
}

/**
 * Completes a placed order: a cash order at once, a card order once its payment intent has
 * succeeded. The gateway then books the points used, the order reward and the purchase points,
 * once per order.
 */
export function postOrderCompletion(orderId: number, paymentIntentId?: string): Promise<Order> {
  return logged('Error completing order:', async () =>
    jsonOrFail<Order>(
      await sendToGateway(
        `${WOO_API_URL}/wp-json/tilvora/v1/orders/${orderId}/complete`,
        postJson(paymentIntentId === undefined ? {} : { payment_intent_id: paymentIntentId }),
      ),
    ),
  );
}

export interface PromoCodePoints {
  code: string;
  points: number;
}

/**
 * Turns a promo code into the points of the shop's coupon, once per customer. A refusal is a
 * ShopError whose text holds the gateway's code: "tilvora_promo_code_redeemed",
 * "woocommerce_rest_invalid_coupon" (no such coupon), "tilvora_promo_code_no_points" (all 400),
 * or "tilvora_shop_unreachable" (502).
 */
export async function postPromoCode(code: string): Promise<PromoCodePoints> {
  return jsonOrFail<PromoCodePoints>(
    await sendToGateway(`${WOO_API_URL}/wp-json/tilvora/v1/promo-codes`, postJson({ code })),
  );
}

export function getCustomers(params?: QueryParams): Promise<Customer[]> {
  return getList('Error fetching customers:', 'customers', params);
}

export function createCustomer<T extends object>(customer: T): Promise<Customer> {
  return logged('Error creating customer:', async () =>
    jsonOrFail<Customer>(await sendToGateway(buildUrl('customers'), postJson(customer))),
  );
}

/** The coupon with this code, or null when the shop has none. */
export function getCoupon(code: string): Promise<Coupon | null> {
  return logged('Error fetching coupon:', async () => {
    const answer = await sendToGateway(buildUrl('coupons', { code }));
    failUnlessOk(answer);
    if (answer.text.trim() === '') return null;
    const coupons = parseJson<Coupon[] | null>(answer);
    return coupons?.[0] ?? null;
  });
}

export function getProductReviews(productId: number, params: QueryParams = {}): Promise<Review[]> {
  return getList(`Error fetching reviews for product ${productId}:`, 'products/reviews', {
    ...params,
    product: productId,
  });
}

/** The customer-facing message of a refused review. */
export function reviewRefusalMessage(text: string): string {
  if (text.includes('pending')) return REVIEW_PENDING;
  const message = wordpressMessageOf(text);
  return message === null ? REVIEW_FAILED : `${REVIEW_FAILED}\n${message}`;
}

/** Sends a review; every review waits for approval ("hold"). */
export function postProductReview(productId: number, review: ReviewDraft): Promise<unknown> {
  return logged(`Error posting review for product ${productId}:`, async () => {
    const answer = await sendToGateway(
      buildUrl('products/reviews'),
      postJson({ ...review, product_id: productId, status: 'hold' }),
    );
    if (!answer.ok) {
      log.error('Review post error:', answer.status, answer.text);
      throw new ShopError(reviewRefusalMessage(answer.text), answer.status, answer.text);
    }
    try {
      return JSON.parse(answer.text) as unknown;
    } catch {
      return answer.text;
    }
  });
}

/** Products of a brand; the slug is the shop's own and goes into the path as it is. */
export async function getProductsByBrandSlug(slug: string): Promise<Product[]> {
  return jsonOrFail<Product[]>(
    await sendToGateway(`${WOO_API_URL}/wp-json/custom/v1/products-by-brand/${slug}`),
  );
}

/** Products sold in any of these dosages. */
export async function getProductsByMultipleDosageSlugs(slugs: string[]): Promise<Product[]> {
  const list = slugs.map((slug) => encodeURIComponent(slug)).join(',');
  const answer = await sendToGateway(`${WOO_API_URL}/wp-json/custom/v1/products-by-dosage/${list}`);
  const parsed = parseJson<Product[]>(answer);
  failUnlessOk(answer);
  return parsed;
}
