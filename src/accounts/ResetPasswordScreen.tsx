import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { extractTokensFromUrl, withoutTokenParams } from '@/core/linkTokens';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { addLinkListener, forgetLinkTokens, getInitialLink } from '@/platform/links';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { colors, spacing } from '@/ui/theme';

import { resetInputRefusal, resetPassword, type RecoveryTokens } from './passwordReset';

/** Each token a link carries replaces the one held; an absent one keeps it. */
function takeTokens(held: RecoveryTokens, link: string): RecoveryTokens {
  const found = extractTokensFromUrl(link);
  return {
    accessToken: found.accessToken ?? held.accessToken,
    refreshToken: found.refreshToken ?? held.refreshToken,
  };
}

/** The recovery tokens: the route's, then the opening link's, then those of later links. */
function useRecoveryTokens(): RecoveryTokens {
  const params = useLocalSearchParams<{ access_token?: string; refresh_token?: string }>();
  const [routeTokens] = useState<RecoveryTokens>(() => ({
    accessToken: params.access_token ?? null,
    refreshToken: params.refresh_token ?? null,
  }));
  const [tokens, setTokens] = useState(routeTokens);
  useEffect(() => {
    let shown = true;
    // The phone answers the same opening link for as long as the app runs. A page whose route
    // carries a token was opened by the link handler, for this link or a newer one: the opening
    // link must not bring older tokens back.
    if (routeTokens.accessToken === null) {
      void getInitialLink()
        .then((link) => {
          if (!shown || !link) return;
          setTokens((held) => takeTokens(held, link));
          forgetLinkTokens();
        })
        .catch((error: unknown) => log.error('Could not read the opening link:', error));
    }
    const stopListening = addLinkListener(({ url }) => {
      log.info('ResetPasswordScreen received URL:', withoutTokenParams(url));
      setTokens((held) => takeTokens(held, url));
    });
    return () => {
      shown = false;
      stopListening();
    };
  }, [routeTokens]);
  return tokens;
}

export default function ResetPasswordScreen() {
  const tokens = useRecoveryTokens();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const handleReset = async () => {
    const refusal = resetInputRefusal(tokens, password);
    if (refusal) {
      showAlert('Грешка', refusal);
      return;
    }
    setBusy(true);
    const { changed, notice } = await resetPassword(tokens, password);
    setBusy(false);
    showAlert(notice.title, notice.message);
    if (changed) router.replace('/auth/login');
  };

  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <TextField
          label="Нова парола"
          placeholder="Въведете нова парола"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          value={password}
          onChangeText={setPassword}
        />
        <Button label="Запази новата парола" onPress={handleReset} busy={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
});
