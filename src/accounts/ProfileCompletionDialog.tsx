/*
 * Collects age, an optional phone and allergies in a modal and hands them to the caller as typed
 * values. Pressing the save button validates the texts, converts them and awaits onSave, with the
 * button busy meanwhile. The dialog never closes itself: the parent unmounts it, either from
 * onClose or after a successful save.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { parseLeadingInt } from '@/core/numbers';
import { ALLERGY_OPTIONS, toggleAllergy } from '@/data/allergies';
import { AllergyChips } from '@/ui/AllergyChips';
import { Button } from '@/ui/Button';
import { StyledText } from '@/ui/StyledText';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import { hasErrors, validateCompletionForm, type CompletionField, type FieldErrors } from './forms';

/**
 * What onSave receives after validation, already converted from the texts of the fields.
 */
export interface CompletionAnswers {
  age: number;
  /**
   * Null when the field was left blank, as the phone is optional here.
   */
  phone: string | null;
  allergies: string[];
}

export interface ProfileCompletionDialogProps {
  /** The system back gesture: closes without writing anything. */
  onClose: () => void;
  /** Saves the answers; the dialog stays open while it runs. */
  onSave: (answers: CompletionAnswers) => Promise<void>;
}

/**
 * Asks a first Google account for what Google does not tell: age, phone and allergies. It is open
 * while mounted, and each mounting starts with empty answers.
 */
export function ProfileCompletionDialog({ onClose, onSave }: ProfileCompletionDialogProps) {
  // Held as text because that is what the input edits; it becomes a number only on saving.
  const [age, setAge] = useState('');
  const [phone, setPhone] = useState('');
  const [allergies, setAllergies] = useState<string[]>([]);
  const [errors, setErrors] = useState<FieldErrors<CompletionField>>({});
  const [saving, setSaving] = useState(false);

  const handleSave = async () => {
    // Allergies are not passed in, so no choice of them can block the saving.
    const found = validateCompletionForm({ age, phone });
    // Also clears old messages once the form passes.
    setErrors(found);
    if (hasErrors(found)) return;
    setSaving(true);
    try {
      // Trimming serves only the blank test: '   ' is sent as null, while ' 0888 ' is sent with
      // its spaces. The age goes from text such as '28' to the number 28.
      await onSave({
        age: parseLeadingInt(age),
        phone: phone.trim() === '' ? null : phone,
        allergies,
      });
    } finally {
      // In finally so that the button is freed even when onSave rejects; after a save that
      // resolved but was refused, the user can press it again.
      setSaving(false);
    }
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <StyledText weight="bold" style={styles.title} accessibilityRole="header">
            Моля въведете вашата възраст и телефон, за да ви завършим създаването на профил
          </StyledText>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            <TextField
              label="Възраст"
              placeholder="Възраст"
              keyboardType="numeric"
              value={age}
              onChangeText={setAge}
              error={errors.age}
            />
            <TextField
              label="Телефон (по желание)"
              placeholder="Телефон (по желание)"
              keyboardType="phone-pad"
              value={phone}
              onChangeText={setPhone}
              error={errors.phone}
            />
            <StyledText weight="medium" style={styles.allergyTitle}>
              Изберете към какво сте алергични
            </StyledText>
            <AllergyChips
              options={ALLERGY_OPTIONS}
              picked={allergies}
              onToggle={(value) => setAllergies((picked) => toggleAllergy(picked, value))}
            />
          </ScrollView>
          <Button label="Запази" onPress={handleSave} busy={saving} style={styles.save} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog is capped at 90% of the height, and flexGrow 0 on the body lets the scroll area take
 * the height of its content instead of filling the rest.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  dialog: {
    maxHeight: '90%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: spacing.lg,
    padding: spacing.lg,
    ...shadows.floating,
  },
  title: {
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  body: { flexGrow: 0 },
  allergyTitle: { fontSize: fontSizes.sm, color: colors.text, marginBottom: spacing.sm },
  save: { marginTop: spacing.lg },
});
