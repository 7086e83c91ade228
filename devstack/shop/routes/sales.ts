// WooCommerce REST v3: orders, customers and coupons.
import type { Hono } from 'hono';
import { requireConsumer } from '../consumer';
import type { ShopContext } from '../context';
import { RestError, invalidParam, missingParams } from '../errors';
import { buildOrder, readAddress } from '../order-builder';
import {
  compareText,
  enumParam,
  idListParam,
  integerParam,
  jsonBody,
  paginate,
  pagingParams,
  queryOf,
  sortDirection,
  stringParam,
} from '../params';
import { ORDER_STATUSES, type Customer, type Order } from '../records';
import { nextId, wooDate } from '../state';
import { deliverOrderUpdated } from '../webhooks';

const ORDERS = ['asc', 'desc'] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Absent and null both read as an empty string, but any other value that is not text is refused: a
 * first_name of null is stored as '', a first_name of 5 throws.
 */
function readText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalidParam(name, `${name} is not of type string.`);
  return value;
}

export function salesRoutes(app: Hono, shop: ShopContext): void {
  const data = () => shop.store.data;

  app.get('/wp-json/wc/v3/orders', (c) => {
    requireConsumer(c, 'list');
    const query = queryOf(c);
    const paging = pagingParams(query);
    const customer = integerParam(query, 'customer');
    // The pieces are not trimmed, so the names must follow each other without spaces, as in
    // "pending,processing".
    const statuses = stringParam(query, 'status')?.split(',');
    // One unknown name refuses the whole request. The message says status[0] wherever in the list
    // that name stands.
    if (
      statuses?.some(
        (status) => status !== 'any' && !(ORDER_STATUSES as readonly string[]).includes(status),
      )
    ) {
      throw invalidParam('status', `status[0] is not one of any, ${ORDER_STATUSES.join(', ')}.`);
    }
    const include = idListParam(query, 'include');
    const direction = sortDirection(enumParam(query, 'order', ORDERS, 'desc'));
    // The filters add up, and a parameter that was not given lets every order through its filter.
    // The customer is compared with undefined, so 0 selects orders whose customer_id is 0 instead
    // of being ignored. An "any" at any place in the status list switches that filter off.
    const orders = data()
      .orders.filter((order) => customer === undefined || order.customer_id === customer)
      .filter((order) => !statuses || statuses.includes('any') || statuses.includes(order.status))
      .filter((order) => !include || include.includes(order.id))
      .sort((a, b) => direction * (a.date_created.localeCompare(b.date_created) || a.id - b.id));
    return c.json(paginate(c, orders, paging));
  });

  app.get('/wp-json/wc/v3/orders/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    // The route pattern admits digits only, so Number cannot give NaN here.
    const order = data().orders.find((candidate) => candidate.id === Number(c.req.param('id')));
    if (!order) throw new RestError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    return c.json(order);
  });

  app.post('/wp-json/wc/v3/orders', async (c) => {
    requireConsumer(c, 'create');
    const body = await jsonBody(c);
    // If buildOrder throws, the order list is untouched and nothing is committed.
    const order = buildOrder(shop.store.catalogue, data(), body, shop.now());
    data().orders.push(order);
    await shop.store.commit();
    return c.json(order, 201);
  });

  // The subset of an order update that payment needs: marking it paid, its status, its
  // transaction id.
  app.put('/wp-json/wc/v3/orders/:id{[0-9]+}', async (c) => {
    requireConsumer(c, 'edit');
    const body = await jsonBody(c);
    const order = data().orders.find((candidate) => candidate.id === Number(c.req.param('id')));
    if (!order) throw new RestError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    const date = wooDate(shop.now());
    // The order is edited in place, so its old status has to be kept now for the webhook decision
    // at the end.
    const statusBefore = order.status;
    if (body.status !== undefined) {
      // The status is checked before the first assignment to the order, so a refused request
      // leaves the record as it was.
      if (
        typeof body.status !== 'string' ||
        !(ORDER_STATUSES as readonly string[]).includes(body.status)
      ) {
        throw invalidParam('status', `status is not one of ${ORDER_STATUSES.join(', ')}.`);
      }
      order.status = body.status as Order['status'];
    }
    // Payment is dated once; repeating set_paid keeps the first date. A status in the same request
    // wins: set_paid alone moves a pending order to processing, while set_paid with "completed"
    // leaves it completed.
    if (body.set_paid === true && order.date_paid === null) {
      order.date_paid = date;
      if (body.status === undefined && order.status === 'pending') order.status = 'processing';
    }
    if (typeof body.transaction_id === 'string') order.transaction_id = body.transaction_id;
    order.date_modified = date;
    // Has to follow the status change above, so that an order completed by this very request gets
    // its date. A later completion keeps the first one.
    if (order.status === 'completed' && order.date_completed === null) order.date_completed = date;
    await shop.store.commit();
    // Sent after the commit, and only when the status really changed; a new transaction id alone,
    // or the same status again, sends nothing. The delivery is awaited, so the answer to this
    // request waits for it too.
    if (order.status !== statusBefore && shop.orderWebhook) {
      await deliverOrderUpdated(shop.orderWebhook, order);
    }
    return c.json(order);
  });

  app.get('/wp-json/wc/v3/customers', (c) => {
    requireConsumer(c, 'list');
    const query = queryOf(c);
    const paging = pagingParams(query);
    const email = stringParam(query, 'email')?.toLowerCase();
    // Both the search text and the fields are lower-cased by Bulgarian rules, so "ИВАН" finds
    // "Иван".
    const search = stringParam(query, 'search')?.toLocaleLowerCase('bg');
    const role = stringParam(query, 'role') ?? 'customer';
    const direction = sortDirection(enumParam(query, 'order', ORDERS, 'asc'));
    // "name" sorts by username, not by first or last name, and "include" has no order of its own:
    // it falls through to sorting by id.
    const orderby = enumParam(
      query,
      'orderby',
      ['id', 'include', 'name', 'registered_date'] as const,
      'name',
    );
    // An email must match as a whole, apart from letter case, while search accepts a part of the
    // email, first name, last name or username.
    const customers = data()
      .customers.filter((customer) => !email || customer.email.toLowerCase() === email)
      .filter((customer) => role === 'all' || customer.role === role)
      .filter(
        (customer) =>
          !search ||
          [customer.email, customer.first_name, customer.last_name, customer.username].some(
            (field) => field.toLocaleLowerCase('bg').includes(search),
          ),
      )
      .sort((a, b) =>
        orderby === 'name'
          ? direction * compareText(a.username, b.username)
          : orderby === 'registered_date'
            ? direction * a.date_created.localeCompare(b.date_created)
            : direction * (a.id - b.id),
      );
    return c.json(paginate(c, customers, paging));
  });

  app.get('/wp-json/wc/v3/customers/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const customer = data().customers.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!customer) throw new RestError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
    return c.json(customer);
  });

  app.post('/wp-json/wc/v3/customers', async (c) => {
    requireConsumer(c, 'create');
    const body = await jsonBody(c);
    // Only an absent email counts as missing. A null becomes an empty string in readText and is
    // answered as an invalid address.
    if (body.email === undefined) throw missingParams(['email']);
    const email = readText(body, 'email').trim();
    if (!EMAIL.test(email))
      throw new RestError(
        400,
        'registration-error-invalid-email',
        'Please provide a valid email address.',
      );
    // Only folds letter case; the uniqueness comes from comparing two folded values, for emails
    // here and for usernames below.
    const taken = (value: string) => value.toLowerCase();
    if (data().customers.some((customer) => taken(customer.email) === taken(email))) {
      throw new RestError(
        400,
        'registration-error-email-exists',
        'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
      );
    }
    // Without a username the email serves as one, and it then has to pass the username check too:
    // it is refused if another customer already uses that text as a username.
    const username = readText(body, 'username').trim() || email;
    if (data().customers.some((customer) => taken(customer.username) === taken(username))) {
      throw new RestError(
        400,
        'registration-error-username-exists',
        'An account is already registered with that username. Please choose another.',
      );
    }
    const date = wooDate(shop.now());
    const customer: Customer = {
      id: nextId(data(), 'user'),
      date_created: date,
      date_modified: date,
      email,
      first_name: readText(body, 'first_name'),
      last_name: readText(body, 'last_name'),
      role: 'customer',
      username,
      billing: readAddress(body.billing, true),
      shipping: readAddress(body.shipping, false),
      is_paying_customer: false,
      avatar_url: '',
      meta_data: [],
    };
    data().customers.push(customer);
    await shop.store.commit();
    return c.json(customer, 201);
  });

  app.get('/wp-json/wc/v3/coupons', (c) => {
    requireConsumer(c, 'list');
    const query = queryOf(c);
    const paging = pagingParams(query);
    // Coupon codes are kept in lower case, and looked up without regard to letter case.
    const code = stringParam(query, 'code')?.toLocaleLowerCase('bg');
    // A code that matches nothing gives an empty list, not a 404. Coupons come from the catalogue,
    // which none of the routes here changes.
    const coupons = shop.store.catalogue.coupons.filter(
      (coupon) => code === undefined || coupon.code.toLocaleLowerCase('bg') === code,
    );
    return c.json(paginate(c, coupons, paging));
  });

  app.get('/wp-json/wc/v3/coupons/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const coupon = shop.store.catalogue.coupons.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!coupon) throw new RestError(404, 'woocommerce_rest_shop_coupon_invalid_id', 'Invalid ID.');
    return c.json(coupon);
  });
}
