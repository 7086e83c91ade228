// A small PNG for upload tests (the shop keeps the bytes as they come).
import type { MediaFile } from '@/backend/shop';

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export function testPicture(name = 'avatar.png'): MediaFile {
  const bytes = Uint8Array.from(atob(PNG_BASE64), (char) => char.charCodeAt(0));
  return { name, type: 'image/png', data: new Blob([bytes], { type: 'image/png' }) };
}

/** Whether the shop still holds a media item. */
export async function mediaExists(id: number): Promise<boolean> {
  const response = await fetch(`${process.env.DEVSTACK_SHOP_URL ?? ''}/wp-json/wp/v2/media/${id}`);
  return response.ok;
}
