/*
 * Runs tables of typed text and expected answers through the three account-form checks. E-mail and
 * phone reject blanks outright, while the age check skips leading blanks and ignores what follows
 * the digits, so "25 години" reads as 25.
 */
import { isBulgarianPhone, isEmailFormat, readAdultAge } from './validation';

describe('e-mail form', () => {
  // "ivan@a..bg" passes because the dot search starts at index 1 of "a..bg" and the dot found
  // there is not the last character.
  test.each([
    ['ivan@abv.bg', true],
    ['ivan.petrov@mail.co.uk', true],
    ['a@b.c', true],
    ['ivan@abv.bg ', false],
    [' ivan@abv.bg', false],
    ['iv an@abv.bg', false],
    ['ivan@abv', false],
    ['ivan@.bg', false],
    ['ivan@abv.', false],
    ['@abv.bg', false],
    ['ivan@@abv.bg', false],
    ['ivan@abv@x.bg', false],
    ['ivan@a..bg', true],
    ['', false],
  ])('%j is %p', (text, valid) => {
    expect(isEmailFormat(text)).toBe(valid);
  });
});

describe('Bulgarian phone', () => {
  test.each([
    ['0888123456', true],
    ['+359888123456', true],
    ['359888123456', false],
    ['088812345', false],
    ['08881234567', false],
    ['0888 123 456', false],
    ['+359 888123456', false],
    [' 0888123456', false],
    ['0888１２３456', false],
  ])('%j is %p', (text, valid) => {
    expect(isBulgarianPhone(text)).toBe(valid);
  });
});

describe('adult age', () => {
  test.each([
    ['18', 18],
    ['120', 120],
    ['25 години', 25],
    ['  40', 40],
    ['17', undefined],
    ['121', undefined],
    ['-20', undefined],
    ['години', undefined],
  ])('%j reads as %p', (text, age) => {
    expect(readAdultAge(text)).toBe(age);
  });
});
