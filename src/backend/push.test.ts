import { supabase } from '@/backend/account';
import { config } from '@/config';
import type {
  NotificationChannel,
  NotificationsApi,
  PermissionStatus,
} from '@/platform/notifications';
import { signInNewUser } from '@/testing/devstack';

import {
  NOTIFICATION_CHANNEL,
  registerForPushNotificationsAsync,
  savePushTokenToSupabase,
} from './push';

/** The phone's notification service: what it was asked, and what it answers. */
const device = {
  permission: 'granted' as PermissionStatus,
  answerOnRequest: 'granted' as PermissionStatus,
  token: 'ExponentPushToken[first-phone]',
  requested: 0,
  tokenRequests: [] as string[],
  channels: [] as NotificationChannel[],
};

jest.mock('@/platform/notifications', () => {
  const api: Pick<
    NotificationsApi,
    'getPermissionStatus' | 'requestPermission' | 'getPushToken' | 'setChannel'
  > = {
    getPermissionStatus: async () => device.permission,
    requestPermission: async () => {
      device.requested += 1;
      return device.answerOnRequest;
    },
    getPushToken: async (projectId) => {
      device.tokenRequests.push(projectId);
      return device.token;
    },
    setChannel: async (channel) => {
      device.channels.push(channel);
    },
  };
  return { notifications: api };
});

const PROJECT_ID = 'tilvora-test-project';
const originalProjectId = config.pushProjectId;

beforeEach(() => {
  Object.assign(device, {
    permission: 'granted',
    answerOnRequest: 'granted',
    token: 'ExponentPushToken[first-phone]',
    requested: 0,
    tokenRequests: [],
    channels: [],
  });
  config.pushProjectId = PROJECT_ID;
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
  if (error) throw error;
  return data;
}

test('with the permission denied, the token is still requested, the channel set, and it is stored', async () => {
  const { user } = await signInNewUser();
  device.permission = 'denied';
  device.answerOnRequest = 'denied';
  const token = await registerForPushNotificationsAsync();
  expect(device.requested).toBe(1);
  expect(token).toBe('ExponentPushToken[first-phone]');
  expect(device.tokenRequests).toEqual([PROJECT_ID]);
  expect(device.channels).toEqual([NOTIFICATION_CHANNEL]);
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
  expect(device.tokenRequests).toEqual([]);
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

  device.token = 'ExponentPushToken[second-phone]';
  await savePushTokenToSupabase(user.id, await registerForPushNotificationsAsync());
  const rows = await deviceRows(user.id);
  expect(rows).toHaveLength(1);
  expect(rows[0].expo_push_token).toBe('ExponentPushToken[second-phone]');
  expect(Date.parse(rows[0].last_active)).toBeGreaterThanOrEqual(Date.parse(first.last_active));
});

test('a token that cannot be fetched is logged and gives none', async () => {
  device.token = '';
  const failing = jest
    .spyOn(
      jest.requireMock<{ notifications: NotificationsApi }>('@/platform/notifications')
        .notifications,
      'getPushToken',
    )
    .mockRejectedValue(new Error('no push service'));
  await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
  expect(failing).toHaveBeenCalled();
  expect(console.error).toHaveBeenCalledWith('Error getting push token:', 'Error: no push service');
  expect(console.error).toHaveBeenCalledWith('Error details:', expect.any(String));
});
