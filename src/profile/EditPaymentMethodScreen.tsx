/*
 * Draws the form for adding or editing a payment card, with a live preview above the fields.
 * useSavedRowForm handles loading, checking and saving by means of the functions in CARD_ROW, and
 * every field writes back into the form it returns. The card type is not a field of its own: it
 * follows the number as that is typed.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  fetchPaymentMethod,
  insertPaymentMethod,
  updatePaymentMethod,
  type UserPaymentMethodRow,
} from '@/backend/account';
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
import { useSavedRowForm } from './useSavedRowForm';

const EMPTY_CARD_FORM: CardForm = {
  cardholderName: '',
  numberText: '',
  expiryText: '',
  cardType: 'Unknown',
};

/**
 * Turns a stored row into form text. Only the last four digits are stored, so last4 1234 opens as
 * the masked text •••• 1234 and not as a full number. A null name or expiry becomes an empty
 * string to keep the fields controlled, and an empty card type counts as Unknown just like a null
 * one.
 */
function cardFormOf(row: UserPaymentMethodRow): CardForm {
  return {
    cardholderName: row.cardholder_name ?? '',
    numberText: row.last4 ? maskedNumber(row.last4) : '',
    expiryText: row.expiry_date ?? '',
    cardType: row.card_type || 'Unknown',
  };
}

/**
 * Kept outside the component so that the hook gets the same object on every render. cardColumns
 * receives the form as it stands, so it has to cope with both a typed number and the masked text
 * that cardFormOf puts in an untouched field.
 */
const CARD_ROW = {
  emptyForm: EMPTY_CARD_FORM,
  fetchRow: fetchPaymentMethod,
  formOf: cardFormOf,
  problemOf: cardFormProblem,
  columnsOf: cardColumns,
  updateRow: updatePaymentMethod,
  insertRow: insertPaymentMethod,
  texts: {
    missing: 'No saved card with id',
    fetchLog: 'Error fetching payment method:',
    fetchFailed: 'Could not fetch payment method.',
    saveLog: 'Error saving payment method:',
    saved: 'Методът за плащане е запазен успешно!',
  },
};

// The typed card number lives only in this screen's state: it is never logged, and only its last
// four characters are written (cardColumns).
export default function EditPaymentMethodScreen() {
  // The card type changes only in the number field's handler, in the same update as the number, so
  // the two cannot drift apart while typing. Editing just the name or expiry of a stored card
  // leaves its loaded type alone.
  const { editing, form, setForm, busy, save } = useSavedRowForm(CARD_ROW);

  const title = editing ? 'Редакция на метод' : 'Добавяне на метод';
  // Replacing the whole form while busy also takes the save button away, so a second press cannot
  // start another save.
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
      <Button label="Запазване на промените" onPress={save} />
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
