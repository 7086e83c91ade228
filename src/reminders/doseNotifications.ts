// The next-dose notification of a product, through the device's notifications adapter.
import { log } from '@/core/log';
import { notifications, type NotificationChannel } from '@/platform/notifications';

import {
  readNotificationId,
  removeNextDoseDue,
  removeNotificationId,
  writeNotificationId,
} from './storage';

export const DOSE_REMINDER_CHANNEL: NotificationChannel = {
  id: 'dose-reminders',
  name: 'Напомняния за дози',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

export const DOSE_NOTIFICATION_TITLE = 'Време е за следваща доза!';

export function doseNotificationBody(productName: string): string {
  return `Вземете следващата доза от ${productName}.`;
}

/** Cancels the product's scheduled notification, if any; a failed cancel is logged and passed. */
export async function cancelDoseNotification(productId: string): Promise<void> {
  const identifier = await readNotificationId(productId);
  if (identifier === null) return;
  try {
    await notifications.cancel(identifier);
  } catch (error) {
    log.warn('Cancelling a dose notification failed:', error);
  }
}

/**
 * Cancels and forgets the product's scheduled notification, and the due time with it: a reminder
 * turned off owes no dose, so the dose button is free again once it is turned back on.
 */
export async function dropDoseNotification(productId: string): Promise<void> {
  await cancelDoseNotification(productId);
  await removeNotificationId(productId);
  await removeNextDoseDue(productId);
}

/** Schedules one notification `hours` from now and stores its identifier. */
export async function scheduleDoseNotification(
  productId: string,
  productName: string,
  hours: number,
): Promise<void> {
  await notifications.setChannel(DOSE_REMINDER_CHANNEL);
  const identifier = await notifications.schedule({
    identifier: `dose-${productId}-${Date.now()}`,
    title: DOSE_NOTIFICATION_TITLE,
    body: doseNotificationBody(productName),
    data: { productId },
    seconds: hours * 3600,
    channelId: DOSE_REMINDER_CHANNEL.id,
  });
  await writeNotificationId(productId, identifier);
}
