// The "Taken toewijzen" sheet: slides up to half the screen, can be dragged to 90 %, and closes when
// dragged down, on the dimmed background or on "Klaar". Each row assigns a skill to the patient or takes
// it off again.
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DisplayTask } from '../../domain/taskStatus';
import type { ShiftPatient } from '../../domain/types';
import { useTheme } from '../theme/ThemeProvider';

const SNAP_POINTS = ['50%', '90%'];

export interface AssignTasksSheetProps {
  /** The sheet's patient; null when that patient no longer belongs to the shift (the sheet lists nothing). */
  patient: ShiftPatient | null;
  /** The visible skills in section order. */
  visibleTasks: readonly DisplayTask[];
  onToggle(taskName: string, assigned: boolean): void;
  /** The sheet has closed. */
  onClose(): void;
}

/** Planned skills first, otherwise the given order. */
export function sheetOrder(tasks: readonly DisplayTask[]): DisplayTask[] {
  return [...tasks.filter((task) => task.isPlanned), ...tasks.filter((task) => !task.isPlanned)];
}

export function AssignTasksSheet({ patient, visibleTasks, onToggle, onClose }: AssignTasksSheetProps) {
  const { palette } = useTheme();
  const sheet = useRef<BottomSheet>(null);
  const rows = useMemo(() => (patient ? sheetOrder(visibleTasks) : []), [patient, visibleTasks]);
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  return (
    <BottomSheet
      ref={sheet}
      index={0}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={onClose}
      backdropComponent={renderBackdrop}
      backgroundStyle={{ backgroundColor: palette.panel }}
      handleIndicatorStyle={{ backgroundColor: palette.line }}
    >
      <View style={[styles.header, { borderColor: palette.line }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          Taken toewijzen
        </Text>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => sheet.current?.close()}>
          <Text style={[styles.done, { color: palette.accent }]}>Klaar</Text>
        </Pressable>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.list}>
        {rows.map((task) => {
          const assigned = patient?.plannedTaskNames.includes(task.name) ?? false;
          return (
            <Pressable
              key={task.name}
              accessibilityRole="checkbox"
              accessibilityLabel={task.shortName}
              accessibilityState={{ checked: assigned }}
              onPress={() => onToggle(task.name, !assigned)}
              style={[styles.row, { borderColor: assigned ? palette.accent : palette.line }]}
            >
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: palette.ink }]}>{task.shortName}</Text>
                <Text style={[styles.detail, { color: palette.muted }]}>{task.detail}</Text>
                {task.isPlanned ? <Text style={[styles.planned, { color: palette.plan }]}>📌 Gepland</Text> : null}
              </View>
              <View
                testID={assigned ? 'assign-marker-on' : 'assign-marker-off'}
                style={[
                  styles.marker,
                  assigned
                    ? { backgroundColor: palette.accent, borderColor: palette.accent }
                    : { borderColor: palette.line },
                ]}
              >
                {assigned ? <Ionicons name="checkmark" size={16} color={palette.onAccent} /> : null}
              </View>
            </Pressable>
          );
        })}
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 18, fontWeight: '700' },
  done: { fontSize: 16, fontWeight: '700' },
  list: { padding: 16, gap: 10, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  detail: { fontSize: 13 },
  planned: { fontSize: 12, fontWeight: '600' },
  marker: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
