import { getAttributeTerms, getAttributes, type AttributeTerm } from '@/backend/shop';
import { log } from '@/core/log';

const DOSAGE_ATTRIBUTE_NAME = 'дозировки';
const FIRST_DIGITS = /\d+/;

function leadingAmount(name: string): number {
  const digits = FIRST_DIGITS.exec(name);
  return digits ? Number(digits[0]) : 0;
}

/** Terms in ascending order of the first number in their name; a name without one counts as 0. */
export function sortDosageTerms(terms: readonly AttributeTerm[]): AttributeTerm[] {
  // Array.prototype.sort is stable, so equal amounts keep the shop's order.
  return [...terms].sort((a, b) => leadingAmount(a.name) - leadingAmount(b.name));
}

/** The terms of the shop's dosage attribute, sorted; empty when the shop has no such attribute. */
export async function fetchDosageTerms(): Promise<AttributeTerm[]> {
  const attributes = await getAttributes();
  const dosage = attributes.find(
    (attribute) => attribute.name.toLowerCase() === DOSAGE_ATTRIBUTE_NAME,
  );
  if (!dosage) {
    log.warn('Dosage attribute not found.');
    return [];
  }
  return sortDosageTerms(await getAttributeTerms(dosage.id, { per_page: 100 }));
}
