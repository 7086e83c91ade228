/*
 * Exercises registration through the opened app against a real test backend, reading the outcome
 * from the screen, the mail and the database rows. The helpers open the route, fill fields by
 * label and find the open modal. Each test starts signed out with console errors and warnings
 * silenced, and the spies are restored afterwards. Accounts, addresses and codes made here are
 * random, so runs do not collide on stored rows.
 */
import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { supabase, type PointsRow, type UserRow } from '@/backend/account';
import { openApp } from '@/testing/app';
import { createConfirmedUser, serviceSelect, serviceUpsert } from '@/testing/devstack';
import { followMailLink, latestMail } from '@/testing/outbox';

/**
 * The callback is the readiness check: the page counts as open once its submit button is on the
 * screen.
 */
function openRegister(url = '/auth/register') {
  return openApp(url, () =>
    expect(screen.getByRole('button', { name: 'Регистрация' })).toBeOnTheScreen(),
  );
}

/**
 * Keys are the visible field labels, not the names of the form's properties.
 */
function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Modals can be mounted while closed, so the search goes by the visible property and fails loudly
 * when none is open.
 */
function visibleModal() {
  const modal = screen.UNSAFE_getAllByType(Modal).find((item) => item.props.visible);
  if (!modal) throw new Error('No dialog is open');
  return modal;
}

beforeEach(async () => {
  // The client is shared by the tests of this file, so a session left by one would carry over into
  // the next.
  await supabase.auth.signOut();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('registration screen', () => {
  it('shows all six messages of an empty form at once and signs nobody up', async () => {
    // A spy without a replacement still calls through; it is here to count calls.
    const signUp = jest.spyOn(supabase.auth, 'signUp');
    await openRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Регистрация' }));
    for (const message of [
      'Името е задължително',
      'Възрастта е задължителна',
      'Имейлът е задължителен',
      'Телефонът е задължителен',
      'Паролата е задължителна',
      'Потвърдете паролата',
    ]) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    // Checked after the messages have appeared, when the validation has already run and stopped
    // the submission.
    expect(signUp).not.toHaveBeenCalled();
  });

  it('keeps the picked order, shows the list order, and keeps the search between openings', async () => {
    await openRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Алергии' }));
    // Picked in the order Цефалексин, Пеницилин, Амоксицилин, yet the text expected below follows
    // the option list, with Цефалексин last.
    fireEvent.press(await screen.findByRole('button', { name: 'Цефалексин' }));
    fireEvent.press(screen.getByRole('button', { name: 'Пеницилин' }));
    fireEvent.press(screen.getByRole('button', { name: 'Амоксицилин' }));
    fireEvent.press(screen.getByRole('button', { name: 'Добави' }));
    expect(await screen.findByText('Пеницилин, Амоксицилин, Цефалексин')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Алергии' }));
    fireEvent.changeText(await screen.findByLabelText('Търсене'), 'протеини');
    expect(screen.queryByRole('button', { name: 'Пеницилин' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Протеини от риба' }));
    // Stands for the system back gesture, which closes the picker without confirming the extra
    // pick.
    fireEvent(visibleModal(), 'requestClose');
    // Closed without "Добави": the choice is unchanged, the search is kept.
    expect(screen.getByText('Пеницилин, Амоксицилин, Цефалексин')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Алергии' }));
    expect((await screen.findByLabelText('Търсене')).props.value).toBe('протеини');
  });

  it('shows the bonus, registers with the invitation, confirms by mail and books both bonuses', async () => {
    const inviter = await createConfirmedUser();
    // 'INV' plus the first eight characters of a UUID gives an eleven-character code that is new
    // for each run.
    const code = `INV${randomUUID().slice(0, 8)}`;
    // The referral row must exist before the registration, or the code would lead to no inviter.
    await serviceUpsert('referrals', [{ referral_code: code, referrer_user_id: inviter.user.id }]);
    // The expected bonus is read from the same table as the rule, so the test does not depend on a
    // fixed number of points.
    const [rule] = await serviceSelect<{ points: number }>(
      'points_rules',
      'type=eq.registration&select=points',
    );
    const email = `screen-${randomUUID()}@tilvora.test`;

    const router = await openRegister(`/auth/register?referralCode=${code}`);
    expect(await screen.findByText(`Бонус за регистрация: ${rule.points} точки`)).toBeOnTheScreen();
    fill({
      Име: 'Мила Иванова',
      Възраст: '28',
      'Имейл адрес': email,
      Телефон: '+359888123456',
      Парола: 'secret12',
      'Потвърди парола': 'secret12',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Регистрация' }));
    // The sign-up makes a real request, so the popup is given five seconds instead of the
    // library's shorter default.
    const popup = await screen.findByText(
      'Потвърдете имейла си, за да активирате акаунта.',
      {},
      {
        timeout: 5000,
      },
    );
    expect(popup).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Към вход' }));
    await waitFor(() => expect(router).toHavePathname('/auth/login'));

    // The link has to be followed before the rows are read, since the test looks at the state
    // after confirmation.
    await followMailLink((await latestMail(email, 'signup')).link);
    const [profile] = await serviceSelect<UserRow>('users', `email=eq.${email}&select=*`);
    // The age was typed as the text '28' and is expected as a number in the row.
    expect(profile).toMatchObject({ full_name: 'Мила Иванова', age: 28, phone: '+359888123456' });
    const typesOf = async (userId: string) =>
      (await serviceSelect<PointsRow>('points', `user_id=eq.${userId}&select=type`)).map(
        (row) => row.type,
      );
    // An exact list: the new customer has one booking, of the registration type, and nothing else.
    expect(await typesOf(profile.id)).toEqual(['registration']);
    // Filtered first, because the inviter may hold bookings of other types as well.
    expect((await typesOf(inviter.user.id)).filter((type) => type === 'referral')).toHaveLength(1);
  });

  it('leads to the login screen from " Вход"', async () => {
    const router = await openRegister();
    fireEvent.press(screen.getByRole('link', { name: 'Вход' }));
    await waitFor(() => expect(router).toHavePathname('/auth/login'));
  });
});
