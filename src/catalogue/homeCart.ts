import type { Product, Variation } from '@/backend/shop';

export const NO_DOSAGE_TEXT = 'N/A';

/** What "Добави" on a home card puts into the cart. */
export type HomeCartChoice =
  | { kind: 'simple'; line: { wooProductId: number; quantity: 1 } }
  | {
      kind: 'dosage';
      line: { wooProductId: number; parentProductId: number; dosage: string; quantity: 1 };
    }
  | { kind: 'needsDosage' };

/** The dosage text of a variation: its "pa_dosages" option, or "N/A" without one. */
export function dosageTextOf(variation: Variation): string {
  return (
    variation.attributes?.find((attribute) => attribute.slug === 'pa_dosages')?.option ??
    NO_DOSAGE_TEXT
  );
}

export function homeCartChoice(product: Product, selected: Variation | undefined): HomeCartChoice {
  if (!product.dosages || product.dosages.length === 0) {
    return { kind: 'simple', line: { wooProductId: product.id, quantity: 1 } };
  }
  if (!selected) return { kind: 'needsDosage' };
  return {
    kind: 'dosage',
    line: {
      wooProductId: selected.id,
      parentProductId: product.id,
      dosage: dosageTextOf(selected),
      quantity: 1,
    },
  };
}
