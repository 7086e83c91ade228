/*
 * Checks the picture rules on plain values, then runs storing, replacing and removing against the
 * development shop and the profile rows. Each of those later tests signs in a new customer of its
 * own, and its assertions look at the media item, the profile row or both. Only picking is
 * simulated, because uploadAvatar needs a chosen picture to go on with.
 */
import { fetchUserRow, supabase } from '@/backend/account';
import { deleteMedia, ShopError } from '@/backend/shop';
import { MAX_PICTURE_BYTES } from '@/core/pictures';
import * as alerts from '@/platform/alert';
import { pickImage, type PickedImage } from '@/platform/imagePicker';
import { signInNewUser } from '@/testing/devstack';
import { mediaExists, testPicture } from '@/testing/pictures';

import {
  NO_AVATAR,
  PICTURE_TOO_LARGE,
  PICTURE_TYPE_REFUSED,
  checkPicture,
  removeAvatar,
  storeAvatar,
  uploadAvatar,
} from './avatar';

// The photo library is the one device service replaced.
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
const pickImageMock = pickImage as jest.MockedFunction<typeof pickImage>;

/**
 * A small PNG that passes by default, so each case names only the field it varies.
 */
const picked = (change: Partial<PickedImage> = {}): PickedImage => ({
  uri: 'file:///photos/IMG_1.png',
  mimeType: 'image/png',
  fileName: 'IMG_1.png',
  fileSize: 2048,
  ...change,
});

afterEach(async () => {
  // Puts back console.error and showAlert, which some tests spy on, so the next test meets the
  // real ones.
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

describe('checkPicture', () => {
  test.each([
    ['a PNG with its own name', picked(), { name: 'IMG_1.png', type: 'image/png' }],
    [
      'no name: one made from the user',
      picked({ fileName: null }),
      { name: 'avatar_u1.png', type: 'image/png' },
    ],
    [
      'no type: taken as JPEG',
      picked({ mimeType: null, fileName: null }),
      { name: 'avatar_u1.jpg', type: 'image/jpeg' },
    ],
    [
      'no size told: the shop decides',
      picked({ fileSize: null }),
      { name: 'IMG_1.png', type: 'image/png' },
    ],
    [
      'exactly at the limit',
      picked({ fileSize: MAX_PICTURE_BYTES }),
      { name: 'IMG_1.png', type: 'image/png' },
    ],
  ])('%s', (_name, picture, file) => {
    // The user id shows up only in a made-up name: without a file name, `u1` and the type's
    // extension give `avatar_u1.png`, or `avatar_u1.jpg` when the type falls back to JPEG.
    expect(checkPicture(picture, 'u1')).toEqual({ file: { uri: picture.uri, ...file } });
  });

  // The drawing keeps the name `IMG_1.png`, so its refusal comes from the type and not from the
  // file name. One byte over the maximum is enough, since the limit itself passes above.
  test.each([
    ['over the limit', picked({ fileSize: MAX_PICTURE_BYTES + 1 }), PICTURE_TOO_LARGE],
    ['a video', picked({ mimeType: 'video/mp4', fileName: 'clip.mp4' }), PICTURE_TYPE_REFUSED],
    ['a vector drawing', picked({ mimeType: 'image/svg+xml' }), PICTURE_TYPE_REFUSED],
  ])('%s is refused', (_name, picture, refusal) => {
    expect(checkPicture(picture, 'u1')).toEqual({ refusal });
  });
});

describe('the picture on the shop', () => {
  test('a replaced picture removes the old file, also when it was stored in an earlier session', async () => {
    const { user } = await signInNewUser();
    const first = await storeAvatar(user.id, testPicture('first.png'), NO_AVATAR);
    // A new session knows the old picture only from the profile row.
    const row = await fetchUserRow(user.id);
    const stored = { url: row?.avatar_url ?? null, mediaId: row?.avatar_media_id ?? null };
    expect(stored).toEqual(first);

    // The old media id comes from the row here, which is all storeAvatar needs to delete the first
    // file.
    const second = await storeAvatar(user.id, testPicture('second.png'), stored);
    expect(await mediaExists(first.mediaId ?? 0)).toBe(false);
    expect(await mediaExists(second.mediaId ?? 0)).toBe(true);
    expect(await fetchUserRow(user.id)).toMatchObject({
      avatar_url: second.url,
      avatar_media_id: second.mediaId,
    });

    // removeAvatar answers null on failure instead of rejecting, so NO_AVATAR is what proves
    // success.
    await expect(removeAvatar(user.id, second)).resolves.toEqual(NO_AVATAR);
    expect(await mediaExists(second.mediaId ?? 0)).toBe(false);
    expect(await fetchUserRow(user.id)).toMatchObject({ avatar_url: null, avatar_media_id: null });
  });

  test('a file named in Cyrillic is stored; removing a picture whose file is already gone clears the row', async () => {
    const { user } = await signInNewUser();
    const picture = await storeAvatar(user.id, testPicture('моята снимка.png'), NO_AVATAR);
    expect(await mediaExists(picture.mediaId ?? 0)).toBe(true);

    // An earlier removal deleted the file but could not clear the row.
    await deleteMedia(picture.mediaId ?? 0);
    // The shop's not-found answer counts as deleted, so the removal goes on to clear the row
    // instead of stopping with an alert.
    await expect(removeAvatar(user.id, picture)).resolves.toEqual(NO_AVATAR);
    expect(await fetchUserRow(user.id)).toMatchObject({ avatar_url: null, avatar_media_id: null });
  });

  test('a customer cannot remove the picture of another', async () => {
    const owner = await signInNewUser();
    const picture = await storeAvatar(owner.user.id, testPicture(), NO_AVATAR);
    // Ends the owner's session, so that deleteMedia below runs as the second customer.
    await supabase.auth.signOut();
    await signInNewUser();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Calls deleteMedia directly, because removeAvatar would turn the refusal into an alert and
    // null. The catch makes the rejection a value, so its class and status can both be checked.
    const refusal = await deleteMedia(picture.mediaId ?? 0).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ShopError);
    expect((refusal as ShopError).status).toBe(403);
    expect(await mediaExists(picture.mediaId ?? 0)).toBe(true);
  });

  test('a refused picture is never uploaded; a cancelled pick changes nothing', async () => {
    const { user } = await signInNewUser();
    const shown: [string, string | undefined][] = [];
    jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
      shown.push([title, message]);
    });
    pickImageMock.mockResolvedValueOnce(picked({ fileSize: MAX_PICTURE_BYTES * 2 }));
    await expect(uploadAvatar(user.id, NO_AVATAR)).resolves.toBeNull();
    pickImageMock.mockResolvedValueOnce(null);
    await expect(uploadAvatar(user.id, NO_AVATAR)).resolves.toBeNull();
    // One entry for two calls: the oversized picture is told, the cancelled pick stays silent.
    expect(shown).toEqual([['Грешка', PICTURE_TOO_LARGE]]);
    expect(await fetchUserRow(user.id)).toMatchObject({ avatar_url: null, avatar_media_id: null });
  });
});
