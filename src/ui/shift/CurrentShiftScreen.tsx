// The first tab, "Nu doen". Without a running shift: what can be done now per EPA, the plan stars, and
// the start of a shift (with the automatic sync on first display). With one: the shift bar, the
// supervisor, a block per patient and the end of the shift. Every change goes through the app state.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type RefreshControlProps } from 'react-native';

import {
  canAddPatient,
  classifyShiftType,
  formatShiftTime,
  getLocalDateForTimestamp,
  getLocalMinutesForTimestamp,
  MAX_PATIENT_COUNT,
  patientCountPresetsFor,
} from '../../domain/shiftRules';
import {
  buildCurrentSections,
  DEMO_TASK_NAME,
  shortTaskName,
  type CurrentSection,
  type DisplayTask,
} from '../../domain/taskStatus';
import type { Shift, ShiftEntry, ShiftType, Task } from '../../domain/types';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { AssignTasksSheet } from './assignTasksSheetLoader';
import { ConfirmDialog } from '../common/ConfirmDialog';
import { useSharedStructure } from '../common/useStable';
import { useRunAction } from '../common/FailureNoticeProvider';
import { CurrentSectionCard } from './CurrentSectionCard';
import { formatLastSyncMoment, readLastSyncTime, useCurrentShiftServices } from './currentShiftServices';
import { LoadingView } from '../common/LoadingView';
import { PatientBlock } from './PatientBlock';
import { RefreshControl } from '../common/refreshControl';
import { ScreenHeading } from '../common/ScreenHeading';
import { SectionCard } from '../common/SectionCard';
import { SignoffRequestButton } from '../signoffRequest/SignoffRequestButton';
import { ShiftBar } from './ShiftBar';
import { StartShiftDialog } from './StartShiftDialog';
import { SyncOverlay } from '../sync/SyncOverlay';
import { useTheme } from '../theme/ThemeProvider';
import { useTourState } from '../../tour/tourState';
import { useTourTarget } from '../../tour/tourTarget';
import { useAutoSyncCheck } from './useAutoSyncCheck';
import { a11yState } from '../common/a11yState';

/**
 * The refresh spinner stays for this fixed time after a pull. It isn't tied to the sync, which may
 * still be running, or may already have failed, when the spinner goes.
 */
export const REFRESH_SPINNER_MS = 400;

/**
 * The element type that a ScrollView takes as its refreshControl. The screen builds the control
 * and hands it down, so both views share one refreshing state and one handler.
 */
type RefreshElement = ReactElement<RefreshControlProps>;

/**
 * Tour steps during which the heading of the shiftless view is offered as the tour's target.
 * refresh() compares against 'sync-final' literally as well, so the key must stay the same in both
 * places.
 */
const REFRESH_AREA_STEPS = new Set(['sync-info', 'sync-final']);

/**
 * Reads the app state through separate selectors and picks one of three outcomes: the loading
 * view, ShiftView or NoShiftView. The refresh state and the sync check live here rather than in a
 * child, so they survive the switch between the two views when a shift starts or ends.
 */
export function CurrentShiftScreen() {
  const { palette } = useTheme();
  const services = useCurrentShiftServices();
  // Renamed on destructuring, but still a hook: it has to be called on every render in the same
  // order, so it can't move below the early return.
  const { useFocusEffect: useScreenFocus } = services;
  const tour = useTourState();
  const tourActive = tour.activeStepKey !== null;
  const isLoading = useNursing((picture) => picture.isLoading);
  const snapshot = useNursing((picture) => picture.snapshot);
  const activeShift = useNursing((picture) => picture.activeShift);
  const activeShiftEntries = useNursing((picture) => picture.activeShiftEntries);
  const noCohortPlan = useNursing((picture) => picture.cohortPlan === null);
  const actions = useNursingActions();
  const run = useRunAction();
  // The overlay state is kept for the whole screen, but the overlay itself is rendered only in the
  // branch without a shift. Starting a shift therefore takes it off the screen whatever its state.
  const { overlay, overlayOpacity, lastSync, setLastSync } = useAutoSyncCheck(services, tourActive);

  const [refreshing, setRefreshing] = useState(false);
  // A list, because a second pull within the 400 ms adds another timer beside the first. Timers
  // that have fired stay in it; clearing those again does nothing.
  const refreshTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Runs only on unmount, so no spinner timer sets state on a screen that is gone. The list is
  // read at that moment and includes timers added after the first render.
  useEffect(() => () => refreshTimers.current.forEach(clearTimeout), []);

  const { secureStore } = services;
  // The callback is memoised because a new function identity would make the focus effect run again
  // while the screen stays in focus, repeating the checks below.
  useScreenFocus(
    useCallback(() => {
      // Guards only the state update: when focus is lost during the read, the late value is
      // dropped. The two checks after it still run.
      let alive = true;
      void (async () => {
        try {
          // Awaited inside its own try, so a failing read neither rejects the surrounding promise
          // nor keeps the checks below from starting.
          const value = await readLastSyncTime(secureStore);
          if (alive) setLastSync(value);
        } catch {
          // The line keeps its last known moment.
        }
        // Both checks start one after the other without waiting for each other, and each goes
        // through run separately, so a failure of the first doesn't hold back the second.
        void run(actions.checkAutoClose());
        void run(actions.runNotificationChecks());
      })();
      return () => {
        alive = false;
      };
    }, [actions, run, secureStore, setLastSync]),
  );

  // Worked out on every render from the injected clock. As a dependency of the memo below, a new
  // date rebuilds the sections at the first render after midnight, even when the snapshot hasn't
  // changed.
  const today = getLocalDateForTimestamp(new Date(services.now()));
  // Unchanged skills keep their row objects, so their memoised rows skip rendering.
  const sections = useSharedStructure(
    useMemo(
      () => (snapshot ? buildCurrentSections(snapshot.tasks, snapshot.epaSettings, today) : []),
      [snapshot, today],
    ),
  );
  // Keeps the section order, with ready before pending inside each section. With section A holding
  // ready a1 and pending a2, and section B holding ready b1, the result is a1, a2, b1.
  const visibleTasks = useMemo(() => sections.flatMap((section) => [...section.ready, ...section.pending]), [sections]);

  // Every hook of this component stands above this return. One placed below it would be skipped
  // while loading and break React's hook order.
  if (isLoading || !snapshot) return <LoadingView spinner />;
  // True only when there is no cohort plan and no EPA row has a start or an end date. A single
  // date on one row makes it false, while an empty list of rows counts as missing, because every()
  // is true for an empty array.
  const planningMissing =
    noCohortPlan && snapshot.epaSettings.every((row) => row.startDate === null && row.endDate === null);

  const hideSpinnerLater = () => {
    refreshTimers.current.push(setTimeout(() => setRefreshing(false), REFRESH_SPINNER_MS));
  };
  // Outside the tour a pull starts a manual sync. During the tour it does so only at 'sync-final';
  // at any other step the spinner shows for its 400 ms and nothing is synced.
  const refresh = () => {
    setRefreshing(true);
    const step = tour.activeStepKey;
    if (tourActive && step !== 'sync-final') {
      hideSpinnerLater();
      return;
    }
    // The signals are set before the sync is triggered. Resetting completed and failed first keeps
    // the outcome of an earlier sync from being taken for the result of this one.
    if (step === 'sync-final') {
      tour.setSignal('syncRequestedAt', new Date(services.now()).toISOString());
      tour.setSignal('syncCompleted', false);
      tour.setSignal('syncFailed', false);
    }
    // Not awaited, so the spinner timer starts right away. isAutoSync: false marks this as a sync
    // the user asked for.
    void run(services.triggerSync({ isAutoSync: false }));
    hideSpinnerLater();
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      {activeShift ? (
        <ShiftView
          shift={activeShift}
          entries={activeShiftEntries}
          visibleTasks={visibleTasks}
          tourActive={tourActive}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.accent} />}
        />
      ) : (
        <>
          <NoShiftView
            sections={sections}
            planningMissing={planningMissing}
            onChoosePlanning={services.openEpaPlanning}
            lastSync={lastSync}
            tourStepKey={tour.activeStepKey}
            onTogglePlanned={(name, planned) => void run(actions.toggleTaskPlanned(name, planned))}
            onStartShift={(patientCount) =>
              void run(
                actions.startNewShift({
                  patientCount,
                  isDemo: tourActive,
                  ...(tourActive ? { initialPlannedTaskNames: [DEMO_TASK_NAME] } : {}),
                }),
              )
            }
            now={services.now}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.accent} />}
          />
          {overlay !== 'gone' ? <SyncOverlay opacity={overlayOpacity} /> : null}
        </>
      )}
    </View>
  );
}

interface NoShiftViewProps {
  sections: readonly CurrentSection[];
  /** No cohort plan and no EPA dates chosen yet: say so, and offer the way to choose them. */
  planningMissing: boolean;
  onChoosePlanning(): void;
  /**
   * Null leaves out the line with the last sync moment.
   */
  lastSync: number | null;
  tourStepKey: string | null;
  onTogglePlanned(taskName: string, planned: boolean): void;
  /**
   * Receives the count chosen in the dialog. While the tour is active, the screen's handler starts
   * the shift as a demo with DEMO_TASK_NAME already planned; otherwise no planned names are
   * passed.
   */
  onStartShift(patientCount: number): void;
  /**
   * Epoch milliseconds, as the result goes straight into new Date().
   */
  now(): number;
  refreshControl: RefreshElement;
}

/**
 * Holds the state of the start dialog itself. Once a shift becomes active this view is unmounted,
 * so the next time it appears the dialog is closed again.
 */
function NoShiftView({
  sections,
  planningMissing,
  onChoosePlanning,
  lastSync,
  tourStepKey,
  onTogglePlanned,
  onStartShift,
  now,
  refreshControl,
}: NoShiftViewProps) {
  const { palette } = useTheme();
  // The hook is called on every render and gets null outside the refresh steps, because a hook may
  // not be called conditionally.
  const headingTarget = useTourTarget(
    tourStepKey !== null && REFRESH_AREA_STEPS.has(tourStepKey) ? 'home-refresh-area' : null,
  );
  const startTarget = useTourTarget('home-start-shift');
  const [dialogOpen, setDialogOpen] = useState(false);
  // This value and the '1' below are only starting values. openDialog overwrites both before the
  // dialog becomes visible.
  const [dialogShiftType, setDialogShiftType] = useState<ShiftType>('dag');
  const [countText, setCountText] = useState('1');

  // The shift type is determined at the press, not when the view mounts, so a screen left open
  // from one part of the day into another still offers the right type. The first preset for that
  // type becomes the suggested count, as text because it feeds an input.
  const openDialog = () => {
    const shiftType = classifyShiftType(getLocalMinutesForTimestamp(new Date(now())));
    setDialogShiftType(shiftType);
    setCountText(String(patientCountPresetsFor(shiftType)[0]));
    setDialogOpen(true);
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
        <View {...headingTarget}>
          <ScreenHeading eyebrow="Huidige taken" title="Wat je nu kunt doen">
            <View style={styles.headingTexts}>
              <Text style={[styles.text, { color: palette.muted }]}>
                Alleen taken met Les gehad staan hier. Start een dienst om bij te houden wat je doet.
              </Text>
              {lastSync !== null ? (
                <Text style={[styles.lastSync, { color: palette.muted }]}>
                  {`Laatst geüpdatet op ${formatLastSyncMoment(lastSync)}`}
                </Text>
              ) : null}
            </View>
          </ScreenHeading>
        </View>
        <View {...startTarget}>
          <Pressable
            accessibilityRole="button"
            onPress={openDialog}
            style={({ pressed }) => [styles.primary, { backgroundColor: palette.accent, opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={[styles.primaryText, { color: palette.onAccent }]}>▶ Start dienst</Text>
          </Pressable>
        </View>
        {sections.length === 0 ? (
          <SectionCard title="Geen taken zichtbaar" eyebrow="Overzicht">
            {planningMissing ? (
              <>
                <Text style={[styles.text, { color: palette.muted }]}>
                  Tamberlo weet nog niet wanneer je EPA&apos;s lopen en welke lessen je al hebt gehad. Kies in
                  Instellingen bij EPA-datums je cohort; dan verschijnen hier de vaardigheden die je nu kunt doen.
                </Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={onChoosePlanning}
                  style={[styles.secondary, { borderColor: palette.accent }]}
                >
                  <Text style={[styles.secondaryText, { color: palette.accent }]}>Kies je cohort</Text>
                </Pressable>
              </>
            ) : (
              <Text style={[styles.text, { color: palette.muted }]}>
                Er zijn nu geen actieve, ontgrendelde taken. Controleer de Les gehad-schakelaars of EPA-datums.
              </Text>
            )}
          </SectionCard>
        ) : (
          sections.map((section) => (
            <CurrentSectionCard key={section.epaId} section={section} onTogglePlanned={onTogglePlanned} />
          ))
        )}
      </ScrollView>
      <StartShiftDialog
        visible={dialogOpen}
        shiftType={dialogShiftType}
        countText={countText}
        onChangeCountText={setCountText}
        onCancel={() => setDialogOpen(false)}
        onStart={(patientCount) => {
          // The dialog closes without waiting for the shift to be stored. If the start fails, the
          // user is back on this view and can press the button again.
          setDialogOpen(false);
          onStartShift(patientCount);
        }}
      />
    </>
  );
}

interface ShiftViewProps {
  shift: Shift;
  /**
   * Kept apart from the shift. The sign-off button needs both in one object, so they are merged
   * where it is rendered.
   */
  entries: readonly ShiftEntry[];
  visibleTasks: readonly DisplayTask[];
  tourActive: boolean;
  refreshControl: RefreshElement;
}

/**
 * The supervisor field is a local draft, while patients and entries come from the props and are
 * changed through actions. The sheet and the two dialogs open and close through the local state
 * below.
 */
function ShiftView({ shift, entries, visibleTasks, tourActive, refreshControl }: ShiftViewProps) {
  const { palette } = useTheme();
  const { haptics } = useCurrentShiftServices();
  const actions = useNursingActions();
  const run = useRunAction();
  const supervisorTarget = useTourTarget('home-supervisor');
  const storedSupervisor = shift.supervisorName ?? '';
  const [supervisorText, setSupervisorText] = useState(storedSupervisor);
  // Another shift or a new stored name replaces what the field shows.
  const supervisorSource = `${shift.id}:${storedSupervisor}`;
  // Setting state during render makes React render again before it shows anything, so the old name
  // never flashes; the condition ends the loop. Storing "Ans" in shift s1 changes the key from
  // "s1:" to "s1:Ans" and refills the field. Adding a patient leaves the key alone, so a
  // half-typed name survives.
  const [shownSupervisorSource, setShownSupervisorSource] = useState(supervisorSource);
  if (shownSupervisorSource !== supervisorSource) {
    setShownSupervisorSource(supervisorSource);
    setSupervisorText(storedSupervisor);
  }
  const [confirmingEnd, setConfirmingEnd] = useState(false);
  // Holds the id and not the patient, so the open sheet shows the patient's current assignments
  // after each toggle instead of a copy from when it opened.
  const [sheetPatientId, setSheetPatientId] = useState<string | null>(null);
  // The bin of an entry asks first: a tap meant for "✓ Gedaan" just beside it loses nothing.
  const [entryToDelete, setEntryToDelete] = useState<ShiftEntry | null>(null);

  // The success haptic comes only after the shift has ended. If endShift rejects, the haptic is
  // skipped and the error passes on to run.
  const finishShift = async () => {
    await actions.endShift();
    haptics.successNotification();
  };
  // Judges the typed text, not the stored name. The list lets taps through while the keyboard is
  // open, so the field may not have lost focus and saved yet. A name of only spaces counts as
  // empty and leads to the question.
  const endPressed = () => {
    const name = supervisorText.trim();
    if (name === '') {
      setConfirmingEnd(true);
      return;
    }
    void run(async () => {
      // The name is stored while the shift is still the running one, and awaited: if saving fails,
      // the shift isn't ended. When "Ans" is stored and "Ans " typed, the trimmed texts match and
      // nothing is written.
      if (name !== storedSupervisor) await actions.updateShiftSupervisorName(shift.id, name);
      await finishShift();
    });
  };
  // Runs on blur and stores the text as typed, so an emptied field is saved as an empty name.
  // Unchanged text causes no write.
  const saveSupervisor = () => {
    if (supervisorText !== storedSupervisor) void run(actions.updateShiftSupervisorName(shift.id, supervisorText));
  };

  const patientsFull = !canAddPatient(shift.patients);
  // Null when no sheet is open, and also when the patient has been removed while the sheet's id is
  // still set.
  const sheetPatient = shift.patients.find((patient) => patient.id === sheetPatientId) ?? null;

  return (
    <>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
      >
        <ShiftBar shift={shift} onEnd={endPressed} />
        <SectionCard title="Begeleider">
          <View {...supervisorTarget}>
            <TextInput
              value={supervisorText}
              onChangeText={setSupervisorText}
              onBlur={saveSupervisor}
              placeholder="Voornaam of initialen"
              placeholderTextColor={palette.muted}
              maxLength={30}
              accessibilityLabel="Voornaam of initialen van je begeleider"
              style={[styles.field, { color: palette.ink, borderColor: palette.line, backgroundColor: palette.bg }]}
            />
          </View>
          <Text style={[styles.hint, { color: palette.muted }]}>
            Een voornaam is genoeg om te onthouden wie je moet vragen.
          </Text>
          {/* The name as typed counts, also before the field has saved it. */}
          <SignoffRequestButton
            shift={{ ...shift, supervisorName: supervisorText.trim() || shift.supervisorName, entries }}
          />
        </SectionCard>

        {visibleTasks.length === 0 ? (
          <SectionCard title="Geen actieve taken" eyebrow="Dienst">
            <Text style={[styles.text, { color: palette.muted }]}>
              Er zijn geen ontgrendelde taken. Controleer de Takenoverzicht tab.
            </Text>
          </SectionCard>
        ) : null}

        {shift.patients.map((patient, index) => (
          <PatientBlock
            key={patient.id}
            patient={patient}
            visibleTasks={visibleTasks as readonly Task[]}
            shiftEntries={entries}
            isTourPatient={tourActive && index === 0}
            onSaveIdentifier={(identifier) => void run(actions.updatePatientIdentifier(patient.id, identifier))}
            onAssignTasks={() => setSheetPatientId(patient.id)}
            onMarkDone={(taskName) => {
              // The haptic answers the tap at once, before the entry is stored. Unlike the other
              // handlers, this one returns the result of run to PatientBlock. An entry counts as
              // demo only if the tour is active and it is the demo task.
              haptics.successNotification();
              return run(
                actions.markDone(taskName, {
                  patientId: patient.id,
                  isDemo: tourActive && taskName === DEMO_TASK_NAME,
                }),
              );
            }}
            onDeleteEntry={(entryId) => setEntryToDelete(entries.find((entry) => entry.id === entryId) ?? null)}
            onTogglePlanned={(taskName, planned) => {
              haptics.lightImpact();
              void run(actions.toggleTaskPlanned(taskName, planned));
            }}
            onRemove={() => void run(actions.removePatientFromShift(patient.id))}
          />
        ))}

        {shift.patients.length === 0 ? (
          <SectionCard title="Nog geen patiënten" eyebrow="Dienst">
            <Text style={[styles.text, { color: palette.muted }]}>
              Deze dienst heeft nog geen patiënten. Voeg er één toe om vaardigheden te kunnen registreren.
            </Text>
          </SectionCard>
        ) : null}

        <Pressable
          accessibilityRole="button"
          {...a11yState({ disabled: patientsFull })}
          disabled={patientsFull}
          onPress={() => void run(actions.addPatientToShift())}
          style={[styles.secondary, { borderColor: palette.accent, opacity: patientsFull ? 0.4 : 1 }]}
        >
          <Text style={[styles.secondaryText, { color: palette.accent }]}>Patiënt toevoegen</Text>
        </Pressable>
        {patientsFull ? (
          <Text style={[styles.hint, { color: palette.muted }]}>
            {`Een dienst heeft ten hoogste ${MAX_PATIENT_COUNT} patiënten.`}
          </Text>
        ) : null}
      </ScrollView>

      {sheetPatientId !== null ? (
        <AssignTasksSheet
          patient={sheetPatient}
          visibleTasks={visibleTasks}
          onToggle={(taskName, assigned) => {
            haptics.lightImpact();
            // Without a patient the toggle is ignored, since there is no id left to assign to.
            if (sheetPatient) void run(actions.toggleTaskForPatient(sheetPatient.id, taskName, assigned));
          }}
          onClose={() => setSheetPatientId(null)}
        />
      ) : null}

      <ConfirmDialog
        visible={entryToDelete !== null}
        title="Registratie verwijderen"
        message={entryToDelete ? entryDeleteQuestion(entryToDelete) : ''}
        confirmLabel="Verwijderen"
        onCancel={() => setEntryToDelete(null)}
        onConfirm={() => {
          // Deletion goes by id, after which clearing the entry closes the dialog. An id that
          // isn't found among the entries gives null earlier on, so the dialog doesn't open for
          // it.
          if (entryToDelete) void run(actions.deleteShiftEntry(entryToDelete.id));
          setEntryToDelete(null);
        }}
      />
      <ConfirmDialog
        visible={confirmingEnd}
        title="Dienst beëindigen"
        message="Weet je zeker dat je de dienst wil beëindigen zonder een begeleider in te vullen?"
        cancelLabel="Terug"
        confirmLabel="Beëindigen"
        destructive={false}
        onCancel={() => setConfirmingEnd(false)}
        onConfirm={() => {
          // Closes the question first and then ends the shift without writing a supervisor name.
          setConfirmingEnd(false);
          void run(finishShift);
        }}
      />
    </>
  );
}

/** "Weet je zeker dat je Anamnese afnemen van 09:05 wil verwijderen?" */
function entryDeleteQuestion(entry: ShiftEntry): string {
  // Name and time together tell apart two registrations of the same skill in one shift.
  return `Weet je zeker dat je ${shortTaskName(entry.taskName)} van ${formatShiftTime(entry.performedAt)} wil verwijderen?`;
}

/**
 * Created once when the module loads, so it holds only sizes and layout. Colours come from the
 * theme at render time and are added inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  headingTexts: { gap: 6 },
  text: { fontSize: 14, lineHeight: 20 },
  lastSync: { fontSize: 12 },
  hint: { fontSize: 12, lineHeight: 17 },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  primary: { alignItems: 'center', borderRadius: 12, paddingVertical: 13 },
  primaryText: { fontSize: 16, fontWeight: '700' },
  secondary: { alignItems: 'center', borderWidth: 1.5, borderRadius: 12, paddingVertical: 11 },
  secondaryText: { fontSize: 15, fontWeight: '700' },
});
