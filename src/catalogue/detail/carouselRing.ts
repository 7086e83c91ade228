// The looping carousel's pages: with several images the strip holds a copy of the last image
// before the first and a copy of the first after the last, so that a swipe past either end lands
// on a picture; settling on a copy jumps, without animation, to the image it copies.

/** The pages of the strip: the images alone when there is one, else the ring. */
export function ringPages<T>(images: readonly T[]): readonly T[] {
  if (images.length < 2) return images;
  return [images[images.length - 1]!, ...images, images[0]!];
}

/** The page that shows image `index` (0-based). */
export function pageOfImage(index: number, imageCount: number): number {
  return imageCount < 2 ? index : index + 1;
}

/**
 * The image shown once the strip has settled at `page` of `imageCount` images, and the page to
 * jump to when `page` is a copy at either end.
 */
export function settledImage(
  page: number,
  imageCount: number,
): { index: number; jumpToPage: number | null } {
  if (imageCount < 2)
    return { index: Math.max(0, Math.min(page, imageCount - 1)), jumpToPage: null };
  if (page <= 0) return { index: imageCount - 1, jumpToPage: imageCount };
  if (page >= imageCount + 1) return { index: 0, jumpToPage: 1 };
  return { index: page - 1, jumpToPage: null };
}
