// The way from a filled cart to a placed order: cash, a card that pays and a card that is declined.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, screenshot, usePhonePage } from './browser';
import { env, signInPage, signedInCustomer, type Session } from './customers';

/**
 * The order fields that the checks below read. A null date_paid means the order has not been paid,
 * and a variation_id above 0 marks a line that was ordered as a dosage.
 */
interface ShopOrder {
  id: number;
  payment_method: string;
  date_paid: string | null;
  line_items: { product_id: number; variation_id: number; quantity: number }[];
}

/**
 * The setting is read on each call, not at import, so a missing one fails the step that needs it
 * and names the variable.
 */
const gatewayUrl = (path: string) => `${env('DEVSTACK_ACCOUNT_URL')}/functions/v1/shop${path}`;

/**
 * Without a token the call goes out under the public key, which is enough for the product lists.
 * The order lists are asked for with a customer's access_token. The type parameter is only a cast:
 * the answer's shape is not checked.
 */
async function gatewayJson<T>(
  path: string,
  token = env('EXPO_PUBLIC_SUPABASE_ANON_KEY'),
): Promise<T> {
  const answer = await fetch(gatewayUrl(path), { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/**
 * Counts rows, not units: one product with quantity 3 is still 1. It asks the account service
 * directly with the service key, so the result does not depend on what the page shows.
 */
async function cartRowCount(userId: string): Promise<number> {
  const key = env('DEVSTACK_SERVICE_KEY');
  const answer = await fetch(
    `${env('DEVSTACK_ACCOUNT_URL')}/rest/v1/cart?user_id=eq.${userId}&select=id`,
    { headers: { apikey: key, Authorization: `Bearer ${key}` } },
  );
  return ((await answer.json()) as unknown[]).length;
}

async function paymentIntentsOf(orderId: number): Promise<{ amount: number; status: string }[]> {
  const answer = await fetch(`${env('DEVSTACK_SHOP_URL')}/devstack/admin/payment-intents`, {
    headers: { 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') },
  });
  const intents = (await answer.json()) as {
    amount: number;
    status: string;
    metadata?: Record<string, string>;
  }[];
  // Metadata values are strings, so the numeric id is converted before the strict comparison:
  // order 57 matches '57'. An intent without metadata gives undefined and is left out.
  return intents.filter((intent) => intent.metadata?.order_id === String(orderId));
}

async function addFromProductPage(page: Page, productId: number): Promise<void> {
  await page.goto(appUrl(`/shop/${productId}`));
  const add = page.getByRole('button', { name: /^Добави в количката/ });
  const choose = page.getByText('Изберете дозировка');
  // A simple product shows the add button and a variable one may ask for a dosage first. isVisible
  // does not wait, so the page must have drawn one of the two before it is asked. first() keeps
  // the wait valid when both are there.
  await add.or(choose).first().waitFor();
  if (await choose.isVisible()) {
    await page.getByRole('radio').first().click();
  }
  await add.click();
  // The move to the cart tab is the sign that the adding is done. The next goto, started sooner,
  // could cut it off.
  await page.waitForURL(/\/tabs\/cart$/);
}

/** Fills the cart with a simple product and a dosage, and walks to the payment step. */
async function toPaymentStep(
  page: Page,
  session: Session,
  ids: { simple: number; variable: number },
) {
  // Signing in comes first because the cart rows are later looked up by this customer's id.
  await signInPage(page, session);
  await addFromProductPage(page, ids.variable);
  await addFromProductPage(page, ids.simple);
  await page.getByTestId('cart-total').waitFor();
  // The total can be on the page before both rows are, so the rows are counted until there are
  // exactly two, one for each product added.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="cart-item-"]').length === 2,
  );
  await screenshot(page, 'checkout-cart');
  await page.getByRole('button', { name: 'Към касата' }).click();
  await page.waitForURL(/\/checkout$/);
  // Placeholders match by substring unless exact is set, and this short word could also be found
  // inside a longer one.
  await page.getByPlaceholder('Име', { exact: true }).fill('Мария');
  await page.getByPlaceholder('Фамилия').fill('Петрова');
  await page.getByPlaceholder('Въведете улица и номер').fill('ул. Шипка 5');
  await page.getByPlaceholder('Въведете град').fill('София');
  await screenshot(page, 'checkout-address');
  await page.getByRole('button', { name: 'Продължи' }).click();
  await page.getByText('Резюме на поръчката').waitFor();
  // Waiting for a line that ends in x1 makes sure the summary holds its products, not just its
  // heading.
  await page.getByText(/ x1$/).first().waitFor();
}

/**
 * Reads the last element whose whole text is an amount and returns it in hundredths, the unit the
 * payment intents use. Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating
 * point, which must become 1999.
 */
async function shownTotalStotinki(page: Page): Promise<number> {
  const text = await page
    .getByText(/^\d+\.\d\d лв$/)
    .last()
    .innerText();
  return Math.round(Number(text.replace(' лв', '')) * 100);
}

/**
 * The card option is chosen before its fields are filled. Only the number varies between tests,
 * and it decides whether the payment goes through or is declined.
 */
async function fillCard(page: Page, number: string): Promise<void> {
  await page.getByRole('radio', { name: 'Плащане с карта' }).click();
  await page.getByLabel('Номер на картата').fill(number);
  await page.getByLabel('Валидност').fill('12/40');
  await page.getByLabel('CVC').fill('123');
}

describe('checkout', () => {
  const phone = usePhonePage();
  // Filled by the before hook. The tests pass the object itself, so they read the ids after the
  // zeros have been replaced.
  const ids = { simple: 0, variable: 0 };

  before(async () => {
    const [simple] = await gatewayJson<{ id: number }[]>(
      '/wp-json/wc/v3/products?type=simple&per_page=1',
    );
    const [variable] = await gatewayJson<{ id: number }[]>(
      '/wp-json/wc/v3/products?type=variable&per_page=1',
    );
    // With no product of either type in the shop, the destructured value is undefined and the
    // suite stops here.
    ids.simple = simple!.id;
    ids.variable = variable!.id;
  });

  it('cash on delivery: the order is on the shop and the cart is empty', async () => {
    const { page } = phone;
    // Each test makes its own customer, so its order list and cart start empty and exact counts
    // can be asserted.
    const session = await signedInCustomer();
    await toPaymentStep(page, session, ids);
    await page.getByRole('radio', { name: 'Наложен платеж' }).click();
    await screenshot(page, 'checkout-payment-cash');
    await page.getByRole('button', { name: 'Потвърди поръчка' }).click();
    await page.getByText('Благодарим за поръчката!').waitFor();
    await screenshot(page, 'checkout-success');
    const orders = await gatewayJson<ShopOrder[]>('/wp-json/wc/v3/orders', session.access_token);
    assert.equal(orders.length, 1);
    assert.equal(orders[0]!.payment_method, 'cod');
    assert.equal(orders[0]!.line_items.length, 2);
    assert.ok(orders[0]!.line_items.some((line) => line.variation_id > 0));
    assert.equal(await cartRowCount(session.user.id), 0);

    // The browser's back returns to the placed order's checkout, which cannot order it again.
    await page.goBack();
    await page.getByText('Тази поръчка вече е направена.').waitFor();
    assert.ok(await page.getByRole('button', { name: 'Потвърди поръчка' }).isDisabled());
    await screenshot(page, 'checkout-back-after-order');
    assert.deepEqual(phone.pageErrors, []);
  });

  it('a card that pays: the order is paid with the total shown', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    await toPaymentStep(page, session, ids);
    await fillCard(page, '4242 4242 4242 4242');
    // Read before confirming, because the success page then takes the place of the payment step.
    const total = await shownTotalStotinki(page);
    await screenshot(page, 'checkout-payment-card');
    await page.getByRole('button', { name: 'Потвърди поръчка' }).click();
    await page.getByText('Благодарим за поръчката!').waitFor();
    const [order] = await gatewayJson<ShopOrder[]>('/wp-json/wc/v3/orders', session.access_token);
    assert.ok(order!.date_paid);
    const intents = await paymentIntentsOf(order!.id);
    // Comparing the whole list checks the amount and also that the order has one intent: a second
    // charge would fail here.
    assert.deepEqual(
      intents.map(({ amount, status }) => ({ amount, status })),
      [{ amount: total, status: 'succeeded' }],
    );
    assert.equal(await cartRowCount(session.user.id), 0);
  });

  it('a card typed and then left for cash is not charged when the card is chosen again', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    await toPaymentStep(page, session, ids);
    await fillCard(page, '4242 4242 4242 4242');
    await page.getByRole('radio', { name: 'Наложен платеж' }).click();
    await page.getByRole('radio', { name: 'Плащане с карта' }).click();
    await page.getByRole('button', { name: 'Потвърди поръчка' }).click();
    // The message is awaited before the orders are read. An empty list seen sooner could just mean
    // that the app had not answered yet.
    await page.getByText('Моля, попълнете данните за картата си.').waitFor();
    const orders = await gatewayJson<ShopOrder[]>('/wp-json/wc/v3/orders', session.access_token);
    assert.deepEqual(orders, []);
  });

  it('a declined card: the service’s message, the order unpaid, the cart kept', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    await toPaymentStep(page, session, ids);
    await fillCard(page, '4000 0000 0000 0002');
    await page.getByRole('button', { name: 'Потвърди поръчка' }).click();
    await page.getByText('Your card was declined.').waitFor();
    await screenshot(page, 'checkout-card-declined');
    const [order] = await gatewayJson<ShopOrder[]>('/wp-json/wc/v3/orders', session.access_token);
    // The order exists even though the card was declined, so it is the missing payment date that
    // tells it from a paid one.
    assert.equal(order!.date_paid, null);
    // Both rows are still there, so the customer can try again without refilling the cart.
    assert.equal(await cartRowCount(session.user.id), 2);
  });
});
