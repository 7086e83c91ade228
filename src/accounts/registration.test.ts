/*
 * Follows a sign-up from the form through the confirmation mail to the profile, points and
 * referral rows, using a running account service. The tests register through the app's own
 * functions, open the mailed link, then read the tables with the service helpers, so they see what
 * the database did by itself. Order matters: bonuses and sign-in are expected only after the link
 * was followed, and several tests check the state on both sides of that step.
 */
import { randomUUID } from 'node:crypto';

import { supabase, type PointsRow, type ReferralRow, type UserRow } from '@/backend/account';
import { createConfirmedUser, serviceSelect, serviceUpsert } from '@/testing/devstack';
import { followMailLink, latestMail } from '@/testing/outbox';

import { confirmationRedirect } from './appLinks';
import { signInWithEmail } from './passwordSignIn';
import { fetchRegistrationPoints, registerCustomer, type Registration } from './registration';

/**
 * A valid form with a fresh address per call, so that tests do not meet each other's accounts or
 * mail limits. The spread comes last, so a given field replaces its default.
 */
function registration(change: Partial<Registration> = {}): Registration {
  return {
    fullName: 'Иван Петров',
    age: '34 години',
    email: `register-${randomUUID()}@tilvora.test`,
    phone: '0888123456',
    password: 'secret12',
    confirmPassword: 'secret12',
    allergies: ['Лактоза', 'Пеницилин'],
    ...change,
  };
}

/**
 * Reads the whole ledger of one account, which lets a test prove that nothing was booked as well
 * as what was.
 */
const pointsOf = (userId: string) =>
  serviceSelect<PointsRow>('points', `user_id=eq.${userId}&select=*`);

async function userIdOf(email: string): Promise<string> {
  const [row] = await serviceSelect<UserRow>('users', `email=eq.${email}&select=id`);
  // Fails with the address in the message instead of a bare type error on the missing row. The row
  // exists before confirmation, so this works for unconfirmed customers too.
  if (!row) throw new Error(`No profile row for ${email}`);
  return row.id;
}

/** Opens the confirmation mail's link the way the mail client would. */
async function confirm(email: string): Promise<string> {
  return followMailLink((await latestMail(email, 'signup')).link);
}

beforeEach(async () => {
  await supabase.auth.signOut();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('registration against the account service', () => {
  it('sends the confirmation mail, whose link leads back to the login and lets the customer in', async () => {
    const form = registration();
    expect(await registerCustomer(form)).toEqual({ kind: 'registered' });
    // The same credentials are refused here and accepted after the link, which pins the change on
    // the confirmation.
    expect(await signInWithEmail(form.email, form.password)).toMatchObject({ kind: 'refused' });

    const location = await confirm(form.email);
    expect(location.startsWith(confirmationRedirect())).toBe(true);
    expect(location).toContain('type=signup');
    expect(await signInWithEmail(form.email, form.password)).toEqual({ kind: 'signedIn' });

    const [profile] = await serviceSelect<UserRow>('users', `email=eq.${form.email}&select=*`);
    // The age was typed as "34 години"; the sign-up sends its leading number, so the row holds 34.
    expect(profile).toMatchObject({
      full_name: 'Иван Петров',
      age: 34,
      phone: '0888123456',
      allergies: ['Лактоза', 'Пеницилин'],
    });
  });

  it('books the registration bonus once, at confirmation and never without it', async () => {
    const bonus = await fetchRegistrationPoints();
    // The lookup answers 0 both for an absent rule and for a failed read, so a positive number
    // shows that the rule was really found.
    expect(bonus).toBeGreaterThan(0);
    const form = registration();
    await registerCustomer(form);
    const userId = await userIdOf(form.email);
    expect(await pointsOf(userId)).toEqual([]);

    await confirm(form.email);
    await signInWithEmail(form.email, form.password);
    // The array must match in full: a second booking, for example by the sign-in after the
    // confirmation, would fail here.
    expect(await pointsOf(userId)).toEqual([
      expect.objectContaining({
        amount: bonus,
        type: 'registration',
        description: 'Бонус за регистрация',
      }),
    ]);
  });

  it('shows an address that already has an account the same as a new one', async () => {
    const existing = await createConfirmedUser();
    // With confirmation on, the service answers as for a new address: nobody learns who has one.
    expect(await registerCustomer(registration({ email: existing.email }))).toEqual({
      kind: 'registered',
    });
    // The repeated sign-up carried the form's password, yet the old one still works, so the
    // existing account was not overwritten.
    expect(await signInWithEmail(existing.email, existing.password)).toEqual({
      kind: 'signedIn',
    });
  });

  it('asks for patience when the address was registered a moment ago and its mail just went out', async () => {
    const form = registration();
    expect(await registerCustomer(form)).toEqual({ kind: 'registered' });
    // Sends the identical form again at once, while the service still limits mails to that
    // address; the answer is a general alert, not the "emailTaken" outcome.
    expect(await registerCustomer(form)).toEqual({
      kind: 'alert',
      title: 'Грешка при регистрация',
      message: 'Твърде много опити. Моля, изчакайте преди да опитате отново.',
    });
  });

  it('warns about addresses that spam filters drop, without stopping', async () => {
    const form = registration({ email: `warn-${randomUUID()}@example.com` });
    expect(await registerCustomer(form)).toEqual({ kind: 'registered' });
    expect(console.warn).toHaveBeenCalledWith(
      'Warning: Test email addresses might be blocked by spam filters',
    );
  });
});

describe('invitations', () => {
  // Writes the invitation row directly. An open one has neither an invited account nor a
  // completion time; a used one has both.
  async function invitation(state: 'open' | 'used'): Promise<{ code: string; inviter: string }> {
    const inviter = await createConfirmedUser();
    const used = state === 'used' ? await createConfirmedUser() : undefined;
    // Takes the UUID's first group, giving codes of 11 characters: "INV" and eight hexadecimal
    // digits.
    const code = `INV${randomUUID().slice(0, 8)}`;
    await serviceUpsert('referrals', [
      {
        referral_code: code,
        referrer_user_id: inviter.user.id,
        referred_user_id: used?.user.id ?? null,
        completed_at: used ? new Date().toISOString() : null,
      },
    ]);
    return { code, inviter: inviter.user.id };
  }

  // Keeps only referral entries, so a registration bonus of the same account does not disturb the
  // comparison.
  const referralPoints = (userId: string) =>
    pointsOf(userId).then((rows) => rows.filter((row) => row.type === 'referral'));

  it('completes an open invitation at confirmation and books the inviter once', async () => {
    const { code, inviter } = await invitation('open');
    const form = registration({ referralCode: code });
    await registerCustomer(form);
    // Signing up with the code is not enough: the inviter gets nothing until the invited address
    // is confirmed.
    expect(await referralPoints(inviter)).toEqual([]);

    await confirm(form.email);
    const invited = await userIdOf(form.email);
    expect(await referralPoints(inviter)).toEqual([
      expect.objectContaining({
        description: `Бонус за покана на приятел (${form.email})`,
      }),
    ]);
    const [row] = await serviceSelect<ReferralRow>(
      'referrals',
      `referral_code=eq.${code}&select=*`,
    );
    expect(row.referred_user_id).toBe(invited);
    // The invited customer earns the ordinary registration bonus and no share of the referral one.
    expect((await pointsOf(invited)).map((points) => points.type)).toEqual(['registration']);
  });

  // The cases hold functions, not ready invitations, so accounts and rows are made while the test
  // runs and not while the file is loaded.
  it.each([
    ['a used code', () => invitation('used')],
    ['an unknown code', async () => ({ code: `NONE${randomUUID()}`, inviter: randomUUID() })],
  ])('%s registers the customer and awards nobody', async (_name, make) => {
    const { code, inviter } = await make();
    const form = registration({ referralCode: code });
    // A code that cannot be honoured does not fail the sign-up.
    expect(await registerCustomer(form)).toEqual({ kind: 'registered' });
    await confirm(form.email);
    expect(await referralPoints(inviter)).toEqual([]);
    expect(await signInWithEmail(form.email, form.password)).toEqual({ kind: 'signedIn' });
  });
});
