// Checkout with the money decided here: orders always for the caller at the shop's prices and
// unpaid, the card amount computed from the shop's order, coupon and the caller's balance, and
// the checkout points booked once per order when it is completed.
import type { Hono } from 'hono';

import type { Caller } from './accounts.ts';
import { chargeInStotinki, goodsOfLines, type CouponTerms } from './amount.ts';
import type { Gateway } from './context.ts';
import { callerOf, isRecord, json, jsonObject } from './context.ts';
import { refuseGoodsNotOnSale } from './catalogue.ts';
import { findCoupons, noSuchCoupon } from './coupons.ts';
import { addressOf, customerIdOf, ownOrder, type ShopOrder } from './customers.ts';
import { badInput } from './refusals.ts';
import { ShopFailure } from './shop.ts';

/**
 * Order meta written by the gateway alone: what the checkout applied to this order. Not hidden
 * ("_") keys, so that the shop's REST answers always carry them back.
 */
const COUPON_META = 'tilvora_coupon_code';
const POINTS_META = 'tilvora_points_used';

const PAYMENT_TITLES: Record<string, string> = {
  cod: 'Cash on Delivery',
  stripe: 'Credit Card (Stripe)',
};

const PAYMENT_INTENT_PATH = '/wp-json/custom-stripe/v1/payment-intent';

/**
 * Metadata values are texts, so the order id and points are written with String and have to be
 * compared or converted accordingly when they are read back.
 */
interface PaymentIntent {
  id: string;
  amount: number;
  currency: string;
  status: string;
  metadata?: Record<string, string>;
}

/**
 * Takes a JSON number without a fraction and gives undefined for anything else, so the text "5"
 * and 1.5 both fail. Zero and negatives pass, which is why callers check the sign themselves.
 */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Only what names the goods: the shop sets names and prices itself. */
function lineOf(raw: unknown): { product_id: number; variation_id?: number; quantity: number } {
  // A value that is not an object becomes an empty record and fails the product id check. The
  // result is built anew: product_id 12, quantity 2 and price 0 go on as product 12, quantity 2,
  // without the price.
  const line = isRecord(raw) ? raw : {};
  const productId = wholeNumber(line.product_id);
  const variationId = line.variation_id === undefined ? undefined : wholeNumber(line.variation_id);
  const quantity = line.quantity === undefined ? 1 : wholeNumber(line.quantity);
  if (
    productId === undefined ||
    productId <= 0 ||
    (line.variation_id !== undefined && variationId === undefined)
  ) {
    throw badInput('woocommerce_rest_invalid_product_id', 'Product ID or SKU is required.');
  }
  if (quantity === undefined || quantity <= 0) {
    throw badInput(
      'woocommerce_rest_invalid_product_quantity',
      'Product quantity must be a positive float.',
    );
  }
  return variationId === undefined
    ? { product_id: productId, quantity }
    : { product_id: productId, variation_id: variationId, quantity };
}

/** The one coupon code of `coupon_lines`, in lower case as the shop keeps codes, or none. */
function couponCodeOf(lines: unknown): string | null {
  if (lines === undefined || (Array.isArray(lines) && lines.length === 0)) return null;
  // Two or more lines, or a value that is not a list, become undefined here and then an empty
  // code, so each malformed shape meets the one refusal below.
  const [line] = Array.isArray(lines) && lines.length === 1 ? lines : [undefined];
  const code = isRecord(line) && typeof line.code === 'string' ? line.code.trim() : '';
  if (code === '') {
    throw badInput('woocommerce_rest_invalid_coupon', 'One coupon code is taken per order.');
  }
  return code.toLowerCase();
}

function metaOf(order: ShopOrder, key: string): unknown {
  return order.meta_data.find((entry) => entry.key === key)?.value;
}

/** The coupon code the checkout applied to the order, or null. */
function couponCodeOfOrder(order: ShopOrder): string | null {
  const code = metaOf(order, COUPON_META);
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * Gives exactly one coupon or throws, so callers need not handle a missing one. With a null date
 * findCoupons skips the expiry and usage checks but still needs the shop to have the code.
 */
async function couponOf(
  gateway: Gateway,
  code: string,
  inForceAt: Date | null,
  caller: Caller,
): Promise<CouponTerms> {
  const [coupon] = await findCoupons(gateway, code, inForceAt, caller);
  if (coupon === undefined) {
    throw noSuchCoupon(code);
  }
  return coupon;
}

/** The points the order asked for, bounded by what the caller holds now. */
async function pointsFor(gateway: Gateway, caller: Caller, order: ShopOrder): Promise<number> {
  const asked = Number(metaOf(order, POINTS_META) ?? 0);
  if (!Number.isInteger(asked) || asked <= 0) return 0;
  // An order asking for 500 points from a caller holding 300 gets 300. A balance below zero counts
  // as 0, so the result is never negative.
  return Math.min(asked, Math.max(await gateway.accounts.balance(caller.id), 0));
}

/**
 * The card amount of the order. A new charge takes its coupon only while it is in force; a charge
 * already made is checked against the coupon as it was, though it may have expired since.
 */
async function chargeFor(
  gateway: Gateway,
  caller: Caller,
  order: ShopOrder,
  points: number,
  couponInForceAt: Date | null,
): Promise<number> {
  // The points are handed in, not bounded here: a new charge passes the number from pointsFor,
  // completion the one recorded on the intent. The balance may have changed in between, and using
  // it again could give another amount than was charged.
  const code = couponCodeOfOrder(order);
  return chargeInStotinki({
    lineSubtotals: goodsOfLines(order.line_items),
    coupon: code === null ? null : await couponOf(gateway, code, couponInForceAt, caller),
    points,
  });
}

function orderIdOf(value: unknown): number {
  // Takes the id as a number or as digits in a text, so 42 and "42" both give 42, while "42a" is
  // refused.
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : wholeNumber(value);
  if (id === undefined || id <= 0)
    throw badInput('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
  return id;
}

function isPaid(order: ShopOrder): boolean {
  // The shop's paid date decides this, not the order status; null and an empty text both mean
  // unpaid.
  return order.date_paid !== null && order.date_paid !== '';
}

export function checkoutRoutes(app: Hono, gateway: Gateway): void {
  const { shop, accounts, settings } = gateway;

  app.post('/wp-json/wc/v3/orders', async (c) => {
    const caller = await callerOf(gateway, c);
    const body = await jsonObject(c);
    if (body === null) throw badInput('rest_invalid_json', 'Invalid JSON body passed.');
    const paymentMethod = typeof body.payment_method === 'string' ? body.payment_method : '';
    if (!(paymentMethod in PAYMENT_TITLES)) {
      throw badInput('rest_invalid_param', 'Invalid parameter(s): payment_method');
    }
    if (!Array.isArray(body.line_items) || body.line_items.length === 0) {
      throw badInput('rest_invalid_param', 'Invalid parameter(s): line_items');
    }
    const lines = body.line_items.map(lineOf);
    const points = body.points_used === undefined ? 0 : wholeNumber(body.points_used);
    if (points === undefined || points < 0) {
      throw badInput('rest_invalid_param', 'Invalid parameter(s): points_used');
    }
    // Goods and coupon are checked before the order is written to the shop, so a refusal here
    // leaves no order behind.
    await refuseGoodsNotOnSale(gateway, lines);
    const couponCode = couponCodeOf(body.coupon_lines);
    if (couponCode !== null) await couponOf(gateway, couponCode, new Date(), caller);
    const customerId = await customerIdOf(gateway, caller);
    if (customerId === null) {
      throw badInput('woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
    }
    // Coupon and points travel as meta, not as coupon_lines, so the shop's own totals don't
    // reflect them; later steps read them back by these keys. A points value of 0 isn't stored and
    // reads back as 0.
    const meta = [
      ...(couponCode === null ? [] : [{ key: COUPON_META, value: couponCode }]),
      ...(points === 0 ? [] : [{ key: POINTS_META, value: points }]),
    ];
    const order = await shop.restJson<ShopOrder>('orders', {
      method: 'POST',
      body: {
        billing: addressOf(body.billing, caller.email),
        shipping: addressOf(body.shipping),
        line_items: lines,
        customer_id: customerId,
        payment_method: paymentMethod,
        payment_method_title: PAYMENT_TITLES[paymentMethod],
        set_paid: false,
        meta_data: meta,
      },
    });
    return json(order, 201);
  });

  app.post(PAYMENT_INTENT_PATH, async (c) => {
    const caller = await callerOf(gateway, c);
    const body = await jsonObject(c);
    if (body === null) throw badInput('rest_invalid_json', 'Invalid JSON body passed.');
    const order = await ownOrder(gateway, caller, orderIdOf(body.order_id));
    if (order.payment_method !== 'stripe' || isPaid(order) || order.status !== 'pending') {
      throw badInput('tilvora_order_not_payable', 'This order cannot be paid by card.');
    }
    // The same bounded number goes into the amount and into the metadata. Completion computes the
    // amount again from that metadata and compares, so the two must not drift apart.
    const points = await pointsFor(gateway, caller, order);
    const amount = await chargeFor(gateway, caller, order, points, new Date());
    if (amount < 1) throw badInput('invalid_amount', 'The order total is not above zero.');
    const answer = await shop.raw(PAYMENT_INTENT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-KEY': settings.paymentIntentApiKey },
      body: JSON.stringify({
        amount,
        currency: 'bgn',
        description: `Поръчка №${order.number}`,
        metadata: { order_id: String(order.id), points_used: String(points) },
      }),
    });
    return shop.passOn(answer);
  });

  // Completing an order books its checkout points; a card order must be paid first.
  app.post('/wp-json/tilvora/v1/orders/:id{[0-9]+}/complete', async (c) => {
    const caller = await callerOf(gateway, c);
    const body = (await jsonObject(c)) ?? {};
    let order = await ownOrder(gateway, caller, Number(c.req.param('id')));
    let points: number;
    if (order.payment_method === 'stripe') {
      const intentId = typeof body.payment_intent_id === 'string' ? body.payment_intent_id : '';
      // The id becomes part of the request path in intentOf, so the pattern admits only letters
      // and digits after the prefix; a slash or a question mark would change which path is called.
      if (!/^pi_[A-Za-z0-9]+$/.test(intentId)) {
        throw badInput('rest_invalid_param', 'Invalid parameter(s): payment_intent_id');
      }
      const intent = await intentOf(gateway, intentId);
      // Metadata without points counts as 0. Unreadable text becomes NaN, which the whole-number
      // test below turns into a refusal.
      points = Number(intent.metadata?.points_used ?? 0);
      // The amount must equal the charge computed again from the order, its coupon and the
      // intent's points. Without the order_id test, one payment could complete another order of
      // equal amount. The amount test stands last, so the coupon lookup runs only once the cheaper
      // tests hold.
      const paidForThisOrder =
        intent.status === 'succeeded' &&
        intent.metadata?.order_id === String(order.id) &&
        intent.currency === 'bgn' &&
        Number.isInteger(points) &&
        intent.amount === (await chargeFor(gateway, caller, order, points, null));
      if (!paidForThisOrder) {
        throw badInput('tilvora_payment_not_succeeded', 'Payment was not successful.');
      }
      // A repeated completion of a paid order skips this write but still reaches the bookings
      // below, with the same order id.
      if (!isPaid(order)) {
        order = await shop.restJson<ShopOrder>(`orders/${order.id}`, {
          method: 'PUT',
          body: { set_paid: true, transaction_id: intent.id },
        });
      }
    } else if (order.payment_method === 'cod') {
      points = Number(metaOf(order, POINTS_META) ?? 0);
    } else {
      throw badInput('tilvora_order_not_completable', 'This order cannot be completed here.');
    }
    // From here on a card order is known to be paid; the refusals above throw before anything is
    // booked.
    const couponCode = couponCodeOfOrder(order);
    if (couponCode !== null) {
      await accounts.bookCouponUse({ orderId: order.id, code: couponCode, userId: caller.id });
    }
    await accounts.bookOrderPoints({
      userId: caller.id,
      orderId: order.id,
      orderNumber: order.number,
      pointsUsed: Number.isInteger(points) && points > 0 ? points : 0,
    });
    return json(order);
  });
}

async function intentOf(gateway: Gateway, id: string): Promise<PaymentIntent> {
  const answer = await gateway.shop.raw(`${PAYMENT_INTENT_PATH}/${id}`, {
    headers: { 'X-API-KEY': gateway.settings.paymentIntentApiKey },
  });
  // The body is read once, as a text, because a response can't be read twice: it serves both the
  // failure passed on and the parsed intent.
  const text = await answer.text();
  // An intent the card service does not know was never paid; any other failure is the service's.
  if (answer.status === 404) {
    throw badInput('tilvora_payment_not_succeeded', 'Payment was not successful.');
  }
  if (!answer.ok) {
    throw new ShopFailure(answer.status, text, answer.headers.get('content-type') ?? '');
  }
  return JSON.parse(text) as PaymentIntent;
}
