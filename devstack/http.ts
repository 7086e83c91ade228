import type { Server } from 'node:http';

/**
 * Keeps idle connections open for 30 s instead of Node's 5 s. A client whose event loop stalls
 * (a test runner compiling modules, say) can otherwise reuse a connection that the server has
 * just closed, and its request fails with "other side closed".
 */
export function holdIdleConnections(server: Server): void {
  server.keepAliveTimeout = 30_000;
}
