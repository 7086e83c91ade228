/*
 * Drives the home page and its hooks through live requests to the shop and account services, with
 * shop faults switched on where a test needs them. The product list read once at the start gives
 * each test its subject, picked by a property such as having no dosages, so no ids are fixed here.
 * Spies and faults are undone after each test, because both would carry over into the next one.
 * The last group shares one new account and empties its cart before each test, then compares the
 * whole cart with the expected rows.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { v4 as uuidv4 } from 'uuid';

import { useAuthStatus } from '@/accounts/useAuthStatus';
import { clearCart, fetchCartRows, insertCartRow, supabase } from '@/backend/account';
import { getMainCategories, getProducts, type Product } from '@/backend/shop';
import * as shopClient from '@/backend/shop/ShopClient';
import * as alerts from '@/platform/alert';
import type { AlertButton } from '@/platform/alert';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailure';
import { openApp, pause, waitForServer } from '@/testing/app';
import { clearShopFaults, setShopFault, signInNewUser } from '@/testing/devstack';
import { recordRequests } from '@/testing/requests';

import { useHomeAddToCart } from './useHomeAddToCart';
import { useProductSearch } from './useProductSearch';

/**
 * Filled once before the tests and only read afterwards. The tests search it with `find(...)!`, so
 * the shop must hold at least one product without dosages and one with two or more; otherwise they
 * stop on undefined.
 */
let recommended: Product[];

beforeAll(async () => {
  recommended = await getProducts({
    per_page: 20,
    status: 'publish',
    orderby: 'date',
    order: 'desc',
  });
});

afterEach(async () => {
  // Puts back `showAlert` and `getProducts`, so that calls counted or alerts caught in one test
  // don't show in the next.
  jest.restoreAllMocks();
  // A test that ends early leaves its fault waiting for the next file's requests.
  await clearShopFaults();
});

const openHome = () =>
  openApp('/tabs/home', () => expect(screen.getByText('Препоръчани продукти')).toBeOnTheScreen());

/**
 * Call it before the action under test. It replaces the alert with a recorder and returns the same
 * array that later alerts are pushed to, so a test can read it after the press. The buttons are
 * kept because no dialog is drawn: a test answers one by calling its `onPress`.
 */
function spyAlerts() {
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return shown;
}

/** The search texts the app has sent to the shop's product list, in order. */
/**
 * The searches the screen asked the shop client for. Counted at the client: a request reads the
 * session before it leaves, so on a faked clock its address shows only later.
 */
function searchCalls(spy: jest.SpyInstance) {
  // Calls for the plain product lists carry no `search` and are dropped here. An empty search text
  // is not undefined, so it would stay in the list and fail the comparison.
  return spy.mock.calls
    .map(([params]: [Record<string, unknown> | undefined]) => params?.search)
    .filter((search) => search !== undefined);
}

describe('home search', () => {
  // The typing delay is stepped by hand, so the tests can look just before and just after it ends.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one request for three quick letters, 500 ms after the last', async () => {
    const recorder = jest.spyOn(shopClient, 'getProducts');
    const { result } = renderHook(() => useProductSearch());
    for (const text of ['в', 'ви', 'вит']) {
      act(() => result.current.handleChangeText(text));
      // The letters come at 0, 200 and 400 ms, so the loop ends at 600 ms, only 200 after the
      // last. The further 300 ms below reach 900, which is 400 + 500. A timer left running for
      // "ви" would have fired at 700 and shown up as a second search.
      act(() => jest.advanceTimersByTime(200));
    }
    expect(searchCalls(recorder)).toEqual([]);
    act(() => jest.advanceTimersByTime(300));
    expect(searchCalls(recorder)).toEqual(['вит']);
    await waitForServer(() => expect(result.current.showResults).toBe(true));
    // Asked only after the call list has been checked, so this request can't be mistaken for one
    // of the hook's.
    const expected = await getProducts({ search: 'вит', status: 'publish' });
    expect(result.current.results.map((p) => p.id)).toEqual(expected.map((p) => p.id));
  });

  it('sends nothing for one letter and shows no drop-down', async () => {
    const recorder = jest.spyOn(shopClient, 'getProducts');
    const { result } = renderHook(() => useProductSearch());
    act(() => result.current.handleChangeText('в'));
    // Twice the typing delay, so an empty call list means no search was planned, not that one is
    // still waiting.
    act(() => jest.advanceTimersByTime(1000));
    expect(searchCalls(recorder)).toEqual([]);
    expect(result.current.showResults).toBe(false);
    expect(result.current.searching).toBe(false);
  });

  it('the clear button hides the results at once and cancels a pending search', async () => {
    const recorder = jest.spyOn(shopClient, 'getProducts');
    const { result } = renderHook(() => useProductSearch());
    act(() => result.current.handleChangeText('сироп'));
    act(() => jest.advanceTimersByTime(500));
    await waitForServer(() => expect(result.current.showResults).toBe(true));
    // Leaves a second search waiting, which the empty text must cancel. The 1000 ms step further
    // down is long enough for it to have fired, yet only "сироп" may be in the list.
    act(() => result.current.handleChangeText('сиропи'));
    act(() => result.current.handleChangeText(''));
    expect(result.current.showResults).toBe(false);
    // No covering layer is left behind to swallow the next tap on the page.
    expect(result.current.resultsOpen).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(searchCalls(recorder)).toEqual(['сироп']);
  });

  it('drops an answer that arrives after the text has changed', async () => {
    // The delay is set for a single request and before any typing, so that it falls on the search
    // for the old text while the newer one is answered first.
    await setShopFault('/wp-json/wc/v3/products', 'delay', 1);
    const { result } = renderHook(() => useProductSearch());
    act(() => result.current.handleChangeText('витамин'));
    act(() => jest.advanceTimersByTime(500));
    act(() => result.current.handleChangeText('сироп'));
    act(() => jest.advanceTimersByTime(500));
    const expected = (await getProducts({ search: 'сироп', status: 'publish' })).map((p) => p.id);
    await waitForServer(() => expect(result.current.results.length).toBeGreaterThan(0));
    expect(result.current.results.map((p) => p.id)).toEqual(expected);
    // The slow answer for the old text lands later and must change nothing.
    await act(() => pause(1300));
    expect(result.current.results.map((p) => p.id)).toEqual(expected);
  });
});

describe('home screen', () => {
  it('shows banners, categories and products with prices in both currencies', async () => {
    // Started before the page opens, since the variation requests may leave while it is still
    // loading.
    const recorder = recordRequests();
    await openHome();
    expect(await screen.findByTestId('banner-strip')).toBeOnTheScreen();
    expect(screen.getByText('Категории')).toBeOnTheScreen();
    const first = recommended[0]!;
    const card = screen.getByTestId(`home-product-${first.id}`);
    await waitFor(() => expect(within(card).getByTestId('price')).toHaveTextContent(/лв\..*€/));
    // Each variable product's variations were asked for exactly once, counted once all have come.
    await recorder.settled();
    const asked = recorder.to('/variations', 'GET').map(({ url }) => url.pathname);
    // Guards the next check: an empty list has no repeats and would pass it. With three requests
    // of which two share a path, the set holds 2 against a length of 3 and the test fails. Only
    // paths are compared, so a different query string does not make a request distinct.
    expect(asked).not.toEqual([]);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it("shows the error page when the lists cannot be loaded, in Bulgarian and in the shop's words", async () => {
    // The root's two prefetches and the screen's two lists all live under this path.
    await setShopFault('/wp-json/wc/v3/products', 'error', 4, 'GET');
    await openApp('/tabs/home', () =>
      expect(screen.getByText('Failed to load data. Please try again later.')).toBeOnTheScreen(),
    );
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // The shop's message, not its whole answer or its markup.
    expect(screen.getByText(/^Error: /)).not.toHaveTextContent(/[{<]/);
  });

  it('the error page keeps its texts and loads the page again on "Опитай отново"', async () => {
    await setShopFault('/wp-json/wc/v3/products', 'error', 4, 'GET');
    await openApp('/tabs/home', () =>
      expect(screen.getByText('Failed to load data. Please try again later.')).toBeOnTheScreen(),
    );
    // Whatever of the four faults the start did not use must not meet the retry.
    await clearShopFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
    await waitForServer(() => expect(screen.getByText('Препоръчани продукти')).toBeOnTheScreen());
    // The product title alone would not show that the failure text has gone.
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  it('a category card opens the shop filtered by it', async () => {
    await openHome();
    const [category] = await getMainCategories();
    fireEvent.press(screen.getByRole('button', { name: category!.name }));
    await waitFor(() => expect(screen).toHavePathname('/shop'));
    // Route parameters are text, hence the conversion of the numeric id.
    expect(screen).toHaveSearchParams({ categoryId: String(category!.id) });
  });

  it('asks a signed-out visitor to sign in and writes nothing', async () => {
    const shown = spyAlerts();
    const recorder = recordRequests();
    await openHome();
    // A missing dosage list and an empty one both count as a simple product.
    const simple = recommended.find((p) => !p.dosages?.length)!;
    fireEvent.press(
      within(screen.getByTestId(`home-product-${simple.id}`)).getByRole('button', {
        name: 'Добави',
      }),
    );
    // Checked straight after the press with no wait, so the alert must not depend on an answer
    // from a server.
    expect(shown.map((alert) => alert.title)).toEqual(['Вход изискван']);
    expect(recorder.to('/rest/v1/cart')).toEqual([]);
    // Stands in for the visitor's tap on the sign-in button. It runs inside `act` because it
    // navigates and so updates the rendered tree.
    act(() => shown[0]!.buttons!.find((button) => button.text === 'Вход')!.onPress!());
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
  });
});

describe('home add to cart, signed in', () => {
  let userId: string;

  beforeAll(async () => {
    userId = (await signInNewUser()).user.id;
  });
  afterAll(async () => {
    await supabase.auth.signOut();
  });
  beforeEach(async () => {
    // The tests compare the full list of rows, so a row left by an earlier test would fail the
    // next.
    await clearCart(userId);
  });

  // Keeps just the columns the tests can predict. The row id is a new uuid on each insert, so
  // comparing whole rows with `toEqual` could not work.
  async function cartRows() {
    return (await fetchCartRows(userId)).map(
      ({ woo_product_id, parent_product_id, quantity, dosage }) => ({
        woo_product_id,
        parent_product_id,
        quantity,
        dosage,
      }),
    );
  }

  it('raises the existing row of a simple product, whatever its dosage', async () => {
    const shown = spyAlerts();
    const simple = recommended.find((p) => !p.dosages?.length)!;
    // The old row has a dosage that the product itself does not offer. `cartMatchRules.home`
    // compares a dosage only when the line has one, so a simple product still finds this row: 2 +
    // 1 gives 3, and the stored dosage stays as it was. A rule that always compared it would
    // insert a second row.
    await insertCartRow({
      id: uuidv4(),
      user_id: userId,
      woo_product_id: simple.id,
      quantity: 2,
      dosage: 'стар',
    });
    await openHome();
    fireEvent.press(
      within(screen.getByTestId(`home-product-${simple.id}`)).getByRole('button', {
        name: 'Добави',
      }),
    );
    await waitFor(() => expect(screen).toHavePathname('/tabs/cart'), { timeout: 4000 });
    expect(shown).toEqual([]);
    expect(await cartRows()).toEqual([
      { woo_product_id: simple.id, parent_product_id: null, quantity: 3, dosage: 'стар' },
    ]);
  });

  it('stores a chosen dosage with its parent product', async () => {
    const shown = spyAlerts();
    // More than one dosage is needed because the second is chosen below; storing the first by
    // default would then be noticed.
    const withDosages = recommended.find((p) => (p.dosages?.length ?? 0) > 1)!;
    const dosage = withDosages.dosages![1]!;
    // The same text labels the dosage button and ends up in the row's `dosage` column.
    const option = dosage.attributes!.find((a) => a.slug === 'pa_dosages')!.option;
    await openHome();
    const card = within(screen.getByTestId(`home-product-${withDosages.id}`));
    // A product with dosages can't be added until one is chosen, so the button is checked on both
    // sides of the choice.
    expect(card.getByRole('button', { name: 'Добави' })).toBeDisabled();
    fireEvent.press(card.getByRole('button', { name: option }));
    await waitFor(() => expect(card.getByRole('button', { name: option })).toBeSelected());
    expect(card.getByRole('button', { name: 'Добави' })).toBeEnabled();
    fireEvent.press(card.getByRole('button', { name: 'Добави' }));
    await waitFor(() => expect(screen).toHavePathname('/tabs/cart'), { timeout: 4000 });
    expect(shown).toEqual([]);
    // The row carries the variation's id as its product and the card's product as parent, which is
    // how `describeCartRow` later finds the price and the name.
    expect(await cartRows()).toEqual([
      { woo_product_id: dosage.id, parent_product_id: withDosages.id, quantity: 1, dosage: option },
    ]);
  });

  it('stores "N/A" for a variation without a dosage attribute', async () => {
    const parent = recommended.find((p) => (p.dosages?.length ?? 0) > 0)!;
    // A real variation with its attributes swapped for one that is not `pa_dosages`. Its id stays
    // real, so the row written is an ordinary one apart from the dosage text.
    const bare = { ...parent.dosages![0]!, attributes: [{ slug: 'pa_pack', option: '30 бр.' }] };
    const product: Product = { ...parent, dosages: [bare] };
    const shown = spyAlerts();
    // Two empty routes are enough: the hook needs a router and a cart page to go to, not the home
    // page itself.
    renderRouter({ index: () => null, 'tabs/cart': () => null }, { initialUrl: '/' });
    // Placed after the router is rendered, so that the sign-in wait and the cart requests below
    // run on the real clock.
    jest.useRealTimers();
    const { result } = renderHook(() => ({
      auth: useAuthStatus(),
      add: useHomeAddToCart({ [parent.id]: bare }),
    }));
    // Adding before the session is known would take the signed-out path and raise the sign-in
    // alert instead of writing a row.
    await waitFor(() => expect(result.current.auth.isAuthenticated).toBe(true));
    await act(() => result.current.add(product));
    expect(shown).toEqual([]);
    expect(await cartRows()).toEqual([
      { woo_product_id: bare.id, parent_product_id: parent.id, quantity: 1, dosage: 'N/A' },
    ]);
  });
});
