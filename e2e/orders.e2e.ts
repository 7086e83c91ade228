/*
 * Walks two customer journeys in the browser: ordering a past order again, and redeeming a promo
 * code before sharing an invitation. The starting state is built over HTTP, not by clicking: an
 * account is created and signed in, and for the first journey an order is placed through the
 * gateway and marked completed. The session is then written into the page's local storage, which
 * has to happen before the tabs are opened. Results are checked on the page and, for the cart, in
 * the account service's own rows.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, screenshot, usePhonePage } from './browser';

/**
 * An empty value is refused like a missing one, so a helper never builds an address or header out
 * of nothing.
 */
function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\`.`);
  return value;
}

/**
 * Names only the fields used here. The whole token answer is kept at run time, and signIn stores
 * all of it for the app.
 */
interface Session {
  access_token: string;
  expires_in: number;
  user: { id: string; email: string };
}

async function signedInCustomer(): Promise<Session> {
  const accountUrl = env('DEVSTACK_ACCOUNT_URL');
  // A random address for each call keeps tests and repeated runs from meeting an account that
  // already exists.
  const email = `e2e-${randomUUID()}@tilvora.test`;
  const password = `pw-${randomUUID()}`;
  const created = await fetch(`${accountUrl}/devstack/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') },
    body: JSON.stringify({ email, password, user_metadata: { full_name: 'Мила Тестова' } }),
  });
  // The message argument is evaluated even when the check passes, so the body is used up here.
  // That is fine because nothing reads it afterwards.
  assert.equal(created.status, 201, await created.text());
  const token = await fetch(`${accountUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: env('EXPO_PUBLIC_SUPABASE_ANON_KEY') },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(token.status, 200);
  return (await token.json()) as Session;
}

/** A request to the shop gateway as the customer, as the app sends it. */
async function asCustomer<T>(session: Session, path: string, body?: object): Promise<T> {
  // The body decides the method: with one the request is a POST, without one a GET.
  const answer = await fetch(`${env('DEVSTACK_ACCOUNT_URL')}/functions/v1/shop${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${session.access_token}`,
      'Content-Type': 'application/json',
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A response body can be read only once, so the text is kept for both the failure message and
  // the parsing.
  const text = await answer.text();
  assert.ok(answer.ok, `${path}: ${answer.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A completed order of a simple product and of a product's dosage, placed by the customer. */
async function completedOrder(session: Session): Promise<{ id: number; number: string }> {
  // The shop's customer is made under the account's email before the order. The answer is not
  // used, but a refusal stops the setup here with its path and status.
  await asCustomer(session, '/wp-json/wc/v3/customers', {
    email: session.user.email,
    username: session.user.email,
  });
  const [simple] = await asCustomer<{ id: number }[]>(
    session,
    '/wp-json/wc/v3/products?per_page=1&type=simple',
  );
  const [variable] = await asCustomer<{ id: number }[]>(
    session,
    '/wp-json/wc/v3/products?per_page=1&type=variable',
  );
  // The dosage is taken from the variable product just found, so the two ids in the order line
  // belong together.
  const [variation] = await asCustomer<{ id: number }[]>(
    session,
    `/wp-json/wc/v3/products/${variable!.id}/variations`,
  );
  // The quantities 2 and 1 are what the journey later looks for in the cart, so changing them
  // means changing its expected numbers too.
  const order = await asCustomer<{ id: number; number: string }>(session, '/wp-json/wc/v3/orders', {
    payment_method: 'cod',
    line_items: [
      { product_id: simple!.id, quantity: 2 },
      { product_id: variable!.id, variation_id: variation!.id, quantity: 1 },
    ],
  });
  // The status is set through the devstack's admin endpoint with the admin key, not with the
  // customer's token.
  const status = await fetch(
    `${env('DEVSTACK_SHOP_URL')}/devstack/admin/orders/${order.id}/status`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') },
      body: JSON.stringify({ status: 'completed' }),
    },
  );
  assert.equal(status.status, 200, await status.text());
  return order;
}

/**
 * A row with a parent_product_id came from a product's dosage. For a simple product the field is
 * null.
 */
interface CartRow {
  woo_product_id: number;
  parent_product_id: number | null;
  dosage: string | null;
  quantity: number;
}

async function cartRowsOf(userId: string): Promise<CartRow[]> {
  const key = env('DEVSTACK_SERVICE_KEY');
  const answer = await fetch(
    `${env('DEVSTACK_ACCOUNT_URL')}/rest/v1/cart?user_id=eq.${userId}&select=woo_product_id,parent_product_id,dosage,quantity`,
    { headers: { apikey: key, Authorization: `Bearer ${key}` } },
  );
  return (await answer.json()) as CartRow[];
}

/**
 * Signs in without the login form. The storage key takes the first label of the account service's
 * host name, so a host called demo.local gives sb-demo-auth-token.
 */
async function signIn(page: Page, session: Session): Promise<void> {
  const storageKey = `sb-${new URL(env('DEVSTACK_ACCOUNT_URL')).hostname.split('.')[0]}-auth-token`;
  // The expiry is in whole seconds while Date.now() is in milliseconds: 1700000000500 with
  // expires_in 3600 becomes 1700003600.
  const stored = { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
  // Local storage belongs to an origin, so a page of the app must be open before the session can
  // be written. The app reads it on the next navigation.
  await page.goto(appUrl('/'));
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key!, value!),
    [storageKey, JSON.stringify(stored)],
  );
}

describe('orders and points', () => {
  const phone = usePhonePage();

  it('a past completed order is ordered again from the orders tab and from home', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    // The order is completed before the browser opens the app, so the orders tab finds it on its
    // first load.
    const order = await completedOrder(session);
    await signIn(page, session);

    await page.goto(appUrl('/tabs/orders'));
    await page.getByText(`Поръчка №${order.number}`).waitFor();
    await page.getByText('Завършена').waitFor();
    await screenshot(page, 'orders-tab');
    await page.getByRole('button', { name: `Поръчка №${order.number}` }).click();
    await page.getByText('Детайли за поръчка').waitFor();
    await page.waitForTimeout(400); // the fade-in
    await screenshot(page, 'orders-dialog');
    await page.getByRole('button', { name: 'Поръчай пак' }).click();
    // Reaching the checkout shows that the reorder has gone through, and only then are the cart
    // rows read.
    await page.waitForURL(/\/checkout$/);
    const once = await cartRowsOf(session.user.id);
    // Sorting makes the check independent of the order in which the rows come back.
    assert.deepEqual(once.map((row) => row.quantity).sort(), [1, 2]);
    const dosed = once.find((row) => row.parent_product_id !== null);
    assert.ok(dosed?.dosage, 'the dosage line keeps its dosage');

    await page.goto(appUrl('/tabs/home'));
    await page.getByText('Поръчайте пак').waitFor();
    await page.getByTestId('order-again').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-order-again');
    await page.getByRole('button', { name: `Поръчка #${order.number}` }).click();
    await page.getByText('Детайли на поръчката').waitFor();
    await page.getByText('Общо:').waitFor();
    await page.waitForTimeout(400); // the fade-in
    await screenshot(page, 'home-order-dialog');
    await page.getByRole('button', { name: 'Поръчай пак' }).click();
    await page.waitForURL(/\/checkout$/);
    await page.goto(appUrl('/tabs/cart'));
    await page.waitForTimeout(1500);
    await screenshot(page, 'cart-after-reorder');
    const rows = await cartRowsOf(session.user.id);
    // Each reorder adds 2 + 1 = 3 units, so two of them give 6. Summing the quantities holds
    // whether the second reorder raises the existing rows or adds new ones.
    assert.equal(
      rows.reduce((sum, row) => sum + row.quantity, 0),
      6,
    );
    assert.deepEqual(phone.pageErrors, []);
  });

  it('a promo code adds its points once, and the invitation can be shared', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    await signIn(page, session);
    await page.goto(appUrl('/tabs/points'));
    await page.getByText('tilvora точки').waitFor();
    // The balance counts up from 0 over two seconds.
    await page.waitForTimeout(2500);
    // The starting balance is read, not assumed, so the later check depends only on the difference
    // of 100.
    const before = Number(await page.getByTestId('points-balance').innerText());

    await page.getByPlaceholder('Код за точки').fill('TOCHKI100');
    await page.getByRole('button', { name: 'Добави точки' }).click();
    await page.getByText('Добавени са 100 точки!').waitFor();
    // The balance is animated again after the code is accepted. Read too early, it would show a
    // number on the way up.
    await page.waitForTimeout(2500);
    assert.equal(Number(await page.getByTestId('points-balance').innerText()), before + 100);
    await screenshot(page, 'points-redeemed');

    // The same code in lower case must count as already used, so changing the case does not earn
    // the points twice.
    await page.getByPlaceholder('Код за точки').fill('tochki100');
    await page.getByRole('button', { name: 'Добави точки' }).click();
    await page.getByText('Вече сте използвали този промо код.').waitFor();
    await screenshot(page, 'points-used-code');

    await page.getByRole('button', { name: /Покани приятел/ }).click();
    await page.getByText(/Присъединете се към Tilvora!/).waitFor();
    await page.waitForTimeout(400); // the fade-in
    await screenshot(page, 'points-invitation');
    assert.deepEqual(phone.pageErrors, []);
  });
});
