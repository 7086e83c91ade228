/*
 * Shows the shop's filters in a panel that slides in from the right, and stays mounted but renders
 * nothing while closed. Opening goes in steps: the panel appears with a spinner, slides in, starts
 * to take taps, and then swaps the spinner for the filters. Closing takes the taps away first,
 * slides out and then stops rendering. Filter values live in the state passed in, and edits leave
 * through dispatch; applying, clearing and closing are left to the caller's callbacks.
 */
import { useEffect, useState, type Dispatch } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccordionSection } from '@/ui/AccordionSection';
import { Button } from '@/ui/Button';
import { useEscapeKey } from '@/ui/focusScope';
import { LoadFailure } from '@/ui/LoadFailure';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

import {
  hasPendingFilter,
  type CategoryNode,
  type ShopFilterAction,
  type ShopFilterState,
} from '../filterState';
import type { ShopLists } from '../useShopProducts';
import { CategoryFilterList } from './CategoryFilterList';
import { Chip } from '@/ui/Chip';
import { PriceFilter } from './PriceFilter';

export const PANEL_SLIDE_MS = 300;
/**
 * The web has no native animation module, so the animations run in JavaScript there.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface FilterPanelProps {
  open: boolean;
  /**
   * Both the panel's width and the distance it slides: moved right by this much, it stands just
   * outside the screen.
   */
  width: number;
  state: ShopFilterState;
  dispatch: Dispatch<ShopFilterAction>;
  tree: readonly CategoryNode[];
  /**
   * Each list carries its own failure and retry, so one that did not load is replaced by a message
   * in its own section while the others stay usable.
   */
  lists: ShopLists;
  /**
   * Reached from the overlay, the header button, the back button and Escape. The caller answers by
   * setting open to false, which starts the slide out.
   */
  onClose: () => void;
  onApply: () => void;
  onClear: () => void;
}

/** The filter panel, sliding in from the right over a dimmed screen. */
export function FilterPanel({
  open,
  width,
  state,
  dispatch,
  tree,
  lists,
  onClose,
  onApply,
  onClear,
}: FilterPanelProps) {
  const insets = useSafeAreaInsets();
  // Stays true through the closing slide, after open has turned false, or the panel would vanish
  // without moving.
  const [visible, setVisible] = useState(false);
  // True from the end of the slide in until closing begins. Before that, a tap on the panel falls
  // through to the overlay, which swallows it.
  const [interactive, setInteractive] = useState(false);
  // False while the panel moves, in both directions, so the spinner and not the long filter lists
  // is drawn during the animation.
  const [contentReady, setContentReady] = useState(false);
  // Kept in state so that the same value survives renders, including those that return null. It is
  // the panel's translateX: width is fully off screen, 0 is in place.
  const [slide] = useState(() => new Animated.Value(width));
  const [fade] = useState(() => new Animated.Value(0));
  // The value of open that was last acted on, compared during render so that each change is
  // handled once.
  const [shownFor, setShownFor] = useState(open);

  // Opening shows the panel with its spinner at once; closing takes the taps away at once.
  if (open !== shownFor) {
    // Must be updated here: the condition would otherwise hold again on the next pass and React
    // would re-render without end.
    setShownFor(open);
    // Resets on closing as well, so the next opening starts from the spinner.
    setContentReady(false);
    if (open) setVisible(true);
    else setInteractive(false);
  }

  // Runs the slide for each change of open. The state changes made during render come first, so on
  // opening the panel is already being drawn when this starts.
  useEffect(() => {
    let readyTimer: ReturnType<typeof setTimeout> | undefined;
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    // Moves the panel and the dimming together, with the same length and easing, and calls done
    // when both have come to their end.
    const run = (toSlide: number, toFade: number, done: () => void) => {
      const animation = Animated.parallel([
        Animated.timing(slide, {
          toValue: toSlide,
          duration: PANEL_SLIDE_MS,
          easing: Easing.ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(fade, {
          toValue: toFade,
          duration: PANEL_SLIDE_MS,
          easing: Easing.ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      animation.start(({ finished }) => {
        // A stopped animation reports finished as false. That matters when the panel is reopened
        // halfway through closing: the old done, which would hide it, must not run.
        if (finished) done();
      });
      return animation;
    };
    let animation: Animated.CompositeAnimation | undefined;
    if (open) {
      // Puts the panel off screen first, whatever position an interrupted closing left it in.
      slide.setValue(width);
      // Slide in on the next turn, once the panel has been drawn off screen.
      startTimer = setTimeout(() => {
        animation = run(0, 1, () => {
          setInteractive(true);
          // Waits one more turn, so that the switch to interactive need not wait for the filters
          // to be built.
          readyTimer = setTimeout(() => setContentReady(true), 0);
        });
      }, 0);
    } else {
      // Starts from wherever the panel is, so closing during the slide in turns it back from that
      // point. Rendering ends after the slide.
      animation = run(width, 0, () => setVisible(false));
    }
    return () => {
      // Either timer may still be pending when open changes or the panel unmounts; left alone, the
      // first would start a slide in after closing, the second would show the filters too early.
      clearTimeout(startTimer);
      clearTimeout(readyTimer);
      animation?.stop();
    };
  }, [open, width, slide, fade]);

  useEffect(() => {
    // Listens while the panel is drawn, not just while it is interactive, so the back button can
    // close it during the slide in.
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Reports the press as handled, so that it does not also leave the screen behind the panel.
      return true;
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  // The keyboard's counterpart to the back button, tied to the same visible flag.
  useEscapeKey(visible, onClose);

  // Comes after the hooks, whose order must not change between renders.
  if (!visible) return null;

  // The controls show the pending values, not the applied ones. Dosages are matched by name and
  // may be several; brandId holds a single id, so choosing another brand replaces the first.
  const { pending, bounds, openSections } = state;

  // With box-none the wrapper itself takes no touches, while the overlay and the panel inside it
  // still can.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="filter-panel">
      {/* The overlay takes every tap while the panel is shown, so that none reaches the page
          underneath while the panel slides; it closes the panel only once it is interactive. */}
      <Animated.View style={[styles.overlay, { opacity: fade }]}>
        <Pressable
          accessibilityLabel="Затвори филтрите"
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (interactive) onClose();
          }}
        />
      </Animated.View>
      <Animated.View
        pointerEvents={interactive ? 'auto' : 'none'}
        style={[
          styles.panel,
          {
            width,
            paddingTop: insets.top + 16,
            paddingBottom: insets.bottom,
            transform: [{ translateX: slide }],
          },
        ]}
      >
        {!contentReady ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.primary} testID="filter-loading" />
          </View>
        ) : (
          <>
            <View style={styles.headerRow}>
              <StyledText weight="bold" style={styles.heading} accessibilityRole="header">
                Филтри
              </StyledText>
              <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
                <StyledText weight="semiBold" style={styles.hide}>
                  Скриване
                </StyledText>
              </Pressable>
            </View>
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <AccordionSection
                title="Категории"
                isOpen={openSections.includes('categories')}
                onPress={() => dispatch({ type: 'toggleSection', section: 'categories' })}
              >
                {lists.categories.failed ? (
                  <LoadFailure
                    inline
                    lines={['Категориите не се заредиха.']}
                    onRetry={lists.categories.retry}
                  />
                ) : (
                  <CategoryFilterList
                    tree={tree}
                    pendingCategories={pending.categories}
                    expandedParents={state.expandedParents}
                    onPressCategory={(node) => dispatch({ type: 'tapCategory', node })}
                    onLongPressCategory={(node) => dispatch({ type: 'longPressCategory', node })}
                    onPressSubcategory={(id) => dispatch({ type: 'tapSubcategory', id })}
                  />
                )}
              </AccordionSection>
              <AccordionSection
                title="Дозировки"
                isOpen={openSections.includes('dosages')}
                onPress={() => dispatch({ type: 'toggleSection', section: 'dosages' })}
              >
                {lists.dosageTerms.failed ? (
                  <LoadFailure
                    inline
                    lines={['Дозировките не се заредиха.']}
                    onRetry={lists.dosageTerms.retry}
                  />
                ) : (
                  <View style={styles.chips}>
                    {lists.dosageTerms.items.map((term) => (
                      <Chip
                        key={term.id}
                        label={term.name}
                        selected={pending.dosages.includes(term.name)}
                        onPress={() => dispatch({ type: 'toggleDosage', name: term.name })}
                      />
                    ))}
                  </View>
                )}
              </AccordionSection>
              <AccordionSection
                title="Марки"
                isOpen={openSections.includes('brands')}
                onPress={() => dispatch({ type: 'toggleSection', section: 'brands' })}
              >
                {lists.brands.failed ? (
                  <LoadFailure
                    inline
                    lines={['Марките не се заредиха.']}
                    onRetry={lists.brands.retry}
                  />
                ) : (
                  <View style={styles.chips}>
                    {lists.brands.items.map((brand) => (
                      <Chip
                        key={brand.id}
                        label={brand.name}
                        selected={pending.brandId === brand.id}
                        onPress={() => dispatch({ type: 'toggleBrand', id: brand.id })}
                      />
                    ))}
                  </View>
                )}
              </AccordionSection>
              <PriceFilter
                minPrice={pending.minPrice}
                maxPrice={pending.maxPrice}
                bounds={bounds}
                priceEdited={state.priceEdited}
                onChangePrice={(end, text) => dispatch({ type: 'editPrice', end, text })}
                onClearPrice={() => dispatch({ type: 'clearPrice' })}
              />
            </ScrollView>
            <View style={styles.actions}>
              {hasPendingFilter(pending, bounds) ? (
                <Button
                  label="Изчисти"
                  variant="outline"
                  size="small"
                  onPress={onClear}
                  style={styles.action}
                />
              ) : null}
              <Button label="Приложи" size="small" onPress={onApply} style={styles.action} />
            </View>
          </>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The overlay's half-transparent black is multiplied by the fade, so halfway through it dims by a
 * quarter. The actions bar repeats the panel's bottom-left radius of 20 because the panel does not
 * clip its children, and a square white corner would cover the rounded one. Each action has flex
 * 1: Apply alone fills the row, and with Clear beside it they share it evenly.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
    shadowColor: '#000',
    shadowOffset: { width: -4, height: 0 },
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 12,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  heading: { fontSize: fontSizes.lg, color: colors.text },
  hide: { fontSize: fontSizes.sm, color: colors.primary },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 18, paddingBottom: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 14 },
  actions: {
    flexDirection: 'row',
    gap: 10,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 20,
  },
  action: { flex: 1, alignSelf: 'auto' },
});
