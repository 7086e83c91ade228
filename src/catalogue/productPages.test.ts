/*
 * Covers the path from applied filters to the products in the grid: building request parameters,
 * choosing which request to send, and deciding whether another page is due. The first groups work
 * on small made-up records. The last group calls the shop functions themselves, loading brands and
 * dosage terms first because `fetchProductPage` needs both to resolve its filters.
 */
import { getBrands, type AttributeTerm, type Brand, type Product } from '@/backend/shop';

import { fetchDosageTerms, sortDosageTerms } from './dosageTerms';
import {
  buildProductParams,
  chooseProductSource,
  fetchProductPage,
  gridProducts,
  nextPageNumber,
  NO_FILTERS,
  PAGE_SIZE,
  type ProductPage,
} from './productPages';

const brand = (id: number, slug: string): Brand => ({ id, name: `Марка ${id}`, slug });
const term = (id: number, name: string, slug: string): AttributeTerm => ({ id, name, slug });
/**
 * Ids run from 1 to `count` and each product has a name, so `gridProducts` drops none of them.
 */
const products = (count: number): Product[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `П${i + 1}`, price: '1.00' }));

describe('buildProductParams', () => {
  // A blank search is left out of the request, but one with text is sent untrimmed, as ' вит c'
  // shows.
  it.each([
    ['no filters', [1, '', [], '', ''], { per_page: 12, page: 1, status: 'publish' }],
    ['a blank search', [2, '   ', [], '', ''], { per_page: 12, page: 2, status: 'publish' }],
    [
      'everything',
      [3, ' вит c', [4, 9], '5', '40'],
      {
        per_page: 12,
        page: 3,
        status: 'publish',
        category: '4,9',
        search: ' вит c',
        min_price: '5',
        max_price: '40',
      },
    ],
  ] as const)('%s', (_case, [page, search, categories, min, max], expected) => {
    expect(buildProductParams(page, search, categories, min, max)).toEqual(expected);
  });
});

describe('which request serves the grid', () => {
  // Brand 2 has an empty slug, which can't address a brand request, so choosing it must fall
  // through to dosages.
  const brands = [brand(1, 'vitanova'), brand(2, '')];
  const terms = [term(10, '500 mg', '500-mg'), term(11, '1000 mg', '1000-mg')];

  it.each([
    [
      'a brand known by slug wins over dosages',
      { brandId: 1, dosages: ['500 mg'] },
      { kind: 'brand', slug: 'vitanova' },
    ],
    [
      'a brand without a slug is not used',
      { brandId: 2, dosages: ['500 mg'] },
      { kind: 'dosages', slugs: ['500-mg'] },
    ],
    ['a brand missing from the list is not used', { brandId: 3, dosages: [] }, { kind: 'list' }],
    [
      'dosages keep the applied order, unknown names dropped',
      { brandId: null, dosages: ['1000 mg', '7 mg', '500 mg'] },
      { kind: 'dosages', slugs: ['1000-mg', '500-mg'] },
    ],
    [
      'only unknown dosages fall back to the list',
      { brandId: null, dosages: ['7 mg'] },
      { kind: 'list' },
    ],
  ] as const)('%s', (_case, filters, expected) => {
    expect(
      chooseProductSource({ ...filters, dosages: [...filters.dosages] }, brands, terms),
    ).toEqual(expected);
  });
});

describe('paging', () => {
  const page = (count: number, paged = true): ProductPage => ({ products: products(count), paged });

  // The list goes on while the last page holds at least 12 products. The next number is the count
  // of loaded pages plus one, so two loaded pages give 3.
  it.each([
    ['a full page asks for one more', page(PAGE_SIZE), 1, 2],
    ['a page above the size asks for one more', page(13), 2, 3],
    ['a short page ends the list', page(11), 1, undefined],
    ['an empty page ends the list', page(0), 3, undefined],
    ['a brand or dosage answer is the only page', page(30, false), 1, undefined],
  ])('%s', (_case, last, loaded, expected) => {
    // Repeating the same page is enough, since only the number of loaded pages matters beside the
    // last one.
    const pages = Array.from({ length: loaded }, () => last);
    expect(nextPageNumber(last, pages)).toBe(expected);
  });

  it('leaves out records without a name', () => {
    const pages = [{ products: [...products(2), { id: 99, name: '', price: '1' }], paged: true }];
    expect(gridProducts(pages).map((product) => product.id)).toEqual([1, 2]);
  });
});

describe('dosage terms', () => {
  it('sorts by the first number in the name, names without one first, ties in shop order', () => {
    // Sorting compares numbers and not text, so 5 comes before 200 and 1000. Ids 3 and 4 tie at
    // 200 and keep their input order.
    const sorted = sortDosageTerms([
      term(1, '1000 mg', 'a'),
      term(2, 'Малка', 'b'),
      term(3, '200 ml', 'c'),
      term(4, '200 mg', 'd'),
      term(5, '5 mg', 'e'),
    ]);
    expect(sorted.map((t) => t.id)).toEqual([2, 5, 3, 4, 1]);
  });
});

describe('product pages from the shop', () => {
  let brands: Brand[];
  let terms: AttributeTerm[];

  // The cases below rely on a shop that has a brand with the slug 'vitanova' and a dosage term
  // named '500 mg'.
  beforeAll(async () => {
    [brands, terms] = await Promise.all([getBrands({ per_page: 100 }), fetchDosageTerms()]);
  });

  // Every other filter is set to something that would narrow the result, such as category 999, so
  // getting several products shows that the brand alone was used.
  it('a brand sets aside the search text, categories, prices and dosages', async () => {
    const chosen = brands.find((item) => item.slug === 'vitanova')!;
    const page = await fetchProductPage(
      1,
      {
        search: 'сироп',
        categories: [999],
        brandId: chosen.id,
        dosages: [terms[0]!.name],
        minPrice: '1',
        maxPrice: '2',
      },
      brands,
      terms,
    );
    expect(page.paged).toBe(false);
    expect(page.products.length).toBeGreaterThan(1);
    expect(page.products.every((product) => product.brands?.[0]?.id === chosen.id)).toBe(true);
  });

  it('dosages set aside the search text, categories and prices', async () => {
    // The brand stays null through `NO_FILTERS`; a known brand would win and the dosage request
    // would not be sent.
    const fiveHundred = terms.find((item) => item.name === '500 mg')!;
    const page = await fetchProductPage(
      1,
      {
        ...NO_FILTERS,
        search: 'няма-такъв',
        categories: [999],
        dosages: [fiveHundred.name],
        minPrice: '1',
        maxPrice: '2',
      },
      brands,
      terms,
    );
    expect(page.paged).toBe(false);
    expect(page.products.length).toBeGreaterThan(1);
  });

  it('the plain list pages by 12 and ends after a short page', async () => {
    const first = await fetchProductPage(1, NO_FILTERS, brands, terms);
    expect(first.products).toHaveLength(PAGE_SIZE);
    // Follows the paging as the grid does, feeding each new page back into `nextPageNumber` until
    // it returns undefined.
    let pages = [first];
    let next = nextPageNumber(first, pages);
    while (next !== undefined) {
      const page = await fetchProductPage(next, NO_FILTERS, brands, terms);
      pages = [...pages, page];
      next = nextPageNumber(page, pages);
    }
    const ids = gridProducts(pages).map((product) => product.id);
    // Equal sizes mean that no product came back on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    // Holds for an empty last page too, which is what follows when the total is a multiple of 12.
    expect(pages.at(-1)!.products.length).toBeLessThan(PAGE_SIZE);
  });
});
