import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fetchPaymentMethod, insertPaymentMethod, updatePaymentMethod } from '@/backend/account';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import {
  EXPIRY_MAX_LENGTH,
  cardColumns,
  cardFormProblem,
  determineCardType,
  maskedNumber,
  previewNumber,
  type CardForm,
} from './cardRules';
import { currentUserId } from './currentUser';
import { rowIdOf } from './routeId';

const EMPTY_CARD_FORM: CardForm = {
  cardholderName: '',
  numberText: '',
  expiryText: '',
  cardType: 'Unknown',
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The typed card number lives only in this screen's state: it is never logged, and only its last
// four characters are written (cardColumns).
export default function EditPaymentMethodScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const editing = params.id !== undefined;
  const [form, setForm] = useState<CardForm>(EMPTY_CARD_FORM);
  const [busy, setBusy] = useState(editing);

  useEffect(() => {
    if (params.id === undefined) return;
    let active = true;
    const fetchPaymentMethodRow = async () => {
      try {
        const id = rowIdOf(params.id);
        const userId = await currentUserId();
        const row = id !== null && userId ? await fetchPaymentMethod(userId, id) : null;
        if (!row) throw new Error(`No saved card with id ${String(params.id)}`);
        if (active) {
          setForm({
            cardholderName: row.cardholder_name ?? '',
            numberText: row.last4 ? maskedNumber(row.last4) : '',
            expiryText: row.expiry_date ?? '',
            cardType: row.card_type || 'Unknown',
          });
        }
      } catch (error) {
        log.error('Error fetching payment method:', error);
        showAlert('Error', 'Could not fetch payment method.');
        if (active) router.back();
      } finally {
        if (active) setBusy(false);
      }
    };
    void fetchPaymentMethodRow();
    return () => {
      active = false;
    };
  }, [params.id]);

  const handleSave = async () => {
    const problem = cardFormProblem(form);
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
      const columns = cardColumns(form);
      if (id !== null) await updatePaymentMethod(userId, id, columns);
      else await insertPaymentMethod({ user_id: userId, ...columns });
      showAlert('Успешно!', 'Методът за плащане е запазен успешно!');
      router.back();
    } catch (error) {
      log.error('Error saving payment method:', error);
      showAlert('Грешка при записване', messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  const title = editing ? 'Редакция на метод' : 'Добавяне на метод';
  if (busy) {
    return (
      <Screen title={title} withBack>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </Screen>
    );
  }
  return (
    <Screen title={title} withBack scroll contentStyle={styles.content}>
      <View style={styles.preview} testID="card-preview">
        <StyledText weight="bold" style={styles.previewType}>
          {form.cardType}
        </StyledText>
        <StyledText style={styles.previewLine}>{previewNumber(form.numberText)}</StyledText>
        <StyledText style={styles.previewLine}>{form.expiryText || 'MM/YY'}</StyledText>
      </View>
      <TextField
        label="Име на картата"
        placeholder="Име на картата"
        value={form.cardholderName}
        onChangeText={(cardholderName) => setForm((current) => ({ ...current, cardholderName }))}
      />
      <TextField
        label="Номер на картата"
        placeholder="Номер на картата"
        keyboardType="number-pad"
        value={form.numberText}
        onChangeText={(numberText) =>
          setForm((current) => ({
            ...current,
            numberText,
            cardType: determineCardType(numberText),
          }))
        }
      />
      <TextField
        label="Срок на валидност"
        placeholder="ММ/ГГ"
        keyboardType="number-pad"
        maxLength={EXPIRY_MAX_LENGTH}
        value={form.expiryText}
        onChangeText={(expiryText) => setForm((current) => ({ ...current, expiryText }))}
      />
      <Button label="Запазване на промените" onPress={handleSave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  content: { padding: spacing.lg },
  preview: {
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    padding: spacing.xl,
    marginBottom: spacing.xl,
    gap: spacing.sm,
  },
  previewType: { fontSize: fontSizes.md, color: colors.primary },
  previewLine: { fontSize: fontSizes.md, color: colors.text, letterSpacing: 1 },
});
