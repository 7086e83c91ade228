// The address form: the recipient's one name split into two fields and joined again.

export interface AddressForm {
  firstName: string;
  lastName: string;
  street: string;
  city: string;
}

export const EMPTY_ADDRESS_FORM: AddressForm = {
  firstName: '',
  lastName: '',
  street: '',
  city: '',
};

export const ADDRESS_FIELDS_MISSING = 'Моля попълнете всички полета.';

/** The form of a saved address: the first word is the first name, the other words the last. */
export function addressFormOf(row: {
  name: string | null;
  street: string | null;
  city: string | null;
}): AddressForm {
  const [firstName = '', ...rest] = (row.name ?? '').split(' ');
  return { firstName, lastName: rest.join(' '), street: row.street ?? '', city: row.city ?? '' };
}

/** Why the form cannot be saved, or null; a field of spaces alone counts as filled. */
export function addressFormProblem(form: AddressForm): string | null {
  const filled = [form.firstName, form.lastName, form.street, form.city].every(
    (field) => field !== '',
  );
  return filled ? null : ADDRESS_FIELDS_MISSING;
}

/** The columns the form writes; `postal_code` is left as it is. */
export function addressColumns(form: AddressForm): { name: string; street: string; city: string } {
  return {
    name: `${form.firstName} ${form.lastName}`.trim(),
    street: form.street,
    city: form.city,
  };
}
