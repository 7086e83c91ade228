import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import * as shopClient from '@/backend/shop/ShopClient';
import {
  getBrands,
  getProducts,
  getProductsByBrandSlug,
  type Brand,
  type PriceBounds,
  type QueryParams,
} from '@/backend/shop';
import { queryClient } from '@/shell/queryClient';

const ROUTES = './src/routes';

async function openShop(url: string) {
  renderRouter(ROUTES, { initialUrl: url });
  // renderRouter installs fake timers; the shop's answers need the real clock.
  jest.useRealTimers();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Филтри' })).toBeOnTheScreen(), {
    timeout: 10000,
  });
}

function gridIds(): number[] {
  return screen
    .queryAllByTestId(/^shop-product-/)
    .map((card) => Number(String(card.props.testID).replace('shop-product-', '')));
}

/** A wait on the real clock, which the fake timers of renderRouter cannot hold up. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, ms));
}

async function openPanel() {
  fireEvent.press(screen.getByRole('button', { name: 'Филтри' }));
  await screen.findByRole('button', { name: 'Приложи' }, { timeout: 5000 });
}

const isFirstGridPage = (params: QueryParams | undefined) =>
  params?.per_page === 12 && params.page === 1;

/** The real shop answers, the grid's first page after `pageDelayMs`. */
function slowFirstPage(pageDelayMs: number) {
  const real = shopClient.getProducts;
  return jest.spyOn(shopClient, 'getProducts').mockImplementation(async (params) => {
    if (isFirstGridPage(params)) await pause(pageDelayMs);
    return real(params);
  });
}

/** The real price bounds, answered once `hold` (started by the request) has settled. */
function heldBounds(hold: () => Promise<unknown>) {
  const real = shopClient.getProductPriceBounds;
  const answer: { bounds?: PriceBounds } = {};
  jest.spyOn(shopClient, 'getProductPriceBounds').mockImplementation(async () => {
    await hold();
    answer.bounds = await real();
    return answer.bounds;
  });
  return answer;
}

beforeEach(() => queryClient.clear());
afterEach(() => jest.restoreAllMocks());

describe('shop screen', () => {
  let brand: Brand;

  beforeAll(async () => {
    const brands = await getBrands({ per_page: 100 });
    brand = brands.find((item) => item.slug)!;
  });

  it('opened with brandId shows that brand and counts it in the badge', async () => {
    const expected = (await getProductsByBrandSlug(brand.slug)).filter((p) => p.name);
    const byBrand = jest.spyOn(shopClient, 'getProductsByBrandSlug');
    await openShop(`/shop?brandId=${brand.id}`);

    // The grid draws its first cards; they are the brand's products, in the shop's order.
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0));
    expect(gridIds()).toEqual(expected.map((p) => p.id).slice(0, gridIds().length));
    await waitFor(() =>
      expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen(),
    );
    expect(byBrand).toHaveBeenCalledWith(brand.slug);
  });

  it('opened with categoryId asks for that category first', async () => {
    const products = jest.spyOn(shopClient, 'getProducts');
    await openShop('/shop?categoryId=15');
    await waitFor(() =>
      expect(products.mock.calls.some(([params]) => params?.category === '15')).toBe(true),
    );
    const firstPaged = products.mock.calls.find(([params]) => params?.per_page === 12);
    expect(firstPaged?.[0]).toMatchObject({ category: '15', page: 1, status: 'publish' });
  });

  it('says when a search finds nothing', async () => {
    await openShop('/shop');
    fireEvent.changeText(screen.getByLabelText('Търсене'), 'няма-такъв-продукт-xyz');
    expect(
      await screen.findByText('Няма намерени продукти.', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    expect(gridIds()).toEqual([]);
  });

  it.each([
    ['the bounds land after the first page', 600, 1200],
    ['the bounds land while the first page is on its way', 1200, 0],
  ])(
    'shows products without limits until %s, and asks for page 1 once',
    async (_case, pageDelayMs, boundsDelayMs) => {
      const expected = await getProducts({ per_page: 12, page: 1, status: 'publish' });
      const products = slowFirstPage(pageDelayMs);
      const bounds = heldBounds(() => pause(boundsDelayMs));
      await openShop('/shop');

      await waitFor(() => expect(gridIds().length).toBeGreaterThan(0), { timeout: 5000 });
      if (boundsDelayMs > pageDelayMs) expect(bounds.bounds).toBeUndefined();
      await waitFor(() => expect(bounds.bounds).toBeDefined(), { timeout: 5000 });
      // Long enough for the 400 ms refresh and any request the new limits would start.
      await pause(1000);

      expect(gridIds()).toEqual(expected.filter((p) => p.name).map((p) => p.id));
      expect(products.mock.calls.filter(([params]) => isFirstGridPage(params))).toHaveLength(1);
      await openPanel();
      expect(screen.getByLabelText('Минимум')).toHaveDisplayValue(String(bounds.bounds!.min));
      expect(screen.getByLabelText('Максимум')).toHaveDisplayValue(String(bounds.bounds!.max));
    },
  );

  it('bounds that land late leave the price the customer applied', async () => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const bounds = heldBounds(() => released);
    const products = jest.spyOn(shopClient, 'getProducts');
    await openShop('/shop');
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0), { timeout: 5000 });
    await openPanel();
    fireEvent.changeText(screen.getByLabelText('Максимум'), '17');
    fireEvent.press(screen.getByRole('button', { name: 'Приложи' }));
    await waitFor(() =>
      expect(products.mock.calls.some(([params]) => params?.max_price === '17')).toBe(true),
    );

    release();
    await waitFor(() => expect(bounds.bounds).toBeDefined(), { timeout: 5000 });
    await pause(600);
    const lastPage = products.mock.calls.filter(([params]) => params?.per_page === 12).at(-1);
    expect(lastPage?.[0]).toMatchObject({ max_price: '17' });
    await openPanel();
    expect(screen.getByLabelText('Максимум')).toHaveDisplayValue('17');
  });

  it('with the panel open, readers reach neither the cards behind it nor closed sections', async () => {
    const [firstBrand] = await getBrands({ per_page: 100 });
    await openShop('/shop');
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0), { timeout: 5000 });
    await openPanel();
    expect(gridIds()).toEqual([]);
    expect(screen.queryByRole('button', { name: firstBrand!.name })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Марки' }));
    expect(screen.getByRole('button', { name: firstBrand!.name })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Скриване' }));
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0));
  });
});
