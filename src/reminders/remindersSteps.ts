// The steps of the reminders screen that touch the reminder storage: bringing the list's flags in
// line with the product records, and what the master switch does to every listed product.
import type { BoughtProduct } from './boughtProducts';
import { dropDoseNotification } from './doseNotifications';
import {
  PRODUCT_FLAGS_BACKUP_KEY,
  PRODUCT_FLAGS_KEY,
  hasStoredFlags,
  productInterval,
  readFlags,
  readReminderRecord,
  storedInterval,
  writeFlags,
  writeReminderRecord,
  type ReminderFlags,
} from './storage';

const idOf = (product: BoughtProduct) => String(product.productId);

/** The stored flags, with each listed product's flag taken from its record where it has one. */
export async function reconcileFlags(products: BoughtProduct[]): Promise<ReminderFlags> {
  const flags = await readFlags(PRODUCT_FLAGS_KEY);
  let changed = false;
  for (const product of products) {
    const enabled = (await readReminderRecord(idOf(product)))?.enabled;
    if (enabled !== undefined && flags[idOf(product)] !== enabled) {
      flags[idOf(product)] = enabled;
      changed = true;
    }
  }
  if (changed) await writeFlags(PRODUCT_FLAGS_KEY, flags);
  return flags;
}

/** Product id → the interval of its record, for the products whose record has one. */
export async function loadIntervals(products: BoughtProduct[]): Promise<Record<string, number>> {
  const intervals: Record<string, number> = {};
  for (const product of products) {
    const interval = storedInterval(await readReminderRecord(idOf(product)));
    if (interval !== null) intervals[idOf(product)] = interval;
  }
  return intervals;
}

/**
 * Master off: keeps the flags shown as the backup, turns every listed product off and cancels
 * its scheduled notification. Master on: the backup's flags come back; nothing is scheduled.
 * `keepBackup` leaves a stored backup as it is: when the screen is shown with the switch already
 * off, the flags it shows are the all-off ones, and the customer's own are in the backup.
 */
export async function applyMasterSwitch(
  masterOn: boolean,
  products: BoughtProduct[],
  shown: ReminderFlags,
  keepBackup = false,
): Promise<ReminderFlags> {
  // With no product listed there is nothing to switch, and the backup keeps what it holds.
  if (products.length === 0) return shown;
  if (masterOn) {
    const backup = await readFlags(PRODUCT_FLAGS_BACKUP_KEY);
    for (const product of products) {
      const id = idOf(product);
      await writeReminderRecord(id, {
        enabled: backup[id] ?? false,
        interval: await productInterval(id),
      });
    }
    return backup;
  }
  if (!keepBackup || !(await hasStoredFlags(PRODUCT_FLAGS_BACKUP_KEY))) {
    await writeFlags(PRODUCT_FLAGS_BACKUP_KEY, shown);
  }
  const flags = { ...shown };
  for (const product of products) {
    const id = idOf(product);
    flags[id] = false;
    await writeReminderRecord(id, { enabled: false, interval: await productInterval(id) });
    await dropDoseNotification(id);
  }
  await writeFlags(PRODUCT_FLAGS_KEY, flags);
  return flags;
}

/** One product's switch: its flag and its record; off also cancels its scheduled notification. */
export async function setProductFlag(
  productId: string,
  enabled: boolean,
  flags: ReminderFlags,
): Promise<ReminderFlags> {
  const next = { ...flags, [productId]: enabled };
  await writeFlags(PRODUCT_FLAGS_KEY, next);
  await writeReminderRecord(productId, { enabled, interval: await productInterval(productId) });
  if (!enabled) await dropDoseNotification(productId);
  return next;
}
