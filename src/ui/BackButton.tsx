import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';

import { colors } from './theme';

export const FALLBACK_ROUTE = '/tabs/home';

/** The header's back arrow: one screen back, or home when the screen was opened directly. */
export function BackButton({ color = colors.white }: { color?: string }) {
  const router = useRouter();
  const handleBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(FALLBACK_ROUTE);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Назад"
      onPress={handleBack}
      hitSlop={8}
    >
      <Ionicons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}
