import type { Server } from 'node:http';
import { gzipSync } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

/**
 * Leaves the end of an idle connection to the client. A server that closes idle connections after
 * a timeout races a client that reuses one at the same moment: a client whose event loop stalled
 * past the timeout (a test runner compiling a file's modules, a busy browser tab) sends its next
 * request on a socket the server has just closed, and it fails with "fetch failed". With no
 * timeout the server sends no `Keep-Alive: timeout` hint, and the client drops idle sockets on its
 * own clock, so nothing is ever sent on a closed one.
 */
export function holdIdleConnections(server: Server): void {
  server.keepAliveTimeout = 0;
}

/**
 * Options of the Node adaptor for every stand-in. Its automatic clean-up of request bodies is off:
 * after some requests with a body it starts a 500 ms drain timer that then closes the connection,
 * even when the client has sent its next request on it meanwhile, which fails with "other side
 * closed" (measured on a sign-up followed by a confirmation link). Node itself discards what a
 * handler leaves unread.
 */
export const ADAPTOR_OPTIONS = { autoCleanupIncoming: false } as const;

/** The smallest answer worth compressing, as on common web servers. */
const COMPRESS_FROM_BYTES = 1024;
const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:json|javascript|xml)|[^;]*\+json)/i;

/**
 * Gzips text answers of a kilobyte or more for clients that accept gzip, as the hosted shop and
 * account service do. The whole body is compressed before it is sent, so the answer keeps a
 * length and its connection is reused exactly as for an uncompressed one.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const answer = c.res;
    const type = answer.headers.get('Content-Type');
    if (c.req.method === 'HEAD' || answer.body === null || !COMPRESSIBLE.test(type ?? '')) return;
    if (answer.headers.has('Content-Encoding')) return;
    c.header('Vary', 'Accept-Encoding', { append: true });
    if (!acceptsGzip(c.req.header('Accept-Encoding'))) return;
    const body = new Uint8Array(await answer.arrayBuffer());
    const packed = body.length >= COMPRESS_FROM_BYTES;
    // Hono carries the earlier answer's headers, but its type, over to the new one; the
    // encoding's are set after.
    c.res = new Response(packed ? gzipSync(body) : body, {
      status: answer.status,
      statusText: answer.statusText,
      headers: type === null ? {} : { 'Content-Type': type },
    });
    if (packed) {
      c.res.headers.set('Content-Encoding', 'gzip');
      c.res.headers.delete('Content-Length');
    }
  };
}

function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}
