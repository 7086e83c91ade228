// "Изпих си дозата": one notification for the next dose, and the due time that keeps the button
// disabled until then (also after a restart).
import { log } from '@/core/log';
import { notifications } from '@/platform/notifications';

import { cancelDoseNotification, scheduleDoseNotification } from './doseNotifications';
import { writeNextDoseDue, writeReminderRecord } from './storage';

export const MS_PER_HOUR = 3_600_000;

export type TookDoseResult =
  { ok: true; hours: number; dueAt: number } | { ok: false; message: string; dueAt?: number };

export const NOT_ENABLED_MESSAGE = 'Моля, активирайте напомнянията, за да насрочите следваща доза.';
export const NO_PERMISSION_MESSAGE = 'Нямате разрешение за известия.';
export const SCHEDULE_FAILED_MESSAGE = 'Неуспешно насрочване на следващо напомняне.';

export function scheduledMessage(hours: number): string {
  return `Следващото Ви напомняне е насрочено след ${hours} часа.`;
}

export interface DoseRequest {
  productId: string;
  /** The product's name as the shop gives it; null while the product is not loaded. */
  productName: string | null;
  enabled: boolean;
  hours: number;
}

/** Replaces the product's scheduled notification with one `hours` from now. */
export async function takeDose({
  productId,
  productName,
  enabled,
  hours,
}: DoseRequest): Promise<TookDoseResult> {
  if (productName === null || !enabled) return { ok: false, message: NOT_ENABLED_MESSAGE };
  let dueAt: number | undefined;
  try {
    if ((await notifications.requestPermission()) !== 'granted') {
      return { ok: false, message: NO_PERMISSION_MESSAGE };
    }
    await cancelDoseNotification(productId);
    await writeReminderRecord(productId, { enabled, interval: hours });
    dueAt = Date.now() + hours * MS_PER_HOUR;
    await writeNextDoseDue(productId, dueAt);
    await scheduleDoseNotification(productId, productName, hours);
    return { ok: true, hours, dueAt };
  } catch (error) {
    log.error('Failed to schedule next dose notification:', error);
    return { ok: false, message: SCHEDULE_FAILED_MESSAGE, dueAt };
  }
}
