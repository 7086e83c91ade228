export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationChannel {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
}

export interface LocalNotification {
  identifier: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  /** Seconds from now until it fires. */
  seconds: number;
}

export interface ReceivedNotification {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export interface NotificationsApi {
  getPermissionStatus: () => Promise<PermissionStatus>;
  requestPermission: () => Promise<PermissionStatus>;
  /** This installation's push token from the push service; null where there is no push service. */
  getPushToken: (projectId: string) => Promise<string | null>;
  /** Sets up an Android channel at the highest importance; a no-op elsewhere. */
  setChannel: (channel: NotificationChannel) => Promise<void>;
  schedule: (notification: LocalNotification) => Promise<string>;
  cancel: (identifier: string) => Promise<void>;
  /** Notifications that arrive while the app is in the foreground. */
  addReceivedListener: (listener: (notification: ReceivedNotification) => void) => () => void;
}
