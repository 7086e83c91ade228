/*
 * Draws the form for adding or editing one address. Loading, checking and saving are left to
 * useSavedRowForm, which gets everything specific to addresses through one configuration object;
 * the screen only turns the returned state into a spinner or text fields.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { fetchAddress, insertAddress, updateAddress } from '@/backend/account';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { colors, spacing } from '@/ui/theme';

import {
  EMPTY_ADDRESS_FORM,
  addressColumns,
  addressFormOf,
  addressFormProblem,
  type AddressForm,
} from './addressForm';
import { useSavedRowForm } from './useSavedRowForm';

/**
 * Kept outside the component so that the hook gets the same object on every render. The functions
 * must agree on one form shape, because formOf fills what problemOf checks and columnsOf turns
 * into columns.
 */
const ADDRESS_ROW = {
  emptyForm: EMPTY_ADDRESS_FORM,
  fetchRow: fetchAddress,
  formOf: addressFormOf,
  problemOf: addressFormProblem,
  columnsOf: addressColumns,
  updateRow: updateAddress,
  insertRow: insertAddress,
  texts: {
    missing: 'No saved address with id',
    fetchLog: 'Error fetching address:',
    fetchFailed: 'Could not fetch address.',
    saveLog: 'Error saving address:',
    saved: 'Адресът е запазен успешно!',
  },
};

/**
 * The order here is the order on screen, and each key must name a text field of the form, since it
 * both reads and writes the value.
 */
const FIELDS: { key: keyof AddressForm; label: string }[] = [
  { key: 'firstName', label: 'Име' },
  { key: 'lastName', label: 'Фамилия' },
  { key: 'street', label: 'Адрес' },
  { key: 'city', label: 'Град' },
];

export default function EditAddressScreen() {
  const { editing, form, setForm, busy, save } = useSavedRowForm(ADDRESS_ROW);

  const title = editing ? 'Редакция на адрес' : 'Добавяне на адрес';
  // The hook is called above this return, so its form state outlives the fields that the spinner
  // replaces.
  if (busy) {
    return (
      <Screen title={title} withBack>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </Screen>
    );
  }
  return (
    <Screen title={title} withBack scroll contentStyle={styles.content}>
      {FIELDS.map(({ key, label }) => (
        <TextField
          key={key}
          placeholder={label}
          accessibilityLabel={label}
          value={form[key]}
          onChangeText={(text) => setForm((current) => ({ ...current, [key]: text }))}
        />
      ))}
      <Button label="Запазване на промените" onPress={save} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  content: { padding: spacing.lg },
});
