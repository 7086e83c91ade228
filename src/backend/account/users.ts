// The customer's profile row in `users` (its id is the account's id).
import { supabase } from './client';
import type { UserInsert, UserRow } from './database';
import { checkWrite, rowOrNull } from './errors';

export type UserChanges = Partial<Omit<UserInsert, 'id'>>;

/** The profile, or null when the customer has none yet. */
export async function fetchUserRow(userId: string): Promise<UserRow | null> {
  return rowOrNull(await supabase.from('users').select('*').eq('id', userId).single());
}

/** Writes the whole profile, creating it when it is missing. */
export async function upsertUserRow(row: UserInsert): Promise<void> {
  checkWrite(await supabase.from('users').upsert(row, { onConflict: 'id' }));
}

export async function updateUserRow(userId: string, changes: UserChanges): Promise<void> {
  checkWrite(await supabase.from('users').update(changes).eq('id', userId));
}
