// WooCommerce's REST keys: a key and secret in the query or as HTTP Basic user and password.
// A request without a known key goes on as a guest, whom every route then refuses; a known key
// with the wrong secret is refused before any route is looked up.
import type { Context, MiddlewareHandler } from 'hono';
import type { ShopContext } from './context';
import { RestError } from './errors';
import { queryOf } from './params';
import { basicCredentials, secretMatches } from './secrets';

declare module 'hono' {
  interface ContextVariableMap {
    /** Whether the request carries the shop's consumer key and secret. */
    consumer: boolean;
  }
}

function presentedCredentials(c: Context): { key: string; secret: string } | undefined {
  const query = queryOf(c);
  const key = query.get('consumer_key') ?? '';
  const secret = query.get('consumer_secret') ?? '';
  if (key !== '' && secret !== '') return { key, secret };
  const basic = basicCredentials(c.req.header('authorization'));
  if (basic && basic.user !== '' && basic.password !== '')
    return { key: basic.user, secret: basic.password };
  return undefined;
}

export function consumerMiddleware(shop: ShopContext): MiddlewareHandler {
  return async (c, next) => {
    const credentials = presentedCredentials(c);
    const knownKey =
      credentials !== undefined && secretMatches(credentials.key, shop.secrets.consumerKey);
    if (knownKey && !secretMatches(credentials.secret, shop.secrets.consumerSecret)) {
      throw new RestError(
        401,
        'woocommerce_rest_authentication_error',
        'Consumer secret is invalid.',
      );
    }
    c.set('consumer', knownKey);
    await next();
  };
}

export type Permission = 'list' | 'view' | 'create' | 'edit';

const REFUSALS: Record<Permission, [string, string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  view: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
};

/** Refuses a guest the way the route's permission check does. */
export function requireConsumer(c: Context, permission: Permission): void {
  if (c.get('consumer')) return;
  const [code, message] = REFUSALS[permission];
  throw new RestError(401, code, message);
}
