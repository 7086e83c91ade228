/*
 * Runs the card list and the card editor through the app's real routes against a test account
 * service, with special care that a typed card number leaves no trace. Alerts and console output
 * are captured in two arrays that are emptied before each test. The tests type a known number,
 * save it or let the save fail, and then search the stored rows, the alerts and the captured log
 * for pieces of that number.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { deleteMyAccount, fetchPaymentMethods, supabase } from '@/backend/account';
import * as alerts from '@/platform/alert';
import { serviceInsert, serviceSelect, signInNewUser } from '@/testing/devstack';

const FULL_NUMBER = '5555 3412 4444 1115';
/**
 * Longer runs of the number, with and without the space between groups. None is just the final
 * 1115, since those four digits are meant to be stored and shown.
 */
const NUMBER_PIECES = ['5555 3412', '55553412', '3412 4444', '34124444', '44441115'];

// The first screen of a file compiles its route modules, which takes seconds on a busy machine.
const FIRST_DRAW = { timeout: 15000 };

let shown: [string, string | undefined][];
let logged: unknown[][];

beforeEach(() => {
  shown = [];
  logged = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push([title, message]);
  });
  // Each of these levels is captured and not merely silenced, so that a number logged at any of
  // them is found by the search.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      logged.push(values);
    });
  }
});
// The mocks are restored before signing out, and the sign-out gives the signed-out tests below a
// client without a session.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

async function open(url: string) {
  const router = renderRouter('./src/routes', { initialUrl: url });
  // Has to follow renderRouter, which switches Jest to fake timers; the screens wait for real
  // requests.
  jest.useRealTimers();
  return router;
}

// Follows one card from the empty list through the editor into the table, back to the list and out
// again by its remove button.
test('a saved card keeps only its last four digits: the full number reaches no table and no log line', async () => {
  const { user } = await signInNewUser();
  const router = await open('/profile/payment-methods');
  expect(await screen.findByText('Нямате запазени карти', {}, FIRST_DRAW)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Добави нова карта' }));

  fireEvent.changeText(await screen.findByLabelText('Име на картата'), 'Иван Петров');
  fireEvent.changeText(screen.getByLabelText('Номер на картата'), FULL_NUMBER);
  // Type and masked preview are checked before saving, so they come from the typed number alone.
  expect(screen.getByText('Mastercard')).toBeOnTheScreen();
  expect(screen.getByText('•••• 1115')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Срок на валидност'), '12/29');
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));

  await waitFor(() =>
    expect(shown).toEqual([['Успешно!', 'Методът за плащане е запазен успешно!']]),
  );
  await waitFor(() => expect(router).toHavePathname('/profile/payment-methods'));
  expect(await screen.findByText('Mastercard •••• 1115')).toBeOnTheScreen();
  expect(screen.getByText('Изтича: 12/29')).toBeOnTheScreen();

  // Reads the user's stored rows directly and not through the screen, so the search below sees
  // what the table really holds.
  const rows = await serviceSelect('user_payment_methods', `user_id=eq.${user.id}`);
  expect(rows).toEqual([
    expect.objectContaining({
      cardholder_name: 'Иван Петров',
      last4: '1115',
      expiry_date: '12/29',
      card_type: 'Mastercard',
    }),
  ]);
  // Rows and log are joined into one string, so a piece is found wherever it sits, even in a
  // column the test does not name.
  const everything = JSON.stringify([rows, logged]);
  for (const piece of NUMBER_PIECES) expect(everything).not.toContain(piece);

  // Removed by its own row, at once, and the list follows.
  fireEvent.press(screen.getByRole('button', { name: 'Премахни Mastercard •••• 1115' }));
  expect(await screen.findByText('Нямате запазени карти')).toBeOnTheScreen();
  // The alert from the earlier save is still in the array, so this looks for one entry and does
  // not compare the whole.
  expect(shown).toContainEqual(['Успешно!', 'Картата беше премахната успешно!']);
  expect(await fetchPaymentMethods(user.id)).toEqual([]);
});

// The number field holds only the mask •••• 1234 here. Saving it untouched must give 1234 again
// and keep the stored type, although the mask carries no leading digits to tell the type from.
test('a stored card opens masked with its type, and saving it untouched keeps the same digits', async () => {
  const { user } = await signInNewUser();
  const [row] = await serviceInsert<{ id: number }>('user_payment_methods', [
    {
      user_id: user.id,
      cardholder_name: 'Мария',
      last4: '1234',
      expiry_date: '01/30',
      card_type: 'Mastercard',
    },
  ]);
  // The id in the address is what makes the editor load the row and show its editing title.
  await open(`/profile/edit-payment-method?id=${row.id}`);
  await waitFor(
    () => expect(screen.getByLabelText('Номер на картата')).toHaveDisplayValue('•••• 1234'),
    FIRST_DRAW,
  );
  expect(screen.getByText('Редакция на метод')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(await fetchPaymentMethods(user.id)).toEqual([
    expect.objectContaining({ last4: '1234', card_type: 'Mastercard', expiry_date: '01/30' }),
  ]);
});

// Only the number is filled in, so the name and the expiry are the missing fields.
test('an empty field is refused before anything is written', async () => {
  const { user } = await signInNewUser();
  await open('/profile/edit-payment-method');
  fireEvent.changeText(await screen.findByLabelText('Номер на картата', {}, FIRST_DRAW), '4242');
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  // Checked without waiting: the refusal must come within the press itself, before any request
  // could answer.
  expect(shown).toEqual([['Грешка', 'Моля попълнете всички полета.']]);
  expect(await fetchPaymentMethods(user.id)).toEqual([]);
});

// A failing save is a second way for the number to leak, through an error message or a logged
// error, so here the alerts are searched along with the log.
test('a save the account service refuses is told without the number, and the form stays', async () => {
  await signInNewUser();
  const view = await open('/profile/edit-payment-method');
  fireEvent.changeText(await screen.findByLabelText('Име на картата', {}, FIRST_DRAW), 'Иван');
  fireEvent.changeText(screen.getByLabelText('Номер на картата'), FULL_NUMBER);
  fireEvent.changeText(screen.getByLabelText('Срок на валидност'), '12/29');
  // The account goes on the server while the phone still holds its session.
  await deleteMyAccount();
  // The form is complete, so its own check passes and the refusal comes from the service.
  fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
  await waitFor(() => expect(shown).toHaveLength(1));
  expect(shown[0][0]).toBe('Грешка при записване');
  expect(view).toHavePathname('/profile/edit-payment-method');
  const everything = JSON.stringify([shown, logged]);
  for (const piece of NUMBER_PIECES) expect(everything).not.toContain(piece);
});

describe('signed out', () => {
  test('the list asks the customer to sign in', async () => {
    await open('/profile/payment-methods');
    await waitFor(
      () => expect(shown).toEqual([['Грешка', 'Трябва да сте влезли в профила си.']]),
      FIRST_DRAW,
    );
  });

  // All three fields are filled in because an incomplete form would stop at the alert for empty
  // fields and never reach the sign-in check.
  test('a save is refused as not signed in', async () => {
    await open('/profile/edit-payment-method');
    fireEvent.changeText(await screen.findByLabelText('Име на картата', {}, FIRST_DRAW), 'Иван');
    fireEvent.changeText(screen.getByLabelText('Номер на картата'), FULL_NUMBER);
    fireEvent.changeText(screen.getByLabelText('Срок на валидност'), '12/29');
    fireEvent.press(screen.getByRole('button', { name: 'Запазване на промените' }));
    await waitFor(() => expect(shown).toEqual([['Грешка', 'Потребителят не е аутентикиран.']]));
  });
});
