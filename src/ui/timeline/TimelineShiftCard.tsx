/*
 * Draws one shift of the timeline as a card that slides over a delete strip, with a row for each
 * entry and a button that shows and changes that entry's submission status. The card changes no
 * records itself: presses and swipes go out through the callbacks with a shift or entry id, and
 * new statuses come back in through the `shift` prop. Labels and counts are worked out again on
 * each render from the shift's entries by the helpers in `timelineRows`, and the same
 * `entryStatus` result picks a row's text, colours and press action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShiftDate, formatShiftTime, shiftTypeLabel } from '../../domain/shiftRules';
import { isDemoTaskName } from '../../domain/taskStatus';
import type { ShiftEntry, ShiftType, ShiftWithEntries } from '../../domain/types';
import type { Palette } from '../theme/palettes';
import { useSwipeToDelete } from '../common/swipeToDelete';
import { SignoffRequestButton } from '../signoffRequest/SignoffRequestButton';
import { useTheme } from '../theme/ThemeProvider';
import { entryLabels, entryStatus, skillCountLabel, type EntryStatus } from './timelineRows';
import { useTourTarget } from '../../tour/tourTarget';
import { a11yState } from '../common/a11yState';

export interface TimelineShiftCardProps {
  shift: ShiftWithEntries;
  /**
   * Called with the entry's id, and only from a row whose status is "open".
   */
  onSubmit(entryId: number): void;
  /**
   * The way back from `onSubmit`: called only while the entry is "submitted", so an assessed entry
   * can't be withdrawn from here.
   */
  onUnsubmit(entryId: number): void;
  /** Chooses the shift for deletion; the screen asks for confirmation. */
  onChooseDelete(shiftId: number): void;
  /**
   * Goes on the outer wrapper, which stays in place while the card inside it slides.
   */
  cardTourTargetKey?: string | null;
  /** Registers the status button of the first entry of the tour's demo skill. */
  demoSubmitTourTargetKey?: string | null;
}

/**
 * A new `ShiftType` needs its own case here: there is no default, so an unhandled value would
 * return undefined and the card would throw on reading the badge's colours.
 */
function typeBadgeColors(type: ShiftType, palette: Palette): { color: string; backgroundColor: string } {
  switch (type) {
    case 'dag':
      return { color: palette.accent, backgroundColor: palette.accentSoft };
    case 'avond':
      return { color: palette.warmInk, backgroundColor: palette.warmSoft };
    case 'nacht':
      return { color: palette.planInk, backgroundColor: palette.planSoft };
  }
}

/** One closed shift on the timeline: its date, type, supervisor and entries; swipe left to delete. */
export function TimelineShiftCard({
  shift,
  onSubmit,
  onUnsubmit,
  onChooseDelete,
  cardTourTargetKey,
  demoSubmitTourTargetKey,
}: TimelineShiftCardProps) {
  const { palette } = useTheme();
  const cardTarget = useTourTarget(cardTourTargetKey);
  // The swipe and the trash button in the header end in the same callback, so deletion can also be
  // chosen without the gesture.
  const swipe = useSwipeToDelete(() => onChooseDelete(shift.id));
  const date = formatShiftDate(shift.date);
  // Runs parallel to `shift.entries`: the rows below look up their label by index, so both must
  // keep the same order and length. Entries of skills A, B, A give "A #1", "B", "A #2".
  const labels = entryLabels(shift.entries);
  // Only the first match gets the tour key, so two rows never register the same target when the
  // demo skill was done twice. Without a demo entry this is null, which equals no entry id, and no
  // row gets the key.
  const firstDemoEntryId = shift.entries.find((entry) => isDemoTaskName(entry.taskName))?.id ?? null;
  const badge = typeBadgeColors(shift.shiftType, palette);

  // The strip comes before the card so that the card is painted over it and uncovers it when
  // `swipe.offset` moves it left. A shift without entries still gets its header and sign-off
  // button, with a sentence in place of the rows; a null or empty supervisor name drops that line.
  // The header counts different skills, so A, B, A reads "2 vaardigheden" above three rows.
  return (
    <View {...cardTarget} style={styles.wrap}>
      <View style={[styles.strip, { backgroundColor: palette.danger }]}>
        <Ionicons name="trash-outline" size={20} color={palette.onDanger} />
        <Text style={[styles.stripText, { color: palette.onDanger }]}>Verwijder</Text>
      </View>
      <Animated.View
        {...swipe.panHandlers}
        testID={`timeline-shift-${shift.id}`}
        style={[
          styles.card,
          {
            backgroundColor: palette.panel,
            borderColor: swipe.armed ? palette.danger : palette.line,
            transform: [{ translateX: swipe.offset }],
          },
        ]}
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={[styles.date, { color: palette.ink }]}>{date}</Text>
            <Text style={[styles.count, { color: palette.muted }]}>{skillCountLabel(shift.entries)}</Text>
          </View>
          <View style={styles.headerSide}>
            <View style={styles.badgeLine}>
              <View testID="shift-type-badge" style={[styles.badge, { backgroundColor: badge.backgroundColor }]}>
                <Text style={[styles.badgeText, { color: badge.color }]}>{shiftTypeLabel(shift.shiftType)}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Dienst van ${date} verwijderen`}
                hitSlop={8}
                onPress={() => onChooseDelete(shift.id)}
              >
                <Ionicons name="trash-outline" size={18} color={palette.muted} />
              </Pressable>
            </View>
            {shift.supervisorName ? (
              <Text style={[styles.supervisor, { color: palette.muted }]} numberOfLines={2}>
                {shift.supervisorName}
              </Text>
            ) : null}
          </View>
        </View>
        {shift.entries.length === 0 ? (
          <Text style={[styles.empty, { color: palette.muted }]}>
            In deze dienst is geen vaardigheid geregistreerd.
          </Text>
        ) : null}
        {shift.entries.map((entry, index) => (
          <TimelineEntryRow
            key={entry.id}
            entry={entry}
            label={labels[index]}
            onSubmit={onSubmit}
            onUnsubmit={onUnsubmit}
            tourTargetKey={entry.id === firstDemoEntryId ? demoSubmitTourTargetKey : null}
          />
        ))}
        <SignoffRequestButton shift={shift} accessibilityLabel={`Vraag om aftekening voor ${date}`} />
      </Animated.View>
    </View>
  );
}

/**
 * Keyed by `EntryStatus`, so a status added there fails type checking until it has a text here.
 */
const STATUS_TEXT: Record<EntryStatus, string> = {
  open: 'Insturen →',
  submitted: 'Ingestuurd ✓',
  assessed: 'Afgetekend ✓',
};

/**
 * One entry with its time and status button. It keeps no state of its own: after a press the
 * button looks the same until the parent passes a changed entry.
 */
function TimelineEntryRow({
  entry,
  label,
  onSubmit,
  onUnsubmit,
  tourTargetKey,
}: {
  entry: ShiftEntry;
  label: string;
  onSubmit(entryId: number): void;
  onUnsubmit(entryId: number): void;
  tourTargetKey?: string | null;
}) {
  const { palette } = useTheme();
  // Called for every row, with null where there is no tour target, because a hook may not be
  // called conditionally.
  const tourTarget = useTourTarget(tourTargetKey);
  // A sign-off outranks submission: an entry with `assessedAt` set is "assessed" even when
  // `submitted` is false.
  const status = entryStatus(entry);
  const look = {
    open: { color: palette.warm, backgroundColor: 'transparent', borderColor: palette.warm },
    submitted: { color: palette.accent, backgroundColor: palette.accentSoft, borderColor: palette.accentSoft },
    assessed: { color: palette.success, backgroundColor: 'transparent', borderColor: palette.success },
  }[status];
  // An assessed entry has no action, matching the `disabled` on the button below; the other two
  // statuses toggle between submitting and withdrawing.
  const onPress =
    status === 'open' ? () => onSubmit(entry.id) : status === 'submitted' ? () => onUnsubmit(entry.id) : undefined;

  return (
    <View style={[styles.entry, { borderTopColor: palette.line }]}>
      <View style={styles.entryText}>
        <Text style={[styles.entryName, { color: palette.ink }]}>{label}</Text>
        <Text style={[styles.entryTime, { color: palette.muted }]}>{formatShiftTime(entry.performedAt)}</Text>
      </View>
      <Pressable
        {...tourTarget}
        accessibilityRole="button"
        {...a11yState({ disabled: status === 'assessed' })}
        disabled={status === 'assessed'}
        onPress={onPress}
        style={[styles.status, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
      >
        <Text style={[styles.statusText, { color: look.color }]}>{STATUS_TEXT[status]}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The strip is stretched over the whole wrapper and shares the card's radius of 16, so its corners
 * don't show around a card at rest; change both together. Its content is pushed to the right end,
 * the side that a left swipe uncovers first.
 */
const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  strip: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    paddingRight: 18,
  },
  stripText: { fontSize: 14, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  date: { fontSize: 16, fontWeight: '700' },
  count: { fontSize: 13 },
  // The side column takes at most a little under half the width, so a long supervisor name wraps
  // under the badge instead of squeezing the date and count into broken words.
  headerSide: { alignItems: 'flex-end', gap: 4, flexShrink: 1, maxWidth: '46%' },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  supervisor: { fontSize: 12, textAlign: 'right' },
  empty: { fontSize: 13 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
  },
  entryText: { flex: 1, gap: 2 },
  entryName: { fontSize: 14, fontWeight: '600' },
  entryTime: { fontSize: 12 },
  status: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  statusText: { fontSize: 13, fontWeight: '700' },
});
