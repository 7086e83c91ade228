// Shared pieces of the browser journeys: Debian's Chromium in a phone viewport, the app's address
// and screenshots into a git-ignored folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const SCREENSHOTS = join(__dirname, 'screenshots');

export const appUrl = (path = '/'): string => {
  const base = process.env.E2E_APP_URL;
  if (!base)
    throw new Error('E2E_APP_URL is not set: run the journeys through `npm run test:e2e`.');
  return `${base}${path}`;
};

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

/** A fresh phone-sized page with its own storage. */
export async function openPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'bg-BG',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/**
 * Gives the page a status-bar inset of `top` pixels, as a phone has: the browser reports none, and
 * the safe-area library reads it from a probe element whose padding is env(safe-area-inset-top).
 */
export async function setStatusBarInset(page: Page, top: number): Promise<void> {
  await page.addInitScript((inset) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `body > div[style*="safe-area-inset-top"] { padding-top: ${inset}px !important; }`;
      document.head.appendChild(style);
    });
  }, top);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

export interface PhonePage {
  page: Page;
  /** Uncaught errors of the page, which a journey expects to stay empty. */
  pageErrors: string[];
}

/** One phone page for the tests of a describe block: opened before them, closed after them. */
export function usePhonePage(): PhonePage {
  const phone: Partial<PhonePage> & { pageErrors: string[] } = { pageErrors: [] };
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
    const { page } = await openPhone(browser);
    page.on('pageerror', (error) => phone.pageErrors.push(error.message));
    phone.page = page;
  });
  after(async () => browser?.close());
  return {
    get page() {
      if (!phone.page) throw new Error('The phone page opens in before(); use it inside a test.');
      return phone.page;
    },
    pageErrors: phone.pageErrors,
  };
}
