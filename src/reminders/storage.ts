// The reminder storage on the device, shared by the reminders screen and the product reminder
// screen. A product id stands in every key, and as a key of the stored flag maps, as its decimal
// text. Nothing of it leaves the phone.
import { keyValue } from '@/platform/keyValue';

import { DEFAULT_INTERVAL_HOURS } from './doseRules';

export const ORDER_UPDATES_KEY = 'orderUpdates';
export const MASTER_KEY = 'reminders';
export const PRODUCT_FLAGS_KEY = 'productReminders';
export const PRODUCT_FLAGS_BACKUP_KEY = 'productReminders_backup';
export const reminderKey = (productId: string) => `reminder_${productId}`;
export const notificationKey = (productId: string) => `reminder_notification_${productId}`;
export const lastDoseTimeKey = (productId: string) => `lastDoseTime_${productId}`;

/** Product id → the enabled flag shown in the list. */
export type ReminderFlags = Record<string, boolean>;

/** A product's reminder record; `interval` is in hours. */
export interface ReminderRecord {
  enabled?: boolean;
  interval?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function readSwitch(key: string): Promise<boolean> {
  return (await keyValue.get(key)) === 'true';
}

export function writeSwitch(key: string, value: boolean): Promise<void> {
  return keyValue.set(key, value ? 'true' : 'false');
}

/** The stored master value: null while the reminders screen has never been shown. */
export async function readMasterState(): Promise<boolean | null> {
  const stored = await keyValue.get(MASTER_KEY);
  return stored === null ? null : stored === 'true';
}

/** A stored flag map; absent or unreadable: an empty one. */
export async function readFlags(key: string): Promise<ReminderFlags> {
  const stored = await keyValue.get(key);
  if (stored === null) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!isRecord(parsed)) return {};
    const flags: ReminderFlags = {};
    for (const [id, flag] of Object.entries(parsed))
      if (typeof flag === 'boolean') flags[id] = flag;
    return flags;
  } catch {
    return {};
  }
}

export async function hasStoredFlags(key: string): Promise<boolean> {
  return (await keyValue.get(key)) !== null;
}

export function writeFlags(key: string, flags: ReminderFlags): Promise<void> {
  return keyValue.set(key, JSON.stringify(flags));
}

/** Sets one product's entry of "productReminders". */
export async function writeProductFlag(productId: string, enabled: boolean): Promise<void> {
  const flags = await readFlags(PRODUCT_FLAGS_KEY);
  await writeFlags(PRODUCT_FLAGS_KEY, { ...flags, [productId]: enabled });
}

/**
 * The product's record: null when there is none; throws when it is not valid JSON, so that a
 * caller which must report a damaged record can.
 */
export async function readReminderRecordStrict(productId: string): Promise<ReminderRecord | null> {
  const stored = await keyValue.get(reminderKey(productId));
  if (stored === null) return null;
  const parsed: unknown = JSON.parse(stored);
  if (!isRecord(parsed)) return {};
  return {
    enabled: typeof parsed.enabled === 'boolean' ? parsed.enabled : undefined,
    interval: typeof parsed.interval === 'number' ? parsed.interval : undefined,
  };
}

/** The product's record, with a damaged one read as none. */
export async function readReminderRecord(productId: string): Promise<ReminderRecord | null> {
  try {
    return await readReminderRecordStrict(productId);
  } catch {
    return null;
  }
}

/** The record's interval when it has a usable one, else null. */
export function storedInterval(record: ReminderRecord | null): number | null {
  const interval = record?.interval;
  return interval !== undefined && interval > 0 ? interval : null;
}

/** The product's interval for a rewrite of its record: the stored one, else the default. */
export async function productInterval(productId: string): Promise<number> {
  return storedInterval(await readReminderRecord(productId)) ?? DEFAULT_INTERVAL_HOURS;
}

export function writeReminderRecord(
  productId: string,
  record: { enabled: boolean; interval: number },
): Promise<void> {
  return keyValue.set(reminderKey(productId), JSON.stringify(record));
}

export function readNotificationId(productId: string): Promise<string | null> {
  return keyValue.get(notificationKey(productId));
}

export function writeNotificationId(productId: string, identifier: string): Promise<void> {
  return keyValue.set(notificationKey(productId), identifier);
}

export function removeNotificationId(productId: string): Promise<void> {
  return keyValue.remove(notificationKey(productId));
}

/** When the next dose falls due (ms since the epoch), or null. */
export async function readNextDoseDue(productId: string): Promise<number | null> {
  const due = Number(await keyValue.get(lastDoseTimeKey(productId)));
  return Number.isFinite(due) && due > 0 ? due : null;
}

export function writeNextDoseDue(productId: string, dueAt: number): Promise<void> {
  return keyValue.set(lastDoseTimeKey(productId), String(dueAt));
}

export function removeNextDoseDue(productId: string): Promise<void> {
  return keyValue.remove(lastDoseTimeKey(productId));
}
