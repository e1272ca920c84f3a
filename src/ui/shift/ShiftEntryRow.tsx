/*
 * Shows the time of one entry on a single line, with a badge as long as the entry is not
 * submitted. The row holds no state and does not remove itself: a tap on the bin passes the
 * entry's id to onDelete, and the row goes once the parent leaves the entry out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShiftTime } from '../../domain/shiftRules';
import type { ShiftEntry } from '../../domain/types';
import { useTheme } from '../theme/ThemeProvider';
import { useTourTarget } from '../../tour/tourTarget';

export interface ShiftEntryRowProps {
  /**
   * performedAt gives the time shown, submitted decides on the badge, and id is what deletion
   * reports.
   */
  entry: ShiftEntry;
  onDelete(entryId: number): void;
  /** Registers the delete button as this tour target. */
  tourTargetKey?: string | null;
}

/** One recorded performance in the running shift, with its delete button. */
export function ShiftEntryRow({ entry, onDelete, tourTargetKey }: ShiftEntryRowProps) {
  const { palette } = useTheme();
  // Without a key the hook is still called, as hooks must be. Its result is spread first on the
  // button, so the role, label and handler written after it win.
  const tourTarget = useTourTarget(tourTargetKey);
  return (
    <View style={[styles.row, { backgroundColor: palette.warmSoft }]}>
      <Text style={[styles.time, { color: palette.warmInk }]}>{`${formatShiftTime(entry.performedAt)} – gedaan`}</Text>
      {entry.submitted ? null : (
        <View style={[styles.badge, { borderColor: palette.warm }]}>
          <Text style={[styles.badgeText, { color: palette.warm }]}>Niet ingestuurd</Text>
        </View>
      )}
      <Pressable
        {...tourTarget}
        accessibilityRole="button"
        accessibilityLabel="Deze registratie verwijderen"
        hitSlop={8}
        onPress={() => onDelete(entry.id)}
        style={styles.delete}
      >
        <Ionicons name="trash-outline" size={18} color={palette.danger} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  time: { flex: 1, fontSize: 13, fontWeight: '600' },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  delete: { padding: 4 },
});
