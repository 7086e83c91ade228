// The profile picture, shared by the profile screen and the profile editor: picked from the
// library, checked, uploaded to the shop's media library through the gateway, and kept in the
// `users` row with its media item so that a later replacement or removal deletes the old file.
import { updateUserRow } from '@/backend/account';
import { deleteMedia, isNotFound, uploadMedia, type MediaFile } from '@/backend/shop';
import { log } from '@/core/log';
import { MAX_PICTURE_BYTES, pictureExtension } from '@/core/pictures';
import { showAlert } from '@/platform/alert';
import { pickImage, type PickedImage } from '@/platform/imagePicker';

export interface Avatar {
  url: string | null;
  mediaId: number | null;
}

export const NO_AVATAR: Avatar = { url: null, mediaId: null };

export const PICTURE_TOO_LARGE = 'Снимката е твърде голяма. Изберете снимка до 10 MB.';
export const PICTURE_TYPE_REFUSED =
  'Този вид файл не се поддържа. Изберете снимка JPEG, PNG, GIF, WEBP или HEIC.';

export type PictureCheck = { file: MediaFile } | { refusal: string };

/** The file to upload, or why the picture cannot be one; a size the picker did not tell passes. */
export function checkPicture(picture: PickedImage, userId: string): PictureCheck {
  const type = (picture.mimeType ?? 'image/jpeg').toLowerCase();
  const extension = pictureExtension(type);
  if (!extension) return { refusal: PICTURE_TYPE_REFUSED };
  if (picture.fileSize !== null && picture.fileSize > MAX_PICTURE_BYTES) {
    return { refusal: PICTURE_TOO_LARGE };
  }
  const name = picture.fileName || `avatar_${userId}.${extension}`;
  return { file: { uri: picture.uri, name, type } };
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Deletes a media item; one that is already gone counts as deleted. */
async function deleteMediaItem(id: number): Promise<void> {
  try {
    await deleteMedia(id);
  } catch (error) {
    if (isNotFound(error)) return;
    throw error;
  }
}

/** The profile row refused the new picture (the upload itself went through and was undone). */
export class AvatarRowRefused extends Error {}

/**
 * Uploads the file and makes it the customer's picture. The old file goes only once the row
 * points at the new one, so that no failure leaves the profile without a picture it had.
 */
export async function storeAvatar(
  userId: string,
  file: MediaFile,
  current: Avatar,
): Promise<Avatar> {
  const item = await uploadMedia(file);
  try {
    await updateUserRow(userId, { avatar_url: item.source_url, avatar_media_id: item.id });
  } catch (error) {
    log.error('Error updating avatar_url:', error);
    // The new file is of no use without the row pointing at it.
    await deleteMediaItem(item.id).catch((cleanup: unknown) =>
      log.error('Error deleting WordPress avatar:', cleanup),
    );
    throw new AvatarRowRefused(messageOf(error, ''));
  }
  if (current.mediaId !== null && current.mediaId !== item.id) {
    await deleteMediaItem(current.mediaId).catch((error: unknown) =>
      log.error('Error deleting WordPress avatar:', error),
    );
  }
  return { url: item.source_url, mediaId: item.id };
}

/**
 * Lets the customer pick a new picture and stores it; answers the new avatar, or null when
 * nothing changed (cancelled, refused or failed, each told by an alert).
 */
export async function uploadAvatar(userId: string, current: Avatar): Promise<Avatar | null> {
  const picture = await pickImage();
  if (!picture) return null;
  const checked = checkPicture(picture, userId);
  if ('refusal' in checked) {
    showAlert('Грешка', checked.refusal);
    return null;
  }
  try {
    return await storeAvatar(userId, checked.file, current);
  } catch (error) {
    if (error instanceof AvatarRowRefused) {
      showAlert('Грешка', 'Неуспешно обновяване на профилната снимка.');
    } else {
      log.error('Error uploading avatar:', error);
      showAlert('Грешка', messageOf(error, 'Неуспешно качване на снимка.'));
    }
    return null;
  }
}

/** Removes the picture and its file; answers NO_AVATAR, or null when it failed (told by alert). */
export async function removeAvatar(userId: string, current: Avatar): Promise<Avatar | null> {
  try {
    if (current.mediaId !== null) await deleteMediaItem(current.mediaId);
    try {
      await updateUserRow(userId, { avatar_url: null, avatar_media_id: null });
    } catch (error) {
      log.error('Error removing avatar_url:', error);
      throw new AvatarRowRefused(messageOf(error, ''));
    }
    return NO_AVATAR;
  } catch (error) {
    if (error instanceof AvatarRowRefused) {
      showAlert('Грешка', 'Неуспешно премахване на профилната снимка.');
    } else {
      log.error('Error removing avatar:', error);
      showAlert('Грешка', messageOf(error, 'Неуспешно премахване на снимка.'));
    }
    return null;
  }
}
