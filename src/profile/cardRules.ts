// What a saved card keeps: display data only. The typed number stays on the edit screen; only its
// last four characters are ever stored.

export type CardType =
  'VISA' | 'Mastercard' | 'American Express' | 'Discover' | 'Diners Club' | 'JCB' | 'Unknown';

/** Leading characters compared as text, so that a shorter run compares by its own length. */
function leadingWithin(digits: string, length: number, low: string, high: string): boolean {
  const lead = digits.slice(0, length);
  return lead >= low && lead <= high;
}

const startsWithAny = (digits: string, prefixes: readonly string[]) =>
  prefixes.some((prefix) => digits.startsWith(prefix));

/** The card brand named by the digits of a typed number. */
export function determineCardType(text: string): CardType {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return 'Unknown';
  if (digits.startsWith('4')) return 'VISA';
  if (startsWithAny(digits, ['51', '52', '53', '54', '55'])) return 'Mastercard';
  if (startsWithAny(digits, ['34', '37'])) return 'American Express';
  if (
    digits.startsWith('6011') ||
    leadingWithin(digits, 3, '644', '649') ||
    digits.startsWith('65')
  ) {
    return 'Discover';
  }
  if (startsWithAny(digits, ['300', '301', '302', '303', '304', '305', '309', '36', '38', '39'])) {
    return 'Diners Club';
  }
  if (startsWithAny(digits, ['2131', '1800']) || leadingWithin(digits, 4, '3528', '3589')) {
    return 'JCB';
  }
  return 'Unknown';
}

/** How a stored card's number is shown in the number field. */
export const MASK = '•••• ';

export const EXPIRY_MAX_LENGTH = 5;

/** The number text without the mask that a stored card's field starts with. */
function unmasked(numberText: string): string {
  return numberText.startsWith(MASK) ? numberText.slice(MASK.length) : numberText;
}

/** The last four characters of the number text (all of it when shorter): all that is stored. */
export function lastFourOf(numberText: string): string {
  return unmasked(numberText).slice(-4);
}

/** The number field of a stored card. */
export function maskedNumber(last4: string | null): string {
  return `${MASK}${last4 ?? ''}`;
}

/** The preview line of the number: the last four characters, or "1234" before anything is typed. */
export function previewNumber(numberText: string): string {
  return `${MASK}${lastFourOf(numberText) || '1234'}`;
}

export interface CardForm {
  cardholderName: string;
  numberText: string;
  expiryText: string;
  /** Set from the number whenever it is typed; a stored card keeps its stored type. */
  cardType: string;
}

export const CARD_FIELDS_MISSING = 'Моля попълнете всички полета.';

/** Why the form cannot be saved, or null. The number and the expiry are not checked further. */
export function cardFormProblem(form: CardForm): string | null {
  return form.cardholderName === '' || form.numberText === '' || form.expiryText === ''
    ? CARD_FIELDS_MISSING
    : null;
}

/** The columns a saved card writes: nothing of the number but its last four characters. */
export function cardColumns(form: CardForm): {
  cardholder_name: string;
  last4: string;
  expiry_date: string;
  card_type: string;
} {
  return {
    cardholder_name: form.cardholderName,
    last4: lastFourOf(form.numberText),
    expiry_date: form.expiryText,
    card_type: form.cardType,
  };
}

/** The brand and expiry a saved-card row shows, from whichever columns hold them. */
export function cardDisplay(row: {
  brand: string | null;
  card_type: string | null;
  last4: string | null;
  expiryMonth: string | null;
  expiryYear: string | null;
  expiry_date: string | null;
}): { title: string; expiry: string } {
  const brand = row.brand || row.card_type || 'Unknown';
  const expiry =
    row.expiryMonth && row.expiryYear
      ? `${row.expiryMonth}/${row.expiryYear}`
      : (row.expiry_date ?? '');
  return { title: `${brand} ${MASK.trim()} ${row.last4 ?? ''}`, expiry };
}
