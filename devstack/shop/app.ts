// The shop's HTTP application: CORS, fault mode, credential checks and every route.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { compressAnswers } from '../http';
import { consumerMiddleware } from './consumer';
import type { ShopContext } from './context';
import { RestError, noRoute, restErrorResponse } from './errors';
import { faultMiddleware } from './faults';
import { fieldsMiddleware } from './fields';
import { ADMIN_PREFIX, adminRoutes } from './routes/admin';
import { catalogueRoutes } from './routes/catalogue';
import { customRoutes } from './routes/custom';
import { MAX_UPLOAD_BYTES, MEDIA_PATH, mediaRoutes } from './routes/media';
import { paymentRoutes } from './routes/payments';
import { reviewRoutes } from './routes/reviews';
import { salesRoutes } from './routes/sales';

/** The web server's own limit on request bodies (an upload may be as large as the media limit). */
export const MAX_BODY_BYTES = 1024 * 1024;
const UPLOAD_OVERHEAD_BYTES = 64 * 1024;

function requestSizeLimit(): MiddlewareHandler {
  // The rest of the body is never read, so the connection is not kept for another request.
  const tooLarge = (c: Context) =>
    c.text('413 Request Entity Too Large', 413, { Connection: 'close' });
  const ordinary = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  const upload = bodyLimit({
    maxSize: MAX_UPLOAD_BYTES + UPLOAD_OVERHEAD_BYTES,
    onError: tooLarge,
  });
  return (c, next) =>
    new URL(c.req.url).pathname === MEDIA_PATH ? upload(c, next) : ordinary(c, next);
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
  // Shop hosts compress their JSON and pages for clients that accept it, and so does this one.
  app.use('*', compressAnswers());
  app.use('*', faultMiddleware(shop.faults, ADMIN_PREFIX));
  app.use('*', requestSizeLimit());
  app.use('/wp-json/wc/v3/*', consumerMiddleware(shop));
  app.use('/wp-json/*', fieldsMiddleware());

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
