// Loads the home screen and the shop screen of the web build against a fresh devstack and prints
// the JavaScript it downloads (raw and gzip), the time to the first product card, and the shop and
// account requests by endpoint, with any request started again while the same one was in flight.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page, Request } from 'playwright-core';

import { startDevstack } from '../devstack';
import { launchBrowser, openPhone, screenshot } from '../e2e/browser';
import { serveWeb } from './serve-web';
import { exportWebBuild } from './web-build';

const BUILD_DIR = join(__dirname, '..', 'bench-results', 'web-build');

interface Measure {
  screen: string;
  jsRaw: number;
  jsGzip: number;
  firstCardMs: number;
  byEndpoint: Map<string, number>;
  variationsPerProduct: Map<string, number>;
  duplicatesInFlight: string[];
}

/** "/wp-json/wc/v3/products/57/variations" → "/wp-json/wc/v3/products/:id/variations". */
function endpointOf(url: URL): string {
  // Pictures share one line in the report, whatever their file names.
  if (url.pathname.startsWith('/wp-content/uploads/')) return '/wp-content/uploads/… (pictures)';
  // Only path segments made wholly of digits are replaced, so "v3" stays. The lookahead leaves the
  // next slash unconsumed, which lets two ids in a row both match.
  return url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id');
}

async function measure(
  page: Page,
  appBase: string,
  path: string,
  firstCard: string,
  buildDir: string,
  apiOrigins: string[],
): Promise<Measure> {
  const byEndpoint = new Map<string, number>();
  const variationsPerProduct = new Map<string, number>();
  const inFlight = new Map<string, number>();
  const duplicatesInFlight: string[] = [];
  let jsRaw = 0;
  let jsGzip = 0;

  // Script sizes come from the file in the build folder, not from the response, so they do not
  // depend on how the server sends it. A script counted here must therefore exist under
  // `buildDir`, or the read throws.
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin === appBase && url.pathname.endsWith('.js')) {
      const file = readFileSync(join(buildDir, decodeURIComponent(url.pathname)));
      jsRaw += file.length;
      jsGzip += gzipSync(file).length;
      return;
    }
    // Requests to other origins are left out, and so are CORS preflights, which would otherwise
    // count as calls of their own.
    if (!apiOrigins.includes(url.origin) || request.method() === 'OPTIONS') return;
    const endpoint = `${request.method()} ${endpointOf(url)}`;
    byEndpoint.set(endpoint, (byEndpoint.get(endpoint) ?? 0) + 1);
    const variation = /\/products\/(\d+)\/variations$/.exec(url.pathname);
    if (variation)
      variationsPerProduct.set(variation[1]!, (variationsPerProduct.get(variation[1]!) ?? 0) + 1);
    const key = `${request.method()} ${url.href}`;
    // The key holds the method and the full address with its query, so two pages of one list are
    // different requests. If the same GET starts three times before the first ends, the second and
    // the third are both recorded.
    if ((inFlight.get(key) ?? 0) > 0) duplicatesInFlight.push(key);
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
  };
  const onDone = (request: Request) => {
    const key = `${request.method()} ${request.url()}`;
    // Scripts, pictures from elsewhere and preflights end here too but were never counted, hence
    // the check. Failed requests also lower the count; otherwise a later retry would look like a
    // duplicate.
    if (inFlight.has(key)) inFlight.set(key, (inFlight.get(key) ?? 1) - 1);
  };
  // The listeners go on before the navigation, or the first scripts and requests would be missed.
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);

  const started = Date.now();
  // `goto` resolves at the page's load event, so a card drawn before that is still timed no
  // earlier than the load.
  await page.goto(`${appBase}${path}`);
  await page.locator(firstCard).first().waitFor({ timeout: 60000 });
  const firstCardMs = Date.now() - started;
  // Let the late requests (variation prices, the refresh timer, the price bounds) come in.
  await page.waitForTimeout(3000);
  // Each run of characters other than letters, digits and underscores becomes one dash:
  // "/tabs/home" gives "bench--tabs-home".
  await screenshot(page, `bench-${path.replace(/\W+/g, '-')}`);

  page.off('request', onRequest);
  page.off('requestfinished', onDone);
  page.off('requestfailed', onDone);
  return {
    screen: path,
    jsRaw,
    jsGzip,
    firstCardMs,
    byEndpoint,
    variationsPerProduct,
    duplicatesInFlight,
  };
}

/**
 * Counts 1024 bytes to a kilobyte: 1536 gives "1.5 KB".
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function report(result: Measure): void {
  console.log(`\n== ${result.screen}`);
  console.log(`JavaScript: ${kb(result.jsRaw)} raw, ${kb(result.jsGzip)} gzip`);
  console.log(`First product card: ${result.firstCardMs} ms after navigation`);
  console.log('Requests by endpoint:');
  // The map is spread into a new array before sorting, so the busiest endpoint comes first and the
  // result itself keeps its order.
  for (const [endpoint, count] of [...result.byEndpoint].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(count).padStart(4)}  ${endpoint}`);
  }
  const repeated = [...result.variationsPerProduct].filter(([, count]) => count > 1);
  console.log(
    `Variation ranges: ${result.variationsPerProduct.size} products, ${repeated.length} asked more than once`,
  );
  console.log(
    `Requests repeated while the same one was in flight: ${result.duplicatesInFlight.length}`,
  );
  for (const key of result.duplicatesInFlight) console.log(`  ${key}`);
}

async function main(): Promise<void> {
  const devstack = await startDevstack();
  try {
    await exportWebBuild(BUILD_DIR, devstack.appEnvironment);
    const server = await serveWeb(BUILD_DIR, 0);
    const appBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Reduced to origins because `measure` compares them with `url.origin`, which has no path or
    // trailing slash.
    const apiOrigins = [new URL(devstack.shop.url).origin, new URL(devstack.account.url).origin];
    const browser = await launchBrowser();
    try {
      // A fresh page for each screen, so that each pays its own first load.
      for (const [path, card] of [
        ['/tabs/home', '[data-testid^="home-product-"]'],
        ['/shop', '[data-testid^="shop-product-"]'],
      ] as const) {
        const { context, page } = await openPhone(browser);
        // One screen is finished before the next starts, so the two do not compete for the machine
        // during the timing.
        report(await measure(page, appBase, path, card, BUILD_DIR, apiOrigins));
        await context.close();
      }
    } finally {
      await browser.close();
      // The browser goes first, then the web server, and the devstack last, so pages are gone
      // before what they talk to.
      server.close();
    }
  } finally {
    await devstack.close();
  }
}

// Reached after the `finally` blocks have run, so exiting here does not skip their clean-up.
main().catch((error: unknown) => {
  console.error('The catalogue benchmark failed:', error);
  process.exit(1);
});
