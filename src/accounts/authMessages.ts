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

const PROFILE_SAVE_WORDING: Wording = [
  ['duplicate key', 'Потребителят вече съществува в системата. Можете да влезете в акаунта си.'],
  ['foreign key', 'Невалидни данни за потребителя'],
  ['not null', 'Моля, попълнете всички задължителни полета'],
];

export const UNEXPECTED_ERROR = 'Възникна неочаквана грешка';

function word(wording: Wording, message: string): string {
  return wording.find(([contains]) => message.includes(contains))?.[1] ?? message;
}

export interface ServiceFailure {
  message: string;
  status?: number;
}

/**
 * A sign-in refusal, by password or by Google, as the customer reads it. The service words its
 * limit on attempts as "Request rate limit reached", so its 429 is read as too many attempts too.
 */
export function signInErrorText({ message, status }: ServiceFailure): string {
  const worded = word(SIGN_IN_WORDING, message);
  return worded === message && status === 429 ? TOO_MANY_ATTEMPTS : worded;
}

/** The Google path shows a fixed text when the service gave no message at all. */
export function googleSignInErrorText(failure: ServiceFailure): string {
  return failure.message ? signInErrorText(failure) : UNEXPECTED_ERROR;
}

export function signUpErrorText(message: string): string {
  return word(SIGN_UP_WORDING, message);
}

export function profileSaveErrorText(message: string): string {
  return word(PROFILE_SAVE_WORDING, message);
}

const ALREADY_REGISTERED = ['already registered', 'user already exists', 'duplicate key'];

/** A sign-up refused because the address has an account; shown under the e-mail field. */
export function isAlreadyRegistered(error: { code?: string; message: string }): boolean {
  const message = error.message.toLowerCase();
  return error.code === '23505' || ALREADY_REGISTERED.some((part) => message.includes(part));
}

/** The recovery mail was asked for too soon after the last one. */
export function isRateLimited(message: string): boolean {
  return message.toLowerCase().includes('rate limit');
}
