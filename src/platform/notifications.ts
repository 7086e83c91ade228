import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationsApi, PermissionStatus } from './notifications.types';

export type * from './notifications.types';

function statusOf(status: Notifications.PermissionStatus): PermissionStatus {
  if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
  if (status === Notifications.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

export const notifications: NotificationsApi = {
  getPermissionStatus: async () => statusOf((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => statusOf((await Notifications.requestPermissionsAsync()).status),
  getPushToken: async (projectId) =>
    (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  setChannel: async ({ id, name, vibrationPattern, lightColor }) => {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern,
      lightColor,
    });
  },
  // Android fires it exactly on time where the app may set exact alarms (SCHEDULE_EXACT_ALARM),
  // else within the system's window.
  schedule: ({ identifier, title, body, data, seconds, channelId }) =>
    Notifications.scheduleNotificationAsync({
      identifier,
      content: {
        title,
        body,
        data,
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: Math.max(1, Math.round(seconds)),
        repeats: false,
        channelId,
      },
    }),
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  addReceivedListener: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const { title, body, data } = notification.request.content;
      listener({ title, body, data: data ?? {} });
    });
    return () => subscription.remove();
  },
};
