import { Switch } from 'react-native';

import { colors } from '@/ui/theme';

export interface ReminderSwitchProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/** The switch of the reminder screens: primary when on, the disabled grey when off. */
export function ReminderSwitch({ label, value, onValueChange, disabled }: ReminderSwitchProps) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityState={{ disabled, checked: value }}
      trackColor={{ false: colors.disabled, true: colors.primary }}
      thumbColor={value ? colors.primary : colors.border}
    />
  );
}
