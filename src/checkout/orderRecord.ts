// What the checkout sends to the shop: the customer record and the order record. Prices, names
// and totals of the order are the shop's own; the coupon and the points used are named so that
// the gateway can charge a card the total the checkout showed.
import type { CartLine } from '@/cart/cartLines';

import type { AddressChoice } from './CheckoutSelection';

export interface DeliveryAddress {
  name: string;
  street: string;
  city: string;
}

export interface AddressForm {
  firstName: string;
  lastName: string;
  street: string;
  city: string;
}

export interface Contact {
  email: string;
  phone: string;
}

export type PaymentType = 'cod' | 'stripe';

export const PAYMENT_TITLES: Record<PaymentType, string> = {
  cod: 'Cash on Delivery',
  stripe: 'Credit Card (Stripe)',
};

/** The saved address when one is chosen, else the typed one. */
export function deliveryAddressOf(
  selected: AddressChoice | null,
  form: AddressForm,
): DeliveryAddress {
  if (selected !== null) {
    return { name: selected.name, street: selected.street, city: selected.city };
  }
  return {
    name: `${form.firstName} ${form.lastName}`.trim(),
    street: form.street,
    city: form.city,
  };
}

export function isCompleteAddress(address: DeliveryAddress): boolean {
  return address.name !== '' && address.street !== '' && address.city !== '';
}

/** "Иван Петров Иванов" → first "Иван", last "Петров Иванов"; cut at single blanks. */
export function splitName(name: string): { first_name: string; last_name: string } {
  const [first = '', ...rest] = name.split(' ');
  return { first_name: first, last_name: rest.join(' ') };
}

function billingOf(address: DeliveryAddress, contact: Contact) {
  return {
    ...splitName(address.name),
    address_1: address.street,
    city: address.city,
    country: 'BG',
    email: contact.email,
    phone: contact.phone,
  };
}

/** The shop customer made when the shop has none with the customer's e-mail. */
export function customerRecordOf(address: DeliveryAddress, contact: Contact) {
  const billing = billingOf(address, contact);
  return {
    email: contact.email,
    ...splitName(address.name),
    username: contact.email,
    billing,
    shipping: billing,
  };
}

/** A variation is ordered under its parent, as the shop keeps variation lines. */
function lineItemOf(line: CartLine) {
  return line.parent_product_id === null
    ? { product_id: line.woo_product_id, quantity: line.quantity }
    : {
        product_id: line.parent_product_id,
        variation_id: line.woo_product_id,
        quantity: line.quantity,
      };
}

export interface OrderChoices {
  address: DeliveryAddress;
  contact: Contact;
  lines: readonly CartLine[];
  customerId: number | null;
  couponCode: string | null;
  pointsUsed: number;
  payment: PaymentType;
}

export function orderRecordOf(choices: OrderChoices) {
  const { address, contact, payment } = choices;
  return {
    billing: billingOf(address, contact),
    shipping: {
      ...splitName(address.name),
      address_1: address.street,
      city: address.city,
      country: 'BG',
    },
    line_items: choices.lines.map(lineItemOf),
    ...(choices.customerId === null ? {} : { customer_id: choices.customerId }),
    ...(choices.couponCode === null ? {} : { coupon_lines: [{ code: choices.couponCode }] }),
    ...(choices.pointsUsed > 0 ? { points_used: choices.pointsUsed } : {}),
    payment_method: payment,
    payment_method_title: PAYMENT_TITLES[payment],
    set_paid: false,
  };
}
