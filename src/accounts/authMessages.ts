// The account service's messages turned into the texts the customer reads. Each table is tested
// in order, case-sensitively, and the first part the message contains wins; a message that
// matches none is shown as the service wrote it.

type Wording = readonly (readonly [contains: string, shown: string])[];

const TOO_MANY_ATTEMPTS = 'Твърде много опити. Моля, изчакайте преди да опитате отново.';

const SIGN_IN_WORDING: Wording = [
  ['Invalid login credentials', 'Невалиден имейл или парола'],
  ['Email not confirmed', 'Имейлът не е потвърден. Моля, проверете пощата си.'],
  ['Too many requests', TOO_MANY_ATTEMPTS],
  ['User not found', 'Потребителят не е намерен'],
  ['Invalid email', 'Невалиден имейл формат'],
];

const SIGN_UP_WORDING: Wording = [
  ...SIGN_IN_WORDING,
  ['Password should be at least', 'Паролата трябва да е поне 6 символа'],
  [
    'Error sending confirmation email',
    'Грешка при изпращане на потвърждаващ имейл. Моля, проверете имейл адреса си и опитайте отново.',
  ],
  ['Signup is disabled', 'Регистрацията е временно изключена. Моля, свържете се с поддръжката.'],
];

export const UNEXPECTED_ERROR = 'Възникна неочаквана грешка';

function word(wording: Wording, message: string): string {
  return wording.find(([contains]) => message.includes(contains))?.[1] ?? message;
}

export interface ServiceFailure {
  message: string;
  status?: number;
  code?: string;
}

/**
 * The wording's text for a refusal. The service words its limits in several ways ("Request rate
 * limit reached", "For security purposes, you can only request this after 42 seconds."), so a
 * 429 the wording has no text for is read as too many attempts.
 */
function refusalText(wording: Wording, { message, status }: ServiceFailure): string {
  const worded = word(wording, message);
  return worded === message && status === 429 ? TOO_MANY_ATTEMPTS : worded;
}

/** A sign-in refusal, by password or by Google, as the customer reads it. */
export function signInErrorText(failure: ServiceFailure): string {
  return refusalText(SIGN_IN_WORDING, failure);
}

/** The Google path shows a fixed text when the service gave no message at all. */
export function googleSignInErrorText(failure: ServiceFailure): string {
  return failure.message ? signInErrorText(failure) : UNEXPECTED_ERROR;
}

export function signUpErrorText(failure: ServiceFailure): string {
  return refusalText(SIGN_UP_WORDING, failure);
}

const ALREADY_REGISTERED = ['already registered', 'user already exists', 'duplicate key'];

/** A sign-up refused because the address has an account; shown under the e-mail field. */
export function isAlreadyRegistered(error: { code?: string; message: string }): boolean {
  const message = error.message.toLowerCase();
  return error.code === '23505' || ALREADY_REGISTERED.some((part) => message.includes(part));
}

/**
 * The recovery mail was asked for too soon after the last one to the address, or over the
 * service's hourly limit on mail: its code and status tell, whatever the words.
 */
export function isRateLimited({ message, status, code }: ServiceFailure): boolean {
  return (
    code === 'over_email_send_rate_limit' ||
    status === 429 ||
    message.toLowerCase().includes('rate limit')
  );
}
