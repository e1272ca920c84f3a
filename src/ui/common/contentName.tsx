// Controls whose visible text names them. On a phone they carry a spoken label (and value) of their
// own. In the web preview a label that differs from what is shown breaks "what you see is what you
// hear" (a speech-input user says the visible words), so there the name comes from the content, with
// any words that only the spoken label had added as text that is read but not shown.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type AccessibilityProps } from 'react-native';

const WEB = Platform.OS === 'web';

/** The spoken label and value on a phone; nothing on the web, where the content names the control. */
export function spokenName(label: string, value?: string): AccessibilityProps {
  if (WEB) return {};
  return value === undefined
    ? { accessibilityLabel: label }
    : { accessibilityLabel: label, accessibilityValue: { text: value } };
}

/** Words read out with the control's content in the web preview but not shown; nothing on a phone. */
export function ReadOnly({ children }: { children: ReactNode }) {
  if (!WEB) return null;
  return <Text style={styles.readOnly}>{children}</Text>;
}

const styles = StyleSheet.create({
  // The usual visually hidden text: one pixel, clipped, out of the flow.
  readOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    // @ts-expect-error: the web's clip property, which react-native-web passes on
    clip: 'rect(0, 0, 0, 0)',
  },
});
