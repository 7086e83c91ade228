/*
 * Draws a pressable title row over a body that slides between no height and the height of its
 * content. The parent owns `isOpen` and changes it in answer to `onPress`; here a change only
 * starts a timing of one value between 0 and 1. That value drives both the body's height and the
 * chevron's turn, so the two stay in step.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useHiddenPart } from './focusScope';
import { StyledText } from './StyledText';
import { colors, fontSizes } from './theme';

export interface AccordionSectionProps {
  title: string;
  children: ReactNode;
  isOpen: boolean;
  onPress: () => void;
}

export const ACCORDION_DURATION_MS = 300;
const EASING = Easing.bezier(0.4, 0, 0.2, 1);

/** A titled section whose body slides open to its measured height. */
export function AccordionSection({ title, children, isOpen, onPress }: AccordionSectionProps) {
  const [progress] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  // Zero until the first layout event, so even a section mounted open has no height before its
  // content is measured.
  const [contentHeight, setContentHeight] = useState(0);
  // A closed body is only squeezed to no height: keep its controls out of Tab and screen readers.
  const body = useRef<View>(null);
  const closedBodyProps = useHiddenPart(body, !isOpen);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: ACCORDION_DURATION_MS,
      easing: EASING,
      // The height drives layout on every frame, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next timing and on unmount. The value stays where it stopped, so a press
    // halfway through turns the slide round from there.
    return () => animation.stop();
  }, [isOpen, progress]);

  const handleContentLayout = (event: LayoutChangeEvent) => {
    setContentHeight(event.nativeEvent.layout.height);
  };

  // With content 240 high and progress at 0.5, the body is 120 high and the chevron stands at 90
  // degrees.
  const height = Animated.multiply(progress, contentHeight);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: isOpen }}
        onPress={onPress}
        style={styles.header}
      >
        <StyledText weight="bold" style={styles.title}>
          {title}
        </StyledText>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <FontAwesome name="chevron-down" size={20} color={colors.text} />
        </Animated.View>
      </Pressable>
      <Animated.View style={[styles.body, { height }]} testID="accordion-body">
        <View ref={body} {...closedBodyProps} style={styles.content} onLayout={handleContentLayout}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The content is positioned absolutely so that it lays out at its natural height even while the
 * body around it is squeezed to zero; the body's hidden overflow clips the rest.
 */
const styles = StyleSheet.create({
  section: {
    overflow: 'hidden',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 14,
  },
  title: { fontSize: fontSizes.md, color: colors.text },
  body: { backgroundColor: 'transparent', overflow: 'hidden' },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
