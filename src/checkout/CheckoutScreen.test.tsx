// The checkout screens against the devstack, from a filled cart to the success screen.
import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { insertAddress, insertCartRow, supabase } from '@/backend/account';
import { getOrders } from '@/backend/shop';
import { toEuro } from '@/core/money';
import * as alerts from '@/platform/alert';
import { queryClient } from '@/shell/queryClient';
import { sampleProducts, type SampleProducts } from '@/testing/catalogue';
import { signInNewUser } from '@/testing/devstack';

const ROUTES = './src/routes';

/**
 * Replaced before each test by a newly signed-in user, so carts, addresses and orders of one test
 * do not show up in another.
 */
let userId: string;
let simple: SampleProducts['simple'];
let variable: SampleProducts['variable'];

// Read once for the whole file: the tests take ids, names and prices from the samples and do not
// change them.
beforeAll(async () => {
  ({ simple, variable } = await sampleProducts());
});

// Each test starts from an empty query cache and a cart of two simple products and one dosage of
// the variable product. The expected "x2" and "x1" lines and the sums below rest on these
// quantities.
beforeEach(async () => {
  queryClient.clear();
  userId = (await signInNewUser()).user.id;
  await insertCartRow({
    id: randomUUID(),
    user_id: userId,
    woo_product_id: simple.id,
    quantity: 2,
  });
  // A dosage line holds the variation's id as the product and the variable product's id as the
  // parent. The summary is expected to show the parent's name for it.
  await insertCartRow({
    id: randomUUID(),
    user_id: userId,
    woo_product_id: variable.variationId,
    parent_product_id: variable.id,
    dosage: '500 mg',
    quantity: 1,
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

/**
 * Waits for the address title, so the first step is on screen when a test goes on. The returned
 * router result is what the pathname checks are made against.
 */
async function openCheckout() {
  const router = renderRouter(ROUTES, { initialUrl: '/checkout' });
  // renderRouter installs fake timers; the shop and account answers need the real clock.
  jest.useRealTimers();
  await screen.findByText('Адрес за доставка', {}, { timeout: 8000 });
  return router;
}

/**
 * Fills the four fields the continue button demands; with one of them empty the checkout would
 * stay on the address step and show an alert.
 */
function fillAddress() {
  fireEvent.changeText(screen.getByPlaceholderText('Име'), 'Мария');
  fireEvent.changeText(screen.getByPlaceholderText('Фамилия'), 'Петрова');
  fireEvent.changeText(screen.getByPlaceholderText('Въведете улица и номер'), 'ул. Шипка 5');
  fireEvent.changeText(screen.getByPlaceholderText('Въведете град'), 'София');
}

/** From the empty address form: cash, the order placed, then a button of the success screen. */
async function placeCashOrderThenPress(successButton: string) {
  fillAddress();
  fireEvent.press(screen.getByRole('button', { name: 'Продължи' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Наложен платеж' }));
  // The confirm button is disabled until the cart lines are read, and a press on it before that
  // would do nothing, so a summary line is awaited first.
  await screen.findByText(`${variable.name} x1`, {}, { timeout: 8000 });
  fireEvent.press(screen.getByRole('button', { name: 'Потвърди поръчка' }));
  fireEvent.press(await screen.findByRole('button', { name: successButton }, { timeout: 8000 }));
}

/**
 * Mirrors the text form of the summary rows: 12.5 becomes "12.50 лв".
 */
const amount = (leva: number) => `${leva.toFixed(2)} лв`;

describe('checkout screen', () => {
  test('the summary reads a dosage line through its parent and totals goods, delivery and coupon', async () => {
    await openCheckout();
    fillAddress();
    fireEvent.press(screen.getByRole('button', { name: 'Продължи' }));

    expect(await screen.findByText(`${variable.name} x1`, {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(screen.getByText(`${simple.name} x2`)).toBeOnTheScreen();
    // With prices of 10 and 20, say, goods is 10 * 2 + 20 = 40 and the total row must read "45.00
    // лв" with the delivery fee of 5.
    const goods = simple.price * 2 + variable.price;
    expect(screen.getByText(amount(goods + 5))).toBeOnTheScreen();
    // The leading space is part of the match: SummaryRow puts it inside the nested euro text,
    // after the leva amount.
    expect(screen.getByText(` ${toEuro('5.00')}`)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Имате промо код?'));
    // The blanks around the code check that it is trimmed before the lookup; the lower case goes
    // to the shop as typed.
    fireEvent.changeText(screen.getByLabelText('Промо код'), ' zdrave10 ');
    // The points field has a button with the same label further down, so the first match is the
    // promo code's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Приложи' })[0]);
    expect(
      await screen.findByText(/^Промо кодът е приложен! Отстъпка: 10(\.00)? %$/),
    ).toBeOnTheScreen();
    // The ten percent comes off the goods alone. For goods of 40 the discount is 4.00 and the
    // total 36 + 5 = 41.00; taking it off the delivery as well would give 40.50.
    const discount = goods * 0.1;
    expect(
      screen.getByText(`- ${amount(discount)} ${toEuro(discount.toFixed(2))}`),
    ).toBeOnTheScreen();
    expect(screen.getByText(amount(goods * 0.9 + 5))).toBeOnTheScreen();
  });

  test('a saved address fills the form; cash pressed twice places one order and shows the success', async () => {
    await insertAddress({
      user_id: userId,
      name: 'Иван Иванов Петров',
      street: 'бул. Витоша 1',
      city: 'Пловдив',
    });
    // Replaced by a spy so that the test can check at the end that no alert came up on the way to
    // the success screen.
    const shown = jest.spyOn(alerts, 'showAlert').mockImplementation(() => undefined);
    const rendered = await openCheckout();

    fireEvent.press(screen.getByRole('button', { name: 'Изберете адрес от адресната книга' }));
    fireEvent.press(await screen.findByText('Иван Иванов Петров', {}, { timeout: 8000 }));
    await waitFor(() => expect(rendered).toHavePathname('/checkout'));
    // A name of three words is split after the first, so the last two land together in the family
    // name field.
    expect(screen.getByDisplayValue('Иванов Петров')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Пловдив')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Продължи' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Наложен платеж' }));
    await screen.findByText(`${variable.name} x1`, {}, { timeout: 8000 });
    const place = screen.getByRole('button', { name: 'Потвърди поръчка' });
    // The two presses follow each other without a wait, so the second comes while the first order
    // is still being placed.
    fireEvent.press(place);
    fireEvent.press(place);

    expect(
      await screen.findByText('Благодарим за поръчката!', {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
    expect(shown).not.toHaveBeenCalled();
    // The account was made for this test, so its list must hold exactly the one order, whatever
    // earlier tests have placed.
    const orders = await getOrders();
    expect(orders).toHaveLength(1);

    // Back from the success screen, the same goods cannot be ordered again.
    act(() => router.back());
    expect(await screen.findByText('Тази поръчка вече е направена.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Потвърди поръчка' })).toBeDisabled();
  });

  test('the orders tab opened before the checkout shows the new order after it', async () => {
    jest.spyOn(alerts, 'showAlert').mockImplementation(() => undefined);
    // The orders tab reads its empty list before any order exists. If that answer were still shown
    // after the checkout, the last check of this test would fail.
    renderRouter(ROUTES, { initialUrl: '/tabs/orders' });
    jest.useRealTimers();
    expect(
      await screen.findByText('Няма намерени поръчки.', {}, { timeout: 8000 }),
    ).toBeOnTheScreen();

    act(() => router.push('/checkout'));
    await screen.findByText('Адрес за доставка', {}, { timeout: 8000 });
    await placeCashOrderThenPress('Преглед на поръчките');

    // The number comes from the shop and not from the screen, so the card is checked against the
    // order that was really stored.
    const [order] = await getOrders();
    expect(
      await screen.findByText(`Поръчка №${order!.number}`, {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
  });

  test('a second visit after an order reads the cart anew while the first checkout stays in the stack', async () => {
    jest.spyOn(alerts, 'showAlert').mockImplementation(() => undefined);
    await openCheckout();
    await placeCashOrderThenPress('Към началната страница');

    // Five pieces instead of the first cart's two make the visits distinguishable: "x5" cannot
    // come from lines read for the first checkout.
    await insertCartRow({
      id: randomUUID(),
      user_id: userId,
      woo_product_id: simple.id,
      quantity: 5,
    });
    act(() => router.push('/checkout'));
    await screen.findByText('Адрес за доставка', {}, { timeout: 8000 });
    // The second checkout is a new screen with its own form state, so the address has to be typed
    // again.
    fillAddress();
    fireEvent.press(screen.getByRole('button', { name: 'Продължи' }));
    expect(await screen.findByText(`${simple.name} x5`, {}, { timeout: 8000 })).toBeOnTheScreen();
    // The dosage line went with the first order and must not come back from the lines the earlier
    // visit had read.
    expect(screen.queryByText(`${variable.name} x1`)).toBeNull();
  });

  test('without saved addresses the address choice says so and leaves the form as it was', async () => {
    const router = await openCheckout();
    fireEvent.changeText(screen.getByPlaceholderText('Въведете град'), 'Варна');
    fireEvent.press(screen.getByRole('button', { name: 'Изберете адрес от адресната книга' }));
    expect(
      await screen.findByText('Няма добавени адреси.', {}, { timeout: 8000 }),
    ).toBeOnTheScreen();
    // The checkout stays in the stack under the address list and has a back button too, so the
    // last match is taken as the one on top.
    const backArrows = screen.getAllByRole('button', { name: 'Назад' });
    fireEvent.press(backArrows[backArrows.length - 1]);
    await waitFor(() => expect(router).toHavePathname('/checkout'));
    expect(screen.getByDisplayValue('Варна')).toBeOnTheScreen();
  });
});
