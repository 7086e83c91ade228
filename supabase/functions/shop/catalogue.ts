// Catalogue reads pass through with the shop's credentials; only published products leave.
import type { Hono } from 'hono';

import type { Gateway } from './context.ts';
import { json } from './context.ts';
import { badInput } from './refusals.ts';
import { forwardedQuery } from './shop.ts';

const PUBLISHED = 'publish';

function invalidProduct(): Response {
  return json(
    { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.', data: { status: 404 } },
    404,
  );
}

function isPublished(record: unknown): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    (record as { status?: unknown }).status === PUBLISHED
  );
}

/**
 * The shop's answer with unpublished products (or variations) taken out: a list loses them, a
 * single one becomes "Invalid ID.". Failures and answers that are not JSON pass on as they came.
 */
async function publishedOnly(gateway: Gateway, answer: Response): Promise<Response> {
  if (!answer.ok) return gateway.shop.passOn(answer);
  const text = await answer.clone().text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return gateway.shop.passOn(answer);
  }
  if (Array.isArray(parsed)) {
    const published = parsed.filter(isPublished);
    if (published.length === parsed.length) return gateway.shop.passOn(answer);
    return json(published);
  }
  return isPublished(parsed) ? gateway.shop.passOn(answer) : invalidProduct();
}

export function catalogueRoutes(app: Hono, gateway: Gateway): void {
  const { shop } = gateway;
  const passThrough = (path: string, url: string, overrides: Record<string, string> = {}) => {
    const query = forwardedQuery(url);
    for (const [name, value] of Object.entries(overrides)) query.set(name, value);
    return shop.rest(path, { query }).then((answer) => shop.passOn(answer));
  };

  app.get('/wp-json/wc/v3/products', (c) =>
    passThrough('products', c.req.url, { status: PUBLISHED }),
  );

  // A coupon is looked up by its code only: the list of all coupons stays the shop's.
  app.get('/wp-json/wc/v3/coupons', (c) => {
    const code = forwardedQuery(c.req.url).get('code')?.trim() ?? '';
    if (code === '') throw badInput('rest_missing_callback_param', 'Missing parameter(s): code');
    return shop.rest('coupons', { query: { code } }).then((answer) => shop.passOn(answer));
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

  app.get('/wp-json/wc/v3/products/reviews', (c) =>
    passThrough('products/reviews', c.req.url, { status: 'approved' }),
  );

  // Variations carry their product's status, so each read is checked without asking for more.
  for (const path of [
    'products/:id{[0-9]+}',
    'products/:id{[0-9]+}/variations',
    'products/:id{[0-9]+}/variations/:variation{[0-9]+}',
  ]) {
    app.get(`/wp-json/wc/v3/${path}`, async (c) => {
      const shopPath = path
        .replace(':id{[0-9]+}', c.req.param('id') ?? '')
        .replace(':variation{[0-9]+}', c.req.param('variation') ?? '');
      const answer = await shop.rest(shopPath, { query: forwardedQuery(c.req.url) });
      return publishedOnly(gateway, answer);
    });
  }

  // The shop's own endpoints for brands and dosages take no credentials; the path goes on as the
  // app wrote it (slugs stay encoded as they came).
  for (const list of ['products-by-brand', 'products-by-dosage']) {
    app.get(`/wp-json/custom/v1/${list}/:slugs`, async (c) => {
      const path = new URL(c.req.url).pathname;
      return publishedOnly(gateway, await shop.raw(path.slice(path.indexOf('/wp-json/'))));
    });
  }

  app.get('/wp-json/wp/v2/home_banner', async (c) => {
    const query = forwardedQuery(c.req.url).toString();
    return shop.passOn(await shop.raw(`/wp-json/wp/v2/home_banner${query ? `?${query}` : ''}`));
  });
}
