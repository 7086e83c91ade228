import type {
  LocalNotification,
  NotificationsApi,
  ReceivedNotification,
} from './notifications.types';

export type * from './notifications.types';

// The browser twin: timers in the page stand in for the phone's schedule, and a due notification
// is handed to the foreground listeners, which is how the app shows it in-app. It has no push
// token: the customer has one device row, and a browser's token would replace the phone's.

interface Scheduled {
  notification: LocalNotification;
  dueAt: number;
  timer: ReturnType<typeof setTimeout>;
}

const scheduled = new Map<string, Scheduled>();
const listeners = new Set<(notification: ReceivedNotification) => void>();

function deliver({ title, body, data }: LocalNotification) {
  listeners.forEach((listener) => listener({ title, body, data: data ?? {} }));
}

/** What is scheduled now, for tests and for the browser console. */
export function scheduledNotifications(): { identifier: string; title: string; dueAt: number }[] {
  return [...scheduled.values()].map(({ notification, dueAt }) => ({
    identifier: notification.identifier,
    title: notification.title,
    dueAt,
  }));
}

export const notifications: NotificationsApi = {
  getPermissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  getPushToken: async () => null,
  setChannel: async () => undefined,
  schedule: async (notification) => {
    const existing = scheduled.get(notification.identifier);
    if (existing) clearTimeout(existing.timer);
    const delay = Math.max(1, notification.seconds) * 1000;
    const timer = setTimeout(() => {
      scheduled.delete(notification.identifier);
      deliver(notification);
    }, delay);
    scheduled.set(notification.identifier, { notification, dueAt: Date.now() + delay, timer });
    return notification.identifier;
  },
  cancel: async (identifier) => {
    const existing = scheduled.get(identifier);
    if (existing) clearTimeout(existing.timer);
    scheduled.delete(identifier);
  },
  addReceivedListener: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
