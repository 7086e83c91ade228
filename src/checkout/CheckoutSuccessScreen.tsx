// Shown once an order is placed (cash) or paid (card); it loads nothing.
import { Ionicons } from '@/ui/icons';
import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

/**
 * Reads no route parameter and no order, so cash and card get the same words. The stack's own
 * header is switched off here; otherwise it would stand above the Header with the title.
 */
export default function CheckoutSuccessScreen() {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <Header title="Успешна поръчка" />
      <View style={styles.body}>
        <Ionicons name="checkmark-circle" size={96} color={colors.success} />
        <StyledText weight="bold" style={styles.title}>
          Благодарим за поръчката!
        </StyledText>
        <StyledText style={styles.text}>
          Вашата поръчка беше успешно обработена. Ще получите потвърждение по имейл.
        </StyledText>
        <Button
          label="Към началната страница"
          onPress={() => router.push('/tabs/home')}
          style={styles.button}
        />
        <Button
          label="Преглед на поръчките"
          variant="outline"
          onPress={() => router.push('/tabs/orders')}
          style={[styles.button, styles.whiteButton]}
        />
      </View>
    </View>
  );
}

/**
 * The body fills the height left under the Header and centres its children, which would shrink the
 * buttons to their labels; alignSelf 'stretch' gives them the full width inside the padding.
 * whiteButton comes second in its style array, so its background wins over one set in button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: 16 },
  title: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
  text: { fontSize: fontSizes.sm, color: colors.textSecondary, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
  whiteButton: { backgroundColor: colors.white },
});
