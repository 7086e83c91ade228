/*
 * Checks the product page in the browser: choosing a dosage, looping through pictures, following
 * the brand badge, sending a review and fitting a wide window. Most tests first ask the gateway
 * for the published products and pick one with the trait they need, so few ids are fixed here.
 * Tests that write something make and sign in a new customer before opening the product. The cart
 * result is read back from the account service, the others from the page or its address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, screenshot, usePhonePage } from './browser';
import { cartRowsOf, nameCustomer, signInPage, signedInCustomer } from './customers';

/**
 * The fields used to choose a product. The variations are ids, and a cart row for a dosage carries
 * one of them.
 */
interface ShopProduct {
  id: number;
  type: string;
  variations: number[];
  brands: { id: number; name: string }[];
  images: { src: string }[];
}

/** A published product through the gateway, as the app reads it. */
async function publishedProducts(): Promise<ShopProduct[]> {
  const base = `${process.env.DEVSTACK_ACCOUNT_URL}/functions/v1/shop/wp-json/wc/v3/products`;
  // Asks for one page of up to 100 products, so the searches below see only what is on that page.
  const answer = await fetch(`${base}?per_page=100&status=publish`, {
    headers: { apikey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '' },
  });
  assert.equal(answer.status, 200);
  return (await answer.json()) as ShopProduct[];
}

describe('product page', () => {
  const phone = usePhonePage();

  it('home → product → a chosen dosage → the cart row is in the account service', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    await signInPage(page, session);
    await page.goto(appUrl('/tabs/home'));
    await page.getByText('Препоръчани продукти').waitFor();

    // Two variations are required because the test picks the second option.
    const variable = (await publishedProducts()).find(
      (product) => product.type === 'variable' && product.variations.length >= 2,
    );
    assert.ok(variable);
    await page.goto(appUrl(`/shop/${variable.id}`));
    await page.getByText('Изберете вариант').waitFor();
    const options = page.getByRole('radio');
    assert.ok((await options.count()) >= 2);
    // nth counts from 0, so this is the second dosage.
    await options.nth(1).click();
    await screenshot(page, 'product-variable');

    await page.getByRole('button', { name: /^Добави в количката/ }).click();
    await page.waitForURL(/\/tabs\/cart$/);
    const rows = await cartRowsOf(session.user.id);
    assert.equal(rows.length, 1);
    // A dosage's row points to the product as its parent, while its own product id is that of the
    // variation.
    assert.equal(rows[0]!.parent_product_id, variable.id);
    assert.ok(variable.variations.includes(rows[0]!.woo_product_id));
    assert.deepEqual(phone.pageErrors, []);
  });

  it('the pictures loop: a swipe back from the first shows the last', async () => {
    const { page } = phone;
    const pictured = (await publishedProducts()).find((product) => product.images.length >= 2);
    assert.ok(pictured, 'a product with several pictures');
    const count = pictured.images.length;
    await page.goto(appUrl(`/shop/${pictured.id}`));
    // The label carries the number of the current picture, so it serves as the position indicator
    // for the whole test.
    const dots = page.getByLabel(/^Снимка \d+ от \d+$/);
    await dots.waitFor();
    assert.equal(await dots.getAttribute('aria-label'), `Снимка 1 от ${count}`);
    // The strip's scroller: the first element that scrolls sideways.
    const strip = page
      .locator('div')
      .filter({ has: page.locator('img') })
      .first();
    // The locator makes the call wait for a div with an image. The scroller itself is then
    // searched for in the whole document: content more than 10 pixels wider than its box, with
    // overflow not visible. In a 390 pixel box a width of 395 is passed over and 780 is taken.
    await strip.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
        (element) =>
          element.scrollWidth > element.clientWidth + 10 &&
          getComputedStyle(element).overflowX !== 'visible',
      );
      if (!scroller) throw new Error('no sideways scroller');
      // Jumping to the far left stands in for the swipe back. With four pictures the label must
      // then go from 1 to 4.
      scroller.scrollTo({ left: 0 });
    });
    await page.waitForFunction(
      (label) => document.querySelector(`[aria-label="${label}"]`) !== null,
      `Снимка ${count} от ${count}`,
    );
    await screenshot(page, 'product-carousel-looped');
    assert.deepEqual(phone.pageErrors, []);
  });

  it('the brand badge opens the shop filtered by the brand', async () => {
    const { page } = phone;
    const branded = (await publishedProducts()).find((product) => product.brands.length > 0);
    assert.ok(branded);
    await page.goto(appUrl(`/shop/${branded.id}`));
    const badge = page.getByRole('link', { name: `Всички продукти на ${branded.brands[0]!.name}` });
    await badge.waitFor();
    await badge.click();
    // The question mark is escaped for the pattern, and the closing $ keeps brand 3 from matching
    // an address that ends in 31.
    await page.waitForURL(new RegExp(`/shop\\?brandId=${branded.brands[0]!.id}$`));
  });

  it('a signed-in customer sends a review and is told it waits for approval', async () => {
    const { page } = phone;
    const session = await signedInCustomer();
    // The profile gets its name before the app is opened, so the page loads with it already set.
    await nameCustomer(session.user.id, 'Елена Пробна');
    await signInPage(page, session);
    const [product] = await publishedProducts();
    await page.goto(appUrl(`/shop/${product!.id}`));
    await page.getByText('Оставете отзив').waitFor();
    await page.getByRole('radio', { name: '4 от 5 звезди' }).click();
    // The time stamp makes the review's text different on each run.
    await page.getByLabel('Вашият отзив').fill(`Хубав продукт, помогна ми. ${Date.now()}`);
    await page.getByRole('button', { name: 'Изпрати отзив' }).click();
    await page.getByText('Вашият отзив беше изпратен за одобрение.').waitFor();
    await screenshot(page, 'product-review-sent');
  });

  it('the test product opens by its path, and the page fits a wide window', async () => {
    const { page } = phone;
    await page.goto(appUrl('/shop/test-product'));
    await page.getByText('Добави в количката - 12.99 лв.').waitFor();
    // Choosing another dosage must change the price on the button, here from 12.99 to 15.99.
    await page.getByRole('radio', { name: /200mg/ }).click();
    await page.getByText('Добави в количката - 15.99 лв.').waitFor();
    await screenshot(page, 'product-test-product');

    await page.setViewportSize({ width: 1280, height: 900 });
    const [product] = await publishedProducts();
    await page.goto(appUrl(`/shop/${product!.id}`));
    await page.getByText('Описание на продукт').waitFor();
    await screenshot(page, 'product-wide');
    // Puts the phone size back, so that a later use of this page does not start in the wide
    // window.
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
