/*
 * Runs the profile editor through the app's real routes against a test account service, replacing
 * only the alerts and the console output. Each test signs in its own new user where it needs one,
 * drives the screen by its labels, and then reads the stored row or signs in again to see what was
 * really saved. Alerts are collected in an array that is emptied before each test, and signing out
 * afterwards keeps one test's session from leaking into the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { deleteMyAccount, fetchUserRow, supabase } from '@/backend/account';
import { ALLERGY_OPTIONS } from '@/data/allergies';
import * as alerts from '@/platform/alert';
import { signInNewUser, type TestAccount } from '@/testing/devstack';

// The first screen of a file compiles its route modules, which takes seconds on a busy machine.
const FIRST_DRAW = { timeout: 15000 };

/**
 * Title and message of each alert in the order shown; the message is undefined when the screen
 * passes only a title.
 */
let shown: [string, string | undefined][];

beforeEach(() => {
  shown = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push([title, message]);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The session lives in the shared client and not in the rendered tree, so it has to be ended
// explicitly. The last test relies on starting with nobody signed in.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

async function openEditor() {
  // The profile tab first, so that saving goes back to it.
  const router = renderRouter('./src/routes', { initialUrl: '/tabs/profile' });
  // Has to come after renderRouter, which switches Jest to fake timers; the waits below depend on
  // real requests finishing.
  jest.useRealTimers();
  fireEvent.press(await screen.findByRole('button', { name: 'Редакция' }, FIRST_DRAW));
  await screen.findByRole('button', { name: 'Запазване' }, FIRST_DRAW);
  return router;
}

/**
 * Looks the field up anew on each call, so a test does not hold on to an element from an earlier
 * render.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Skips the second option and so needs at least three. Two options apart let a test pick them in
 * the opposite order to the list.
 */
const [FIRST, , THIRD] = ALLERGY_OPTIONS;

async function signedInCustomer(): Promise<TestAccount> {
  return signInNewUser({
    full_name: 'Иван Петров',
    age: 30,
    phone: '0888123456',
    allergies: [],
  });
}

// Covers the whole way from the loaded form to the stored row. The age is typed as "42 години" and
// must be stored as the number 42, and the cleared phone must be stored as an empty string.
test('shows the profile and saves name, age, phone and allergies in the order picked, keeping the password', async () => {
  const account = await signedInCustomer();
  const router = await openEditor();
  expect(field('Име и фамилия')).toHaveDisplayValue('Иван Петров');
  expect(field('Възраст')).toHaveDisplayValue('30');
  expect(field('Имейл')).toHaveDisplayValue(account.email);
  expect(field('Парола')).toHaveDisplayValue('********');
  expect(screen.getByText('Изберете алергии...')).toBeOnTheScreen();

  fireEvent.changeText(field('Име и фамилия'), 'Мария Иванова');
  fireEvent.changeText(field('Възраст'), '42 години');
  fireEvent.changeText(field('Телефон'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Алергии' }));
  // The third option is picked before the first, so a result sorted in list order would fail the
  // checks on the field and on the row.
  fireEvent.press(screen.getByRole('button', { name: THIRD.label }));
  fireEvent.press(screen.getByRole('button', { name: FIRST.label }));
  fireEvent.press(screen.getByRole('button', { name: 'Добави' }));
  expect(screen.getByText(`${THIRD.value}, ${FIRST.value}`)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Запазване' }));

  // The alert comes before the navigation in the screen's save, so the two are awaited in that
  // order.
  await waitFor(() => expect(shown).toEqual([['Профилът е обновен успешно!', undefined]]));
  await waitFor(() => expect(router).toHavePathname('/tabs/profile'));
  expect(await fetchUserRow(account.user.id)).toMatchObject({
    full_name: 'Мария Иванова',
    age: 42,
    phone: '',
    allergies: [THIRD.value, FIRST.value],
  });
  // The profile tab shows the saved name on return.
  expect(await screen.findByText('Мария Иванова')).toBeOnTheScreen();
  // Signing in with the original password shows that the asterisks in the untouched password field
  // were not saved as a new one.
  await supabase.auth.signOut();
  const signIn = await supabase.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  expect(signIn.error).toBeNull();
});

test('the allergy picker searches in any letter case, and its close icon changes nothing', async () => {
  const account = await signedInCustomer();
  await openEditor();
  fireEvent.press(screen.getByRole('button', { name: 'Алергии' }));
  // The search text is the label in lower case, so it finds the option only if letter case is
  // ignored.
  fireEvent.changeText(screen.getByPlaceholderText('Търсене...'), FIRST.label.toLowerCase());
  expect(screen.getByRole('button', { name: FIRST.label })).toBeOnTheScreen();
  // queryByRole gives null for an absent button where getByRole would throw.
  expect(screen.queryByRole('button', { name: THIRD.label })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: FIRST.label }));
  fireEvent.press(screen.getByRole('button', { name: 'Затвори' }));
  expect(screen.getByText('Изберете алергии...')).toBeOnTheScreen();
  // Saving after the close icon checks the stored row too: the option ticked in the picker must
  // reach neither the form nor the table.
  fireEvent.press(screen.getByRole('button', { name: 'Запазване' }));
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(await fetchUserRow(account.user.id)).toMatchObject({ allergies: [] });
});

test('a new password typed in the field becomes the password', async () => {
  const account = await signedInCustomer();
  await openEditor();
  // Derived from the old password so that it is certain to differ from it.
  const password = `new-${account.password}`;
  fireEvent.changeText(field('Парола'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Запазване' }));
  await waitFor(() => expect(shown).toEqual([['Профилът е обновен успешно!', undefined]]));
  await supabase.auth.signOut();
  const signIn = await supabase.auth.signInWithPassword({ email: account.email, password });
  expect(signIn.error).toBeNull();
});

// The name is changed along with the bad password because the screen sets the password first and
// stops when that fails. The old name in the row shows that the profile save never ran.
test('a password refused by the account service is told and nothing is saved', async () => {
  const account = await signedInCustomer();
  await openEditor();
  fireEvent.changeText(field('Име и фамилия'), 'Друго Име');
  fireEvent.changeText(field('Парола'), '1');
  fireEvent.press(screen.getByRole('button', { name: 'Запазване' }));
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(shown[0][0]).toBe('Грешка при смяна на паролата');
  // The wording belongs to the service, so the test asks only for some visible text.
  expect(shown[0][1]).toMatch(/\S/);
  expect(await fetchUserRow(account.user.id)).toMatchObject({ full_name: 'Иван Петров' });
});

test('a missing profile row is made from the account, with age 25 when it has none', async () => {
  const account = await signInNewUser({ full_name: 'Без Профил' });
  // Removes only the profile row; the account and its session stay, which leaves the account's own
  // data to build the profile from.
  await supabase.from('users').delete().eq('id', account.user.id);
  await openEditor();
  expect(field('Име и фамилия')).toHaveDisplayValue('Без Профил');
  expect(field('Възраст')).toHaveDisplayValue('25');
  // Nothing has been saved by hand at this point, so the row must have been created by opening the
  // editor.
  expect(await fetchUserRow(account.user.id)).toMatchObject({ full_name: 'Без Профил', age: 25 });
});

test('a refused save is told with the service message and the editor stays', async () => {
  const account = await signedInCustomer();
  const router = await openEditor();
  // Eleven digits are too large for the age column, so the refusal comes from the service and its
  // message speaks of the range.
  fireEvent.changeText(field('Възраст'), '99999999999');
  fireEvent.press(screen.getByRole('button', { name: 'Запазване' }));
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(shown[0][0]).toBe('Грешка при записване');
  expect(shown[0][1]).toMatch(/range/i);
  expect(router).toHavePathname('/profile/edit-profile');
  expect(await fetchUserRow(account.user.id)).toMatchObject({ age: 30 });
});

// Without the form there is no way to save blank fields over a profile that merely failed to load.
test('a profile that cannot be read shows no form to save over it, and a way to try again', async () => {
  await signedInCustomer();
  // The account goes on the server while the phone still holds its session.
  await deleteMyAccount();
  renderRouter('./src/routes', { initialUrl: '/profile/edit-profile' });
  jest.useRealTimers();
  expect(
    await screen.findByText('Профилът не можа да бъде зареден.', {}, FIRST_DRAW),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Запазване' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
  // The press swaps the failure for the spinner, so finding the text again means that a second
  // read ran and failed too.
  expect(await screen.findByText('Профилът не можа да бъде зареден.')).toBeOnTheScreen();
});

// Having no session is not an error: the screen becomes ready with its empty form, so the save
// button appears and the failure text does not.
test('opened with nobody signed in, the form stays empty rather than failing', async () => {
  renderRouter('./src/routes', { initialUrl: '/profile/edit-profile' });
  jest.useRealTimers();
  await screen.findByRole('button', { name: 'Запазване' }, FIRST_DRAW);
  expect(field('Име и фамилия')).toHaveDisplayValue('');
  expect(field('Имейл')).toHaveDisplayValue('');
  expect(screen.queryByText('Профилът не можа да бъде зареден.')).toBeNull();
});
