// The bar over a running shift: its type, when it started, and "Beëindig dienst".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShiftTime, shiftTypeLabel } from '../../domain/shiftRules';
import type { Shift } from '../../domain/types';
import { useTheme } from '../theme/ThemeProvider';
import { useTourTarget } from '../../tour/tourTarget';

/**
 * Formats the type and start time from the shift it is given and keeps no state or timer, so the
 * text changes when the bar is rendered again. A tap calls onEnd directly: asking for confirmation
 * or closing the shift is left to the caller.
 */
export function ShiftBar({ shift, onEnd }: { shift: Shift; onEnd(): void }) {
  const { palette } = useTheme();
  // The target's props go on a View around the button, so the button's own role and press handler
  // stay separate from them.
  const endTarget = useTourTarget('home-end-shift');
  return (
    <View style={[styles.bar, { backgroundColor: palette.panel, borderColor: palette.line }]}>
      <View style={styles.texts}>
        <Text style={[styles.type, { color: palette.ink }]}>{shiftTypeLabel(shift.shiftType)}</Text>
        <Text style={[styles.started, { color: palette.muted }]}>{`gestart ${formatShiftTime(shift.startedAt)}`}</Text>
      </View>
      <View {...endTarget}>
        <Pressable accessibilityRole="button" onPress={onEnd} style={[styles.end, { borderColor: palette.accent }]}>
          <Text style={[styles.endText, { color: palette.accent }]}>Beëindig dienst</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The texts take all free width through flex: 1, which pushes the end button to the right edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, padding: 14 },
  texts: { flex: 1, gap: 2 },
  type: { fontSize: 18, fontWeight: '800' },
  started: { fontSize: 13 },
  end: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9 },
  endText: { fontSize: 14, fontWeight: '700' },
});
