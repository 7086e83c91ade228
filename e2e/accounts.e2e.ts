/*
 * Follows a customer's account through the screens: registration with mailed confirmation,
 * password reset, and sign-in through a Google test account. The first two tests share one
 * generated address, and the reset works on the account the registration created, so their order
 * matters. Mailed links are read from the devstack's outbox over HTTP and then opened in the same
 * phone page. Later tests empty the browser's storage first, so that the session left by the test
 * before does not carry over.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, screenshot, usePhonePage } from './browser';

/**
 * An empty variable is refused like a missing one, so a bad setup fails with the variable's name
 * instead of as an odd request later.
 */
function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\`.`);
  return value;
}

/** The newest mail of a kind to an address, from the devstack's outbox. */
async function mailLink(to: string, kind: 'signup' | 'recovery'): Promise<string> {
  // The outbox is asked once, without retrying, so call this only after the screen has reported
  // that the mail went out. The address is encoded because it goes into a query string.
  const response = await fetch(
    `${env('DEVSTACK_ACCOUNT_URL')}/devstack/outbox?to=${encodeURIComponent(to)}`,
    { headers: { 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') } },
  );
  const mails = (await response.json()) as { kind: string; link: string }[];
  // Takes the first match, so the result is the newest mail as long as the outbox lists newest
  // first.
  const mail = mails.find((item) => item.kind === kind);
  assert.ok(mail, `no ${kind} mail for ${to}`);
  return mail.link;
}

/**
 * Expects the login form to be on screen already, and returns only once the home tab is both in
 * the address and drawn.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Имейл адрес', { exact: true }).fill(email);
  await page.getByLabel('Парола', { exact: true }).fill(password);
  // Names match by substring unless exact is set, and "Вход" is also the start of the Google
  // button's "Вход с Google"; a click that matches two buttons is an error.
  await page.getByRole('button', { name: 'Вход', exact: true }).click();
  await page.waitForURL(/\/tabs\/home$/);
  await page.getByRole('tab', { name: 'Начало' }).waitFor();
}

/** Dialogs fade in and out; the picture is taken once they stand still. */
async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Looks for the button inside the alert with this title, so an "OK" elsewhere on the page is not
 * pressed by mistake.
 */
async function dismissAlert(page: Page, title: string) {
  const alert = page.getByRole('alert', { name: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
}

describe('accounts', () => {
  const phone = usePhonePage();
  // Made once when the block is defined, so the tests see the same address, while a new run gets a
  // fresh one and does not meet an account that is already registered.
  const email = `journey-${randomUUID().slice(0, 8)}@tilvora.test`;

  it('registers, confirms by the mailed link and signs in to the home tab', async () => {
    const { page } = phone;
    await page.goto(appUrl('/auth/register'));
    await page.getByLabel('Име', { exact: true }).fill('Надя Колева');
    await page.getByLabel('Възраст', { exact: true }).fill('31');
    await page.getByLabel('Имейл адрес', { exact: true }).fill(email);
    await page.getByLabel('Телефон', { exact: true }).fill('0888123456');
    await page.getByRole('button', { name: 'Алергии' }).click();
    await page.getByRole('button', { name: 'Лактоза' }).click();
    await settledScreenshot(page, 'register-allergies');
    await page.getByRole('button', { name: 'Добави' }).click();
    await page.getByLabel('Парола', { exact: true }).fill('secret12');
    await page.getByLabel('Потвърди парола', { exact: true }).fill('secret12');
    await settledScreenshot(page, 'register-form');
    await page.getByRole('button', { name: 'Регистрация', exact: true }).click();
    await page.getByText('Потвърдете имейла си, за да активирате акаунта.').waitFor();
    await screenshot(page, 'register-done');
    await page.getByRole('button', { name: 'Към вход' }).click();
    await page.waitForURL(/\/auth\/login/);

    await page.goto(await mailLink(email, 'signup'));
    await page.getByText('Вашият акаунт е успешно активиран и потвърден!').waitFor();
    // The confirmation message is awaited first, so the address is read after the app has handled
    // the link; by then no token may be left in it.
    assert.doesNotMatch(page.url(), /access_token/);
    await screenshot(page, 'login-confirmed');
    await signIn(page, email, 'secret12');
    await page.getByText('Препоръчани продукти').waitFor();
    await screenshot(page, 'home-after-sign-in');

    // Signed in through the screen, "Добави" puts the product into the customer's cart.
    await page
      .locator('[data-testid^="home-product-"]')
      .filter({
        has: page.locator('[aria-disabled="false"], [role="button"]:not([aria-disabled])'),
      })
      .getByRole('button', { name: 'Добави' })
      .first()
      .click();
    await page.waitForURL(/\/tabs\/cart$/);
    // The error list is shared by the whole block and is not reset between tests, so an uncaught
    // error in an earlier test shows up in later checks too.
    assert.deepEqual(phone.pageErrors, []);
  });

  it('resets a forgotten password through the mailed link', async () => {
    const { page } = phone;
    // Storage belongs to the origin of the open page, so this relies on the app's page that the
    // previous test left behind. The navigation that follows then starts the app signed out.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(appUrl('/auth/login'));
    await page.getByLabel('Имейл адрес', { exact: true }).fill(email);
    await page.getByRole('link', { name: 'Забравена парола?' }).click();
    await settledScreenshot(page, 'login-recovery-panel');
    await page.getByRole('button', { name: 'Изпрати' }).click();
    await dismissAlert(page, 'Успешно!');

    await page.goto(await mailLink(email, 'recovery'));
    await page.getByRole('button', { name: 'Запази новата парола' }).waitFor();
    assert.doesNotMatch(page.url(), /access_token|refresh_token/);
    await page.getByLabel('Нова парола').fill('renewed12');
    await screenshot(page, 'reset-password');
    await page.getByRole('button', { name: 'Запази новата парола' }).click();
    await dismissAlert(page, 'Успешно!');
    await page.waitForURL(/\/auth\/login/);
    // Signing in with the new password shows that the change reached the account service, not just
    // that the screen reported success.
    await signIn(page, email, 'renewed12');
    assert.deepEqual(phone.pageErrors, []);
  });

  it('signs in with a test Google account and completes the profile', async () => {
    const { page } = phone;
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(appUrl('/auth/login'));
    await page.getByRole('button', { name: 'Вход с Google' }).waitFor();
    await screenshot(page, 'login');
    await page.getByRole('button', { name: 'Вход с Google' }).click();
    const chooser = page.getByRole('alert', { name: 'Изберете профил в Google' });
    await chooser.waitFor();
    await settledScreenshot(page, 'google-chooser');
    // Picks whichever account the chooser offers first, so the test depends on no particular name.
    await chooser.getByRole('button').first().click();
    await page
      .getByText('Моля въведете вашата възраст и телефон, за да ви завършим създаването на профил')
      .waitFor();
    await page.getByLabel('Възраст', { exact: true }).fill('42');
    await page.getByRole('button', { name: 'Глутен' }).click();
    await settledScreenshot(page, 'google-completion');
    await page.getByRole('button', { name: 'Запази' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    await screenshot(page, 'home-after-google');
    assert.deepEqual(phone.pageErrors, []);
  });
});
