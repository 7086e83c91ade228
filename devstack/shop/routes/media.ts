// WordPress media: upload and delete with an application password, and the files under
// /wp-content/uploads (uploaded ones and the drawn catalogue pictures).
import type { Context, Hono } from 'hono';
import type { ShopContext } from '../context';
import { RestError } from '../errors';
import { pictureBytes } from '../pictures';
import type { MediaItem } from '../records';
import { basicCredentials, secretMatches } from '../secrets';
import { nextId, wooDate } from '../state';

/**
 * Equals 10485760 bytes. The checks use "greater than", so a file of exactly this size is
 * accepted.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MEDIA_PATH = '/wp-json/wp/v2/media';

/**
 * The keys are lower-case extensions, and the upload route lower-cases the name's extension before
 * the lookup. An extension that is not listed here is refused.
 */
const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

type MediaAction = 'create' | 'delete';

/**
 * Returns nothing on success and throws a 401 otherwise, so it has to be called before a handler
 * changes anything. The action only selects the error used when no credentials were sent.
 */
function checkMediaUser(c: Context, shop: ShopContext, action: MediaAction): void {
  const credentials = basicCredentials(c.req.header('authorization'));
  if (!credentials) {
    throw action === 'create'
      ? new RestError(
          401,
          'rest_cannot_create',
          'Sorry, you are not allowed to create posts as this user.',
        )
      : new RestError(401, 'rest_cannot_delete', 'Sorry, you are not allowed to delete this post.');
  }
  if (!secretMatches(credentials.user, shop.secrets.mediaUser)) {
    throw new RestError(
      401,
      'invalid_username',
      'Unknown username. Check again or try your email address.',
    );
  }
  // Application passwords are shown in groups of four; the spaces are optional when used.
  const withoutSpaces = (password: string) => password.replace(/\s+/g, '');
  if (
    !secretMatches(withoutSpaces(credentials.password), withoutSpaces(shop.secrets.mediaPassword))
  ) {
    throw new RestError(
      401,
      'incorrect_password',
      'The provided password is an invalid application password.',
    );
  }
}

/** A safe file name: no folders, only letters, digits, dots, dashes and underscores. */
export function sanitizeFileName(name: string): string {
  // The split covers both slash styles, so "C:\tmp\my photo (1).JPG" is first cut to "my photo
  // (1).JPG" and then becomes "my-photo-1-.JPG". Dashes and dots are trimmed only at the ends of
  // the whole name.
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '');
  return cleaned === '' || !cleaned.includes('.')
    ? `upload${cleaned ? `-${cleaned}` : ''}`
    : cleaned;
}

function mediaJson(item: MediaItem, publicUrl: string) {
  // Takes the two storage fields out of the top level; they come back in another form under
  // media_details and source_url. A path of /wp-content/uploads/2024/05/a.jpg gives the file value
  // 2024/05/a.jpg.
  const { file_path, filesize, ...rest } = item;
  return {
    ...rest,
    date_gmt: item.date,
    link: `${publicUrl}/?attachment_id=${item.id}`,
    media_details: { filesize, file: file_path.replace(/^\/wp-content\/uploads\//, ''), sizes: {} },
    source_url: `${publicUrl}${file_path}`,
  };
}

function fileNameFromDisposition(header: string | undefined): string | undefined {
  // Reads the plain form and the encoded one, so filename*=UTF-8''a%20b.jpg gives "a b.jpg". The
  // result is undefined when the header or the parameter is absent.
  const match = header?.match(/filename\*?=(?:UTF-8'')?"?([^";]+)"?/i);
  return match ? decodeURIComponent(match[1]) : undefined;
}

export function mediaRoutes(app: Hono, shop: ShopContext): void {
  const store = () => shop.store;

  app.post(MEDIA_PATH, async (c) => {
    checkMediaUser(c, shop, 'create');
    // Refuses a large upload by its declared length, before the body is parsed. A missing header
    // counts as 0 and passes, which is why the file's real size is checked again below.
    if (Number(c.req.header('content-length') ?? 0) > MAX_UPLOAD_BYTES) {
      throw new RestError(
        413,
        'rest_upload_file_too_big',
        'The uploaded file exceeds the upload_max_filesize directive in php.ini.',
      );
    }
    let file: unknown;
    try {
      file = (await c.req.parseBody())['file'];
    } catch {
      throw new RestError(400, 'rest_upload_no_data', 'No data supplied.');
    }
    // A missing field or one sent as plain text is not a File, so it ends here together with empty
    // files.
    if (!(file instanceof File) || file.size === 0)
      throw new RestError(400, 'rest_upload_no_data', 'No data supplied.');
    if (file.size > MAX_UPLOAD_BYTES) {
      throw new RestError(
        413,
        'rest_upload_file_too_big',
        'The uploaded file exceeds the upload_max_filesize directive in php.ini.',
      );
    }
    // The header is consulted only when the form part carries no name of its own.
    const fileName = sanitizeFileName(
      file.name || fileNameFromDisposition(c.req.header('content-disposition')) || 'upload',
    );
    const extension = fileName.split('.').pop()?.toLowerCase() ?? '';
    const mimeType = MIME_TYPES[extension];
    if (!mimeType)
      throw new RestError(
        500,
        'rest_upload_sideload_error',
        'Sorry, you are not allowed to upload this file type.',
      );

    const now = shop.now();
    // getUTCMonth() counts from 0, hence the + 1: an upload in March 2024 goes to
    // /wp-content/uploads/2024/03. The folder follows UTC, not local time.
    const folder = `/wp-content/uploads/${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
    // Cuts off the extension and its dot: for "photo.jpg" that is four characters, which leaves
    // "photo".
    const stem = fileName.slice(0, -(extension.length + 1));
    let filePath = `${folder}/${fileName}`;
    // Tries numbered names until one is free: with photo.jpg and photo-1.jpg already stored, the
    // new file becomes photo-2.jpg.
    for (let copy = 1; store().uploads.has(filePath); copy++)
      filePath = `${folder}/${stem}-${copy}.${extension}`;

    const item: MediaItem = {
      id: nextId(store().data, 'post'),
      date: wooDate(now),
      slug: stem.toLowerCase(),
      status: 'inherit',
      type: 'attachment',
      title: { rendered: stem },
      author: 1,
      media_type: 'image',
      mime_type: mimeType,
      file_path: filePath,
      filesize: file.size,
    };
    // The bytes are stored before the item is listed, so if storing them throws, no media item
    // points to a file that is not there.
    await store().putUpload(filePath, { bytes: Buffer.from(await file.arrayBuffer()), mimeType });
    store().data.media.push(item);
    await store().commit();
    return c.json(mediaJson(item, store().publicUrl), 201);
  });

  app.get('/wp-json/wp/v2/media/:id{[0-9]+}', (c) => {
    const item = store().data.media.find((candidate) => candidate.id === Number(c.req.param('id')));
    if (!item) throw new RestError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    return c.json(mediaJson(item, store().publicUrl));
  });

  app.delete('/wp-json/wp/v2/media/:id{[0-9]+}', async (c) => {
    checkMediaUser(c, shop, 'delete');
    const item = store().data.media.find((candidate) => candidate.id === Number(c.req.param('id')));
    if (!item) throw new RestError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    // Only "true" and "1" count as force. Without it nothing has been removed yet, and an unknown
    // id has already given 404.
    if (!['true', '1'].includes(c.req.query('force') ?? '')) {
      throw new RestError(
        501,
        'rest_trash_not_supported',
        "Media does not support trashing. Set 'force=true' to delete.",
      );
    }
    // The item found above is still held after it leaves the list, because its path is needed to
    // delete the file and its fields for the reply.
    store().data.media = store().data.media.filter((candidate) => candidate.id !== item.id);
    await store().deleteUpload(item.file_path);
    await store().commit();
    return c.json({ deleted: true, previous: mediaJson(item, store().publicUrl) });
  });

  app.get('/wp-content/uploads/*', (c) => {
    // Uploaded names hold only characters that a URL path leaves unencoded, so the path can be
    // looked up as it is. An upload is served ahead of a catalogue picture with the same path.
    const filePath = new URL(c.req.url).pathname;
    const uploaded = store().uploads.get(filePath);
    if (uploaded) {
      // With no-cache a client must check again before reusing its copy. This matters because a
      // deleted upload frees its path for a later file.
      return c.body(new Uint8Array(uploaded.bytes), 200, {
        'Content-Type': uploaded.mimeType,
        'Cache-Control': 'no-cache',
      });
    }
    const spec = store().catalogue.pictures.get(filePath);
    if (!spec) return c.text('Not Found', 404);
    // Catalogue pictures are produced from their spec as PNG, whatever extension the path has, and
    // may be cached for a day.
    return c.body(new Uint8Array(pictureBytes(spec)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
