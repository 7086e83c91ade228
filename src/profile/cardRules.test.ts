/*
 * Pins down the card rules as tables of input and expected result: the brand read from the leading
 * digits, the part of the number that is kept, the check before saving and the line shown for a
 * stored card. The rules are pure functions, so no setup is needed.
 */
import {
  cardColumns,
  cardDisplay,
  cardFormProblem,
  determineCardType,
  lastFourOf,
  previewNumber,
  type CardForm,
} from './cardRules';

describe('determineCardType', () => {
  // Ranges compare as text at the typed length. `353` is JCB because it sorts between `3528` and
  // `3589`, while `64` sorts before `644` and stays Unknown until a third digit fits.
  test.each([
    ['', 'Unknown'],
    ['abc', 'Unknown'],
    ['4242 4242 4242 4242', 'VISA'],
    ['5105', 'Mastercard'],
    ['5600', 'Unknown'],
    ['3400', 'American Express'],
    ['37', 'American Express'],
    ['6011 0000', 'Discover'],
    ['645', 'Discover'],
    ['64', 'Unknown'],
    ['6500', 'Discover'],
    ['3095', 'Diners Club'],
    ['306', 'Unknown'],
    ['36', 'Diners Club'],
    ['3800', 'Diners Club'],
    ['353', 'JCB'],
    ['3528 0000', 'JCB'],
    ['3590', 'Unknown'],
    ['2131', 'JCB'],
    ['1800', 'JCB'],
    ['22', 'Unknown'],
  ])('%p is %p', (typed, type) => {
    expect(determineCardType(typed)).toBe(type);
  });
});

describe('what a saved card keeps of the typed number', () => {
  // The masked case is a stored card's field left untouched: it gives back the same four digits,
  // so saving again keeps them. Empty text stores nothing, and `1234` is only the preview's
  // filler.
  test.each([
    ['4242424242424242', '4242', '•••• 4242'],
    ['4242 4242 4242 4241', '4241', '•••• 4241'],
    ['•••• 1234', '1234', '•••• 1234'],
    ['12', '12', '•••• 12'],
    ['', '', '•••• 1234'],
  ])('%p stores %p and previews %p', (numberText, last4, preview) => {
    expect(lastFourOf(numberText)).toBe(last4);
    expect(previewNumber(numberText)).toBe(preview);
  });

  test('the columns hold no more of the number than its last four characters', () => {
    const form: CardForm = {
      cardholderName: 'Иван Петров',
      numberText: '4000 0566 5566 5556',
      expiryText: '12/29',
      cardType: 'VISA',
    };
    const columns = cardColumns(form);
    expect(columns).toEqual({
      cardholder_name: 'Иван Петров',
      last4: '5556',
      expiry_date: '12/29',
      card_type: 'VISA',
    });
    // Searches all columns at once for the middle groups, so a leak into any of them fails.
    expect(JSON.stringify(columns)).not.toMatch(/0566|5566 /);
  });
});

describe('cardFormProblem', () => {
  // One character per field passes, since only empty text is a problem.
  const filled: CardForm = {
    cardholderName: 'Иван',
    numberText: '4',
    expiryText: 'x',
    cardType: 'VISA',
  };
  test.each<[string, Partial<CardForm>, string | null]>([
    ['everything typed, however short or odd', {}, null],
    ['no holder', { cardholderName: '' }, 'Моля попълнете всички полета.'],
    ['no number', { numberText: '' }, 'Моля попълнете всички полета.'],
    ['no expiry', { expiryText: '' }, 'Моля попълнете всички полета.'],
  ])('%s', (_name, change, problem) => {
    expect(cardFormProblem({ ...filled, ...change })).toBe(problem);
  });
});

describe('cardDisplay', () => {
  const row = {
    brand: null,
    card_type: null,
    last4: '4242',
    expiryMonth: null,
    expiryYear: null,
    expiry_date: null,
  };
  // Brand wins over card type, and month with year wins over the typed expiry; the last case shows
  // what remains when all of them are null.
  test.each([
    [
      'a card saved here: its type and typed expiry',
      { card_type: 'VISA', expiry_date: '12/29' },
      'VISA •••• 4242',
      '12/29',
    ],
    [
      'a card with brand and month and year',
      { brand: 'Mastercard', card_type: 'VISA', expiryMonth: '01', expiryYear: '30' },
      'Mastercard •••• 4242',
      '01/30',
    ],
    ['a card with nothing but its digits', {}, 'Unknown •••• 4242', ''],
  ])('%s', (_name, change, title, expiry) => {
    expect(cardDisplay({ ...row, ...change })).toEqual({ title, expiry });
  });
});
