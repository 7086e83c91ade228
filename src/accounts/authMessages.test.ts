/*
 * Pins the texts a refusal turns into by passing literal failures to pure functions, with no
 * service involved. The sign-in and sign-up tables cover matched wording, the 429 fallback and
 * messages passed through unchanged. The last table checks how an address that already has an
 * account is recognised.
 */
import {
  googleSignInErrorText,
  isAlreadyRegistered,
  signInErrorText,
  signUpErrorText,
} from './authMessages';

describe('sign-in refusals', () => {
  // The second row contains two known parts; "Email not confirmed" stands earlier in the wording,
  // so it wins over "Too many requests". The lower-case row matches nothing and comes back as it
  // was.
  test.each([
    [{ message: 'Invalid login credentials' }, 'Невалиден имейл или парола'],
    [
      { message: 'Email not confirmed; Too many requests' },
      'Имейлът не е потвърден. Моля, проверете пощата си.',
    ],
    [
      { message: 'Request rate limit reached', status: 429 },
      'Твърде много опити. Моля, изчакайте преди да опитате отново.',
    ],
    [{ message: 'invalid login credentials' }, 'invalid login credentials'],
    [{ message: 'Something else' }, 'Something else'],
  ])('%j reads %j', (failure, shown) => {
    expect(signInErrorText(failure)).toBe(shown);
  });

  test('the Google path has a text for an empty message', () => {
    expect(googleSignInErrorText({ message: '' })).toBe('Възникна неочаквана грешка');
    expect(googleSignInErrorText({ message: 'User not found' })).toBe('Потребителят не е намерен');
  });
});

describe('sign-up refusals', () => {
  // The "42 seconds" message matches no wording, so its text comes from status 429 alone.
  test.each([
    [
      { message: 'Password should be at least 6 characters' },
      'Паролата трябва да е поне 6 символа',
    ],
    [
      { message: 'Signup is disabled' },
      'Регистрацията е временно изключена. Моля, свържете се с поддръжката.',
    ],
    [{ message: 'Invalid email address' }, 'Невалиден имейл формат'],
    [
      {
        message: 'For security purposes, you can only request this after 42 seconds.',
        status: 429,
      },
      'Твърде много опити. Моля, изчакайте преди да опитате отново.',
    ],
    [{ message: 'Boom' }, 'Boom'],
  ])('%j reads %j', (failure, shown) => {
    expect(signUpErrorText(failure)).toBe(shown);
  });

  // Upper case matches here, unlike in the wording tables, and code 23505 is enough even with the
  // message "x".
  test.each([
    [{ message: 'User already registered' }, true],
    [{ message: 'USER ALREADY EXISTS' }, true],
    [{ message: 'x', code: '23505' }, true],
    [{ message: 'Signup is disabled' }, false],
  ])('%j is an address with an account: %p', (error, expected) => {
    expect(isAlreadyRegistered(error)).toBe(expected);
  });
});
