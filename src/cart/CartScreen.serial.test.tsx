// The cart tab against the devstack: rows from the account service, products from the shop.
import { randomUUID } from 'node:crypto';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { fetchCartRows, insertCartRow, supabase, type CartInsert } from '@/backend/account';
import { formatLeva, toEuro } from '@/core/money';
import * as alerts from '@/platform/alert';
import type { AlertButton } from '@/platform/alert';
import { queryClient } from '@/shell/queryClient';
import { sampleProducts, type SampleProducts } from '@/testing/catalogue';
import { clearShopFaults, setShopFault, signInNewUser } from '@/testing/devstack';
import { recordRequests } from '@/testing/requests';

const ROUTES = './src/routes';

/**
 * Set anew before each test and read by addRow, so rows can be added only once beforeEach has
 * signed the user in.
 */
let userId: string;
let simple: SampleProducts['simple'];
let variable: SampleProducts['variable'];

// The products are read once from the shop's catalogue, so expected names and prices follow its
// data instead of being fixed here.
beforeAll(async () => {
  ({ simple, variable } = await sampleProducts());
});

// A new user starts without cart rows, so no test has to delete what another left. The query cache
// outlives a render and is cleared, or products read in one test could answer the next.
beforeEach(async () => {
  queryClient.clear();
  userId = (await signInNewUser()).user.id;
});

// A fault left set would reach into the next test's shop requests, and the alert spy would go on
// swallowing alerts.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearShopFaults();
  await supabase.auth.signOut();
});

/**
 * The defaults come before the spread, so a caller can override the quantity. The id is made here
 * and returned because the screen builds each card's testID from it.
 */
async function addRow(row: Partial<CartInsert> & { woo_product_id: number }): Promise<string> {
  const id = randomUUID();
  await insertCartRow({ id, user_id: userId, quantity: 1, ...row });
  return id;
}

const addSimple = (quantity = 1) => addRow({ woo_product_id: simple.id, quantity });
/**
 * A variation's row holds the variation's id as woo_product_id and the product's own id as its
 * parent. Passing another id makes a row whose variation the shop does not know.
 */
const addVariation = (variationId = variable.variationId) =>
  addRow({
    woo_product_id: variationId,
    parent_product_id: variable.id,
    dosage: '500 mg',
    quantity: 1,
  });

/**
 * Collects the alerts instead of showing them. The buttons are kept with their handlers, so a test
 * can answer a question by calling onPress itself.
 */
function spyAlerts() {
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return shown;
}

/**
 * Opens the app at the cart and waits until the given expectation holds, since each test has its
 * own sign that loading is over. The longer timeout leaves room for real requests to both
 * services.
 */
async function openCart(until: () => void) {
  const router = renderRouter(ROUTES, { initialUrl: '/tabs/cart' });
  // renderRouter installs fake timers; the shop and account answers need the real clock.
  jest.useRealTimers();
  await waitFor(until, { timeout: 8000 });
  return router;
}

/**
 * Builds the text of the whole price line, the nested euro part included: a price of 12.5 gives
 * "12.50 лв. " followed by toEuro("12.50").
 */
const priceLine = (price: number) => `${price.toFixed(2)} лв. ${toEuro(price.toFixed(2))}`;

describe('cart screen', () => {
  test('shows each line with picture, name, dosage and both currencies, and the total', async () => {
    // With quantities 2 and 1 the total must be twice the simple price plus the variable one, so a
    // sum that leaves out quantities would not pass.
    const simpleRow = await addSimple(2);
    const variationRow = await addVariation();
    await openCart(() => expect(screen.getByTestId('cart-total')).toBeOnTheScreen());

    const simpleCard = within(screen.getByTestId(`cart-item-${simpleRow}`));
    expect(simpleCard.getByText(simple.name)).toBeOnTheScreen();
    expect(simpleCard.getByText(priceLine(simple.price))).toBeOnTheScreen();
    expect(simpleCard.getByText('2')).toBeOnTheScreen();
    const variationCard = within(screen.getByTestId(`cart-item-${variationRow}`));
    expect(variationCard.getByText(variable.name)).toBeOnTheScreen();
    expect(variationCard.getByText('500 mg')).toBeOnTheScreen();
    expect(variationCard.getByText(priceLine(variable.price))).toBeOnTheScreen();
    expect(screen.getByTestId('cart-total')).toHaveTextContent(
      formatLeva(simple.price * 2 + variable.price),
    );
  });

  test('the steps write the quantity; minus at 1 deletes the row without asking', async () => {
    const row = await addSimple(1);
    const shown = spyAlerts();
    await openCart(() => expect(screen.getByText(simple.name)).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Увеличи количеството' }));
    // The screen shows 2 only after the write and the re-read have finished, so the table can be
    // checked straight away.
    await waitFor(() => expect(screen.getByText('2')).toBeOnTheScreen());
    await expect(fetchCartRows(userId)).resolves.toMatchObject([{ id: row, quantity: 2 }]);

    fireEvent.press(screen.getByRole('button', { name: 'Намали количеството' }));
    // The steps are hidden while a change runs and count from the quantity shown, so the second
    // press has to wait until 1 is back.
    await waitFor(() => expect(screen.getByText('1')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Намали количеството' }));
    expect(await screen.findByText('Вашата количка е празна.')).toBeOnTheScreen();
    await expect(fetchCartRows(userId)).resolves.toEqual([]);
    // No alert at all may have appeared, neither a question before the delete nor a failure.
    expect(shown).toEqual([]);
  });

  test('a variation the shop no longer has is removed; the other rows show', async () => {
    await addSimple();
    await addVariation(987654321);
    await openCart(() => expect(screen.getByText(simple.name)).toBeOnTheScreen());
    // The table is polled because the visible product name does not prove that the delete of the
    // other row has finished.
    await waitFor(async () => expect(await fetchCartRows(userId)).toHaveLength(1));
  });

  test('with the shop failing no row is deleted, the failure shows, and a retry loads the cart', async () => {
    await addSimple();
    await addVariation();
    // The fault is set before the screen opens, so the very first product read fails.
    await setShopFault('/wp-json/wc/v3/products', 'error', 10);
    await openCart(() =>
      expect(
        screen.getByText('Failed to load cart items. Please try again later.'),
      ).toBeOnTheScreen(),
    );
    // A failed load must not pass for an empty cart, and products that could not be read must not
    // be taken for products that are gone.
    expect(screen.queryByText('Вашата количка е празна.')).toBeNull();
    await expect(fetchCartRows(userId)).resolves.toHaveLength(2);

    // The fault has to be lifted before the press, or the retry would run into it too.
    await clearShopFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
    await waitFor(() => expect(screen.getByText(simple.name)).toBeOnTheScreen(), { timeout: 8000 });
  });

  test('clearing asks first: "Отказ" keeps the cart, "Изчисти" empties it', async () => {
    await addSimple();
    const shown = spyAlerts();
    await openCart(() => expect(screen.getByText(simple.name)).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Изчисти количката' }));
    expect(shown[0]).toMatchObject({
      title: 'Изчистване на количката',
      buttons: [
        { text: 'Отказ', style: 'cancel' },
        { text: 'Изчисти', style: 'destructive' },
      ],
    });
    // The cancel button carries no handler, so the optional call does nothing and the row must
    // still be there.
    shown[0].buttons?.[0].onPress?.();
    await expect(fetchCartRows(userId)).resolves.toHaveLength(1);
    // Only this handler deletes; opening the question has changed nothing yet.
    shown[0].buttons?.[1].onPress?.();
    expect(await screen.findByText('Вашата количка е празна.')).toBeOnTheScreen();
    await expect(fetchCartRows(userId)).resolves.toEqual([]);
  });

  test('each time the tab is shown it reads the products from the shop again', async () => {
    await addSimple(1);
    // Recording starts before the cart opens, otherwise the first read would be missed and the
    // counts below would be one short.
    const requests = recordRequests();
    await openCart(() => expect(screen.getByText(simple.name)).toBeOnTheScreen());
    // Counts only reads that ask for exactly this product, so other product requests, such as
    // those of another tab, do not disturb the number.
    const productReads = () =>
      requests
        .to('/wp-json/wc/v3/products')
        .filter((request) => request.url.searchParams.get('include') === String(simple.id));
    expect(productReads()).toHaveLength(1);

    act(() => router.navigate('/tabs/home'));
    act(() => router.navigate('/tabs/cart'));
    // One read from the first showing and one from coming back make 2; an answer taken from the
    // cache would leave it at 1.
    await waitFor(() => expect(productReads()).toHaveLength(2));
  });

  test('"Към касата" opens the checkout', async () => {
    await addSimple();
    // This router is the render result, which toHavePathname needs; it hides the imported
    // expo-router object of the same name.
    const router = await openCart(() => expect(screen.getByText(simple.name)).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Към касата' }));
    await waitFor(() => expect(router).toHavePathname('/checkout'));
  });
});
