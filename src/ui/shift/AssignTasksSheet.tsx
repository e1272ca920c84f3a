// The "Taken toewijzen" sheet: rises over the whole screen (header, banners and tab bar dimmed) to half
// its height, can be dragged to 90 %, and closes when dragged down, on the dimmed background, on "Klaar"
// and, in the web preview, on Escape. Each row assigns a skill to the patient or takes it off again.
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DisplayTask } from '../../domain/taskStatus';
import type { ShiftPatient } from '../../domain/types';
import { useEscapeKey } from '../common/useEscapeKey';
import { useTheme } from '../theme/ThemeProvider';
import { a11yState } from '../common/a11yState';

const SNAP_POINTS = ['50%', '90%'];
const TITLE = 'Taken toewijzen';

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

// The library's own accessibility texts are English; the dimmed background closes the sheet, the grip is
// only for dragging (the sheet's own buttons do what it does).
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel={`${TITLE} sluiten`}
      accessibilityHint="Sluit het blad"
    />
  );
}

function Handle(props: BottomSheetHandleProps) {
  const { palette } = useTheme();
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
      indicatorStyle={{ backgroundColor: palette.muted }}
    />
  );
}

// The library's own background also calls itself an "adjustable" control; this one is only a surface.
function Background({ style }: BottomSheetBackgroundProps) {
  const { palette } = useTheme();
  return <View pointerEvents="none" style={[style, styles.background, { backgroundColor: palette.panel }]} />;
}

/** Shown while mounted: it rises when it mounts and reports `onClose` once it has gone. */
export function AssignTasksSheet({ patient, visibleTasks, onToggle, onClose }: AssignTasksSheetProps) {
  const { palette } = useTheme();
  const sheet = useRef<BottomSheetModal>(null);
  const rows = useMemo(() => (patient ? sheetOrder(visibleTasks) : []), [patient, visibleTasks]);
  const close = useCallback(() => sheet.current?.dismiss(), []);
  useEffect(() => {
    sheet.current?.present();
  }, []);
  useEscapeKey(true, close);

  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onDismiss={onClose}
      backdropComponent={Backdrop}
      handleComponent={Handle}
      // The sheet itself is no single control (the library makes it one "adjustable" element): its
      // buttons and rows must each stay reachable. Its content below is announced as the dialog.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={TITLE}
      backgroundComponent={Background}
    >
      <View role="dialog" aria-label={TITLE} style={styles.body}>
        <View style={[styles.header, { borderColor: palette.line }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
            {TITLE}
          </Text>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={close}>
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
                {...a11yState({ checked: assigned })}
                onPress={() => onToggle(task.name, !assigned)}
                style={[styles.row, { borderColor: assigned ? palette.accent : palette.line }]}
              >
                <View style={styles.rowText}>
                  <Text style={[styles.name, { color: palette.ink }]}>{task.shortName}</Text>
                  <Text style={[styles.detail, { color: palette.muted }]}>{task.detail}</Text>
                  {task.isPlanned ? <Text style={[styles.planned, { color: palette.planInk }]}>📌 Gepland</Text> : null}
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
      </View>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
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
