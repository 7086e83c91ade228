/*
 * Draws a modal menu with an upload button, a remove button and one way to close it, and keeps no
 * state of its own. The owner decides through props whether it shows and what it says, and gets
 * each press back through a callback. Whether a close label is given decides between a third
 * button and an icon in the title row, so the two are not drawn together.
 */
import { Ionicons } from '@/ui/icons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

export interface PictureMenuProps {
  visible: boolean;
  title: string;
  uploadLabel: string;
  removeLabel: string;
  /** A "Затвори" button under the others; without it, a close icon beside the title. */
  closeLabel?: string;
  /**
   * Pressing upload or remove does not hide the menu by itself; it stays open until the owner
   * passes visible as false.
   */
  onUpload: () => void;
  onRemove: () => void;
  /**
   * Called by the close icon or button, and also by the system's request to close, such as the
   * Android back button.
   */
  onClose: () => void;
}

/** The picture's menu over a dimmed page; the backdrop itself does nothing when pressed. */
export function PictureMenu({
  visible,
  title,
  uploadLabel,
  removeLabel,
  closeLabel,
  onUpload,
  onRemove,
  onClose,
}: PictureMenuProps) {
  // The transparent modal lets the page show through the half-black backdrop; an opaque one would
  // hide it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityRole="menu">
          <View style={styles.titleRow}>
            <StyledText weight="bold" style={styles.title}>
              {title}
            </StyledText>
            {closeLabel ? null : (
              <Pressable accessibilityRole="button" accessibilityLabel="Затвори" onPress={onClose}>
                <Ionicons name="close" size={24} color={colors.text} />
              </Pressable>
            )}
          </View>
          <Button label={uploadLabel} onPress={onUpload} style={styles.button} />
          <Button label={removeLabel} onPress={onRemove} variant="outline" style={styles.button} />
          {closeLabel ? (
            <Button label={closeLabel} onPress={onClose} variant="outline" style={styles.button} />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and centres the panel vertically, while its padding keeps the
 * panel off the screen edges.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: { backgroundColor: colors.white, borderRadius: spacing.md, padding: spacing.xl },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
  title: { fontSize: fontSizes.md, color: colors.text },
  button: { marginTop: spacing.sm },
});
