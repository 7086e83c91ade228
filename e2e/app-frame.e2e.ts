import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, screenshot, usePhonePage } from './browser';

// Each tab and its path; a signed-out visitor sees each tab's own first screen.
const TABS = [
  ['Начало', 'home'],
  ['Точки', 'points'],
  ['Количка', 'cart'],
  ['Поръчки', 'orders'],
  ['Профил', 'profile'],
] as const;

describe('app frame', () => {
  const phone = usePhonePage();

  it('starts on the welcome screen', async () => {
    const { page } = phone;
    await page.goto(appUrl('/'));
    await page.getByText('Доставка на медикаменти').waitFor();
    await screenshot(page, 'welcome');
    assert.ok(await page.getByRole('button', { name: 'Разгледай продуктите' }).isVisible());
  });

  it('opens the home tab and every other tab', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Разгледай продуктите' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    for (const [label, path] of TABS) {
      await page.getByRole('tab', { name: label }).click();
      await page.waitForURL(new RegExp(`/tabs/${path}$`));
      await page.getByRole('tab', { name: label, selected: true }).waitFor();
      await screenshot(page, `tab-${path}`);
    }
    assert.match(page.url(), /\/tabs\/profile$/);
  });

  it('opens the login route from the welcome screen', async () => {
    const { page } = phone;
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Вход / Регистрация' }).click();
    await page.waitForURL(/\/auth\/login$/);
    await screenshot(page, 'login');
  });

  it('loads deep paths directly', async () => {
    const { page } = phone;
    for (const path of ['/shop/42', '/tabs', '/profile/reminders', '/checkout']) {
      await page.goto(appUrl(path));
      await page.getByRole('heading').first().waitFor();
    }
    assert.match(page.url(), /\/checkout$/);
    assert.deepEqual(phone.pageErrors, []);
  });

  it('an unknown path shows the Bulgarian not-found screen, which leads home', async () => {
    const { page } = phone;
    await page.goto(appUrl('/no-such-page'));
    await page.getByRole('heading', { name: 'Страницата не е намерена' }).waitFor();
    assert.equal(await page.getByText('Unmatched Route').count(), 0);
    await screenshot(page, 'not-found');
    await page.getByRole('button', { name: 'Към началото' }).click();
    await page.waitForURL(/\/tabs\/home$/);
  });

  for (const path of ['/shop', '/shop/42', '/auth/login']) {
    it(`${path} opened directly leads home through its back arrow`, async () => {
      const { page } = phone;
      await page.goto(appUrl(path));
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.waitForURL(/\/tabs\/home$/);
    });
  }
});
