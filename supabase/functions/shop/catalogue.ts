// Catalogue reads pass through with the shop's credentials; only published products leave, and
// reviews leave without their authors' e-mail addresses.
import type { Hono } from 'hono';

import { shortName } from '../../../src/core/names.ts';
import type { Gateway } from './context.ts';
import { findCoupons } from './coupons.ts';
import { isRecord, json, optionalCallerOf } from './context.ts';
import { badInput, type Refusal } from './refusals.ts';
import { ShopFailure, forwardedQuery } from './shop.ts';

const PUBLISHED = 'publish';

function invalidProduct(): Response {
  return json(
    { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.', data: { status: 404 } },
    404,
  );
}

/** The JSON of a successful answer, read from a copy; undefined for a failure or other text. */
async function jsonOfSuccess(answer: Response): Promise<unknown> {
  if (!answer.ok) return undefined;
  try {
    return JSON.parse(await answer.clone().text()) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Whether a product record may leave the gateway. WooCommerce's own answers always carry a
 * status. The shop's public brand and dosage endpoints may leave it out, and a record without one
 * there counts as published, as those endpoints list only what the shop shows anyway.
 */
export function isPublished(record: unknown, statusRequired: boolean): boolean {
  if (!isRecord(record)) return false;
  if (record.status === undefined) return !statusRequired;
  return record.status === PUBLISHED;
}

interface PublishedCheck {
  /** Whether a record must carry its status (see isPublished). */
  statusRequired?: boolean;
  /** False when the records' product is not published: then none of them leaves. */
  productPublished?: boolean;
}

/**
 * The shop's answer with unpublished products (or variations) taken out: a list loses them, a
 * single one becomes "Invalid ID.". Failures and answers that are not JSON pass on as they came.
 * `parsed` is the answer's JSON when the caller has read it already.
 */
async function publishedOnly(
  gateway: Gateway,
  answer: Response,
  { statusRequired = true, productPublished = true }: PublishedCheck = {},
  parsed?: unknown,
): Promise<Response> {
  parsed ??= await jsonOfSuccess(answer);
  if (parsed === undefined) return gateway.shop.passOn(answer);
  const shown = (record: unknown) => productPublished && isPublished(record, statusRequired);
  if (Array.isArray(parsed)) {
    const published = parsed.filter(shown);
    if (published.length === parsed.length) return gateway.shop.passOn(answer);
    return json(published);
  }
  return shown(parsed) ? gateway.shop.passOn(answer) : invalidProduct();
}

/**
 * Whether the shop's product `id` is published, read for its status alone. A refusal of the shop
 * (an unknown product) is passed on as the shop wrote it.
 */
export async function isPublishedProduct(gateway: Gateway, id: string): Promise<boolean> {
  const product = await gateway.shop.restJson<unknown>(`products/${id}`, {
    query: { _fields: 'status' },
  });
  return isPublished(product, true);
}

/**
 * Whether the product a record of `products/<id>` belongs to is published: a product is its own, a
 * variation (parent_id not 0) has its parent's. A record that does not say is not shown.
 */
async function ownerPublished(gateway: Gateway, record: unknown): Promise<boolean> {
  if (!isRecord(record) || typeof record.parent_id !== 'number') return false;
  return record.parent_id === 0 || isPublishedProduct(gateway, String(record.parent_id));
}

/** The most ids one shop list answers at once. */
const MOST_PER_PAGE = 100;

export interface OrderedGoods {
  product_id: number;
  variation_id?: number;
}

function notOnSale(id: number): Refusal {
  return badInput('woocommerce_rest_invalid_product_id', `Product #${id} is not for sale.`);
}

/** The ids among `ids` of products the shop shows. */
async function publishedProductIds(gateway: Gateway, ids: readonly number[]): Promise<Set<number>> {
  const published = new Set<number>();
  for (let start = 0; start < ids.length; start += MOST_PER_PAGE) {
    const page = ids.slice(start, start + MOST_PER_PAGE);
    const found = await gateway.shop.restJson<unknown>('products', {
      query: {
        include: page.join(','),
        status: PUBLISHED,
        per_page: String(page.length),
        _fields: 'id',
      },
    });
    for (const record of Array.isArray(found) ? found : []) {
      if (isRecord(record) && typeof record.id === 'number') published.add(record.id);
    }
  }
  return published;
}

/**
 * Refuses an order with goods the shop does not show: a product that is not published, or a
 * variation that is switched off or not its product's. The shop itself takes any of them.
 */
export async function refuseGoodsNotOnSale(
  gateway: Gateway,
  lines: readonly OrderedGoods[],
): Promise<void> {
  const productIds = [...new Set(lines.map((line) => line.product_id))];
  const published = await publishedProductIds(gateway, productIds);
  const hidden = productIds.find((id) => !published.has(id));
  if (hidden !== undefined) throw notOnSale(hidden);
  const variationIds = lines.flatMap((line) =>
    line.variation_id === undefined ? [] : [[line.product_id, line.variation_id] as const],
  );
  const shown = await Promise.all(
    variationIds.map(async ([productId, variationId]) => {
      try {
        const variation = await gateway.shop.restJson<unknown>(
          `products/${productId}/variations/${variationId}`,
          { query: { _fields: 'id,status' } },
        );
        return isPublished(variation, true);
      } catch (error) {
        // The shop's "Invalid ID." for a variation it does not have; other failures pass on.
        if (error instanceof ShopFailure && error.status === 404) return false;
        throw error;
      }
    }),
  );
  const hiddenAt = shown.indexOf(false);
  if (hiddenAt !== -1) throw notOnSale(variationIds[hiddenAt]![1]);
}

/** The name a review shows when its author is known only by an e-mail address. */
const UNNAMED_REVIEWER = 'Клиент';

/**
 * The review list's parameters the app asks with. The others would let anyone find a person's
 * reviews by their e-mail address (`reviewer_email`, or `search`, which also searches it).
 */
const REVIEW_LIST_PARAMS = ['product', 'page', 'per_page'];

/** The profile names of the reviewers, or none when they can't be read: the shop's names stay. */
async function reviewerNames(gateway: Gateway, emails: string[]): Promise<Map<string, string>> {
  try {
    return await gateway.accounts.profileNamesByEmail(emails);
  } catch (error) {
    console.error('Reviews are shown under the shop’s names:', error);
    return new Map();
  }
}

/**
 * Reviews as anyone may read them: a customer's review is named by the short form of their
 * profile name, and no review carries its author's e-mail address, neither in its field nor as
 * its name. Failures and answers that are not a JSON list pass on as they came.
 */
async function publicReviews(gateway: Gateway, answer: Response): Promise<Response> {
  const reviews = await jsonOfSuccess(answer);
  const passed = await gateway.shop.passOn(answer);
  if (!Array.isArray(reviews)) return passed;
  const emailOf = (review: unknown) =>
    isRecord(review) && typeof review.reviewer_email === 'string'
      ? review.reviewer_email.trim().toLowerCase()
      : '';
  const emails = [...new Set(reviews.map(emailOf).filter((email) => email !== ''))];
  const names = await reviewerNames(gateway, emails);
  const shown = reviews.map((review: unknown) => {
    if (!isRecord(review)) return review;
    const name = names.get(emailOf(review));
    const shopName = typeof review.reviewer === 'string' ? review.reviewer : '';
    return {
      ...review,
      reviewer:
        name !== undefined ? shortName(name) : shopName.includes('@') ? UNNAMED_REVIEWER : shopName,
      reviewer_email: '',
    };
  });
  return new Response(JSON.stringify(shown), { status: passed.status, headers: passed.headers });
}

export function catalogueRoutes(app: Hono, gateway: Gateway): void {
  const { shop } = gateway;
  // The shop's answer to the app's query, with the gateway's own parameters over it.
  const read = (path: string, url: string, overrides: Record<string, string> = {}) => {
    const query = forwardedQuery(url);
    for (const [name, value] of Object.entries(overrides)) query.set(name, value);
    return shop.rest(path, { query });
  };
  const passThrough = (path: string, url: string, overrides: Record<string, string> = {}) =>
    read(path, url, overrides).then((answer) => shop.passOn(answer));

  app.get('/wp-json/wc/v3/products', (c) =>
    passThrough('products', c.req.url, { status: PUBLISHED }),
  );

  // A coupon is looked up by its code only: the list of all coupons stays the shop's. One that has
  // expired or is used up is not found.
  app.get('/wp-json/wc/v3/coupons', async (c) => {
    const code = forwardedQuery(c.req.url).get('code')?.trim() ?? '';
    if (code === '') throw badInput('rest_missing_callback_param', 'Missing parameter(s): code');
    return json(await findCoupons(gateway, code, new Date(), await optionalCallerOf(gateway, c)));
  });

  for (const path of [
    'products/categories',
    'products/brands',
    'products/attributes',
    'products/attributes/:id{[0-9]+}/terms',
  ]) {
    app.get(`/wp-json/wc/v3/${path}`, (c) =>
      passThrough(path.replace(':id{[0-9]+}', c.req.param('id') ?? ''), c.req.url),
    );
  }

  app.get('/wp-json/wc/v3/products/reviews', async (c) => {
    const asked = forwardedQuery(c.req.url);
    const query = new URLSearchParams({ status: 'approved' });
    for (const name of REVIEW_LIST_PARAMS) {
      const value = asked.get(name);
      if (value !== null) query.set(name, value);
    }
    return publicReviews(gateway, await shop.rest('products/reviews', { query }));
  });

  // A variation has a status of its own ("private" while switched off), whatever its product's:
  // it leaves only when both it and its product are published.
  app.get('/wp-json/wc/v3/products/:id{[0-9]+}', async (c) => {
    const answer = await read(`products/${c.req.param('id')}`, c.req.url);
    const record = await jsonOfSuccess(answer);
    const productPublished = await ownerPublished(gateway, record);
    return publishedOnly(gateway, answer, { productPublished }, record);
  });

  // A product's variations are read together with the product's own status.
  const variationsRead = async (productId: string, shopPath: string, url: string) => {
    const [answer, productPublished] = await Promise.all([
      read(shopPath, url),
      isPublishedProduct(gateway, productId),
    ]);
    return publishedOnly(gateway, answer, { productPublished });
  };
  app.get('/wp-json/wc/v3/products/:id{[0-9]+}/variations', (c) => {
    const id = c.req.param('id');
    return variationsRead(id, `products/${id}/variations`, c.req.url);
  });
  app.get('/wp-json/wc/v3/products/:id{[0-9]+}/variations/:variation{[0-9]+}', (c) => {
    const { id, variation } = c.req.param();
    return variationsRead(id, `products/${id}/variations/${variation}`, c.req.url);
  });

  // The shop's own endpoints for brands and dosages take no credentials; the path goes on as the
  // app wrote it (slugs stay encoded as they came).
  for (const list of ['products-by-brand', 'products-by-dosage']) {
    app.get(`/wp-json/custom/v1/${list}/:slugs`, async (c) => {
      const path = new URL(c.req.url).pathname;
      const answer = await shop.raw(path.slice(path.indexOf('/wp-json/')));
      return publishedOnly(gateway, answer, { statusRequired: false });
    });
  }

  app.get('/wp-json/wp/v2/home_banner', async (c) => {
    const query = forwardedQuery(c.req.url).toString();
    return shop.passOn(await shop.raw(`/wp-json/wp/v2/home_banner${query ? `?${query}` : ''}`));
  });
}
