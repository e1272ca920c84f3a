/*
 * Turns a skill's tone into a small coloured label. `toneColors` picks the background and dot for
 * the current palette and for light or dark mode.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TaskTone } from '../../domain/taskStatus';
import { toneColors } from './taskTone';
import { useTheme } from '../theme/ThemeProvider';

/** A small pill with a dot and a label, coloured by the skill's tone. */
export function TaskPill({ label, tone }: { label: string; tone: TaskTone }) {
  const { palette, isDark } = useTheme();
  const colors = toneColors(tone, palette, isDark);
  // Only the background and the dot follow the tone; the label keeps the palette's ink colour.
  return (
    <View style={[styles.pill, { backgroundColor: colors.pillBackground }]}>
      <View testID="task-pill-dot" style={[styles.dot, { backgroundColor: colors.pillDot }]} />
      <Text style={[styles.label, { color: palette.ink }]}>{label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content where a column would stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 12, fontWeight: '600' },
});
