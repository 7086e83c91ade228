// The shop's HTTP application: CORS, fault mode, credential checks and every route.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ShopContext } from './context';
import { RestError, noRoute, restErrorResponse } from './errors';
import { faultMiddleware } from './faults';
import { ADMIN_PREFIX, adminRoutes } from './routes/admin';
import { catalogueRoutes } from './routes/catalogue';
import { customRoutes } from './routes/custom';
import { mediaRoutes } from './routes/media';
import { paymentRoutes } from './routes/payments';
import { reviewRoutes } from './routes/reviews';
import { salesRoutes } from './routes/sales';
import { secretMatches } from './secrets';

function checkConsumer(method: string, query: URLSearchParams, shop: ShopContext): void {
  const key = query.get('consumer_key') ?? undefined;
  const secret = query.get('consumer_secret') ?? undefined;
  if (key === undefined && secret === undefined) {
    throw method === 'GET'
      ? new RestError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.')
      : new RestError(
          401,
          'woocommerce_rest_cannot_create',
          'Sorry, you are not allowed to create resources.',
        );
  }
  if (!secretMatches(key, shop.secrets.consumerKey)) {
    throw new RestError(401, 'woocommerce_rest_authentication_error', 'Consumer key is invalid.');
  }
  if (!secretMatches(secret, shop.secrets.consumerSecret)) {
    throw new RestError(
      401,
      'woocommerce_rest_authentication_error',
      'Consumer secret is invalid.',
    );
  }
}

export function createShopApp(shop: ShopContext): Hono {
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'Authorization',
        'Content-Type',
        'Content-Disposition',
        'X-API-KEY',
        'X-WP-Nonce',
        'x-devstack-key',
      ],
      exposeHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
      maxAge: 600,
    }),
  );
  app.use('*', faultMiddleware(shop.faults, ADMIN_PREFIX));
  app.use('/wp-json/wc/v3/*', async (c, next) => {
    checkConsumer(c.req.method, new URL(c.req.url).searchParams, shop);
    await next();
  });

  catalogueRoutes(app, shop);
  reviewRoutes(app, shop);
  salesRoutes(app, shop);
  customRoutes(app, shop);
  paymentRoutes(app, shop);
  mediaRoutes(app, shop);
  adminRoutes(app, shop);

  app.notFound((c) => {
    const pathname = new URL(c.req.url).pathname;
    if (pathname.startsWith('/wp-json') || pathname.startsWith('/devstack'))
      return restErrorResponse(c, noRoute());
    return c.text('Not Found', 404);
  });

  app.onError((error, c) => {
    if (error instanceof RestError) return restErrorResponse(c, error);
    console.error('Shop server error:', error);
    return restErrorResponse(
      c,
      new RestError(
        500,
        'internal_server_error',
        'There has been a critical error on this website.',
      ),
    );
  });

  return app;
}
