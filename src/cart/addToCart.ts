// Adding to the cart: look up exactly one matching `cart` row and raise its quantity, else insert
// a new row. The screens differ only in which columns they compare and what a new row keeps,
// so each has a small rule value below.
import { v4 as uuidv4 } from 'uuid';

import {
  findCartRow,
  insertCartRow,
  setCartQuantity,
  type CartInsert,
  type CartLineMatch,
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
  onStepError?: (step: CartAddStep, error: unknown) => void;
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

/** The columns this screen's rule compares for the line. */
function cartLineMatch(line: CartLineToAdd, rule: CartMatchRule): CartLineMatch {
  const dosage = line.dosage ?? null;
  const parent = line.parentProductId ?? null;
  const match: CartLineMatch = { wooProductId: line.wooProductId };
  if (rule.parentProductId === 'whenGiven' && parent !== null) match.parentProductId = parent;
  if (compareDosage(rule, dosage)) match.dosage = dosage;
  return match;
}

async function writeLine(
  userId: string,
  line: CartLineToAdd,
  rule: CartMatchRule,
  options: AddToCartOptions,
): Promise<'raised' | 'inserted'> {
  const step = async <T>(name: CartAddStep, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      options.onStepError?.(name, error);
      throw error;
    }
  };

  const found = await step('lookup', () => findCartRow(userId, cartLineMatch(line, rule)));
  if (found) {
    await step('update', () => setCartQuantity(userId, found.id, found.quantity + line.quantity));
    return 'raised';
  }

  const row: CartInsert = {
    id: uuidv4(),
    user_id: userId,
    woo_product_id: line.wooProductId,
    parent_product_id: rule.storesParent ? (line.parentProductId ?? null) : null,
    quantity: line.quantity,
    dosage: line.dosage ?? null,
  };
  await step('insert', () => insertCartRow(row));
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
