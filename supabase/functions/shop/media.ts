// Profile pictures on the shop's media library: uploaded for the caller, deleted only by the
// customer they were uploaded for.
import type { Hono } from 'hono';

import type { Gateway } from './context.ts';
import { callerOf } from './context.ts';
import { notYours } from './refusals.ts';

const MEDIA_PATH = '/wp-json/wp/v2/media';

function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export function mediaRoutes(app: Hono, gateway: Gateway): void {
  const { shop, accounts, settings } = gateway;
  const authorization = basicAuthorization(settings.mediaUsername, settings.mediaPassword);

  app.post(MEDIA_PATH, async (c) => {
    const caller = await callerOf(gateway, c);
    const headers: Record<string, string> = { Authorization: authorization };
    for (const name of ['content-type', 'content-disposition']) {
      const value = c.req.header(name);
      if (value !== undefined) headers[name] = value;
    }
    const answer = await shop.raw(MEDIA_PATH, {
      method: 'POST',
      headers,
      body: await c.req.arrayBuffer(),
    });
    if (!answer.ok) return shop.passOn(answer);
    const item = (await answer.json()) as { id: number };
    await accounts.rememberMedia(caller.id, item.id);
    return c.json(item, 201);
  });

  app.delete(`${MEDIA_PATH}/:id{[0-9]+}`, async (c) => {
    const caller = await callerOf(gateway, c);
    const id = Number(c.req.param('id'));
    if (!(await accounts.ownsMedia(caller.id, id))) throw notYours();
    const answer = await shop.raw(`${MEDIA_PATH}/${id}?force=true`, {
      method: 'DELETE',
      headers: { Authorization: authorization },
    });
    if (answer.ok) await accounts.forgetMedia(id);
    return shop.passOn(answer);
  });
}
