// The shop gateway: the WooCommerce REST paths the app uses, answered in the shop's shapes, with
// the shop's secrets held here. Written against web standards, so the same module runs on
// Supabase's edge runtime (index.ts) and under Node in the devstack.
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { createAccounts, type RealtimeTransport } from './accounts.ts';
import { catalogueRoutes } from './catalogue.ts';
import { checkoutRoutes } from './checkout.ts';
import { json, type Gateway } from './context.ts';
import { customerRoutes } from './customers.ts';
import { mediaRoutes } from './media.ts';
import { promoRoutes } from './promo.ts';
import { Refusal, logRefusal, loggable, refusalBody } from './refusals.ts';
import type { GatewaySettings } from './settings.ts';
import { ShopFailure, createShop } from './shop.ts';

/** Supabase serves a function under its own name: requests arrive as /shop/... */
export const FUNCTION_PATH = '/shop';

export interface ShopAppOptions {
  /** The WebSocket class for runtimes without one (Node 20); realtime itself is never used. */
  realtimeTransport?: RealtimeTransport;
}

export function createShopApp(settings: GatewaySettings, options: ShopAppOptions = {}): Hono {
  const gateway: Gateway = {
    settings,
    shop: createShop(settings, `${settings.supabaseUrl}/functions/v1${FUNCTION_PATH}`),
    accounts: createAccounts(settings, options.realtimeTransport),
  };
  const app = new Hono().basePath(FUNCTION_PATH);

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'authorization',
        'apikey',
        'content-type',
        'content-disposition',
        'x-client-info',
      ],
      exposeHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
      maxAge: 86400,
    }),
  );

  catalogueRoutes(app, gateway);
  customerRoutes(app, gateway);
  checkoutRoutes(app, gateway);
  promoRoutes(app, gateway);
  mediaRoutes(app, gateway);

  app.notFound((c) => {
    const refusal = new Refusal(
      404,
      'rest_no_route',
      'No route was found matching the URL and request method.',
    );
    logRefusal(c.req.method, c.req.url, refusal);
    return json(refusalBody(refusal), refusal.status);
  });

  app.onError((error, c) => {
    if (error instanceof Refusal) {
      logRefusal(c.req.method, c.req.url, error);
      return json(refusalBody(error), error.status);
    }
    if (error instanceof ShopFailure) {
      console.warn('Shop gateway: the shop refused', new URL(c.req.url).pathname, error.status);
      return new Response(error.body, {
        status: error.status,
        headers: error.contentType === '' ? {} : { 'content-type': error.contentType },
      });
    }
    console.error('Shop gateway failure:', new URL(c.req.url).pathname, loggable(error));
    return json(
      { code: 'internal_server_error', message: 'The shop gateway failed.', data: { status: 502 } },
      502,
    );
  });

  return app;
}
