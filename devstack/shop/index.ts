// The local WooCommerce stand-in: start one with `startShopServer`.
import { createAdaptorServer } from '@hono/node-server';
import type { Server } from 'node:http';
import { ADAPTOR_OPTIONS, holdIdleConnections } from '../http';
import { freePort } from '../ports';
import { createShopApp } from './app';
import type { ShopSecrets } from './context';
import { FaultBoard } from './faults';
import { ShopStore } from './store';

/**
 * The secrets come in flat beside the server settings; startShopServer gathers them into one
 * object for the app.
 */
export interface ShopServerOptions extends ShopSecrets {
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  /** Persist the changing data as JSON here; absent: memory only. */
  dataDir?: string;
  /** Base of the picture addresses; default http://host:port. */
  publicUrl?: string;
  /** The `order.updated` webhook: where it goes and its secret. */
  orderWebhook?: { deliveryUrl: () => string; secret: string };
}

export interface ShopServer {
  url: string;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Resolves only once the server is listening, so a caller can send requests to the returned url at
 * once.
 */
export async function startShopServer(options: ShopServerOptions): Promise<ShopServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port || (await freePort(host));
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const store = new ShopStore((options.publicUrl ?? url).replace(/\/+$/, ''), options.dataDir);
  // Loading is awaited before the app is built and the port opened, so no request meets a store
  // that is still loading.
  await store.load();
  const faults = new FaultBoard();
  const app = createShopApp({
    store,
    faults,
    now: () => new Date(),
    orderWebhook: options.orderWebhook && { ...options.orderWebhook, sourceUrl: url },
    secrets: {
      consumerKey: options.consumerKey,
      consumerSecret: options.consumerSecret,
      paymentIntentApiKey: options.paymentIntentApiKey,
      mediaUser: options.mediaUser,
      mediaPassword: options.mediaPassword,
      adminKey: options.adminKey,
    },
  });
  const server = createAdaptorServer({
    fetch: app.fetch,
    hostname: host,
    ...ADAPTOR_OPTIONS,
  }) as Server;
  holdIdleConnections(server);
  await new Promise<void>((resolve, reject) => {
    // A failed start, such as a port already taken, rejects the promise. The listener is removed
    // after a successful start because this promise is settled by then.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    url,
    // Faults go first, then the data; the server keeps running on the same url.
    async reset() {
      faults.clear();
      await store.reset();
    },
    async close() {
      // close stops new connections and calls back when the open ones have ended. Idle kept-alive
      // connections are closed explicitly so that they do not hold it up.
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeIdleConnections();
      });
      // Flushing comes after the last connection has ended, so changes made by late requests are
      // included. If closing fails, this step is not reached.
      await store.flush();
    },
  };
}
