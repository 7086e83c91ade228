/*
 * Checks the pure rules behind the product page: reading the route's id, matching allergies,
 * ordering and naming variants, building the cart line, and showing a review's author and stars.
 * The functions take plain values and return new ones, so no shop, account or rendering is set up,
 * and the inputs hold just the fields each rule reads.
 */
import type { Product } from '@/backend/shop';
import { shortName } from '@/core/names';

import {
  detailCartLine,
  matchAllergies,
  parseProductId,
  sortByPrice,
  variantLabel,
} from './productDetail';
import { reviewAuthor, reviewStars } from './reviews';

describe('the product id of the route', () => {
  // "007" passes the digits-only check and becomes 7 through `Number`. The twenty nines pass it
  // too, but exceed the largest safe integer and so give null. For a repeated parameter the first
  // value counts.
  test.each([
    ['42', 42],
    ['007', 7],
    [['42', '43'], 42],
    ['12abc', null],
    ['', null],
    ['0', null],
    ['-3', null],
    ['4.5', null],
    [' 42', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('%p → %p', (param, id) => {
    expect(parseProductId(param)).toBe(id);
  });
});

describe('allergy warning', () => {
  const product = {
    description: '<p>Съдържа <b>ЛАКТОЗА</b> и соев лецитин.</p>',
    short_description: 'Без глутен',
  };
  // Matching is a plain substring search in lower-cased text with the HTML tags left in. "Соя" is
  // not found because the text has only the form "соев"; an empty allergy needs its own check,
  // since every string includes the empty one.
  test.each([
    ['any letter case', ['лактоза'], ['лактоза']],
    ['inside a longer word', ['Соя', 'соев'], ['соев']],
    ['in the short description', ['глутен'], ['глутен']],
    ['in the user order, only those named', ['Глутен', 'Мед', 'Лактоза'], ['Глутен', 'Лактоза']],
    ['nothing named', ['Пеницилин'], []],
    ['an empty allergy names nothing', [''], []],
  ])('%s', (_case, allergies, expected) => {
    expect(matchAllergies(allergies, product)).toEqual(expected);
  });

  // The two texts are joined with nothing between them, so a match can span the seam: "лецитин" +
  // "Без".
  test('the description and the short description are read as one text', () => {
    expect(
      matchAllergies(['лецитинБез'], { description: 'лецитин', short_description: 'Без' }),
    ).toEqual(['лецитинБез']);
  });
});

describe('variants', () => {
  test('listed from the cheapest; equal and unreadable prices keep their place at the end', () => {
    // 19.60 and 19.6 parse to the same amount, so ids 1 and 4 stay in input order. The empty price
    // sorts as infinity, after 100.
    const sorted = sortByPrice([
      { id: 1, price: '19.60' },
      { id: 2, price: '5.5' },
      { id: 3, price: '' },
      { id: 4, price: '19.6' },
      { id: 5, price: '100' },
    ]);
    expect(sorted.map((variation) => variation.id)).toEqual([2, 1, 4, 5, 3]);
  });

  test.each([
    [[{ slug: 'pa_dosages', option: '500 mg' }], '500 mg'],
    [[{ option: '60 капсули' }, { option: 'Ягода' }], '60 капсули / Ягода'],
    [[], 'N/A'],
    [undefined, 'N/A'],
  ])('label of %j is %p', (attributes, label) => {
    expect(variantLabel({ attributes })).toBe(label);
  });
});

describe('the cart line of the chosen variant', () => {
  const variable: Pick<Product, 'id' | 'type'> = { id: 10, type: 'variable' };
  const simple: Pick<Product, 'id' | 'type'> = { id: 20, type: 'simple' };
  // The product's type decides, not the variant's attributes: only "variable" sets a parent and
  // looks for the "pa_dosages" value. That is why the last case drops its "5 mg".
  test.each([
    [
      'a dosage of a variable product keeps the parent',
      variable,
      { id: 11, price: '5', attributes: [{ slug: 'pa_dosages', option: '1000 IU' }] },
      { wooProductId: 11, parentProductId: 10, dosage: '1000 IU', quantity: 1 },
    ],
    [
      'a variation without the dosage attribute has no dosage but keeps the parent',
      variable,
      { id: 12, price: '5', attributes: [{ slug: 'pa_flavour', option: 'Лимон' }] },
      { wooProductId: 12, parentProductId: 10, dosage: null, quantity: 1 },
    ],
    [
      'a simple product is its own variant, without parent or dosage',
      simple,
      { id: 20, price: '7.40' },
      { wooProductId: 20, parentProductId: null, dosage: null, quantity: 1 },
    ],
    [
      'a simple product never takes a dosage',
      simple,
      { id: 20, price: '7.40', attributes: [{ slug: 'pa_dosages', option: '5 mg' }] },
      { wooProductId: 20, parentProductId: null, dosage: null, quantity: 1 },
    ],
  ])('%s', (_case, product, variant, line) => {
    expect(detailCartLine(product, variant)).toEqual(line);
  });
});

describe('reviews', () => {
  test.each([
    ['Мария Иванова Петрова', 'Мария И.'],
    ['Мария    Иванова', 'Мария И.'],
    ['  Георги  ', 'Георги'],
    ['', ''],
  ])('short name of %p is %p', (fullName, short) => {
    expect(shortName(fullName)).toBe(short);
  });

  // Ratings are clamped to 0 to 5 before the stars are repeated; without that, -1 would make
  // `repeat` throw.
  test.each([
    [0, '☆☆☆☆☆'],
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★'],
    [-1, '☆☆☆☆☆'],
  ])('rating %p shows %p', (rating, stars) => {
    expect(reviewStars(rating)).toBe(stars);
  });

  test.each([
    ['a known short name', { reviewer: 'ivan', reviewer_email: 'i@x.bg' }, 'Иван П.'],
    ['the shop name without one', { reviewer: 'Петя', reviewer_email: 'p@x.bg' }, 'Петя'],
    ['the e-mail without a name', { reviewer: '', reviewer_email: 'p@x.bg' }, 'p@x.bg'],
  ])('the author is %s', (_case, review, author) => {
    expect(reviewAuthor(review, { 'i@x.bg': 'Иван П.' })).toBe(author);
  });
});
