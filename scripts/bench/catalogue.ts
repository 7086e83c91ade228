// Loads the welcome, home and shop screens of the web build against a fresh devstack and prints
// what each downloads (JavaScript and fonts, raw and gzip), its largest contentful paint, the time
// to the first product card, and the shop and account requests by endpoint, with every request
// asked more than once. Beside it, Expo's blank template is built and loaded the same way, and
// Lighthouse audits both. Then it scrolls the shop grid through 1,000 products and prints the
// time spent in long tasks and whether the cards in view at the end are drawn.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page, Request } from 'playwright-core';

import { startDevstack } from '../../devstack';
import { launchBrowser, openPhone, screenshot } from '../../e2e/browser';
import { serveWeb } from '../serve-web';
import { exportWebBuild } from '../web-build';
import { lighthouse, medianRun, type LighthouseFigures } from './lighthouse';
import { buildReferenceApp } from './reference-app';

const RESULTS = join(__dirname, '..', '..', 'bench-results');
const BUILD_DIR = join(RESULTS, 'web-build');
const REFERENCE_DIR = join(RESULTS, 'reference-app');

/** Lighthouse runs per page; the median is reported. */
const LIGHTHOUSE_RUNS = 5;

const SCROLL_PRODUCTS = 1000;

interface Measure {
  screen: string;
  jsRaw: number;
  jsGzip: number;
  fontRaw: number;
  fontGzip: number;
  /** First and largest contentful paint after navigation, by the browser's own measure. */
  fcpMs: number | null;
  /**
   * Null when the browser reported no such paint before the figures were read.
   */
  lcpMs: number | null;
  /**
   * Null for a screen measured without a card selector.
   */
  firstCardMs: number | null;
  /**
   * Requests by method and full address, holding those asked at least twice, whether or not they
   * overlapped.
   */
  repeated: Map<string, number>;
  byEndpoint: Map<string, number>;
  variationsPerProduct: Map<string, number>;
  /**
   * One entry for each request that began while an identical one was unfinished, so an address can
   * appear several times.
   */
  duplicatesInFlight: string[];
}

/** "/wp-json/wc/v3/products/57/variations" → "/wp-json/wc/v3/products/:id/variations". */
function endpointOf(url: URL): string {
  if (url.pathname.startsWith('/wp-content/uploads/')) return '/wp-content/uploads/… (pictures)';
  return url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id');
}

/** Collects the largest contentful paint and the long tasks of the page from its first moment. */
const PAINT_AND_TASK_OBSERVER = `
  window.__bench = { fcp: null, lcp: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) window.__bench.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * The shape of `window.__bench`, which the observer script fills inside the page. Paint times
 * count from the start of navigation and long tasks are durations, in milliseconds.
 */
interface PageFigures {
  fcp: number | null;
  lcp: number | null;
  longTasks: number[];
}

/**
 * Works only on a page given `PAINT_AND_TASK_OBSERVER` through `addInitScript` before it
 * navigated; without it `__bench` is undefined.
 */
function pageFigures(page: Page): Promise<PageFigures> {
  return page.evaluate(() => (window as unknown as { __bench: PageFigures }).__bench);
}

/**
 * Loads one screen and gathers its figures through request listeners and the observer script. The
 * caller passes a new page that already has that script. With a null `firstCard` it skips the wait
 * for a card, and with no `apiOrigins` it counts only scripts and fonts, which is how the
 * reference app is measured.
 */
async function measure(
  page: Page,
  appBase: string,
  path: string,
  firstCard: string | null,
  buildDir: string,
  apiOrigins: string[],
): Promise<Measure> {
  const byEndpoint = new Map<string, number>();
  const byKey = new Map<string, number>();
  const variationsPerProduct = new Map<string, number>();
  const inFlight = new Map<string, number>();
  const duplicatesInFlight: string[] = [];
  let jsRaw = 0;
  let jsGzip = 0;
  let fontRaw = 0;
  let fontGzip = 0;

  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    const isScript = url.pathname.endsWith('.js');
    const isFont = /\.(ttf|otf|woff2?)$/.test(url.pathname);
    if (url.origin === appBase && (isScript || isFont)) {
      // Sizes are taken from the built file, so the gzip figure is what compression would give,
      // however the server sends it. The file must exist under `buildDir`.
      const file = readFileSync(join(buildDir, decodeURIComponent(url.pathname)));
      const gzip = gzipSync(file).length;
      if (isScript) {
        jsRaw += file.length;
        jsGzip += gzip;
      } else {
        fontRaw += file.length;
        fontGzip += gzip;
      }
      return;
    }
    // Preflights and requests to origins other than the shop and the account service are left out
    // of the counts.
    if (!apiOrigins.includes(url.origin) || request.method() === 'OPTIONS') return;
    const endpoint = `${request.method()} ${endpointOf(url)}`;
    byEndpoint.set(endpoint, (byEndpoint.get(endpoint) ?? 0) + 1);
    const variation = /\/products\/(\d+)\/variations$/.exec(url.pathname);
    if (variation)
      variationsPerProduct.set(variation[1]!, (variationsPerProduct.get(variation[1]!) ?? 0) + 1);
    const key = `${request.method()} ${url.href}`;
    // `byKey` only grows and finds repeats over the whole load, while `inFlight` falls again as
    // requests end and finds overlaps. Two identical GETs one after the other raise the first to 2
    // but add nothing to `duplicatesInFlight`.
    byKey.set(key, (byKey.get(key) ?? 0) + 1);
    if ((inFlight.get(key) ?? 0) > 0) duplicatesInFlight.push(key);
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
  };
  const onDone = (request: Request) => {
    const key = `${request.method()} ${request.url()}`;
    // Requests that `onRequest` skipped have no entry and are ignored here.
    if (inFlight.has(key)) inFlight.set(key, (inFlight.get(key) ?? 1) - 1);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);

  await page.goto(`${appBase}${path}`);
  let firstCardMs: number | null = null;
  if (firstCard) {
    await page.locator(firstCard).first().waitFor({ timeout: 60000 });
    // The page's own clock starts at navigation, like the paint times, so this figure can be
    // compared with them. Time spent launching the page in this process stays out of it.
    firstCardMs = await page.evaluate(() => performance.now());
  }
  // Let the late requests (variation prices, the refresh timer, the price bounds) come in.
  await page.waitForTimeout(3000);
  await screenshot(page, `bench-${path.replace(/\W+/g, '-')}`);
  // Read after the pause because the browser can report larger paints as content arrives; the
  // observer overwrites `lcp`, so the latest candidate is the one that stays.
  const { fcp, lcp } = await pageFigures(page);

  page.off('request', onRequest);
  page.off('requestfinished', onDone);
  page.off('requestfailed', onDone);
  return {
    screen: path,
    jsRaw,
    jsGzip,
    fontRaw,
    fontGzip,
    fcpMs: fcp,
    lcpMs: lcp,
    firstCardMs,
    repeated: new Map([...byKey].filter(([, count]) => count > 1)),
    byEndpoint,
    variationsPerProduct,
    duplicatesInFlight,
  };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function report(result: Measure): void {
  console.log(`\n== ${result.screen}`);
  console.log(`JavaScript: ${kb(result.jsRaw)} raw, ${kb(result.jsGzip)} gzip`);
  console.log(`Fonts: ${kb(result.fontRaw)} raw, ${kb(result.fontGzip)} gzip`);
  // A missing paint prints as a dash: the optional call gives undefined for null, and `??`
  // replaces it.
  console.log(
    `First / largest contentful paint: ${result.fcpMs?.toFixed(0) ?? '–'} / ${result.lcpMs?.toFixed(0) ?? '–'} ms`,
  );
  if (result.firstCardMs !== null)
    console.log(`First product card: ${result.firstCardMs.toFixed(0)} ms after navigation`);
  console.log('Requests by endpoint:');
  for (const [endpoint, count] of [...result.byEndpoint].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(count).padStart(4)}  ${endpoint}`);
  }
  // Counts products whose variations were asked for more than once, whatever the query, so it can
  // find repeats that the comparison by full address does not.
  const repeated = [...result.variationsPerProduct].filter(([, count]) => count > 1);
  console.log(
    `Variation ranges: ${result.variationsPerProduct.size} products, ${repeated.length} asked more than once`,
  );
  console.log(`Requests asked more than once: ${result.repeated.size}`);
  for (const [key, count] of result.repeated) console.log(`  ${count}×  ${key}`);
  console.log(
    `Requests repeated while the same one was in flight: ${result.duplicatesInFlight.length}`,
  );
  for (const key of result.duplicatesInFlight) console.log(`  ${key}`);
}

/** Adds plain products until the shop holds at least `total` of them. */
async function growCatalogue(shopUrl: string, adminKey: string, total: number): Promise<void> {
  // `total` is the target size of the catalogue, not a number to add. The call needs the
  // devstack's admin key, and any answer outside 2xx stops the benchmark, since the scroll figures
  // would mean little on a smaller catalogue.
  const response = await fetch(`${shopUrl}/devstack/admin/products/generate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-devstack-key': adminKey },
    body: JSON.stringify({ count: total }),
  });
  if (!response.ok) throw new Error(`Generating products answered ${response.status}`);
}

interface ScrollFigures {
  /**
   * Cards present in the document at the end, which may be fewer than the products scrolled past.
   */
  cards: number;
  gridPages: number;
  seconds: number;
  longTasks: number[];
  inView: number;
  /**
   * The part of `inView` whose opacity is 1 through all its ancestors; a lower number than
   * `inView` means some cards were still transparent.
   */
  drawnInView: number;
}

/**
 * Scrolls the shop grid a screen at a time until no page is left to load, then reports the long
 * tasks of the scroll and how many of the cards in view are fully drawn half a second later.
 */
async function scrollShop(page: Page, appBase: string): Promise<ScrollFigures> {
  let gridPages = 0;
  // Grid pages are told from other product lists by their page size of 12. If the app's page size
  // changes, this count falls to zero unless it changes too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/products') && url.searchParams.get('per_page') === '12')
      gridPages += 1;
  });
  await page.goto(`${appBase}/shop`);
  await page.locator('[data-testid^="shop-product-"]').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  // Long tasks of the first load are already in the list. Remembering its length lets the end cut
  // them off: with 4 before and 10 after, `slice(4)` keeps the 6 that belong to the scroll.
  const before = (await pageFigures(page)).longTasks.length;
  const started = Date.now();
  let settledSteps = 0;
  // Being at the end once is not enough, as another page may be about to load and lengthen the
  // grid. Twenty steps in a row must agree, at least a second with the 50 ms pauses, and any other
  // step starts the count again. The 180 s limit ends a scroll that never settles, and the figures
  // are then those reached so far.
  while (settledSteps < 20 && Date.now() - started < 180_000) {
    const atEnd = await page.evaluate(() => {
      const grid = document.querySelector<HTMLElement>('[data-testid="shop-grid"]');
      if (!grid) throw new Error('The shop grid is not on the page.');
      grid.scrollBy({ top: grid.clientHeight });
      const loadingMore = document.querySelector('[data-testid="shop-more"]') !== null;
      // The 2 px margin absorbs fractional scroll positions. With a height of 5000 and a view of
      // 700, a `scrollTop` of 4299 gives 4999, which passes the limit of 4998.
      return !loadingMore && grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
    });
    settledSteps = atEnd ? settledSteps + 1 : 0;
    await page.waitForTimeout(50);
  }
  // Includes the final settling steps, so even a grid with nothing more to load takes about a
  // second or longer.
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const view = await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid^="shop-product-"]')];
    const inView = cards.filter((card) => {
      const box = card.getBoundingClientRect();
      // A card counts as in view when any part of its height is inside the window, so cards cut by
      // the upper or lower edge are included.
      return box.bottom > 0 && box.top < window.innerHeight;
    });
    // The page runs this as given: no helper functions, which the script's compiler would rename.
    let drawnInView = 0;
    for (const card of inView) {
      let opacity = 1;
      // Computed opacity does not include that of the parents, so the values are multiplied up to
      // the root. A card at 1 inside a wrapper at 0.4 comes out as 0.4 and is not counted as
      // drawn.
      for (let element: HTMLElement | null = card; element; element = element.parentElement) {
        opacity *= Number(getComputedStyle(element).opacity);
      }
      if (opacity === 1) drawnInView += 1;
    }
    return { cards: cards.length, inView: inView.length, drawnInView };
  });
  await screenshot(page, 'bench-shop-scrolled');
  const longTasks = (await pageFigures(page)).longTasks.slice(before);
  return { ...view, gridPages, seconds, longTasks };
}

function reportScroll(result: ScrollFigures): void {
  const total = result.longTasks.reduce((sum, duration) => sum + duration, 0);
  // The leading 0 covers a scroll without long tasks, where `Math.max` of nothing would give
  // -Infinity.
  const longest = Math.max(0, ...result.longTasks);
  console.log(`\n== /shop scrolled to the end of ${SCROLL_PRODUCTS}+ products`);
  console.log(
    `Grid pages asked: ${result.gridPages}; cards in the page now: ${result.cards}; scrolling took ${result.seconds} s`,
  );
  console.log(
    `Long tasks: ${result.longTasks.length}, ${total.toFixed(0)} ms in all, longest ${longest.toFixed(0)} ms`,
  );
  console.log(`Cards in view at the end: ${result.inView}, fully drawn: ${result.drawnInView}`);
}

const SCREENS = [
  ['/', null],
  ['/tabs/home', '[data-testid^="home-product-"]'],
  ['/shop', '[data-testid^="shop-product-"]'],
] as const;

/**
 * The server must already be listening on a TCP port; before that `address()` has no port to give.
 */
function baseOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Audits every page `LIGHTHOUSE_RUNS` times, one page after the other in each round. */
async function auditAll(pages: readonly string[]): Promise<Map<string, LighthouseFigures>> {
  const runs = new Map<string, LighthouseFigures[]>(pages.map((url) => [url, []]));
  // Going round the pages, instead of finishing one before the next, spreads a slow spell of the
  // machine over several pages rather than putting it all on one page's median.
  for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) {
    for (const url of pages) runs.get(url)!.push(await lighthouse(url));
  }
  return new Map([...runs].map(([url, figures]) => [url, medianRun(figures)]));
}

/**
 * Turns milliseconds into seconds with one decimal: 1840 gives "1.8 s".
 */
function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * The label and score are padded so that the lines for the different pages stand in columns and
 * can be compared by eye.
 */
function reportLighthouse(label: string, figures: LighthouseFigures): void {
  console.log(
    `  ${label.padEnd(22)} score ${String(figures.score).padStart(3)}   ` +
      `FCP ${seconds(figures.firstContentfulPaintMs)}   LCP ${seconds(figures.largestContentfulPaintMs)}   ` +
      `TBT ${figures.totalBlockingTimeMs.toFixed(0)} ms   SI ${seconds(figures.speedIndexMs)}   ` +
      `CLS ${figures.cumulativeLayoutShift.toFixed(3)}   ` +
      `unused JS ${kb(figures.unusedJavaScriptBytes)}`,
  );
}

async function main(): Promise<void> {
  const devstack = await startDevstack();
  // Declared outside the `try` so that the `finally` can reach it; it is still empty if a build
  // fails.
  const servers: Server[] = [];
  try {
    // The two builds are independent and run side by side, before anything is timed. Only the
    // second result is kept: the folder that holds the reference build, which is served and also
    // used to look up file sizes.
    const [, referenceBuild] = await Promise.all([
      exportWebBuild(BUILD_DIR, devstack.appEnvironment),
      buildReferenceApp(REFERENCE_DIR),
    ]);
    servers.push(await serveWeb(BUILD_DIR, 0), await serveWeb(referenceBuild, 0));
    const [appBase, referenceBase] = servers.map(baseOf) as [string, string];
    const apiOrigins = [new URL(devstack.shop.url).origin, new URL(devstack.account.url).origin];
    const browser = await launchBrowser();
    try {
      // A fresh page for each screen, so that each pays its own first load.
      // The reference's first paint is short and varies from load to load: the median of three.
      const referenceLoads: Measure[] = [];
      for (let load = 0; load < 3; load += 1) {
        const { context, page } = await openPhone(browser);
        await page.addInitScript(PAINT_AND_TASK_OBSERVER);
        // The reference has no product cards and calls neither service, hence the null selector
        // and the empty list of origins.
        referenceLoads.push(await measure(page, referenceBase, '/', null, referenceBuild, []));
        await context.close();
      }
      const reference = referenceLoads[0]!;
      const paints = referenceLoads.map((load) => load.fcpMs ?? Number.NaN).sort((a, b) => a - b);
      // Index 1 is the middle of the three sorted loads: 180, 210 and 400 ms give 210. It is tied
      // to the loop's count of three and is the divisor for the card ratios below.
      const referencePaintMs = paints[1]!;
      console.log('\n== Reference: the blank Expo template of the same SDK');
      console.log(`JavaScript: ${kb(reference.jsRaw)} raw, ${kb(reference.jsGzip)} gzip`);
      console.log(
        `First contentful paint: ${referencePaintMs.toFixed(0)} ms (median of ${paints.map((ms) => ms.toFixed(0)).join(', ')})`,
      );
      for (const [path, card] of SCREENS) {
        // The figures of the first load; the time to the first card, which moves by a few hundred
        // milliseconds from one load to the next, as the median of three.
        const loads: Measure[] = [];
        // The welcome screen has no card to time, so one load is enough for it.
        for (let load = 0; load < (card === null ? 1 : 3); load += 1) {
          const { context, page } = await openPhone(browser);
          await page.addInitScript(PAINT_AND_TASK_OBSERVER);
          loads.push(await measure(page, appBase, path, card, BUILD_DIR, apiOrigins));
          await context.close();
        }
        const cardTimes = loads
          .map((load) => load.firstCardMs)
          .filter((ms): ms is number => ms !== null)
          .sort((a, b) => a - b);
        // For three times the index is 1, the middle one. With no times the lookup gives
        // undefined, which becomes null and leaves the card lines out of the report.
        const firstCardMs = cardTimes[Math.floor(cardTimes.length / 2)] ?? null;
        // The spread comes first so that the median replaces the first load's own card time.
        report({ ...loads[0]!, firstCardMs });
        if (firstCardMs !== null)
          console.log(
            `First product card: ${(firstCardMs / referencePaintMs).toFixed(1)}× the reference's first paint ` +
              `(median of ${cardTimes.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
          );
      }

      console.log(`\n== Lighthouse, default mobile settings, median of ${LIGHTHOUSE_RUNS} runs`);
      // The audits follow the page loads one by one, so Lighthouse does not compete with the
      // timings above.
      const audits = await auditAll([
        `${referenceBase}/`,
        ...SCREENS.map(([path]) => `${appBase}${path}`),
      ]);
      reportLighthouse('reference "/"', audits.get(`${referenceBase}/`)!);
      // The map is keyed by address, so these strings must be built exactly as in the list passed
      // to `auditAll`.
      for (const [path] of SCREENS) reportLighthouse(`"${path}"`, audits.get(`${appBase}${path}`)!);

      // Growing the catalogue comes last because it changes the shop for whatever runs after it;
      // the loads and audits above see the devstack's starting products.
      await growCatalogue(devstack.shop.url, devstack.settings.adminKey, SCROLL_PRODUCTS);
      const { context, page } = await openPhone(browser);
      // The scroll reads its long tasks from this script, so it has to be in place before
      // `scrollShop` navigates.
      await page.addInitScript(PAINT_AND_TASK_OBSERVER);
      reportScroll(await scrollShop(page, appBase));
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    // The web servers close before the devstack that the served app calls, and this also runs when
    // a build or a measurement fails.
    for (const server of servers) server.close();
    await devstack.close();
  }
}

// By the time an error arrives here the `finally` blocks have finished, so exiting at once does
// not cut off the clean-up; the code 1 marks the failed run.
main().catch((error: unknown) => {
  console.error('The catalogue benchmark failed:', error);
  process.exit(1);
});
