/*
 * Registers a customer from a validated form, an allergy choice and an optional referral code of
 * the route. The text fields share one form object, while allergies are kept apart and change when
 * the picker is confirmed. Submitting ends in one of three ways: a message at the email field, an
 * alert, or a popup whose button leads to the login. The registration bonus is loaded
 * independently and never holds the form back.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { allergyLabels } from '@/data/allergies';
import { showAlert } from '@/platform/alert';
import { AllergyField } from '@/ui/AllergyField';
import { AllergyPicker } from '@/ui/AllergyPicker';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { SuccessPopup } from '@/ui/SuccessPopup';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import {
  hasErrors,
  validateRegistrationForm,
  type FieldErrors,
  type RegistrationField,
  type RegistrationForm,
} from './forms';
import { PasswordField } from './PasswordField';
import { fetchRegistrationPoints, registerCustomer } from './registration';

/**
 * All values are text, the age included, because they feed text inputs directly. Sharing the
 * object is fine as edits build a copy and do not change it.
 */
const EMPTY_FORM: RegistrationForm = {
  fullName: '',
  age: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
};

/**
 * Returns 0 until the points arrive, and the screen shows the bonus box only above 0, so nothing
 * flashes up while loading.
 */
function useRegistrationBonus(): number {
  const [bonus, setBonus] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false, so an answer that arrives
    // after leaving the screen is dropped instead of set.
    let shown = true;
    void fetchRegistrationPoints().then((points) => shown && setBonus(points));
    return () => {
      shown = false;
    };
  }, []);
  return bonus;
}

export default function RegisterScreen() {
  // Undefined when the screen is opened without an invitation, and passed on like that to the
  // registration.
  const { referralCode } = useLocalSearchParams<{ referralCode?: string }>();
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const [allergies, setAllergies] = useState<string[]>([]);
  // The keys are those of the validation, which differ in one place from the form: the error of
  // fullName is stored under name.
  const [errors, setErrors] = useState<FieldErrors<RegistrationField>>({});
  const [busy, setBusy] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [successShown, setSuccessShown] = useState(false);
  const bonus = useRegistrationBonus();

  // Builds the value and the change handler for one input, to be spread into it: field('age')
  // reads form.age and writes back only that key.
  const field = (key: keyof RegistrationForm) => ({
    value: form[key],
    // Works from the current state and not from the form of this render, so two edits before the
    // next render do not overwrite each other.
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
  });

  // The steps run in order: validate, show or clear messages, stop on errors, then register with
  // the button busy.
  const handleRegister = async () => {
    const found = validateRegistrationForm(form);
    setErrors(found);
    if (hasErrors(found)) return;
    setBusy(true);
    // The whole form goes along, with the allergies and the referral code that live outside it.
    const outcome = await registerCustomer({ ...form, allergies, referralCode });
    setBusy(false);
    // Reaching this line means that found had no errors, so the result is a single message at the
    // email field. The last branch takes every remaining kind of outcome as success.
    if (outcome.kind === 'emailTaken') setErrors({ ...found, email: outcome.message });
    else if (outcome.kind === 'alert') showAlert(outcome.title, outcome.message);
    else setSuccessShown(true);
  };

  // With autoHide off, the popup waits for its button, which runs this. Replacing the route keeps
  // the submitted form out of the back history.
  const handleSuccessPopupClose = () => {
    setSuccessShown(false);
    router.replace('/auth/login');
  };

  // Derived on each render from the picked values, so the field cannot drift from the choice.
  const labels = allergyLabels(allergies);
  return (
    <Screen title="Регистрация" scroll contentStyle={styles.content}>
      {bonus > 0 ? (
        <View style={styles.bonus}>
          <StyledText weight="semiBold" style={styles.bonusText}>
            {`Бонус за регистрация: ${bonus} точки`}
          </StyledText>
        </View>
      ) : null}
      <TextField label="Име" placeholder="Име" error={errors.name} {...field('fullName')} />
      <TextField
        label="Възраст"
        placeholder="Възраст"
        keyboardType="numeric"
        error={errors.age}
        {...field('age')}
      />
      <TextField
        label="Имейл адрес"
        placeholder="Имейл адрес"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        error={errors.email}
        {...field('email')}
      />
      <TextField
        label="Телефон"
        placeholder="Телефон"
        keyboardType="phone-pad"
        error={errors.phone}
        {...field('phone')}
      />
      <AllergyField labels={labels} onPress={() => setPickerShown(true)} />
      <PasswordField
        label="Парола"
        placeholder="Парола"
        autoComplete="new-password"
        error={errors.password}
        {...field('password')}
      />
      <PasswordField
        label="Потвърди парола"
        placeholder="Потвърди парола"
        autoComplete="new-password"
        error={errors.confirmPassword}
        {...field('confirmPassword')}
      />
      <Button label="Регистрация" onPress={handleRegister} busy={busy} style={styles.submit} />
      <View style={styles.loginRow}>
        <StyledText style={styles.loginText}>Вече имате акаунт?</StyledText>
        <Pressable accessibilityRole="link" onPress={() => router.push('/auth/login')}>
          <StyledText weight="bold" style={styles.link}>
            {' Вход'}
          </StyledText>
        </Pressable>
      </View>

      <AllergyPicker
        visible={pickerShown}
        picked={allergies}
        onDone={(picked) => {
          // The picker hands over its list only here; onClose leaves the allergies as they were.
          setAllergies(picked);
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
      <SuccessPopup
        message="Потвърдете имейла си, за да активирате акаунта."
        isVisible={successShown}
        buttonLabel="Към вход"
        onButtonPress={handleSuccessPopupClose}
        autoHide={false}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  bonus: {
    backgroundColor: colors.promoBg,
    borderRadius: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  bonusText: { fontSize: fontSizes.sm, color: colors.accent, textAlign: 'center' },
  submit: { marginTop: spacing.sm },
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.xl,
  },
  loginText: { fontSize: fontSizes.sm, color: colors.textSecondary },
  link: { fontSize: fontSizes.sm, color: colors.primary },
});
