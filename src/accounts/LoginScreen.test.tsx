/*
 * Drives the login screen inside the whole app, against the running account service of the
 * devstack. Only the Google SDK is mocked: `googleAnswers` gets an ID token from the test Google
 * and makes the mock return it, so the service still has to accept or refuse a token. Alerts are
 * recorded where a test expects them, and results are read from the path, the screen, the mail
 * outbox and the stored rows. Each test starts signed out, since the tests share one client and
 * its session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { router } from 'expo-router';

import { supabase, type PointsRow, type UserRow } from '@/backend/account';
import { fetchTestGoogleAccounts, requestTestGoogleSignIn } from '@/backend/testGoogle';
import * as alerts from '@/platform/alert';
import { googleSignIn, type GoogleSignInResult } from '@/platform/googleSignIn';
import { openApp, pause } from '@/testing/app';
import { createConfirmedUser, serviceSelect } from '@/testing/devstack';
import { latestMail } from '@/testing/outbox';

// The Google SDK is the one device service replaced: it answers with a real ID token of the
// devstack's test Google, which the account service checks as it would Google's.
jest.mock('@/platform/googleSignIn', () => ({
  googleSignIn: { configure: jest.fn(), signIn: jest.fn() },
}));
/**
 * The cast only adds the mock's type; this is the same function the app calls, because Jest hoists
 * the mock above the imports.
 */
const signInMock = googleSignIn.signIn as jest.MockedFunction<typeof googleSignIn.signIn>;

const TEST_GOOGLE_URL = process.env.EXPO_PUBLIC_TEST_GOOGLE_URL ?? '';
const CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';

/** `shownEmail`: the address as the Google SDK reports it, which may differ in letter case. */
async function googleAnswers(email: string, shownEmail = email): Promise<void> {
  // The token is issued for `email`, while `shownEmail` is set after the spread and so replaces
  // any address in the profile. A test can thus make the two differ.
  const { idToken, ...profile } = await requestTestGoogleSignIn(TEST_GOOGLE_URL, email, CLIENT_ID);
  const result: GoogleSignInResult = {
    status: 'signedIn',
    idToken,
    ...profile,
    email: shownEmail,
  };
  // The answer stays in place for every later press until another one is set.
  signInMock.mockResolvedValue(result);
}

/**
 * Replaces the alert with a recorder and returns the live array it fills, so call it before the
 * action that alerts. Only the title and the message are kept.
 */
function spyAlerts() {
  const shown: { title: string; message?: string }[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push({ title, message });
  });
  return shown;
}

function openLogin(url = '/auth/login') {
  return openApp(url, () => expect(screen.getByRole('button', { name: 'Вход' })).toBeOnTheScreen());
}

const COMPLETION_TITLE =
  'Моля въведете вашата възраст и телефон, за да ви завършим създаването на профил';

beforeEach(async () => {
  // A session left by an earlier test would otherwise carry over into this one.
  await supabase.auth.signOut();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the console, alert and sign-in spies, so each test has to set up its own.
afterEach(() => jest.restoreAllMocks());

describe('login with e-mail and password', () => {
  it('shows every field message at once and makes no call', async () => {
    // The spy has no replacement, so a call would go through to the real service; the test relies
    // on validation stopping first.
    const signIn = jest.spyOn(supabase.auth, 'signInWithPassword');
    await openLogin();
    // The trailing space alone makes the address invalid, so it must not be trimmed away
    // unnoticed. The password has 5 characters, one short of the minimum of 6.
    fireEvent.changeText(screen.getByLabelText('Имейл адрес'), 'ivan@abv.bg ');
    fireEvent.changeText(screen.getByLabelText('Парола'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
    expect(await screen.findByText('Невалиден имейл формат')).toBeOnTheScreen();
    // Read without waiting: once the first message is there, the second must be there too.
    expect(screen.getByText('Паролата трябва да е поне 6 символа')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('refuses a wrong password with an alert and stays; the right one replaces it with the tabs', async () => {
    const alertsShown = spyAlerts();
    const account = await createConfirmedUser();
    // This `router` is the opened app's view and hides the imported expo-router object within the
    // test.
    const router = await openLogin();
    fireEvent.changeText(screen.getByLabelText('Имейл адрес'), account.email);
    fireEvent.changeText(screen.getByLabelText('Парола'), 'wrong-password');
    fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
    await waitFor(() =>
      expect(alertsShown).toEqual([
        { title: 'Грешка при вход', message: 'Невалиден имейл или парола' },
      ]),
    );
    expect(router).toHavePathname('/auth/login');

    // Only the password is typed again; the address must have survived the refused attempt.
    fireEvent.changeText(screen.getByLabelText('Парола'), account.password);
    fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
    // Signing in and loading the tabs goes through the real service, hence a longer limit than
    // waitFor's default of one second.
    await waitFor(() => expect(router).toHavePathname('/tabs/home'), { timeout: 10000 });
  });

  it('shows the eye toggle and the confirmed banner only for emailConfirmed=true', async () => {
    await openLogin('/auth/login?emailConfirmed=true');
    expect(screen.getByText('Вашият акаунт е успешно активиран и потвърден!')).toBeOnTheScreen();
    const password = screen.getByLabelText('Парола');
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Покажи паролата' }));
    expect(screen.getByLabelText('Парола').props.secureTextEntry).toBe(false);
  });

  it('sends the recovery mail to the login field when the panel field is empty', async () => {
    const alertsShown = spyAlerts();
    const account = await createConfirmedUser();
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Имейл адрес'), account.email);
    fireEvent.press(screen.getByRole('link', { name: 'Забравена парола?' }));
    // The panel's own address field is left untouched, so the address can only come from the login
    // form.
    fireEvent.press(await screen.findByRole('button', { name: 'Изпрати' }));
    await waitFor(() =>
      expect(alertsShown).toEqual([
        { title: 'Успешно!', message: 'Изпратен е имейл за възстановяване на паролата.' },
      ]),
    );
    expect((await latestMail(account.email, 'recovery')).to).toBe(account.email);
  });
});

describe('Google sign-in', () => {
  // The tests below take different entries, because a profile saved for one account would stop the
  // completion dialog from opening for it again.
  let accounts: string[];
  beforeAll(async () => {
    accounts = (await fetchTestGoogleAccounts(TEST_GOOGLE_URL)).map((account) => account.email);
  });

  // The filter compares the address exactly, letter case included.
  const profileOf = (email: string) =>
    serviceSelect<UserRow>('users', `email=eq.${email}&select=*`);
  const pointsOf = (userId: string) =>
    serviceSelect<PointsRow>('points', `user_id=eq.${userId}&select=*`);

  it('asks a first account for its profile, saves it with the bonus once, and lets it in', async () => {
    const email = accounts[0];
    await googleAnswers(email);
    // Named `view` here because the test also needs the imported `router` to navigate later.
    const view = await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Вход с Google' }));
    expect(await screen.findByText(COMPLETION_TITLE)).toBeOnTheScreen();

    // Saving with nothing filled in must ask for the age, and the dialog stays open for the next
    // attempts.
    fireEvent.press(screen.getByRole('button', { name: 'Запази' }));
    expect(await screen.findByText('Възрастта е задължителна')).toBeOnTheScreen();
    // The unit typed after the number must not reach the row: the age is stored as the number 30.
    fireEvent.changeText(screen.getByLabelText('Възраст'), '30 години');
    fireEvent.changeText(screen.getByLabelText('Телефон (по желание)'), '0888 123 456');
    fireEvent.press(screen.getByRole('button', { name: 'Запази' }));
    expect(await screen.findByText('Невалиден български телефонен номер')).toBeOnTheScreen();
    // The phone is optional, so clearing it lifts the error, and it is stored as null, not as an
    // empty string.
    fireEvent.changeText(screen.getByLabelText('Телефон (по желание)'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Соя' }));
    fireEvent.press(screen.getByRole('button', { name: 'Пеницилин' }));
    fireEvent.press(screen.getByRole('button', { name: 'Запази' }));
    await waitFor(() => expect(view).toHavePathname('/tabs/home'), { timeout: 10000 });

    const [profile] = await profileOf(email);
    // The allergies have to match in number and order, here the order in which they were pressed.
    expect(profile).toMatchObject({
      full_name: expect.stringContaining(' '),
      age: 30,
      phone: null,
      allergies: ['Соя', 'Пеницилин'],
    });
    // Comparing the whole list also proves that there is exactly one row of points.
    expect(await pointsOf(profile.id)).toEqual([
      expect.objectContaining({
        amount: 100,
        type: 'registration',
        description: 'Регистрация в приложението',
      }),
    ]);

    // Again, signed out, with the address in other letters: straight in, no dialog, no second
    // bonus.
    await supabase.auth.signOut();
    // Only the address reported by the SDK is in capitals; the token is requested for the original
    // one.
    await googleAnswers(email, email.toUpperCase());
    // Navigation started outside a fireEvent changes React state, so it needs act.
    act(() => router.replace('/auth/login'));
    fireEvent.press(await screen.findByRole('button', { name: 'Вход с Google' }));
    await waitFor(() => expect(view).toHavePathname('/tabs/home'), { timeout: 10000 });
    expect(screen.queryByText(COMPLETION_TITLE)).toBeNull();
    // A second registration bonus would make this two rows.
    expect(await pointsOf(profile.id)).toHaveLength(1);
    const [stamped] = await profileOf(email);
    expect(stamped.last_login).not.toBeNull();
  });

  it('writes nothing when the dialog is closed with the back gesture, and opens empty again', async () => {
    const email = accounts[1];
    await googleAnswers(email);
    const router = await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Вход с Google' }));
    expect(await screen.findByText(COMPLETION_TITLE)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Възраст'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Соя' }));
    // Other modals may be mounted but hidden, so the visible one is picked. `requestClose` reaches
    // its onRequestClose handler, which is what Android's back button calls.
    const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    fireEvent(dialog!, 'requestClose');
    await waitFor(() => expect(screen.queryByText(COMPLETION_TITLE)).toBeNull());
    expect(router).toHavePathname('/auth/login');
    // No row at all may exist for the account: signing in with Google without completing the
    // profile stores none.
    expect(await profileOf(email)).toEqual([]);

    await googleAnswers(email);
    fireEvent.press(screen.getByRole('button', { name: 'Вход с Google' }));
    expect(await screen.findByText(COMPLETION_TITLE)).toBeOnTheScreen();
    // The age of 30 and the allergy chosen before closing must not come back.
    expect(screen.getByLabelText('Възраст')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Соя' })).not.toBeSelected();
  });

  // Each row gives the SDK's answer and the exact alerts expected; an empty list means the screen
  // stays silent. For the refused token only the title is fixed, and any text will do as the
  // message.
  test.each<[string, GoogleSignInResult, { title: string; message: string }[]]>([
    ['cancelled', { status: 'cancelled' }, []],
    ['already running', { status: 'inProgress' }, []],
    ['without an ID token', { status: 'signedIn', idToken: null, email: 'x@gmail.com' }, []],
    [
      'without Play services',
      { status: 'playServicesMissing' },
      [{ title: 'Грешка', message: 'Google Play Services не са налични или са остарели.' }],
    ],
    [
      'with a token the account service refuses',
      { status: 'signedIn', idToken: 'not-a-google-token', email: 'x@gmail.com' },
      [{ title: 'Грешка при Google вход', message: expect.any(String) }],
    ],
  ])('a sign-in %s stays on the login form', async (_name, result, expected) => {
    const alertsShown = spyAlerts();
    signInMock.mockResolvedValue(result);
    const router = await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Вход с Google' }));
    await waitFor(() => expect(signInMock).toHaveBeenCalled());
    // An alert that should not come cannot be waited for, and an empty list would match at once,
    // so late alerts get time to show up first.
    await pause(300);
    expect(alertsShown).toEqual(expected);
    expect(router).toHavePathname('/auth/login');
    expect(screen.queryByText(COMPLETION_TITLE)).toBeNull();
  });
});
