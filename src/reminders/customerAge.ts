import { fetchUserColumn, supabase } from '@/backend/account';
import { log } from '@/core/log';

/** The signed-in customer's age from the profile row; null without one (or an age of 0). */
export async function getUserAge(): Promise<number | null> {
  try {
    const { data } = await supabase.auth.getUser();
    if (!data.user) return null;
    const age = await fetchUserColumn(data.user.id, 'age');
    return typeof age === 'number' && age !== 0 ? age : null;
  } catch (error) {
    log.warn('Reading the customer age failed:', error);
    return null;
  }
}
