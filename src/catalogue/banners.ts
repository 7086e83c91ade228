import type { HomeBanner } from '@/backend/shop';

export interface BannerEntry {
  id: number;
  title: string;
  desc: string;
  image: string;
}

/** A banner post as the strip shows it: the excerpt, or the content when the excerpt is empty. */
export function toBannerEntry(banner: HomeBanner): BannerEntry {
  return {
    id: banner.id,
    title: banner.title?.rendered ?? '',
    desc: banner.excerpt?.rendered || banner.content?.rendered || '',
    image: banner.featured_image_url ?? '',
  };
}

/** Where the banner strip stands after a swipe has come to rest. */
export type BannerSettle =
  { kind: 'none' } | { kind: 'stay'; index: number } | { kind: 'jump'; index: number };

/**
 * The banner a swipe ended on. Past the last banner the strip wraps to the first, before the
 * first it wraps to the last; those wraps jump without animation.
 */
export function bannerIndexAfterSwipe(
  offsetX: number,
  pageWidth: number,
  count: number,
): BannerSettle {
  if (count === 0) return { kind: 'none' };
  const index = Math.round(offsetX / pageWidth);
  if (index >= count) return { kind: 'jump', index: 0 };
  if (index < 0) return { kind: 'jump', index: count - 1 };
  return { kind: 'stay', index };
}

export function nextBannerIndex(index: number, count: number): number {
  return (index + 1) % count;
}
