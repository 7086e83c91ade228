/*
 * Drives the product catalogue from the home tab through search, categories, filters and paging to
 * the cart, then checks the layout under a status bar and the behaviour when the shop's API fails.
 * The screens are driven through Playwright, while customers, cart rows and faults are handled by
 * direct HTTP calls to the devstack. Each describe block has its own phone page, so the status-bar
 * inset of one does not reach the others. Within a block the tests share a page, and each opens
 * the route it needs.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, screenshot, setStatusBarInset, usePhonePage } from './browser';

/**
 * Throws on an empty value as well as a missing one, so no request is built with a blank address
 * or key.
 */
function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\`.`);
  return value;
}

/**
 * Names the fields of the token answer that are used here. The type strips nothing at run time, so
 * the object keeps whatever else the service sent, and all of it is stored for the app later.
 */
interface Session {
  access_token: string;
  expires_in: number;
  user: { id: string };
}

/** A new confirmed customer, signed in through the account service's password grant. */
async function signedInCustomer(): Promise<Session> {
  const accountUrl = env('DEVSTACK_ACCOUNT_URL');
  // A random address gives each call a customer of its own, whose cart no earlier run has touched.
  const email = `e2e-${randomUUID()}@tilvora.test`;
  const password = `pw-${randomUUID()}`;
  const created = await fetch(`${accountUrl}/devstack/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') },
    body: JSON.stringify({ email, password }),
  });
  // The message argument is evaluated even when the status is right, so the response body is used
  // up here and cannot be read again below.
  assert.equal(created.status, 201, await created.text());
  const token = await fetch(`${accountUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: env('EXPO_PUBLIC_SUPABASE_ANON_KEY') },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(token.status, 200);
  return (await token.json()) as Session;
}

/**
 * Reads the cart table through the REST interface with the service key, not through the app, so a
 * test can confirm that a row was really stored. The "eq." prefix is the filter operator for
 * equality.
 */
async function cartRowsOf(userId: string): Promise<{ woo_product_id: number; quantity: number }[]> {
  const key = env('DEVSTACK_SERVICE_KEY');
  const answer = await fetch(
    `${env('DEVSTACK_ACCOUNT_URL')}/rest/v1/cart?user_id=eq.${userId}&select=woo_product_id,quantity`,
    { headers: { apikey: key, Authorization: `Bearer ${key}` } },
  );
  return (await answer.json()) as { woo_product_id: number; quantity: number }[];
}

const gridCards = (page: Page) => page.locator('[data-testid^="shop-product-"]');

describe('catalogue', () => {
  const phone = usePhonePage();

  it('home shows banners, categories and products with prices in both currencies', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/home'));
    await page.getByText('Препоръчани продукти').waitFor();
    await page.getByTestId('banner-strip').waitFor();
    assert.ok(await page.getByText('Категории').isVisible());
    const firstPrice = page.locator('[data-testid^="home-product-"] [data-testid="price"]').first();
    // The text is read only once below, so the wait for the euro sign makes sure the complete
    // price is there first.
    await firstPrice.filter({ hasText: '€' }).waitFor();
    // The two prices may stand on separate lines, and "." does not match a line break, hence
    // [\s\S]. The order counts: лв. must come before €.
    assert.match(await firstPrice.innerText(), /лв\.[\s\S]*€/);
    await screenshot(page, 'catalogue-home');
    // The page scrolls inside its own element, so scrolling the window would not move the products
    // into the picture.
    await page.getByTestId('home-page').evaluate((element) => element.scrollBy(0, 600));
    await page.waitForTimeout(400);
    await screenshot(page, 'catalogue-home-products');
  });

  it('a search opens a product route', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/home'));
    await page.getByPlaceholder('Търсене на продукт...').fill('витамин');
    const results = page.getByTestId('search-results');
    await results.waitFor();
    await screenshot(page, 'catalogue-search');
    await results.getByRole('link').first().click();
    await page.waitForURL(/\/shop\/\d+$/);
  });

  it('a category card opens the shop filtered by it', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/home'));
    await page.getByText('Категории').waitFor();
    const category = page.getByRole('button', { name: 'Витамини и минерали' });
    await category.click();
    await page.waitForURL(/\/shop\?categoryId=\d+$/);
    await gridCards(page).first().waitFor();
    // The category from the address must also count as one active filter, not just narrow the
    // list.
    await page.getByTestId('filter-badge').filter({ hasText: '1' }).waitFor();
    await screenshot(page, 'catalogue-shop-category');
  });

  it('the filter panel narrows the grid and "Изчисти" restores it', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/home'));
    await page.getByRole('button', { name: 'Виж всички' }).click();
    await page.waitForURL(/\/shop$/);
    await gridCards(page).first().waitFor();
    // Lets the first load finish, because the count taken next is the yardstick for both the
    // narrowed and the restored grid.
    await page.waitForTimeout(1500);
    const before = await gridCards(page).count();
    await page.getByRole('button', { name: 'Филтри' }).click();
    await page.getByRole('button', { name: 'Приложи' }).waitFor();
    await page.getByRole('button', { name: 'Марки' }).click();
    await page.getByRole('button', { name: 'Дозировки' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, 'catalogue-filter-panel');
    await page.getByRole('button', { name: 'Настинка и грип' }).click();
    await page.getByRole('button', { name: 'Кашлица', exact: true }).click();
    await page.getByRole('button', { name: 'Приложи' }).click();
    await page.getByTestId('filter-badge').filter({ hasText: '1' }).waitFor();
    // Polls in the browser until there are fewer cards than before. The count is handed over as an
    // argument because the function cannot see this test's variables.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="shop-product-"]').length < count,
      before,
    );
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
    await screenshot(page, 'catalogue-shop-filtered');
    await page.getByRole('button', { name: 'Филтри' }).click();
    await page.getByRole('button', { name: 'Изчисти', exact: true }).click();
    await page.getByTestId('filter-badge').waitFor({ state: 'detached' });
    // Accepts more cards than before as well, since the grid may load a further page; demanding
    // the exact number could wait in vain.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="shop-product-"]').length >= count,
      before,
    );
  });

  it('scrolling the grid loads the next page', async () => {
    const { page } = phone;
    await page.goto(appUrl('/shop'));
    await gridCards(page).first().waitFor();
    await page.waitForTimeout(1500);
    const first = await gridCards(page).count();
    // The first page must be exactly 12 cards, with no second page loaded yet. The wait after
    // scrolling relies on that number: a 13th card proves that another page came in.
    assert.equal(first, 12);
    // A distance beyond the end is cut to the end by the browser, so 10000 simply means the bottom
    // of the grid.
    await page.getByTestId('shop-grid').evaluate((element) => element.scrollBy(0, 10000));
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="shop-product-"]').length > 12,
    );
    await screenshot(page, 'catalogue-shop-next-page');
  });

  it('a signed-in customer adds a product and lands on the cart tab', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    const storageKey = `sb-${new URL(env('DEVSTACK_ACCOUNT_URL')).hostname.split('.')[0]}-auth-token`;
    // The expiry is kept in whole seconds while Date.now() counts milliseconds. At 1700000000500
    // ms with expires_in 3600, expires_at becomes 1700003600.
    const stored = { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
    // Local storage belongs to an origin, so the app has to be open before the session can be
    // written for it.
    await page.goto(appUrl('/'));
    await page.evaluate(
      ([key, value]) => window.localStorage.setItem(key!, value!),
      [storageKey, JSON.stringify(stored)],
    );
    // A second full load makes the app start again and find the stored session; the running one
    // began without it.
    await page.goto(appUrl('/tabs/home'));
    await page.getByText('Препоръчани продукти').waitFor();
    // Products with dosages keep "Добави" disabled until one is chosen.
    const enabledAdd = page
      .locator('[data-testid^="home-product-"]')
      .getByRole('button', { name: 'Добави', exact: true, disabled: false })
      .first();
    await enabledAdd.click();
    await page.waitForURL(/\/tabs\/cart$/);
    const rows = await cartRowsOf(session.user.id);
    // The customer is new, so exactly one row of quantity 1 shows that the click added the product
    // once and to the right account.
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.quantity, 1);
    assert.deepEqual(phone.pageErrors, []);
  });
});

describe('catalogue on a phone with a status bar', () => {
  const phone = usePhonePage();

  it('the search drop-down opens below the box and leaves its clear button free', async () => {
    const { page } = phone;
    // Has to come before the navigation, because an init script takes effect only in documents
    // loaded after it was added.
    await setStatusBarInset(page, 24);
    await page.goto(appUrl('/tabs/home'));
    const box = page.getByPlaceholder('Търсене на продукт...');
    await box.fill('витамин');
    const results = page.getByTestId('search-results');
    await results.waitFor();
    await screenshot(page, 'catalogue-search-inset-24');
    const field = await box.boundingBox();
    const list = await results.boundingBox();
    // A bounding box is null for an element that is not visible, so this guards the arithmetic
    // below.
    assert.ok(field && list);
    // The header took the inset: the box sits lower than on a browser without a status bar.
    assert.ok(field.y > 100, `the search box is at ${field.y}`);
    // Touching is allowed, overlapping is not. A box at 110 with height 48 ends at 158: a list
    // starting at 158 passes, one at 150 fails.
    assert.ok(
      list.y >= field.y + field.height,
      `results at ${list.y}, box ends ${field.y + field.height}`,
    );
    // Playwright clicks only where the button itself would receive the pointer, so a list lying
    // over it would make this time out.
    await page.getByRole('button', { name: 'Изчисти търсенето' }).click();
    await results.waitFor({ state: 'detached' });
    assert.equal(await box.inputValue(), '');
  });
});

/** Makes the shop's product lists (and all below them) fail until cleared. */
async function shopFaults(method: 'POST' | 'DELETE'): Promise<void> {
  // POST switches the fault on and DELETE removes it; only POST describes which path and method
  // should fail.
  const answer = await fetch(`${env('DEVSTACK_SHOP_URL')}/devstack/admin/faults`, {
    method,
    headers: { 'Content-Type': 'application/json', 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') },
    body:
      method === 'POST'
        ? JSON.stringify({ path: '/wp-json/wc/v3/products', mode: 'error', method: 'GET' })
        : undefined,
  });
  assert.ok(answer.ok, await answer.text());
}

describe('catalogue when the shop fails', () => {
  const phone = usePhonePage();

  it('the shop says so, offers "Опитай отново" and recovers', async () => {
    const { page } = phone;
    // Set before the page opens, so that the very first product request already fails.
    await shopFaults('POST');
    try {
      await page.goto(appUrl('/shop'));
      await page.getByText('Продуктите не можаха да се заредят.').waitFor();
      // A failed load must not be shown as an empty result. The count does not wait, so it comes
      // after the error text has appeared.
      assert.equal(await page.getByText('Няма намерени продукти.').count(), 0);
      await page.getByRole('button', { name: 'Филтри' }).click();
      await page.getByText('Категориите не се заредиха.').waitFor();
      await screenshot(page, 'catalogue-shop-failed-panel');
      await page.keyboard.press('Escape');
      await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
      await screenshot(page, 'catalogue-shop-failed');
    } finally {
      // The fault sits in the shop server, not in this page, so it is removed even when a check
      // above throws; otherwise later tests would meet it too.
      await shopFaults('DELETE');
    }
    // The page is not reloaded: the button alone has to fetch the products again once the shop
    // answers.
    await page.getByRole('button', { name: 'Опитай отново' }).click();
    await gridCards(page).first().waitFor();
  });
});
