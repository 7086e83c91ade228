import type { User } from '@/backend/account';

import { ageFromText, passwordToSet, profileRowFromAccount } from './profileData';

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

  test.each([
    [
      'full metadata',
      account('ivan@abv.bg', {
        full_name: 'Иван Петров',
        age: 30,
        phone: '0888123456',
        allergies: ['Пеницилин'],
      }),
      {
        email: 'ivan@abv.bg',
        full_name: 'Иван Петров',
        age: 30,
        phone: '0888123456',
        allergies: ['Пеницилин'],
      },
    ],
    [
      'no metadata: age 25, nothing else',
      account(undefined, {}),
      { email: '', full_name: '', age: 25, phone: null, allergies: [] },
    ],
    [
      'malformed metadata is not taken over',
      account('a@b.bg', { full_name: 7, age: 'тридесет', phone: '', allergies: 'Пеницилин' }),
      { email: 'a@b.bg', full_name: '', age: 25, phone: null, allergies: [] },
    ],
  ])('%s', (_name, user, row) => {
    expect(profileRowFromAccount(user)).toEqual({ id: 'u1', ...row });
  });
});
