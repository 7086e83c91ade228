// The deployable form: the edge function's entry file run by Deno itself, as Supabase's runtime
// runs it, answering through the devstack's account service and shop.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { signedIn, useDevstack } from './support';

const ROOT = resolve(__dirname, '..', '..');
const FUNCTION_DIR = join(ROOT, 'supabase', 'functions', 'shop');
/**
 * The binary comes from the repository's own `node_modules`, so a Deno installed elsewhere on the
 * machine is not the one under test.
 */
const DENO = join(ROOT, 'node_modules', '.bin', 'deno');

describe('the shop gateway under Deno', () => {
  const devstack = useDevstack();
  let deno: ChildProcess | undefined;
  let denoDir = '';
  let address = '';

  before(async () => {
    // One throwaway directory serves as both `HOME` and the parent of `DENO_DIR`, so each run
    // starts with an empty cache and `after` can remove everything in one call.
    denoDir = mkdtempSync(join(tmpdir(), 'tilvora-deno-'));
    const { account, shop, settings } = devstack();
    // Passing `env` replaces the inherited environment, so the function sees just the variables
    // listed here. Port 0 in `DENO_SERVE_ADDRESS` lets the system pick a free port, which is why
    // the address has to be read from the output.
    const child = spawn(
      DENO,
      [
        'run',
        '--check',
        '--config',
        join(FUNCTION_DIR, 'deno.json'),
        '--allow-net',
        '--allow-env',
        join(FUNCTION_DIR, 'index.ts'),
      ],
      {
        cwd: FUNCTION_DIR,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          NODE_ENV: 'test',
          PATH: process.env.PATH,
          HOME: denoDir,
          DENO_DIR: join(denoDir, 'cache'),
          DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
          NO_COLOR: '1',
          // Deno fetches the npm packages itself; it trusts the certificates Node is told to.
          DENO_TLS_CA_STORE: 'system,mozilla',
          ...(process.env.NODE_EXTRA_CA_CERTS === undefined
            ? {}
            : { DENO_CERT: process.env.NODE_EXTRA_CA_CERTS }),
          SUPABASE_URL: account.url,
          SUPABASE_ANON_KEY: account.anonKey,
          SUPABASE_SERVICE_ROLE_KEY: account.serviceKey,
          SHOP_URL: shop.url,
          WOO_CONSUMER_KEY: settings.wooConsumerKey,
          WOO_CONSUMER_SECRET: settings.wooConsumerSecret,
          PAYMENT_INTENT_API_KEY: settings.paymentIntentApiKey,
          MEDIA_USERNAME: settings.mediaUser,
          MEDIA_PASSWORD: settings.mediaPassword,
        },
      },
    );
    deno = child;
    // Settles on whichever comes first: the address line or the process ending. Calls to `found`
    // or `failed` after that have no effect, so the exit caused by `after` does no harm.
    address = await new Promise<string>((found, failed) => {
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Listening on (http:\/\/[^\s/]+)\//.exec(output);
        if (match !== null) found(match[1]);
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => failed(new Error(`deno exited with ${code}:\n${output}`)));
    });
  });

  after(() => {
    if (deno?.pid !== undefined && deno.exitCode === null) deno.kill('SIGTERM');
    rmSync(denoDir, { recursive: true, force: true });
  });

  it('serves the catalogue and the caller’s orders from index.ts', async () => {
    const anon = { Authorization: `Bearer ${devstack().account.anonKey}` };
    const products = await fetch(`${address}/shop/wp-json/wc/v3/products?per_page=2`, {
      headers: anon,
    });
    assert.equal(products.status, 200);
    assert.equal(((await products.json()) as unknown[]).length, 2);
    // The header counts the whole catalogue, not the page of two, so a value above 2 shows it came
    // through the gateway.
    assert.ok(Number(products.headers.get('x-wp-total')) > 2);

    const refused = await fetch(`${address}/shop/wp-json/wc/v3/orders`, { headers: anon });
    assert.equal(refused.status, 401);

    const customer = await signedIn(devstack(), 'Дени Тодорова');
    const orders = await fetch(`${address}/shop/wp-json/wc/v3/orders`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    assert.equal(orders.status, 200);
    // This customer has placed no order, so an empty list with status 200 is the right answer.
    assert.deepEqual(await orders.json(), []);
  });
});
