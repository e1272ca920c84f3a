/*
 * Shows ready-made text lines under a fixed heading. Each line doubles as its React key, so the
 * lines in one list must differ from each other.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/** The box "Eerdere diensten" with one line per count; draws nothing without lines. */
export function EarlierShiftsBox({ lines }: { lines: readonly string[] }) {
  // The hook runs before the early return because React needs the same hooks on every render, also
  // when lines goes from empty to filled.
  const { palette } = useTheme();
  if (lines.length === 0) return null;
  return (
    <View style={[styles.box, { backgroundColor: palette.bg, borderColor: palette.line }]}>
      <Text style={[styles.heading, { color: palette.muted }]}>Eerdere diensten</Text>
      {lines.map((line) => (
        <Text key={line} style={[styles.line, { color: palette.ink }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 2 },
  heading: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  line: { fontSize: 13 },
});
