/*
 * Tests the shop server from outside, through real HTTP requests, so routing, headers and stored
 * state are checked together. The first suite reaches its server through the `shop` getter and
 * covers admin calls, compression, unknown routes, CORS and injected faults. The second starts two
 * servers one after the other on the same temporary directory to see what survives a restart.
 * Tests create the orders and customers they check, and several depend on their order of steps,
 * such as create, reset, then read again.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Canvas } from '../png';
import { startShopServer } from './index';
import type { Customer, Order } from './records';
import {
  TEST_SECRETS,
  admin,
  postJson,
  requestJson,
  useShop,
  wc,
  type WooError,
} from './test-support';

describe('shop server: admin, faults, CORS and routes', () => {
  // A getter, not the server itself: it is called inside the tests, when they run, and not while
  // the suite is being registered.
  const shop = useShop();

  it('refuses admin endpoints without the devstack key', async () => {
    // A missing key and a wrong one are separate cases. For undefined the header is left out
    // altogether, so the server doesn't receive the text 'undefined'.
    for (const key of [undefined, 'wrong']) {
      const answer = await requestJson<WooError>(`${shop().url}/devstack/admin/reset`, {
        method: 'POST',
        headers: key ? { 'x-devstack-key': key } : {},
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.code, 'devstack_forbidden');
    }
  });

  it('sets an order status, and a reset brings back the seed', async () => {
    // An order without lines is enough here and needs no product.
    const created = await postJson<Order>(wc(shop(), 'orders'), { line_items: [] });
    const changed = await admin<Order>(shop(), `orders/${created.body.id}/status`, {
      status: 'completed',
    });
    assert.equal(changed.body.status, 'completed');
    // Reads the order back through the shop's REST route, which proves the new status was stored
    // and not just echoed by the admin call.
    assert.equal(
      (await requestJson<Order>(wc(shop(), `orders/${created.body.id}`))).body.status,
      'completed',
    );
    assert.equal(
      (await admin(shop(), `orders/${created.body.id}/status`, { status: 'lost' })).status,
      400,
    );
    assert.equal((await admin(shop(), 'reset')).status, 200);
    assert.equal((await requestJson(wc(shop(), `orders/${created.body.id}`))).status, 404);

    // Ids are never handed out twice: the ledger books points by order id.
    const after = await postJson<Order>(wc(shop(), 'orders'), { line_items: [] });
    // The comparison is strict because a counter restarted by the reset could hand out the same id
    // again.
    assert.ok(after.body.id > created.body.id);
  });

  it('compresses JSON for clients that accept it and sends pictures as they are', async () => {
    const products = await requestJson<{ images: { src: string }[] }[]>(wc(shop(), 'products'));
    // The last value is the expected Content-Encoding; null means the header is absent, as
    // `headers.get` reports it.
    const reads: [string, string, string | null][] = [
      ['a product list', wc(shop(), 'products'), 'gzip'],
      ['the banners', `${shop().url}/wp-json/wp/v2/home_banner`, 'gzip'],
      ['a picture', products.body[0].images[0].src, null],
    ];
    for (const [name, url, encoding] of reads) {
      // Accept-Encoding is set on both requests because fetch otherwise offers compression by
      // itself. It also unpacks gzip but keeps the header, so the encoding can be checked while
      // the bodies below are compared as unpacked bytes.
      const packed = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
      const plain = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
      assert.equal(packed.status, 200, name);
      assert.equal(packed.headers.get('content-encoding'), encoding, name);
      assert.equal(plain.headers.get('content-encoding'), null, name);
      assert.deepEqual(
        Buffer.from(await packed.arrayBuffer()),
        Buffer.from(await plain.arrayBuffer()),
        name,
      );
    }
  });

  it('answers unknown routes and wrong methods with rest_no_route', async () => {
    // Three ways to miss: an unknown path under a known namespace, a known path with the wrong
    // method, and an unknown namespace. The first carries valid keys so that the answer concerns
    // the route and not the login. A wrong method gives 404 here, not 405.
    for (const [url, method] of [
      [
        `${shop().url}/wp-json/wc/v3/nothing-here?consumer_key=${TEST_SECRETS.consumerKey}&consumer_secret=${TEST_SECRETS.consumerSecret}`,
        'GET',
      ],
      [`${shop().url}/wp-json/wp/v2/home_banner`, 'DELETE'],
      [`${shop().url}/wp-json/custom/v1/unknown`, 'GET'],
    ]) {
      const answer = await requestJson<WooError>(url, { method });
      assert.equal(answer.status, 404, url);
      assert.equal(answer.body.code, 'rest_no_route', url);
    }
  });

  it('answers CORS preflights and exposes the total headers', async () => {
    // Node's fetch doesn't enforce CORS, so the test plays the browser: it writes the preflight
    // headers by hand and checks the answer itself.
    const preflight = await fetch(wc(shop(), 'orders'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-api-key',
      },
    });
    assert.ok(preflight.status === 204 || preflight.status === 200);
    // Header names are case-insensitive, hence the lower-casing; a missing header becomes empty
    // text and fails the checks below by name.
    const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const header of ['authorization', 'content-type', 'x-api-key'])
      assert.ok(allowed.includes(header), header);
    const answer = await fetch(wc(shop(), 'products'), {
      headers: { Origin: 'http://localhost:8081' },
    });
    // Reads the body to its end so that the connection is released.
    await answer.arrayBuffer();
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    // Without this header, browser code on another origin couldn't read X-WP-Total, even though it
    // arrives.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /X-WP-Total/);
  });

  it('drives faults: a 500, a non-JSON body, a delay, each for the given route only', async () => {
    // `times: 1` covers the next request to this path: the first read gets 500 and the second 200.
    await admin(shop(), 'faults', { path: '/wp-json/wc/v3/products', mode: 'error', times: 1 });
    const failing = await requestJson<WooError>(wc(shop(), 'products'));
    assert.equal(failing.status, 500);
    assert.equal(failing.body.code, 'internal_server_error');
    assert.equal((await requestJson(wc(shop(), 'products'))).status, 200, 'times: 1 is used up');

    await admin(shop(), 'faults', { path: '/wp-json/wc/v3/coupons', mode: 'non-json' });
    const garbled = await fetch(wc(shop(), 'coupons', { code: 'zdrave10' }));
    assert.match(garbled.headers.get('content-type') ?? '', /text\/html/);
    const garbledText = await garbled.text();
    // The body is read as text first, since failing to parse is the very thing being checked.
    assert.throws(() => JSON.parse(garbledText), SyntaxError);
    assert.equal(
      (await requestJson(wc(shop(), 'orders'))).status,
      200,
      'other routes answer normally',
    );

    await admin(shop(), 'faults', {
      path: '/wp-json/wp/v2/home_banner',
      mode: 'delay',
      delay_ms: 300,
    });
    const started = Date.now();
    const late = await requestJson(`${shop().url}/wp-json/wp/v2/home_banner`);
    assert.equal(late.status, 200);
    // Allows 10 ms less than the 300 asked for, because timers and the millisecond clock round and
    // may measure slightly short.
    assert.ok(Date.now() - started >= 290);

    await admin(shop(), 'faults', undefined, 'DELETE');
    assert.equal((await requestJson(wc(shop(), 'coupons', { code: 'zdrave10' }))).status, 200);
    // 'products' is refused, while the full paths beginning with '/wp-json/' above were accepted.
    assert.equal((await admin(shop(), 'faults', { path: 'products', mode: 'error' })).status, 400);
  });
});

describe('shop server with a data directory', () => {
  it('keeps orders, customers and media across restarts, and a reset clears them', async () => {
    // mkdtemp adds random characters to the prefix, so parallel runs don't share a directory.
    const dataDir = await mkdtemp(path.join(tmpdir(), 'shop-data-'));
    try {
      const first = await startShopServer({ ...TEST_SECRETS, dataDir });
      const customer = await postJson<Customer>(wc(first, 'customers'), {
        email: 'kept@tilvora.test',
      });
      const order = await postJson<Order>(wc(first, 'orders'), {
        customer_id: customer.body.id,
        line_items: [],
      });
      const form = new FormData();
      // Kept in a variable because the second server's answer is compared with these exact bytes.
      const bytes = new Canvas(4, 4, '#ff0000').toPng();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'kept.png');
      const auth = `Basic ${Buffer.from(`${TEST_SECRETS.mediaUser}:${TEST_SECRETS.mediaPassword}`).toString('base64')}`;
      // No Content-Type is set: fetch adds the multipart type with its boundary for a FormData
      // body.
      const media = await requestJson<{ source_url: string }>(`${first.url}/wp-json/wp/v2/media`, {
        method: 'POST',
        headers: { Authorization: auth },
        body: form,
      });
      // Closed before the second start, so the two servers don't work on the directory at the same
      // time.
      await first.close();

      const second = await startShopServer({ ...TEST_SECRETS, dataDir });
      try {
        assert.equal(
          (await requestJson<Customer[]>(wc(second, 'customers', { email: 'kept@tilvora.test' })))
            .body.length,
          1,
        );
        assert.equal((await requestJson<Order>(wc(second, `orders/${order.body.id}`))).status, 200);
        // The stored URL names the first server's host and port, so just its path is reused
        // against the second.
        const mediaPath = new URL(media.body.source_url).pathname;
        const served = await fetch(`${second.url}${mediaPath}`);
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
        const next = await postJson<Order>(wc(second, 'orders'), { line_items: [] });
        assert.ok(next.body.id > order.body.id, 'ids go on after a restart');

        await second.reset();
        assert.equal(
          (await requestJson<Customer[]>(wc(second, 'customers', { email: 'kept@tilvora.test' })))
            .body.length,
          0,
        );
        assert.equal((await fetch(`${second.url}${mediaPath}`)).status, 404);
      } finally {
        // Runs even when an assertion fails, and before the outer `finally` deletes the directory
        // the server uses.
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
