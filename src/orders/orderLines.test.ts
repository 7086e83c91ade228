/*
 * Turns literal shop order lines into what the screens show and what goes back into the cart, and
 * checks the results without calling the shop. A raw line is joined with today's product and
 * variation by `orderLineView`, and the resulting `currentPrice` decides the price comparison and
 * the total. `reorderLineOf` works from the raw line instead, and its answer depends on the screen
 * that reorders. The cases share only constant fixtures, so they can run in any order.
 */
import type { LineItem, Product, Variation } from '@/backend/shop';

import { moreProductsText } from './OrderAgainSection';
import {
  getEuroDisplay,
  orderLineView,
  priceChanged,
  reorderLineOf,
  todaysTotal,
  translateOrderStatus,
} from './orderLines';

test.each([
  ['pending', 'В изчакване'],
  ['processing', 'Обработва се'],
  ['on-hold', 'Задържан'],
  ['completed', 'Завършена'],
  ['cancelled', 'Отменена'],
  ['refunded', 'Възстановена сума'],
  ['failed', 'Неуспешна'],
  ['checkout-draft', 'checkout-draft'],
])('the status %j reads %j', (status, text) => {
  expect(translateOrderStatus(status)).toBe(text);
});

// Prices are compared as two-decimal texts, so "12.50" and "12.5" are equal. With no price today
// there is nothing to compare, and the answer is false.
test.each([
  ['12.50', '12.5', false],
  ['10.00', '11.00', true],
  ['10.00', null, false],
])('paid %j, today %j: changed %j', (price, currentPrice, changed) => {
  expect(priceChanged({ price, currentPrice })).toBe(changed);
});

test('the total counts today’s price, a line no longer offered at its paid price, no quantity as 1', () => {
  // Without a product `orderLineView` sets `currentPrice` to null, so the wanted price must come
  // after the spread to replace it.
  const line = (price: string, currentPrice: string | null, quantity: number) => ({
    ...orderLineView({ id: 1, name: 'x', quantity, price, product_id: 1 }, undefined, null),
    currentPrice,
  });
  // 2 × 11.00 + 1 × 9.90 + 1 × 6 = 37.90.
  expect(todaysTotal([line('10.00', '11.00', 2), line('9.90', null, 1), line('5', '6', 0)])).toBe(
    '37.90',
  );
});

describe("today's price of a line", () => {
  const product = { id: 40, name: 'Витамин C', price: '12.00' } as Product;
  const variation = { id: 41, price: '9.90' } as Variation;
  const simpleLine: LineItem = { id: 1, name: 'Витамин C', quantity: 1, price: 12, product_id: 40 };
  const variationLine: LineItem = { ...simpleLine, variation_id: 41 };

  // A variation line never falls back to its parent's price: with the variation gone the result is
  // null, although the parent still costs 12.00.
  test.each<[string, LineItem, Product | undefined, Variation | null, string | null]>([
    ['a product', simpleLine, product, null, '12.00'],
    ['a variation, by its own price', variationLine, product, variation, '9.90'],
    ['a product without a price today', simpleLine, { ...product, price: '' }, null, null],
    [
      'a variation without a price today',
      variationLine,
      product,
      { ...variation, price: '' },
      null,
    ],
    ['a variation no longer offered', variationLine, product, null, null],
    ['a product no longer offered', simpleLine, undefined, null, null],
  ])('%s: %j', (_case, item, shopProduct, shopVariation, expected) => {
    expect(orderLineView(item, shopProduct, shopVariation).currentPrice).toBe(expected);
  });
});

// Only a variable product has its amount converted. Otherwise the euro price is read from the
// markup whatever the amount beside it, and its decimal comma becomes a point.
test.each([
  ['variable', undefined, '19.60', '(10.00 €)'],
  ['simple', '<span class="secondary-currency"><bdi>5,11&nbsp;€</bdi></span>', '19.60', '(5.11 €)'],
  ['simple', undefined, '19.60', ''],
])('a %s line with markup %j shows %j beside %j', (type, price_html, amount, euro) => {
  expect(getEuroDisplay({ type, price_html }, amount)).toBe(euro);
});

test.each([
  [4, ''],
  [5, '+ още 1 продукт'],
  [6, '+ още 2 продукта'],
])('%i lines on a card: %j', (count, text) => {
  expect(moreProductsText(count)).toBe(text);
});

describe('the cart line of an order line', () => {
  const variationLine: LineItem = {
    id: 1,
    name: 'Витамин C - 2 x 500 mg',
    quantity: 2,
    price: 9.9,
    product_id: 40,
    variation_id: 41,
    meta_data: [{ key: 'pa_dosages', value: '2-x-500-mg', display_value: '2 x 500 mg' }],
  };
  const customLine: LineItem = {
    id: 2,
    name: 'Магнезий',
    quantity: 1,
    price: '7.00',
    product_id: 50,
    parent_product_id: 49,
    dosage: '250 mg',
  };

  // The dosage comes from the display value, not from the slug. For a line without a variation,
  // home ignores the custom `parent_product_id` and `dosage` fields, so only the product and an
  // empty dosage remain.
  test.each([
    ['orders', variationLine, { wooProductId: 41, parentProductId: 40, dosage: '2 x 500 mg' }],
    ['home', variationLine, { wooProductId: 41, parentProductId: 40, dosage: '2 x 500 mg' }],
    ['orders', customLine, { wooProductId: 50, parentProductId: 49, dosage: '250 mg' }],
    ['home', customLine, { wooProductId: 50, dosage: '' }],
  ] as const)('%s, %j', (screen, item, expected) => {
    expect(reorderLineOf(item, screen).line).toEqual({ ...expected, quantity: item.quantity });
  });
});
