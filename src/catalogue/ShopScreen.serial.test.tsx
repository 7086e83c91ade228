/*
 * Checks what the shop screen says when its requests fail, and that its retry buttons bring the
 * data back. Each test sets a fault on a shop path, waits for the failure text, clears the fault
 * and then presses the retry. It covers the first page of products, a later page, and the lists
 * behind the filter panel. The faults live in the development shop, outside the rendered app, so
 * they are cleared after each test as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getBrands, getCategories } from '@/backend/shop';
import { openApp } from '@/testing/app';
import { clearShopFaults, setShopFault, type ShopFaultMode } from '@/testing/devstack';

import { fetchDosageTerms } from './dosageTerms';
import { PAGE_SIZE } from './productPages';

// More than the screen asks for: every request fails until the test clears the faults.
const UNTIL_CLEARED = 100;

// Covers a test that stops before its own clearing step; its remaining faults would break the next
// one.
afterEach(() => clearShopFaults());

/**
 * Waits for the filter button only. It sits in the header and is drawn whatever the grid shows, so
 * this also works while products fail to load.
 */
const openShop = () =>
  openApp('/shop', () => expect(screen.getByRole('button', { name: 'Филтри' })).toBeOnTheScreen());

/**
 * The apply button belongs to the panel, so finding it means the panel is open and its contents
 * can be pressed.
 */
async function openPanel() {
  fireEvent.press(screen.getByRole('button', { name: 'Филтри' }));
  await screen.findByRole('button', { name: 'Приложи' }, { timeout: 5000 });
}

/**
 * Uses `queryAll`, which gives an empty list and not an error, so zero cards can be counted too.
 */
const cardCount = () => screen.queryAllByTestId(/^shop-product-/).length;

describe('shop screen when the shop fails', () => {
  it.each<ShopFaultMode>(['error', 'non-json'])(
    'a product list answered with %s shows the failure and recovers on "Опитай отново"',
    async (mode) => {
      await setShopFault('/wp-json/wc/v3/products', mode, UNTIL_CLEARED, 'GET');
      await openShop();
      expect(
        await screen.findByText('Продуктите не можаха да се заредят.', {}, { timeout: 5000 }),
      ).toBeOnTheScreen();
      // A failed request must not be passed off as a search without results.
      expect(screen.queryByText('Няма намерени продукти.')).toBeNull();

      await clearShopFaults();
      fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
      await waitFor(() => expect(cardCount()).toBeGreaterThan(0), { timeout: 5000 });
      expect(screen.queryByText('Продуктите не можаха да се заредят.')).toBeNull();
    },
  );

  it('a later page that fails says so under the cards and loads on "Опитай отново"', async () => {
    await openShop();
    await waitFor(() => expect(cardCount()).toBe(PAGE_SIZE), { timeout: 5000 });
    // The price bounds and the refresh after them ask for products too; let them finish first.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await setShopFault('/wp-json/wc/v3/products', 'error', UNTIL_CLEARED, 'GET');
    // The event is fired by hand, since nothing scrolls in the test; it runs the grid's own
    // handler for loading the next page.
    fireEvent(screen.getByTestId('shop-grid'), 'endReached');
    expect(
      await screen.findByText('Още продукти не можаха да се заредят.', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // The first page stays on screen; the failure is added below it and does not replace it.
    expect(cardCount()).toBe(PAGE_SIZE);

    await clearShopFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
    await waitFor(() => expect(cardCount()).toBeGreaterThan(PAGE_SIZE), { timeout: 5000 });
    expect(screen.queryByText('Още продукти не можаха да се заредят.')).toBeNull();
  });

  it('the filter panel says which lists failed and loads them on request', async () => {
    // Each list has its own path and so needs its own fault. The product list is left working.
    for (const list of ['categories', 'brands', 'attributes']) {
      await setShopFault(`/wp-json/wc/v3/products/${list}`, 'error', UNTIL_CLEARED);
    }
    await openShop();
    await openPanel();
    // The dosage and brand sections start closed, and their failure lines can be found only once
    // they are open. The category line needs no press.
    fireEvent.press(screen.getByRole('button', { name: 'Дозировки' }));
    fireEvent.press(screen.getByRole('button', { name: 'Марки' }));
    for (const text of [
      'Категориите не се заредиха.',
      'Дозировките не се заредиха.',
      'Марките не се заредиха.',
    ]) {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }

    await clearShopFaults();
    // Read only after the faults are cleared, because these calls use the same paths and would
    // fail too.
    const [categories, brands, terms] = await Promise.all([
      getCategories({ per_page: 100 }),
      getBrands({ per_page: 100 }),
      fetchDosageTerms(),
    ]);
    // The buttons are collected once, before the first press, so one that disappears during the
    // loop does not shift the others.
    for (const retry of screen.getAllByRole('button', { name: 'Опитай отново' })) {
      fireEvent.press(retry);
    }
    // A category with parent 0 is at the top of the tree, so its button is visible without opening
    // another one.
    const topLevel = categories.find((category) => category.parent === 0)!;
    for (const name of [topLevel.name, brands[0]!.name, terms[0]!.name]) {
      expect(await screen.findByRole('button', { name }, { timeout: 5000 })).toBeOnTheScreen();
    }
    // No retry left means that all the lists recovered, not just the ones whose names were found.
    expect(screen.queryByRole('button', { name: 'Опитай отново' })).toBeNull();
  });
});
