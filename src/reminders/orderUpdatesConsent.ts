// The customer's consent to order-status notices: `order_notifications_enabled` on the profile
// row, which the server reads before it sends a notice.
import { fetchUserColumn, supabase, updateUserRow } from '@/backend/account';
import { log } from '@/core/log';

async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getUser();
  return data.user?.id ?? null;
}

/** The stored consent; on without a customer, a row or a readable value. */
export async function readOrderUpdatesConsent(): Promise<boolean> {
  try {
    const userId = await signedInUserId();
    if (userId === null) return true;
    const stored = await fetchUserColumn(userId, 'order_notifications_enabled');
    return typeof stored === 'boolean' ? stored : true;
  } catch (error) {
    log.warn('Reading the order notices consent failed:', error);
    return true;
  }
}

/** Stores the consent for the signed-in customer; answers whether it was stored (or no one is). */
export async function writeOrderUpdatesConsent(enabled: boolean): Promise<boolean> {
  try {
    const userId = await signedInUserId();
    if (userId !== null) await updateUserRow(userId, { order_notifications_enabled: enabled });
    return true;
  } catch (error) {
    log.error('Saving the order notices consent failed:', error);
    return false;
  }
}
