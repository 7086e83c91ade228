// The product page's rules: which record the route names, the allergy warning, the order of the
// variants, and what a tap on "Добави в количката" puts into the cart.
import type { Product, Variation } from '@/backend/shop';
import type { CartLineToAdd } from '@/cart/addToCart';
import { parseDecimal } from '@/core/money';

const WHOLE_NUMBER = /^[0-9]+$/;

/** The product id of the route: digits only ("12abc" names nothing), else null. */
export function parseProductId(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (text === undefined || !WHOLE_NUMBER.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * What the page can be asked to sell: a variation, or the stand-alone variant of a product
 * without variations (its own id and price).
 */
export interface Variant {
  id: number;
  price: string;
  attributes?: Variation['attributes'];
}

export function standAloneVariant(product: Product): Variant {
  return { id: product.id, price: product.price };
}

/** The user's allergies that the product's text names, in the user's order, ignoring case. */
export function matchAllergies(
  allergies: readonly string[],
  product: Pick<Product, 'description' | 'short_description'>,
): string[] {
  const text = `${product.description ?? ''}${product.short_description ?? ''}`.toLocaleLowerCase(
    'bg',
  );
  return allergies.filter(
    (allergy) => allergy !== '' && text.includes(allergy.toLocaleLowerCase('bg')),
  );
}

/** The allergies of a profile row: a list as it is; any other value gives none. */
export function allergiesOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

/** The variants from the cheapest to the dearest; equal prices keep the shop's order. */
export function sortByPrice<T extends Pick<Variation, 'price'>>(variations: readonly T[]): T[] {
  const price = (variation: T) => {
    const amount = parseDecimal(variation.price);
    return Number.isNaN(amount) ? Number.POSITIVE_INFINITY : amount;
  };
  return [...variations].sort((a, b) => price(a) - price(b));
}

/** A variant button's name: its attribute values joined by " / ", or "N/A". */
export function variantLabel(variant: Pick<Variation, 'attributes'>): string {
  const options = (variant.attributes ?? []).map((attribute) => attribute.option);
  return options.length > 0 ? options.join(' / ') : 'N/A';
}

const DOSAGE_SLUG = 'pa_dosages';

/**
 * The cart line of the chosen variant: a variable product keeps its parent, and the dosage is the
 * variant's "pa_dosages" value; anything else is added without a dosage.
 */
export function detailCartLine(
  product: Pick<Product, 'id' | 'type'>,
  variant: Variant,
): CartLineToAdd {
  const variable = product.type === 'variable';
  const dosage = variable
    ? (variant.attributes?.find((attribute) => attribute.slug === DOSAGE_SLUG)?.option ?? null)
    : null;
  return {
    wooProductId: variant.id,
    parentProductId: variable ? product.id : null,
    dosage,
    quantity: 1,
  };
}
