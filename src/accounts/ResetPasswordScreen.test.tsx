/*
 * Checks that the reset page takes its tokens from the route or from a link arriving later, and
 * that the new password then works. Recovery mails and sign-ins go through the test backend, while
 * the device's link service and the alerts are replaced by spies. Those spies must be installed
 * before the page opens, because it may ask for links as soon as it mounts. Signing in afterwards
 * with the new password is the final proof in each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { supabase } from '@/backend/account';
import * as alerts from '@/platform/alert';
import * as links from '@/platform/links';
import { extractTokensFromUrl } from '@/core/linkTokens';
import { openApp } from '@/testing/app';
import { createConfirmedUser } from '@/testing/devstack';
import { followMailLink, latestMail } from '@/testing/outbox';

import { signInWithEmail } from './passwordSignIn';

/** A fresh customer's recovery link, as the mail client opens it: the app address with tokens. */
async function recoveryLink() {
  const account = await createConfirmedUser();
  // The request has to finish before the outbox is searched, as it is what produces the mail.
  await supabase.auth.resetPasswordForEmail(account.email);
  const location = await followMailLink((await latestMail(account.email, 'recovery')).link);
  return { account, location };
}

/**
 * Returns the array that the spy keeps filling, so a test can hold it from the start and watch
 * alerts arrive in order.
 */
function spyAlerts() {
  const shown: { title: string; message?: string }[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push({ title, message });
  });
  return shown;
}

/** Links are a device service: the test holds the listener and hands links to it. */
function captureLinks() {
  const listeners: ((event: { url: string }) => void)[] = [];
  // Null means that the app was not started by a link, leaving the route and later events as
  // sources of tokens.
  jest.spyOn(links, 'getInitialLink').mockResolvedValue(null);
  jest.spyOn(links, 'addLinkListener').mockImplementation((listener) => {
    listeners.push(listener);
    // The unsubscribe function does nothing, so a listener stays in the list until the test ends.
    return () => undefined;
  });
  return (url: string) => listeners.forEach((listener) => listener({ url }));
}

function openReset(url: string) {
  return openApp(url, () =>
    expect(screen.getByRole('button', { name: 'Запази новата парола' })).toBeOnTheScreen(),
  );
}

/**
 * Does not wait for anything; the caller waits for an alert or for the new route.
 */
function submit(password: string) {
  fireEvent.changeText(screen.getByLabelText('Нова парола'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Запази новата парола' }));
}

beforeEach(async () => {
  await supabase.auth.signOut();
  // Not only for quiet output: the second test reads the recorded calls of this mock.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('password reset screen', () => {
  it('sets the new password with the tokens of the route and leads to the login', async () => {
    captureLinks();
    const shown = spyAlerts();
    const { account, location } = await recoveryLink();
    // The tokens are taken out of the link and put in the query, which gives the page the route
    // form of the same recovery.
    const { accessToken, refreshToken } = extractTokensFromUrl(location);
    const router = await openReset(
      `/auth/reset-password?access_token=${accessToken}&refresh_token=${refreshToken}`,
    );
    // Five characters, one below the minimum of six, so this attempt must end in an alert.
    submit('12345');
    // Waits for the refusal before the second attempt, so the two alerts compared below cannot
    // change places.
    await waitFor(() => expect(shown).toHaveLength(1));
    submit('brand-new-1');
    await waitFor(() => expect(router).toHavePathname('/auth/login'));
    expect(shown).toEqual([
      { title: 'Грешка', message: 'Паролата трябва да е поне 6 символа.' },
      { title: 'Успешно!', message: 'Паролата е сменена успешно!' },
    ]);
    // Ends the recovery session, so the sign-in that follows rests on the new password alone.
    await supabase.auth.signOut();
    expect(await signInWithEmail(account.email, 'brand-new-1')).toEqual({ kind: 'signedIn' });
  });

  it('takes the tokens of a link that arrives while it is shown, and logs it without them', async () => {
    const emit = captureLinks();
    const shown = spyAlerts();
    const router = await openReset('/auth/reset-password');
    // Neither the route nor a link has given tokens yet, so the valid password is refused with the
    // message about the missing token.
    submit('brand-new-2');
    await waitFor(() =>
      expect(shown[0]?.message).toBe(
        'Липсва необходим токен за смяна на паролата. Моля, използвайте линка от имейла за възстановяване.',
      ),
    );

    const { account, location } = await recoveryLink();
    // Delivered inside act because the listener may update the page's state, and the next steps
    // need the result.
    act(() => emit(location));
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    expect(logged).toContain('ResetPasswordScreen received URL:');
    // The heading must be in the log and the access token must not, which shows that the address
    // is logged with its secret part removed.
    expect(logged).not.toContain(extractTokensFromUrl(location).accessToken);
    submit('brand-new-2');
    await waitFor(() => expect(router).toHavePathname('/auth/login'));
    await supabase.auth.signOut();
    expect(await signInWithEmail(account.email, 'brand-new-2')).toEqual({ kind: 'signedIn' });
  });

  it('opened afresh by a newer link than the one that started the app, keeps the newer tokens', async () => {
    // Two separate customers, so the account whose password changes reveals which link's tokens
    // were used.
    const first = await recoveryLink();
    const second = await recoveryLink();
    captureLinks();
    // Has to follow captureLinks, whose null answer it overrides: the app now appears to have been
    // started by the first link.
    jest.spyOn(links, 'getInitialLink').mockResolvedValue(first.location);
    const shown = spyAlerts();
    const view = await openReset('/auth/reset-password');
    // The second link makes the root open the page again with its tokens.
    const { accessToken, refreshToken } = extractTokensFromUrl(second.location);
    act(() =>
      router.replace({
        pathname: '/auth/reset-password',
        params: { access_token: accessToken ?? '', refresh_token: refreshToken ?? '' },
      }),
    );
    await screen.findByRole('button', { name: 'Запази новата парола' });
    submit('brand-new-3');
    await waitFor(() => expect(view).toHavePathname('/auth/login'));
    // Exactly one alert, so the page neither complained about a token nor saved twice.
    expect(shown).toEqual([{ title: 'Успешно!', message: 'Паролата е сменена успешно!' }]);
    await supabase.auth.signOut();
    // Signing in to the second account succeeds only if its tokens won over those of the starting
    // link.
    expect(await signInWithEmail(second.account.email, 'brand-new-3')).toEqual({
      kind: 'signedIn',
    });
  });
});
