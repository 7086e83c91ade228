import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getBrands, getProductsByBrandSlug, type Brand } from '@/backend/shop';
import { openApp } from '@/testing/app';
import { recordRequests } from '@/testing/requests';

const openShop = (url: string) =>
  openApp(url, () => expect(screen.getByRole('button', { name: 'Филтри' })).toBeOnTheScreen());

function gridIds(): number[] {
  return screen
    .queryAllByTestId(/^shop-product-/)
    .map((card) => Number(String(card.props.testID).replace('shop-product-', '')));
}

afterEach(() => jest.restoreAllMocks());

describe('shop screen', () => {
  let brand: Brand;

  beforeAll(async () => {
    const brands = await getBrands({ per_page: 100 });
    brand = brands.find((item) => item.slug)!;
  });

  it('opened with brandId shows that brand and counts it in the badge', async () => {
    const expected = (await getProductsByBrandSlug(brand.slug)).filter((p) => p.name);
    const recorder = recordRequests();
    await openShop(`/shop?brandId=${brand.id}`);

    // The grid draws its first cards; they are the brand's products, in the shop's order.
    await waitFor(() => expect(gridIds().length).toBeGreaterThan(0));
    expect(gridIds()).toEqual(expected.map((p) => p.id).slice(0, gridIds().length));
    await waitFor(() =>
      expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen(),
    );
    const byBrand = `/wp-json/custom/v1/products-by-brand/${encodeURIComponent(brand.slug)}`;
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
    expect(gridIds()).toEqual([]);
  });
});
