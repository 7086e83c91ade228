/*
 * Wraps TextField as a password input, owning only the visibility flag; text, label and error come
 * from the caller.
 */
import { Ionicons } from '@/ui/icons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { TextField, type TextFieldProps } from '@/ui/TextField';
import { colors } from '@/ui/theme';

/** A password field whose eye icon shows or hides the text; each field has its own toggle. */
export function PasswordField(props: Omit<TextFieldProps, 'secureTextEntry' | 'accessory'>) {
  const [shown, setShown] = useState(false);
  // The caller's props follow the two auto-correction defaults and may override them, while
  // secureTextEntry and accessory come last and win.
  return (
    <TextField
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      secureTextEntry={!shown}
      accessory={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Скрий паролата' : 'Покажи паролата'}
          onPress={() => setShown((value) => !value)}
          hitSlop={8}
        >
          <Ionicons name={shown ? 'eye-off' : 'eye'} size={22} color={colors.textSecondary} />
        </Pressable>
      }
    />
  );
}
