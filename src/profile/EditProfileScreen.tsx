/*
 * Loads the signed-in customer's profile into a form and saves it back together with the picture's
 * address and, if one was typed, a new password. The form appears only after a successful read, so
 * a failed one offers a retry and not blank fields that could overwrite the profile. Edits,
 * including the allergies chosen in the picker, stay in local state until the save button is
 * pressed. Saving sets the password first and the profile second, and goes back only when both
 * have succeeded.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { supabase } from '@/backend/account';
import { log } from '@/core/log';
import { messageOf } from '@/core/text';
import { showAlert } from '@/platform/alert';
import { AllergyField } from '@/ui/AllergyField';
import { AllergyPicker } from '@/ui/AllergyPicker';
import { Button } from '@/ui/Button';
import { LoadFailure } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { colors, spacing } from '@/ui/theme';

import { AvatarCircle } from './AvatarCircle';
import { PictureMenu } from './PictureMenu';
import {
  PASSWORD_UNCHANGED,
  fetchEditableProfile,
  passwordToSet,
  saveProfile,
  type ProfileForm,
} from './profileData';
import { useAvatarMenu } from './useAvatarMenu';

const EMPTY_FORM: ProfileForm = { fullName: '', age: '', email: '', phone: '', allergies: [] };

type LoadState = 'loading' | 'ready' | 'failed';

export default function EditProfileScreen() {
  // Only 'ready' draws the form. It is also reached when nobody is signed in, with userId still
  // null and the form empty.
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [userId, setUserId] = useState<string | null>(null);
  // userId is null until the profile has been read, so the hook first runs without a user and gets
  // the id on a later render.
  const { avatar, setAvatar, menuOpen, setMenuOpen, handleUploadAvatar, handleRemoveAvatar } =
    useAvatarMenu(userId);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  // Starts as the marker for an unchanged password, which passwordToSet answers with null, so
  // saving without touching the field leaves the password alone.
  const [password, setPassword] = useState(PASSWORD_UNCHANGED);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  // Bumped by "Опитай отново" to read the profile again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. Unmounting or retrying clears it, so a late answer from an
    // earlier read cannot overwrite newer state.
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
  }, [attempt, setAvatar]);

  // Returns the handler for one field. The email is left out of the allowed names because its
  // field is read-only. The update builds on the current form, so it keeps changes made elsewhere,
  // such as picked allergies.
  const change = (field: 'fullName' | 'age' | 'phone') => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const handleSave = async () => {
    // Reached when the form opened without a signed-in user; it returns before the busy state is
    // set.
    if (!userId) {
      showAlert('User not authenticated.');
      return;
    }
    // The finally block below clears this on every way out, including the early returns after a
    // refused password or a failed profile save.
    setSaving(true);
    try {
      const newPassword = passwordToSet(password);
      if (newPassword !== null) {
        const { error } = await supabase.auth.updateUser({ password: newPassword });
        // updateUser hands a refusal back as a value, so it has to be checked here. Returning now
        // keeps the profile row unwritten when the password is refused.
        if (error) {
          showAlert('Грешка при смяна на паролата', error.message);
          return;
        }
        // Changed: a retry after a failed profile save must not ask for the same password again.
        setPassword(PASSWORD_UNCHANGED);
      }
      // Has its own catch so that a profile failure gets its own title and keeps the editor open
      // with the typed values.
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
              // Both updates are needed: the first brings the spinner back, and the second changes
              // the effect's dependency, for example from 0 to 1, which makes it read again.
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
      <AllergyField labels={form.allergies} onPress={() => setPickerOpen(true)} />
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
        entrance="fade"
        picked={form.allergies}
        onDone={(allergies) => {
          // The picker returns the full list, which replaces the old one in the form; nothing is
          // stored until the profile is saved.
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
        onUpload={handleUploadAvatar}
        onRemove={handleRemoveAvatar}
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
});
