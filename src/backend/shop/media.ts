// Profile pictures as WordPress media items on the shop server, through the shop gateway: it holds
// the media password, uploads for the signed-in customer and deletes only their own pictures.
import { Platform } from 'react-native';

import { config } from '@/config';

import type { MediaItem } from './records';
import { sendToGateway } from './gateway';
import { failUnlessOk, parseJson } from './request';

/** A picture to upload: a local address (what the picker gives), or the bytes themselves. */
export type MediaFile = { name: string; type: string } & ({ uri: string } | { data: Blob });

/**
 * The file name as a quoted header value can carry it: browsers send only Latin-1 in headers
 * ("снимка.jpg" would fail the request), so anything outside printable ASCII becomes "_".
 */
function headerFileName(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\]/g, '_');
}

async function filePart(file: MediaFile): Promise<Blob> {
  if ('data' in file) return file.data;
  if (Platform.OS === 'web') {
    // In the browser the picker's address is a blob: or data: URL that has to be read first.
    const response = await fetch(file.uri);
    return response.blob();
  }
  // React Native's FormData sends a file given by its local address.
  return { uri: file.uri, name: file.name, type: file.type } as unknown as Blob;
}

/** Uploads a picture; fails with the server's text on any status but success. */
export async function uploadMedia(file: MediaFile): Promise<MediaItem> {
  const form = new FormData();
  form.append('file', await filePart(file), file.name);
  const answer = await sendToGateway(`${config.WOO_API_URL}/wp-json/wp/v2/media`, {
    method: 'POST',
    headers: {
      'Content-Disposition': `attachment; filename="${headerFileName(file.name)}"`,
    },
    body: form,
  });
  failUnlessOk(answer);
  return parseJson<MediaItem>(answer);
}

/** Deletes a media item for good; fails with the server's text on any status but success. */
export async function deleteMedia(id: number): Promise<void> {
  const answer = await sendToGateway(`${config.WOO_API_URL}/wp-json/wp/v2/media/${id}?force=true`, {
    method: 'DELETE',
  });
  failUnlessOk(answer);
}
