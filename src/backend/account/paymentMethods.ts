// The customer's saved cards (only what may be shown: holder, last digits, expiry, brand).
import { supabase } from './client';
import type { UserPaymentMethodInsert, UserPaymentMethodRow } from './database';
import { checkWrite, dataOf } from './errors';

/**
 * Any subset of the card's columns except its owner.
 */
export type PaymentMethodChanges = Partial<Omit<UserPaymentMethodInsert, 'user_id'>>;

/** The saved cards, oldest first. */
export async function fetchPaymentMethods(userId: string): Promise<UserPaymentMethodRow[]> {
  // Throws on a failed read, so an empty list does mean that no card is saved.
  return dataOf(
    await supabase
      .from('user_payment_methods')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: true }),
  );
}

/**
 * Only the owner is required by the row type; card details may be left out.
 */
export async function insertPaymentMethod(row: UserPaymentMethodInsert): Promise<void> {
  checkWrite(await supabase.from('user_payment_methods').insert(row));
}

export async function updatePaymentMethod(
  userId: string,
  id: number,
  changes: PaymentMethodChanges,
): Promise<void> {
  // An id belonging to another customer matches no row, and that is not reported as an error.
  checkWrite(
    await supabase.from('user_payment_methods').update(changes).eq('id', id).eq('user_id', userId),
  );
}

/**
 * Deleting a card that is already gone resolves quietly.
 */
export async function deletePaymentMethod(userId: string, id: number): Promise<void> {
  checkWrite(
    await supabase.from('user_payment_methods').delete().eq('id', id).eq('user_id', userId),
  );
}
