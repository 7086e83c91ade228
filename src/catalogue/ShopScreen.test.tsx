/*
 * Checks the shop screen against a working shop: which requests it makes, which products the grid
 * shows and how the filter panel behaves. Many of the tests record the app's requests, and some
 * hold chosen ones back to fix the order in which answers land. The grid's pages and the
 * price-bounds pages share one path and are told apart by page size. Several tests wait for the
 * traffic to settle and then a little longer, because the grid refreshes its pages shortly after
 * opening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import {
  getBrands,
  getProductPriceBounds,
  getProducts,
  getProductsByBrandSlug,
  type Brand,
} from '@/backend/shop';
import { openApp, pause } from '@/testing/app';
import { recordRequests, type RecordedRequest } from '@/testing/requests';

const openShop = (url: string) =>
  openApp(url, () => expect(screen.getByRole('button', { name: 'Филтри' })).toBeOnTheScreen());

/**
 * Reads the ids from the test ids in drawing order, so "shop-product-42" gives 42. Only cards that
 * are drawn are included, which can be fewer than are loaded.
 */
function gridIds(): number[] {
  return screen
    .queryAllByTestId(/^shop-product-/)
    .map((card) => Number(String(card.props.testID).replace('shop-product-', '')));
}

async function openPanel() {
  fireEvent.press(screen.getByRole('button', { name: 'Филтри' }));
  await screen.findByRole('button', { name: 'Приложи' }, { timeout: 5000 });
}

const PRODUCTS_PATH = '/wp-json/wc/v3/products';

/** The shop's product list: the grid asks for pages of 12, the price bounds for pages of 100. */
function productList(request: RecordedRequest, perPage: string): boolean {
  // `endsWith` allows for a prefix before the path, yet leaves out longer paths such as the
  // categories list. The page size is compared as text, as it stands in the address.
  return (
    request.url.pathname.endsWith(PRODUCTS_PATH) &&
    request.url.searchParams.get('per_page') === perPage
  );
}

/**
 * The page number is part of the test so that loading further pages does not count as asking for
 * the first one again.
 */
const isFirstGridPage = (request: RecordedRequest) =>
  productList(request, '12') && request.url.searchParams.get('page') === '1';
const isBoundsPage = (request: RecordedRequest) => productList(request, '100');

afterEach(() => jest.restoreAllMocks());

describe('shop screen', () => {
  let brand: Brand;

  beforeAll(async () => {
    const brands = await getBrands({ per_page: 100 });
    // The brand endpoint is addressed by slug, so a brand without one cannot be used here.
    brand = brands.find((item) => item.slug)!;
  });

  it('opened after the start-up warm-up, asks for each address once', async () => {
    // Recording starts before the app opens; otherwise the warm-up requests would be missed and a
    // repeat would look like a first request.
    const recorder = recordRequests();
    const categoryLists = () => recorder.to('/wp-json/wc/v3/products/categories', 'GET');
    await openApp('/');
    // Comparing with `[true]` asks for exactly one category request that is already finished. Only
    // then can the shop screen reuse its answer.
    await waitFor(() => expect(categoryLists().map(({ done }) => done)).toEqual([true]));
    act(() => router.push('/shop'));
    // The first visit also compiles the shop's modules, which on a cold cache takes seconds.
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0), { timeout: 10000 });
    await recorder.settled();

    const asked = new Map<string, number>();
    // The grid asks for its loaded pages again 400 ms after it opens, by design; whether that
    // lands after the first answer depends on the machine, so the grid's pages are not counted.
    const gridPages = recorder.requests.filter((request) => productList(request, '12'));
    // Counts requests by method and full address, query included, so different pages or filters
    // stay separate entries. An address asked for twice ends up with count 2 and is named in the
    // failure output.
    for (const { method, url } of recorder.requests.filter((r) => !gridPages.includes(r))) {
      const key = `${method} ${url.href}`;
      asked.set(key, (asked.get(key) ?? 0) + 1);
    }
    expect([...asked].filter(([, count]) => count > 1)).toEqual([]);
    expect(categoryLists()).toHaveLength(1);
  });

  it('opened with brandId shows that brand and counts it in the badge', async () => {
    // Products without a name are dropped from the expectation because the grid does not show
    // them.
    const expected = (await getProductsByBrandSlug(brand.slug)).filter((p) => p.name);
    const recorder = recordRequests();
    await openShop(`/shop?brandId=${brand.id}`);

    await waitFor(() =>
      expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen(),
    );
    // The grid draws its first cards; they are the brand's products, in the shop's order, not
    // those of the plain list it may show before the brands list has come.
    await waitFor(() => {
      // Compares only as many products as are drawn: with 10 cards, the first 10 expected ids. The
      // length check is needed because an empty grid would equal an empty slice.
      const ids = gridIds();
      expect(ids.length).toBeGreaterThan(0);
      expect(ids).toEqual(expected.map((p) => p.id).slice(0, ids.length));
    });
    const byBrand = `/wp-json/custom/v1/products-by-brand/${encodeURIComponent(brand.slug)}`;
    // Matching cards alone could come from another query; this confirms that the brand's own
    // endpoint was used.
    expect(recorder.to(byBrand, 'GET')).not.toEqual([]);
  });

  it('opened with categoryId asks for that category first', async () => {
    const recorder = recordRequests();
    const productLists = () =>
      recorder.to('/wp-json/wc/v3/products', 'GET').map(({ url }) => url.searchParams);
    await openShop('/shop?categoryId=15');
    await waitFor(() =>
      expect(productLists().some((params) => params.get('category') === '15')).toBe(true),
    );
    // `find` returns the earliest grid request, so this fails if an unfiltered page was requested
    // before the category was taken into account.
    const firstPaged = productLists().find((params) => params.get('per_page') === '12');
    expect(firstPaged?.get('category')).toBe('15');
    expect(firstPaged?.get('page')).toBe('1');
    expect(firstPaged?.get('status')).toBe('publish');
  });

  it('says when a search finds nothing', async () => {
    await openShop('/shop');
    fireEvent.changeText(screen.getByLabelText('Търсене'), 'няма-такъв-продукт-xyz');
    expect(
      await screen.findByText('Няма намерени продукти.', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // The message must stand alone, with no cards left from the list shown before the search.
    expect(gridIds()).toEqual([]);
  });

  // The two numbers are the delays for the first page and for the bounds. With 600 and 1200 the
  // cards come first; with 1200 and 0 the bounds arrive while the page is still being held.
  it.each([
    ['the bounds land after the first page', 600, 1200],
    ['the bounds land while the first page is on its way', 1200, 0],
  ])(
    'shows products without limits until %s, and asks for page 1 once',
    async (_case, pageDelayMs, boundsDelayMs) => {
      const expected = await getProducts({ per_page: 12, page: 1, status: 'publish' });
      const bounds = await getProductPriceBounds();
      // A returned promise holds the request until it resolves; undefined lets it pass at once.
      const recorder = recordRequests((request) => {
        if (isFirstGridPage(request)) return pause(pageDelayMs);
        if (isBoundsPage(request)) return pause(boundsDelayMs);
        return undefined;
      });
      const boundsLanded = () => recorder.requests.some((r) => isBoundsPage(r) && r.done);
      await openShop('/shop');

      await waitFor(() => expect(gridIds().length).toBeGreaterThan(0), { timeout: 5000 });
      // Applies to the first case only, since 1200 > 600 but 0 < 1200. It proves that the cards
      // did not wait for the bounds.
      if (boundsDelayMs > pageDelayMs) expect(boundsLanded()).toBe(false);
      await waitFor(() => expect(boundsLanded()).toBe(true), { timeout: 5000 });
      // Long enough for the 400 ms refresh and any request the new limits would start.
      await recorder.settled();
      await pause(500);

      expect(gridIds()).toEqual(expected.filter((p) => p.name).map((p) => p.id));
      // Arriving bounds must not be treated as a new filter, which would request page 1 again.
      expect(recorder.requests.filter(isFirstGridPage)).toHaveLength(1);
      // The bounds did reach the screen: the panel's fields show them even though the grid was
      // left alone.
      await openPanel();
      expect(screen.getByLabelText('Минимум')).toHaveDisplayValue(String(bounds.min));
      expect(screen.getByLabelText('Максимум')).toHaveDisplayValue(String(bounds.max));
    },
  );

  it('bounds that land late leave the price the customer applied', async () => {
    // The promise's executor runs immediately, so `release` already holds the real resolver on the
    // next line. The empty function only gives the variable a value and a type before that.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const recorder = recordRequests((request) => (isBoundsPage(request) ? released : undefined));
    const gridPages = () =>
      recorder.requests.filter((r) => productList(r, '12')).map(({ url }) => url.searchParams);
    await openShop('/shop');
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0), { timeout: 5000 });
    await openPanel();
    // The limit is applied while the bounds are still held, which is the order of events under
    // test.
    fireEvent.changeText(screen.getByLabelText('Максимум'), '17');
    fireEvent.press(screen.getByRole('button', { name: 'Приложи' }));
    // The last grid request is the one that counts, because earlier ones were sent without this
    // limit.
    await waitFor(() => expect(gridPages().at(-1)?.get('max_price')).toBe('17'));

    release();
    await waitFor(() =>
      expect(recorder.requests.some((r) => isBoundsPage(r) && r.done)).toBe(true),
    );
    await recorder.settled();
    // Gives a late refresh time to start, so a request that dropped the customer's limit would be
    // seen below.
    await pause(500);
    expect(gridPages().at(-1)?.get('max_price')).toBe('17');
    // The panel is opened again because its fields could have been overwritten even if the
    // requests kept the limit.
    await openPanel();
    expect(screen.getByLabelText('Максимум')).toHaveDisplayValue('17');
  });

  it('with the panel open, readers reach neither the cards behind it nor closed sections', async () => {
    const [firstBrand] = await getBrands({ per_page: 100 });
    await openShop('/shop');
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0), { timeout: 5000 });
    await openPanel();
    // The queries pass over hidden elements, so an empty result means that the cards are out of
    // readers' reach.
    expect(gridIds()).toEqual([]);
    expect(screen.queryByRole('button', { name: firstBrand!.name })).toBeNull();

    // Opening the section brings the same button up, so its absence above came from the closed
    // section and not from a missing brand.
    fireEvent.press(screen.getByRole('button', { name: 'Марки' }));
    expect(screen.getByRole('button', { name: firstBrand!.name })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Скриване' }));
    // Closing the panel must make the cards reachable again; this can take a moment, hence the
    // wait.
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0));
  });
});
