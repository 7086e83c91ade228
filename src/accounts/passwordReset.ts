import { supabase } from '@/backend/account';
import { log } from '@/core/log';

import { recoveryRedirect } from './appLinks';
import { isRateLimited, type ServiceFailure } from './authMessages';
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
  let error: ServiceFailure | null;
  try {
    ({ error } = await supabase.auth.resetPasswordForEmail(address, {
      redirectTo: recoveryRedirect(),
    }));
  } catch (thrown) {
    // The client throws, rather than answers, when the service cannot be reached at all.
    error = { message: thrown instanceof Error ? thrown.message : String(thrown) };
  }
  if (!error) {
    return {
      sent: true,
      notice: { title: 'Успешно!', message: 'Изпратен е имейл за възстановяване на паролата.' },
    };
  }
  log.error('Password recovery error:', error);
  if (isRateLimited(error)) {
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

const refuse = (message: string) => ({ changed: false, notice: { title: 'Грешка', message } });

/** Why the reset cannot even be tried: a short password or no token; nothing is asked first. */
export function resetInputRefusal(tokens: RecoveryTokens, password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return 'Паролата трябва да е поне 6 символа.';
  if (!tokens.accessToken) {
    return 'Липсва необходим токен за смяна на паролата. Моля, използвайте линка от имейла за възстановяване.';
  }
  return undefined;
}

/**
 * Signs in with the recovery link's tokens and sets the new password. The sign-in stays in force
 * afterwards, also when the password change fails.
 */
export async function resetPassword(
  tokens: RecoveryTokens,
  password: string,
): Promise<{ changed: boolean; notice: Notice }> {
  const refusal = resetInputRefusal(tokens, password);
  if (refusal || !tokens.accessToken) return refuse(refusal ?? '');
  try {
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
  } catch (error) {
    // The client throws, rather than answers, when the service cannot be reached at all.
    log.error('Error resetting password:', error);
    return refuse(error instanceof Error ? error.message : String(error));
  }
  return { changed: true, notice: { title: 'Успешно!', message: 'Паролата е сменена успешно!' } };
}
