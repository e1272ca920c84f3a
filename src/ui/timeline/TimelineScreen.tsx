// The timeline: every closed shift with what was done in it, newest first. Here the student records
// that a performance was submitted to PE Online, takes that back, and deletes shifts.
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEMO_TASK_LABEL } from '../../domain/taskStatus';
import type { ShiftWithEntries } from '../../domain/types';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { useRunAction } from '../common/FailureNoticeProvider';
import { useStableCallback } from '../common/useStable';
import { ConfirmDialog } from '../common/ConfirmDialog';
import { LoadingView } from '../common/LoadingView';
import { ScreenHeading } from '../common/ScreenHeading';
import { useTheme } from '../theme/ThemeProvider';
import { shiftsForFilter, type TimelineFilter } from './timelineRows';
import { TimelineShiftCard } from './TimelineShiftCard';
import { a11yState } from '../common/a11yState';

const INTRO = 'Alle afgesloten diensten. Druk op "Insturen →" als je de vaardigheid in PE Online hebt ingestuurd.';

/**
 * The order here is the order of the buttons, and each filter value also serves as the button's
 * React key, so it must be unique.
 */
const FILTERS: readonly { filter: TimelineFilter; label: string }[] = [
  { filter: 'all', label: 'Alle diensten' },
  { filter: 'open', label: 'Openstaand' },
];

/**
 * The Record type demands a text for each filter, so adding a filter without one fails to compile.
 */
const EMPTY_TEXT: Record<TimelineFilter, string> = {
  all: 'Nog geen afgesloten diensten',
  open: 'Geen diensten met openstaande vaardigheden',
};

/**
 * Takes the closed shifts from the shared state, narrows them by the chosen filter and hands each
 * to a card. The cards report back through callbacks: submitting and taking back go straight to an
 * action, while deleting first passes through the dialog.
 */
export function TimelineScreen() {
  const { palette } = useTheme();
  const isLoading = useNursing((picture) => picture.isLoading);
  const closedShifts = useNursing((picture) => picture.closedShifts);
  const actions = useNursingActions();
  const run = useRunAction();
  // Stable across renders, so the memoised cards render again only when their shift changed.
  const submit = useStableCallback((entryId: number) => void run(actions.markSubmitted(entryId)));
  const unsubmit = useStableCallback((entryId: number) => void run(actions.markUnsubmitted(entryId)));
  const [filter, setFilter] = useState<TimelineFilter>('all');
  // This one value holds both the shift to delete and whether the dialog is open: null means
  // closed.
  const [chosenShiftId, setChosenShiftId] = useState<number | null>(null);
  // The return has to come after all hooks above. React needs the same hooks in the same order on
  // each render, and returning earlier would change their number once loading ends.
  if (isLoading) return <LoadingView />;

  const shifts = shiftsForFilter(closedShifts, filter);
  // Starts the deletion and closes the dialog without waiting for the result. The null check also
  // narrows the type to a number for the action.
  const confirmDelete = () => {
    if (chosenShiftId !== null) void run(actions.deleteShift(chosenShiftId));
    setChosenShiftId(null);
  };

  const header = (
    <View style={styles.header}>
      <ScreenHeading eyebrow="Historie" title="Tijdlijn">
        {INTRO}
      </ScreenHeading>
      <View style={styles.filters}>
        {FILTERS.map((option) => {
          // Drives both the state told to screen readers and the colours, so the two can't
          // disagree.
          const selected = option.filter === filter;
          return (
            <Pressable
              key={option.filter}
              accessibilityRole="button"
              {...a11yState({ selected })}
              onPress={() => setFilter(option.filter)}
              style={[
                styles.filter,
                selected
                  ? { backgroundColor: palette.accent, borderColor: palette.accent }
                  : { backgroundColor: palette.panel, borderColor: palette.line },
              ]}
            >
              <Text style={[styles.filterText, { color: selected ? palette.onAccent : palette.ink }]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // The index counts within the filtered list, so the tour targets belong to whichever card is on
  // top under the current filter; other cards get null. The state setter is passed as it is
  // because React keeps it the same across renders, which lets the memoised cards skip work.
  const renderShift = ({ item, index }: { item: ShiftWithEntries; index: number }) => (
    <ShiftCard
      shift={item}
      onSubmit={submit}
      onUnsubmit={unsubmit}
      onChooseDelete={setChosenShiftId}
      cardTourTargetKey={index === 0 ? 'timeline-shift:first' : null}
      demoSubmitTourTargetKey={index === 0 ? `timeline-submit:${DEMO_TASK_LABEL}:first` : null}
    />
  );

  // The dialog stands beside the list, so one instance serves all cards and is not tied to a row
  // that may be scrolled away.
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <FlatList
        data={shifts}
        keyExtractor={(shift) => String(shift.id)}
        renderItem={renderShift}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={[styles.empty, { color: palette.muted }]}>{EMPTY_TEXT[filter]}</Text>}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
      />
      <ConfirmDialog
        visible={chosenShiftId !== null}
        title="Dienst verwijderen"
        message="Weet je zeker dat je deze dienst wil verwijderen?"
        confirmLabel="Verwijderen"
        onConfirm={confirmDelete}
        onCancel={() => setChosenShiftId(null)}
      />
    </View>
  );
}

/**
 * Made once at module level. Wrapping inside the screen would give a new component type on each
 * render, and React would then remount the cards and lose their state.
 */
const ShiftCard = memo(TimelineShiftCard);

/**
 * FlatList places this between rows only, so there is no extra gap above the first card or below
 * the last.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Holds layout and type sizes only. Colours are added during render, since they come from the
 * current theme's palette.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 16 },
  filters: { flexDirection: 'row', gap: 8 },
  filter: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  filterText: { fontSize: 14, fontWeight: '600' },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 32 },
  separator: { height: 12 },
});
