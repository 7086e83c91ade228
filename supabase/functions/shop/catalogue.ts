// Catalogue reads pass through with the shop's credentials; only published products leave.
import type { Hono } from 'hono';

import type { Gateway } from './context.ts';
import { json } from './context.ts';
import { forwardedQuery } from './shop.ts';

const PUBLISHED = 'publish';

function invalidProduct(): Response {
  return json(
    { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.', data: { status: 404 } },
    404,
  );
}

function isPublished(product: unknown): boolean {
  return (
    typeof product === 'object' &&
    product !== null &&
    (product as { status?: unknown }).status === PUBLISHED
  );
}

/** A list answer of products without the unpublished ones; other answers as they came. */
async function publishedOnly(gateway: Gateway, answer: Response): Promise<Response> {
  if (!answer.ok) return gateway.shop.passOn(answer);
  const products: unknown = await answer.json();
  return json(Array.isArray(products) ? products.filter(isPublished) : products);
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

  app.get('/wp-json/wc/v3/products/:id{[0-9]+}', async (c) => {
    const answer = await shop.rest(`products/${c.req.param('id')}`);
    if (!answer.ok) return shop.passOn(answer);
    const product: unknown = await answer.json();
    return isPublished(product) ? json(product) : invalidProduct();
  });

  const variations = async (productId: string, path: string, url: string) => {
    const [parent, answer] = await Promise.all([
      shop.rest(`products/${productId}`),
      shop.rest(path, { query: forwardedQuery(url) }),
    ]);
    if (!parent.ok) return shop.passOn(parent);
    if (!isPublished(await parent.json())) return invalidProduct();
    return shop.passOn(answer);
  };
  app.get('/wp-json/wc/v3/products/:id{[0-9]+}/variations', (c) =>
    variations(c.req.param('id'), `products/${c.req.param('id')}/variations`, c.req.url),
  );
  app.get('/wp-json/wc/v3/products/:id{[0-9]+}/variations/:variation{[0-9]+}', (c) =>
    variations(
      c.req.param('id'),
      `products/${c.req.param('id')}/variations/${c.req.param('variation')}`,
      c.req.url,
    ),
  );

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
