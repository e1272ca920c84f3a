/*
 * Draws a modal question with a cancel button and a destructive button in the current theme's
 * colours. It keeps no state: the caller decides through `visible` when the question shows, and a
 * press merely calls `onCancel` or `onConfirm`. The system's back action takes the same path as
 * the cancel button.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme/ThemeProvider';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** The destructive button, drawn in `danger`. */
  confirmLabel: string;
  /**
   * Pressing the button does not close the dialog. The caller has to set `visible` to false
   * itself, here as well as in `onCancel`, or the question stays on the screen.
   */
  onConfirm(): void;
  /** "Annuleer" (or `cancelLabel`), and the system's back action. */
  onCancel(): void;
  cancelLabel?: string;
}

/** An in-app confirmation with "Annuleer" and a destructive button; it works the same on every platform. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  cancelLabel = 'Annuleer',
}: ConfirmDialogProps) {
  const { palette } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: palette.panel, borderColor: palette.line }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
            {title}
          </Text>
          <Text style={[styles.message, { color: palette.muted }]}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, { borderColor: palette.line }]}
            >
              <Text style={[styles.buttonText, { color: palette.ink }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: palette.danger, borderColor: palette.danger }]}
            >
              <Text style={[styles.buttonText, { color: palette.onDanger }]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog takes the full width inside the backdrop's padding, up to 360: a window 320 wide
 * leaves 320 - 2 * 24 = 272, while one 800 wide stops at 360. The last two digits of the backdrop
 * colour are its opacity, 0x66 of 0xff or 40%, so the app shines through.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#00000066' },
  dialog: { width: '100%', maxWidth: 360, borderWidth: 1, borderRadius: 16, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 9 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
