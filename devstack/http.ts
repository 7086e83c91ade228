import type { Server } from 'node:http';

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
