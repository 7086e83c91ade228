// What a profile picture may be: the app checks it before an upload and the shop gateway again
// before it reaches the media library. No imports: the shop gateway loads this file too.

/** The shop's own upload limit. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The picture types the shop's media library takes, with the file extension it reads them by. */
const PICTURE_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['image/heic', 'heic'],
]);

/** The extension of a picture type the shop takes (any letter case), or null for any other. */
export function pictureExtension(type: string): string | null {
  return PICTURE_EXTENSIONS.get(type.toLowerCase()) ?? null;
}
