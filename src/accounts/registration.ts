import { fetchPointsRule, supabase } from '@/backend/account';
import { log } from '@/core/log';
import { parseLeadingInt } from '@/core/numbers';

import { confirmationRedirect } from './appLinks';
import { isAlreadyRegistered, signUpErrorText } from './authMessages';
import { isLikelyTestAddress, type RegistrationForm } from './forms';

/** The points the "registration" rule gives; 0 when there is none or it cannot be read. */
export async function fetchRegistrationPoints(): Promise<number> {
  try {
    return (await fetchPointsRule('registration'))?.points ?? 0;
  } catch (error) {
    log.error('Error fetching registration points rule:', error);
    return 0;
  }
}

export type RegistrationOutcome =
  | { kind: 'registered' }
  | { kind: 'emailTaken'; message: string }
  | { kind: 'alert'; title: string; message: string };

export interface Registration extends RegistrationForm {
  allergies: string[];
  referralCode?: string;
}

/**
 * Signs the customer up. The profile and the invitation code travel with the sign-up; the
 * database makes the profile row from them and books the bonuses once the e-mail is confirmed,
 * so an address that is never confirmed earns nobody anything.
 */
export async function registerCustomer(registration: Registration): Promise<RegistrationOutcome> {
  const { email, password, referralCode } = registration;
  if (isLikelyTestAddress(email)) {
    log.warn('Warning: Test email addresses might be blocked by spam filters');
  }
  try {
    const { data, error } = await supabase.auth.signUp({
      email,
      password,
      options: {
        emailRedirectTo: confirmationRedirect(),
        data: {
          full_name: registration.fullName,
          age: parseLeadingInt(registration.age),
          phone: registration.phone,
          allergies: registration.allergies,
          ...(referralCode ? { referral_code: referralCode } : {}),
        },
      },
    });
    if (error) {
      log.error('Auth error:', error);
      if (isAlreadyRegistered({ code: error.code, message: error.message })) {
        return { kind: 'emailTaken', message: 'Този имейл вече е регистриран.' };
      }
      return {
        kind: 'alert',
        title: 'Грешка при регистрация',
        message: signUpErrorText(error),
      };
    }
    if (!data.user) {
      return {
        kind: 'alert',
        title: 'Грешка',
        message: 'Неуспешна регистрация. Моля, опитайте отново.',
      };
    }
    return { kind: 'registered' };
  } catch (error) {
    log.error('Registration error:', error);
    return {
      kind: 'alert',
      title: 'Грешка',
      message: 'Възникна неочаквана грешка. Моля, опитайте отново.',
    };
  }
}
