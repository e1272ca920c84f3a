/*
 * Combines a skill's overall counts with this patient's entries in the running shift.
 * shiftTaskProgress splits the two into what came earlier, what is still needed and whether the
 * level is too low; the status block and the earlier box are drawn from that result. Entries
 * appear as rows in the order given, and recording, deleting and planning all go back to the
 * parent through callbacks. The one changing state here is whether a recording is still running.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortTaskName } from '../../domain/taskStatus';
import type { ShiftEntry, Task } from '../../domain/types';
import { EarlierShiftsBox } from './EarlierShiftsBox';
import { PlanStar } from './PlanStar';
import { ShiftEntryRow } from './ShiftEntryRow';
import { shiftTaskProgress } from './shiftTaskProgress';
import { TRANSLUCENT } from '../common/taskTone';
import { usePendingPress } from '../common/usePendingPress';
import { a11yState } from '../common/a11yState';
import { useTheme } from '../theme/ThemeProvider';
import { useTourTarget } from '../../tour/tourTarget';

export interface ShiftTaskCardProps {
  /** A skill that is not done in PE Online, with its local counts. */
  task: Task;
  /** This skill's entries for this patient in the running shift, in the order to show. */
  entries: readonly ShiftEntry[];
  /**
   * Has no effect without onTogglePlanned, since the star is then not drawn.
   */
  planned?: boolean;
  /** Records a performance; while a returned promise runs, the button takes no further tap. */
  onMarkDone(): void | Promise<unknown>;
  /**
   * Passed unchanged to each row, which calls it with its own entry's id.
   */
  onDeleteEntry(entryId: number): void;
  onTogglePlanned?: (planned: boolean) => void;
  /**
   * Marks the whole card, while markDoneTourTargetKey marks just the "✓ Gedaan" button.
   */
  cardTourTargetKey?: string | null;
  markDoneTourTargetKey?: string | null;
  /** The tour target of an entry row's delete button, from the entry and its position (from 0). */
  entryTourTargetKey?: (entry: ShiftEntry, index: number) => string | null;
}

/** One skill assigned to a patient in the running shift: progress, earlier entries, entries here, "✓ Gedaan". */
export function ShiftTaskCard({
  task,
  entries,
  planned = false,
  onMarkDone,
  onDeleteEntry,
  onTogglePlanned,
  cardTourTargetKey,
  markDoneTourTargetKey,
  entryTourTargetKey,
}: ShiftTaskCardProps) {
  const { palette } = useTheme();
  const cardTarget = useTourTarget(cardTourTargetKey);
  const markDoneTarget = useTourTarget(markDoneTourTargetKey);
  // marking stays true while the promise from onMarkDone runs, and markDone is the guarded
  // handler. Wiring the button to onMarkDone directly would let a quick second tap record the
  // performance twice.
  const [marking, markDone] = usePendingPress(onMarkDone);
  const shortName = shortTaskName(task.name);
  // The task's counts include the entries shown here, so they have to be separated first. With 2
  // required, 2 open in total and 1 open entry here, earlierOpen is 1 and stillNeeded is 0. Using
  // task.localOpenCount for the box would show the entry below a second time.
  const progress = shiftTaskProgress(task, entries);
  // A CBD is judged with a word, the other types with a level, so the message names what the next
  // sign-off has to reach.
  const levelWord = task.type === 'CBD' ? 'voldoende' : 'lvl 4';
  const earlier: string[] = [];
  // Zero counts add no line, and the box disappears when both are zero. The two texts differ, as
  // they must, because the box uses them as keys.
  if (progress.earlierOpen > 0) earlier.push(`${progress.earlierOpen}× nog in te sturen naar PE Online`);
  if (progress.earlierSubmitted > 0) earlier.push(`${progress.earlierSubmitted}× wacht op aftekening`);

  // With levelTooLow the status shows "!" and the missing level instead of a count, because the
  // count alone would suggest that nothing is needed. The status background is the warm colour
  // with a transparency suffix, so that palette value must be a plain hex colour. While a
  // recording runs, the button reports busy and stays at 0.6 opacity, which takes precedence over
  // the pressed 0.8.
  return (
    <View {...cardTarget} style={[styles.card, { backgroundColor: palette.panel, borderColor: palette.warm }]}>
      <View style={styles.nameLine}>
        <View style={styles.names}>
          <Text style={[styles.name, { color: palette.ink }]}>{shortName}</Text>
          <Text style={[styles.meta, { color: palette.muted }]}>{`${task.type} · EPA ${task.epaId}`}</Text>
        </View>
        {onTogglePlanned ? <PlanStar shortName={shortName} planned={planned} onToggle={onTogglePlanned} /> : null}
      </View>

      <Text style={[styles.signoffs, { color: palette.muted }]}>
        {task.completedCount === 0
          ? 'Nog niet afgetekend in PE Online'
          : `${task.completedCount}× afgetekend in PE Online`}
      </Text>

      <View style={[styles.status, { backgroundColor: palette.warm + TRANSLUCENT.soft }]}>
        {progress.levelTooLow ? (
          <>
            <Text style={[styles.statusFigure, { color: palette.warm }]}>!</Text>
            <Text style={[styles.statusText, { color: palette.ink }]}>
              {`${task.completedCount}× afgetekend · nog ${levelWord} nodig`}
            </Text>
          </>
        ) : (
          <>
            <Text style={[styles.statusFigure, { color: palette.warm }]}>{`${progress.stillNeeded}×`}</Text>
            <Text style={[styles.statusText, { color: palette.ink }]}>nog nodig</Text>
          </>
        )}
      </View>

      <EarlierShiftsBox lines={earlier} />

      {entries.map((entry, index) => (
        <ShiftEntryRow
          key={entry.id}
          entry={entry}
          onDelete={onDeleteEntry}
          tourTargetKey={entryTourTargetKey?.(entry, index) ?? null}
        />
      ))}

      <Pressable
        {...markDoneTarget}
        accessibilityRole="button"
        {...a11yState({ busy: marking })}
        onPress={markDone}
        style={({ pressed }) => [
          styles.markDone,
          { backgroundColor: palette.accent, opacity: marking ? 0.6 : pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[styles.markDoneText, { color: palette.onAccent }]}>✓ Gedaan</Text>
      </Pressable>
    </View>
  );
}

/**
 * names and statusText use flex: 1 so that long text wraps within the free width instead of
 * pushing the star or running out of the card.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 14, padding: 12, gap: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  names: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 12 },
  signoffs: { fontSize: 13 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  statusFigure: { fontSize: 20, fontWeight: '800' },
  statusText: { flex: 1, fontSize: 13, fontWeight: '600' },
  markDone: { alignItems: 'center', borderRadius: 10, paddingVertical: 10 },
  markDoneText: { fontSize: 15, fontWeight: '700' },
});
