import { supabase } from '@/backend/account';
import { log } from '@/core/log';

import { recoveryRedirect } from './appLinks';
import { isRateLimited } from './authMessages';
import { MIN_PASSWORD_LENGTH } from './forms';

export interface Notice {
  title: string;
  message: string;
}

/** Asks the account service for its recovery mail; answers what to tell the customer. */
export async function requestPasswordRecovery(
  address: string,
): Promise<{ sent: boolean; notice: Notice }> {
  if (!address) {
    return { sent: false, notice: { title: 'Грешка', message: 'Моля, въведете имейл адрес.' } };
  }
  const { error } = await supabase.auth.resetPasswordForEmail(address, {
    redirectTo: recoveryRedirect(),
  });
  if (!error) {
    return {
      sent: true,
      notice: { title: 'Успешно!', message: 'Изпратен е имейл за възстановяване на паролата.' },
    };
  }
  log.error('Password recovery error:', error);
  if (isRateLimited(error.message)) {
    return {
      sent: false,
      notice: {
        title: 'Твърде много заявки',
        message:
          'Моля, изчакайте минута преди да поискате нов имейл за възстановяване на паролата.',
      },
    };
  }
  return { sent: false, notice: { title: 'Грешка', message: error.message } };
}

export interface RecoveryTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

/**
 * Signs in with the recovery link's tokens and sets the new password. The sign-in stays in force
 * afterwards, also when the password change fails.
 */
export async function resetPassword(
  tokens: RecoveryTokens,
  password: string,
): Promise<{ changed: boolean; notice: Notice }> {
  const refuse = (message: string) => ({ changed: false, notice: { title: 'Грешка', message } });
  if (password.length < MIN_PASSWORD_LENGTH) {
    return refuse('Паролата трябва да е поне 6 символа.');
  }
  if (!tokens.accessToken) {
    return refuse(
      'Липсва необходим токен за смяна на паролата. Моля, използвайте линка от имейла за възстановяване.',
    );
  }
  const { error: sessionError } = await supabase.auth.setSession({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken ?? '',
  });
  if (sessionError) {
    log.error('Error setting session from recovery link:', sessionError);
    return refuse(sessionError.message);
  }
  const { error } = await supabase.auth.updateUser({ password });
  if (error) {
    log.error('Error updating password:', error);
    return refuse(error.message);
  }
  return { changed: true, notice: { title: 'Успешно!', message: 'Паролата е сменена успешно!' } };
}
