/*
 * Keeps the state of the shop's filters and computes every change to it in one pure reducer. The
 * filters in force sit in `applied`, while edits made in the panel collect in `pending`: 'open'
 * copies the first into the second, and 'apply' copies it back. Search text and price bounds skip
 * `pending` and go straight to `applied`, and a brand from the route is written to both. Arrays
 * are replaced and not changed in place, so older states stay valid.
 */
import type { Category } from '@/backend/shop';

import { NO_FILTERS, type AppliedFilters } from './productPages';

/** The choice the filter panel edits before it is applied. */
export type PendingFilters = Omit<AppliedFilters, 'search'>;

export interface PriceBounds {
  min: number;
  max: number;
}

/**
 * Stands in until a 'bounds' action brings other limits.
 */
export const DEFAULT_PRICE_BOUNDS: PriceBounds = { min: 0, max: 100 };

export type FilterSection = 'categories' | 'dosages' | 'brands';

export interface CategoryNode {
  category: Category;
  children: Category[];
}

export interface ShopFilterState {
  applied: AppliedFilters;
  pending: PendingFilters;
  /** Set by typing in a price field, applied or not; counts in the badge. */
  priceEdited: boolean;
  /** Set once the customer applies or clears filters: from then on the bounds limit nothing. */
  pricesChosen: boolean;
  /**
   * Ids of the top-level categories whose sub-category lists are unfolded; 'open' rebuilds this
   * from the applied filters.
   */
  expandedParents: number[];
  openSections: FilterSection[];
  bounds: PriceBounds;
}

export type ShopFilterAction =
  | { type: 'open'; tree: readonly CategoryNode[] }
  | { type: 'apply' }
  | { type: 'clear' }
  | { type: 'search'; text: string }
  | { type: 'bounds'; bounds: PriceBounds }
  | { type: 'routeBrand'; brandId: number }
  | { type: 'tapCategory'; node: CategoryNode }
  | { type: 'tapSubcategory'; id: number }
  | { type: 'longPressCategory'; node: CategoryNode }
  | { type: 'toggleDosage'; name: string }
  | { type: 'toggleBrand'; id: number }
  | { type: 'editPrice'; end: 'min' | 'max'; text: string }
  | { type: 'clearPrice' }
  | { type: 'toggleSection'; section: FilterSection };

/** Top-level categories in the shop's order, each with its direct sub-categories. */
export function buildCategoryTree(categories: readonly Category[]): CategoryNode[] {
  // Only two levels come out: a category whose parent is itself a sub-category appears nowhere in
  // the tree.
  return categories
    .filter((category) => category.parent === 0)
    .map((category) => ({
      category,
      children: categories.filter((child) => child.parent === category.id),
    }));
}

/**
 * A category from the route is applied from the start, and `pending` gets its own copy so both
 * sides begin equal.
 */
export function initialShopFilters(routeCategoryId: number | null): ShopFilterState {
  const applied = {
    ...NO_FILTERS,
    categories: routeCategoryId === null ? [] : [routeCategoryId],
  };
  return {
    applied,
    pending: pendingFrom(applied),
    priceEdited: false,
    pricesChosen: false,
    expandedParents: [],
    openSections: ['categories'],
    bounds: DEFAULT_PRICE_BOUNDS,
  };
}

/**
 * Copies the two arrays so that `pending` and `applied` don't share them; `search` is left out
 * because the panel doesn't edit it.
 */
function pendingFrom({ categories, brandId, dosages, minPrice, maxPrice }: AppliedFilters) {
  return { categories: [...categories], brandId, dosages: [...dosages], minPrice, maxPrice };
}

/**
 * Adds the item at the end, or removes it when present. Items are compared by identity, which
 * suits the ids and names used here.
 */
function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

/** Price fields take digits only: "12.5" becomes "125". */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Whether "Изчисти" shows: any pending filter, or a price that differs from its bound. */
export function hasPendingFilter(pending: PendingFilters, bounds: PriceBounds): boolean {
  // Prices are compared as text. With bounds 0 to 100, a minimum of "0" or "" counts as no filter,
  // while "5" does.
  return (
    pending.categories.length > 0 ||
    pending.brandId !== null ||
    pending.dosages.length > 0 ||
    (pending.minPrice !== '' && pending.minPrice !== String(bounds.min)) ||
    (pending.maxPrice !== '' && pending.maxPrice !== String(bounds.max))
  );
}

/** "{n} от {m} подкатегории": how many of a category's sub-categories are chosen. */
export function subcategoryCountLabel(node: CategoryNode, pendingCategories: readonly number[]) {
  const chosen = node.children.filter((child) => pendingCategories.includes(child.id)).length;
  return `${chosen} от ${node.children.length} подкатегории`;
}

/**
 * Selects all children, or clears them when all are already chosen. With children 4 and 5, [4, 7]
 * becomes [4, 7, 5], and a second press leaves [7].
 */
function longPressed(categories: readonly number[], node: CategoryNode): number[] {
  const childIds = node.children.map((child) => child.id);
  // Needed because `every` is true for an empty list.
  if (childIds.length === 0) return [...categories];
  if (childIds.every((id) => categories.includes(id))) {
    return categories.filter((id) => !childIds.includes(id));
  }
  return [...categories, ...childIds.filter((id) => !categories.includes(id))];
}

export function shopFiltersReducer(
  state: ShopFilterState,
  action: ShopFilterAction,
): ShopFilterState {
  const pending = state.pending;
  switch (action.type) {
    // Drops edits that were never applied, and unfolds just the parents that have an applied
    // sub-category.
    case 'open':
      return {
        ...state,
        pending: pendingFrom(state.applied),
        expandedParents: action.tree
          .filter((node) =>
            node.children.some((child) => state.applied.categories.includes(child.id)),
          )
          .map((node) => node.category.id),
      };
    case 'apply':
      // The panel has no search text, so the applied one is carried over; the empty `search` only
      // satisfies the parameter type and is dropped by `pendingFrom`.
      return {
        ...state,
        pricesChosen: true,
        applied: { search: state.applied.search, ...pendingFrom({ ...pending, search: '' }) },
      };
    case 'clear':
      // Clearing drops even the price bounds: the grid then has no price limits at all.
      return {
        ...state,
        applied: NO_FILTERS,
        priceEdited: false,
        pricesChosen: true,
        expandedParents: [],
      };
    case 'search':
      return { ...state, applied: { ...state.applied, search: action.text } };
    case 'bounds':
      // Bounds that arrive late must not replace the prices the customer has since applied.
      if (state.pricesChosen) return { ...state, bounds: action.bounds };
      // Until the customer chooses, the bounds become the applied prices: 5 to 80 gives "5" and
      // "80". The panel picks them up on the next 'open'.
      return {
        ...state,
        bounds: action.bounds,
        applied: {
          ...state.applied,
          minPrice: String(action.bounds.min),
          maxPrice: String(action.bounds.max),
        },
      };
    // Writing both copies filters the grid at once and keeps the brand selected if the panel is
    // applied afterwards.
    case 'routeBrand':
      return {
        ...state,
        applied: { ...state.applied, brandId: action.brandId },
        pending: { ...pending, brandId: action.brandId },
        openSections: state.openSections.includes('brands')
          ? state.openSections
          : [...state.openSections, 'brands'],
      };
    case 'tapCategory':
      // A parent only folds or unfolds on a tap; a category without children is itself selected or
      // deselected.
      if (action.node.children.length > 0) {
        return {
          ...state,
          expandedParents: toggled(state.expandedParents, action.node.category.id),
        };
      }
      return {
        ...state,
        pending: { ...pending, categories: toggled(pending.categories, action.node.category.id) },
      };
    case 'tapSubcategory':
      return {
        ...state,
        pending: { ...pending, categories: toggled(pending.categories, action.id) },
      };
    case 'longPressCategory':
      if (action.node.children.length === 0) return state;
      return {
        ...state,
        pending: { ...pending, categories: longPressed(pending.categories, action.node) },
      };
    case 'toggleDosage':
      return { ...state, pending: { ...pending, dosages: toggled(pending.dosages, action.name) } };
    case 'toggleBrand':
      // One brand at a time: another brand replaces the choice, and the same one clears it.
      return {
        ...state,
        pending: { ...pending, brandId: pending.brandId === action.id ? null : action.id },
      };
    case 'editPrice': {
      const text = digitsOnly(action.text);
      const field = action.end === 'min' ? 'minPrice' : 'maxPrice';
      return { ...state, priceEdited: true, pending: { ...pending, [field]: text } };
    }
    // Empties the pending fields only; the grid keeps its prices until 'apply'.
    case 'clearPrice':
      return { ...state, priceEdited: false, pending: { ...pending, minPrice: '', maxPrice: '' } };
    case 'toggleSection':
      return { ...state, openSections: toggled(state.openSections, action.section) };
  }
}
