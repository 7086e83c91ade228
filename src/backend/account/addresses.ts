// The customer's saved delivery addresses.
import { supabase } from './client';
import type { UserAddressInsert, UserAddressRow } from './database';
import { checkWrite, dataOf } from './errors';

/**
 * Leaves out the owner, so a typed change cannot hand an address to another customer.
 */
export type AddressChanges = Partial<Omit<UserAddressInsert, 'user_id'>>;

/** The saved addresses, oldest first. */
export async function fetchAddresses(userId: string): Promise<UserAddressRow[]> {
  // A customer without addresses gets an empty list; a failed read throws.
  return dataOf(
    await supabase
      .from('user_addresses')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: true }),
  );
}

/**
 * The owner travels inside the row, while the id and creation time are left to the database.
 */
export async function insertAddress(row: UserAddressInsert): Promise<void> {
  checkWrite(await supabase.from('user_addresses').insert(row));
}

export async function updateAddress(
  userId: string,
  id: number,
  changes: AddressChanges,
): Promise<void> {
  // Both filters must match; otherwise no row changes and the call still resolves.
  checkWrite(
    await supabase.from('user_addresses').update(changes).eq('id', id).eq('user_id', userId),
  );
}

export async function deleteAddress(userId: string, id: number): Promise<void> {
  checkWrite(await supabase.from('user_addresses').delete().eq('id', id).eq('user_id', userId));
}
