// The card amount rule where whole stotinki meet fractions: rounding once, a half upwards, and
// the shop's decimal texts read the forgiving way.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  chargeInStotinki,
  goodsOfLines,
  hundredths,
  type Basket,
} from '../../supabase/functions/shop/amount.ts';

describe('the card amount', () => {
  const percent = (amount: string) => ({ discount_type: 'percent', amount });
  const fixed = (amount: string) => ({ discount_type: 'fixed_cart', amount });

  // Each case is a name, a basket and the expected charge in stotinki. Delivery adds 500 and a
  // point takes off a tenth of a stotinka, so 250 points on goods of 10.00 give 1000 + 500 − 25 =
  // 1475. The 12.5 percent case has 1100 + 500 − 137.5 − 0.3 = 1462.2, so 1462; rounding the goods
  // after the coupon first would give 1463. A result below zero is returned as it is, not raised
  // to zero.
  const cases: [string, Basket, number][] = [
    ['goods of 10.00 and delivery', { lineSubtotals: ['10.00'], coupon: null, points: 0 }, 1500],
    [
      'a percent coupon of 10 on 40.00',
      { lineSubtotals: ['40.00'], coupon: percent('10'), points: 0 },
      4100,
    ],
    [
      'a fixed coupon of 10 on 40.00',
      { lineSubtotals: ['40.00'], coupon: fixed('10.00'), points: 0 },
      3500,
    ],
    ['250 points', { lineSubtotals: ['10.00'], coupon: null, points: 250 }, 1475],
    [
      'lines with their tax, as the shop’s prices are',
      {
        lineSubtotals: goodsOfLines([
          { subtotal: '10.00', subtotal_tax: '2.00' },
          { subtotal: '5.00' },
        ]),
        coupon: null,
        points: 0,
      },
      2200,
    ],
    [
      'half a stotinka from points, rounded up',
      { lineSubtotals: ['10.00'], coupon: null, points: 5 },
      1500,
    ],
    [
      '0.4 of a stotinka from points, rounded down',
      { lineSubtotals: ['10.00'], coupon: null, points: 4 },
      1500,
    ],
    ['0.6 of a stotinka from points', { lineSubtotals: ['10.00'], coupon: null, points: 6 }, 1499],
    [
      'a percent with a fraction, rounded once with the points',
      { lineSubtotals: ['10.01', '0.99'], coupon: percent('12.5'), points: 3 },
      1462,
    ],
    [
      'a coupon amount that is not a number',
      { lineSubtotals: ['8.00'], coupon: fixed('ten'), points: 0 },
      1300,
    ],
    [
      'a fixed coupon above goods and delivery',
      { lineSubtotals: ['3.00'], coupon: fixed('100'), points: 0 },
      -9200,
    ],
  ];

  // One test per case, so that a failure names its basket.
  for (const [name, basket, stotinki] of cases) {
    it(name, () => assert.equal(chargeInStotinki(basket), stotinki));
  }

  it('reads decimal texts the forgiving way', () => {
    // Text after the number is ignored, a missing number counts as 0, and a third decimal rounds:
    // 0.005 is half a hundredth and becomes 1.
    const texts: [string, number][] = [
      ['18.90', 1890],
      [' 12.5 лв.', 1250],
      ['7', 700],
      ['0.005', 1],
      ['-3.20', -320],
      ['', 0],
      ['abc', 0],
    ];
    assert.deepEqual(
      texts.map(([text]) => hundredths(text)),
      texts.map(([, value]) => value),
    );
  });
});
