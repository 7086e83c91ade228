// The customer's one push device row: the latest phone replaces the earlier one.
import { supabase } from './client';
import type { UserDeviceInsert, UserDeviceRow } from './database';
import { checkWrite, rowOrNull } from './errors';

export async function fetchDevice(userId: string): Promise<UserDeviceRow | null> {
  return rowOrNull(await supabase.from('user_devices').select('*').eq('user_id', userId).single());
}

/** Stores the device as the customer's one row. */
export async function upsertDevice(row: UserDeviceInsert): Promise<void> {
  checkWrite(await supabase.from('user_devices').upsert(row, { onConflict: 'user_id' }));
}
