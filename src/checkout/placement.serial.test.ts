// Placement against the devstack: the gateway, the shop stand-in and its test card service.
// Only the card SDK is replaced, by the web build's confirmation against the test card service.
import { randomUUID } from 'node:crypto';

import { fetchCartRows, insertCartRow, supabase } from '@/backend/account';
import { getOrders, getProductVariations, getProducts, type Order } from '@/backend/shop';
import { fetchCheckoutLines, type CartLine } from '@/cart/cartLines';
import { queryClient } from '@/shell/queryClient';
import { confirmWithTestCard, type CardDetails } from '@/backend/testCardService';
import {
  clearShopFaults,
  serviceInsert,
  serviceSelect,
  setShopFault,
  shopPaymentIntents,
  signInNewUser,
  type ShopFaultMode,
} from '@/testing/devstack';

import { PAYMENT_OPTIONS } from './CheckoutSelection';
import { createOrderPlacement, type PlacementRequest, type PlacementServices } from './placement';
import { orderTotals } from './totals';

const GOOD_CARD: CardDetails = {
  number: '4242424242424242',
  expMonth: 12,
  expYear: 2040,
  cvc: '123',
};
const DECLINED_CARD: CardDetails = { ...GOOD_CARD, number: '4000000000000002' };
/**
 * Taken by position, card first and cash second. They are the very objects of PAYMENT_OPTIONS,
 * which lets the tests compare with === CARD.
 */
const [CARD, CASH] = PAYMENT_OPTIONS;

const PAYMENT_PROBLEM = 'Проблем при обработката на плащането. Моля, опитайте отново.';
const CHARGED_NOT_CONFIRMED =
  'Плащането е прието, но поръчката не беше потвърдена. Опитайте отново: картата няма да бъде таксувана повторно.';

/** The order fields these tests read beyond the app's own record. */
type ShopOrder = Order & {
  date_paid: string | null;
  payment_method: string;
  billing: Record<string, string>;
};

/**
 * Orders are not deleted between tests here. Each test signs in a new customer, so a count of one
 * means one order of that customer.
 */
const ordersOnShop = async () => (await getOrders()) as ShopOrder[];

interface PointsEntry {
  amount: number;
  type: string;
  order_id: number | null;
}

let simpleId: number;
let parentId: number;
let variationId: number;

// Ids come from the running shop's catalogue, so it must hold at least one simple product and one
// variable product with a variation; with none, reading the id of undefined fails the setup here.
beforeAll(async () => {
  const [simple] = await getProducts({ per_page: 1, type: 'simple' });
  const [variable] = await getProducts({ per_page: 1, type: 'variable' });
  const [variation] = await getProductVariations(variable.id);
  simpleId = simple.id;
  parentId = variable.id;
  variationId = variation.id;
});

// A fault that a test armed but did not use up would otherwise hit the next test's requests, and
// its customer would stay signed in.
afterEach(async () => {
  await clearShopFaults();
  await supabase.auth.signOut();
});

/** A signed-in customer with 1000 points and a cart of a simple product and a dosage. */
async function customerWithCart(): Promise<string> {
  const { user } = await signInNewUser({ phone: '0888123456' });
  // The balance is booked without an order_id, so checkoutPoints leaves it out and sees only what
  // placing an order booked.
  await serviceInsert('points', [
    {
      user_id: user.id,
      amount: 1000,
      type: 'promo_code',
      description: `Промо код: test-${randomUUID()}`,
    },
  ]);
  await insertCartRow({
    id: randomUUID(),
    user_id: user.id,
    woo_product_id: simpleId,
    quantity: 2,
  });
  // For a dosage, woo_product_id holds the variation and parent_product_id the product it belongs
  // to; the order line names them variation_id and product_id.
  await insertCartRow({
    id: randomUUID(),
    user_id: user.id,
    woo_product_id: variationId,
    parent_product_id: parentId,
    dosage: '500 mg',
    quantity: 1,
  });
  return user.id;
}

/**
 * Builds a request from the customer's stored cart. Call it once the cart rows are in, since lines
 * and total are fixed at this moment. A test passes only the fields that differ from a cash order
 * with a full address.
 */
async function requestFor(
  userId: string,
  changes: Partial<PlacementRequest> & { couponCode?: string | null } = {},
): Promise<PlacementRequest> {
  const lines: CartLine[] = await fetchCheckoutLines(queryClient, userId);
  const pointsUsed = changes.pointsUsed ?? 0;
  // The discount is needed just to reckon the total; the code itself reaches the request through
  // changes. A code other than these two would be sent while the total stays undiscounted.
  const coupon =
    changes.couponCode === 'zdrave10'
      ? { discount_type: 'percent', amount: '10' }
      : changes.couponCode === 'parva5'
        ? { discount_type: 'fixed_cart', amount: '5' }
        : null;
  // The spread of changes comes last and so overrides the defaults, totalStotinki included.
  // Passing signedIn: false alters the flag alone; the session stays open.
  return {
    address: { name: 'Мария Иванова Петрова', street: 'ул. Шипка 5', city: 'София' },
    paymentMethod: CASH,
    lines,
    couponCode: null,
    pointsUsed,
    totalStotinki: orderTotals(lines, coupon, pointsUsed).totalStotinki,
    cardComplete: true,
    signedIn: true,
    ...changes,
  };
}

/**
 * Makes one placement with its own mocks. Presses through the returned handlePlaceOrder share that
 * placement, as repeated presses on one screen do; calling this function again gives a fresh
 * placement and fresh counts.
 */
function placement(card: CardDetails = GOOD_CARD) {
  const showAlert = jest.fn();
  const onPlaced = jest.fn();
  const onCouponRefused = jest.fn();
  const busy: boolean[] = [];
  const services: PlacementServices = {
    confirmCardPayment: (clientSecret) => confirmWithTestCard(clientSecret, card),
    showAlert,
    onPlaced,
    onBusyChange: (value) => busy.push(value),
    onCouponRefused,
  };
  const placement = createOrderPlacement();
  const handlePlaceOrder = (request: PlacementRequest) =>
    placement.handlePlaceOrder(request, services);
  return { handlePlaceOrder, showAlert, onPlaced, onCouponRefused, busy };
}

const pointsOf = (userId: string) =>
  serviceSelect<PointsEntry>('points', `user_id=eq.${userId}&select=amount,type,order_id`);

const checkoutPoints = async (userId: string) =>
  (await pointsOf(userId)).filter((entry) => entry.order_id !== null);

/**
 * Payment intents name their order in metadata as text, so order 57 is looked up as '57'. The
 * filter keeps intents of other orders out of the counts.
 */
async function intentsOf(order: Order) {
  return (await shopPaymentIntents()).filter(
    (intent) => intent.metadata?.order_id === String(order.id),
  );
}

describe('placing an order', () => {
  test.each([
    ['cash', CASH, null],
    ['a card', CARD, 'zdrave10'],
  ])(
    'with %s: the caller’s order, the shown total charged, points booked once, the cart emptied',
    async (_name, method, couponCode) => {
      const userId = await customerWithCart();
      const request = await requestFor(userId, {
        paymentMethod: method,
        couponCode,
        pointsUsed: 250,
      });
      const { handlePlaceOrder, showAlert, onPlaced, busy } = placement();

      await handlePlaceOrder(request);

      // Also covers the points: a failed booking raises an alert even when the order succeeds.
      expect(showAlert).not.toHaveBeenCalled();
      expect(onPlaced).toHaveBeenCalledTimes(1);
      expect(busy).toEqual([true, false]);
      const orders = await ordersOnShop();
      expect(orders).toHaveLength(1);
      const [order] = orders;
      // The order carries the option's type, so cash is 'cod' here and not 'cash_on_delivery'. The
      // three-part name is cut after its first word.
      expect(order).toMatchObject({
        payment_method: method.type,
        billing: {
          first_name: 'Мария',
          last_name: 'Иванова Петрова',
          city: 'София',
          phone: '0888123456',
        },
      });
      expect(order.line_items).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ product_id: simpleId, quantity: 2 }),
          expect.objectContaining({ product_id: parentId, variation_id: variationId, quantity: 1 }),
        ]),
      );
      // Comparing the whole list shows that there is a single intent, that it succeeded and that
      // its amount is the total in the request, in stotinki.
      if (method === CARD) {
        const intents = await intentsOf(order);
        expect(intents.map(({ amount, status }) => ({ amount, status }))).toEqual([
          { amount: request.totalStotinki, status: 'succeeded' },
        ]);
        expect(order.date_paid).toBeTruthy();
      } else {
        expect(order.date_paid).toBeFalsy();
      }
      const booked = await checkoutPoints(userId);
      expect(booked.map((entry) => [entry.type, entry.amount]).sort()).toEqual(
        expect.arrayContaining([
          ['discount_used', -250],
          ['order_reward', 20],
        ]),
      );
      // Catches a double booking, which arrayContaining lets through: two discount_used and one
      // order_reward are three entries but two types, and 2 is not 3.
      expect(new Set(booked.map((entry) => entry.type)).size).toBe(booked.length);
      await expect(fetchCartRows(userId)).resolves.toEqual([]);
    },
  );

  test('a declined card shows the service’s message and leaves the order unpaid, the cart and the points', async () => {
    const userId = await customerWithCart();
    const request = await requestFor(userId, { paymentMethod: CARD });
    const declined = placement(DECLINED_CARD);

    await declined.handlePlaceOrder(request);

    expect(declined.showAlert).toHaveBeenCalledWith(
      'Грешка при плащане',
      'Your card was declined.',
    );
    expect(declined.onPlaced).not.toHaveBeenCalled();
    // The order exists before the card is charged, so a decline leaves it on the shop, unpaid.
    const [unpaid] = await ordersOnShop();
    expect(unpaid.date_paid).toBeFalsy();
    await expect(fetchCartRows(userId)).resolves.toHaveLength(2);
    await expect(checkoutPoints(userId)).resolves.toEqual([]);
  });

  test('after a declined card, the next attempt of the same screen reuses the unpaid order', async () => {
    const userId = await customerWithCart();
    const request = await requestFor(userId, { paymentMethod: CARD });
    // confirmCardPayment reads this variable when it is called, so changing it between the presses
    // swaps the card without touching the services or the placement.
    let card = DECLINED_CARD;
    const showAlert = jest.fn();
    const onPlaced = jest.fn();
    const services: PlacementServices = {
      confirmCardPayment: (clientSecret) => confirmWithTestCard(clientSecret, card),
      showAlert,
      onPlaced,
      onBusyChange: () => undefined,
      onCouponRefused: () => undefined,
    };
    const { handlePlaceOrder } = createOrderPlacement();

    await handlePlaceOrder(request, services);
    card = GOOD_CARD;
    await handlePlaceOrder(request, services);

    const orders = await ordersOnShop();
    expect(orders).toHaveLength(1);
    expect(orders[0].date_paid).toBeTruthy();
    const intents = await intentsOf(orders[0]);
    expect(intents.filter((intent) => intent.status === 'succeeded')).toHaveLength(1);
    expect(onPlaced).toHaveBeenCalledTimes(1);
    await expect(fetchCartRows(userId)).resolves.toEqual([]);
  });

  test('a second press while the first runs places one order', async () => {
    const userId = await customerWithCart();
    const request = await requestFor(userId);
    const { handlePlaceOrder, onPlaced } = placement();

    // The second call starts as soon as the first reaches its first await, so the guard against a
    // double press has to be set before that point.
    await Promise.all([handlePlaceOrder(request), handlePlaceOrder(request)]);

    await expect(ordersOnShop()).resolves.toHaveLength(1);
    expect(onPlaced).toHaveBeenCalledTimes(1);
  });

  // Each row spoils one thing in a request that would otherwise pass. The incomplete card needs
  // CARD as well, since the default is cash.
  test.each([
    [
      'the first checks',
      { address: { name: '', street: 'ул. Шипка 5', city: 'София' } },
      'Моля, изберете или попълнете пълен адрес за доставка.',
    ],
    ['no payment method', { paymentMethod: null }, 'Моля, изберете начин на плащане.'],
    [
      'signed out',
      { signedIn: false },
      'Трябва да сте влезли в профила си, за да направите поръчка.',
    ],
    [
      'card data incomplete',
      { paymentMethod: CARD, cardComplete: false },
      'Моля, попълнете данните за картата си.',
    ],
  ])('refused before any order: %s', async (_name, changes, message) => {
    const userId = await customerWithCart();
    const { handlePlaceOrder, showAlert } = placement();
    await handlePlaceOrder(await requestFor(userId, changes));
    expect(showAlert).toHaveBeenCalledWith('Грешка', message);
    // The session is still open in the signed-out row, so the orders can be read there too.
    await expect(ordersOnShop()).resolves.toEqual([]);
  });
});

describe('shop faults during placement keep the cart and make no second order', () => {
  const CASH_PROBLEM = 'Проблем при създаването на поръчката. Моля, опитайте отново.';
  const CUSTOMER_PROBLEM = 'Проблем при обработката на клиентските данни.';

  // The columns are step, path, fault, HTTP method, payment, alert title and message. The first
  // four fill the test name, as in 'cash order answering /wp-json/wc/v3/orders (error POST)'. The
  // rows follow the run: customer, order, payment intent, marking paid. Only the last fault comes
  // after the charge, hence its own message.
  test.each<[string, string, ShopFaultMode, string | undefined, typeof CASH, string, string]>([
    [
      'customer lookup',
      '/wp-json/wc/v3/customers',
      'error',
      'GET',
      CASH,
      'Грешка',
      CUSTOMER_PROBLEM,
    ],
    [
      'customer lookup',
      '/wp-json/wc/v3/customers',
      'non-json',
      'GET',
      CARD,
      'Грешка',
      CUSTOMER_PROBLEM,
    ],
    ['cash order', '/wp-json/wc/v3/orders', 'error', 'POST', CASH, 'Грешка', CASH_PROBLEM],
    ['cash order', '/wp-json/wc/v3/orders', 'non-json', 'POST', CASH, 'Грешка', CASH_PROBLEM],
    [
      'card order',
      '/wp-json/wc/v3/orders',
      'error',
      'POST',
      CARD,
      'Грешка при плащане',
      PAYMENT_PROBLEM,
    ],
    [
      'payment intent',
      '/wp-json/custom-stripe/v1/payment-intent',
      'error',
      'POST',
      CARD,
      'Грешка при плащане',
      PAYMENT_PROBLEM,
    ],
    [
      'payment intent',
      '/wp-json/custom-stripe/v1/payment-intent',
      'non-json',
      'POST',
      CARD,
      'Грешка при плащане',
      PAYMENT_PROBLEM,
    ],
    [
      'marking the card order paid',
      '/wp-json/wc/v3/orders',
      'error',
      'PUT',
      CARD,
      'Грешка при плащане',
      CHARGED_NOT_CONFIRMED,
    ],
  ])('%s answering %s (%s %s)', async (_step, path, mode, method, payment, title, message) => {
    const userId = await customerWithCart();
    const request = await requestFor(userId, { paymentMethod: payment });
    const { handlePlaceOrder, showAlert, onPlaced } = placement();
    // One matching request fails and the next gets through, which is why the second press can
    // succeed with the fault not cleared. It is set after the request is built, so loading the
    // cart cannot use it up.
    await setShopFault(path, mode, 1, method);

    await handlePlaceOrder(request);

    expect(showAlert).toHaveBeenCalledWith(title, message);
    expect(onPlaced).not.toHaveBeenCalled();
    await expect(fetchCartRows(userId)).resolves.toHaveLength(2);
    await expect(checkoutPoints(userId)).resolves.toEqual([]);
    // An upper bound fits all rows: a failed customer lookup leaves no order, a failed payment
    // intent leaves one.
    expect((await ordersOnShop()).length).toBeLessThanOrEqual(1);

    // Once the shop answers again, the same press places the order, once and paid once.
    await handlePlaceOrder(request);
    expect(onPlaced).toHaveBeenCalledTimes(1);
    const orders = await ordersOnShop();
    expect(orders).toHaveLength(1);
    if (payment === CARD) {
      const intents = await intentsOf(orders[0]);
      // Matters most when marking the order paid failed: the card is already charged, so the
      // second press may only finish the order.
      expect(intents.filter((intent) => intent.status === 'succeeded')).toHaveLength(1);
    }
    await expect(fetchCartRows(userId)).resolves.toEqual([]);
  });

  test('a charged order whose completion failed is completed on the next press, though the points changed', async () => {
    const userId = await customerWithCart();
    const { handlePlaceOrder, showAlert, onPlaced } = placement();
    await setShopFault('/wp-json/wc/v3/orders', 'error', 1, 'PUT');
    await handlePlaceOrder(await requestFor(userId, { paymentMethod: CARD, pointsUsed: 100 }));
    expect(showAlert).toHaveBeenCalledWith('Грешка при плащане', CHARGED_NOT_CONFIRMED);

    // The new request has another total, which must not lead to a new order: the card was already
    // charged for the old one.
    await handlePlaceOrder(await requestFor(userId, { paymentMethod: CARD, pointsUsed: 300 }));

    expect(onPlaced).toHaveBeenCalledTimes(1);
    const orders = await ordersOnShop();
    expect(orders).toHaveLength(1);
    expect(orders[0].date_paid).not.toBeNull();
    expect(await intentsOf(orders[0])).toHaveLength(1);
    // 100 and not 300: the points booked are those that lowered the charged total.
    await expect(checkoutPoints(userId)).resolves.toContainEqual({
      amount: -100,
      type: 'discount_used',
      order_id: orders[0].id,
    });
  });

  test.each([
    ['cash', CASH],
    ['card', CARD],
  ])(
    'with %s, a coupon used up since it was applied is dropped and told, and no order is made',
    async (_case, payment) => {
      const userId = await customerWithCart();
      // The coupon is good once per customer: the first order uses it up.
      const first = placement();
      // Cash in both rows, as this order just spends the coupon; the payment under test is that of
      // the second order.
      await first.handlePlaceOrder(
        await requestFor(userId, { paymentMethod: CASH, couponCode: 'parva5' }),
      );
      expect(first.onPlaced).toHaveBeenCalledTimes(1);
      // The first order emptied the cart, so the second needs a line of its own; this is the one
      // row expected at the end.
      await insertCartRow({
        id: randomUUID(),
        user_id: userId,
        woo_product_id: simpleId,
        quantity: 1,
      });
      const ordersBefore = (await ordersOnShop()).length;

      const { handlePlaceOrder, showAlert, onPlaced, onCouponRefused } = placement();
      await handlePlaceOrder(
        await requestFor(userId, { paymentMethod: payment, couponCode: 'parva5' }),
      );

      // The full call list proves a single alert, titled 'Грешка' for the card too and not 'Грешка
      // при плащане'.
      expect(showAlert.mock.calls).toEqual([
        [
          'Грешка',
          'Промо кодът вече не е валиден и беше премахнат. Проверете сумата и потвърдете поръчката отново.',
        ],
      ]);
      expect(onCouponRefused).toHaveBeenCalledTimes(1);
      expect(onPlaced).not.toHaveBeenCalled();
      await expect(ordersOnShop()).resolves.toHaveLength(ordersBefore);
      await expect(fetchCartRows(userId)).resolves.toHaveLength(1);
    },
  );

  test('a slow shop still places one order', async () => {
    const userId = await customerWithCart();
    const { handlePlaceOrder, onPlaced } = placement();
    // The answer to the order request comes late instead of failing; waiting must not turn into
    // sending it twice.
    await setShopFault('/wp-json/wc/v3/orders', 'delay', 1, 'POST');
    await handlePlaceOrder(await requestFor(userId, { paymentMethod: CARD }));
    expect(onPlaced).toHaveBeenCalledTimes(1);
    await expect(ordersOnShop()).resolves.toHaveLength(1);
  });

  // A cash order stands once the shop has made it, so a points failure is reported but undoes
  // nothing: success is shown and the cart is emptied.
  test('a refused points booking on a cash order tells so and still shows the success', async () => {
    const userId = await customerWithCart();
    const { handlePlaceOrder, showAlert, onPlaced } = placement();
    // One failed read is expected to give two alerts, first for the points spent, then for the
    // reward.
    await setShopFault('/wp-json/wc/v3/orders/', 'error', 1, 'GET');
    // Each alert text must split at ': ' into exactly two parts. The pattern wants the second to
    // start with something other than a brace, a quote or a blank, so a raw JSON answer fails.
    await handlePlaceOrder(await requestFor(userId, { pointsUsed: 100 }));
    // Each names the failure in the server's words, not as its raw answer.
    expect(showAlert.mock.calls.map(([title, text]) => [title, String(text).split(': ')])).toEqual([
      ['Грешка', ['Точките не бяха обновени', expect.stringMatching(/^[^{"\s]/)]],
      ['Грешка', ['Точките за поръчката не бяха начислени', expect.stringMatching(/^[^{"\s]/)]],
    ]);
    expect(onPlaced).toHaveBeenCalledTimes(1);
    await expect(fetchCartRows(userId)).resolves.toEqual([]);
  });
});
