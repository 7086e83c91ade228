/*
 * Exercises the password sign-in against a running account service instead of a mocked client.
 * Accounts come from the devstack helpers or a plain sign-up, and results are read back from the
 * session and the users table. The tests share one client, so each starts signed out.
 */
import { randomUUID } from 'node:crypto';

import { supabase } from '@/backend/account';
import { createConfirmedUser, serviceSelect } from '@/testing/devstack';

import { signInWithEmail } from './passwordSignIn';

beforeEach(async () => {
  await supabase.auth.signOut();
  // Silences the expected refusals while still recording the calls for the assertion on the logged
  // text.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('password sign-in against the account service', () => {
  it('signs in a confirmed customer and stamps last_login', async () => {
    const account = await createConfirmedUser();
    const before = Date.now();
    expect(await signInWithEmail(account.email, account.password)).toEqual({ kind: 'signedIn' });

    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.email).toBe(account.email);
    const [row] = await serviceSelect<{ last_login: string }>(
      'users',
      `id=eq.${account.user.id}&select=last_login`,
    );
    // A stamp up to 1000 ms before the noted start still passes, so a small clock difference does
    // not fail the test.
    expect(Date.parse(row.last_login)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('says the same for a wrong password and an unknown address', async () => {
    const account = await createConfirmedUser();
    const wrong = await signInWithEmail(account.email, 'not-the-password');
    const unknown = await signInWithEmail(`nobody-${randomUUID()}@tilvora.test`, 'whatever1');
    expect(wrong).toEqual({ kind: 'refused', message: 'Невалиден имейл или парола' });
    expect(unknown).toEqual(wrong);
    expect(console.error).toHaveBeenCalledWith('Login error:', 'Invalid login credentials');
    // Holds only because the setup signed out first: a refused sign-in does not clear an earlier
    // session.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('refuses an address whose e-mail is not confirmed yet', async () => {
    const email = `unconfirmed-${randomUUID()}@tilvora.test`;
    const { error } = await supabase.auth.signUp({ email, password: 'secret12' });
    expect(error).toBeNull();
    expect(await signInWithEmail(email, 'secret12')).toEqual({
      kind: 'refused',
      message: 'Имейлът не е потвърден. Моля, проверете пощата си.',
    });
  });
});
