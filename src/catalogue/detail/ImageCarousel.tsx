/*
 * Shows pictures as a horizontally paged strip and keeps the dots in step with it. The strip
 * scrolls over the pages made by ringPages, not over the images themselves, so page numbers and
 * image numbers differ and must not be mixed. When scrolling ends, settleAt turns the offset into
 * a page, and settledImage answers with the image to mark and, if needed, a page to jump to.
 * Phones report the end through the momentum event; in the browser a timer stands in for it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ImageRef } from '@/backend/shop';
import { ProductImage } from '@/ui/ProductImage';
import { colors, spacing } from '@/ui/theme';

import { pageOfImage, ringPages, settledImage } from './carouselRing';

const ITEM_HEIGHT = 200;
/** A pause in the browser's scroll events that counts as the strip having settled. */
const WEB_SETTLE_MS = 150;
/**
 * Taken off the width once in total, not once for each side.
 */
const SIDE_MARGIN = 24;
/** The product page's column on a wide window; on a phone the window is narrower. */
export const PAGE_MAX_WIDTH = 760;

/** The product's pictures, one a page, with a dot for each below them when there are several. */
export function ImageCarousel({
  images,
  badge,
}: {
  images: readonly ImageRef[];
  badge?: React.ReactNode;
}) {
  const { width } = useWindowDimensions();
  // A 390-wide window gives pages of 366; a 1200-wide one is capped at 760 and gives 736. Layout,
  // offsets and page arithmetic all use this width and must agree.
  const itemWidth = Math.min(width, PAGE_MAX_WIDTH) - SIDE_MARGIN;
  // Position in images, not in pages.
  const [index, setIndex] = useState(0);
  const listRef = useRef<FlatList<ImageRef>>(null);
  const webSettle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pages = useMemo(() => ringPages(images), [images]);
  // Cancels a pending timer on unmount, so settleAt does not run for a strip that is gone.
  useEffect(() => () => clearTimeout(webSettle.current), []);

  const renderCarouselItem: ListRenderItem<ImageRef> = useCallback(
    ({ item }) => (
      <View style={{ width: itemWidth, height: ITEM_HEIGHT }}>
        <ProductImage uri={item.src || undefined} size={ITEM_HEIGHT} style={{ width: itemWidth }} />
      </View>
    ),
    [itemWidth],
  );

  // Rounding absorbs small offset errors: with pages of 366, an offset of 740 gives 2.02 and so
  // page 2. The jump is not animated, so the strip changes page without a visible slide.
  const settleAt = (offsetX: number) => {
    const settled = settledImage(Math.round(offsetX / itemWidth), images.length);
    setIndex(settled.index);
    if (settled.jumpToPage !== null) {
      listRef.current?.scrollToOffset({ offset: settled.jumpToPage * itemWidth, animated: false });
    }
  };
  const handleMomentumEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settleAt(event.nativeEvent.contentOffset.x);
  // The browser's scroll view reports neither end, only the scroll itself: a pause settles it.
  const handleWebScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Each event replaces the timer of the one before, so only the last offset of a scroll is
    // settled.
    const offsetX = event.nativeEvent.contentOffset.x;
    clearTimeout(webSettle.current);
    webSettle.current = setTimeout(() => settleAt(offsetX), WEB_SETTLE_MS);
  };

  // Must stay below the hooks: returning earlier would change their number when images arrive
  // later.
  if (images.length === 0) {
    return (
      <View style={styles.placeholder}>
        <ProductImage size={ITEM_HEIGHT} />
      </View>
    );
  }

  // getItemLayout lets the list open at initialScrollIndex without measuring the pages before it.
  // Keys include the position, because the same picture may stand on more than one page. The badge
  // lies outside the list and so stays put while the pictures move.
  return (
    <View style={styles.container}>
      <View style={{ width: itemWidth, height: ITEM_HEIGHT }}>
        <FlatList
          ref={listRef}
          data={pages}
          keyExtractor={(image, position) => `${position}:${image.src}`}
          renderItem={renderCarouselItem}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={pageOfImage(0, images.length)}
          onMomentumScrollEnd={handleMomentumEnd}
          onScroll={Platform.OS === 'web' ? handleWebScroll : undefined}
          scrollEventThrottle={32}
          getItemLayout={(_, position) => ({
            length: itemWidth,
            offset: itemWidth * position,
            index: position,
          })}
        />
        {badge}
      </View>
      {images.length > 1 ? renderPagination(images.length, index) : null}
    </View>
  );
}

/**
 * Positions count from 0 but are read out from 1: active 0 of 3 is announced as picture 1 of 3.
 */
function renderPagination(count: number, active: number) {
  return (
    <View style={styles.dots} accessibilityLabel={`Снимка ${active + 1} от ${count}`}>
      {Array.from({ length: count }, (_, position) => (
        <View key={position} style={position === active ? styles.activeDot : styles.dot} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', marginTop: spacing.md },
  placeholder: { alignItems: 'center', marginTop: spacing.md },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.border,
    marginHorizontal: 4,
  },
  activeDot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.primary,
    marginHorizontal: 4,
  },
});
