/*
 * Checks the shop's filter state by running actions through `shopFiltersReducer` and comparing the
 * result. The state holds two sets of filters: `pending`, edited in the panel, and `applied`,
 * which "apply" fills from it; "open" starts the pending set again from the applied one. The price
 * bounds arrive as an action of their own, so their order relative to the customer's choices
 * matters and has its own group of cases. The helpers for the category tree, the badge count and
 * the price fields are checked alongside.
 */
import type { Category } from '@/backend/shop';

import {
  buildCategoryTree,
  digitsOnly,
  hasPendingFilter,
  initialShopFilters,
  shopFiltersReducer,
  subcategoryCountLabel,
  type ShopFilterAction,
  type ShopFilterState,
} from './filterState';
import { activeFilterCount } from './productPages';

/**
 * Parent 0 marks a top-level category.
 */
const category = (id: number, parent: number): Category => ({ id, name: `К${id}`, parent });
// Parent 1 with three children, parent 5 without any.
const CATEGORIES = [category(1, 0), category(2, 1), category(3, 1), category(4, 1), category(5, 0)];
const tree = buildCategoryTree(CATEGORIES);
const [withChildren, withoutChildren] = tree;

/**
 * Applies the actions from left to right, each to the state the previous one returned; the order
 * in a test is therefore part of the case.
 */
function run(state: ShopFilterState, ...actions: ShopFilterAction[]): ShopFilterState {
  return actions.reduce(shopFiltersReducer, state);
}

describe('category tree', () => {
  it('keeps top-level categories in order, each with its direct children', () => {
    expect(tree.map((node) => [node.category.id, node.children.map((c) => c.id)])).toEqual([
      [1, [2, 3, 4]],
      [5, []],
    ]);
  });

  it('a long press chooses all sub-categories once, a second long press removes them all', () => {
    // Id 3 is already chosen, so the long press adds only 2 and 4 behind it, giving [3, 2, 4]
    // without a second 3.
    const start = run(initialShopFilters(null), { type: 'tapSubcategory', id: 3 });
    const all = run(start, { type: 'longPressCategory', node: withChildren! });
    expect(all.pending.categories).toEqual([3, 2, 4]);
    expect(subcategoryCountLabel(withChildren!, all.pending.categories)).toBe(
      '3 от 3 подкатегории',
    );
    const none = run(all, { type: 'longPressCategory', node: withChildren! });
    expect(none.pending.categories).toEqual([]);
  });

  it('a long press on a category without sub-categories does nothing', () => {
    const state = initialShopFilters(null);
    // `toBe` asks for the very same state object, not just an equal one.
    expect(run(state, { type: 'longPressCategory', node: withoutChildren! })).toBe(state);
  });

  it('a tap expands a parent but chooses a category without children', () => {
    const state = run(
      initialShopFilters(null),
      { type: 'tapCategory', node: withChildren! },
      { type: 'tapCategory', node: withoutChildren! },
    );
    // Each tap touches only its own list: 1 is expanded but not chosen, 5 is chosen but not
    // expanded.
    expect(state.expandedParents).toEqual([1]);
    expect(state.pending.categories).toEqual([5]);
  });

  it('a parent from the route shows chosen and collapsed, with none of its children', () => {
    // The route's category 1 is chosen itself. The label counts chosen children only, hence 0 of
    // 3, and the parent stays collapsed because none of its children is applied.
    const state = run(initialShopFilters(1), { type: 'open', tree });
    expect(state.pending.categories).toEqual([1]);
    expect(state.expandedParents).toEqual([]);
    expect(subcategoryCountLabel(withChildren!, state.pending.categories)).toBe(
      '0 от 3 подкатегории',
    );
  });

  it('opening expands the parents of applied sub-categories', () => {
    const applied = run(
      initialShopFilters(null),
      { type: 'tapSubcategory', id: 4 },
      { type: 'apply' },
    );
    // Only id 4 is stored as applied; its parent 1 has to be found through the tree, which is why
    // "open" carries it.
    expect(run(applied, { type: 'open', tree }).expandedParents).toEqual([1]);
  });
});

describe('pending and applied filters', () => {
  // With nothing chosen yet, the bounds also become the applied prices "2" and "50", which the
  // tests below start from.
  const loaded = run(initialShopFilters(null), { type: 'bounds', bounds: { min: 2, max: 50 } });

  it('applies the pending choice and keeps the search text', () => {
    const state = run(
      loaded,
      { type: 'search', text: 'вит' },
      { type: 'open', tree },
      { type: 'toggleDosage', name: '500 mg' },
      { type: 'toggleBrand', id: 7 },
      { type: 'editPrice', end: 'max', text: '30' },
      { type: 'apply' },
    );
    // The minimum stays "2" from the bounds, as only the maximum was edited.
    expect(state.applied).toEqual({
      search: 'вит',
      categories: [],
      brandId: 7,
      dosages: ['500 mg'],
      minPrice: '2',
      maxPrice: '30',
    });
    // Brand, dosage and price make three; the search text is not counted, and the two price ends
    // count once.
    expect(activeFilterCount(state.applied, state.priceEdited)).toBe(3);
  });

  it('hiding leaves the applied prices, but the edit still counts in the badge', () => {
    // There is no "apply" here: the typed 5 stays pending, while `priceEdited` is already set and
    // gives the badge its 1.
    const state = run(loaded, { type: 'open', tree }, { type: 'editPrice', end: 'min', text: '5' });
    expect(state.applied.minPrice).toBe('2');
    expect(activeFilterCount(state.applied, state.priceEdited)).toBe(1);
    // The next opening starts again from the applied filters.
    expect(run(state, { type: 'open', tree }).pending.minPrice).toBe('2');
  });

  it('"Изчисти" empties every filter, the search text and even the price bounds', () => {
    const state = run(
      loaded,
      { type: 'search', text: 'сироп' },
      { type: 'open', tree },
      { type: 'tapSubcategory', id: 2 },
      { type: 'editPrice', end: 'min', text: '9' },
      { type: 'apply' },
      { type: 'clear' },
    );
    // "clear" takes effect on the applied filters at once, with no "apply" after it. The prices
    // end up empty rather than back at 2 and 50.
    expect(state.applied).toEqual({
      search: '',
      categories: [],
      brandId: null,
      dosages: [],
      minPrice: '',
      maxPrice: '',
    });
    expect(state.priceEdited).toBe(false);
    expect(activeFilterCount(state.applied, state.priceEdited)).toBe(0);
  });

  it('"Изчисти цената" then "Приложи" removes both price limits', () => {
    const state = run(
      loaded,
      { type: 'open', tree },
      { type: 'editPrice', end: 'min', text: '4' },
      { type: 'clearPrice' },
      { type: 'apply' },
    );
    // Unlike "clear", "clearPrice" is followed by "apply" here. It also takes back the edit mark
    // that typing the 4 had set.
    expect([state.applied.minPrice, state.applied.maxPrice, state.priceEdited]).toEqual([
      '',
      '',
      false,
    ]);
  });

  it('a brand chip chooses one brand and a second tap clears it', () => {
    // The second chip replaces the first, since a single brand id is held rather than a list.
    const state = run(loaded, { type: 'toggleBrand', id: 3 }, { type: 'toggleBrand', id: 4 });
    expect(state.pending.brandId).toBe(4);
    expect(run(state, { type: 'toggleBrand', id: 4 }).pending.brandId).toBeNull();
  });

  it('a route brand is applied, pending, and opens the brands section', () => {
    // Both sets must carry the route's brand: the applied one filters the products, the pending
    // one shows the choice in the panel.
    const state = run(loaded, { type: 'routeBrand', brandId: 9 });
    expect([state.applied.brandId, state.pending.brandId]).toEqual([9, 9]);
    expect(state.openSections).toEqual(['categories', 'brands']);
  });
});

describe('price bounds that land late', () => {
  // `as const` keeps the type as the literal "bounds"; widened to string it would not fit
  // `ShopFilterAction`.
  const bounds = { type: 'bounds', bounds: { min: 2, max: 50 } } as const;
  // The cases differ in what happens before the bounds land. Once the customer has applied or
  // cleared, an empty price means no limit and must stay empty: a typed maximum of 30 keeps its
  // empty minimum instead of gaining 2.
  it.each<[string, ShopFilterAction[], string, string]>([
    ['before any choice they become the applied prices', [], '2', '50'],
    [
      'after "Приложи" with a typed maximum they leave it',
      [{ type: 'open', tree }, { type: 'editPrice', end: 'max', text: '30' }, { type: 'apply' }],
      '',
      '30',
    ],
    [
      'after "Приложи" without prices they add no limits',
      [{ type: 'open', tree }, { type: 'toggleDosage', name: '5 mg' }, { type: 'apply' }],
      '',
      '',
    ],
    ['after "Изчисти" they add no limits', [{ type: 'clear' }], '', ''],
  ])('%s', (_case, actions, minPrice, maxPrice) => {
    // The bounds go last, after the case's own actions, to stand for a slow answer.
    const state = run(initialShopFilters(null), ...actions, bounds);
    expect([state.applied.minPrice, state.applied.maxPrice]).toEqual([minPrice, maxPrice]);
    // The panel's placeholders still show them.
    expect(state.bounds).toEqual({ min: 2, max: 50 });
  });
});

describe('"Изчисти" visibility', () => {
  const bounds = { min: 2, max: 50 };
  // The base for the cases below, each of which overrides only the fields it is about. Empty
  // prices count as no filter.
  const none = { categories: [], brandId: null, dosages: [], minPrice: '', maxPrice: '' };

  // Prices are compared with the bounds 2 and 50: equal ones limit nothing, while a minimum of 3
  // or a maximum of 49 does.
  it.each([
    ['nothing chosen', none, false],
    ['prices equal to the bounds', { ...none, minPrice: '2', maxPrice: '50' }, false],
    ['a minimum above the bound', { ...none, minPrice: '3', maxPrice: '50' }, true],
    ['a maximum below the bound', { ...none, maxPrice: '49' }, true],
    ['a category', { ...none, categories: [5] }, true],
    ['a brand', { ...none, brandId: 1 }, true],
    ['a dosage', { ...none, dosages: ['5 mg'] }, true],
  ])('%s', (_case, pending, shows) => {
    expect(hasPendingFilter(pending, bounds)).toBe(shows);
  });
});

describe('price fields', () => {
  // Every character but a digit is dropped, the decimal point included, so 12.5 turns into 125 and
  // not 12.
  it.each([
    ['12.5', '125'],
    ['abc', ''],
    [' 4 0лв', '40'],
  ])('%s keeps %s', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
    const state = run(initialShopFilters(null), { type: 'editPrice', end: 'max', text: typed });
    // The edit mark is set even when nothing of the typed text is kept, as with "abc".
    expect([state.pending.maxPrice, state.priceEdited]).toEqual([kept, true]);
  });
});
