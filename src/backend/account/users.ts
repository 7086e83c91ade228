// The customer's profile row in `users` (its id is the account's id).
import { supabase } from './client';
import type { UserInsert, UserRow } from './database';
import { checkWrite, dataOf, rowOrNull } from './errors';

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

/** The names of the profiles with these e-mails that the caller may read. */
export async function fetchNamesByEmail(
  emails: readonly string[],
): Promise<Pick<UserRow, 'email' | 'full_name'>[]> {
  return dataOf(await supabase.from('users').select('email, full_name').in('email', emails));
}
