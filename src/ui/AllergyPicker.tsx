import { Ionicons } from '@/ui/icons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { searchAllergies, toggleAllergy } from '@/data/allergies';

import { AllergyChips } from './AllergyChips';
import { Button } from './Button';
import { StyledText } from './StyledText';
import { TextField } from './TextField';
import { colors, fontSizes, spacing } from './theme';

export interface AllergyPickerProps {
  visible: boolean;
  /** The allergies chosen so far; the picker works on a copy until "Добави". */
  picked: readonly string[];
  onDone: (picked: string[]) => void;
  /** The close icon and the back gesture: nothing changes. */
  onClose: () => void;
  /** How the picker comes in: a sheet sliding up (the default) or an overlay fading in. */
  entrance?: 'slide' | 'fade';
}

function PickerBody({
  picked,
  search,
  onSearch,
  onDone,
  onClose,
}: Omit<AllergyPickerProps, 'visible' | 'entrance'> & {
  search: string;
  onSearch: (text: string) => void;
}) {
  const [choice, setChoice] = useState<string[]>(() => [...picked]);
  return (
    <View style={styles.sheet} accessibilityViewIsModal>
      <View style={styles.titleRow}>
        <StyledText weight="bold" style={styles.title} accessibilityRole="header">
          Изберете алергии
        </StyledText>
        <Pressable accessibilityRole="button" accessibilityLabel="Затвори" onPress={onClose}>
          <Ionicons name="close" size={26} color={colors.text} />
        </Pressable>
      </View>
      <TextField
        placeholder="Търсене..."
        accessibilityLabel="Търсене"
        value={search}
        onChangeText={onSearch}
        autoCorrect={false}
      />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        <AllergyChips
          options={searchAllergies(search)}
          picked={choice}
          onToggle={(value) => setChoice((current) => toggleAllergy(current, value))}
        />
      </ScrollView>
      <Button label="Добави" onPress={() => onDone(choice)} style={styles.done} />
    </View>
  );
}

/** The allergy picker: a searchable sheet of chips over a dimmed screen. */
export function AllergyPicker({ visible, entrance = 'slide', ...props }: AllergyPickerProps) {
  // Kept here, outside the sheet, so that the search survives closing and opening again.
  const [search, setSearch] = useState('');
  return (
    <Modal visible={visible} transparent animationType={entrance} onRequestClose={props.onClose}>
      <View style={styles.backdrop}>
        {visible ? <PickerBody {...props} search={search} onSearch={setSearch} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '85%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: spacing.xl,
    borderTopRightRadius: spacing.xl,
    padding: spacing.xl,
  },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
  title: { fontSize: fontSizes.lg, color: colors.text },
  list: { flexGrow: 0, marginBottom: spacing.lg },
  done: { marginTop: spacing.sm },
});
