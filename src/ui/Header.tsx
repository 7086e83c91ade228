/*
 * Lays out a bar with an optional element and the title grouped at the left, and another optional
 * element at the right. The title and both elements come from the caller; the top padding follows
 * the device's safe area.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StyledText } from './StyledText';
import { colors, fontSizes } from './theme';

export interface HeaderProps {
  title: string;
  leftElement?: ReactNode;
  rightElement?: ReactNode;
  /**
   * When left out, the title takes the theme's `md` size.
   */
  titleFontSize?: number;
}

/**
 * Painted on both the container and the bar, so the strip under the status bar and the bar itself
 * look like one piece.
 */
const HEADER_COLOR = '#4B8C8C';

/** The green top bar, reaching under the status bar. */
export function Header({ title, leftElement, rightElement, titleFontSize }: HeaderProps) {
  // Reads the insets from the nearest safe area provider, so the header must be rendered beneath
  // one.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.container, { paddingTop: insets.top }]}>
      <View style={[styles.bar, { paddingTop: insets.top + 24 }]}>
        <View style={styles.left}>
          {leftElement}
          {/* A bar without a title (the shop's search bar) has no heading to announce. */}
          {title !== '' ? (
            <StyledText
              weight="bold"
              accessibilityRole="header"
              style={[styles.title, { fontSize: titleFontSize ?? fontSizes.md }]}
              numberOfLines={2}
            >
              {title}
            </StyledText>
          ) : null}
        </View>
        {rightElement ? <View testID="header-right">{rightElement}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: HEADER_COLOR },
  bar: {
    backgroundColor: HEADER_COLOR,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { color: colors.white, marginLeft: 10, flexShrink: 1 },
});
