import type { User } from '@supabase/supabase-js';

function positiveWholeNumber(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The shop customer id kept on the account: the server keeps it in `app_metadata`, which only it
 * may write; accounts made before that have it in the customer's own metadata.
 */
export function keptShopCustomerId(user: User): number | null {
  return (
    positiveWholeNumber(user.app_metadata?.woo_customer_id) ??
    positiveWholeNumber(user.user_metadata?.woo_customer_id)
  );
}
