/*
 * Checks the functions that turn checkout input into the shop's order record, with no server or
 * mocks. The cases follow the data: a name is cut in two, an address is taken from the saved
 * choice or the form, and a whole order record is then built from such parts. The objects are
 * compared in full, so a field that gains or loses a value in the record fails here.
 */
import type { CartLine } from '@/cart/cartLines';

import { deliveryAddressOf, orderRecordOf, splitName } from './orderRecord';

describe('the name split', () => {
  test.each([
    ['Иван Петров Иванов', 'Иван', 'Петров Иванов'],
    ['Иван', 'Иван', ''],
    ['', '', ''],
  ])('%j gives %j and %j', (name, first, last) => {
    expect(splitName(name)).toEqual({ first_name: first, last_name: last });
  });
});

describe('the delivery address', () => {
  // Blanks sit at the outer ends only: joining gives ' Мария Петрова ', which one trim turns into
  // 'Мария Петрова'.
  const form = { firstName: ' Мария', lastName: 'Петрова ', street: 'ул. Шипка 5', city: 'София' };

  test('a saved address wins over the form', () => {
    const saved = {
      id: 3,
      name: 'Иван',
      street: 'бул. Витоша 1',
      city: 'Пловдив',
      postal_code: '',
    };
    expect(deliveryAddressOf(saved, form)).toEqual({
      name: 'Иван',
      street: 'бул. Витоша 1',
      city: 'Пловдив',
    });
  });

  test('the typed name is trimmed at both ends', () => {
    expect(deliveryAddressOf(null, form).name).toBe('Мария Петрова');
  });
});

test('a dosage line is ordered under its parent; coupon and points are named for the gateway', () => {
  // A null parent makes a simple product; otherwise id is the variation, as in line(21, 20), which
  // becomes product 20, variation 21.
  const line = (id: number, parent: number | null): CartLine => ({
    id: `row-${id}`,
    woo_product_id: id,
    parent_product_id: parent,
    quantity: 2,
    dosage: parent === null ? null : '500 mg',
    name: 'x',
    price: 1,
  });
  const record = orderRecordOf({
    address: { name: 'Мария Петрова', street: 'ул. Шипка 5', city: 'София' },
    contact: { email: 'maria@tilvora.test', phone: '' },
    lines: [line(10, null), line(21, 20)],
    customerId: null,
    couponCode: 'zdrave10',
    pointsUsed: 250,
    payment: 'stripe',
  });
  // With customerId null, the record is expected to have no customer_id.
  expect(record).toEqual({
    billing: {
      first_name: 'Мария',
      last_name: 'Петрова',
      address_1: 'ул. Шипка 5',
      city: 'София',
      country: 'BG',
      email: 'maria@tilvora.test',
      phone: '',
    },
    shipping: {
      first_name: 'Мария',
      last_name: 'Петрова',
      address_1: 'ул. Шипка 5',
      city: 'София',
      country: 'BG',
    },
    line_items: [
      { product_id: 10, quantity: 2 },
      { product_id: 20, variation_id: 21, quantity: 2 },
    ],
    coupon_lines: [{ code: 'zdrave10' }],
    points_used: 250,
    payment_method: 'stripe',
    payment_method_title: 'Credit Card (Stripe)',
    set_paid: false,
  });
});
