/*
 * Draws the frame around the five main tabs, with a bar at the bottom. A table of tab records is
 * mapped to router screens, so one record supplies a tab's route, title, accessibility label, test
 * id and icon. The navigator's own labels are off: the icon slot draws glyph and text together,
 * and both take the tint the navigator passes in.
 */
import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PlainStyledText } from '@/ui/StyledText';
import { FontAwesome } from '@/ui/icons';
import { colors } from '@/ui/theme';

type Glyph = ComponentProps<typeof FontAwesome>['name'];

/**
 * The order here is the order of the buttons in the bar. Each `name` must match a route beside
 * this layout, and it also forms the test id: `cart` gives `tab-cart`.
 */
const TABS: { name: string; label: string; glyph: Glyph }[] = [
  { name: 'home', label: 'Начало', glyph: 'home' },
  { name: 'points', label: 'Точки', glyph: 'database' },
  { name: 'cart', label: 'Количка', glyph: 'shopping-cart' },
  { name: 'orders', label: 'Поръчки', glyph: 'list-alt' },
  { name: 'profile', label: 'Профил', glyph: 'user' },
];

function TabBarIcon({ glyph, label, color }: { glyph: Glyph; label: string; color: ColorValue }) {
  // The text is held to one line because the slot has a fixed height; a label too wide for its 60
  // points is cut short instead of wrapping.
  return (
    <View style={styles.icon}>
      <FontAwesome name={glyph} size={32} color={color} />
      <PlainStyledText style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </PlainStyledText>
    </View>
  );
}

export default function TabLayout() {
  // `index` is registered with a null `href` because its route exists just to redirect; without
  // that entry the router would add a sixth button for it.
  return (
    <SafeAreaView edges={['bottom']} style={styles.frame}>
      <Tabs
        initialRouteName="home"
        // The frame already keeps clear of the bottom edge; the bar must not add the inset again.
        safeAreaInsets={{ bottom: 0 }}
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.textSecondary,
          tabBarStyle: styles.bar,
          tabBarItemStyle: styles.item,
          tabBarIconStyle: styles.iconSlot,
          // Tabs keep full opacity while pressed.
          tabBarButton: (props) => (
            <PlatformPressable
              {...props}
              pressOpacity={1}
              android_ripple={{ color: 'transparent' }}
            />
          ),
        }}
      >
        {TABS.map(({ name, label, glyph }) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title: label,
              tabBarAccessibilityLabel: label,
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: ({ color }) => <TabBarIcon glyph={glyph} label={label} color={color} />,
            }}
          />
        ))}
        <Tabs.Screen name="index" options={{ href: null }} />
      </Tabs>
    </SafeAreaView>
  );
}

/**
 * The 60-point bar holds a 50-point slot. The glyph takes 32 and the label's margin 2, which
 * leaves 16 for one line of size 10 text, so a larger glyph or font needs a taller slot.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    height: 60,
  },
  item: { flex: 1 },
  iconSlot: { width: 60, height: 50 },
  icon: { width: 60, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, marginTop: 2, textAlign: 'center' },
});
