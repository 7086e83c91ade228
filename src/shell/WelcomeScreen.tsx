/*
 * Greets the user with the logo and the service's tagline, and offers two ways on: straight to the
 * products without signing in, or to the login screen.
 */
import { router } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { welcomeLogo } from './welcomeLogo';

export default function WelcomeScreen() {
  // Both buttons push, so this screen stays in the history below the one they open. The subtitle
  // is a string expression because plain JSX text would fold its line break into a space.
  return (
    <View style={styles.screen}>
      <View style={styles.logoHolder}>
        <Image
          source={welcomeLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Tilvora"
        />
      </View>
      <StyledText weight="bold" style={styles.title} accessibilityRole="header">
        Tilvora
      </StyledText>
      <StyledText weight="medium" style={styles.subtitle}>
        {'Доставка на медикаменти\nдо Вашата врата'}
      </StyledText>
      <Button label="Разгледай продуктите" onPress={() => router.push('/tabs/home')} />
      <Button
        label="Вход / Регистрация"
        variant="outline"
        onPress={() => router.push('/auth/login')}
        style={styles.secondButton}
      />
    </View>
  );
}

/**
 * The holder's radius of 70 is half its side of 140, which makes it a circle. The 120-point logo
 * box reaches about 85 points from the centre at its corners, so `overflow` clips them.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  logoHolder: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: colors.primaryMuted,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: spacing.xl,
  },
  logo: { width: 120, height: 120 },
  title: {
    fontSize: fontSizes.xl,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  subtitle: {
    fontSize: fontSizes.md,
    color: colors.primary,
    textAlign: 'center',
    marginBottom: 40,
    lineHeight: 24,
  },
  secondButton: { marginTop: spacing.md },
});
