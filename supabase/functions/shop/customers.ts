// What belongs to a customer, scoped to the verified caller: their shop customer record, their
// orders and reviews under their own name.
import type { Hono } from 'hono';

import type { LineAmounts } from './amount.ts';
import type { Caller } from './accounts.ts';
import type { Gateway } from './context.ts';
import { callerOf, isRecord, json, jsonObject } from './context.ts';
import { isPublishedProduct } from './catalogue.ts';
import { badInput, notYours, Refusal } from './refusals.ts';
import { forwardedQuery, ShopFailure } from './shop.ts';

export interface ShopCustomer {
  id: number;
  email: string;
}

/**
 * The parts of an order the gateway reads. The type strips nothing at run time, so a route that
 * answers with an order sends the shop's whole record.
 */
export interface ShopOrder {
  id: number;
  number: string;
  status: string;
  customer_id: number;
  payment_method: string;
  date_paid: string | null;
  line_items: LineAmounts[];
  meta_data: { key: string; value: unknown }[];
}

const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'phone',
] as const;

/** The address fields of a request body, as texts; contact fields only where asked for. */
/** Whether a review may be posted for the product: it exists and is on sale. */
async function reviewable(gateway: Gateway, productId: number): Promise<boolean> {
  try {
    return await isPublishedProduct(gateway, String(productId));
  } catch (error) {
    // An unknown product becomes a plain false, so the review route can give its own refusal;
    // other shop failures still reach the app's error handler.
    if (error instanceof ShopFailure && error.status === 404) return false;
    throw error;
  }
}

/**
 * Fields that are missing or not texts are left out rather than sent empty, and a value that is
 * not an object gives an empty address. Billing is called with the caller's own e-mail, so one
 * written in the request never counts; shipping gets none.
 */
export function addressOf(value: unknown, email?: string): Record<string, string> {
  const source = isRecord(value) ? value : {};
  const address: Record<string, string> = {};
  for (const field of ADDRESS_FIELDS) {
    const text = source[field];
    if (typeof text === 'string') address[field] = text;
  }
  if (email !== undefined) address.email = email;
  return address;
}

function sameEmail(value: unknown, caller: Caller): boolean {
  // Only the given value is trimmed and lowered, so caller.email has to be in lower case already.
  // Null, as from a missing query parameter, never matches.
  return typeof value === 'string' && value.trim().toLowerCase() === caller.email;
}

/** The caller's shop customer id: the stored one, else found by their e-mail (and stored). */
export async function customerIdOf(gateway: Gateway, caller: Caller): Promise<number | null> {
  if (caller.wooCustomerId !== null) return caller.wooCustomerId;
  const found = await gateway.shop.restJson<ShopCustomer[]>('customers', {
    query: { email: caller.email },
  });
  // The shop's answer is searched for an exact match instead of taking its first record, since the
  // id found is stored and later decides whose orders the caller sees.
  const own = found.find((customer) => customer.email.toLowerCase() === caller.email);
  if (own === undefined) return null;
  await gateway.accounts.rememberCustomer(caller, own.id);
  return own.id;
}

/** The order when it is the caller's; refuses someone else's. */
export async function ownOrder(gateway: Gateway, caller: Caller, id: number): Promise<ShopOrder> {
  const order = await gateway.shop.restJson<ShopOrder>(`orders/${id}`);
  const customerId = await customerIdOf(gateway, caller);
  // An order of customer 17 is refused to a caller whose customer id is 21, and a caller without a
  // shop customer owns no order.
  if (customerId === null || order.customer_id !== customerId) throw notYours();
  return order;
}

export function customerRoutes(app: Hono, gateway: Gateway): void {
  const { shop, accounts } = gateway;

  app.get('/wp-json/wc/v3/customers', async (c) => {
    const caller = await callerOf(gateway, c);
    const query = forwardedQuery(c.req.url);
    if (!sameEmail(query.get('email'), caller)) throw notYours();
    query.set('email', caller.email);
    const answer = await shop.rest('customers', { query });
    if (!answer.ok) return shop.passOn(answer);
    const customers = (await answer.json()) as ShopCustomer[];
    const own = customers.filter((customer) => customer.email.toLowerCase() === caller.email);
    if (own.length > 0) await accounts.rememberCustomer(caller, own[0].id);
    return json(own);
  });

  app.post('/wp-json/wc/v3/customers', async (c) => {
    const caller = await callerOf(gateway, c);
    const body = await jsonObject(c);
    if (body === null) throw badInput('rest_invalid_json', 'Invalid JSON body passed.');
    if (!sameEmail(body.email, caller)) throw notYours();
    const text = (name: string) => (typeof body[name] === 'string' ? body[name] : '');
    // E-mail, username and billing e-mail all come from the caller; of the request only names and
    // address fields go on.
    const customer = await shop.restJson<ShopCustomer>('customers', {
      method: 'POST',
      body: {
        email: caller.email,
        first_name: text('first_name'),
        last_name: text('last_name'),
        username: caller.email,
        billing: addressOf(body.billing, caller.email),
        shipping: addressOf(body.shipping),
      },
    });
    await accounts.rememberCustomer(caller, customer.id);
    return json(customer, 201);
  });

  app.get('/wp-json/wc/v3/orders', async (c) => {
    const caller = await callerOf(gateway, c);
    const query = forwardedQuery(c.req.url);
    const customerId = await customerIdOf(gateway, caller);
    const asked = query.get('customer');
    // Any customer number but the caller's own is refused, and so is every number when the caller
    // has no shop customer. Without the parameter the list is narrowed to the caller just the
    // same.
    if (asked !== null && Number(asked) !== customerId) throw notYours();
    if (customerId === null) return json([]);
    query.set('customer', String(customerId));
    return shop.passOn(await shop.rest('orders', { query }));
  });

  app.get('/wp-json/wc/v3/orders/:id{[0-9]+}', async (c) => {
    const caller = await callerOf(gateway, c);
    return json(await ownOrder(gateway, caller, Number(c.req.param('id'))));
  });

  app.post('/wp-json/wc/v3/products/reviews', async (c) => {
    const caller = await callerOf(gateway, c);
    const body = await jsonObject(c);
    if (body === null) throw badInput('rest_invalid_json', 'Invalid JSON body passed.');
    // An empty profile name also falls back to the e-mail address; publicReviews keeps such an
    // address from showing when reviews are read.
    const name = (await accounts.profileName(caller)) || caller.email;
    if (body.reviewer_email !== undefined && !sameEmail(body.reviewer_email, caller)) {
      throw notYours();
    }
    const reviewer = typeof body.reviewer === 'string' ? body.reviewer.trim() : '';
    // The request may name the reviewer by profile name or e-mail, or not at all; in each case the
    // name sent to the shop is the one found above.
    if (reviewer !== '' && reviewer !== name && reviewer.toLowerCase() !== caller.email) {
      throw notYours();
    }
    // The shop takes any whole number as a rating and a review of any product, drafts too.
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw badInput('rest_invalid_param', 'Invalid parameter(s): rating');
    }
    const productId = body.product_id;
    // The product is looked up last, so a malformed id costs no request to the shop.
    if (
      typeof productId !== 'number' ||
      !Number.isInteger(productId) ||
      productId <= 0 ||
      !(await reviewable(gateway, productId))
    ) {
      throw new Refusal(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
    }
    // A new review is sent as on hold, and the public list asks for approved ones only, so it
    // doesn't show there until it is approved.
    return shop.passOn(
      await shop.rest('products/reviews', {
        method: 'POST',
        body: {
          product_id: productId,
          review: body.review,
          rating,
          reviewer: name,
          reviewer_email: caller.email,
          status: 'hold',
        },
      }),
    );
  });
}
