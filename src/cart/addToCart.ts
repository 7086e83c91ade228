// Adding to the cart: look up exactly one matching `cart` row and raise its quantity, else insert
// a new row. The screens differ only in which columns they compare and what a new row keeps,
// so each has a small rule value below.
import { v4 as uuidv4 } from 'uuid';

import {
  NOT_EXACTLY_ONE_ROW,
  supabase,
  toAccountError,
  type CartRow,
  type PostgrestError,
} from '@/backend/account';

export interface CartLineToAdd {
  wooProductId: number;
  parentProductId?: number | null;
  dosage?: string | null;
  quantity: number;
}

/**
 * How a screen matches the line against existing rows.
 * - dosage "always": the row's dosage must equal the line's (no dosage matches only rows without
 *   one; the empty text only rows holding the empty text); "whenGiven": compared when the line
 *   has a dosage; "whenNonEmpty": compared when the line has a non-empty dosage; "never".
 * - parentProductId "whenGiven": compared when the line has one; "never".
 * - storesParent: whether a new row keeps the line's parent product id.
 */
export interface CartMatchRule {
  dosage: 'always' | 'whenGiven' | 'whenNonEmpty' | 'never';
  parentProductId: 'whenGiven' | 'never';
  storesParent: boolean;
}

export const cartMatchRules = {
  /** Home cards: a simple product matches its rows of any dosage; a chosen dosage is compared. */
  home: { dosage: 'whenGiven', parentProductId: 'never', storesParent: true },
  /** Product detail: the dosage is always compared; without one, only rows without a dosage. */
  productDetail: { dosage: 'always', parentProductId: 'never', storesParent: true },
  /** Home order-again: dosage always compared (the empty text too); parent never kept. */
  orderAgain: { dosage: 'always', parentProductId: 'never', storesParent: false },
  /** Orders tab reorder: parent and dosage compared only when the line has them. */
  orders: { dosage: 'whenNonEmpty', parentProductId: 'whenGiven', storesParent: true },
} as const satisfies Record<string, CartMatchRule>;

export type CartAddStep = 'lookup' | 'update' | 'insert';

export interface AddToCartOptions {
  /** Told which step failed before the failure is thrown, for the screen's own log line. */
  onStepError?: (step: CartAddStep, error: PostgrestError) => void;
}

export type AddToCartResult = 'raised' | 'inserted' | 'ignored';

// Adds still running, by user and product: a second tap while one runs is ignored.
const running = new Set<string>();

function compareDosage(rule: CartMatchRule, dosage: string | null): boolean {
  switch (rule.dosage) {
    case 'always':
      return true;
    case 'whenGiven':
      return dosage !== null;
    case 'whenNonEmpty':
      return dosage !== null && dosage !== '';
    case 'never':
      return false;
  }
}

async function findMatchingRow(
  userId: string,
  line: CartLineToAdd,
  rule: CartMatchRule,
): Promise<{ row: Pick<CartRow, 'id' | 'quantity'> | null; error: PostgrestError | null }> {
  const dosage = line.dosage ?? null;
  const parent = line.parentProductId ?? null;
  let query = supabase
    .from('cart')
    .select('id, quantity')
    .eq('user_id', userId)
    .eq('woo_product_id', line.wooProductId);
  if (rule.parentProductId === 'whenGiven' && parent !== null) {
    query = query.eq('parent_product_id', parent);
  }
  if (compareDosage(rule, dosage)) {
    query = dosage === null ? query.is('dosage', null) : query.eq('dosage', dosage);
  }
  const { data, error } = await query.single<Pick<CartRow, 'id' | 'quantity'>>();
  if (error)
    return error.code === NOT_EXACTLY_ONE_ROW ? { row: null, error: null } : { row: null, error };
  return { row: data, error: null };
}

async function writeLine(
  userId: string,
  line: CartLineToAdd,
  rule: CartMatchRule,
  options: AddToCartOptions,
): Promise<'raised' | 'inserted'> {
  const fail = (step: CartAddStep, error: PostgrestError): never => {
    options.onStepError?.(step, error);
    throw toAccountError(error);
  };

  const found = await findMatchingRow(userId, line, rule);
  if (found.error) return fail('lookup', found.error);

  if (found.row) {
    const { error } = await supabase
      .from('cart')
      .update({ quantity: found.row.quantity + line.quantity })
      .eq('id', found.row.id)
      .eq('user_id', userId);
    if (error) return fail('update', error);
    return 'raised';
  }

  const row: CartRow = {
    id: uuidv4(),
    user_id: userId,
    woo_product_id: line.wooProductId,
    parent_product_id: rule.storesParent ? (line.parentProductId ?? null) : null,
    quantity: line.quantity,
    dosage: line.dosage ?? null,
  };
  const { error } = await supabase.from('cart').insert(row);
  if (error) return fail('insert', error);
  return 'inserted';
}

/**
 * Adds the line to the customer's cart by the screen's rule. Answers "ignored" while an add of the
 * same product for the same customer is still running; fails with the account service's error.
 */
export async function addToCart(
  userId: string,
  line: CartLineToAdd,
  rule: CartMatchRule,
  options: AddToCartOptions = {},
): Promise<AddToCartResult> {
  const key = `${userId}:${line.wooProductId}`;
  if (running.has(key)) return 'ignored';
  running.add(key);
  try {
    return await writeLine(userId, line, rule, options);
  } finally {
    running.delete(key);
  }
}
