import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import * as shopClient from '@/backend/shop/ShopClient';
import { getBrands, getProductsByBrandSlug, type Brand } from '@/backend/shop';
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
});
