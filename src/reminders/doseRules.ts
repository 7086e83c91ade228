// A product's dose interval by the customer's age. The shop keeps the rules in the product's
// `dose_interval_hours` (its ACF field, else its meta entry) as a list, or as the JSON text of
// one, sometimes encoded twice.
import type { Product } from '@/backend/shop';

/** The interval whenever nothing else gives one. */
export const DEFAULT_INTERVAL_HOURS = 8;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'string' ? JSON.parse(parsed) : parsed;
  } catch {
    return null;
  }
}

/** The product's rules as stored: a list, or anything else when there are none or they are bad. */
export function readDoseRules(product: Pick<Product, 'acf' | 'meta_data'>): unknown {
  const fromAcf = product.acf?.dose_interval_hours;
  const stored =
    fromAcf !== undefined && fromAcf !== null && fromAcf !== ''
      ? fromAcf
      : product.meta_data?.find((entry) => entry.key === 'dose_interval_hours')?.value;
  return parseJsonText(stored);
}

function present(rule: Record<string, unknown>, field: string): boolean {
  return rule[field] !== undefined && rule[field] !== null;
}

function ruleApplies(rule: Record<string, unknown>, age: number): boolean {
  if (present(rule, 'min') && present(rule, 'max')) {
    return Number(rule.min) <= age && age <= Number(rule.max);
  }
  if (present(rule, 'older_than') && age > Number(rule.older_than)) return true;
  return present(rule, 'younger_than') && age < Number(rule.younger_than);
}

/**
 * The interval of the first rule that applies to `age`, as a number (NaN for a text that is not
 * one); null without an age, without a list of rules, or when no rule applies.
 */
export function getIntervalForAge(age: number | null, rules: unknown): number | null {
  if (age === null || age === 0 || !Array.isArray(rules)) return null;
  const rule = rules.find((candidate) => isRecord(candidate) && ruleApplies(candidate, age));
  return isRecord(rule) ? Number(rule.interval) : null;
}

/** The hours between doses for this customer: the rules' answer, else the default. */
export function doseIntervalHours(age: number | null, rules: unknown): number {
  const hours = getIntervalForAge(age, rules);
  return hours === null || !Number.isFinite(hours) || hours <= 0 ? DEFAULT_INTERVAL_HOURS : hours;
}
