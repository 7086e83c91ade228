/*
 * Checks the page arithmetic of the looping carousel: how images become strip pages, and which
 * image and jump follow from a settled page.
 */
import { pageOfImage, ringPages, settledImage } from './carouselRing';

describe('the looping carousel', () => {
  test('several images get a copy of the last before and of the first after; one stays alone', () => {
    expect(ringPages(['a', 'b', 'c'])).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(ringPages(['a'])).toEqual(['a']);
    expect(pageOfImage(0, 3)).toBe(1);
    expect(pageOfImage(0, 1)).toBe(0);
  });

  // Three images give strip pages 0 to 4: page 0 copies the image on page 3, and page 4 copies the
  // one on page 1.
  test.each([
    ['a swipe back from the first lands on the last', 0, 3, { index: 2, jumpToPage: 3 }],
    ['a swipe on from the last lands on the first', 4, 3, { index: 0, jumpToPage: 1 }],
    ['an image in between is shown as it is', 2, 3, { index: 1, jumpToPage: null }],
    ['one image never jumps', 0, 1, { index: 0, jumpToPage: null }],
  ])('%s', (_case, page, count, expected) => {
    expect(settledImage(page, count)).toEqual(expected);
  });
});
