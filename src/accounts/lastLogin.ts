import { supabase } from '@/backend/account';
import { log } from '@/core/log';

/** Stamps the profile's `last_login`; the 14-day sign-out rule reads it. Failures do not stop a sign-in. */
export async function recordLastLogin(userId: string): Promise<void> {
  const { error } = await supabase
    .from('users')
    .update({ last_login: new Date().toISOString() })
    .eq('id', userId);
  if (error) log.warn('Could not record last login:', error);
}
