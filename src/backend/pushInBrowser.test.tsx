/*
 * Runs push registration with the browser's notifications module, which has no token to give, and
 * checks that a web session leaves the row stored for a phone alone. The second test renders the
 * whole route tree, so that the app's own session start does the registering, and compares the
 * device rows from before and after.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { supabase } from '@/backend/account';
import { config } from '@/config';
import { queryClient } from '@/shell/queryClient';
import { serviceSelect, signInNewUser } from '@/testing/devstack';

import { registerForPushNotificationsAsync, savePushTokenToSupabase } from './push';

// The browser build's own notifications twin, in place of the phone's.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications.web'));

const PHONE_TOKEN = 'ExponentPushToken[customers-phone]';
const SLOW = { timeout: 3000 };
const originalProjectId = config.pushProjectId;

beforeEach(() => {
  config.pushProjectId = 'tilvora-test-project';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  config.pushProjectId = originalProjectId;
  jest.restoreAllMocks();
  await supabase.auth.signOut();
  // The query client is shared by the module, so cached answers would otherwise outlive the test.
  queryClient.clear();
});

/**
 * Selecting `last_active` as well lets the comparison notice a rewrite that stores the same token
 * again.
 */
const devices = (userId: string) =>
  serviceSelect<{ expo_push_token: string; last_active: string }>(
    'user_devices',
    `user_id=eq.${userId}&select=expo_push_token,last_active`,
  );

test('the web build has no push token to register', async () => {
  await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
});

test("a session in the browser leaves the phone's device row as it was", async () => {
  const { user } = await signInNewUser();
  // Stored directly, because registration in this build yields null and could not supply a phone's
  // token.
  await savePushTokenToSupabase(user.id, PHONE_TOKEN);
  const before = await devices(user.id);
  expect(before).toEqual([expect.objectContaining({ expo_push_token: PHONE_TOKEN })]);

  renderRouter('./src/routes', { initialUrl: '/' });
  // The session duties talk to the real devstack: real clock, not renderRouter's fake timers.
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('root-blank')).toBeNull(), SLOW);
  // This log line shows that registration has run. Without waiting for it, the rows could match
  // merely because nothing had happened yet.
  await waitFor(
    () =>
      expect(console.log).toHaveBeenCalledWith(
        'No push service on this platform: no push token is registered.',
      ),
    SLOW,
  );

  await expect(devices(user.id)).resolves.toEqual(before);
});
