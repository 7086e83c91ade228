// The customer's profile row in `users` (its id is the account's id).
import { supabase } from './client';
import type { UserInsert, UserRow } from './database';
import { checkWrite, dataOf, rowOrNull } from './errors';

export type UserChanges = Partial<Omit<UserInsert, 'id'>>;

/** The profile, or null when the customer has none yet. */
export async function fetchUserRow(userId: string): Promise<UserRow | null> {
  return rowOrNull(await supabase.from('users').select('*').eq('id', userId).single());
}

/** Some columns of the profile; null when the customer has no row yet. */
export async function fetchUserColumns<K extends keyof UserRow>(
  userId: string,
  columns: readonly K[],
): Promise<Pick<UserRow, K> | null> {
  const answer = await supabase
    .from('users')
    .select(columns.join(', '))
    .eq('id', userId)
    .single<Pick<UserRow, K>>();
  return rowOrNull(answer);
}

/** One column of the profile; null when the customer has no row yet or the column is empty. */
export async function fetchUserColumn<K extends keyof UserRow>(
  userId: string,
  column: K,
): Promise<UserRow[K] | null> {
  const row = await fetchUserColumns(userId, [column]);
  return row === null ? null : row[column];
}

/** Writes the whole profile, creating it when it is missing. */
export async function upsertUserRow(row: UserInsert): Promise<void> {
  checkWrite(await supabase.from('users').upsert(row, { onConflict: 'id' }));
}

export async function updateUserRow(userId: string, changes: UserChanges): Promise<void> {
  checkWrite(await supabase.from('users').update(changes).eq('id', userId));
}

/** Removes every row of the signed-in customer and the account itself (one database function). */
export async function deleteMyAccount(): Promise<void> {
  checkWrite(await supabase.rpc('delete_my_account'));
}

/** The names of the profiles with these e-mails that the caller may read. */
export async function fetchNamesByEmail(
  emails: readonly string[],
): Promise<Pick<UserRow, 'email' | 'full_name'>[]> {
  return dataOf(await supabase.from('users').select('email, full_name').in('email', emails));
}

/**
 * The id of the profile with this e-mail that the caller may see (only their own), or null.
 * Profiles keep the account's address, which the account service writes in lower case.
 */
export async function fetchUserIdByEmail(email: string): Promise<string | null> {
  const answer = await supabase
    .from('users')
    .select('id')
    .eq('email', email.trim().toLowerCase())
    .maybeSingle();
  return dataOf<Pick<UserRow, 'id'> | null>(answer)?.id ?? null;
}
