// The account forms' checks: every field is judged and every message found is shown at once.
import { isBulgarianPhone, isEmailFormat, readAdultAge } from '@/core/validation';

/**
 * A missing key means the field passed, so callers look up a message by field and find undefined
 * when there is none.
 */
export type FieldErrors<Key extends string> = Partial<Record<Key, string>>;

/**
 * Also the minimum for a password reset. The refusal texts spell out the 6 themselves, so a new
 * value means changing them too.
 */
export const MIN_PASSWORD_LENGTH = 6;

function emailError(email: string): string | undefined {
  if (email.trim() === '') return 'Имейлът е задължителен';
  if (!isEmailFormat(email)) return 'Невалиден имейл формат';
  return undefined;
}

function passwordError(password: string): string | undefined {
  // Spaces count as characters in a password, so nothing is trimmed: six spaces pass both checks.
  if (password === '') return 'Паролата е задължителна';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Паролата трябва да е поне 6 символа';
  return undefined;
}

function ageError(age: string): string | undefined {
  if (age.trim() === '') return 'Възрастта е задължителна';
  // An unreadable age and one out of range both come back as undefined and share this text.
  if (readAdultAge(age) === undefined) return 'Възрастта трябва да е между 18 и 120 години';
  return undefined;
}

function phoneFormatError(phone: string): string | undefined {
  return isBulgarianPhone(phone) ? undefined : 'Невалиден български телефонен номер';
}

/** Drops the fields without a message, so that an empty record means the form may go on. */
function only<Key extends string>(errors: Record<Key, string | undefined>): FieldErrors<Key> {
  const found: FieldErrors<Key> = {};
  // Object.keys is typed as string[], so the cast restores the field names; it holds because the
  // callers build the record from exactly those keys.
  for (const key of Object.keys(errors) as Key[]) {
    const message = errors[key];
    if (message !== undefined) found[key] = message;
  }
  return found;
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  // Counts keys, not messages: a key present with the value undefined would count as an error,
  // which is why the validators pass their results through only().
  return Object.keys(errors).length > 0;
}

export type LoginField = 'email' | 'password';

export function validateLoginForm(form: {
  email: string;
  password: string;
}): FieldErrors<LoginField> {
  return only({ email: emailError(form.email), password: passwordError(form.password) });
}

export type CompletionField = 'age' | 'phone';

/** The Google profile completion: the phone may stay empty. */
export function validateCompletionForm(form: {
  age: string;
  phone: string;
}): FieldErrors<CompletionField> {
  return only({
    age: ageError(form.age),
    phone: form.phone.trim() === '' ? undefined : phoneFormatError(form.phone),
  });
}

export type RegistrationField = 'name' | 'age' | 'email' | 'phone' | 'password' | 'confirmPassword';

export interface RegistrationForm {
  fullName: string;
  age: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

export function validateRegistrationForm(form: RegistrationForm): FieldErrors<RegistrationField> {
  // An empty confirmation asks for one before any comparison is made. The comparison ignores
  // whether the password itself is acceptable, so "12345" typed twice gives the length message
  // alone.
  return only({
    name: form.fullName.trim() === '' ? 'Името е задължително' : undefined,
    age: ageError(form.age),
    email: emailError(form.email),
    phone: form.phone.trim() === '' ? 'Телефонът е задължителен' : phoneFormatError(form.phone),
    password: passwordError(form.password),
    confirmPassword:
      form.confirmPassword === ''
        ? 'Потвърдете паролата'
        : form.confirmPassword !== form.password
          ? 'Паролите не съвпадат'
          : undefined,
  });
}

/** Addresses that spam filters tend to drop; registration only warns about them. */
export function isLikelyTestAddress(email: string): boolean {
  return email.includes('test.com') || email.includes('example.com');
}
