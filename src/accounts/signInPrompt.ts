import { router } from 'expo-router';

import { showAlert } from '@/platform/alert';

/** Asks a signed-out visitor to sign in before adding to the cart; "Вход" opens the login screen. */
export function showSignInPrompt(): void {
  showAlert(
    'Вход изискван',
    'За да добавите продукти в количката, моля влезте в профила си или се регистрирайте.',
    [
      { text: 'Отказ', style: 'cancel' },
      { text: 'Вход', onPress: () => router.push('/auth/login') },
    ],
  );
}
