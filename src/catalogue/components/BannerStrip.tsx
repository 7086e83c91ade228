/*
 * Shows banners in a horizontal strip that snaps page by page and moves on by a timer. The timer
 * and the swipe handling share one index held in a ref: the timer steps it and scrolls there, and
 * a finished swipe writes back where it stopped, so the next automatic step starts from the banner
 * in view. Native platforms report the end of a swipe through the momentum event; on the web it is
 * inferred from a pause in the scroll events. Both paths end in the same handler.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { stripTags } from '@/core/text';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

import { bannerIndexAfterSwipe, nextBannerIndex, type BannerEntry } from '../banners';

export const BANNER_INTERVAL_MS = 6000;
const BANNER_GAP = 12;
// The web build reports no end of momentum; a scroll that stays still this long has settled.
const WEB_SETTLE_MS = 150;

/** The paged strip of promotional banners, advancing by itself every six seconds. */
export function BannerStrip({
  banners,
  windowWidth,
}: {
  banners: BannerEntry[];
  windowWidth: number;
}) {
  // A window of 390 gives a card of 346 and, with the gap, a page of 358.
  const cardWidth = windowWidth - 44;
  const scrollRef = useRef<ScrollView>(null);
  // A ref and not state, because moving to another banner changes the scroll position and nothing
  // that is rendered.
  const indexRef = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const scrollToBanner = useCallback(
    (index: number, animated: boolean) => {
      // Banner 2 in a 390 window stands at 2 * 358 = 716. The step must match snapToInterval and
      // the page width used on settling, or the strip would rest between cards.
      scrollRef.current?.scrollTo({ x: index * (cardWidth + BANNER_GAP), y: 0, animated });
    },
    [cardWidth],
  );

  useEffect(() => {
    if (banners.length === 0) return;
    // A new banners array or card width restarts the full interval. The index is kept, and the
    // modulo brings it back into range if the list has shrunk: from 4 with three banners it goes
    // to 2.
    const timer = setInterval(() => {
      indexRef.current = nextBannerIndex(indexRef.current, banners.length);
      scrollToBanner(indexRef.current, true);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [banners, scrollToBanner]);

  // Drops a pending settle on unmount, so that it does not run for a strip that is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const handleBannerScrollEnd = (offsetX: number) => {
    // Pages stand a card and a gap apart; the card width alone drifts by one after a dozen.
    const settle = bannerIndexAfterSwipe(offsetX, cardWidth + BANNER_GAP, banners.length);
    // With no banners there is no valid index to store.
    if (settle.kind === 'none') return;
    indexRef.current = settle.index;
    // A 'stay' needs no scroll of its own; a wrap moves the strip to the other end at once.
    if (settle.kind === 'jump') scrollToBanner(settle.index, false);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Elsewhere onMomentumScrollEnd does this work, so handling scroll events too would settle the
    // same swipe twice.
    if (Platform.OS !== 'web') return;
    const offsetX = event.nativeEvent.contentOffset.x;
    // Each event cancels the previous timer, so the last offset is the one that counts, once 150
    // ms pass without another.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => handleBannerScrollEnd(offsetX), WEB_SETTLE_MS);
  };

  // Stands after the hooks, which React needs to run in the same order on every render.
  if (banners.length === 0) return null;

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={cardWidth + BANNER_GAP}
      decelerationRate="fast"
      disableIntervalMomentum
      onMomentumScrollEnd={(event) => handleBannerScrollEnd(event.nativeEvent.contentOffset.x)}
      onScroll={handleScroll}
      scrollEventThrottle={32}
      contentContainerStyle={styles.strip}
      // The banners hold nothing to focus: in the browser the strip itself takes the keyboard,
      // so that its arrow keys can scroll it.
      focusable={Platform.OS === 'web'}
      testID="banner-strip"
    >
      {banners.map((banner) => (
        <View
          key={banner.id}
          style={[styles.card, { width: cardWidth }]}
          accessibilityLabel={banner.title}
        >
          <View style={styles.texts}>
            <StyledText weight="bold" style={styles.title} numberOfLines={2}>
              {banner.title}
            </StyledText>
            <StyledText style={styles.desc} numberOfLines={3}>
              {stripTags(banner.desc).trim()}
            </StyledText>
          </View>
          {banner.image !== '' ? (
            <Image source={{ uri: banner.image }} style={styles.image} resizeMode="contain" />
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The gap between cards comes from the same constant as the scroll arithmetic, so changing it
 * moves both together.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, gap: BANNER_GAP },
  card: {
    height: 120,
    borderRadius: 16,
    backgroundColor: colors.promoBg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
    overflow: 'hidden',
  },
  texts: { flex: 1 },
  title: { color: colors.accent, fontSize: fontSizes.md, marginBottom: 4 },
  desc: { color: colors.text, fontSize: fontSizes.xs, lineHeight: 18 },
  image: { width: 80, height: 80 },
});
