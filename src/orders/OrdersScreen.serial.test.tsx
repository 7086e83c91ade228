// The orders tab when the shop fails: a Bulgarian message with a retry that loads the orders; the
// home order dialog when the shop is slow.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { supabase } from '@/backend/account';
import { createCustomer, createOrder, getProducts, type Product } from '@/backend/shop';
import { RETRY_LABEL } from '@/ui/LoadFailure';
import { openApp, pause, waitForServer } from '@/testing/app';
import {
  clearShopFaults,
  setShopFault,
  setShopOrderStatus,
  signInNewUser,
  type ShopFaultMode,
} from '@/testing/devstack';

// Runs after failed tests as well, so a silenced console, a shop fault or a signed-in user does
// not leak into the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearShopFaults();
  await supabase.auth.signOut();
});

test.each<ShopFaultMode>(['error', 'non-json'])(
  'a shop answering %s shows the failure and a retry that loads the orders',
  async (mode) => {
    // The failure is provoked on purpose, so its error output is kept out of the test log.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { email } = await signInNewUser();
    await createCustomer({ email, username: email });
    const [product] = await getProducts({ per_page: 1, type: 'simple' });
    const order = await createOrder({
      payment_method: 'cod',
      line_items: [{ product_id: product.id, quantity: 1 }],
    });
    // Set after the order exists, so the setup requests are not disturbed. The test never lifts
    // the fault before pressing retry, so it relies on the failed load having used it up.
    await setShopFault('/wp-json/wc/v3/orders', mode, 1, 'GET');
    await openApp('/tabs/orders', () =>
      expect(screen.getByText('Неуспешно зареждане на поръчките.')).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await waitForServer(() =>
      expect(screen.getByText(`Поръчка №${order.number}`)).toBeOnTheScreen(),
    );
  },
);

test('the home dialog keeps the lines of the order opened last when an earlier one answers later', async () => {
  const { email } = await signInNewUser();
  await createCustomer({ email, username: email });
  const [first, second] = await getProducts({ per_page: 2, type: 'simple' });
  const completedOrderOf = async (product: Product) => {
    const order = await createOrder({
      payment_method: 'cod',
      line_items: [{ product_id: product.id, quantity: 1 }],
    });
    // The home section lists completed orders only, so without this step neither card would
    // appear.
    await setShopOrderStatus(order.id, 'completed');
    return order;
  };
  const earlier = await completedOrderOf(first);
  const later = await completedOrderOf(second);
  await openApp('/tabs/home', () => expect(screen.getByText('Поръчайте пак')).toBeOnTheScreen());
  const section = within(screen.getByTestId('order-again'));
  await section.findByText(`Поръчка #${earlier.number}`);

  // The earlier order's product lookup answers a second late.
  await setShopFault('/wp-json/wc/v3/products', 'delay', 1);
  // Opens the earlier order, closes it while its lookup is still held back, then opens the later
  // one, so the answers arrive in the reverse order of the taps.
  fireEvent.press(section.getByRole('button', { name: `Поръчка #${earlier.number}` }));
  fireEvent.press(screen.getByRole('button', { name: 'Затвори' }));
  fireEvent.press(section.getByRole('button', { name: `Поръчка #${later.number}` }));
  // Searching inside the dialog keeps a product name elsewhere on the home screen from affecting
  // the checks.
  const dialog = within(screen.getByTestId('order-dialog'));
  await waitForServer(() => expect(dialog.getByText(second.name)).toBeOnTheScreen());
  // Outlasts the one-second delay, so the earlier order's answer has had time to arrive. Checking
  // only before this pause would pass even if that answer then replaced the lines.
  await pause(1500);
  expect(dialog.getByText(second.name)).toBeOnTheScreen();
  expect(dialog.queryByText(first.name)).toBeNull();
});
