/*
 * Checks the banner index arithmetic and the mapping of a post to a banner entry with plain
 * values, so nothing is rendered.
 */
import { bannerIndexAfterSwipe, nextBannerIndex, toBannerEntry } from './banners';

/**
 * A card of 346 and a gap of 12, the page of 358 that BannerStrip gets from a window 390 wide.
 */
const PAGE = 346 + 12;

describe('where a banner swipe comes to rest', () => {
  // Offsets are rounded to the nearest page: 1.4 gives 1, while -0.6 gives -1 and so wraps to the
  // last index, 2.
  it.each([
    ['no banners', 120, 0, { kind: 'none' }],
    ['on a page', 2 * PAGE, 3, { kind: 'stay', index: 2 }],
    ['short of a page, rounded', 1.4 * PAGE, 3, { kind: 'stay', index: 1 }],
    ['past the last', 3 * PAGE, 3, { kind: 'jump', index: 0 }],
    ['before the first', -0.6 * PAGE, 3, { kind: 'jump', index: 2 }],
    ['the twentieth of twenty, without drift', 19 * PAGE, 20, { kind: 'stay', index: 19 }],
  ])('%s', (_case, offset, count, settle) => {
    expect(bannerIndexAfterSwipe(offset, PAGE, count)).toEqual(settle);
  });
});

describe('banner auto-advance', () => {
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
  ])('from %p of %p goes to %p', (index, count, next) => {
    expect(nextBannerIndex(index, count)).toBe(next);
  });
});

describe('banner entries', () => {
  it('takes the excerpt, else the content, and no picture as empty text', () => {
    const post = {
      id: 7,
      title: { rendered: 'Зимна промоция' },
      excerpt: { rendered: '' },
      content: { rendered: '<p>-20% на витамини</p>' },
    };
    expect(toBannerEntry(post)).toEqual({
      id: 7,
      title: 'Зимна промоция',
      desc: '<p>-20% на витамини</p>',
      image: '',
    });
  });
});
