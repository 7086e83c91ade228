// The customer's one push device row: the latest phone replaces the earlier one.
import { supabase } from './client';
import type { UserDeviceInsert } from './database';
import { checkWrite, rowOrNull } from './errors';

/** Whether the customer has a device row; fails when the table can't be read. */
export async function hasDevice(userId: string): Promise<boolean> {
  const row = rowOrNull(
    await supabase.from('user_devices').select('user_id').eq('user_id', userId).single(),
  );
  return row !== null;
}

/** Stores the device as the customer's one row. */
export async function upsertDevice(row: UserDeviceInsert): Promise<void> {
  checkWrite(await supabase.from('user_devices').upsert(row, { onConflict: 'user_id' }));
}
