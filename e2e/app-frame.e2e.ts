/*
 * Tests the frame around the app's screens: the welcome page, the tab bar, direct links, the
 * not-found screen and the back arrow. These run in one shared phone page, and the tab test
 * carries on from the welcome screen the first test leaves open. The second block uses no browser:
 * it fetches the served HTML and matches it with regular expressions, so it sees what a page holds
 * before scripts run.
 */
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
    // The logo it draws is the one its page preloads, fetched once.
    const logoLoads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('tilvora-logo'))
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    // The initiator type tells who asked for the file. A preload gives "link"; if the image
    // fetched the logo again, the list would hold a second entry and fail.
    assert.deepEqual(logoLoads, ['link']);
  });

  // Has no navigation of its own: it presses the button on the welcome screen that the test before
  // opened.
  it('opens the home tab and every other tab', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Разгледай продуктите' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    for (const [label, path] of TABS) {
      await page.getByRole('tab', { name: label }).click();
      // The pattern is anchored at the end, so "home" becomes /tabs/home$ and a deeper path under
      // the tab does not match.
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
    // The navigations are full loads, so the server must answer these paths itself, without the
    // app having routed there from another screen.
    for (const path of ['/shop/42', '/tabs', '/profile/reminders', '/checkout']) {
      await page.goto(appUrl(path));
      await page.getByRole('heading').first().waitFor();
    }
    // Checks the last path of the loop, /checkout: a signed-out visitor must still be there and
    // not have been redirected. For the earlier paths a heading is enough.
    assert.match(page.url(), /\/checkout$/);
    assert.deepEqual(phone.pageErrors, []);
  });

  it('an unknown path shows the Bulgarian not-found screen, which leads home', async () => {
    const { page } = phone;
    await page.goto(appUrl('/no-such-page'));
    await page.getByRole('heading', { name: 'Страницата не е намерена' }).waitFor();
    // This counts at once without waiting, so it has to follow the wait for the Bulgarian heading;
    // earlier it could find zero just because nothing was drawn yet.
    assert.equal(await page.getByText('Unmatched Route').count(), 0);
    await screenshot(page, 'not-found');
    await page.getByRole('button', { name: 'Към началото' }).click();
    await page.waitForURL(/\/tabs\/home$/);
  });

  for (const path of ['/shop', '/shop/42', '/auth/login']) {
    // A direct load leaves the app no earlier screen of its own to return to, so the arrow needs a
    // destination to fall back on: the home tab.
    it(`${path} opened directly leads home through its back arrow`, async () => {
      const { page } = phone;
      await page.goto(appUrl(path));
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.waitForURL(/\/tabs\/home$/);
    });
  }
});

describe('pre-rendered pages', () => {
  // What lets the browser fetch the fonts and a route's bundles while the app's code downloads,
  // and what the page says before any script runs.
  for (const [path, routeBundle] of [
    ['/', /\/index-[0-9a-f]{32}\.js/],
    ['/tabs/home', /\/home-[0-9a-f]{32}\.js/],
    ['/shop/42', /\/\[id\]-[0-9a-f]{32}\.js/],
  ] as const) {
    it(`${path} names its language, title, fonts and its route's bundle`, async () => {
      // Node's fetch runs no scripts, so the text below is the page exactly as served.
      const response = await fetch(appUrl(path));
      assert.equal(response.status, 200);
      const html = await response.text();
      assert.match(html, /<html[^>]* lang="bg"/);
      const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+\.woff2)" as="font"/g)];
      // Takes the weight out of each file name, so Montserrat-Bold.<hash>.woff2 gives "Bold".
      // Sorting makes the order of the links irrelevant, while a missing, extra or repeated font
      // still fails.
      assert.deepEqual(fonts.map(([, href]) => /Montserrat-(\w+)\./.exec(href!)?.[1]).sort(), [
        'Bold',
        'Medium',
        'Regular',
        'SemiBold',
      ]);
      const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src!);
      assert.ok(
        scripts.some((src) => routeBundle.test(src)),
        `no bundle of its route in ${scripts.join(', ')}`,
      );
      // Nothing is drawn before the fonts and the first session report are in.
      assert.match(html, /data-testid="root-blank"/);
      // Only the welcome page has a picture to preload: its logo.
      const pictures = [...html.matchAll(/<link[^>]* rel="preload" as="image" href="([^"]+)"/g)];
      // An image with another name yields undefined in this list, so an unexpected preload fails
      // on every path, including the welcome page.
      assert.deepEqual(
        pictures.map(([, href]) => /\/(tilvora-logo)\.[0-9a-f]+\.png$/.exec(href!)?.[1]),
        path === '/' ? ['tilvora-logo'] : [],
      );
      // Connections to the account service and the shop open while the scripts download.
      const preconnects = [...html.matchAll(/<link rel="preconnect" href="([^"]+)"/g)];
      assert.ok(preconnects.length >= 2, `preconnects: ${preconnects.map(([tag]) => tag).join()}`);
    });
  }
});
