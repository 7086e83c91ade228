/*
 * Shows the profile tab: an invitation to sign in for a guest, or the customer's picture, name,
 * links and account actions. For a customer each focus reads a summary that fills the user id,
 * name and avatar, and the avatar menu and the account deletion then work from those values. The
 * avatar state belongs to the menu hook, so the summary and the menu's own actions write to one
 * place. Sign-out and a successful deletion both leave by replacing the route.
 */
import { Ionicons } from '@/ui/icons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { supabase } from '@/backend/account';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { handleReferFriend } from '@/points/invitation';
import { useAuthStatus } from '@/accounts/useAuthStatus';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { deleteAccount } from './accountDeletion';
import { AvatarCircle } from './AvatarCircle';
import { PictureMenu } from './PictureMenu';
import { fetchProfileSummary } from './profileData';
import { useAvatarMenu } from './useAvatarMenu';

const DELETE_COLOR = '#FF4444';

/**
 * Needs no data and reads none, so a guest causes no profile request.
 */
function GuestView() {
  return (
    <Screen title="Профил" contentStyle={styles.guest}>
      <Ionicons name="person-circle-outline" size={120} color={colors.primary} />
      <StyledText weight="bold" style={styles.guestText}>
        За да достъпите профила си, моля влезте в акаунта си
      </StyledText>
      <Button label="Вход / Регистрация" onPress={() => router.push('/auth/login')} />
    </Screen>
  );
}

function Entry({
  icon,
  label,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so a misspelt icon name fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Ionicons name={icon} size={22} color={colors.primary} />
      <StyledText weight="medium" style={styles.entryLabel}>
        {label}
      </StyledText>
      <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} />
    </Pressable>
  );
}

function SignedInView() {
  // Null until the first summary arrives. The avatar hook receives it on each render, and a
  // deletion started before then is refused by deleteAccount with an alert.
  const [userId, setUserId] = useState<string | null>(null);
  const [name, setName] = useState('');
  // The hook is called with the current user id and hands back setAvatar, which lets the summary
  // below fill the same avatar the menu changes.
  const { avatar, setAvatar, menuOpen, setMenuOpen, handleUploadAvatar, handleRemoveAvatar } =
    useAvatarMenu(userId);
  // True only until the first summary arrives and not set again, so a return visit keeps showing
  // the old name until the new one replaces it. While it is true the row reads "Зареждане...";
  // afterwards an empty name falls back to "Потребител".
  const [loading, setLoading] = useState(true);
  const [deleting, setDeleting] = useState(false);

  // Read on every visit, so that what the editor saved shows when the customer comes back.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus. If the customer leaves and returns while a request is running,
      // the old request finds its own flag false and cannot overwrite the newer result.
      let active = true;
      void fetchProfileSummary().then((summary) => {
        if (!active) return;
        setUserId(summary.userId);
        setName(summary.name);
        setAvatar(summary.avatar);
        setLoading(false);
      });
      // Runs when the screen loses focus or unmounts. The request itself is not cancelled; its
      // answer is just ignored.
      return () => {
        active = false;
      };
    }, [setAvatar]),
  );

  // Changes the route only after the sign-out succeeded; on an error the customer stays on the
  // profile.
  const handleLogout = async () => {
    const { error } = await supabase.auth.signOut();
    if (error) {
      log.error('Logout error:', error.message);
      showAlert('Failed to logout.');
      return;
    }
    // Replaces instead of pushing, so that going back does not lead to the profile of the account
    // just left.
    router.replace('/auth/login');
  };

  // Runs only from the destructive button of the question below. deleteAccount tells every outcome
  // by an alert and answers false instead of throwing, so the busy state is cleared on failure too
  // and the customer can try again.
  const runDeletion = async () => {
    setDeleting(true);
    // The media id goes along because the picture is removed separately from the account; null
    // means there is no picture to remove.
    const deleted = await deleteAccount(userId, avatar.mediaId);
    setDeleting(false);
    if (deleted) router.replace('/');
  };

  // Only asks. The cancel button carries no handler, so dismissing the question changes nothing.
  const handleDeleteAccount = () => {
    showAlert(
      'Изтриване на акаунт',
      'Сигурни ли сте, че искате да изтриете акаунта си? Това действие не може да бъде отменено.',
      [
        { text: 'Отказ', style: 'cancel' },
        { text: 'Изтрий', style: 'destructive', onPress: () => void runDeletion() },
      ],
    );
  };

  return (
    <Screen
      title="Вашият профил"
      headerRight={
        <Pressable accessibilityRole="button" onPress={() => router.push('/profile/edit-profile')}>
          <StyledText weight="bold" style={styles.editLink}>
            Редакция
          </StyledText>
        </Pressable>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profileRow}>
          <AvatarCircle url={avatar.url} size={64} onPress={() => setMenuOpen(true)} />
          <StyledText weight="bold" style={styles.name}>
            {loading ? 'Зареждане...' : name || 'Потребител'}
          </StyledText>
        </View>
        <View style={styles.entries}>
          <Entry
            icon="location-outline"
            label="Адреси"
            onPress={() => router.push('/profile/addresses')}
          />
          <Entry
            icon="card-outline"
            label="Методи за плащане"
            onPress={() => router.push('/profile/payment-methods')}
          />
          <Entry
            icon="alarm-outline"
            label="Напомняния"
            onPress={() => router.push('/profile/reminders')}
          />
          <Entry
            icon="person-add-outline"
            label="Покани приятел"
            onPress={() => void handleReferFriend()}
          />
        </View>
        <Button label="Изход" onPress={handleLogout} style={styles.logout} />
        <Button
          label="Изтрий акаунт"
          onPress={handleDeleteAccount}
          busy={deleting}
          style={styles.delete}
        />
      </ScrollView>
      <PictureMenu
        visible={menuOpen}
        title="Профилна снимка"
        uploadLabel="Качи нова снимка"
        removeLabel="Премахни снимката"
        closeLabel="Затвори"
        onUpload={handleUploadAvatar}
        onRemove={handleRemoveAvatar}
        onClose={() => setMenuOpen(false)}
      />
    </Screen>
  );
}

/**
 * Chooses the view by the sign-in state. The two are separate components, so a change of that
 * state unmounts the other view and drops its name, user id and avatar, and the signed-in hooks do
 * not run for a guest.
 */
export default function ProfileScreen() {
  const { isAuthenticated } = useAuthStatus();
  return isAuthenticated ? <SignedInView /> : <GuestView />;
}

const styles = StyleSheet.create({
  guest: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.xl },
  guestText: { fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
  editLink: { color: colors.white, fontSize: fontSizes.sm },
  content: { padding: spacing.lg, gap: spacing.lg },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  name: { fontSize: fontSizes.lg, color: colors.text, flexShrink: 1 },
  entries: { backgroundColor: colors.white, borderRadius: spacing.md, overflow: 'hidden' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  entryLabel: { flex: 1, fontSize: fontSizes.sm, color: colors.text },
  logout: { backgroundColor: colors.error, marginTop: spacing.md },
  delete: { backgroundColor: DELETE_COLOR },
});
