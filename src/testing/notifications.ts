// A phone's notification service for tests, behind the app's notifications adapter:
//   jest.mock('@/platform/notifications', () => jest.requireActual('@/testing/notifications'));
// The test then reads and sets `fakeDevice`, and calls resetFakeDevice() before each test.
import type {
  LocalNotification,
  NotificationChannel,
  NotificationsApi,
  PermissionStatus,
  ReceivedNotification,
} from '@/platform/notifications.types';

export interface FakeDevice {
  permission: PermissionStatus;
  /** What the customer answers when the permission is asked for. */
  answerOnRequest: PermissionStatus;
  /** The push token handed out; unset: "ExponentPushToken[n]" for the n-th request. */
  pushToken?: string;
  /** Makes every push token request fail with this error. */
  pushTokenFailure?: Error;
  permissionRequests: number;
  /** The project id of every push token request. */
  tokenRequests: string[];
  channels: NotificationChannel[];
  /** What is scheduled now, by identifier. */
  scheduled: Map<string, LocalNotification>;
  listeners: Set<(notification: ReceivedNotification) => void>;
}

function freshDevice(): FakeDevice {
  return {
    permission: 'granted',
    answerOnRequest: 'granted',
    permissionRequests: 0,
    tokenRequests: [],
    channels: [],
    scheduled: new Map(),
    listeners: new Set(),
  };
}

export const fakeDevice: FakeDevice = freshDevice();

/** Puts the device back to a granted permission with nothing asked, scheduled or listened to. */
export function resetFakeDevice(): void {
  Object.assign(fakeDevice, { pushToken: undefined, pushTokenFailure: undefined }, freshDevice());
}

/** Hands a notification to the app's foreground listeners, as the phone does when one arrives. */
export function deliverNotification(notification: ReceivedNotification): void {
  fakeDevice.listeners.forEach((listener) => listener(notification));
}

export const notifications: NotificationsApi = {
  getPermissionStatus: async () => fakeDevice.permission,
  requestPermission: async () => {
    fakeDevice.permissionRequests += 1;
    fakeDevice.permission = fakeDevice.answerOnRequest;
    return fakeDevice.answerOnRequest;
  },
  getPushToken: async (projectId) => {
    fakeDevice.tokenRequests.push(projectId);
    if (fakeDevice.pushTokenFailure) throw fakeDevice.pushTokenFailure;
    return fakeDevice.pushToken ?? `ExponentPushToken[${fakeDevice.tokenRequests.length}]`;
  },
  setChannel: async (channel) => {
    fakeDevice.channels.push(channel);
  },
  schedule: async (notification) => {
    fakeDevice.scheduled.set(notification.identifier, notification);
    return notification.identifier;
  },
  cancel: async (identifier) => {
    fakeDevice.scheduled.delete(identifier);
  },
  addReceivedListener: (listener) => {
    fakeDevice.listeners.add(listener);
    return () => fakeDevice.listeners.delete(listener);
  },
};
