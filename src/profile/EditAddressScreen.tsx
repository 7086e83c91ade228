import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { fetchAddress, insertAddress, updateAddress } from '@/backend/account';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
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
import { currentUserId } from './currentUser';
import { rowIdOf } from './routeId';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const FIELDS: { key: keyof AddressForm; label: string }[] = [
  { key: 'firstName', label: 'Име' },
  { key: 'lastName', label: 'Фамилия' },
  { key: 'street', label: 'Адрес' },
  { key: 'city', label: 'Град' },
];

export default function EditAddressScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const editing = params.id !== undefined;
  const [form, setForm] = useState<AddressForm>(EMPTY_ADDRESS_FORM);
  const [busy, setBusy] = useState(editing);

  useEffect(() => {
    if (params.id === undefined) return;
    let active = true;
    const fetchAddressRow = async () => {
      try {
        const id = rowIdOf(params.id);
        const userId = await currentUserId();
        const row = id !== null && userId ? await fetchAddress(userId, id) : null;
        if (!row) throw new Error(`No saved address with id ${String(params.id)}`);
        if (active) setForm(addressFormOf(row));
      } catch (error) {
        log.error('Error fetching address:', error);
        showAlert('Error', 'Could not fetch address.');
        if (active) router.back();
      } finally {
        if (active) setBusy(false);
      }
    };
    void fetchAddressRow();
    return () => {
      active = false;
    };
  }, [params.id]);

  const handleSave = async () => {
    const problem = addressFormProblem(form);
    if (problem) {
      showAlert('Грешка', problem);
      return;
    }
    setBusy(true);
    try {
      const userId = await currentUserId();
      if (!userId) {
        showAlert('Грешка', 'Потребителят не е аутентикиран.');
        return;
      }
      const id = rowIdOf(params.id);
      const columns = addressColumns(form);
      if (id !== null) await updateAddress(userId, id, columns);
      else await insertAddress({ user_id: userId, ...columns });
      showAlert('Успешно!', 'Адресът е запазен успешно!');
      router.back();
    } catch (error) {
      log.error('Error saving address:', error);
      showAlert('Грешка при записване', messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  const title = editing ? 'Редакция на адрес' : 'Добавяне на адрес';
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
      <Button label="Запазване на промените" onPress={handleSave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  content: { padding: spacing.lg },
});
