/*
 * Shows a title and a message in a transparent modal above the current screen, with all text and
 * visibility coming from the parent. The OK button and the system's own close request, such as the
 * Android back button, end in the same callback.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

export interface NoticeDialogProps {
  /**
   * The dialog keeps no state of its own, so it stays on screen until the parent sets this to
   * false.
   */
  visible: boolean;
  title: string;
  message: string;
  /**
   * Asks the parent to close; it has to be able to handle a press as well as a back action.
   */
  onClose(): void;
}

/** An in-app message with one button that closes it; it works the same on every platform. */
export function NoticeDialog({ visible, title, message, onClose }: NoticeDialogProps) {
  const { palette } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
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
              onPress={onClose}
              style={[styles.button, { backgroundColor: palette.accent, borderColor: palette.accent }]}
            >
              <Text style={[styles.buttonText, { color: palette.onAccent }]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The last two digits of the backdrop colour are its opacity: 66 hexadecimal is 102 of 255, or 40
 * percent. The dialog fills the width inside the 24-point padding, up to 360, so a 320-point
 * screen gives it 272.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#00000066' },
  dialog: { width: '100%', maxWidth: 360, borderWidth: 1, borderRadius: 16, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 9 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
