import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openPhone, screenshot } from './browser';

const TABS = ['Начало', 'Точки', 'Количка', 'Поръчки', 'Профил'];

describe('app frame', () => {
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await openPhone(browser));
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  after(async () => browser.close());

  it('starts on the welcome screen', async () => {
    await page.goto(appUrl('/'));
    await page.getByText('Доставка на медикаменти').waitFor();
    await screenshot(page, 'welcome');
    assert.ok(await page.getByRole('button', { name: 'Разгледай продуктите' }).isVisible());
  });

  it('opens the home tab and every other tab', async () => {
    await page.getByRole('button', { name: 'Разгледай продуктите' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    for (const label of TABS) {
      await page.getByRole('tab', { name: label }).click();
      await page.getByRole('heading', { name: label }).first().waitFor();
      await screenshot(page, `tab-${label}`);
    }
    assert.match(page.url(), /\/tabs\/profile$/);
  });

  it('opens the login route from the welcome screen', async () => {
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Вход / Регистрация' }).click();
    await page.waitForURL(/\/auth\/login$/);
    await screenshot(page, 'login');
  });

  it('loads deep paths directly', async () => {
    for (const path of ['/shop/42', '/tabs', '/profile/reminders', '/checkout']) {
      await page.goto(appUrl(path));
      await page.getByRole('heading').first().waitFor();
    }
    assert.match(page.url(), /\/checkout$/);
    assert.deepEqual(pageErrors, []);
  });
});
