// The customer's one push device row: the latest phone replaces the earlier one.
import { supabase } from './client';
import type { UserDeviceInsert } from './database';
import { checkWrite, rowOrNull } from './errors';

/** Reads the customer's device row, to learn whether the table is there: fails when it is not. */
export async function checkDevicesTable(userId: string): Promise<void> {
  rowOrNull(await supabase.from('user_devices').select('user_id').eq('user_id', userId).single());
}

/** Stores the device as the customer's one row. */
export async function upsertDevice(row: UserDeviceInsert): Promise<void> {
  checkWrite(await supabase.from('user_devices').upsert(row, { onConflict: 'user_id' }));
}
