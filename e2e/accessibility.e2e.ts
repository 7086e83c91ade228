/*
 * Checks accessibility in a real browser: axe-core scans three pages, and two more tests look at
 * heading text and at keyboard focus in the shop's filter panel. For a scan, a page is opened, its
 * own ready signal is awaited, axe is injected, and the findings are cut down to those that should
 * fail the run. The tests drive one shared phone page, so each begins with its own navigation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { appUrl, screenshot, usePhonePage } from './browser';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
// The palette's own contrast is a design decision outside these pages' markup.
const PALETTE_RULES = new Set(['color-contrast']);
const BLOCKING = new Set(['serious', 'critical']);

async function blockingViolations(page: Page): Promise<Result[]> {
  // The script lives in the current document and is lost on navigation, so this must run after the
  // page has been opened and loaded.
  await page.addScriptTag({ path: AXE_SCRIPT });
  // The callback runs inside the browser, so it cannot use this module's constants, and its result
  // comes back serialised.
  const results = await page.evaluate(async () => {
    const axe: unknown = Reflect.get(window, 'axe');
    if (typeof axe !== 'object' || axe === null || !('run' in axe) || typeof axe.run !== 'function')
      throw new Error('axe-core did not load');
    const run = axe.run as (context: Document) => Promise<AxeResults>;
    return run(document);
  });
  // A finding counts only if its impact is blocking and its rule is not the palette's. A
  // "moderate" one is dropped by the first test, a "serious" color-contrast one by the second; a
  // null impact becomes '' and is dropped too.
  return results.violations.filter(
    (violation) => BLOCKING.has(violation.impact ?? '') && !PALETTE_RULES.has(violation.id),
  );
}

function describeViolations(violations: Result[]): string {
  return violations
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`)
    .join('\n');
}

const gridCards = (page: Page) => page.locator('[data-testid^="shop-product-"]');

describe('accessibility', () => {
  const phone = usePhonePage();

  const pages: [string, (page: Page) => Promise<void>][] = [
    ['/', (page) => page.getByText('Tilvora').first().waitFor()],
    ['/tabs/home', (page) => page.getByText('Препоръчани продукти').waitFor()],
    ['/shop', (page) => gridCards(page).first().waitFor()],
  ];
  for (const [path, loaded] of pages) {
    it(`${path} has no serious violation but the palette's contrast`, async () => {
      const { page } = phone;
      await page.goto(appUrl(path));
      await loaded(page);
      const violations = await blockingViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
    });
  }

  it('the shop header has no empty heading', async () => {
    const { page } = phone;
    await page.goto(appUrl('/shop'));
    await gridCards(page).first().waitFor();
    const empty = await page
      .getByRole('heading')
      .evaluateAll((headings) => headings.filter((h) => h.textContent?.trim() === '').length);
    assert.equal(empty, 0);
  });

  it('the filter panel keeps the keyboard to itself and closes with Escape', async () => {
    const { page } = phone;
    await page.goto(appUrl('/shop'));
    await gridCards(page).first().waitFor();
    // The count taken next is the baseline for the check after tabbing, so cards still arriving
    // from the first load must be in before it.
    await page.waitForTimeout(1500);
    const cards = await gridCards(page).count();
    await page.getByRole('button', { name: 'Филтри' }).click();
    await page.getByRole('button', { name: 'Приложи' }).waitFor();
    // Section names are their words alone, without the chevron's icon-font glyph.
    for (const name of ['Категории', 'Дозировки', 'Марки']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }

    const reached: { inCard: boolean; inClosedSection: boolean; label: string }[] = [];
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          const body = focused?.closest('[data-testid="accordion-body"]');
          return {
            inCard: Boolean(focused?.closest('[data-testid^="shop-product-"]')),
            // A closed section's body is squeezed to no height.
            inClosedSection: body instanceof HTMLElement && body.offsetHeight === 0,
            label: focused?.getAttribute('aria-label') ?? focused?.textContent ?? '',
          };
        }),
      );
    }
    await screenshot(page, 'accessibility-filter-panel');
    // Comparing the offending stops with an empty list, rather than counting them, makes a failure
    // print their labels.
    assert.deepEqual(
      reached.filter((stop) => stop.inCard || stop.inClosedSection),
      [],
    );
    // Without this, a Tab key that moved nothing would pass the check above.
    assert.ok(reached.some((stop) => stop.label === 'Приложи'));
    assert.equal(await gridCards(page).count(), cards, 'Tab loaded more pages behind the panel');

    await page.keyboard.press('Escape');
    await page.getByTestId('filter-panel').waitFor({ state: 'detached' });
    assert.deepEqual(phone.pageErrors, []);
  });
});
