/*
 * Draws a wide, coloured card that acts as one button. It knows no route itself: the tap goes to
 * the onPress of the parent, which does the opening.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { Ionicons } from '@/ui/icons';
import { colors, fontSizes, shadows } from '@/ui/theme';

/** The large card at the foot of the home page that opens the whole shop. */
export function ShopLinkCard({ onPress }: { onPress: () => void }) {
  // The whole card is a single Pressable, so the icon, texts and arrow all respond to the same
  // tap. Its accessibility label repeats the title, and screen readers read that label in place of
  // the texts inside; a change to the title belongs in both places.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Разгледай всички продукти"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name="storefront-outline" size={26} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <StyledText weight="bold" style={styles.title}>
          Разгледай всички продукти
        </StyledText>
        <StyledText style={styles.subtitle}>Филтрирай по категория, цена и повече</StyledText>
      </View>
      <Ionicons name="chevron-forward" size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * The texts take all the free width through flex 1, which holds the arrow against the right edge
 * however short they are.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginHorizontal: 16,
    marginTop: 28,
    marginBottom: 32,
    padding: 20,
    borderRadius: 18,
    backgroundColor: colors.primary,
    ...shadows.raised,
  },
  pressed: { opacity: 0.9 },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontSize: fontSizes.md },
  subtitle: { color: colors.primaryMuted, fontSize: fontSizes.xs, marginTop: 4 },
});
