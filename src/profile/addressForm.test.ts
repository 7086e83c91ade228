/*
 * Pins down how an address row and the edit form convert into each other and when the form is
 * refused. A row keeps the recipient in one name column while the form has two fields, so the
 * cases cover splitting on opening, joining on saving, and the check for missing fields.
 */
import {
  ADDRESS_FIELDS_MISSING,
  addressColumns,
  addressFormOf,
  addressFormProblem,
  type AddressForm,
} from './addressForm';

describe('the recipient name in two fields', () => {
  // The split is at the first space: "Мария Иванова Петрова" gives "Мария" and "Иванова Петрова".
  // A single word leaves the last name empty.
  test.each([
    ['Иван Петров', 'Иван', 'Петров'],
    ['Мария Иванова Петрова', 'Мария', 'Иванова Петрова'],
    ['Иван', 'Иван', ''],
    ['', '', ''],
  ])('%p opens as %p and %p', (name, firstName, lastName) => {
    expect(addressFormOf({ name, street: 'ул. Витоша 1', city: 'София' })).toEqual({
      firstName,
      lastName,
      street: 'ул. Витоша 1',
      city: 'София',
    });
  });

  // Null columns must become empty strings, since the form's fields hold text.
  test('a row without name, street or city opens with empty fields', () => {
    expect(addressFormOf({ name: null, street: null, city: null })).toEqual({
      firstName: '',
      lastName: '',
      street: '',
      city: '',
    });
  });

  // Outer spaces are dropped on saving: " Иван" and "Петров " become "Иван Петров". The third case
  // restores the three-part name split above, so opening and saving leaves it unchanged.
  test.each([
    [{ firstName: 'Иван', lastName: 'Петров' }, 'Иван Петров'],
    [{ firstName: ' Иван', lastName: 'Петров ' }, 'Иван Петров'],
    [{ firstName: 'Мария', lastName: 'Иванова Петрова' }, 'Мария Иванова Петрова'],
  ])('%p is saved as %p', (names, name) => {
    expect(addressColumns({ ...names, street: 'ул. 1', city: 'Варна' })).toEqual({
      name,
      street: 'ул. 1',
      city: 'Варна',
    });
  });
});

describe('addressFormProblem', () => {
  const filled: AddressForm = {
    firstName: 'Иван',
    lastName: 'Петров',
    street: 'ул. Витоша 1',
    city: 'София',
  };
  // Each case lists only what differs from the filled form, so a refusal can come from that one
  // field alone.
  test.each<[string, Partial<AddressForm>, string | null]>([
    ['all four filled', {}, null],
    ['a field of spaces alone counts as filled', { city: '   ' }, null],
    ['no first name', { firstName: '' }, ADDRESS_FIELDS_MISSING],
    ['no last name', { lastName: '' }, ADDRESS_FIELDS_MISSING],
    ['no street', { street: '' }, ADDRESS_FIELDS_MISSING],
    ['no city', { city: '' }, ADDRESS_FIELDS_MISSING],
  ])('%s', (_name, change, problem) => {
    expect(addressFormProblem({ ...filled, ...change })).toBe(problem);
  });
});
