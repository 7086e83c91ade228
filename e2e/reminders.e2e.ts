/*
 * Two browser journeys through the reminders screen of the running web app, each on a phone-sized
 * page. Each first creates its own customer with an order through the shop gateway, then signs the
 * page in with that session, so the screen has a bought product to list. The first journey turns a
 * reminder on, changes its interval and schedules a dose, comparing what the page shows with what
 * it keeps in localStorage. The second turns order updates off and reloads to see whether the
 * choice was kept. The server addresses come from environment variables, so a devstack and a
 * served build must be up beforehand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, screenshot, usePhonePage } from './browser';
import { env, signInPage, signedInCustomer, type Session } from './customers';

/**
 * Posts as the session's customer and returns the parsed answer. The body is read as text before
 * the status is checked, so a refused call fails with the path and the server's own message. The
 * cast to T is not checked at run time.
 */
async function gateway<T>(session: Session, path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${env('DEVSTACK_ACCOUNT_URL')}/functions/v1/shop${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.access_token}`,
    },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  assert.ok(answer.ok, `${path}: ${text}`);
  return JSON.parse(text) as T;
}

/** A confirmed customer who has placed one cash order for the first simple product. */
async function customerWithPastOrder(): Promise<{
  session: Session;
  product: { id: number; name: string };
}> {
  const accountUrl = env('DEVSTACK_ACCOUNT_URL');
  const session = await signedInCustomer();
  const { email } = session.user;
  const products = await fetch(
    `${accountUrl}/functions/v1/shop/wp-json/wc/v3/products?per_page=1&type=simple`,
    { headers: { Authorization: `Bearer ${session.access_token}` } },
  );
  // The shop must hold at least one simple product: an empty list would leave `product` undefined
  // and the order below could not name it.
  const [product] = (await products.json()) as { id: number; name: string }[];
  await gateway(session, '/wp-json/wc/v3/customers', {
    email,
    first_name: 'Тест',
    last_name: 'Клиент',
  });
  await gateway(session, '/wp-json/wc/v3/orders', {
    payment_method: 'cod',
    billing: { first_name: 'Тест', last_name: 'Клиент', address_1: 'ул. Витоша 1', city: 'София' },
    line_items: [{ product_id: product!.id, quantity: 1 }],
  });
  return { session, product: product! };
}

/**
 * The key travels as an argument because the callback runs inside the browser, where variables of
 * this Node process do not exist. A key that was never stored gives null.
 */
const storedItem = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

describe('reminders', () => {
  const phone = usePhonePage();

  it('a customer sets a reminder for a bought product and schedules the next dose', async () => {
    const { page } = phone;
    const { session, product } = await customerWithPastOrder();
    await signInPage(page, session);
    await page.goto(appUrl('/profile/reminders'));
    await page.getByText('Медикаменти за напомняне').waitFor();
    const productSwitch = page.getByRole('switch', { name: `Напомняне за ${product.name}` });
    await productSwitch.waitFor();
    await screenshot(page, 'reminders-list');

    await page.getByRole('switch', { name: 'Напомняния' }).click();
    await productSwitch.click();
    // The click returns before the app has written its setting, so the test polls localStorage.
    // Until the key exists the fallback '{}' has no `enabled`, and polling goes on.
    await page.waitForFunction(
      (key) => JSON.parse(window.localStorage.getItem(key) ?? '{}').enabled === true,
      `reminder_${product.id}`,
    );
    assert.equal(await productSwitch.isChecked(), true);
    assert.match(page.url(), /\/profile\/reminders$/);
    await screenshot(page, 'reminders-product-on');

    await page.getByText(product.name).click();
    await page.waitForURL(new RegExp(`/profile/reminder/${product.id}$`));
    await page.getByText('Настройки за напомняне').waitFor();
    await page.getByText('Интервал (часове): 8').waitFor();
    // A tap three quarters along the slider's track, as a finger would set it.
    const track = await page.getByRole('slider').boundingBox();
    assert.ok(track);
    await page.mouse.click(track.x + track.width * 0.75, track.y + track.height / 2);
    const label = page.getByText(/^Интервал \(часове\): \d+$/);
    await page.waitForFunction(() => !document.body.innerText.includes('Интервал (часове): 8'));
    // Where the tap lands depends on the slider's width and steps, so the interval is read from
    // the label instead of assumed: "Интервал (часове): 18" becomes 18. The later checks all build
    // on this number.
    const interval = Number((await label.innerText()).replace(/\D+/g, ''));
    assert.ok(interval > 12, `the interval set is ${interval}`);
    await page.getByRole('button', { name: 'Запази интервала' }).click();
    await page.getByText('Интервалът е успешно запазен!').waitFor();

    const dose = page.getByRole('button', { name: 'Изпих си дозата' });
    await dose.click();
    await page.getByText(`Следващото Ви напомняне е насрочено след ${interval} часа.`).waitFor();
    assert.equal(await dose.getAttribute('aria-disabled'), 'true');
    assert.ok(await storedItem(page, `reminder_notification_${product.id}`));
    const due = Number(await storedItem(page, `lastDoseTime_${product.id}`));
    // The stored value is the moment the next dose is due, in milliseconds, not the moment of the
    // tap. With an interval of 18 it should lie 64,800,000 ms ahead; a minute either way allows
    // for the steps since the click.
    assert.ok(Math.abs(due - (Date.now() + interval * 3_600_000)) < 60_000);
    await screenshot(page, 'reminders-dose-scheduled');

    // Back on the list the product shows its interval.
    await page.goBack();
    await page.getByText(`Интервал: ${interval} ч.`).waitFor();
    assert.deepEqual(phone.pageErrors, []);
  });

  it('the order updates switch survives a reload', async () => {
    const { page } = phone;
    const { session } = await customerWithPastOrder();
    await signInPage(page, session);
    await page.goto(appUrl('/profile/reminders'));
    const consent = page.getByRole('switch', { name: 'Актуализации на поръчките' });
    // The switch counts as ready only once it is present and no longer disabled; reading its state
    // earlier could catch a value that is still loading.
    await page.waitForFunction(() => {
      const element = document.querySelector('[aria-label="Актуализации на поръчките"]');
      return element !== null && !element.hasAttribute('disabled');
    });
    assert.equal(await consent.isChecked(), true);
    await consent.click();
    // Nothing on the page is waited for after this click, so the pause gives the change time to be
    // stored before the reload drops the page.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByText('Медикаменти за напомняне').waitFor();
    await page.waitForFunction(() => {
      const element = document.querySelector('[aria-label="Актуализации на поръчките"]');
      return element !== null && !element.hasAttribute('disabled');
    });
    assert.equal(await consent.isChecked(), false);
    await screenshot(page, 'reminders-consent-off');
  });
});
