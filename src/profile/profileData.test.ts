/*
 * Covers the pure conversions around the profile row: the editor's age and password text on the
 * way to storage, and the row made from an account. No backend is called; the accounts are built
 * by hand.
 */
import type { User } from '@/backend/account';

import {
  ageFromText,
  EDITOR_BLANKS,
  passwordToSet,
  PROFILE_TAB_BLANKS,
  profileRowFromAccount,
} from './profileData';

describe('what the editor stores from its fields', () => {
  test.each([
    ['42', 42],
    ['42 години', 42],
    ['  7', 7],
    ['', null],
    ['години', null],
  ])('age %p is stored as %p', (text, age) => {
    expect(ageFromText(text)).toBe(age);
  });

  // Only the exact placeholder or empty text keeps the password; one added space already makes it
  // a new one.
  test.each([
    ['********', null],
    ['', null],
    ['new-secret-1', 'new-secret-1'],
    ['******** ', '******** '],
  ])('password field %p changes the password to %p', (text, password) => {
    expect(passwordToSet(text)).toBe(password);
  });
});

describe('profileRowFromAccount', () => {
  const account = (email: string | undefined, metadata: Record<string, unknown>): User =>
    ({
      id: 'u1',
      email,
      user_metadata: metadata,
      app_metadata: {},
      aud: 'authenticated',
      created_at: '2026-12-23T10:00:00.000Z',
    }) satisfies User;

  const full = {
    email: 'ivan@abv.bg',
    full_name: 'Иван Петров',
    age: 30,
    phone: '0888123456',
    allergies: ['Пеницилин'],
  };
  // The age is DEFAULT_AGE, used when the metadata has no number to read.
  const blank = { age: 25, allergies: [] };
  // Each case: the row the profile tab makes, then the row the editor makes.
  test.each([
    [
      'full metadata',
      account('ivan@abv.bg', {
        full_name: 'Иван Петров',
        age: 30,
        phone: '0888123456',
        allergies: ['Пеницилин'],
      }),
      full,
      full,
    ],
    [
      'no metadata: age 25 and the blanks of each screen',
      account(undefined, {}),
      { ...blank, email: '', full_name: 'Потребител', phone: null },
      { ...blank, email: '', full_name: '', phone: '' },
    ],
    [
      'malformed metadata is not taken over',
      account('a@b.bg', { full_name: 7, age: 'тридесет', phone: '', allergies: 'Пеницилин' }),
      { ...blank, email: 'a@b.bg', full_name: 'Потребител', phone: null },
      { ...blank, email: 'a@b.bg', full_name: '', phone: '' },
    ],
  ])('%s', (_name, user, onProfileTab, inEditor) => {
    // The same account goes through both sets of blanks, so the two rows can differ only in name
    // and phone. Malformed values count as absent: `тридесет` has no leading number and gives 25,
    // and a text in place of the allergy list gives an empty list.
    expect(profileRowFromAccount(user, PROFILE_TAB_BLANKS)).toEqual({ id: 'u1', ...onProfileTab });
    expect(profileRowFromAccount(user, EDITOR_BLANKS)).toEqual({ id: 'u1', ...inEditor });
  });
});
