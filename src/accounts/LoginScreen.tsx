/*
 * Signs a customer in with a Google account or with email and password, and requests a recovery
 * mail for a forgotten password. The handlers leave the backend work to sibling modules and turn
 * the outcomes they return into alerts, dialogs or navigation to '/tabs'. A Google sign-in that
 * still needs profile data is parked in state, which mounts the completion dialog, and saving its
 * answers finishes the login. On mounting, the screen also configures Google sign-in and starts
 * listening for notifications.
 */
import { Ionicons } from '@/ui/icons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { googleSignIn } from '@/platform/googleSignIn';
import { notifications } from '@/platform/notifications';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import { hasErrors, validateLoginForm, type FieldErrors, type LoginField } from './forms';
import { completeGoogleProfile, signInWithGoogle, type PendingProfile } from './googleLogin';
import { PasswordField } from './PasswordField';
import { requestPasswordRecovery } from './passwordReset';
import { signInWithEmail } from './passwordSignIn';
import { ProfileCompletionDialog, type CompletionAnswers } from './ProfileCompletionDialog';
import { RecoveryPanel } from './RecoveryPanel';

/**
 * The bundler resolves this path while building, so it has to stay a literal string relative to
 * this file.
 */
const googleLogo = require('../../assets/images/google-logo.png');

/**
 * Milliseconds, so 5000 keeps the banner up for five seconds.
 */
export const CONFIRMED_BANNER_MS = 5000;

/**
 * Kept at module level rather than in state, so it outlives the screen: a second mounting finds it
 * true and skips the configuration.
 */
let googleConfigured = false;

/** Google sign-in is configured once, when the login screen is first loaded. */
function configureGoogleOnce() {
  if (googleConfigured) return;
  googleConfigured = true;
  googleSignIn.configure({ webClientId: config.webClientId, iosClientId: config.iosClientId });
}

/** The notice that the account is activated; it hides itself after five seconds. */
function ConfirmedBanner() {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setHidden(true), CONFIRMED_BANNER_MS);
    // Leaving the screen within the five seconds cancels the timer, so it cannot set state on a
    // banner that is gone.
    return () => clearTimeout(timer);
  }, []);
  // Stays below the hooks, because React needs the same hooks to run on every render, hidden or
  // not.
  if (hidden) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Ionicons name="checkmark-circle" size={22} color={colors.success} />
      <StyledText weight="medium" style={styles.bannerText}>
        Вашият акаунт е успешно активиран и потвърден!
      </StyledText>
    </View>
  );
}

/** Notifications that arrive while the screen is shown appear as alerts. */
function useForegroundNotices() {
  // The arrow returns the result of addReceivedListener, which React takes as the cleanup, and the
  // empty dependency list keeps it to one subscription per mounting. An empty title falls back to
  // 'Известие' because of ||, while ?? replaces a body only when it is null or undefined.
  useEffect(
    () =>
      notifications.addReceivedListener(({ title, body }) =>
        showAlert(title || 'Известие', body ?? ''),
      ),
    [],
  );
}

export default function LoginScreen() {
  // Route parameters arrive as text, so the banner is shown by comparing with the string 'true'
  // and not by truthiness; 'false' would otherwise show it too.
  const { emailConfirmed } = useLocalSearchParams<{ emailConfirmed?: string }>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<LoginField>>({});
  const [recoveryShown, setRecoveryShown] = useState(false);
  // Separate from the login email, so typing in the recovery panel leaves the login form
  // untouched.
  const [recoveryEmail, setRecoveryEmail] = useState('');
  // Doubles as the open flag of the completion dialog: non-null mounts it, and null removes it
  // together with its answers.
  const [pending, setPending] = useState<PendingProfile | null>(null);
  useForegroundNotices();
  useEffect(configureGoogleOnce, []);

  // Validates first and calls the backend only with a form that has no errors. A refusal keeps the
  // user here with an alert; any other outcome goes on to the tabs.
  const handleLogin = async () => {
    const found = validateLoginForm({ email, password });
    // Set before the early return in both cases, so a form that now passes also clears the
    // messages of the previous attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    // Besides marking the login button, this disables the Google button, so a second way of
    // signing in cannot be started during the request.
    setBusy(true);
    const outcome = await signInWithEmail(email, password);
    setBusy(false);
    if (outcome.kind === 'refused') {
      showAlert('Грешка при вход', outcome.message);
      return;
    }
    // Replaces the route instead of pushing, so going back from the tabs does not return to this
    // login entry.
    router.replace('/tabs');
  };

  const handleForgotPassword = async () => {
    const { sent, notice } = await requestPasswordRecovery(recoveryEmail || email);
    showAlert(notice.title, notice.message);
    // When nothing was sent the panel stays open, so the address can be corrected and tried again.
    if (sent) setRecoveryShown(false);
  };

  // An outcome of a kind not named below changes nothing on the screen.
  const handleGoogleSignIn = async () => {
    const outcome = await signInWithGoogle();
    if (outcome.kind === 'alert') showAlert(outcome.title, outcome.message);
    else if (outcome.kind === 'signedIn') router.replace('/tabs');
    else if (outcome.kind === 'needsProfile') setPending(outcome.pending);
  };

  // Passed to the dialog as onSave. The dialog awaits it, so its button stays busy until the
  // profile is saved or refused.
  const handleCompleteProfile = async (answers: CompletionAnswers) => {
    if (!pending) return;
    // The name comes from the pending Google profile, since the dialog does not ask for it; the
    // answers add age, phone and allergies.
    const saved = await completeGoogleProfile({ fullName: pending.fullName, ...answers });
    if (!saved.ok) {
      // Pending is left as it is here, which keeps the dialog mounted with the typed answers for
      // another attempt.
      showAlert('Грешка', saved.message);
      return;
    }
    // Removes the dialog before the route changes.
    setPending(null);
    router.replace('/tabs');
  };

  return (
    <Screen title="Вход" withBack scroll contentStyle={styles.content}>
      {emailConfirmed === 'true' ? <ConfirmedBanner /> : null}

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={handleGoogleSignIn}
        style={({ pressed }) => [styles.googleButton, pressed && styles.pressed]}
      >
        <Image source={googleLogo} style={styles.googleLogo} accessibilityIgnoresInvertColors />
        <StyledText weight="semiBold" style={styles.googleLabel}>
          Вход с Google
        </StyledText>
      </Pressable>

      <View style={styles.divider}>
        <View style={styles.line} />
        <StyledText style={styles.dividerText}>или</StyledText>
        <View style={styles.line} />
      </View>

      <TextField
        label="Имейл адрес"
        placeholder="Имейл адрес"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
      />
      <PasswordField
        label="Парола"
        placeholder="Парола"
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
      />

      <Pressable
        accessibilityRole="link"
        onPress={() => setRecoveryShown(true)}
        style={styles.forgotten}
      >
        <StyledText weight="medium" style={styles.link}>
          Забравена парола?
        </StyledText>
      </Pressable>

      <Button label="Вход" onPress={handleLogin} busy={busy} />

      <View style={styles.registerRow}>
        <StyledText style={styles.registerText}>Нямате акаунт?</StyledText>
        <Pressable accessibilityRole="link" onPress={() => router.push('/auth/register')}>
          <StyledText weight="bold" style={styles.link}>
            {' Регистрация'}
          </StyledText>
        </Pressable>
      </View>

      <RecoveryPanel
        visible={recoveryShown}
        email={recoveryEmail}
        onChangeEmail={setRecoveryEmail}
        onCancel={() => setRecoveryShown(false)}
        onSend={handleForgotPassword}
      />
      {pending !== null ? (
        <ProfileCompletionDialog onClose={() => setPending(null)} onSave={handleCompleteProfile} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primaryMuted,
    borderRadius: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  bannerText: { flex: 1, fontSize: fontSizes.sm, color: colors.primaryDark },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    paddingVertical: spacing.md + 2,
    borderWidth: 1,
    borderColor: colors.disabled,
    ...shadows.field,
  },
  pressed: { opacity: 0.85 },
  googleLogo: { width: 22, height: 22 },
  googleLabel: { fontSize: fontSizes.md, color: colors.text },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginVertical: spacing.xl,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  dividerText: { fontSize: fontSizes.sm, color: colors.textSecondary },
  forgotten: { alignSelf: 'flex-end', marginBottom: spacing.xl, marginTop: -spacing.sm },
  link: { fontSize: fontSizes.sm, color: colors.primary },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.xl,
  },
  registerText: { fontSize: fontSizes.sm, color: colors.textSecondary },
});
