// The frame every in-app dialog shares: a dimmed backdrop, a panel with its title, and buttons in one
// of three looks. In-app dialogs work the same on every platform (system alerts do nothing on web).
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

export interface DialogProps {
  visible: boolean;
  title: string;
  /** Also the system's back action. */
  onRequestClose(): void;
  /** Announces the panel as an alert (confirmations and notices). */
  alert?: boolean;
  children: ReactNode;
}

export function Dialog({ visible, title, onRequestClose, alert = false, children }: DialogProps) {
  const { palette } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      // The web preview draws the modal as a dialog element; its title names it.
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View
          accessibilityRole={alert ? 'alert' : undefined}
          style={[styles.dialog, { backgroundColor: palette.panel, borderColor: palette.line }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The dialog's secondary text. */
export function DialogMessage({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  return <Text style={[styles.message, { color: palette.muted }]}>{children}</Text>;
}

export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

export type DialogButtonKind = 'plain' | 'accent' | 'danger';

export function DialogButton({
  label,
  kind = 'plain',
  onPress,
}: {
  label: string;
  kind?: DialogButtonKind;
  onPress(): void;
}) {
  const { palette } = useTheme();
  const look = {
    plain: { fill: undefined, border: palette.line, text: palette.ink },
    accent: { fill: palette.accent, border: palette.accent, text: palette.onAccent },
    danger: { fill: palette.danger, border: palette.danger, text: palette.onDanger },
  }[kind];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: look.fill, borderColor: look.border }]}
    >
      <Text style={[styles.buttonText, { color: look.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#00000066' },
  dialog: { width: '100%', maxWidth: 360, borderWidth: 1, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 4 },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 9 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
