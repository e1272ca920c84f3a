/*
 * Draws one skill as a bordered row whose colours follow the tone already worked out in the
 * DisplayTask. The row holds no state: the star reports the wanted value through onTogglePlanned,
 * and a new planned prop has to come back before it changes. Counts of local entries become text
 * lines here, while EarlierShiftsBox decides whether there is a box to draw.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DisplayTask } from '../../domain/taskStatus';
import { EarlierShiftsBox } from './EarlierShiftsBox';
import { PlanStar } from './PlanStar';
import { toneColors } from '../common/taskTone';
import { useTheme } from '../theme/ThemeProvider';
import { useTourTarget } from '../../tour/tourTarget';

export interface CurrentTaskRowProps {
  task: DisplayTask;
  planned?: boolean;
  /**
   * Receives the wanted new state. Leaving it out removes the star altogether, and planned then
   * has no effect.
   */
  onTogglePlanned?: (planned: boolean) => void;
  tourTargetKey?: string | null;
  testID?: string;
}

/** One skill on the "Nu doen" list: name, type and detail, the plan star, and earlier local entries. */
export function CurrentTaskRow({ task, planned = false, onTogglePlanned, tourTargetKey, testID }: CurrentTaskRowProps) {
  const { palette, isDark } = useTheme();
  const colors = toneColors(task.tone, palette, isDark);
  const tourTarget = useTourTarget(tourTargetKey);
  const earlier: string[] = [];
  // A count of zero adds no line, so a task with both counts at zero passes an empty list and gets
  // no box.
  if (task.localOpenCount > 0) earlier.push(`${task.localOpenCount}× nog in te sturen naar PE`);
  if (task.localSubmittedCount > 0) earlier.push(`${task.localSubmittedCount}× wacht op aftekening`);

  return (
    <View
      {...tourTarget}
      testID={testID}
      style={[styles.row, { borderColor: colors.rowBorder, backgroundColor: colors.rowBackground }]}
    >
      <View style={styles.nameLine}>
        <Text style={[styles.name, { color: palette.ink }]}>{task.shortName}</Text>
        {onTogglePlanned ? <PlanStar shortName={task.shortName} planned={planned} onToggle={onTogglePlanned} /> : null}
      </View>
      <Text style={[styles.detail, { color: palette.muted }]}>{`${task.type} · ${task.detail}`}</Text>
      <EarlierShiftsBox lines={earlier} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600' },
  detail: { fontSize: 13 },
});
