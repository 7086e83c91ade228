import {
  orderTotals,
  pointsFieldText,
  pointsPreview,
  pointsToApply,
  type CouponTerms,
  type PricedLine,
} from './totals';

const percent = (amount: string): CouponTerms => ({ discount_type: 'percent', amount });
const fixed = (amount: string): CouponTerms => ({ discount_type: 'fixed_cart', amount });
const goods40: PricedLine[] = [
  { price: '12.50', quantity: 2 },
  { price: '15', quantity: 1 },
];

describe('order totals', () => {
  test.each<[string, PricedLine[], CouponTerms | null, number, number, number]>([
    // name, lines, coupon, applied points, total, coupon discount
    ['an empty cart pays the delivery', [], null, 0, 5, 0],
    ['goods of 10.00 and delivery', [{ price: '10.00', quantity: 1 }], null, 0, 15, 0],
    ['a 10 % coupon on 40.00', goods40, percent('10'), 0, 41, 4],
    ['a fixed coupon of 10 on 40.00', goods40, fixed('10'), 0, 35, 10],
    ['a fixed coupon above goods and delivery', goods40, fixed('60'), 0, -15, 60],
    ['250 points take 0.25', [{ price: '10.00', quantity: 1 }], null, 250, 14.75, 0],
    ['a fraction of a stotinka from points rounds once, a half up', goods40, null, 15, 44.99, 0],
    [
      'a percent coupon with a fraction of a stotinka',
      [{ price: '0.05', quantity: 1 }],
      percent('50'),
      0,
      5.03,
      0.025,
    ],
    ['points and coupon together', goods40, percent('12.5'), 1001, 39, 5],
    [
      'a line without price adds nothing',
      [
        { price: null, quantity: 2 },
        { price: '', quantity: 1 },
      ],
      null,
      0,
      5,
      0,
    ],
  ])('%s', (_name, lines, coupon, points, total, couponDiscount) => {
    const totals = orderTotals(lines, coupon, points);
    expect(totals.total).toBe(total);
    expect(totals.totalStotinki).toBe(Math.round(total * 100));
    expect(totals.couponDiscount).toBeCloseTo(couponDiscount, 6);
    expect(totals.pointsDiscount).toBe(points / 1000);
  });
});

describe('the points field', () => {
  test.each([
    ['1a2b3', 500, '123'],
    ['999', 250, '250'],
    ['', 250, ''],
    ['00', 250, '00'],
  ])('typing %j with %i available leaves %j', (typed, available, text) => {
    expect(pointsFieldText(typed, available)).toBe(text);
  });

  test.each([
    ['100', 250, 0.1, 100],
    ['', 250, 0, 0],
    ['0', 250, 0, 0],
    ['00', 250, 0, 0],
    ['1234', 2000, 1.23, 1234],
    ['300', 250, 0.25, 0],
  ])(
    '%j of %i available previews %d leva and applies %i points',
    (text, available, preview, applied) => {
      expect(pointsPreview(text, available)).toBe(preview);
      expect(pointsToApply(text, available)).toBe(applied);
    },
  );
});
