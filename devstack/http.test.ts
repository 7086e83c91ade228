import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { useShop } from './shop/test-support';

/** Sends one request on the socket and resolves with the raw answer's head. */
function ask(socket: Socket, host: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) {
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
    socket.once('end', () => (closedByServer = true));
    try {
      const first = await ask(socket, url.host, '/wp-json/');
      assert.match(first, /^HTTP\/1\.1 \d{3} /);
      // A server-side idle timeout is announced to the client; there must be none.
      assert.doesNotMatch(first, /^keep-alive:\s*timeout/im);

      // Longer than Node's default idle timeout of 5 s.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      assert.equal(closedByServer, false);
      assert.match(await ask(socket, url.host, '/wp-json/'), /^HTTP\/1\.1 \d{3} /);
    } finally {
      socket.destroy();
    }
  });
});
