// Shop faults on the media path would reach every test that uploads a picture, so this file runs
// on its own.
import { fetchUserRow, supabase } from '@/backend/account';
import { ShopError } from '@/backend/shop';
import {
  clearShopFaults,
  setShopFault,
  signInNewUser,
  type ShopFaultMode,
} from '@/testing/devstack';
import { testPicture } from '@/testing/pictures';

import { NO_AVATAR, storeAvatar } from './avatar';

afterEach(async () => {
  await clearShopFaults();
  await supabase.auth.signOut();
});

test.each<ShopFaultMode>(['error', 'non-json'])(
  'a shop answering with %s on upload fails with a shop error, and the profile keeps no picture',
  async (mode) => {
    const { user } = await signInNewUser();
    await setShopFault('/wp-json/wp/v2/media', mode, 1, 'POST');

    const failure = await storeAvatar(user.id, testPicture(), NO_AVATAR).catch(
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(ShopError);
    expect((failure as ShopError).message).toMatch(/\S/);
    expect(await fetchUserRow(user.id)).toMatchObject({ avatar_url: null, avatar_media_id: null });
  },
);
