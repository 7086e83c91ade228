/*
 * Runs the profile route inside the real router against the development backend, for a guest and
 * for newly created customers. Alerts are replaced by a recorder, so a test can read what was
 * asked and press a button of the latest alert. Each test signs in first if it needs a customer,
 * then opens the route, and checks the outcome by the path, the recorded alerts and the session
 * that is left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { fetchUserRow, supabase } from '@/backend/account';
import * as alerts from '@/platform/alert';
import type { AlertButton } from '@/platform/alert';
import { signInNewUser } from '@/testing/devstack';

// The login screen that sign-out opens loads the Google SDK, a device service replaced here.
jest.mock('@/platform/googleSignIn', () => ({
  googleSignIn: { configure: jest.fn(), signIn: jest.fn() },
}));

interface Shown {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}
// The first screen of a file compiles its route modules, which takes seconds on a busy machine.
const FIRST_DRAW = { timeout: 15000 };

/**
 * Alerts in the order they were raised, emptied before each test; the latest is the last item.
 */
let shown: Shown[];

beforeEach(() => {
  shown = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The session lives in the shared client, so without this sign-out the next test would start as
// the previous customer.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

async function openProfile() {
  const router = renderRouter('./src/routes', { initialUrl: '/tabs/profile' });
  // renderRouter switches Jest to fake timers. Real ones are needed again for the waits and
  // backend requests that follow.
  jest.useRealTimers();
  return router;
}

/**
 * Presses a button of the latest recorded alert. It throws when the button is absent or has no
 * handler, so "Отказ" in the deletion question cannot be pressed this way.
 */
function pressAlertButton(text: string) {
  const button = shown.at(-1)?.buttons?.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`No alert button ${text}`);
  // The handler sets state in the screen, so it runs inside act to have the update applied.
  act(() => button.onPress?.());
}

test('a guest is asked to sign in', async () => {
  const router = await openProfile();
  expect(
    await screen.findByText('За да достъпите профила си, моля влезте в акаунта си', {}, FIRST_DRAW),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Вход / Регистрация' }));
  await waitFor(() => expect(router).toHavePathname('/auth/login'));
});

test.each([
  ['the name of the profile', { full_name: 'Иван Петров' }, 'Иван Петров'],
  ['"Потребител" for an empty name', { full_name: '' }, 'Потребител'],
])('signed in, the profile row shows %s', async (_name, metadata, shownName) => {
  await signInNewUser(metadata);
  await openProfile();
  expect(await screen.findByText(shownName, {}, FIRST_DRAW)).toBeOnTheScreen();
  expect(screen.getByText('Вашият профил')).toBeOnTheScreen();
});

test('sign-out replaces the profile with the login screen', async () => {
  await signInNewUser({ full_name: 'Иван Петров' });
  const router = await openProfile();
  // The first wait carries the long timeout; the later ones run on compiled routes and keep the
  // default.
  fireEvent.press(await screen.findByRole('button', { name: 'Изход' }, FIRST_DRAW));
  await waitFor(() => expect(router).toHavePathname('/auth/login'));
  const { data } = await supabase.auth.getSession();
  expect(data.session).toBeNull();
});

test('deletion asks first: "Отказ" keeps everything, "Изтрий" removes the account and opens the start', async () => {
  const { user } = await signInNewUser({ full_name: 'Иван Петров' });
  const router = await openProfile();
  // The name arrives in the same update as the user id. Pressing delete before that would pass a
  // null id, and the deletion would be refused.
  await screen.findByText('Иван Петров', {}, FIRST_DRAW);
  fireEvent.press(screen.getByRole('button', { name: 'Изтрий акаунт' }));
  expect(shown.at(-1)).toMatchObject({
    title: 'Изтриване на акаунт',
    message:
      'Сигурни ли сте, че искате да изтриете акаунта си? Това действие не може да бъде отменено.',
  });
  expect(shown.at(-1)?.buttons?.map(({ text, style }) => [text, style])).toEqual([
    ['Отказ', 'cancel'],
    ['Изтрий', 'destructive'],
  ]);
  // The cancel button has no handler, so choosing it can start nothing; the row read next shows
  // that asking alone deleted nothing.
  expect(shown.at(-1)?.buttons?.[0].onPress).toBeUndefined();
  expect(await fetchUserRow(user.id)).not.toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Изтрий акаунт' }));
  pressAlertButton('Изтрий');
  await waitFor(() => expect(router).toHavePathname('/'));
  // The success alert is raised before the screen changes route, so it is already recorded once
  // the path is the start.
  expect(shown.at(-1)).toMatchObject({
    title: 'Успешно',
    message: 'Акаунтът ви беше изтрит успешно.',
  });
  const { data } = await supabase.auth.getSession();
  expect(data.session).toBeNull();
});
