import { updateUserRow } from '@/backend/account';
import { log } from '@/core/log';

/** Stamps the profile's `last_login`, which the 14-day sign-out rule reads. */
export async function recordLastLogin(userId: string): Promise<void> {
  try {
    await updateUserRow(userId, { last_login: new Date().toISOString() });
  } catch (error) {
    // A missed stamp must not keep the customer out.
    log.warn('Could not record last login:', error);
  }
}
