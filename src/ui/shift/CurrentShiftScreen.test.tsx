/*
 * Renders the shift screen on the shared nursing harness, whose database the tests fill beforehand
 * and query afterwards. Sync, clock, secure store, haptics and focus come from in-memory fakes
 * that record what the screen asked of them. A test acts through visible texts and accessible
 * names, then checks the drawing, the stored rows or the fakes' records. The groups that check
 * delays run on fake timers and step them by hand, so for these the order of rendering, flushing
 * and advancing matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';

import type { Database } from '../../platform/database';
import { createMemoryHaptics } from '../../platform/haptics/memory';
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import { useNursingActions } from '../../state/NursingProvider';
import { addShiftEntry, getActiveShift, getShiftEntries, loadShiftsWithEntries, startShift } from '../../store/shifts';
import { setEpaDates, setEpaManualDone, setLessonUnlocked, setTaskPlanned } from '../../store/snapshot';
import { SECURE_KEYS } from '../../store/secureKeys';
import { createMemoryTextShare } from '../../platform/share/memory';
import { SignoffRequestServicesContext } from '../signoffRequest/signoffRequestServices';
import { createAutoSyncWindow } from '../../sync/autoSyncWindow';
import { lightPalette } from '../theme/palettes';
import { CurrentShiftScreen } from './CurrentShiftScreen';
import { CurrentShiftServicesContext, type CurrentShiftServices } from './currentShiftServices';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import { createFocusFake } from '../../../test/support/focusFake';
import { INACTIVE_TOUR_STATE, TourStateContext, type TourSignalValue } from '../../tour/tourState';
import { TourTargetContext } from '../../tour/tourTarget';
import { DEMO_TASK_LABEL, DEMO_TASK_NAME } from '../../domain/taskStatus';

/**
 * The full name is the key in the tasks table, so its uneven spacing must stay exactly like this.
 * The screen shows the part after the type, "Aan- en uitdoen steunkousen".
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
/**
 * A fixed instant with its offset written out, equal to 08:00 UTC. The clock times the tests
 * expect on screen are two hours ahead of UTC as well.
 */
const NOW = Date.parse('2025-10-20T10:00:00+02:00');
const HOUR = 3_600_000;

/** EPA 1 runs through the whole school year and the stockings skill had its lesson. */
async function steunkousenVisible(db: Database) {
  // The period has to contain NOW, and the lesson has to be unlocked too: with dates alone the
  // screen says "Geen taken zichtbaar".
  await setEpaDates(db, '1', '2025-09-01', '2026-07-31');
  await setLessonUnlocked(db, STEUNKOUSEN, true);
}

function deferred<T>() {
  // A promise runs its executor at once, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds one set of fakes per test. `paired` may be a promise, which lets a test hold back the
 * answer of the connection check; the remaining members of the result let a test read what was
 * recorded or steer the fakes.
 */
function fakeServices(options: { now?: number; paired?: Promise<boolean> | boolean; lastSync?: string } = {}) {
  const now = options.now ?? NOW;
  const syncs: { isAutoSync: boolean }[] = [];
  const haptics = createMemoryHaptics();
  // Without `lastSync` the key is absent from the store, which is a different case from a stored
  // value that cannot be read; the sync tests cover both.
  const secureStore = createMemorySecureStore(
    options.lastSync !== undefined ? { [SECURE_KEYS.LAST_PE_SYNC]: options.lastSync } : {},
  );
  // The hold-off window reads the same frozen clock, so a hold of 15 seconds does not run out when
  // a test advances the fake timers.
  const window = createAutoSyncWindow(() => now);
  const focusFake = createFocusFake();
  const planningOpened: number[] = [];
  const services: CurrentShiftServices = {
    // `void` drops the number that push returns, so the promise resolves to undefined.
    triggerSync: async (sync) => void syncs.push(sync),
    hasUsablePeConnection: async () => options.paired ?? false,
    shouldSuppressAutoSync: window.shouldSuppressAutoSync,
    beginAutoSyncWindow: () => window.beginAutoSyncWindow(),
    endAutoSyncWindow: window.endAutoSyncWindow,
    secureStore,
    haptics,
    now: () => now,
    useFocusEffect: focusFake.useFocusEffect,
    openEpaPlanning: () => void planningOpened.push(now),
  };
  return {
    services,
    syncs,
    planningOpened,
    haptics,
    secureStore,
    window,
    // Wrapped in act so that the state updates set off by the focus are applied before the test
    // goes on.
    focus: () => act(() => focusFake.focus()),
  };
}

type NursingActions = ReturnType<typeof useNursingActions>;
/**
 * Filled by the probe's effect, so it is usable only after a render that contains ActionsProbe.
 * `renderScreen` includes it; a test that calls `renderWithNursing` itself has to add it when it
 * needs the operations.
 */
let actions: NursingActions;
/** Hands the app state's operations to the test. */
function ActionsProbe({ onActions }: { onActions(value: NursingActions): void }) {
  const value = useNursingActions();
  // Runs again whenever the provider hands out a new value, so a test calls the current operations
  // and not those of the first render.
  useEffect(() => onActions(value), [onActions, value]);
  return null;
}
/**
 * Defined at module level to keep its identity: an inline function would make the probe's effect
 * run at every render.
 */
const keepActions = (value: NursingActions) => {
  actions = value;
};

/**
 * Renders the screen inside the fake services and a tour state. Without a tour step the tour
 * counts as inactive; `prepare` is handed on to the harness to fill the database.
 */
async function renderScreen(
  fake: ReturnType<typeof fakeServices>,
  options: { prepare?: (db: Database) => Promise<unknown>; tour?: { step: string | null; signals?: unknown[] } } = {},
) {
  const signals = options.tour?.signals;
  const ui = (
    <CurrentShiftServicesContext.Provider value={fake.services}>
      <TourStateContext.Provider
        value={{
          ...INACTIVE_TOUR_STATE,
          activeStepKey: options.tour?.step ?? null,
          isActive: (options.tour?.step ?? null) !== null,
          // Records each signal as a name and value pair in the order given; if the test passed no
          // list, the signal is dropped.
          setSignal: (name: string, value: TourSignalValue) => signals?.push([name, value]),
        }}
      >
        <ActionsProbe onActions={keepActions} />
        <CurrentShiftScreen />
      </TourStateContext.Provider>
    </CurrentShiftServicesContext.Provider>
  );
  return renderWithNursing(ui, { prepare: options.prepare });
}

/**
 * An empty async act lets promise callbacks that are due run and applies the state updates they
 * cause. It does not advance fake timers.
 */
const flush = () => act(async () => undefined);
/**
 * getByRole throws when there is no match or more than one, so each use also asserts that exactly
 * one such button is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
const countField = () => screen.getByTestId('patient-count-field');

/** A running shift started an hour before NOW with one patient who has the stockings skill. */
async function runningShift(db: Database, patientCount = 1) {
  await steunkousenVisible(db);
  // One hour stays well below the nine hours at which the focus test sees a shift closed. The
  // returned id is what tests need to add entries to this shift.
  return startShift(db, new Date(NOW - HOUR).toISOString(), {
    patientCount,
    initialPlannedTaskNames: [STEUNKOUSEN],
  });
}

describe('CurrentShiftScreen starting a shift', () => {
  it('at 06:30 offers a night shift with 2, 4, 6 and 8 patients and 2 chosen', async () => {
    // The hour decides both the kind of shift and the counts on offer: 06:30 still gives a night
    // shift with 2 chosen, while NOW, at 10:00, gives a day shift that starts at 1.
    const fake = fakeServices({ now: Date.parse('2025-10-20T06:30:00+02:00') });
    await renderScreen(fake);
    fireEvent.press(button('▶ Start dienst'));
    expect(screen.getByText('Hoeveel patiënten zorg je voor?')).toBeTruthy();
    expect(screen.getByText('Nachtdienst')).toBeTruthy();
    // The anchored pattern takes the preset buttons and leaves out "Eén patiënt minder" and "Eén
    // patiënt meer".
    const presets = screen.getAllByRole('button', { name: /^\d+ patiënten$/ });
    expect(
      presets.map((preset) => [preset.props.accessibilityLabel, preset.props.accessibilityState.selected]),
    ).toEqual([
      ['2 patiënten', true],
      ['4 patiënten', false],
      ['6 patiënten', false],
      ['8 patiënten', false],
    ]);
    expect(countField().props.value).toBe('2');
  });

  // A count above the range is cut to its upper end, so 25 becomes 20. Text that holds no number,
  // empty or a word, becomes 1 and does not block the start.
  it.each([
    ['25', 20],
    ['', 1],
    ['drie', 1],
  ])('starts with the count %j read within 1 … 20 as %i patient(s)', async (typed, expected) => {
    const fake = fakeServices();
    const { db } = await renderScreen(fake);
    fireEvent.press(button('▶ Start dienst'));
    fireEvent.changeText(countField(), typed);
    fireEvent.press(button('Start'));
    // Starting writes to the database first, so the test waits for the running shift to appear
    // before it reads the stored patients.
    expect(await screen.findByText('Beëindig dienst')).toBeTruthy();
    expect((await getActiveShift(db))?.patients).toHaveLength(expected);
  });

  it('steps the count with minus and plus, never below 1, and closes on "Annuleer" and on back', async () => {
    const fake = fakeServices();
    const { db } = await renderScreen(fake);
    fireEvent.press(button('▶ Start dienst'));
    expect(screen.getByText('Dagdienst')).toBeTruthy();
    expect(countField().props.value).toBe('1');
    // The day shift opens at 1, so this first press already tests the lower bound. The two presses
    // that follow count from 1 to 3.
    fireEvent.press(button('Eén patiënt minder'));
    expect(countField().props.value).toBe('1');
    fireEvent.press(button('Eén patiënt meer'));
    fireEvent.press(button('Eén patiënt meer'));
    expect(countField().props.value).toBe('3');
    // The preset's selected state follows the count in the field, also when it was reached with
    // the plus button.
    expect(button('3 patiënten').props.accessibilityState.selected).toBe(true);

    fireEvent.press(button('Annuleer'));
    expect(screen.queryByText('Hoeveel patiënten zorg je voor?')).toBeNull();
    fireEvent.press(button('▶ Start dienst'));
    // The system's back action reaches a React Native Modal as `onRequestClose`, which this event
    // calls.
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
    expect(screen.queryByText('Hoeveel patiënten zorg je voor?')).toBeNull();
    // Gives a write that one of the presses might have started the time to land; otherwise the
    // null below could simply be too early.
    await flush();
    expect(await getActiveShift(db)).toBeNull();
  });
});

describe('CurrentShiftScreen ending a shift', () => {
  it('asks first when the supervisor field holds only spaces; "Terug" and back keep the shift', async () => {
    const fake = fakeServices();
    const { db } = await renderScreen(fake, { prepare: runningShift });
    const supervisor = screen.getByLabelText('Voornaam of initialen van je begeleider');
    // Three spaces must count as no name, or the question would be skipped.
    fireEvent.changeText(supervisor, '   ');
    fireEvent.press(button('Beëindig dienst'));
    expect(screen.getByText('Dienst beëindigen')).toBeTruthy();
    expect(
      screen.getByText('Weet je zeker dat je de dienst wil beëindigen zonder een begeleider in te vullen?'),
    ).toBeTruthy();
    fireEvent.press(button('Terug'));
    expect(screen.queryByText('Dienst beëindigen')).toBeNull();

    fireEvent.press(button('Beëindig dienst'));
    // More than one Modal can be in the tree at once, so the open dialog is found by its `visible`
    // prop.
    const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    fireEvent(dialog!, 'requestClose');
    await flush();
    expect(await getActiveShift(db)).not.toBeNull();
    // Opening and leaving the question gives no vibration; the single "success" comes when the
    // shift really ends.
    expect(fake.haptics.given).toEqual([]);

    fireEvent.press(button('Beëindig dienst'));
    // Ending a shift destroys nothing: neither button takes the danger colour.
    const fill = (name: string) => StyleSheet.flatten(button(name).props.style).backgroundColor;
    // Flattening merges the button's nested styles, so the colour compared is the one that takes
    // effect.
    expect(fill('Beëindigen')).toBe(lightPalette.accent);
    expect([fill('Beëindig dienst'), fill('Beëindigen')]).not.toContain(lightPalette.danger);
    fireEvent.press(button('Beëindigen'));
    expect(await screen.findByText('▶ Start dienst')).toBeTruthy();
    expect(await getActiveShift(db)).toBeNull();
    expect(fake.haptics.given).toEqual(['success']);
  });

  it('saves a name typed with spaces around it trimmed and ends without asking', async () => {
    const fake = fakeServices();
    const { db } = await renderScreen(fake, { prepare: runningShift });
    // No blur is fired before the button is pressed, so ending the shift has to use the text as it
    // stands in the field.
    fireEvent.changeText(screen.getByLabelText('Voornaam of initialen van je begeleider'), '  Marieke  ');
    fireEvent.press(button('Beëindig dienst'));
    expect(screen.queryByText('Dienst beëindigen')).toBeNull();
    expect(await screen.findByText('▶ Start dienst')).toBeTruthy();
    // The shift is closed by now and `getActiveShift` would return null, so it is read from the
    // full list, where it is the only one.
    const [closed] = await loadShiftsWithEntries(db);
    expect(closed.supervisorName).toBe('Marieke');
    expect(closed.closedAt).not.toBeNull();
    expect(fake.haptics.given).toEqual(['success']);
  });
});

describe('CurrentShiftScreen patient blocks', () => {
  it('offers "Patiënt verwijderen" only while nothing was recorded for the patient', async () => {
    const fake = fakeServices();
    await renderScreen(fake, { prepare: runningShift });
    expect(screen.getByText('Patiënt verwijderen')).toBeTruthy();

    fireEvent.press(button('✓ Gedaan'));
    expect(await screen.findByText('Niet ingestuurd')).toBeTruthy();
    expect(screen.queryByText('Patiënt verwijderen')).toBeNull();
    expect(fake.haptics.given).toEqual(['success']);

    // The cross by the entry only opens the question; the press on "Verwijderen" below deletes it.
    // With no entry left, the patient can be removed again.
    fireEvent.press(screen.getByLabelText('Deze registratie verwijderen'));
    fireEvent.press(button('Verwijderen'));
    expect(await screen.findByText('Patiënt verwijderen')).toBeTruthy();
    expect(screen.queryByText('Niet ingestuurd')).toBeNull();
  });

  it('asks before an entry is deleted; "Annuleer" and back keep it', async () => {
    const fake = fakeServices();
    const { db } = await renderScreen(fake, {
      prepare: async (db) => {
        // The patient's id is made when the shift starts, so it has to be read back before an
        // entry can refer to it.
        const id = await runningShift(db);
        const patientId = (await getActiveShift(db))!.patients[0].id;
        // 07:05 UTC is the 09:05 that the question shows below: the entry is stored in UTC and
        // displayed in local time.
        await addShiftEntry(db, id, STEUNKOUSEN, '2025-10-20T07:05:00.000Z', { patientId });
      },
    });
    // Counts the rows of the table itself, because an entry missing from the screen need not be
    // gone from the database.
    const storedEntries = async () => (await db.getAll('SELECT id FROM shift_entries')).length;

    fireEvent.press(screen.getByLabelText('Deze registratie verwijderen'));
    expect(screen.getByText('Registratie verwijderen')).toBeTruthy();
    expect(
      screen.getByText('Weet je zeker dat je Aan- en uitdoen steunkousen van 09:05 wil verwijderen?'),
    ).toBeTruthy();
    expect(StyleSheet.flatten(button('Verwijderen').props.style).backgroundColor).toBe(lightPalette.danger);
    fireEvent.press(button('Annuleer'));
    fireEvent.press(screen.getByLabelText('Deze registratie verwijderen'));
    fireEvent(
      screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!,
      'requestClose',
    );
    await flush();
    expect(screen.queryByText('Registratie verwijderen')).toBeNull();
    expect(screen.getByText('Niet ingestuurd')).toBeTruthy();
    expect(await storedEntries()).toBe(1);

    fireEvent.press(screen.getByLabelText('Deze registratie verwijderen'));
    fireEvent.press(button('Verwijderen'));
    expect(await screen.findByText('Patiënt verwijderen')).toBeTruthy();
    expect(await storedEntries()).toBe(0);
  });

  it('no longer shows a skill, nor its entries, once it is finished in PE Online', async () => {
    const fake = fakeServices();
    const { db } = await renderScreen(fake, {
      prepare: async (db) => {
        const id = await runningShift(db);
        const patientId = (await getActiveShift(db))!.patients[0].id;
        // Half an hour before NOW falls inside the shift, which began an hour before it.
        await addShiftEntry(db, id, STEUNKOUSEN, new Date(NOW - 30 * 60_000).toISOString(), { patientId });
      },
    });
    expect(screen.getByText('Aan- en uitdoen steunkousen')).toBeTruthy();
    expect(screen.getByText('Niet ingestuurd')).toBeTruthy();

    // This changes the row behind the app state, much as another writer would; the screen follows
    // only after the refresh below has read the database again.
    await db.run('UPDATE tasks SET pe_done = 1, completed_count = 2 WHERE name = ?', [STEUNKOUSEN]);
    await act(() => actions.refresh());
    expect(screen.queryByText('Aan- en uitdoen steunkousen')).toBeNull();
    expect(screen.queryByText('Niet ingestuurd')).toBeNull();
    expect(screen.getByText('Geen actieve taken')).toBeTruthy();
    // Still assigned: only the drawing leaves it out.
    expect((await getActiveShift(db))!.patients[0].plannedTaskNames).toEqual([STEUNKOUSEN]);
  });

  it('assigns and takes off skills in the sheet, and "Klaar" closes it', async () => {
    const fake = fakeServices();
    const { db } = await renderScreen(fake, {
      prepare: async (db) => {
        await steunkousenVisible(db);
        await startShift(db, new Date(NOW - HOUR).toISOString(), { patientCount: 2 });
      },
    });
    expect(screen.queryByText('✓ Gedaan')).toBeNull();
    // Index 1 opens the sheet for the second patient, so the check further down can show that the
    // first patient's list stays empty.
    fireEvent.press(screen.getAllByRole('button', { name: 'Taken toewijzen' })[1]);
    // Searching is limited to the sheet, because an assigned skill also appears by name in the
    // patient block behind it.
    const sheet = within(screen.getByTestId('assign-sheet'));
    const row = sheet.getByRole('checkbox', { name: 'Aan- en uitdoen steunkousen' });
    expect(row.props.accessibilityState.checked).toBe(false);

    fireEvent.press(row);
    await flush();
    expect(sheet.getByRole('checkbox', { name: 'Aan- en uitdoen steunkousen' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByText('✓ Gedaan')).toBeTruthy();
    const [first, second] = (await getActiveShift(db))!.patients;
    // The two lists are compared side by side: the skill must have reached the second patient and
    // no other.
    expect([first.plannedTaskNames, second.plannedTaskNames]).toEqual([[], [STEUNKOUSEN]]);

    fireEvent.press(sheet.getByRole('checkbox', { name: 'Aan- en uitdoen steunkousen' }));
    await flush();
    expect(screen.queryByText('✓ Gedaan')).toBeNull();
    expect((await getActiveShift(db))!.patients[1].plannedTaskNames).toEqual([]);
    // One light vibration for each toggle, taking off as well as assigning.
    expect(fake.haptics.given).toEqual(['light', 'light']);

    fireEvent.press(sheet.getByRole('button', { name: 'Klaar' }));
    expect(screen.queryByTestId('assign-sheet')).toBeNull();
  });
});

describe('CurrentShiftScreen automatic sync', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back after each test, since the other groups wait for results in real
  // time.
  afterEach(() => jest.useRealTimers());

  /** Renders with the link's answer held back, so the check's timing starts when the test releases it. */
  async function renderChecking(options: { lastSync?: string; paired: boolean }) {
    // The overlay stays up for as long as this promise is open, which lets the test see it before
    // the check has an answer.
    const link = deferred<boolean>();
    const fake = fakeServices({ lastSync: options.lastSync, paired: link.promise });
    await renderScreen(fake);
    expect(screen.getByTestId('sync-overlay')).toBeTruthy();
    // The answer passes through several awaits before the screen acts on it, hence two flushes. No
    // timer is advanced here, so the delays that callers measure start when this helper returns.
    link.resolve(options.paired);
    await flush();
    await flush();
    return fake;
  }

  // The limit lies at one hour: 59 minutes is too recent and 61 is due. A missing or unreadable
  // moment counts as due, so a damaged value cannot stop automatic syncs. Exactly 60 minutes is
  // not covered by these rows.
  it.each([
    ['59 minutes ago', String(NOW - 59 * 60_000), 0],
    ['61 minutes ago', String(NOW - 61 * 60_000), 1],
    ['never', undefined, 1],
    ['unreadable', 'gisteren', 1],
  ])(
    'paired, last sync %s (stored %p): %i automatic syncs, 200 ms after the check',
    async (_when, lastSync, expected) => {
      const fake = await renderChecking({ lastSync, paired: true });
      // At 199 ms nothing may have started; the single millisecond after it brings the total to
      // 200, which pins the delay from both sides.
      await act(async () => void jest.advanceTimersByTime(199));
      expect(fake.syncs).toEqual([]);
      await act(async () => void jest.advanceTimersByTime(1));
      // For an expected count of 0 this is an empty list, so the same line serves the row in which
      // no sync is due.
      expect(fake.syncs).toEqual(Array(expected).fill({ isAutoSync: true }));
      // Two more seconds show that no second sync follows and that the overlay also goes away when
      // no sync was started.
      await act(async () => void jest.advanceTimersByTime(2_000));
      expect(fake.syncs).toHaveLength(expected);
      expect(screen.queryByTestId('sync-overlay')).toBeNull();
    },
  );

  it('without pairing fades the overlay out and starts no sync', async () => {
    const fake = await renderChecking({ paired: false });
    // The overlay is still there right after the negative answer, because it fades; 300 ms later
    // it has left the tree.
    expect(screen.getByTestId('sync-overlay')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('sync-overlay')).toBeNull();
    expect(fake.syncs).toEqual([]);
    expect(screen.queryByText(/^Laatst geüpdatet op/)).toBeNull();
  });

  it('starts none while automatic syncs are held off, and shows the last sync moment', async () => {
    // With a pairing and a last sync two hours old a sync would be due, so the hold alone can be
    // the reason that none starts. Two hours before 10:00 is also the 08:00 in the text below.
    const fake = fakeServices({ paired: true, lastSync: String(NOW - 2 * HOUR) });
    // Has to come before the render, because the screen starts its check when it mounts.
    fake.window.suppressAutoSyncFor(15_000);
    await renderScreen(fake);
    await act(async () => void jest.advanceTimersByTime(1_000));
    expect(fake.syncs).toEqual([]);
    expect(screen.getByText('Laatst geüpdatet op 20 oktober 08:00')).toBeTruthy();
  });
});

describe('CurrentShiftScreen pull to refresh during the tour', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // There is no real pull gesture in the test renderer, so the refresh control's handler is called
  // directly. The lookup throws unless the screen holds exactly one ScrollView.
  const pull = () => act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
  // A function and not a stored value: the prop has to be read again after each render.
  const spinning = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing;

  // In "sync-info" the pull is only a demonstration: the spinner turns, but there is no signal and
  // no sync. In "sync-final" it starts a manual sync and gives three signals in this order, the
  // first with the fake clock's time, the others resetting the outcome to false.
  it.each([
    ['sync-info', []],
    [
      'sync-final',
      [
        ['syncRequestedAt', new Date(NOW).toISOString()],
        ['syncCompleted', false],
        ['syncFailed', false],
      ],
    ],
  ])('in step %s gives the signals %j', async (step, expectedSignals) => {
    const signals: unknown[] = [];
    const fake = fakeServices({ paired: true });
    await renderScreen(fake, { tour: { step, signals } });
    // During a tour step the overlay does not appear, although the fake says the link is paired.
    expect(screen.queryByTestId('sync-overlay')).toBeNull();
    pull();
    expect(spinning()).toBe(true);
    expect(signals).toEqual(expectedSignals);
    expect(fake.syncs).toEqual(step === 'sync-final' ? [{ isAutoSync: false }] : []);
    // The spinner stops after a fixed 400 ms in both steps, whether or not a sync was started.
    await act(async () => void jest.advanceTimersByTime(400));
    expect(spinning()).toBe(false);
  });
});

describe('CurrentShiftScreen focus', () => {
  it('re-reads the last sync, closes a shift of nine hours and runs the notification checks', async () => {
    const fake = fakeServices();
    const { db, reconcileRuns } = await renderScreen(fake);
    // Lets the work begun at mounting finish first, so that the number of runs read below is a
    // steady starting point.
    await flush();
    expect(screen.queryByText(/^Laatst geüpdatet op/)).toBeNull();
    const runsBefore = reconcileRuns();

    // Stored after the screen has mounted, so the text can change only if the focus makes it read
    // the store again.
    await fake.secureStore.setItem(SECURE_KEYS.LAST_PE_SYNC, String(Date.parse('2025-10-19T21:07:00+02:00')));
    // Exactly nine hours before NOW, which tests the limit itself: at nine hours a shift is
    // already closed automatically.
    await startShift(db, new Date(NOW - 9 * HOUR).toISOString(), { patientCount: 1 });
    fake.focus();
    expect(await screen.findByText('Laatst geüpdatet op 19 oktober 21:07')).toBeTruthy();
    await flush();
    const [closed] = await loadShiftsWithEntries(db);
    expect(closed.autoClosed).toBe(true);
    // Asks for growth rather than a fixed number, so the screen is free to run the checks more
    // than once per focus.
    expect(reconcileRuns()).toBeGreaterThan(runsBefore);
  });
});

const BASISZORG = 'EPA-BBL-01-KPE - Basiszorg';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';
const VITALE_FUNCTIES = 'EPA-BBL-01-VT- Meten van vitale functies (simulatie)';
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';

/** Waiting for a sign-off in PE Online: one of two signed off, the other submitted. */
const waitingForSignoff = (db: Database, name: string) =>
  db.run('UPDATE tasks SET completed_count = 1, pending_count = 1 WHERE name = ?', [name]);

/**
 * On 20 October 2025: EPA 1 runs, with two skills that can be done and two waiting, one of each
 * planned; EPA 2's period is over with one skill left; every skill of EPA 3 is signed off (it waits for
 * its closing conversation); EPA 4 was marked done by hand with one skill left.
 */
async function fourSections(db: Database) {
  await setEpaDates(db, '1', '2025-09-01', '2026-07-31');
  for (const name of [STEUNKOUSEN, BASISZORG]) await setLessonUnlocked(db, name, true);
  // Their lessons are not unlocked here: a submission that waits for its sign-off is enough to
  // list a skill as waiting.
  for (const name of [BEDCOMPLICATIES, VITALE_FUNCTIES]) await waitingForSignoff(db, name);
  // One ready and one waiting skill are planned, so the planned group has to mix both kinds.
  for (const name of [STEUNKOUSEN, BEDCOMPLICATIES]) await setTaskPlanned(db, name, true);
  // This period ended twenty days before NOW; the unlocked skill below is what keeps the section
  // on screen as "Loopt door".
  await setEpaDates(db, '2', '2025-01-06', '2025-09-30');
  await setLessonUnlocked(db, ANAMNESE, true);
  await setEpaDates(db, '3', '2025-09-01', '2026-07-31');
  // Sets each skill's count to its own requirement, so nothing is left to do while the EPA itself
  // is still open.
  await db.run("UPDATE tasks SET pe_done = 1, completed_count = required_count WHERE epa_id = '3'");
  await setEpaDates(db, '4', '2025-09-01', '2026-07-31');
  // Marked done although the dates still cover NOW, which gives the pair "Actief" and "restanten".
  await setEpaManualDone(db, '4', true);
  await setLessonUnlocked(db, 'EPA-BBL-04-CBD - Hoog complexe zorg', true);
}

/** The texts of a section in the order they are drawn. */
const textsOf = (epaId: string) =>
  within(screen.getByTestId(`current-section-${epaId}`))
    .getAllByText(/./)
    .map((node) => String(node.props.children));

describe('CurrentShiftScreen without a shift', () => {
  it('shows one card per EPA with its eyebrow, right label and pills', async () => {
    await renderScreen(fakeServices(), { prepare: fourSections });
    // The first three texts are eyebrow, title and right label. EPA 1 has no right label, so its
    // third text is already the first pill.
    const heading = (epaId: string) => textsOf(epaId).slice(0, 3);
    expect(heading('1')).toEqual(['Actief', 'EPA 1', '2 uitvoerbaar']);
    expect(textsOf('1')).toContain('2 wacht');
    expect(heading('2')).toEqual(['Loopt door', 'EPA 2', 'periode voorbij']);
    expect(textsOf('2')).toContain('1 uitvoerbaar');
    expect(textsOf('2')).not.toContain('Gepland voor je volgende dienst');
    expect(textsOf('3').slice(0, 2)).toEqual(['Afronden', 'EPA 3']);
    // `arrayContaining` holds as soon as one text matches, so its negation says that none of them
    // is a pill.
    expect(textsOf('3')).not.toEqual(expect.arrayContaining([expect.stringMatching(/uitvoerbaar|wacht$/)]));
    expect(heading('4')).toEqual(['Actief', 'EPA 4 afgerond · restanten', 'restanten']);
    expect(screen.queryByText('Geen taken zichtbaar')).toBeNull();
  });

  it('puts the planned skills first, ready before waiting, then "Nog te doen"; a star tap saves the plan', async () => {
    const { db } = await renderScreen(fakeServices(), { prepare: fourSections });
    const order = () =>
      textsOf('1').filter((text) =>
        [
          'Gepland voor je volgende dienst',
          'Nog te doen',
          'Aan- en uitdoen steunkousen',
          'Basiszorg',
          'Bedcomplicaties',
          'Meten van vitale functies (simulatie)',
        ].includes(text),
      );
    // Within each group skills keep the section's order (by full name: CBD, KPE, VT).
    expect(order()).toEqual([
      'Gepland voor je volgende dienst',
      'Aan- en uitdoen steunkousen',
      'Bedcomplicaties',
      'Nog te doen',
      'Basiszorg',
      'Meten van vitale functies (simulatie)',
    ]);
    // The star is exposed as a switch whose name contains the skill's short name, so a plan is
    // read from its checked state and not from an icon.
    const star = (shortName: string) =>
      screen.getByRole('switch', { name: `${shortName} plannen voor je volgende dienst` });
    expect(star('Bedcomplicaties').props.accessibilityState.checked).toBe(true);
    expect(star('Basiszorg').props.accessibilityState.checked).toBe(false);

    fireEvent.press(star('Basiszorg'));
    await waitFor(() => expect(star('Basiszorg').props.accessibilityState.checked).toBe(true));
    // Basiszorg comes before the stockings because both are ready and KPE sorts before VT.
    // Bedcomplicaties has type CBD and would sort first, but it is waiting and so follows the
    // ready ones.
    expect(order().slice(0, 4)).toEqual([
      'Gepland voor je volgende dienst',
      'Basiszorg',
      'Aan- en uitdoen steunkousen',
      'Bedcomplicaties',
    ]);
    const stored = await db.getFirst<{ is_planned: number }>('SELECT is_planned FROM tasks WHERE name = ?', [
      BASISZORG,
    ]);
    expect(stored?.is_planned).toBe(1);

    // With nothing planned any more, neither heading shows.
    for (const name of ['Aan- en uitdoen steunkousen', 'Basiszorg', 'Bedcomplicaties']) fireEvent.press(star(name));
    // The three presses above do not wait for each other, so this waits until the last planned
    // skill has left the group.
    await waitFor(() => expect(textsOf('1')).not.toContain('Gepland voor je volgende dienst'));
    expect(textsOf('1')).not.toContain('Nog te doen');
  });

  it('says what is missing when no cohort and no EPA dates were chosen, and leads to them', async () => {
    const fake = fakeServices();
    await renderScreen(fake);
    expect(screen.getByText('Geen taken zichtbaar')).toBeTruthy();
    expect(screen.getByText(/^Tamberlo weet nog niet wanneer je EPA's lopen/)).toBeTruthy();
    fireEvent.press(button('Kies je cohort'));
    expect(fake.planningOpened).toHaveLength(1);
  });

  it('with EPA dates but nothing unlocked shows the plain "Geen taken zichtbaar" text', async () => {
    // The period covers NOW but no lesson is unlocked, so the advice turns from choosing a cohort
    // to checking the switches.
    await renderScreen(fakeServices(), { prepare: (db) => setEpaDates(db, '1', '2025-09-01', '2026-07-31') });
    expect(screen.getByText('Geen taken zichtbaar')).toBeTruthy();
    expect(
      screen.getByText(
        'Er zijn nu geen actieve, ontgrendelde taken. Controleer de Les gehad-schakelaars of EPA-datums.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kies je cohort' })).toBeNull();
  });

  // The refresh area is a target in "sync-info" only. The other two are registered in each of
  // these cases, also without a step.
  it.each([
    ['sync-info', ['home-refresh-area', 'home-start-shift', `home-task-planning:${DEMO_TASK_LABEL}`]],
    ['home-planning', ['home-start-shift', `home-task-planning:${DEMO_TASK_LABEL}`]],
    [null, ['home-start-shift', `home-task-planning:${DEMO_TASK_LABEL}`]],
  ])('in tour step %p registers %j', async (step, expected) => {
    const registrations: string[] = [];
    const registry = {
      registerTarget(id: string) {
        registrations.push(id);
        // The returned function takes the id out again, so the list holds the targets mounted at
        // this moment and not every registration there ever was.
        return () => registrations.splice(registrations.indexOf(id), 1);
      },
    };
    const fake = fakeServices();
    await renderWithNursing(
      <TourTargetContext.Provider value={registry}>
        <CurrentShiftServicesContext.Provider value={fake.services}>
          <TourStateContext.Provider value={{ ...INACTIVE_TOUR_STATE, activeStepKey: step }}>
            <CurrentShiftScreen />
          </TourStateContext.Provider>
        </CurrentShiftServicesContext.Provider>
      </TourTargetContext.Provider>,
      {
        prepare: async (db) => {
          await setEpaDates(db, '1', '2025-09-01', '2026-07-31');
          // The demo skill is not among the rows the harness provides, so it is added here before
          // it can be unlocked.
          await db.run("INSERT INTO tasks (name, epa_id, type, required_count) VALUES (?, '1', 'CBD', 1)", [
            DEMO_TASK_NAME,
          ]);
          // Unlocking makes the skill ready, and the section card hands out the planning target
          // only for a ready demo skill.
          await setLessonUnlocked(db, DEMO_TASK_NAME, true);
        },
      },
    );
    // Compared as a sorted copy, since the order in which effects register does not matter; a
    // target registered twice would still fail the test.
    expect([...registrations].sort()).toEqual(expected);
  });
});

describe('CurrentShiftScreen pull to refresh without the tour', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The view with a running shift and the one without must both offer the refresh control, so the
  // same steps run on each.
  it.each([
    ['without a shift', undefined],
    ['with a running shift', runningShift],
  ])(
    '%s starts a manual sync at once, also while automatic syncs are held off, and stops spinning after 400 ms',
    async (_view, prepare) => {
      // Unpaired and, on the next line, held off: either would stop an automatic sync, and neither
      // may stop one the user asks for.
      const fake = fakeServices({ paired: false });
      fake.window.suppressAutoSyncFor(15_000);
      await renderScreen(fake, { prepare });
      const control = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;
      act(() => control().onRefresh());
      expect(control().refreshing).toBe(true);
      // No time has been advanced yet, so the sync started in the handler itself, without the 200
      // ms of the automatic one.
      expect(fake.syncs).toEqual([{ isAutoSync: false }]);
      // 399 ms and then 1 ms fix the end of the spinning at exactly 400 ms.
      await act(async () => void jest.advanceTimersByTime(399));
      expect(control().refreshing).toBe(true);
      await act(async () => void jest.advanceTimersByTime(1));
      expect(control().refreshing).toBe(false);
    },
  );
});

describe('CurrentShiftScreen shift fields', () => {
  it('saves the supervisor as typed and the patient label trimmed when the field is left; unchanged saves nothing', async () => {
    const { db } = await renderScreen(fakeServices(), { prepare: runningShift });
    const supervisor = screen.getByLabelText('Voornaam of initialen van je begeleider');
    fireEvent.changeText(supervisor, 'Marieke');
    // Typing alone is not what this test relies on: leaving the field is the moment at which the
    // name is saved.
    fireEvent(supervisor, 'blur');
    await waitFor(async () => expect((await getActiveShift(db))?.supervisorName).toBe('Marieke'));

    const label = screen.getByLabelText('Korte aanduiding voor deze patiënt');
    // The spaces around the label must be gone in three places: the heading, the stored patient
    // and the field itself.
    fireEvent.changeText(label, '  bed 3 ');
    fireEvent(label, 'blur');
    expect(await screen.findByText('bed 3')).toBeTruthy();
    expect((await getActiveShift(db))!.patients[0].identifier).toBe('bed 3');
    expect(screen.getByLabelText('Korte aanduiding voor deze patiënt').props.value).toBe('bed 3');

    // SQLite's `total_changes()` counts the rows changed since the connection was opened. An equal
    // count after both blurs therefore rules out a write, including one that stores the same value
    // again.
    const writes = await db.getFirst<{ n: number }>('SELECT total_changes() AS n');
    fireEvent(screen.getByLabelText('Korte aanduiding voor deze patiënt'), 'blur');
    fireEvent(screen.getByLabelText('Voornaam of initialen van je begeleider'), 'blur');
    await flush();
    expect(await db.getFirst<{ n: number }>('SELECT total_changes() AS n')).toEqual(writes);
  });

  it('"Patiënt toevoegen" adds the next patient; without patients says "Nog geen patiënten"; stops at 20', async () => {
    const { db } = await renderScreen(fakeServices(), {
      prepare: async (db) => {
        await runningShift(db);
        // A shift keeps its patients as JSON in this column, so an empty array leaves a running
        // shift without patients.
        await db.run("UPDATE shifts SET planned_tasks_json = '[]'");
      },
    });
    expect(screen.getByText('Nog geen patiënten')).toBeTruthy();
    expect(
      screen.getByText('Deze dienst heeft nog geen patiënten. Voeg er één toe om vaardigheden te kunnen registreren.'),
    ).toBeTruthy();
    fireEvent.press(button('Patiënt toevoegen'));
    expect(await screen.findByText('Patiënt 1')).toBeTruthy();
    expect(screen.queryByText('Nog geen patiënten')).toBeNull();
    expect((await getActiveShift(db))!.patients.map((patient) => patient.identifier)).toEqual(['Patiënt 1']);

    // Builds a full shift directly, with ids p0 to p19 and labels "Patiënt 1" to "Patiënt 20",
    // which spares pressing the button twenty times.
    const full = Array.from({ length: 20 }, (_unused, i) => ({
      id: `p${i}`,
      identifier: `Patiënt ${i + 1}`,
      plannedTaskNames: [],
    }));
    await db.run('UPDATE shifts SET planned_tasks_json = ?', [JSON.stringify(full)]);
    // The column was changed outside the app state, so the screen needs this refresh to see the
    // twenty patients.
    await act(() => actions.refresh());
    expect(button('Patiënt toevoegen').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Een dienst heeft ten hoogste 20 patiënten.')).toBeTruthy();
  });

  it("registers the supervisor and end targets, and the first patient's only while the tour runs", async () => {
    const registrations: string[] = [];
    const registry = {
      registerTarget(id: string) {
        registrations.push(id);
        return () => registrations.splice(registrations.indexOf(id), 1);
      },
    };
    const fake = fakeServices();
    await renderWithNursing(
      <TourTargetContext.Provider value={registry}>
        <CurrentShiftServicesContext.Provider value={fake.services}>
          <TourStateContext.Provider value={{ ...INACTIVE_TOUR_STATE, activeStepKey: 'shift-intro' }}>
            <CurrentShiftScreen />
          </TourStateContext.Provider>
        </CurrentShiftServicesContext.Provider>
      </TourTargetContext.Provider>,
      {
        prepare: async (db) => {
          await setEpaDates(db, '1', '2025-09-01', '2026-07-31');
          await db.run(
            "INSERT INTO tasks (name, epa_id, type, required_count, lesson_unlocked) VALUES (?, '1', 'CBD', 1, 1)",
            [DEMO_TASK_NAME],
          );
          const id = await startShift(db, new Date(NOW - HOUR).toISOString(), {
            patientCount: 2,
            initialPlannedTaskNames: [DEMO_TASK_NAME],
          });
          const [first] = (await getActiveShift(db))!.patients;
          // The entry gives the first patient a delete button, without which the
          // `shift-entry-delete` target could not be registered.
          await addShiftEntry(db, id, DEMO_TASK_NAME, new Date(NOW - 60_000).toISOString(), { patientId: first.id });
          // Assigns the demo skill to both patients. Spreading each patient keeps its id, so the
          // entry above still belongs to the first one.
          await db.run('UPDATE shifts SET planned_tasks_json = ?', [
            JSON.stringify(
              (await getActiveShift(db))!.patients.map((patient) => ({
                ...patient,
                plannedTaskNames: [DEMO_TASK_NAME],
              })),
            ),
          ]);
        },
      },
    );
    // Both patients have the demo skill, yet each target is listed once: the second block
    // registers nothing, so the tour always has a single place to point at.
    expect([...registrations].sort()).toEqual([
      'home-end-shift',
      'home-supervisor',
      'shift-assign-tasks:first',
      `shift-card:${DEMO_TASK_LABEL}`,
      `shift-entry-delete:${DEMO_TASK_LABEL}:first`,
      `shift-mark-done:${DEMO_TASK_LABEL}`,
    ]);
  });
});

describe('CurrentShiftScreen asking for sign-offs', () => {
  it('offers "Vraag om aftekening" once a performance of the running shift waits in PE Online, with the name as typed', async () => {
    const fake = fakeServices();
    const share = createMemoryTextShare();
    // With this value stored, the message further down names the patient's label behind the skill.
    const store = createMemorySecureStore({ [SECURE_KEYS.SIGNOFF_REQUEST_PATIENTS]: '1' });
    const { db } = await renderWithNursing(
      <SignoffRequestServicesContext.Provider value={{ secureStore: store, share }}>
        <CurrentShiftServicesContext.Provider value={fake.services}>
          <ActionsProbe onActions={keepActions} />
          <CurrentShiftScreen />
        </CurrentShiftServicesContext.Provider>
      </SignoffRequestServicesContext.Provider>,
      { prepare: runningShift },
    );
    const shift = (await getActiveShift(db))!;
    // Recording a performance is not enough: it has not been submitted yet, so the button must
    // still be absent.
    await act(() => actions.markDone(STEUNKOUSEN, { patientId: shift.patients[0].id }));
    expect(screen.queryByRole('button', { name: 'Vraag om aftekening' })).toBeNull();

    // The performance is submitted in PE Online (a sync marks it so).
    const [entry] = await getShiftEntries(db, shift.id);
    // Stands in for what a sync does after the submission, and it is this change that makes the
    // button appear.
    await act(() => actions.markSubmitted(entry.id));
    fireEvent.changeText(screen.getByLabelText('Korte aanduiding voor deze patiënt'), 'bed 4');
    fireEvent(screen.getByLabelText('Korte aanduiding voor deze patiënt'), 'blur');
    // Typed with a space at the end and without leaving the field: the message must use the
    // current text, and greets "Marieke" without that space.
    fireEvent.changeText(screen.getByLabelText('Voornaam of initialen van je begeleider'), 'Marieke ');
    await flush();

    fireEvent.press(await screen.findByRole('button', { name: 'Vraag om aftekening' }));
    await act(async () => undefined);
    // One skill gives the singular "de vaardigheid" and "Deze staat". The shift began an hour
    // before NOW, on Monday morning, hence "dagdienst op maandag 20 oktober".
    expect(share.shared).toEqual([
      [
        'Hoi Marieke,',
        '',
        'Wil je de vaardigheid van mijn dagdienst op maandag 20 oktober aftekenen in PE Online? Deze staat voor je klaar:',
        '- Aan- en uitdoen steunkousen (bij bed 4)',
        '',
        'Alvast bedankt!',
      ].join('\n'),
    ]);
  });
});
