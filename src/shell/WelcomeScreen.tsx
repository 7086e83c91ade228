import { router } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes } from '@/ui/theme';

const logo = require('../../assets/images/tilvora-logo.png');

export default function WelcomeScreen() {
  return (
    <View style={styles.screen}>
      <View style={styles.logoHolder}>
        <Image
          source={logo}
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
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.mainButton]}
        onPress={() => router.push('/tabs/home')}
      >
        <StyledText weight="bold" style={styles.mainLabel}>
          Разгледай продуктите
        </StyledText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.secondButton]}
        onPress={() => router.push('/auth/login')}
      >
        <StyledText weight="bold" style={styles.secondLabel}>
          Вход / Регистрация
        </StyledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  logoHolder: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: colors.primaryMuted,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 24,
  },
  logo: { width: 120, height: 120 },
  title: { fontSize: fontSizes.xl, color: colors.text, textAlign: 'center', marginBottom: 8 },
  subtitle: {
    fontSize: fontSizes.md,
    color: colors.primary,
    textAlign: 'center',
    marginBottom: 40,
    lineHeight: 24,
  },
  button: {
    alignSelf: 'stretch',
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
  },
  mainButton: { backgroundColor: colors.primary },
  secondButton: {
    marginTop: 12,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.primary,
  },
  mainLabel: { fontSize: fontSizes.md, color: colors.white },
  secondLabel: { fontSize: fontSizes.md, color: colors.primary },
});
