/*
 * Shows a modal in which allergies are searched and ticked on a private copy of the caller's list.
 * Typing goes out through onSearch and comes back as the search prop, which filters the choices;
 * toggling changes only the copy. The copy reaches the caller through onDone alone, while closing
 * drops it with the component.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { searchAllergies, toggleAllergy } from '@/data/allergies';
import { AllergyChips } from '@/ui/AllergyChips';
import { Button } from '@/ui/Button';
import { StyledText } from '@/ui/StyledText';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

export interface AllergyPickerProps {
  /** The allergies as they are when the picker opens; it works on a copy until "Добави". */
  allergies: readonly string[];
  /** The search text, kept by the caller so that it stays as last typed. */
  search: string;
  onSearch: (search: string) => void;
  /**
   * Gets the whole new list, not the difference. The picker does not call onClose after it, so the
   * caller has to unmount the picker here as well.
   */
  onDone: (allergies: string[]) => void;
  onClose: () => void;
}

/**
 * The allergy choices with a search, drawn while it is mounted; closing without "Добави" changes
 * nothing.
 */
export function AllergyPicker({
  allergies,
  search,
  onSearch,
  onDone,
  onClose,
}: AllergyPickerProps) {
  // The initialiser runs only on mount, so a later change of the allergies prop does not reach an
  // open picker. Toggling works on this list and not on the filtered options, so a pick stays when
  // the search hides it.
  const [working, setWorking] = useState<string[]>(() => [...allergies]);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <View style={styles.titleRow}>
            <StyledText weight="bold" style={styles.title}>
              Изберете алергии
            </StyledText>
            <Pressable accessibilityRole="button" accessibilityLabel="Затвори" onPress={onClose}>
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <TextField placeholder="Търсене..." value={search} onChangeText={onSearch} />
          <ScrollView style={styles.choices}>
            <AllergyChips
              options={searchAllergies(search)}
              picked={working}
              onToggle={(value) => setWorking((picked) => toggleAllergy(picked, value))}
            />
          </ScrollView>
          <Button label="Добави" onPress={() => onDone(working)} style={styles.done} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * With flexGrow 0 the choices take only the height they need, so a short search result gives a
 * small panel; a long one scrolls within the 85% limit.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    padding: spacing.lg,
    maxHeight: '85%',
  },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  title: { fontSize: fontSizes.md, color: colors.text },
  choices: { flexGrow: 0 },
  done: { marginTop: spacing.md },
});
