import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { supabase } from '@/backend/account';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { AllergyPicker } from '@/ui/AllergyPicker';
import { Button } from '@/ui/Button';
import { LoadFailure } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { NO_AVATAR, removeAvatar, uploadAvatar, type Avatar } from './avatar';
import { AvatarCircle } from './AvatarCircle';
import { PictureMenu } from './PictureMenu';
import {
  PASSWORD_UNCHANGED,
  fetchEditableProfile,
  passwordToSet,
  saveProfile,
  type ProfileForm,
} from './profileData';

const EMPTY_FORM: ProfileForm = { fullName: '', age: '', email: '', phone: '', allergies: [] };

type LoadState = 'loading' | 'ready' | 'failed';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export default function EditProfileScreen() {
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [userId, setUserId] = useState<string | null>(null);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [password, setPassword] = useState(PASSWORD_UNCHANGED);
  const [avatar, setAvatar] = useState<Avatar>(NO_AVATAR);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const pictureBusy = useRef(false);

  // Bumped by "Опитай отново" to read the profile again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    const fetchUserData = async () => {
      try {
        const profile = await fetchEditableProfile();
        if (!active) return;
        if (profile) {
          setUserId(profile.userId);
          setForm(profile.form);
          setAvatar(profile.avatar);
        }
        setLoadState('ready');
      } catch (error) {
        log.error('Error in fetchUserData:', error);
        if (active) setLoadState('failed');
      }
    };
    void fetchUserData();
    return () => {
      active = false;
    };
  }, [attempt]);

  const change = (field: 'fullName' | 'age' | 'phone') => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const runPictureAction = async (
    action: (id: string, current: Avatar) => Promise<Avatar | null>,
  ) => {
    setMenuOpen(false);
    if (!userId || pictureBusy.current) return;
    pictureBusy.current = true;
    try {
      const changed = await action(userId, avatar);
      if (changed) setAvatar(changed);
    } finally {
      pictureBusy.current = false;
    }
  };

  const handleSave = async () => {
    if (!userId) {
      showAlert('User not authenticated.');
      return;
    }
    setSaving(true);
    try {
      const newPassword = passwordToSet(password);
      if (newPassword !== null) {
        const { error } = await supabase.auth.updateUser({ password: newPassword });
        if (error) {
          showAlert('Грешка при смяна на паролата', error.message);
          return;
        }
      }
      try {
        await saveProfile(userId, form, avatar.url);
      } catch (error) {
        log.error('Error updating profile:', error);
        showAlert('Грешка при записване', messageOf(error));
        return;
      }
      showAlert('Профилът е обновен успешно!');
      router.back();
    } finally {
      setSaving(false);
    }
  };

  if (loadState !== 'ready') {
    return (
      <Screen title="Редакция на профил" withBack>
        {loadState === 'loading' ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : (
          <LoadFailure
            lines={['Профилът не можа да бъде зареден.']}
            onRetry={() => {
              setLoadState('loading');
              setAttempt((count) => count + 1);
            }}
          />
        )}
      </Screen>
    );
  }

  return (
    <Screen title="Редакция на профил" withBack scroll contentStyle={styles.content}>
      <View style={styles.avatar}>
        <AvatarCircle url={avatar.url} size={120} onPress={() => setMenuOpen(true)} />
      </View>
      <TextField
        label="Име и фамилия"
        placeholder="Вашето име и фамилия"
        value={form.fullName}
        onChangeText={change('fullName')}
      />
      <TextField
        label="Възраст"
        placeholder="Вашата възраст"
        keyboardType="number-pad"
        value={form.age}
        onChangeText={change('age')}
      />
      <TextField
        label="Имейл"
        placeholder="Вашият имейл"
        value={form.email}
        editable={false}
        style={styles.readOnly}
      />
      <TextField
        label="Телефон"
        placeholder="Вашият телефон"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={change('phone')}
      />
      <View style={styles.field}>
        <StyledText weight="medium" style={styles.label}>
          Алергии
        </StyledText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Алергии"
          onPress={() => setPickerOpen(true)}
          style={styles.allergyBox}
        >
          <StyledText style={form.allergies.length ? styles.allergyText : styles.placeholder}>
            {form.allergies.length ? form.allergies.join(', ') : 'Изберете алергии...'}
          </StyledText>
        </Pressable>
      </View>
      <TextField
        label="Парола"
        placeholder="Вашата парола"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Button label="Запазване" onPress={handleSave} busy={saving} />
      <AllergyPicker
        visible={pickerOpen}
        picked={form.allergies}
        onDone={(allergies) => {
          setForm((current) => ({ ...current, allergies }));
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <PictureMenu
        visible={menuOpen}
        title="Изберете снимка"
        uploadLabel="Качи нова"
        removeLabel="Премахни"
        onUpload={() => void runPictureAction(uploadAvatar)}
        onRemove={() => void runPictureAction(removeAvatar)}
        onClose={() => setMenuOpen(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  content: { padding: spacing.lg },
  avatar: { alignItems: 'center', marginBottom: spacing.xl },
  readOnly: { color: colors.textSecondary },
  field: { marginBottom: spacing.lg },
  label: { fontSize: fontSizes.sm, color: colors.text, marginBottom: spacing.xs + 2 },
  allergyBox: {
    backgroundColor: colors.inputBg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  allergyText: { fontSize: fontSizes.sm, color: colors.text },
  placeholder: { fontSize: fontSizes.sm, color: colors.textSecondary },
});
