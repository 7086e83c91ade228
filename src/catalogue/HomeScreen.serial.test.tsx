import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { v4 as uuidv4 } from 'uuid';

import { supabase, type CartRow } from '@/backend/account';
import * as shopClient from '@/backend/shop/ShopClient';
import { getProducts, type Product } from '@/backend/shop';
import * as alerts from '@/platform/alert';
import type { AlertButton } from '@/platform/alert';
import { queryClient } from '@/shell/queryClient';
import { clearShopFaults, setShopFault, signInNewUser } from '@/testing/devstack';

import { useAuthStatus } from '@/shell/useAuthStatus';

import { useHomeAddToCart } from './useHomeAddToCart';
import { useProductSearch } from './useProductSearch';

const ROUTES = './src/routes';

let recommended: Product[];

beforeAll(async () => {
  recommended = await getProducts({
    per_page: 20,
    status: 'publish',
    orderby: 'date',
    order: 'desc',
  });
});

beforeEach(() => queryClient.clear());
afterEach(async () => {
  jest.restoreAllMocks();
  // A test that ends early leaves its fault waiting for the next file's requests.
  await clearShopFaults();
});

async function openHome() {
  const router = renderRouter(ROUTES, { initialUrl: '/tabs/home' });
  // renderRouter installs fake timers; the shop and account answers need the real clock.
  jest.useRealTimers();
  await waitFor(() => expect(screen.getByText('Препоръчани продукти')).toBeOnTheScreen(), {
    timeout: 8000,
  });
  return router;
}

function spyAlerts() {
  const shown: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  return shown;
}

/** Waits for a real answer of the shop; fake timers would run out the wait before it lands. */
async function waitForShop(expectation: () => void) {
  jest.useRealTimers();
  await waitFor(expectation, { timeout: 5000 });
  jest.useFakeTimers();
}

function searchCalls(spy: jest.SpyInstance) {
  return spy.mock.calls
    .filter(([params]) => params && 'search' in params)
    .map(([params]) => params.search);
}

describe('home search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one request for three quick letters, 500 ms after the last', async () => {
    const spy = jest.spyOn(shopClient, 'getProducts');
    const { result } = renderHook(() => useProductSearch());
    for (const text of ['в', 'ви', 'вит']) {
      act(() => result.current.handleChangeText(text));
      act(() => jest.advanceTimersByTime(200));
    }
    expect(searchCalls(spy)).toEqual([]);
    act(() => jest.advanceTimersByTime(300));
    expect(searchCalls(spy)).toEqual(['вит']);
    await waitForShop(() => expect(result.current.showResults).toBe(true));
    const expected = await getProducts({ search: 'вит', status: 'publish' });
    expect(result.current.results.map((p) => p.id)).toEqual(expected.map((p) => p.id));
  });

  it('sends nothing for one letter and shows no drop-down', async () => {
    const spy = jest.spyOn(shopClient, 'getProducts');
    const { result } = renderHook(() => useProductSearch());
    act(() => result.current.handleChangeText('в'));
    act(() => jest.advanceTimersByTime(1000));
    expect(searchCalls(spy)).toEqual([]);
    expect(result.current.showResults).toBe(false);
    expect(result.current.searching).toBe(false);
  });

  it('the clear button hides the results at once and cancels a pending search', async () => {
    const spy = jest.spyOn(shopClient, 'getProducts');
    const { result } = renderHook(() => useProductSearch());
    act(() => result.current.handleChangeText('сироп'));
    act(() => jest.advanceTimersByTime(500));
    await waitForShop(() => expect(result.current.showResults).toBe(true));
    act(() => result.current.handleChangeText('сиропи'));
    act(() => result.current.handleChangeText(''));
    expect(result.current.showResults).toBe(false);
    // No covering layer is left behind to swallow the next tap on the page.
    expect(result.current.resultsOpen).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(searchCalls(spy)).toEqual(['сироп']);
  });

  it('drops an answer that arrives after the text has changed', async () => {
    await setShopFault('/wp-json/wc/v3/products', 'delay', 1);
    const { result } = renderHook(() => useProductSearch());
    act(() => result.current.handleChangeText('витамин'));
    act(() => jest.advanceTimersByTime(500));
    act(() => result.current.handleChangeText('сироп'));
    act(() => jest.advanceTimersByTime(500));
    const expected = (await getProducts({ search: 'сироп', status: 'publish' })).map((p) => p.id);
    await waitForShop(() => expect(result.current.results.length).toBeGreaterThan(0));
    expect(result.current.results.map((p) => p.id)).toEqual(expected);
    // The slow answer for the old text lands later and must change nothing.
    await act(
      () => new Promise<void>((resolve) => jest.requireActual('timers').setTimeout(resolve, 1300)),
    );
    expect(result.current.results.map((p) => p.id)).toEqual(expected);
  });
});

describe('home screen', () => {
  it('shows banners, categories and products with prices in both currencies', async () => {
    const spy = jest.spyOn(shopClient, 'getProductVariations');
    await openHome();
    expect(await screen.findByTestId('banner-strip')).toBeOnTheScreen();
    expect(screen.getByText('Категории')).toBeOnTheScreen();
    const first = recommended[0]!;
    const card = screen.getByTestId(`home-product-${first.id}`);
    await waitFor(() => expect(within(card).getByTestId('price')).toHaveTextContent(/лв\..*€/));
    // Each variable product's variations were asked for exactly once.
    const asked = spy.mock.calls.map(([id]) => id);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('shows the error page when the lists cannot be loaded', async () => {
    // The root's two prefetches and the screen's two lists all live under this path.
    await setShopFault('/wp-json/wc/v3/products', 'error', 4, 'GET');
    renderRouter(ROUTES, { initialUrl: '/tabs/home' });
    jest.useRealTimers();
    await waitFor(() =>
      expect(screen.getByText('Failed to load data. Please try again later.')).toBeOnTheScreen(),
    );
    expect(screen.getByText(/^Error: /)).toBeOnTheScreen();
  });

  it('a category card opens the shop filtered by it', async () => {
    await openHome();
    const [category] = await shopClient.getMainCategories();
    fireEvent.press(screen.getByRole('button', { name: category!.name }));
    await waitFor(() => expect(screen).toHavePathname('/shop'));
    expect(screen).toHaveSearchParams({ categoryId: String(category!.id) });
  });

  it('asks a signed-out visitor to sign in and writes nothing', async () => {
    const shown = spyAlerts();
    const insert = jest.spyOn(supabase, 'from');
    await openHome();
    const simple = recommended.find((p) => !p.dosages?.length)!;
    fireEvent.press(
      within(screen.getByTestId(`home-product-${simple.id}`)).getByRole('button', {
        name: 'Добави',
      }),
    );
    expect(shown.map((alert) => alert.title)).toEqual(['Вход изискван']);
    expect(insert).not.toHaveBeenCalledWith('cart');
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
    await supabase.from('cart').delete().eq('user_id', userId);
  });

  async function cartRows() {
    const { data, error } = await supabase
      .from('cart')
      .select('woo_product_id, parent_product_id, quantity, dosage')
      .eq('user_id', userId)
      .returns<Omit<CartRow, 'id' | 'user_id'>[]>();
    if (error) throw error;
    return data;
  }

  it('raises the existing row of a simple product, whatever its dosage', async () => {
    const shown = spyAlerts();
    const simple = recommended.find((p) => !p.dosages?.length)!;
    await supabase.from('cart').insert({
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
    await waitFor(() => expect(shown).toEqual([]));
    await waitFor(() => expect(screen).toHavePathname('/tabs/cart'), { timeout: 4000 });
    expect(await cartRows()).toEqual([
      { woo_product_id: simple.id, parent_product_id: null, quantity: 3, dosage: 'стар' },
    ]);
  });

  it('stores a chosen dosage with its parent product', async () => {
    const shown = spyAlerts();
    const withDosages = recommended.find((p) => (p.dosages?.length ?? 0) > 1)!;
    const dosage = withDosages.dosages![1]!;
    const option = dosage.attributes!.find((a) => a.slug === 'pa_dosages')!.option;
    await openHome();
    const card = within(screen.getByTestId(`home-product-${withDosages.id}`));
    expect(card.getByRole('button', { name: 'Добави' })).toBeDisabled();
    fireEvent.press(card.getByRole('button', { name: option }));
    await waitFor(() => expect(card.getByRole('button', { name: option })).toBeSelected());
    expect(card.getByRole('button', { name: 'Добави' })).toBeEnabled();
    fireEvent.press(card.getByRole('button', { name: 'Добави' }));
    await waitFor(() => expect(shown).toEqual([]));
    await waitFor(() => expect(screen).toHavePathname('/tabs/cart'), { timeout: 4000 });
    expect(await cartRows()).toEqual([
      { woo_product_id: dosage.id, parent_product_id: withDosages.id, quantity: 1, dosage: option },
    ]);
  });

  it('stores "N/A" for a variation without a dosage attribute', async () => {
    const parent = recommended.find((p) => (p.dosages?.length ?? 0) > 0)!;
    const bare = { ...parent.dosages![0]!, attributes: [{ slug: 'pa_pack', option: '30 бр.' }] };
    const product: Product = { ...parent, dosages: [bare] };
    const shown = spyAlerts();
    renderRouter({ index: () => null, 'tabs/cart': () => null }, { initialUrl: '/' });
    jest.useRealTimers();
    const { result } = renderHook(() => ({
      auth: useAuthStatus(),
      add: useHomeAddToCart({ [parent.id]: bare }),
    }));
    await waitFor(() => expect(result.current.auth.isAuthenticated).toBe(true));
    await act(() => result.current.add(product));
    expect(shown).toEqual([]);
    expect(await cartRows()).toEqual([
      { woo_product_id: bare.id, parent_product_id: parent.id, quantity: 1, dosage: 'N/A' },
    ]);
  });
});
