/*
 * Grows and fades a message in while `isVisible` holds, then, with `autoHide`, waits, plays the
 * same animation backwards and calls `onHide`. The parent owns the visibility: `onHide` is a
 * notice, and the popup stays mounted until `isVisible` turns false. One effect runs the chain of
 * show, hold and hide, and its cleanup cancels whichever stage is under way.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { StyledText } from './StyledText';

export interface SuccessPopupProps {
  message: string;
  isVisible: boolean;
  onHide?: () => void;
  buttonLabel?: string;
  /**
   * The button is drawn only when both its label and this handler are given; pressing it does not
   * hide the popup by itself.
   */
  onButtonPress?: () => void;
  autoHide?: boolean;
}

export const POPUP_ANIMATION_MS = 300;
export const POPUP_HOLD_MS = 3000;
const POPUP_GREEN = '#4CAF50';

function runBoth(scale: Animated.Value, fade: Animated.Value, toValue: number) {
  return Animated.parallel([
    Animated.timing(scale, { toValue, duration: POPUP_ANIMATION_MS, useNativeDriver: false }),
    Animated.timing(fade, { toValue, duration: POPUP_ANIMATION_MS, useNativeDriver: false }),
  ]);
}

/** A green confirmation over a dimmed screen; hides itself after three seconds unless told not to. */
export function SuccessPopup({
  message,
  isVisible,
  onHide,
  buttonLabel,
  onButtonPress,
  autoHide = true,
}: SuccessPopupProps) {
  const [scale] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  // Lets the delayed hide reach the newest `onHide` without making it a dependency of the
  // animation effect, where a new function on each render would restart the popup.
  const onHideRef = useRef(onHide);
  useEffect(() => {
    onHideRef.current = onHide;
  }, [onHide]);

  useEffect(() => {
    if (!isVisible) {
      // Back to zero, so that the next showing grows from nothing even if this one was cut off
      // halfway.
      scale.setValue(0);
      fade.setValue(0);
      return;
    }
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    let hideAnimation: Animated.CompositeAnimation | undefined;
    const showAnimation = runBoth(scale, fade, 1);
    showAnimation.start(({ finished }) => {
      // Stopping the animation also calls this, with `finished` false, so a cancelled popup starts
      // no timer.
      if (!finished || !autoHide) return;
      // The hold counts from the end of the entrance: 300 ms in, 3000 ms held and 300 ms out bring
      // `onHide` after about 3600 ms.
      holdTimer = setTimeout(() => {
        hideAnimation = runBoth(scale, fade, 0);
        hideAnimation.start(({ finished: hidden }) => {
          if (hidden) onHideRef.current?.();
        });
      }, POPUP_HOLD_MS);
    });
    return () => {
      // A popup hidden by its caller must not call onHide later on its own.
      showAnimation.stop();
      hideAnimation?.stop();
      if (holdTimer) clearTimeout(holdTimer);
    };
  }, [isVisible, autoHide, scale, fade]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!isVisible) return null;

  return (
    <>
      <Animated.View style={[styles.overlay, { opacity: fade }]} />
      <Animated.View
        accessibilityRole="alert"
        style={[styles.popup, { opacity: fade, transform: [{ translateY: -50 }, { scale }] }]}
      >
        <StyledText weight="bold" style={styles.message}>
          {message}
        </StyledText>
        {buttonLabel && onButtonPress ? (
          <Pressable accessibilityRole="button" onPress={onButtonPress} style={styles.button}>
            <StyledText weight="bold" style={styles.buttonLabel}>
              {buttonLabel}
            </StyledText>
          </Pressable>
        ) : null}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    zIndex: 9998,
  },
  popup: {
    position: 'absolute',
    top: '50%',
    left: 20,
    right: 20,
    zIndex: 9999,
    backgroundColor: POPUP_GREEN,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 8,
  },
  message: { color: '#fff', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: '#fff',
    minWidth: 120,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
  },
  buttonLabel: { color: POPUP_GREEN, fontSize: 16 },
});
