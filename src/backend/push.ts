// Push registration: the installation's push token, stored in the customer's single
// `user_devices` row, where senders outside the app find the device.
import {
  checkDevicesTable,
  supabase,
  upsertDevice,
  type UserDeviceInsert,
} from '@/backend/account';
import { config } from '@/config';
import { log } from '@/core/log';
import { notifications, type NotificationChannel } from '@/platform/notifications';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/**
 * This installation's push token, or null. The permission is asked for when not granted, but the
 * token is requested whatever the answer: a token stored while notifications are off starts
 * working when the customer allows them later.
 */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  const status = await notifications.getPermissionStatus();
  if (status !== 'granted') await notifications.requestPermission();

  const projectId = config.pushProjectId;
  if (!projectId) {
    log.error('No push project id is configured: push registration is skipped.');
    return null;
  }
  try {
    const token = await notifications.getPushToken(projectId);
    if (token === null) {
      log.info('No push service on this platform: no push token is registered.');
      return null;
    }
    await notifications.setChannel(NOTIFICATION_CHANNEL);
    return token;
  } catch (error) {
    log.error('Error getting push token:', error);
    log.errorDetails(error);
    return null;
  }
}

/** Creates the `user_devices` table (and its access rules) when it is missing. */
export async function createUserDevicesTable(): Promise<void> {
  try {
    const { error } = await supabase.rpc('create_user_devices_table_if_not_exists');
    if (error) log.error('Error creating user_devices table via RPC:', error);
  } catch (error) {
    log.error('Failed to create user_devices table:', error);
  }
}

/** Stores the token as the customer's one device, replacing an earlier one. Failures are logged. */
export async function savePushTokenToSupabase(
  userId: string | null | undefined,
  token: string | null | undefined,
): Promise<void> {
  if (!userId || !token) {
    log.error('Invalid parameters for savePushTokenToSupabase:', { userId, token });
    return;
  }
  try {
    await checkDevicesTable(userId);
  } catch (readError) {
    log.error('Error checking user_devices table:', readError);
    log.info('This might mean the table does not exist. Creating it...');
    await createUserDevicesTable();
  }

  const row: UserDeviceInsert = {
    user_id: userId,
    expo_push_token: token,
    last_active: new Date().toISOString(),
    platform: 'android',
    app_version: config.appVersion,
  };
  try {
    await upsertDevice(row);
  } catch (error) {
    log.error('Error saving push token:', error);
    log.errorDetails(error);
  }
}
