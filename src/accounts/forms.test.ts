/*
 * Checks the form validators as pure functions from typed text to a record of messages. An empty
 * record means the form passes, and toEqual makes an unexpected extra message fail a case as
 * surely as a missing one. The registration cases start from one valid form and change it a little
 * at a time.
 */
import {
  isLikelyTestAddress,
  validateCompletionForm,
  validateLoginForm,
  validateRegistrationForm,
  type RegistrationForm,
} from './forms';

describe('login form', () => {
  // Three spaces count as no address at all, while a trailing space after a real one is a format
  // error, because the format check sees the text untrimmed. Five characters are one short of the
  // password minimum.
  test.each([
    [{ email: 'ivan@abv.bg', password: '123456' }, {}],
    [
      { email: '', password: '' },
      { email: 'Имейлът е задължителен', password: 'Паролата е задължителна' },
    ],
    [
      { email: '   ', password: '12345' },
      { email: 'Имейлът е задължителен', password: 'Паролата трябва да е поне 6 символа' },
    ],
    [{ email: 'ivan@abv.bg ', password: '123456' }, { email: 'Невалиден имейл формат' }],
  ])('%j gives %j', (form, errors) => {
    expect(validateLoginForm(form)).toEqual(errors);
  });
});

describe('Google profile completion', () => {
  // Both ends of the age range pass, 18 and 120, and 17 and 121 fail. Text after the number is
  // tolerated, as in "25 години". A phone passes with a leading 0 or +359, but not with a bare 359
  // or inner spaces.
  test.each([
    [{ age: '18', phone: '' }, {}],
    [{ age: '120', phone: '0888123456' }, {}],
    [{ age: '25 години', phone: '+359888123456' }, {}],
    [{ age: ' ', phone: '   ' }, { age: 'Възрастта е задължителна' }],
    [{ age: '17', phone: '' }, { age: 'Възрастта трябва да е между 18 и 120 години' }],
    [
      { age: '121', phone: '359888123456' },
      {
        age: 'Възрастта трябва да е между 18 и 120 години',
        phone: 'Невалиден български телефонен номер',
      },
    ],
    [{ age: '30', phone: '0888 123 456' }, { phone: 'Невалиден български телефонен номер' }],
  ])('%j gives %j', (form, errors) => {
    expect(validateCompletionForm(form)).toEqual(errors);
  });
});

describe('registration form', () => {
  const valid: RegistrationForm = {
    fullName: 'Иван Петров',
    age: '30',
    email: 'ivan@abv.bg',
    phone: '0888123456',
    password: 'secret1',
    confirmPassword: 'secret1',
  };

  // The name's message comes under "name", although the form field is "fullName".
  test('all fields empty: six messages at once', () => {
    const empty = {
      fullName: '',
      age: '',
      email: '',
      phone: '',
      password: '',
      confirmPassword: '',
    };
    expect(validateRegistrationForm(empty)).toEqual({
      name: 'Името е задължително',
      age: 'Възрастта е задължителна',
      email: 'Имейлът е задължителен',
      phone: 'Телефонът е задължителен',
      password: 'Паролата е задължителна',
      confirmPassword: 'Потвърдете паролата',
    });
  });

  // The short-password row changes both password fields; changing one alone would add the mismatch
  // message to the expected record.
  test.each<[Partial<RegistrationForm>, Record<string, string>]>([
    [{}, {}],
    [{ fullName: '  ' }, { name: 'Името е задължително' }],
    [{ age: '17' }, { age: 'Възрастта трябва да е между 18 и 120 години' }],
    [{ email: 'ivan@abv' }, { email: 'Невалиден имейл формат' }],
    [{ phone: '   ' }, { phone: 'Телефонът е задължителен' }],
    [{ phone: '359888123456' }, { phone: 'Невалиден български телефонен номер' }],
    [
      { password: '12345', confirmPassword: '12345' },
      { password: 'Паролата трябва да е поне 6 символа' },
    ],
    [{ confirmPassword: 'secret2' }, { confirmPassword: 'Паролите не съвпадат' }],
  ])('changing %j gives %j', (change, errors) => {
    expect(validateRegistrationForm({ ...valid, ...change })).toEqual(errors);
  });

  test.each([
    ['ivan@test.com', true],
    ['maria@example.com', true],
    ['ivan@abv.bg', false],
  ])('%j is a likely test address: %p', (email, expected) => {
    expect(isLikelyTestAddress(email)).toBe(expected);
  });
});
