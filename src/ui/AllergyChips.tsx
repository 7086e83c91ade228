/*
 * Turns each option into a small chip and reports the value of the pressed one; the parent holds
 * the picked list and must pass a changed one back before a chip fills or empties.
 */
import { StyleSheet, View } from 'react-native';

import type { AllergyOption } from '@/data/allergies';

import { Chip } from './Chip';
import { spacing } from './theme';

export interface AllergyChipsProps {
  options: readonly AllergyOption[];
  /**
   * Option values, not labels: the lookup compares them with `option.value`.
   */
  picked: readonly string[];
  onToggle: (value: string) => void;
}

/** Allergy choices as small chips wrapping over lines; picked ones are filled. */
export function AllergyChips({ options, picked, onToggle }: AllergyChipsProps) {
  return (
    <View style={styles.chips}>
      {options.map((option) => (
        <Chip
          key={option.value}
          size="small"
          label={option.label}
          selected={picked.includes(option.value)}
          onPress={() => onToggle(option.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
