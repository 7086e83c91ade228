/*
 * Runs serveWeb over real HTTP against a small build in a temporary folder. Every page there holds
 * its own relative path as its text, so a response body tells which file was chosen. The before
 * hook writes the pages and starts one server, which the table of paths and the caching test
 * share. The last test makes a second folder and server of its own inside the same temporary
 * folder, so the after hook removes both builds together.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressBuild } from './precompress';
import { serveWeb } from './serve-web';

// A build as the export writes it: one page per route, parameters in square brackets.
const PAGES = [
  'index.html',
  '+not-found.html',
  'shop/index.html',
  'shop/[id].html',
  'shop/test-product.html',
  'tabs/home.html',
  'tabs/index.html',
  'profile/reminder/[productId].html',
  '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
];

describe('the web build server', () => {
  let folder: string;
  let root: string;
  let server: Server;
  let base: string;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tilvora-serve-'));
    root = join(folder, 'build');
    for (const page of PAGES) {
      mkdirSync(dirname(join(root, page)), { recursive: true });
      writeFileSync(join(root, page), page);
    }
    writeFileSync(join(folder, 'outside.html'), 'outside');
    // Port 0 lets the system pick a free port, so the real one has to be read back from the
    // server's address.
    server = await serveWeb(root, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // `/shop/test-product` has a page of its own and must win over `shop/[id].html`, which would
  // also match. `/profile/reminder` finds a folder without an index page, and `/shop/42/reviews`
  // has one segment more than `[id].html` can take, so both end at the not-found page.
  const cases: [path: string, status: number, page: string][] = [
    ['/', 200, 'index.html'],
    ['/shop', 200, 'shop/index.html'],
    ['/shop/', 200, 'shop/index.html'],
    ['/shop/42', 200, 'shop/[id].html'],
    ['/shop/test-product', 200, 'shop/test-product.html'],
    ['/shop/42?from=home', 200, 'shop/[id].html'],
    ['/tabs', 200, 'tabs/index.html'],
    ['/tabs/home', 200, 'tabs/home.html'],
    ['/profile/reminder/7', 200, 'profile/reminder/[productId].html'],
    ['/profile/reminder', 404, '+not-found.html'],
    ['/shop/42/reviews', 404, '+not-found.html'],
    ['/nowhere', 404, '+not-found.html'],
    ['/../outside.html', 404, '+not-found.html'],
    ['/%2e%2e/outside.html', 404, '+not-found.html'],
  ];
  for (const [path, status, page] of cases) {
    it(`answers ${path} with ${page} (${status})`, async () => {
      const response = await fetch(`${base}${path}`);
      assert.equal(response.status, status);
      assert.equal(await response.text(), page);
    });
  }

  it('compresses for the browser and lets only hashed files be cached for good', async () => {
    // The 32 hex digits before the extension are what marks a name as hashed. This must stay the
    // last entry of PAGES, because the body is compared with `PAGES.at(-1)` below.
    const bundle = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    const gzip = await fetch(`${base}${bundle}`, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(gzip.headers.get('content-encoding'), 'gzip');
    assert.match(gzip.headers.get('cache-control') ?? '', /immutable/);
    const brotli = await fetch(`${base}${bundle}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(brotli.headers.get('content-encoding'), 'br');
    // fetch has already decoded the brotli body, so it compares as plain text.
    assert.equal(await brotli.text(), PAGES.at(-1));
    const page = await fetch(`${base}/shop/42`, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
  });

  it("serves the build's own compressed copies, made beside each text file", async () => {
    const dir = join(folder, 'copies');
    mkdirSync(dir);
    writeFileSync(join(dir, 'index.html'), 'page');
    writeFileSync(join(dir, 'logo.png'), 'picture');
    await precompressBuild(dir);
    assert.equal(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString(), 'page');
    assert.equal(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString(), 'page');
    // `.png` is not among the compressible extensions, so the picture gets no copy.
    assert.equal(existsSync(join(dir, 'logo.png.br')), false);
    // A copy that differs from the file shows which one the server sent.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('the copy'));
    // Started after the copy is replaced, and closed in `finally`, because the after hook closes
    // just the shared server.
    const server = await serveWeb(dir, 0);
    try {
      const { port } = server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      assert.equal(await response.text(), 'the copy');
    } finally {
      server.close();
    }
  });
});
