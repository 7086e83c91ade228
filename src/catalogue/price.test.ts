/*
 * Checks how prices and dosages turn into the text on a product card: leva and euro lines, euro
 * ranges, the range taken from variation prices, and chip labels. The price cases feed a small
 * product and a hand-made range state to the display function and compare the complete string,
 * line breaks included.
 */
import type { Product } from '@/backend/shop';

import {
  dosageChipLabel,
  getEuroRangeFromBGN,
  getProductPriceDisplay,
  type PriceState,
} from './price';
import { priceRangeOf } from './useVariationPriceRange';

/**
 * Mimics shop markup with the leva amount first and the euro amount inside the secondary currency
 * span, which is the part under test.
 */
const EURO_MARKUP = (amount: string) =>
  `<span class="amount"><bdi>10,00&nbsp;<span>лв.</span></bdi></span> <span class="secondary-currency">(<span class="amount"><bdi>${amount}</bdi></span>)</span>`;

const simple = (priceHtml: string): Pick<Product, 'type' | 'price' | 'price_html'> => ({
  type: 'simple',
  price: '10.00',
  price_html: priceHtml,
});
/**
 * For this type the text comes from the range state, so the product's own price doesn't show.
 */
const variable: Pick<Product, 'type' | 'price' | 'price_html'> = {
  type: 'variable',
  price: '10',
  price_html: '',
};
const state = (min: string, max: string, loading = false): PriceState => ({ min, max, loading });

describe('getProductPriceDisplay', () => {
  // Expected euros match a division by 1.96: 12.99 / 1.96 = 6.627, shown as 6.63.
  it.each([
    [
      'a range, stacked',
      variable,
      state('10.00', '20.00'),
      'stacked',
      'от 10.00 лв.\nдо 20.00 лв.\n≈ 5.10 € - 10.20 €',
    ],
    [
      'a range, on one line',
      variable,
      state('10.00', '20.00'),
      'inline',
      'от 10.00 лв. до 20.00 лв.\n≈ 5.10 € - 10.20 €',
    ],
    ['equal variation prices', variable, state('12.99', '12.99'), 'stacked', '12.99 лв.\n≈ 6.63 €'],
    ['variations still loading', variable, state('', '', true), 'stacked', '...'],
    ['no parseable variation price', variable, state('', ''), 'stacked', ''],
    [
      'euro from markup with a decimal comma',
      simple(EURO_MARKUP('5,10&nbsp;€')),
      state('', ''),
      'stacked',
      '10.00 лв.\n≈ 5.10 €',
    ],
    [
      'an amount already ending with €',
      simple(EURO_MARKUP('5.10 €')),
      state('', ''),
      'stacked',
      '10.00 лв.\n5.10 €',
    ],
    [
      'markup without a euro amount',
      simple('<bdi>10,00</bdi>'),
      state('', ''),
      'stacked',
      '10.00 лв.',
    ],
  ] as const)('%s', (_case, product, priceState, layout, expected) => {
    expect(getProductPriceDisplay(product, priceState, layout)).toBe(expected);
  });

  it('treats a product without a type as simple', () => {
    // The range state 1 to 2 must be ignored here, and without `price_html` there is no euro line.
    expect(getProductPriceDisplay({ price: '3.20' }, state('1', '2'))).toBe('3.20 лв.');
  });
});

describe('getEuroRangeFromBGN', () => {
  // An undefined rate triggers the default parameter; a rate of 2 shows that a given one is used
  // instead.
  it.each([
    ['19.60', '19.60', undefined, '≈ 10.00 €'],
    ['9.80', '19.60', undefined, '≈ 5.00 € - 10.00 €'],
    ['10', '20', 2, '≈ 5.00 € - 10.00 €'],
    ['abc', '20', undefined, ''],
    ['10', '', undefined, ''],
  ])('%s to %s at %s', (min, max, rate, expected) => {
    expect(getEuroRangeFromBGN(min, max, rate)).toBe(expected);
  });
});

describe('priceRangeOf', () => {
  // Entries that aren't numbers are skipped, and null means that none were left.
  it.each([
    [['10', '20', '15.5'], { min: '10.00', max: '20.00' }],
    [['', 'n/a', '7.5'], { min: '7.50', max: '7.50' }],
    [['', 'n/a'], null],
    [[], null],
  ])('%j', (prices, expected) => {
    expect(priceRangeOf(prices)).toEqual(expected);
  });
});

describe('dosageChipLabel', () => {
  // A trailing "mg" is stripped and " mg" added back if a digit then ends the text, so "1000 IU"
  // stays as it is.
  it.each([
    ['500mg', '500 mg'],
    ['500 MG', '500 mg'],
    ['500 mg', '500 mg'],
    ['500', '500 mg'],
    ['2 x 500 mg', '2 x 500 mg'],
    ['1000 IU', '1000 IU'],
  ])('%s reads %s', (option, label) => {
    expect(dosageChipLabel(option)).toBe(label);
  });
});
