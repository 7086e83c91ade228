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
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) {
    log.error('Login error:', error.message);
    return { kind: 'refused', message: signInErrorText(error) };
  }
  const { data } = await supabase.auth.getUser();
  if (data.user) await recordLastLogin(data.user.id);
  return { kind: 'signedIn' };
}
