// The push service's stand-in: it takes messages the way Expo's push API does
// (POST /--/api/v2/push/send, one message or a list) and keeps them, so that tests and the demo
// can read what a customer would have been sent (GET /devstack/messages, with the devstack key).
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import type { Server } from 'node:http';

import { ADAPTOR_OPTIONS, holdIdleConnections } from '../http';
import { freePort } from '../ports';
import { secretMatches } from '../shop/secrets';

export const PUSH_SEND_PATH = '/--/api/v2/push/send';

export interface PushMessage {
  id: string;
  to: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  received_at: string;
}

export interface PushServiceOptions {
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  adminKey: string;
}

export interface PushService {
  url: string;
  /** The address the server side sends to. */
  sendUrl: string;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Arrays are objects to typeof too, so they are excluded by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The messages and the counter live in this call's closure, so each app has its own and reset
 * affects no other.
 */
export function createPushApp(adminKey: string): { app: Hono; reset: () => void } {
  let messages: PushMessage[] = [];
  // Neither reset nor the delete route sets this back, so a ticket id is not used twice by one
  // app.
  let next = 1;
  const app = new Hono();

  app.post(PUSH_SEND_PATH, async (c) => {
    let parsed: unknown;
    try {
      parsed = await c.req.json();
    } catch {
      return c.json({ errors: [{ code: 'VALIDATION_ERROR', message: 'Invalid JSON body.' }] }, 400);
    }
    // A single message is treated as a list of one, and its ticket also comes back in a list. An
    // empty list is accepted and gives no tickets.
    const sent = Array.isArray(parsed) ? parsed : [parsed];
    // The whole list is checked before anything is stored, so one bad message refuses them all and
    // leaves no part of the list behind.
    if (!sent.every((message) => isRecord(message) && typeof message.to === 'string')) {
      return c.json(
        { errors: [{ code: 'VALIDATION_ERROR', message: '"to" must be a push token.' }] },
        400,
      );
    }
    // Tickets follow the order of the messages: two sent to a fresh app get push-ticket-1 and
    // push-ticket-2. A title or body that is not a string is kept as null.
    const tickets = sent.map((message: Record<string, unknown>) => {
      const id = `push-ticket-${next++}`;
      messages.push({
        id,
        to: String(message.to),
        title: textOrNull(message.title),
        body: textOrNull(message.body),
        data: isRecord(message.data) ? message.data : {},
        received_at: new Date().toISOString(),
      });
      return { status: 'ok', id };
    });
    return c.json({ data: tickets });
  });

  // Hono runs handlers in the order they are registered, so this must stay above the routes it
  // guards. The send path lies outside the pattern and needs no key.
  app.use('/devstack/*', async (c, next) => {
    if (!secretMatches(c.req.header('x-devstack-key') ?? c.req.query('key'), adminKey)) {
      return c.json({ message: 'The devstack key is missing or wrong.' }, 401);
    }
    await next();
  });
  app.get('/devstack/messages', (c) => {
    const to = c.req.query('to');
    // The filter makes a new array, so reversing it to put the newest first leaves the stored
    // order alone.
    return c.json(messages.filter((message) => to === undefined || message.to === to).reverse());
  });
  app.delete('/devstack/messages', (c) => {
    messages = [];
    return c.json({ cleared: true });
  });

  return {
    app,
    reset: () => {
      messages = [];
    },
  };
}

export async function startPushService(options: PushServiceOptions): Promise<PushService> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port || (await freePort(host));
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const { app, reset } = createPushApp(options.adminKey);
  const server = createAdaptorServer({
    fetch: app.fetch,
    hostname: host,
    ...ADAPTOR_OPTIONS,
  }) as Server;
  holdIdleConnections(server);
  await new Promise<void>((resolve, reject) => {
    // A port already taken is reported as an event, not thrown, so without this listener the start
    // could not reject.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    url,
    sendUrl: `${url}${PUSH_SEND_PATH}`,
    reset,
    async close() {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // The close callback waits for open connections, and idle ones have no timeout here, so
        // they are ended explicitly.
        server.closeIdleConnections();
      });
    },
  };
}
