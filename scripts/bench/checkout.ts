// One checkout of a three-line cart in the web build against a fresh devstack: prints the shop
// and account requests by endpoint from opening the cart to the success screen, and every
// request that was sent more than once.
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Request } from 'playwright-core';

import { startDevstack } from '../../devstack';
import { launchBrowser, openPhone, screenshot } from '../../e2e/browser';
import { signInPage, signedInCustomer } from '../../e2e/customers';
import { serveWeb } from '../serve-web';
import { exportWebBuild } from '../web-build';

/**
 * Two levels up from scripts/bench, so the folder sits at the project root whatever directory the
 * script is started from.
 */
const BUILD_DIR = join(__dirname, '..', '..', 'bench-results', 'web-build');

/** "/wp-json/wc/v3/products/57/variations/58" → "/wp-json/wc/v3/products/:id/variations/:id". */
function endpointOf(url: URL): string {
  // File names differ per picture, so without this one row each picture would get a row of its
  // own.
  if (url.pathname.startsWith('/wp-content/uploads/')) return '/wp-content/uploads/… (pictures)';
  // The lookahead leaves the next slash in place, so ids in neighbouring segments are both
  // replaced. A segment such as "v3" stays, because its digits do not follow the slash directly.
  return url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id');
}

/**
 * Writes the three cart rows straight to the REST endpoint from Node, so none of these requests
 * pass through the page whose traffic is counted. Products are looked up in the shop's catalogue
 * first, which keeps the rows free of fixed ids.
 */
async function fillCart(
  accountUrl: string,
  serviceKey: string,
  anonKey: string,
  userId: string,
): Promise<void> {
  const products = async (type: string) => {
    const answer = await fetch(
      `${accountUrl}/functions/v1/shop/wp-json/wc/v3/products?type=${type}&per_page=2`,
      { headers: { Authorization: `Bearer ${anonKey}` } },
    );
    return (await answer.json()) as { id: number; variations?: number[] }[];
  };
  // The catalogue must hold at least two simple products and a variable one with a variation; with
  // fewer simple products or no variable one, the indexing below throws.
  const [simple, variable] = await Promise.all([products('simple'), products('variable')]);
  const parent = variable[0]!;
  // A simple product has no parent, while the variable one is stored under its variation's id with
  // the product's own id as parent. Quantities 2, 1 and 1 make four items but three lines, which
  // is the count the page is checked for later.
  const rows = [
    { woo_product_id: simple[0]!.id, parent_product_id: null, dosage: null, quantity: 2 },
    { woo_product_id: simple[1]!.id, parent_product_id: null, dosage: null, quantity: 1 },
    {
      woo_product_id: parent.variations![0]!,
      parent_product_id: parent.id,
      dosage: '1',
      quantity: 1,
    },
  ].map((row) => ({ id: randomUUID(), user_id: userId, ...row }));
  const answer = await fetch(`${accountUrl}/rest/v1/cart`, {
    method: 'POST',
    headers: {
      apikey: serviceKey,
      Authorization: `Bearer ${serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(rows),
  });
  // fetch resolves on HTTP error statuses too, so a refused insert would otherwise show up only as
  // a timeout on the cart page.
  if (!answer.ok) throw new Error(`Filling the cart failed: ${await answer.text()}`);
}

async function main(): Promise<void> {
  const devstack = await startDevstack();
  try {
    // Code in this process that reads process.env sees these values only from here on, so they are
    // set before the build and the customer's sign-in.
    Object.assign(process.env, devstack.appEnvironment, {
      DEVSTACK_ACCOUNT_URL: devstack.account.url,
      DEVSTACK_ADMIN_KEY: devstack.settings.adminKey,
    });
    await exportWebBuild(BUILD_DIR, devstack.appEnvironment);
    // Port 0 lets the system pick a free port; the next line reads back which one it was.
    const server = await serveWeb(BUILD_DIR, 0);
    const appBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // An origin includes the port, so the app's own files, served from another port, stay out of
    // the counts.
    const apiOrigins = [new URL(devstack.shop.url).origin, new URL(devstack.account.url).origin];
    const browser = await launchBrowser();
    try {
      const { page } = await openPhone(browser);
      const session = await signedInCustomer();
      await fillCart(
        devstack.account.url,
        devstack.account.serviceKey,
        devstack.account.anonKey,
        session.user.id,
      );
      await signInPage(page, session, appBase);

      // Two tallies of the same requests. The first ignores ids and query strings, the second
      // keeps the full address and body: reading products 57 and 58 once each gives one endpoint
      // with count 2 and no repeated request.
      const byEndpoint = new Map<string, number>();
      const sent = new Map<string, number>();
      // Attached after sign-in, so that traffic is not counted, and before the cart is opened, so
      // its first request is.
      page.on('request', (request: Request) => {
        const url = new URL(request.url());
        // An OPTIONS preflight is the browser's own addition to a cross-origin call and would
        // inflate the figures.
        if (!apiOrigins.includes(url.origin) || request.method() === 'OPTIONS') return;
        const endpoint = `${request.method()} ${endpointOf(url)}`;
        byEndpoint.set(endpoint, (byEndpoint.get(endpoint) ?? 0) + 1);
        const key = `${request.method()} ${url.href} ${request.postData() ?? ''}`;
        sent.set(key, (sent.get(key) ?? 0) + 1);
      });

      await page.goto(`${appBase}/tabs/cart`);
      // Going on before all three lines are shown could check out an incomplete cart and measure
      // something else.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="cart-item-"]').length === 3,
      );
      await page.getByRole('button', { name: 'Към касата' }).click();
      // Placeholders match as substrings by default, so a longer one containing these letters
      // would match as well, and fill refuses a locator that finds several elements.
      await page.getByPlaceholder('Име', { exact: true }).fill('Мария');
      await page.getByPlaceholder('Фамилия').fill('Петрова');
      await page.getByPlaceholder('Въведете улица и номер').fill('ул. Шипка 5');
      await page.getByPlaceholder('Въведете град').fill('София');
      await page.getByRole('button', { name: 'Продължи' }).click();
      await page.getByRole('radio', { name: 'Наложен платеж' }).click();
      // Two of the rows have quantity 1, so several texts can end in " x1"; first() keeps the wait
      // from failing on more than one match.
      await page.getByText(/ x1$/).first().waitFor();
      await page.getByRole('button', { name: 'Потвърди поръчка' }).click();
      // Allows longer than Playwright's usual 30 seconds, because the order has to be placed
      // before this text appears.
      await page.getByText('Благодарим за поръчката!').waitFor({ timeout: 60000 });
      await screenshot(page, 'bench-checkout-success');

      console.log('\n== Checkout of three lines, cart to success screen');
      console.log('Requests by endpoint:');
      for (const [endpoint, count] of [...byEndpoint].sort((a, b) => b[1] - a[1])) {
        console.log(`  ${String(count).padStart(4)}  ${endpoint}`);
      }
      // Counts distinct requests, not the extra sends: one request sent three times adds 1 here
      // and prints as "3x".
      const repeated = [...sent].filter(([, count]) => count > 1);
      console.log(`Requests sent more than once: ${repeated.length}`);
      // The key ends with the request body, which can be long, hence the cut at 200 characters.
      for (const [key, count] of repeated) console.log(`  ${count}x ${key.slice(0, 200)}`);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await devstack.close();
  }
}

main().catch((error: unknown) => {
  console.error('The checkout benchmark failed:', error);
  process.exit(1);
});
