// One patient of the running shift: the short identifier, the assignment button, a card per assigned
// skill that is still visible, and the removal link while nothing was recorded for the patient.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { canRemovePatient } from '../../domain/shiftRules';
import { DEMO_TASK_LABEL, DEMO_TASK_NAME } from '../../domain/taskStatus';
import type { ShiftEntry, ShiftPatient, Task } from '../../domain/types';
import { SectionCard } from '../common/SectionCard';
import { useSharedStructure, useStableCallback } from '../common/useStable';
import { ShiftTaskCard } from './ShiftTaskCard';
import { useTheme } from '../theme/ThemeProvider';
import { useTourTarget } from '../../tour/tourTarget';

export interface PatientBlockProps {
  /**
   * plannedTaskNames on the patient decides which skills get a card; identifier is the stored text
   * that the input field starts from.
   */
  patient: ShiftPatient;
  /** The skills that can be worked on now, in section order. */
  visibleTasks: readonly Task[];
  /** Every entry of the running shift. */
  shiftEntries: readonly ShiftEntry[];
  /** The tour's patient: its controls are tour targets. */
  isTourPatient: boolean;
  /**
   * Called when the field loses focus, with the trimmed text, and not when that equals the stored
   * identifier. The text may be empty.
   */
  onSaveIdentifier(identifier: string): void;
  onAssignTasks(): void;
  /** Records a performance; the button waits for a returned promise before it takes the next tap. */
  onMarkDone(taskName: string): void | Promise<unknown>;
  onDeleteEntry(entryId: number): void;
  /**
   * The second argument is the wanted new state, not the current one.
   */
  onTogglePlanned(taskName: string, planned: boolean): void;
  onRemove(): void;
}

/**
 * Keeps just the text being typed as local state; the patient, skills and entries come in as
 * props, and each action goes back out through a callback. Skill names serve as React keys and as
 * keys of entriesByTask, so they must be unique within visibleTasks. An entry reaches a card when
 * both its patient id and its skill name match, which keeps another patient's entries for the same
 * skill out.
 */
export function PatientBlock({
  patient,
  visibleTasks,
  shiftEntries,
  isTourPatient,
  onSaveIdentifier,
  onAssignTasks,
  onMarkDone,
  onDeleteEntry,
  onTogglePlanned,
  onRemove,
}: PatientBlockProps) {
  const { palette } = useTheme();
  const [identifierText, setIdentifierText] = useState(patient.identifier);
  // A new stored identifier replaces what the field shows.
  const [shownIdentifier, setShownIdentifier] = useState(patient.identifier);
  // Setting state during render makes React render again at once with the new values, before the
  // children show the old text. The comparison is what ends this: without it, or without updating
  // shownIdentifier, the component would loop. Text typed but not yet saved is lost when the
  // stored identifier changes.
  if (shownIdentifier !== patient.identifier) {
    setShownIdentifier(patient.identifier);
    setIdentifierText(patient.identifier);
  }
  // Hooks may not be called conditionally, so other patients pass null instead of skipping the
  // call.
  const assignTarget = useTourTarget(isTourPatient ? 'shift-assign-tasks:first' : null);

  const saveIdentifier = () => {
    // With "Pt 1" stored, typing " bed 3 " saves "bed 3", and the new prop then resets the field
    // to the trimmed text. Typing "Pt 1 " saves nothing, so the trailing space stays in the field.
    // Spaces alone save an empty identifier, and the card title falls back to "Patiënt".
    const trimmed = identifierText.trim();
    if (trimmed !== patient.identifier) onSaveIdentifier(trimmed);
  };
  // Filtering visibleTasks, not the patient's names, keeps the section order and leaves out an
  // assigned skill that is no longer visible.
  const assigned = visibleTasks.filter((task) => patient.plannedTaskNames.includes(task.name));
  // Gives a key just to the demo skill of the tour's patient, so that the same key is not handed
  // to several cards.
  const demoTarget = (name: string, key: string) => (isTourPatient && name === DEMO_TASK_NAME ? key : null);
  // Each card gets the same entry list and callbacks while its own entries stay: it then skips rendering.
  const entriesByTask = useSharedStructure(
    Object.fromEntries(
      assigned.map((task) => [
        task.name,
        shiftEntries.filter((entry) => entry.patientId === patient.id && entry.taskName === task.name),
      ]),
    ),
  );
  // The parent may pass new functions on each render; stable wrappers keep those from defeating
  // the memo on PatientTaskCard.
  const markDone = useStableCallback(onMarkDone);
  const deleteEntry = useStableCallback(onDeleteEntry);
  const togglePlanned = useStableCallback(onTogglePlanned);

  return (
    <SectionCard title={patient.identifier === '' ? 'Patiënt' : patient.identifier} eyebrow="Patiënt">
      <TextInput
        value={identifierText}
        onChangeText={setIdentifierText}
        onBlur={saveIdentifier}
        placeholder="Bijv. Pt 1 of bed 3"
        placeholderTextColor={palette.muted}
        maxLength={20}
        accessibilityLabel="Korte aanduiding voor deze patiënt"
        style={[styles.field, { color: palette.ink, borderColor: palette.line, backgroundColor: palette.bg }]}
      />
      <Text style={[styles.hint, { color: palette.muted }]}>
        Gebruik geen naam, geboortedatum of patiëntnummer. Een korte aanduiding is genoeg — jij weet wie je bedoelt.
      </Text>
      <View {...assignTarget}>
        <Pressable
          accessibilityRole="button"
          onPress={onAssignTasks}
          style={[styles.assign, { borderColor: palette.accent }]}
        >
          <Text style={[styles.assignText, { color: palette.accent }]}>Taken toewijzen</Text>
        </Pressable>
      </View>

      {assigned.map((task) => (
        <PatientTaskCard
          key={task.name}
          task={task}
          entries={entriesByTask[task.name]}
          onMarkDone={markDone}
          onDeleteEntry={deleteEntry}
          onTogglePlanned={togglePlanned}
          cardTourTargetKey={demoTarget(task.name, `shift-card:${DEMO_TASK_LABEL}`)}
          markDoneTourTargetKey={demoTarget(task.name, `shift-mark-done:${DEMO_TASK_LABEL}`)}
          firstEntryTourTargetKey={demoTarget(task.name, `shift-entry-delete:${DEMO_TASK_LABEL}:first`)}
        />
      ))}

      {canRemovePatient(shiftEntries, patient.id) ? (
        <Pressable accessibilityRole="link" onPress={onRemove} style={styles.remove}>
          <Text style={[styles.removeText, { color: palette.danger }]}>Patiënt verwijderen</Text>
        </Pressable>
      ) : null}
    </SectionCard>
  );
}

interface PatientTaskCardProps {
  task: Task;
  /**
   * Compared by reference in memo, so a freshly filtered array on each render would draw the card
   * again; useSharedStructure above prevents that.
   */
  entries: readonly ShiftEntry[];
  /**
   * The card returns this call's result to ShiftTaskCard. Keep it that way: a promise dropped here
   * could not hold the button back.
   */
  onMarkDone(taskName: string): void;
  onDeleteEntry(entryId: number): void;
  onTogglePlanned(taskName: string, planned: boolean): void;
  /**
   * The three keys are strings or null, which memo compares by value, so building them anew in
   * each render costs no extra drawing.
   */
  cardTourTargetKey: string | null;
  markDoneTourTargetKey: string | null;
  firstEntryTourTargetKey: string | null;
}

/** One skill's card for this patient; renders again only when the skill or its entries changed. */
const PatientTaskCard = memo(function PatientTaskCard({
  task,
  entries,
  onMarkDone,
  onDeleteEntry,
  onTogglePlanned,
  cardTourTargetKey,
  markDoneTourTargetKey,
  firstEntryTourTargetKey,
}: PatientTaskCardProps) {
  // The inline functions are created inside the memoised component, so they do not affect its prop
  // comparison. The star shows task.isPlanned, which belongs to the skill and is separate from the
  // patient's plannedTaskNames. Only the entry at index 0 gets the tour key.
  return (
    <ShiftTaskCard
      task={task}
      entries={entries}
      planned={task.isPlanned}
      onMarkDone={() => onMarkDone(task.name)}
      onDeleteEntry={onDeleteEntry}
      onTogglePlanned={(planned) => onTogglePlanned(task.name, planned)}
      cardTourTargetKey={cardTourTargetKey}
      markDoneTourTargetKey={markDoneTourTargetKey}
      entryTourTargetKey={(_entry, index) => (index === 0 ? firstEntryTourTargetKey : null)}
    />
  );
});

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  hint: { fontSize: 12, lineHeight: 17 },
  assign: { alignItems: 'center', borderWidth: 1.5, borderRadius: 10, paddingVertical: 9 },
  assignText: { fontSize: 14, fontWeight: '700' },
  remove: { alignSelf: 'flex-start', paddingVertical: 4 },
  removeText: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
});
