/*
 * Asks for the address that a recovery mail should go to. The parent owns both the visibility and
 * the text, so the panel only reports edits, cancelling and sending through its callbacks. Its own
 * state is the sending flag, which blocks a second request while the first one runs.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

export interface RecoveryPanelProps {
  /**
   * Drives the modal directly; the component can stay mounted while false, so its state survives
   * closing.
   */
  visible: boolean;
  email: string;
  /**
   * Called with the full text at each edit; the field shows the change only once the parent passes
   * it back as email.
   */
  onChangeEmail: (email: string) => void;
  /**
   * Runs for the cancel button and for the system back gesture alike.
   */
  onCancel: () => void;
  /**
   * The promise must settle when the request is over, since the send button is disabled until
   * then. Closing the panel is left to the parent.
   */
  onSend: () => Promise<void>;
}

/** The forgotten-password panel over a dimmed screen. */
export function RecoveryPanel({
  visible,
  email,
  onChangeEmail,
  onCancel,
  onSend,
}: RecoveryPanelProps) {
  const [sending, setSending] = useState(false);
  const handleSend = async () => {
    // Backs up the disabled property of the button: a call that arrives while a request is marked
    // as running is dropped.
    if (sending) return;
    setSending(true);
    try {
      await onSend();
    } finally {
      // Runs after a rejection too; otherwise the button would stay disabled for as long as the
      // panel is mounted.
      setSending(false);
    }
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal>
          <StyledText weight="semiBold" style={styles.title}>
            Въведете имейл за възстановяване:
          </StyledText>
          <TextField
            placeholder="Имейл адрес"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            value={email}
            onChangeText={onChangeEmail}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <StyledText weight="medium" style={styles.cancel}>
                Отказ
              </StyledText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: sending }}
              disabled={sending}
              onPress={handleSend}
              style={styles.action}
            >
              <StyledText weight="bold" style={styles.send}>
                Изпрати
              </StyledText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: spacing.lg,
    padding: spacing.xl,
    ...shadows.floating,
  },
  title: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.lg },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  action: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  cancel: { fontSize: fontSizes.md, color: colors.textSecondary },
  send: { fontSize: fontSizes.md, color: colors.primary },
});
