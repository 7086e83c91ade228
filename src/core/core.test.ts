import { EURO_RATE, euroAmount, formatLeva, levaText, parseDecimal, toEuro } from './money';
import { parseLeadingDecimal, parseLeadingInt } from './numbers';
import { splitName, stripTags } from './text';

describe('the forgiving number parse', () => {
  test.each([
    ['42', 42, 42],
    ['  7 дни', 7, 7],
    ['-3.5kg', -3, -3.5],
    ['+12.25', 12, 12.25],
    ['12,50', 12, 12],
    ['.5', NaN, 0.5],
    ['1.2.3', 1, 1.2],
    ['abc', NaN, NaN],
    ['', NaN, NaN],
    ['-', NaN, NaN],
  ])('%j reads as %p (whole) and %p (decimal)', (text, whole, decimal) => {
    expect(parseLeadingInt(text)).toBe(whole);
    expect(parseLeadingDecimal(text)).toBe(decimal);
  });
});

describe('money', () => {
  test('the euro rate is exactly 1.96', () => {
    expect(EURO_RATE).toBe(1.96);
  });

  test.each([
    ['19.6', '(10.00 €)'],
    [10, '(5.10 €)'],
    ['5.00', '(2.55 €)'],
    ['  12.50 лв.', '(6.38 €)'],
    ['', ''],
    ['N/A', ''],
  ])('toEuro(%p) is %p', (leva, euro) => {
    expect(toEuro(leva)).toBe(euro);
  });

  test('another rate can be given', () => {
    expect(toEuro('19.5583', 1.95583)).toBe('(10.00 €)');
    expect(euroAmount(19.6)).toBe('10.00');
  });

  test('leva are shown with two decimals and the sign', () => {
    expect(formatLeva(12.5)).toBe('12.50 лв.');
    expect(formatLeva(0)).toBe('0.00 лв.');
    expect(levaText('12.5')).toBe('12.5 лв.');
  });

  test.each([
    ['12.50', 12.5],
    [7, 7],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('parseDecimal(%p) is %p', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});

describe('text', () => {
  test.each([
    ['<p>Витамин <b>C</b></p>', 'Витамин C'],
    ['a &amp; b<br/>', 'a &amp; b'],
    ['5 < 7 без край', '5 < 7 без край'],
    ['<<x>>', '>'],
  ])('stripTags(%j) is %j', (html, text) => {
    expect(stripTags(html)).toBe(text);
  });

  test.each([
    ['Мария Петрова Иванова', { firstName: 'Мария', lastName: 'Петрова Иванова' }],
    ['Мария', { firstName: 'Мария', lastName: '' }],
    ['', { firstName: '', lastName: '' }],
    [undefined, { firstName: '', lastName: '' }],
  ])('splitName(%j)', (name, parts) => {
    expect(splitName(name)).toEqual(parts);
  });
});
