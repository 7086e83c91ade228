/*
 * Drives the address list and the address form through the app's routes against the devstack.
 * Tests sign in a new customer where they need one, open a URL, fill fields by label and press the
 * save button, then compare the alerts, the path and what the account service stored. Alerts are
 * recorded in `shown` instead of being displayed, and it is emptied before each test, so exact
 * comparisons also catch an alert too many.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { deleteMyAccount, fetchAddresses, supabase } from '@/backend/account';
import * as alerts from '@/platform/alert';
import { serviceInsert, signInNewUser } from '@/testing/devstack';

// The first screen of a file compiles its route modules, which takes seconds on a busy machine.
const FIRST_DRAW = { timeout: 15000 };

let shown: [string, string | undefined][];

beforeEach(() => {
  shown = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push([title, message]);
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Ends the session as well, because the signed-out tests at the end rely on starting without one.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

/**
 * renderRouter turns on Jest's fake timers; real ones are put back because the screens wait for
 * answers from a running server. The result is kept for toHavePathname.
 */
async function open(url: string) {
  const router = renderRouter('./src/routes', { initialUrl: url });
  jest.useRealTimers();
  return router;
}

/**
 * The keys are the fields' accessibility labels. Fields left out keep their value, and a label
 * that is not on screen throws.
 */
function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

test('an address added shows in the list on return, and opens again for editing', async () => {
  const { user } = await signInNewUser();
  const router = await open('/profile/addresses');
  expect(await screen.findByText('Няма добавени адреси.', {}, FIRST_DRAW)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Добавяне на адрес' }));
  await screen.findByRole('button', { name: 'Запазване на промените' });
  // The two-word surname tests the round trip: the name is stored as one string, 'Мария Иванова
  // Петрова', and must come back as 'Мария' and 'Иванова Петрова' when the form opens again.
  fill({ Име: 'Мария', Фамилия: 'Иванова Петрова', Адрес: 'ул. Шипка 5', Град: 'Пловдив' });
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  await waitFor(() => expect(shown).toEqual([['Успешно!', 'Адресът е запазен успешно!']]));
  await waitFor(() => expect(router).toHavePathname('/profile/addresses'));
  expect(await screen.findByText('Мария Иванова Петрова')).toBeOnTheScreen();
  expect(screen.getByText('ул. Шипка 5,')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Мария Иванова Петрова'));
  expect(await screen.findByText('Редакция на адрес')).toBeOnTheScreen();
  // The form is filled after the stored row arrives, so the first field is waited for; the surname
  // can then be read directly.
  await waitFor(() => expect(screen.getByLabelText('Име')).toHaveDisplayValue('Мария'));
  expect(screen.getByLabelText('Фамилия')).toHaveDisplayValue('Иванова Петрова');
  fill({ Град: 'Варна' });
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  expect(await screen.findByText('Варна')).toBeOnTheScreen();
  // Read from the service, not the screen: changing the city must leave the name and the street as
  // they were.
  const [saved] = await fetchAddresses(user.id);
  expect(saved).toMatchObject({
    name: 'Мария Иванова Петрова',
    street: 'ул. Шипка 5',
    city: 'Варна',
  });
});

test('an edit keeps a postal code written elsewhere', async () => {
  const { user } = await signInNewUser();
  // Inserted directly, past the form, so the row holds a postal code that the edit below does not
  // touch.
  const [row] = await serviceInsert<{ id: number }>('user_addresses', [
    { user_id: user.id, name: 'Иван Петров', street: 'ул. 1', city: 'София', postal_code: '1000' },
  ]);
  await open(`/profile/edit-address?id=${row.id}`);
  // Typing has to wait for the stored street, or the arriving row could overwrite the new text.
  await waitFor(
    () => expect(screen.getByLabelText('Адрес')).toHaveDisplayValue('ул. 1'),
    FIRST_DRAW,
  );
  fill({ Адрес: 'ул. 2' });
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  await waitFor(() => expect(shown).toHaveLength(1));
  const [saved] = await fetchAddresses(user.id);
  expect(saved).toMatchObject({ street: 'ул. 2', postal_code: '1000' });
});

test('a form with an empty field is not saved', async () => {
  const { user } = await signInNewUser();
  await open('/profile/edit-address');
  await screen.findByLabelText('Име', {}, FIRST_DRAW);
  // Two kinds of empty at once: the street holds just spaces and the city is not filled in.
  fill({ Име: 'Иван', Фамилия: 'Петров', Адрес: '   ' });
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  // Checked without waiting, so the refusal has to come during the press itself.
  expect(shown).toEqual([['Грешка', 'Моля попълнете всички полета.']]);
  expect(await fetchAddresses(user.id)).toEqual([]);
});

test.each([
  [
    'another customer’s address',
    async () => {
      const other = await signInNewUser();
      const [row] = await serviceInsert<{ id: number }>('user_addresses', [
        { user_id: other.user.id, name: 'Чужд Адрес', street: 'ул. 9', city: 'Русе' },
      ]);
      await supabase.auth.signOut();
      return row.id;
    },
  ],
  ['an id that matches no row', () => Promise.resolve(987654321)],
])('%s cannot be opened: "Could not fetch address." and back to the list', async (_name, idOf) => {
  // Runs before the sign-in below, because the first row signs in the address's owner and signs
  // out again.
  const id = await idOf();
  await signInNewUser();
  const view = await open('/profile/addresses');
  await screen.findByText('Няма добавени адреси.', {}, FIRST_DRAW);
  // Pushed on top of the list, so that the failed form has a page to return to.
  act(() => router.push(`/profile/edit-address?id=${id}`));
  await waitFor(() => expect(shown).toEqual([['Error', 'Could not fetch address.']]));
  await waitFor(() => expect(view).toHavePathname('/profile/addresses'));
  expect(screen.queryByText('Чужд Адрес')).toBeNull();
});

test('a save the account service refuses is told and the form stays', async () => {
  await signInNewUser();
  const view = await open('/profile/edit-address');
  await screen.findByLabelText('Име', {}, FIRST_DRAW);
  fill({ Име: 'Иван', Фамилия: 'Петров', Адрес: 'ул. 1', Град: 'София' });
  // The account goes on the server while the phone still holds its session.
  await deleteMyAccount();
  // The form is complete, so the save passes the check for empty fields and it is the service that
  // refuses it.
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(shown[0][0]).toBe('Грешка при записване');
  // The wording is the service's own, so the test asks just for some visible text.
  expect(shown[0][1]).toMatch(/\S/);
  expect(view).toHavePathname('/profile/edit-address');
  // What the customer typed must survive the failed save.
  expect(screen.getByLabelText('Адрес')).toHaveDisplayValue('ул. 1');
});

describe('signed out', () => {
  // Having no session counts as an empty list here, not as an error.
  test('the list stays empty and tells nothing', async () => {
    await open('/profile/addresses');
    expect(await screen.findByText('Няма добавени адреси.', {}, FIRST_DRAW)).toBeOnTheScreen();
    expect(shown).toEqual([]);
  });

  test('a save is refused as not signed in', async () => {
    await open('/profile/edit-address');
    await screen.findByLabelText('Име', {}, FIRST_DRAW);
    // All four fields are filled, so the missing session is what stops the save, not the check for
    // empty fields.
    fill({ Име: 'Иван', Фамилия: 'Петров', Адрес: 'ул. 1', Град: 'София' });
    fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
    await waitFor(() => expect(shown).toEqual([['Грешка', 'Потребителят не е аутентикиран.']]));
  });
});
