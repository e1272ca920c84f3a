// The outlined button of the "Gegevens" card: a spinner beside its label while its own job runs, dimmed
// while another job keeps it from being pressed.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { a11yState } from '../common/a11yState';
import { useTheme } from '../theme/ThemeProvider';

export interface CardButtonProps {
  label: string;
  hint: string;
  onPress: () => void;
  disabled: boolean;
  /** Its own job runs. */
  busy: boolean;
}

export function CardButton({ label, hint, onPress, disabled, busy }: CardButtonProps) {
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={hint}
      {...a11yState({ disabled, busy })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { borderColor: palette.accent, opacity: disabled && !busy ? 0.5 : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={palette.accent} /> : null}
      <Text style={[styles.buttonText, { color: palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 11,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
