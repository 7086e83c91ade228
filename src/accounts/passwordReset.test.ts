/*
 * Runs password recovery end to end against a running account service: accounts are created, mails
 * are read from an outbox and their links followed. Success is proved by signing in afterwards
 * with the old and new passwords, not just by the returned notice. The later cases cover refusals:
 * a used link, tokens that were not issued, bad input and a second request made too soon. The
 * tests share one client, so its session is cleared before each of them.
 */
import { randomUUID } from 'node:crypto';

import { supabase } from '@/backend/account';
import { extractTokensFromUrl } from '@/core/linkTokens';
import { createConfirmedUser } from '@/testing/devstack';
import { followMailLink, latestMail } from '@/testing/outbox';

import { recoveryRedirect } from './appLinks';
import { signInWithEmail } from './passwordSignIn';
import { requestPasswordRecovery, resetPassword } from './passwordReset';

// resetPassword and the sign-in checks leave the shared client signed in, so the next test must
// start by signing out. The console spy keeps the errors these refusals provoke out of the test
// output.
beforeEach(async () => {
  await supabase.auth.signOut();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const ACCOUNT_URL = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
const ANON_KEY = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

/** A session of the same customer on another device, straight from the service. */
async function otherDeviceToken(email: string, password: string): Promise<string> {
  // Plain fetch is used because signing in through the shared client would replace its session
  // instead of adding a second one.
  const response = await fetch(`${ACCOUNT_URL}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * The service answers this request with success for as long as it accepts the token's session.
 */
const otherDeviceStillIn = async (token: string) =>
  (
    await fetch(`${ACCOUNT_URL}/auth/v1/user`, {
      headers: { apikey: ANON_KEY, Authorization: `Bearer ${token}` },
    })
  ).ok;

/**
 * One constant for known and unknown addresses, so a difference between the two answers would fail
 * a test.
 */
const SENT = { title: 'Успешно!', message: 'Изпратен е имейл за възстановяване на паролата.' };

describe('password recovery against the account service', () => {
  it('mails a link back to the reset screen; the new password works and the old one does not', async () => {
    const account = await createConfirmedUser();
    const otherDevice = await otherDeviceToken(account.email, account.password);
    // Proves the other session worked before the reset; without this, the later false could come
    // from a token that was never valid.
    expect(await otherDeviceStillIn(otherDevice)).toBe(true);
    expect(await requestPasswordRecovery(account.email)).toEqual({ sent: true, notice: SENT });

    const { link } = await latestMail(account.email, 'recovery');
    // Following the link gives the address the service redirects to, and the tokens are read from
    // that address, not from the mail.
    const location = await followMailLink(link);
    expect(location.startsWith(recoveryRedirect())).toBe(true);
    const tokens = extractTokensFromUrl(location);
    expect(await resetPassword(tokens, 'brand-new-1')).toEqual({
      changed: true,
      notice: { title: 'Успешно!', message: 'Паролата е сменена успешно!' },
    });

    // The reset ends the customer's other sessions.
    expect(await otherDeviceStillIn(otherDevice)).toBe(false);
    // The reset leaves this client signed in with the recovery session; signing out makes the next
    // two attempts depend on the passwords alone.
    await supabase.auth.signOut();
    expect(await signInWithEmail(account.email, account.password)).toMatchObject({
      kind: 'refused',
    });
    expect(await signInWithEmail(account.email, 'brand-new-1')).toEqual({ kind: 'signedIn' });
  });

  it('refuses a recovery link opened a second time', async () => {
    const account = await createConfirmedUser();
    await requestPasswordRecovery(account.email);
    const { link } = await latestMail(account.email, 'recovery');
    // The first visit uses the link up; its tokens are dropped on purpose.
    await followMailLink(link);

    // The second redirect carries no access token, so resetPassword stops at its input check and
    // the old password still works.
    const again = extractTokensFromUrl(await followMailLink(link));
    expect(again.accessToken).toBeNull();
    expect((await resetPassword(again, 'brand-new-2')).changed).toBe(false);
    expect(await signInWithEmail(account.email, account.password)).toEqual({ kind: 'signedIn' });
  });

  it('refuses tokens the service did not issue, and keeps the password', async () => {
    const account = await createConfirmedUser();
    // These values pass the input check, as the token is present and the password has 11
    // characters, so the refusal comes from the session step. Only the title is compared, since
    // the message is the service's own.
    const forged = { accessToken: 'forged.token.value', refreshToken: 'forged' };
    const result = await resetPassword(forged, 'brand-new-3');
    expect(result).toMatchObject({ changed: false, notice: { title: 'Грешка' } });
    expect(await signInWithEmail(account.email, account.password)).toEqual({ kind: 'signedIn' });
  });

  // Five characters with tokens present fail on length; six with no tokens get past that check and
  // fail on the missing token.
  test.each([
    [{ accessToken: 'any', refreshToken: 'any' }, '12345', 'Паролата трябва да е поне 6 символа.'],
    [
      { accessToken: null, refreshToken: null },
      '123456',
      'Липсва необходим токен за смяна на паролата. Моля, използвайте линка от имейла за възстановяване.',
    ],
  ])('refuses before any call: %j with %j', async (tokens, password, message) => {
    // The spy records calls without replacing the method, so it shows that the refusal came before
    // the service was asked.
    const setSession = jest.spyOn(supabase.auth, 'setSession');
    expect(await resetPassword(tokens, password)).toEqual({
      changed: false,
      notice: { title: 'Грешка', message },
    });
    expect(setSession).not.toHaveBeenCalled();
  });

  it('asks for an address, and for patience after a mail was just sent', async () => {
    expect(await requestPasswordRecovery('')).toEqual({
      sent: false,
      notice: { title: 'Грешка', message: 'Моля, въведете имейл адрес.' },
    });
    // A random address that is never registered, for the unknown-address check at the end.
    const email = `recover-${randomUUID()}@tilvora.test`;
    const account = await createConfirmedUser();
    // This first request starts the service's waiting period; the one right after it falls inside
    // that period and gets the rate-limit notice.
    await requestPasswordRecovery(account.email);
    expect(await requestPasswordRecovery(account.email)).toEqual({
      sent: false,
      notice: {
        title: 'Твърде много заявки',
        message:
          'Моля, изчакайте минута преди да поискате нов имейл за възстановяване на паролата.',
      },
    });
    // An unknown address is answered like a known one.
    expect(await requestPasswordRecovery(email)).toEqual({ sent: true, notice: SENT });
  });
});
