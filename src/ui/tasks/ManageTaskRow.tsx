/*
 * Draws one skill as a row whose switch is controlled from outside: it shows `value`, hands a
 * change to `onChange` and keeps no state of its own. The task is read just for the texts, so the
 * switch position and the border colour depend on the props alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { displayCount, shortTaskName } from '../../domain/taskStatus';
import type { Task } from '../../domain/types';
import { ThemedSwitch } from '../common/ThemedSwitch';
import { useTheme } from '../theme/ThemeProvider';
import { useTourTarget } from '../../tour/tourTarget';

export interface ManageTaskRowProps {
  task: Task;
  /** Whether the "Les gehad" switch is on. */
  value: boolean;
  onChange(value: boolean): void;
  /**
   * Independent of `value`: a row can have the success border while its switch is off.
   */
  highlight?: boolean;
  cardTourTargetKey?: string | null;
  switchTourTargetKey?: string | null;
  testID?: string;
}

/** One skill in the task overview: name, type and count, and the "Les gehad" switch. */
export function ManageTaskRow({
  task,
  value,
  onChange,
  highlight = false,
  cardTourTargetKey,
  switchTourTargetKey,
  testID,
}: ManageTaskRowProps) {
  const { palette } = useTheme();
  // Both hooks run for every row, since hooks can't be conditional; a row outside the tour passes
  // null keys.
  const cardTarget = useTourTarget(cardTourTargetKey);
  const switchTarget = useTourTarget(switchTourTargetKey);
  // The tour target's props are spread first, so the row's own testID and style win over any of
  // the same name.
  return (
    <View
      {...cardTarget}
      testID={testID}
      style={[styles.row, { backgroundColor: palette.panel, borderColor: highlight ? palette.success : palette.line }]}
    >
      <View style={styles.text}>
        <Text style={[styles.name, { color: palette.ink }]}>{shortTaskName(task.name)}</Text>
        <Text style={[styles.count, { color: palette.muted }]}>{`${task.type} · ${displayCount(task)}`}</Text>
      </View>
      <View {...switchTarget} style={styles.toggle}>
        <Text style={[styles.toggleLabel, { color: palette.muted }]}>Les gehad</Text>
        {/* Named after its skill, so a screen reader tells the 68 switches apart. */}
        <ThemedSwitch
          accessibilityLabel={`Les gehad voor ${shortTaskName(task.name)}`}
          value={value}
          onValueChange={onChange}
        />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the width the switch leaves, so a long name wraps instead of
 * pushing the switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, gap: 12 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  count: { fontSize: 13 },
  toggle: { alignItems: 'center', gap: 4 },
  toggleLabel: { fontSize: 11, fontWeight: '600' },
});
