/*
 * Pins how the euro amount is cut out of price markup, and that missing markup, marker or tags
 * give null.
 */
import { extractEuroPrice } from './euro';

/**
 * Leva and euro amounts share this wrapper, so only the marker's position tells them apart.
 */
const amount = (inner: string) =>
  `<span class="woocommerce-Price-amount amount"><bdi>${inner}</bdi></span>`;

describe('extractEuroPrice', () => {
  // In the first row the search starts at the marker, past the leva <bdi>; "12,50&nbsp;€" is cut
  // at the literal text "&nbsp;" to "12,50", and the comma becomes a point: "12.50".
  test.each([
    [
      'a decimal comma followed by &nbsp; and the euro sign',
      `${amount('24,50&nbsp;лв.')} <span class="secondary-currency">(${amount('12,50&nbsp;€')})</span>`,
      '12.50',
    ],
    ['no secondary-currency, even with <bdi>', amount('24,50&nbsp;лв.'), null],
    ['<bdi> without </bdi>', '<span class="secondary-currency"><bdi>12,50', null],
    ['secondary-currency without <bdi>', '<span class="secondary-currency">12,50 €</span>', null],
    [
      'two commas: only the first becomes a point',
      '<i class="secondary-currency"><bdi>1,234,5</bdi>',
      '1.234,5',
    ],
    ['spaces trimmed, no &nbsp;', '<i class="secondary-currency"><bdi> 3,10 €</bdi>', '3.10 €'],
    [
      'the <bdi> before the marker is skipped',
      `${amount('9,99')}<i class="secondary-currency">${amount('5,10')}</i>`,
      '5.10',
    ],
    ['empty markup', '', null],
    ['no markup', undefined, null],
    ['null markup', null, null],
  ])('%s', (_case, html, expected) => {
    expect(extractEuroPrice(html)).toBe(expected);
  });
});
