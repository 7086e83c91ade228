import {
  getProducts,
  getProductsByBrandSlug,
  getProductsByMultipleDosageSlugs,
  type AttributeTerm,
  type Brand,
  type Product,
} from '@/backend/shop';

export const PAGE_SIZE = 12;

/** The filters the shop grid is showing. */
export interface AppliedFilters {
  search: string;
  categories: number[];
  brandId: number | null;
  dosages: string[];
  minPrice: string;
  maxPrice: string;
}

export const NO_FILTERS: AppliedFilters = {
  search: '',
  categories: [],
  brandId: null,
  dosages: [],
  minPrice: '',
  maxPrice: '',
};

export interface ProductPage {
  products: Product[];
  /** Whether more pages may follow this one (only the plain product list pages). */
  paged: boolean;
}

export type ProductParams = Record<string, string | number>;

/** The request parameters of one page of the plain product list. */
export function buildProductParams(
  page: number,
  search: string,
  categories: readonly number[],
  minPrice: string,
  maxPrice: string,
): ProductParams {
  // The shop answers drafts and private products to a REST key unless asked for published ones.
  const params: ProductParams = { per_page: PAGE_SIZE, page, status: 'publish' };
  if (categories.length > 0) params.category = categories.join(',');
  if (search.trim() !== '') params.search = search;
  if (minPrice !== '') params.min_price = minPrice;
  if (maxPrice !== '') params.max_price = maxPrice;
  return params;
}

export type ProductSource =
  { kind: 'brand'; slug: string } | { kind: 'dosages'; slugs: string[] } | { kind: 'list' };

/**
 * Which request serves the grid: a brand the shop knows by its slug wins over everything, then
 * dosages with a known term, then the plain product list.
 */
export function chooseProductSource(
  filters: Pick<AppliedFilters, 'brandId' | 'dosages'>,
  brands: readonly Brand[],
  dosageTerms: readonly AttributeTerm[],
): ProductSource {
  const brand =
    filters.brandId === null ? undefined : brands.find((item) => item.id === filters.brandId);
  if (brand?.slug) return { kind: 'brand', slug: brand.slug };
  const slugs = filters.dosages.flatMap((name) => {
    const term = dosageTerms.find((item) => item.name === name);
    return term ? [term.slug] : [];
  });
  if (slugs.length > 0) return { kind: 'dosages', slugs };
  return { kind: 'list' };
}

export async function fetchProductPage(
  page: number,
  filters: AppliedFilters,
  brands: readonly Brand[],
  dosageTerms: readonly AttributeTerm[],
): Promise<ProductPage> {
  const source = chooseProductSource(filters, brands, dosageTerms);
  if (source.kind === 'brand') {
    return { products: await getProductsByBrandSlug(source.slug), paged: false };
  }
  if (source.kind === 'dosages') {
    return { products: await getProductsByMultipleDosageSlugs(source.slugs), paged: false };
  }
  const params = buildProductParams(
    page,
    filters.search,
    filters.categories,
    filters.minPrice,
    filters.maxPrice,
  );
  return { products: await getProducts(params), paged: true };
}

/** The number of the page due after the loaded ones, or undefined when the list has ended. */
export function nextPageNumber(
  lastPage: ProductPage,
  loadedPages: readonly ProductPage[],
): number | undefined {
  if (!lastPage.paged || lastPage.products.length < PAGE_SIZE) return undefined;
  return loadedPages.length + 1;
}

export function productsQueryKey(filters: AppliedFilters) {
  return [
    'products',
    filters.search,
    filters.categories.join(','),
    filters.brandId,
    filters.dosages.join(','),
    filters.minPrice,
    filters.maxPrice,
  ] as const;
}

/** The products of all loaded pages in order, without records that have no name. */
export function gridProducts(pages: readonly ProductPage[] | undefined): Product[] {
  return (pages ?? []).flatMap((page) => page.products).filter((product) => Boolean(product.name));
}

/** The badge on "Филтри": each category and dosage, plus the brand and an edited price. */
export function activeFilterCount(filters: AppliedFilters, priceEdited: boolean): number {
  return (
    filters.categories.length +
    filters.dosages.length +
    (filters.brandId !== null ? 1 : 0) +
    (priceEdited ? 1 : 0)
  );
}
