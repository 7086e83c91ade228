// Admin endpoints for tests and the demo; every one needs the devstack key in `x-devstack-key`.
import type { Hono } from 'hono';
import type { ShopContext } from '../context';
import { RestError, invalidParam } from '../errors';
import { FAULT_MODES, type FaultMode } from '../faults';
import { plainJsonBody } from '../params';
import { ORDER_STATUSES, type OrderStatus } from '../records';
import { secretMatches } from '../secrets';
import { addGeneratedProducts } from '../seed/build';
import { wooDate } from '../state';

export const ADMIN_PREFIX = '/devstack/admin';

/**
 * The handlers that change orders, reviews or products edit the store's data in place and then
 * await commit(). A new handler that changes data needs the same call at its end. Faults are kept
 * on shop and not in the store, so the fault routes call no commit.
 */
export function adminRoutes(app: Hono, shop: ShopContext): void {
  const store = () => shop.store;

  // Hono runs matching handlers in the order they were registered, so this key check has to stay
  // above the routes. A throw here skips next(), and the route's handler does not run.
  app.use(`${ADMIN_PREFIX}/*`, async (c, next) => {
    if (!secretMatches(c.req.header('x-devstack-key'), shop.secrets.adminKey)) {
      throw new RestError(401, 'devstack_forbidden', 'The devstack key is missing or wrong.');
    }
    await next();
  });

  app.post(`${ADMIN_PREFIX}/reset`, async (c) => {
    // Faults live outside the store, so they are cleared here separately from the store's own
    // reset.
    shop.faults.clear();
    await store().reset();
    return c.json({ reset: true });
  });

  app.post(`${ADMIN_PREFIX}/orders/:id{[0-9]+}/status`, async (c) => {
    const body = await plainJsonBody(c);
    const order = store().data.orders.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!order) throw new RestError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    // The status is checked before the order is touched, so a refused request leaves the order as
    // it was.
    if (
      typeof body.status !== 'string' ||
      !(ORDER_STATUSES as readonly string[]).includes(body.status)
    ) {
      throw invalidParam('status', `status is not one of ${ORDER_STATUSES.join(', ')}.`);
    }
    // One timestamp serves both fields, so an order completed here has equal date_modified and
    // date_completed. Moving it to another status later leaves date_completed in place.
    const date = wooDate(shop.now());
    order.status = body.status as OrderStatus;
    order.date_modified = date;
    if (order.status === 'completed') order.date_completed = date;
    await store().commit();
    return c.json(order);
  });

  app.post(`${ADMIN_PREFIX}/reviews/:id{[0-9]+}/approve`, async (c) => {
    const review = store().data.reviews.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!review)
      throw new RestError(404, 'woocommerce_rest_review_invalid_id', 'Invalid review ID.');
    review.status = 'approved';
    await store().commit();
    return c.json(review);
  });

  app.post(`${ADMIN_PREFIX}/products/generate`, async (c) => {
    const body = await plainJsonBody(c);
    const count = body.count;
    // The typeof test refuses numeric text such as "5", unlike the fault route below, which
    // converts it. Both 1 and 1000 are accepted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
      throw invalidParam('count', 'count must be a whole number from 1 to 1000');
    }
    const added = addGeneratedProducts(store().catalogue, store().data, store().publicUrl, count);
    await store().commit();
    return c.json({ added: added.length, ids: added.map((product) => product.id) }, 201);
  });

  app.get(`${ADMIN_PREFIX}/payment-intents`, (c) => c.json(store().data.intents));

  app.get(`${ADMIN_PREFIX}/faults`, (c) => c.json(shop.faults.list()));

  app.post(`${ADMIN_PREFIX}/faults`, async (c) => {
    const body = await plainJsonBody(c);
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      throw invalidParam('path', 'path must be a path beginning with "/"');
    if (typeof body.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(body.mode)) {
      throw invalidParam('mode', `mode is not one of ${FAULT_MODES.join(', ')}.`);
    }
    // Number() also takes numeric text: "250" gives 250, while "abc" gives NaN, which the integer
    // test below refuses.
    const delayMs = body.delay_ms === undefined ? 1000 : Number(body.delay_ms);
    // When left out, times stays undefined and its check is skipped. An explicit null becomes 0
    // and is refused.
    const times = body.times === undefined ? undefined : Number(body.times);
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000)
      throw invalidParam('delay_ms', 'delay_ms must be from 0 to 120000');
    if (times !== undefined && (!Number.isInteger(times) || times < 1))
      throw invalidParam('times', 'times must be a whole number above 0');
    // A method sent as "post" is stored as "POST"; a missing or non-text one is stored as
    // undefined.
    const fault = {
      path: body.path,
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      mode: body.mode as FaultMode,
      delayMs,
      remaining: times,
    };
    shop.faults.add(fault);
    return c.json(fault, 201);
  });

  app.delete(`${ADMIN_PREFIX}/faults`, (c) => {
    shop.faults.clear();
    return c.json({ cleared: true });
  });
}
