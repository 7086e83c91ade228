// `npm run check:bundle-secrets`: exports the web build with the demo's settings and looks through
// it, and through the settings the app reads, for the shop's REST key and secret, the payment
// key and the media password. Those are the shop gateway's alone; finding one fails the check.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { startDevstack } from '../devstack';
import { filesUnder } from './files';
import { isCompressedCopy } from './precompress';
import { exportWebBuild } from './web-build';

const BUILD_DIR = join(tmpdir(), 'tilvora-bundle-secrets');

/** The forms a secret could take in a bundle: as written, URL-encoded, inside a Basic header. */
function formsOf(secret: string, user?: string): string[] {
  const forms = [secret, encodeURIComponent(secret), secret.replace(/ /g, '+')];
  if (user !== undefined) forms.push(Buffer.from(`${user}:${secret}`).toString('base64'));
  return [...new Set(forms)];
}

async function main(): Promise<number> {
  const devstack = await startDevstack();
  try {
    const { settings } = devstack;
    const secrets: [string, string[]][] = [
      ['shop REST key', formsOf(settings.wooConsumerKey)],
      ['shop REST secret', formsOf(settings.wooConsumerSecret)],
      ['payment-intent key', formsOf(settings.paymentIntentApiKey)],
      ['media password', formsOf(settings.mediaPassword, settings.mediaUser)],
    ];

    Object.assign(process.env, devstack.appEnvironment);
    const appSettings = JSON.stringify(appConfig({ config: {} } as ConfigContext).extra);
    rmSync(BUILD_DIR, { recursive: true, force: true });
    await exportWebBuild(BUILD_DIR, devstack.appEnvironment);
    const places: [string, string][] = [
      ['the app settings', appSettings],
      // The compressed copies hold the same text as the files beside them.
      ...filesUnder(BUILD_DIR)
        .filter((path) => !isCompressedCopy(path))
        .map((path): [string, string] => [path, readFileSync(path, 'latin1')]),
    ];

    const found: string[] = [];
    for (const [name, forms] of secrets) {
      for (const [place, text] of places) {
        if (forms.some((form) => text.includes(form))) found.push(`${name} in ${place}`);
      }
    }
    console.log(`Looked through the app settings and ${places.length - 1} files of the web build.`);
    if (found.length > 0) {
      console.error(`Secrets found:\n  ${found.join('\n  ')}`);
      return 1;
    }
    console.log('No shop key, shop secret, payment key or media password found.');
    return 0;
  } finally {
    await devstack.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The bundle check failed:', error);
    process.exit(1);
  },
);
