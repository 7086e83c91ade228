// Product lookups shared by the REST routes and the custom endpoints.
import { toStotinki } from './money';
import type { Product, Variation } from './records';
import type { Catalogue } from './state';

/**
 * A variation as `products/<id>` answers it: with the product's fields, but its own status and
 * attributes (each with the one option the variation is sold in).
 */
export type VariationAsProduct = Omit<Product, 'status' | 'attributes'> &
  Pick<Variation, 'status' | 'attributes'>;

/** A variation answered where a product is expected: `products/<id>` naming a variation. */
export function variationAsProduct(variation: Variation, parent: Product): VariationAsProduct {
  return {
    ...parent,
    id: variation.id,
    name: variation.name,
    slug: `${parent.slug}-${variation.id}`,
    date_created: variation.date_created,
    date_created_gmt: variation.date_created_gmt,
    date_modified: variation.date_modified,
    date_modified_gmt: variation.date_modified_gmt,
    permalink: `${parent.permalink}?variation_id=${variation.id}`,
    type: 'variation',
    status: variation.status,
    description: '',
    short_description: '',
    sku: variation.sku,
    price: variation.price,
    regular_price: variation.regular_price,
    sale_price: variation.sale_price,
    price_html: variation.price_html,
    on_sale: variation.on_sale,
    parent_id: parent.id,
    categories: [],
    images: [variation.image],
    attributes: variation.attributes,
    variations: [],
    meta_data: variation.meta_data,
    acf: {},
    dosages: undefined,
  };
}

export function variationsOf(catalogue: Catalogue, product: Product): Variation[] {
  return product.variations
    .map((id) => catalogue.variations.find((variation) => variation.id === id))
    .filter((variation): variation is Variation => variation !== undefined);
}

/** The variations on sale: a switched-off one keeps no price of its product's. */
function variationsOnSale(catalogue: Catalogue, product: Product): Variation[] {
  return variationsOf(catalogue, product).filter((variation) => variation.status === 'publish');
}

/**
 * The lowest and highest price of a product in stotinki (a variable product: of its variations on
 * sale).
 */
export function priceRange(
  catalogue: Catalogue,
  product: Product,
): { min: number; max: number } | undefined {
  const prices = (
    product.type === 'variable'
      ? variationsOnSale(catalogue, product).map((variation) => variation.price)
      : [product.price]
  )
    .filter((price) => price !== '')
    .map(toStotinki);
  return prices.length ? { min: Math.min(...prices), max: Math.max(...prices) } : undefined;
}

/**
 * The prices the shop's price filter compares, in stotinki: the prices of a variable product's
 * variations on sale, or the product's own price (an empty price counts as 0).
 */
export function storedPrices(catalogue: Catalogue, product: Product): number[] {
  if (product.type !== 'variable') return [toStotinki(product.price || '0')];
  return variationsOnSale(catalogue, product)
    .map((variation) => variation.price)
    .filter((price) => price !== '')
    .map(toStotinki);
}

/** The product, or the variation as a product, with this id. */
export function findProductOrVariation(
  catalogue: Catalogue,
  id: number,
): Product | VariationAsProduct | undefined {
  const product = catalogue.products.find((candidate) => candidate.id === id);
  if (product) return product;
  const variation = catalogue.variations.find((candidate) => candidate.id === id);
  const parent =
    variation && catalogue.products.find((candidate) => candidate.id === variation.parent_id);
  return variation && parent ? variationAsProduct(variation, parent) : undefined;
}

/** A category id with all the ids below it. */
export function withDescendants(catalogue: Catalogue, ids: number[]): Set<number> {
  const found = new Set(ids);
  let grew = true;
  while (grew) {
    grew = false;
    for (const category of catalogue.categories) {
      if (found.has(category.parent) && !found.has(category.id)) {
        found.add(category.id);
        grew = true;
      }
    }
  }
  return found;
}
