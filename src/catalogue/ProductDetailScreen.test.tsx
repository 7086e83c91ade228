/*
 * Runs the product page against the development shop and checks variant order, prices, the
 * add-to-cart button and the allergy warning. Expected values are computed from the same shop
 * reads the tests make themselves, so no price or name is written into the assertions. One
 * variable and one simple product are picked up front and shared by the tests. The cart tests
 * follow a press through to the login screen or to the stored rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fetchCartRows, supabase, updateUserRow } from '@/backend/account';
import { getProductVariations, getProducts, type Product } from '@/backend/shop';
import { toEuro } from '@/core/money';
import * as alerts from '@/platform/alert';
import { openApp, waitForServer } from '@/testing/app';
import { signInNewUser } from '@/testing/devstack';

const openProduct = (id: number | string, until?: () => void) => openApp(`/shop/${id}`, until);

/**
 * Matches only the start of the label, because the price follows it. While no variant is selected
 * the label is a different one and this lookup throws.
 */
const addButton = () => screen.getByRole('button', { name: /^Добави в количката/ });

/**
 * Collects alerts in a live array, which the signed-out test compares as a whole.
 */
function spyAlerts() {
  const shown: { title: string; message?: string }[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push({ title, message });
  });
  return shown;
}

let variable: Product;
let simple: Product;

beforeAll(async () => {
  const products = await getProducts({ per_page: 100, status: 'publish' });
  // At least two variations are required so that the first and the last are different ones, which
  // the test opening a variation id relies on. The `!` means the tests count on the shop holding
  // such a product.
  variable = products.find(
    (product) => product.type === 'variable' && (product.variations?.length ?? 0) >= 2,
  )!;
  simple = products.find((product) => product.type !== 'variable')!;
});

// Some tests sign a new user in; signing out here lets the signed-out test start without a
// session.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

describe('product page', () => {
  it('lists the variants from the cheapest and chooses the first of the shop order', async () => {
    // `Promise.all` keeps the order of the ids, so `variations[0]` is the first in the shop's own
    // order whichever answer lands first.
    const variations = await Promise.all(
      variable.variations!.map((id) => getProductVariations(variable.id, id)),
    );
    await openProduct(variable.id);
    await waitForServer(() => expect(screen.getByText('Изберете вариант')).toBeOnTheScreen());

    const options = screen.getAllByRole('radio');
    // Sorts a copy: `sort` works in place, and `variations[0]` is still needed below in shop
    // order. Prices are strings, so they are converted first; as text "9" would come after "10".
    const byPrice = [...variations].sort((a, b) => Number(a.price) - Number(b.price));
    expect(options.map((option) => within(option).getByText(/лв\.$/).props.children)).toEqual(
      byPrice.map((variation) => `${variation.price} лв.`),
    );
    // The list is ordered by price but the default choice is not: it is the first variation of the
    // shop order, which need not be the cheapest.
    const first = variations[0];
    expect(addButton()).toHaveTextContent(
      `Добави в количката - ${first.price} лв. ${toEuro(first.price)}`,
    );
  });

  it('leaves out a variant the shop has switched off', async () => {
    const variableProducts = await getProducts({ per_page: 100, type: 'variable' });
    const shown = await Promise.all(
      variableProducts.map((product) => getProductVariations(product.id)),
    );
    // Finds a product that names more variation ids than the shop returns, for example three ids
    // but two variations. The difference is the variant that must not be offered.
    const index = shown.findIndex(
      (variations, at) => variations.length < (variableProducts[at].variations?.length ?? 0),
    );
    // Without such a product `findIndex` gives -1; failing here is clearer than an error from
    // indexing with it.
    expect(index).toBeGreaterThanOrEqual(0);
    await openProduct(variableProducts[index].id);
    await waitForServer(() => expect(screen.getByText('Изберете вариант')).toBeOnTheScreen());

    const prices = screen
      .getAllByRole('radio')
      .map((option) => within(option).getByText(/лв\.$/).props.children);
    expect(prices).toEqual(
      [...shown[index]]
        .sort((a, b) => Number(a.price) - Number(b.price))
        .map((variation) => `${variation.price} лв.`),
    );
  });

  it('opened with a variation id shows its parent with that variation chosen', async () => {
    // The last variation is used because the first is chosen by default and would pass even if the
    // id in the address were ignored.
    const last = variable.variations!.at(-1)!;
    const variation = await getProductVariations(variable.id, last);
    await openProduct(last);
    await waitForServer(() => expect(screen.getAllByText(variable.name).length).toBeGreaterThan(0));
    expect(addButton()).toHaveTextContent(
      `Добави в количката - ${variation.price} лв. ${toEuro(variation.price)}`,
    );
  });

  it('a simple product has no variants and can be added at once', async () => {
    await openProduct(simple.id);
    // Being enabled without any choice shows that a simple product comes with its own selection.
    await waitForServer(() => expect(addButton()).toBeEnabled());
    expect(screen.queryByText('Изберете вариант')).toBeNull();
    expect(addButton()).toHaveTextContent(
      `Добави в количката - ${simple.price} лв. ${toEuro(simple.price)}`,
    );
  });

  // One id is a plain number, the other has letters after its digits; both must end on the same
  // not-found page.
  it.each([['987654321'], ['12abc']])('%s names no product', async (id) => {
    await openProduct(id);
    await waitForServer(() =>
      expect(screen.getByText('Error: Product not found')).toBeOnTheScreen(),
    );
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();
  });
});

describe('adding from the product page', () => {
  it('signed out: asks to sign in, opens the login screen and writes nothing', async () => {
    const shown = spyAlerts();
    await openProduct(simple.id);
    await waitForServer(() => expect(addButton()).toBeEnabled());
    fireEvent.press(addButton());
    await waitForServer(() => expect(screen).toHavePathname('/auth/login'));
    // Comparing the whole list also proves that the customer is asked once and sees no second
    // alert.
    expect(shown).toEqual([
      { title: 'Вход', message: 'Моля, влезте в профила си, за да добавите продукти в количката.' },
    ]);
  });

  it('a chosen dosage is stored with its parent, and the same choice raises the row', async () => {
    const { user } = await signInNewUser();
    const variation = await getProductVariations(variable.id, variable.variations![0]);
    // The variation may carry no such attribute; the row is then expected to hold null as its
    // dosage.
    const dosage = variation.attributes?.find((entry) => entry.slug === 'pa_dosages')?.option;

    await openProduct(variation.id, () => expect(addButton()).toBeEnabled());
    for (const quantity of [1, 2]) {
      // The first round uses the page opened above. Adding leads to the cart, so the second round
      // has to navigate back, inside `act` because the push updates the rendered tree.
      if (quantity > 1) act(() => router.push(`/shop/${variation.id}`));
      await waitForServer(() => expect(addButton()).toBeEnabled());
      fireEvent.press(addButton());
      await waitForServer(() => expect(screen).toHavePathname('/tabs/cart'));
      const rows = await fetchCartRows(user.id);
      // `toMatchObject` with a one-element array also requires exactly one row. The same choice
      // added twice must therefore give quantity 1 and then 2 in that row, never a second row.
      expect(rows).toMatchObject([
        {
          woo_product_id: variation.id,
          parent_product_id: variable.id,
          dosage: dosage ?? null,
          quantity,
        },
      ]);
    }
  });

  it('warns a customer about the allergies the product names', async () => {
    // The product is searched for by its text, in either description and in any letter case.
    const named = (await getProducts({ per_page: 100, status: 'publish' })).find((product) =>
      /лактоза/i.test(`${product.description}${product.short_description}`),
    )!;
    const { user } = await signInNewUser();
    // One allergy is written in capitals so that a match depends on ignoring case; the warning
    // then shows it as the profile spells it. The other must not be listed.
    await updateUserRow(user.id, { allergies: ['Мед', 'ЛАКТОЗА'] });

    await openProduct(named.id);
    await waitForServer(() =>
      expect(screen.getByText('Внимание: Този продукт съдържа:')).toBeOnTheScreen(),
    );
    expect(screen.getByText('• ЛАКТОЗА')).toBeOnTheScreen();
    expect(screen.queryByText('• Мед')).toBeNull();
  });
});
