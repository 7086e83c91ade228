import { supabase } from '@/backend/account';
import { log } from '@/core/log';

import { signInErrorText } from './authMessages';
import { recordLastLogin } from './lastLogin';

export type PasswordSignInOutcome = { kind: 'signedIn' } | { kind: 'refused'; message: string };

/**
 * Signs in with the e-mail as typed. An unknown address and a wrong password get the same answer
 * from the service, so the customer learns nothing about which addresses have accounts.
 */
export async function signInWithEmail(
  email: string,
  password: string,
): Promise<PasswordSignInOutcome> {
  try {
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    if (error) {
      log.error('Login error:', error.message);
      return { kind: 'refused', message: signInErrorText(error) };
    }
    const { data } = await supabase.auth.getUser();
    if (data.user) await recordLastLogin(data.user.id);
  } catch (error) {
    // The client throws, rather than answers, when the service cannot be reached at all.
    log.error('Login error:', error);
    return { kind: 'refused', message: error instanceof Error ? error.message : String(error) };
  }
  return { kind: 'signedIn' };
}
