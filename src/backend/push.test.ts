/*
 * Checks push registration with a fake device in place of the phone's notifications module, while
 * the rows go to the real account service. The tests shape `fakeDevice` or the shared `config`,
 * register, and where storage matters pass the resulting token to the save step and read the row
 * back. Both objects are set afresh before each test.
 */
import { supabase } from '@/backend/account';
import { config } from '@/config';
import { fakeDevice, resetFakeDevice } from '@/testing/notifications';
import { signInNewUser } from '@/testing/devstack';

import {
  NOTIFICATION_CHANNEL,
  registerForPushNotificationsAsync,
  savePushTokenToSupabase,
} from './push';

// Jest lifts this call above the imports, so `./push` already loads the fake. `requireActual`
// yields the same module instance the test imports, which is why changes to `fakeDevice` reach the
// code under test.
jest.mock('@/platform/notifications', () => jest.requireActual('@/testing/notifications'));

const PROJECT_ID = 'tilvora-test-project';
/**
 * Read at load time, before `beforeEach` overwrites the field on the shared config object.
 */
const originalProjectId = config.pushProjectId;

beforeEach(() => {
  resetFakeDevice();
  fakeDevice.pushToken = 'ExponentPushToken[first-phone]';
  config.pushProjectId = PROJECT_ID;
  // Silenced but still recorded: tests below assert on these calls.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  config.pushProjectId = originalProjectId;
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

async function deviceRows(userId: string) {
  const { data, error } = await supabase
    .from('user_devices')
    .select('user_id, expo_push_token, platform, app_version, last_active')
    .eq('user_id', userId);
  // A failed read must not pass for an empty list, which one test expects.
  if (error) throw error;
  return data;
}

test('with the permission denied, the token is still requested, the channel set, and it is stored', async () => {
  const { user } = await signInNewUser();
  fakeDevice.permission = 'denied';
  // The starting status makes the code ask, and this answer keeps the permission denied after the
  // prompt.
  fakeDevice.answerOnRequest = 'denied';
  const token = await registerForPushNotificationsAsync();
  expect(fakeDevice.permissionRequests).toBe(1);
  expect(token).toBe('ExponentPushToken[first-phone]');
  expect(fakeDevice.tokenRequests).toEqual([PROJECT_ID]);
  expect(fakeDevice.channels).toEqual([NOTIFICATION_CHANNEL]);
  // The comparison above uses the constant itself and would pass with other values, so the values
  // are pinned here.
  expect(NOTIFICATION_CHANNEL).toEqual({
    id: 'default',
    name: 'default',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });

  await savePushTokenToSupabase(user.id, token);
  const rows = await deviceRows(user.id);
  expect(rows).toEqual([
    expect.objectContaining({
      expo_push_token: 'ExponentPushToken[first-phone]',
      platform: 'android',
      app_version: config.appVersion,
    }),
  ]);
});

test('without a project id no token is requested and nothing is written', async () => {
  const { user } = await signInNewUser();
  config.pushProjectId = undefined;
  const token = await registerForPushNotificationsAsync();
  expect(token).toBeNull();
  expect(fakeDevice.tokenRequests).toEqual([]);
  // The null token goes straight into the save step, which logs it and returns before touching a
  // table.
  await savePushTokenToSupabase(user.id, token);
  expect(console.error).toHaveBeenCalledWith(
    'Invalid parameters for savePushTokenToSupabase:',
    expect.objectContaining({ userId: user.id }),
  );
  await expect(deviceRows(user.id)).resolves.toEqual([]);
});

test('a second phone of the same account replaces the row', async () => {
  const { user } = await signInNewUser();
  await savePushTokenToSupabase(user.id, await registerForPushNotificationsAsync());
  const [first] = await deviceRows(user.id);

  fakeDevice.pushToken = 'ExponentPushToken[second-phone]';
  await savePushTokenToSupabase(user.id, await registerForPushNotificationsAsync());
  const rows = await deviceRows(user.id);
  expect(rows).toHaveLength(1);
  expect(rows[0].expo_push_token).toBe('ExponentPushToken[second-phone]');
  // Both times may fall in the same millisecond, so equality is allowed.
  expect(Date.parse(rows[0].last_active)).toBeGreaterThanOrEqual(Date.parse(first.last_active));
});

test('a token that cannot be fetched is logged and gives none', async () => {
  fakeDevice.pushTokenFailure = new Error('no push service');
  await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
  // The request was made, so the null comes from the failing service and not from a missing
  // project id.
  expect(fakeDevice.tokenRequests).toEqual([PROJECT_ID]);
  expect(console.error).toHaveBeenCalledWith('Error getting push token:', 'Error: no push service');
  expect(console.error).toHaveBeenCalledWith('Error details:', expect.any(String));
});
