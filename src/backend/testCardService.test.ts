/*
 * Checks the card form's parser by its result alone: the table asks only whether a card is
 * accepted, the last test what an accepted card holds.
 */
import { cardDetailsOf } from './testCardService';

describe('the web card form is complete', () => {
  // Ending in 1 instead of 2 drops the Luhn sum from 80 to 79, so the third card fails despite its
  // 16 digits.
  test.each([
    ['4242 4242 4242 4242', '12/34', '123', true],
    ['4000-0000-0000-0002', '1/30', '1234', true],
    ['4242 4242 4242 4241', '12/34', '123', false],
    ['4242 4242 4242', '12/34', '123', false],
    ['4242 4242 4242 4242', '13/34', '123', false],
    ['4242 4242 4242 4242', '12/2034', '123', false],
    ['4242 4242 4242 4242', '12/34', '12', false],
  ])('%j %j %j: %s', (number, expiry, cvc, complete) => {
    expect(cardDetailsOf(number, expiry, cvc) !== null).toBe(complete);
  });

  test('the details carry a four-digit year', () => {
    expect(cardDetailsOf('4242 4242 4242 4242', '07/31', '123')).toEqual({
      number: '4242424242424242',
      expMonth: 7,
      expYear: 2031,
      cvc: '123',
    });
  });
});
