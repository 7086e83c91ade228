// The orders tab and the home order-again section against the devstack: real shop orders made
// through the gateway, the cart read back from the account service.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fetchCartRows, supabase } from '@/backend/account';
import {
  createCustomer,
  createOrder,
  getCustomers,
  getProductVariations,
  getProducts,
  type Order,
} from '@/backend/shop';
import * as alerts from '@/platform/alert';
import { openApp, pause, waitForServer } from '@/testing/app';
import { setShopOrderStatus, signInNewUser } from '@/testing/devstack';

// The session lives in the one shared `supabase` client, so a test left signed in would hand its
// user to the next one. Restoring the spies also gives back the real `console.error` and
// `showAlert`.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

/** A customer with a shop record and two orders: a pending one and a completed one. */
async function customerWithOrders(): Promise<{ userId: string; pending: Order; completed: Order }> {
  const { user, email } = await signInNewUser();
  // The shop customer is created with the account's own e-mail, the same key the other tests use
  // to look a customer up in the shop.
  await createCustomer({ email, first_name: 'Тест', last_name: 'Клиент', username: email });
  // Takes whichever simple and variable products the shop lists first. The devstack must hold at
  // least one of each, and the variable one needs a variation, or reading `.id` below throws.
  const [simple] = await getProducts({ per_page: 1, type: 'simple' });
  const [variable] = await getProducts({ per_page: 1, type: 'variable' });
  const [variation] = await getProductVariations(variable.id);
  const pending = await createOrder({
    payment_method: 'cod',
    line_items: [{ product_id: simple.id, quantity: 1 }],
  });
  // The quantities differ on purpose of the later checks: 2 for the simple product and 1 for the
  // variation, so the cart rows [1, 2] show that both lines arrived.
  const completed = await createOrder({
    payment_method: 'cod',
    line_items: [
      { product_id: simple.id, quantity: 2 },
      { product_id: variable.id, variation_id: variation.id, quantity: 1 },
    ],
  });
  // Only the id is passed on, so the returned `completed` object still carries the status it was
  // created with. Use its number and lines, not its status.
  await setShopOrderStatus(completed.id, 'completed');
  return { userId: user.id, pending, completed };
}

test('signed out, the tab asks to sign in', async () => {
  await openApp('/tabs/orders', () =>
    expect(
      screen.getByText('Моля, влезте в профила си, за да видите поръчките.'),
    ).toBeOnTheScreen(),
  );
  expect(screen.getByRole('button', { name: 'Вход' })).toBeOnTheScreen();
});

test('without a shop customer one is made from the account, its id kept, and no orders shown', async () => {
  const { email } = await signInNewUser({ full_name: 'Иван Петров Иванов' });
  await openApp('/tabs/orders', () =>
    expect(screen.getByText('Няма намерени поръчки.')).toBeOnTheScreen(),
  );
  const [customer] = await getCustomers({ email });
  // The account has one full name and the shop wants two: the first word becomes the first name
  // and all the rest the last name.
  expect(customer).toMatchObject({ first_name: 'Иван', last_name: 'Петров Иванов' });
  const { data } = await supabase.auth.getUser();
  // `getUser` asks the auth server instead of reading the local session, so this proves the id was
  // really stored with the account.
  expect(data.user?.user_metadata.woo_customer_id).toBe(customer.id);
});

test('the orders show with their status words; the dialog reorders into the cart and opens checkout', async () => {
  const { userId, pending, completed } = await customerWithOrders();
  const router = await openApp('/tabs/orders', () =>
    expect(screen.getByText(`Поръчка №${completed.number}`)).toBeOnTheScreen(),
  );
  expect(screen.getByText(`Поръчка №${pending.number}`)).toBeOnTheScreen();
  // `getByText` fails on more than one match, so each status word must stand on exactly one card.
  expect(screen.getByText('В изчакване')).toBeOnTheScreen();
  expect(screen.getByText('Завършена')).toBeOnTheScreen();
  // The shop sends a line's price as a bare number (6.8): the card writes it with two decimals.
  for (const line of completed.line_items) {
    // The text becomes a pattern, so its dots are escaped: 6.8 gives "6\.80 лв\.". The pattern is
    // tied to the start only, because the euro amount may follow in the same text. Both orders
    // hold the simple product, hence `getAllByText`.
    const leva = `${Number(line.price).toFixed(2)} лв.`.replace(/\./g, '\\.');
    expect(screen.getAllByText(new RegExp(`^${leva}`)).length).toBeGreaterThan(0);
  }

  fireEvent.press(screen.getByRole('button', { name: `Поръчка №${completed.number}` }));
  const dialog = within(await screen.findByTestId('order-dialog'));
  expect(dialog.getByText('Детайли за поръчка')).toBeOnTheScreen();
  fireEvent.press(dialog.getByRole('button', { name: 'Поръчай пак' }));

  await waitForServer(() => expect(router).toHavePathname('/checkout'));
  const rows = await fetchCartRows(userId);
  expect(rows.map((row) => row.quantity).sort()).toEqual([1, 2]);
  // On the orders tab a simple line is stored with a null parent, so the row that has a parent is
  // the variation, and it must have kept its dosage.
  expect(rows.find((row) => row.parent_product_id !== null)?.dosage).toBeTruthy();
});

test("the server's own record of the shop customer wins over an older one in the account's metadata", async () => {
  const { completed } = await customerWithOrders();
  // Done after the orders exist and before the app opens. If the tab loaded the orders of this id,
  // the order number awaited below would not appear.
  await supabase.auth.updateUser({ data: { woo_customer_id: 987654 } });
  await openApp('/tabs/orders', () =>
    expect(screen.getByText(`Поръчка №${completed.number}`)).toBeOnTheScreen(),
  );
});

test('home shows only completed orders and reorders them into the cart', async () => {
  const { userId, pending, completed } = await customerWithOrders();
  const router = await openApp('/tabs/home', () =>
    expect(screen.getByText('Поръчайте пак')).toBeOnTheScreen(),
  );
  const section = within(screen.getByTestId('order-again'));
  expect(await section.findByText(`Поръчка #${completed.number}`)).toBeOnTheScreen();
  // Checked only after the completed order has appeared. Before the load ends, the pending order
  // would be absent in any case and the check would prove nothing.
  expect(section.queryByText(`Поръчка #${pending.number}`)).toBeNull();

  fireEvent.press(section.getByRole('button', { name: `Поръчка #${completed.number}` }));
  const dialog = within(await screen.findByTestId('order-dialog'));
  expect(dialog.getByText('Детайли на поръчката')).toBeOnTheScreen();
  await waitForServer(() => expect(dialog.getByText('Общо:')).toBeOnTheScreen());
  fireEvent.press(dialog.getByRole('button', { name: 'Поръчай пак' }));

  await waitForServer(() => expect(router).toHavePathname('/checkout'));
  const rows = await fetchCartRows(userId);
  // The default sort compares as text, which is good enough for the single digits 1 and 2.
  expect(rows.map((row) => row.quantity).sort()).toEqual([1, 2]);
});

test('a failed line shows the alert and stays on the screen', async () => {
  await customerWithOrders();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const shown: string[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push(`${title}: ${message ?? ''}`);
  });
  const router = await openApp('/tabs/orders', () =>
    expect(screen.getAllByText(/^Поръчка №/)).toHaveLength(2),
  );
  // The account service refuses the cart writes of a signed-out caller.
  fireEvent.press(screen.getAllByRole('button', { name: /^Поръчка №/ })[0]);
  const dialog = within(await screen.findByTestId('order-dialog'));
  // The sign-out has to wait until the dialog is open: done earlier, the tab would show the
  // sign-in prompt and there would be no order to press.
  await supabase.auth.signOut();
  fireEvent.press(dialog.getByRole('button', { name: 'Поръчай пак' }));
  // The whole list is compared, so the customer must get exactly one alert, however many lines of
  // the order failed.
  await waitForServer(() =>
    expect(shown).toEqual(['Грешка: Някои продукти не можаха да бъдат добавени в количката.']),
  );
  expect(router).toHavePathname('/tabs/orders');
});

test('home makes no shop customer: without one there is no order-again section', async () => {
  const { email } = await signInNewUser();
  await openApp('/tabs/home', () => expect(screen.getByText('Категории')).toBeOnTheScreen());
  // An absence cannot be awaited, so the home queries get half a second to finish before the
  // section is looked for.
  await pause(500);
  expect(screen.queryByText('Поръчайте пак')).toBeNull();
  // The home query looks the customer up without leave to create one, so the shop must still know
  // nobody by this e-mail.
  await expect(getCustomers({ email })).resolves.toEqual([]);
});
