/*
 * Checks two behaviours of the devstack's HTTP layer: idle connections stay open, and large text
 * answers are gzipped. The first suite talks to a running shop over a raw socket, because fetch
 * would hide which connection carries a request. The second needs no server: it passes requests
 * straight to a small Hono app with the compression middleware in front of three routes.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { Hono } from 'hono';

import { compressAnswers } from './http';
import { useShop } from './shop/test-support';

/** Sends one request on the socket and resolves with the raw answer's head. */
function ask(socket: Socket, host: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const onData = (chunk: Buffer) => {
      // The head may arrive in several pieces, so they are collected until the blank line that
      // ends it. Latin-1 turns each byte into one character, so a piece that ends inside a
      // multi-byte character does no harm.
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) {
        // The next request on this socket must see only its own answer. The socket keeps flowing
        // without a listener, so the rest of this body is dropped.
        socket.off('data', onData);
        resolve(answer.slice(0, answer.indexOf('\r\n\r\n')));
      }
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: keep-alive\r\n\r\n`);
  });
}

describe('devstack connections', () => {
  const shop = useShop();

  it('stay open while idle, so a client that stalls never writes to a closed socket', async () => {
    const url = new URL(shop().url);
    const socket = connect(Number(url.port), url.hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    let closedByServer = false;
    // Watched from before the first request, so a close at any time during the wait is noticed.
    socket.once('end', () => (closedByServer = true));
    try {
      const first = await ask(socket, url.host, '/wp-json/');
      assert.match(first, /^HTTP\/1\.1 \d{3} /);
      // A server-side idle timeout is announced to the client; there must be none.
      assert.doesNotMatch(first, /^keep-alive:\s*timeout/im);

      // Longer than Node's default idle timeout of 5 s.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      assert.equal(closedByServer, false);
      // Any status will do: what counts is that the same socket still gets an answer.
      assert.match(await ask(socket, url.host, '/wp-json/'), /^HTTP\/1\.1 \d{3} /);
    } finally {
      socket.destroy();
    }
  });
});

describe('compressed answers', () => {
  const app = new Hono();
  app.use('*', compressAnswers());
  // Each entry takes at least 34 bytes in UTF-8, so the hundred exceed 3,400 bytes, well past the
  // 1,024 where compression starts.
  const large = JSON.stringify(Array.from({ length: 100 }, (_, id) => ({ id, name: 'Витамин C' })));
  app.get('/large', (c) => c.json(JSON.parse(large) as unknown, 201, { 'X-WP-Total': '100' }));
  app.get('/small', (c) => c.json({ id: 1 }));
  // At 4,096 bytes this is large enough, so only its type can keep it uncompressed.
  app.get('/picture', (c) => c.body(new Uint8Array(4096), 200, { 'Content-Type': 'image/png' }));

  it('gzips JSON of a kilobyte or more, only for clients that accept gzip', async () => {
    // Path, Accept-Encoding sent (undefined sends none), and Content-Encoding expected, where null
    // means the header is absent.
    const cases: [string, string | undefined, string | null][] = [
      ['/large', 'gzip, deflate, br', 'gzip'],
      ['/large', 'br;q=1, gzip;q=0.5', 'gzip'],
      ['/large', '*', 'gzip'],
      ['/large', 'gzip;q=0', null],
      ['/large', 'identity', null],
      ['/large', undefined, null],
      ['/small', 'gzip', null],
      ['/picture', 'gzip', null],
    ];
    for (const [path, accepted, encoding] of cases) {
      const name = `${path} for ${accepted ?? 'no Accept-Encoding'}`;
      const answer = await app.request(path, {
        headers: accepted === undefined ? {} : { 'Accept-Encoding': accepted },
      });
      assert.equal(answer.headers.get('content-encoding'), encoding, name);
      // The rest holds for the large answer whether packed or not. Vary is needed on both, so that
      // a cache keeps the two forms apart.
      if (path !== '/large') continue;
      assert.equal(answer.status, 201, name);
      assert.equal(answer.headers.get('x-wp-total'), '100', name);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, name);
      assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i, name);
      const bytes = Buffer.from(await answer.arrayBuffer());
      assert.equal((encoding === null ? bytes : gunzipSync(bytes)).toString(), large, name);
    }
  });
});
