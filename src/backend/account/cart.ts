// The customer's cart lines. Every call names the customer, so a line of someone else is never
// touched even where row-level security would also refuse it.
import { supabase } from './client';
import type { CartInsert, CartRow } from './database';
import { checkWrite, dataOf, rowOrNull } from './errors';

/** The columns a cart line is matched by; an absent key is not compared, null matches no value. */
export interface CartLineMatch {
  wooProductId: number;
  parentProductId?: number | null;
  dosage?: string | null;
}

/** The columns the cart and the checkout show a line by. */
export type CartLineRow = Pick<
  CartRow,
  'id' | 'woo_product_id' | 'quantity' | 'dosage' | 'parent_product_id'
>;

/** The customer's lines, oldest first, so that the list keeps its order between reads. */
export async function fetchCartRows(userId: string): Promise<CartLineRow[]> {
  return dataOf(
    await supabase
      .from('cart')
      .select('id, woo_product_id, quantity, dosage, parent_product_id')
      .eq('user_id', userId)
      .order('created_at', { ascending: true }),
  );
}

/** The one line that matches, or null when none or several do. */
export async function findCartRow(
  userId: string,
  match: CartLineMatch,
): Promise<Pick<CartRow, 'id' | 'quantity'> | null> {
  let query = supabase
    .from('cart')
    .select('id, quantity')
    .eq('user_id', userId)
    .eq('woo_product_id', match.wooProductId);
  if (match.parentProductId !== undefined) {
    query =
      match.parentProductId === null
        ? query.is('parent_product_id', null)
        : query.eq('parent_product_id', match.parentProductId);
  }
  if (match.dosage !== undefined) {
    query = match.dosage === null ? query.is('dosage', null) : query.eq('dosage', match.dosage);
  }
  return rowOrNull(await query.single());
}

export async function insertCartRow(row: CartInsert): Promise<void> {
  checkWrite(await supabase.from('cart').insert(row));
}

export async function setCartQuantity(userId: string, id: string, quantity: number): Promise<void> {
  checkWrite(await supabase.from('cart').update({ quantity }).eq('id', id).eq('user_id', userId));
}

export async function deleteCartRow(userId: string, id: string): Promise<void> {
  checkWrite(await supabase.from('cart').delete().eq('id', id).eq('user_id', userId));
}

/** Empties the customer's cart, as after a placed order. */
export async function clearCart(userId: string): Promise<void> {
  checkWrite(await supabase.from('cart').delete().eq('user_id', userId));
}
