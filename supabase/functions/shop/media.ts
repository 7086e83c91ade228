// Profile pictures on the shop's media library: uploaded for the caller, deleted only by the
// customer they were uploaded for.
import type { Context, Hono } from 'hono';

import { MAX_PICTURE_BYTES, pictureExtension } from '../../../src/core/pictures.ts';

import type { Gateway } from './context.ts';
import { callerOf } from './context.ts';
import { badInput, notYours } from './refusals.ts';

const MEDIA_PATH = '/wp-json/wp/v2/media';

/**
 * The one picture of an upload, checked: only a picture goes to the media library under the
 * shop's media account, never another kind of file or the other fields of the caller's form.
 */
async function pictureOf(c: Context): Promise<{ file: File; name: string }> {
  const form = await c.req.formData().catch(() => null);
  const file = form?.get('file');
  if (!(file instanceof File)) throw badInput('rest_upload_no_data', 'No data supplied.');
  const extension = pictureExtension(file.type);
  if (extension === null) {
    throw badInput(
      'rest_upload_invalid_type',
      'Sorry, you are not allowed to upload this file type.',
    );
  }
  if (file.size > MAX_PICTURE_BYTES) {
    throw badInput('rest_upload_file_too_big', 'The picture is larger than 10 MB.');
  }
  // A name the media library can keep as it is; anything else becomes a plain one.
  const name = /^[A-Za-z0-9._-]{1,100}$/.test(file.name) ? file.name : `avatar.${extension}`;
  return { file, name };
}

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
    const { file, name } = await pictureOf(c);
    const form = new FormData();
    form.append('file', file, name);
    const answer = await shop.raw(MEDIA_PATH, {
      method: 'POST',
      headers: {
        Authorization: authorization,
        'Content-Disposition': `attachment; filename="${name}"`,
      },
      body: form,
    });
    if (!answer.ok) return shop.passOn(answer);
    const item = (await answer.json()) as { id: number };
    await accounts.rememberMedia(caller.id, item.id);
    return c.json(item, 201);
  });

  app.delete(`${MEDIA_PATH}/:id{[0-9]+}`, async (c) => {
    const caller = await callerOf(gateway, c);
    const id = Number(c.req.param('id'));
    if (!(await accounts.ownsMedia(caller.id, id))) {
      // A picture already deleted (its owner is forgotten with it) is gone, as the shop says.
      const item = await shop.raw(`${MEDIA_PATH}/${id}`, {
        headers: { Authorization: authorization },
      });
      if (item.status === 404) return shop.passOn(item);
      throw notYours();
    }
    const answer = await shop.raw(`${MEDIA_PATH}/${id}?force=true`, {
      method: 'DELETE',
      headers: { Authorization: authorization },
    });
    if (answer.ok) await accounts.forgetMedia(id);
    return shop.passOn(answer);
  });
}
