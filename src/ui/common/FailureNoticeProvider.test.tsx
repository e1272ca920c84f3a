// The app-wide notice for a failed write: a store failure under an action of a screen shows the notice
// once, with the technical details on request, leaves the stored data as it was, and ends in no
// unhandled rejection. An expected refusal shows its own text.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { failingOn } from '../../../test/support/failingDatabase';
import { renderWithNursing } from '../../../test/support/nursingHarness';
import { createFocusFake } from '../../../test/support/focusFake';
import { createMemoryHaptics } from '../../platform/haptics/memory';
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import type { Database } from '../../platform/database';
import { closeShift, getShiftEntries, ShiftClosedError, startShift } from '../../store/shifts';
import { setEpaDates, setLessonUnlocked } from '../../store/snapshot';
import { CurrentShiftScreen } from '../shift/CurrentShiftScreen';
import { CurrentShiftServicesContext, type CurrentShiftServices } from '../shift/currentShiftServices';
import { TasksOverviewScreen } from '../tasks/TasksOverviewScreen';
import { TimelineScreen } from '../timeline/TimelineScreen';
import { FailureNotices, SAVE_FAILED_TEXT } from './failureNotice';
import { FailureNoticeProvider, useRunAction } from './FailureNoticeProvider';

/**
 * The skill name doubles as the key in the store: the setup unlocks and plans it, and the timeline
 * test puts it in `task_name`.
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
/**
 * 08:00 UTC, inside the EPA window that `runningShift` stores (2025-09-01 to 2026-07-31).
 */
const NOW = Date.parse('2025-10-20T10:00:00+02:00');

/**
 * Collects the rejections that nobody handled during the current test; `expectNoticeOnce` and the
 * last test require it to be empty.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
// The listener sits on the whole process, so it is taken off again with the same function
// reference, which `process.off` needs to find it.
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(() => {
  // Emptied in place, because `onUnhandled` keeps pushing to this same array.
  unhandled.length = 0;
});

/**
 * Fixed answers for everything around the store: no usable connection, automatic sync suppressed,
 * no sync window begun and a clock that stands still at `NOW`.
 */
function shiftServices(): CurrentShiftServices {
  return {
    triggerSync: async () => undefined,
    hasUsablePeConnection: async () => false,
    shouldSuppressAutoSync: () => true,
    beginAutoSyncWindow: () => false,
    endAutoSyncWindow: () => undefined,
    secureStore: createMemorySecureStore(),
    haptics: createMemoryHaptics(),
    now: () => NOW,
    useFocusEffect: createFocusFake().useFocusEffect,
    openEpaPlanning: () => undefined,
  };
}

/** A running shift with one patient who has the stockings skill, visible on "Nu doen". */
async function runningShift(db: Database) {
  await setEpaDates(db, '1', '2025-09-01', '2026-07-31');
  await setLessonUnlocked(db, STEUNKOUSEN, true);
  // Starts one hour before `NOW`, at 2025-10-20T07:00:00.000Z, with the skill as its planned task.
  return startShift(db, new Date(NOW - 3_600_000).toISOString(), {
    patientCount: 1,
    initialPlannedTaskNames: [STEUNKOUSEN],
  });
}

/**
 * Waits 20 ms of real time inside `act`, so that rejected actions reach their `catch` and the
 * resulting state updates are rendered before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Walks through the whole life of the notice: it appears once, keeps its details back until asked,
 * and goes away on OK. `details` must equal the full text shown, since a string query matches the
 * whole text.
 */
async function expectNoticeOnce(details: string) {
  // The press does not wait for the write, so the notice turns up some time later and has to be
  // polled for.
  await waitFor(() => expect(screen.getAllByText(SAVE_FAILED_TEXT)).toHaveLength(1));
  expect(screen.queryByText(details)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Details' }));
  expect(screen.getByText(details)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText(SAVE_FAILED_TEXT)).toBeNull();
  // Checked last, when the failed action has long been caught; an entry here would mean that a
  // promise escaped `run`.
  expect(unhandled).toEqual([]);
}

describe('a store failure under an action', () => {
  it('"✓ Gedaan" shows the notice once and records nothing', async () => {
    let shiftId = 0;
    const { db } = await renderWithNursing(
      <CurrentShiftServicesContext.Provider value={shiftServices()}>
        <CurrentShiftScreen />
      </CurrentShiftServicesContext.Provider>,
      {
        // The assignment hands the new shift's id to the test as well, which needs it to read the
        // entries back.
        prepare: async (d) => (shiftId = await runningShift(d)),
        wrapDb: (d) => failingOn(d, /INSERT INTO shift_entries/),
      },
    );
    fireEvent.press(screen.getByRole('button', { name: '✓ Gedaan' }));
    await expectNoticeOnce('disk I/O error');
    expect(await getShiftEntries(db, shiftId)).toEqual([]);
  });

  it('"Insturen →" on the timeline shows the notice once and leaves the entry open', async () => {
    let shiftId = 0;
    const { db } = await renderWithNursing(<TimelineScreen />, {
      prepare: async (d) => {
        // A finished shift from 06:00 to 14:00 UTC with one entry at 07:00, inserted without being
        // submitted.
        shiftId = await startShift(d, '2025-10-19T06:00:00.000Z');
        await d.run('INSERT INTO shift_entries (shift_id, task_name, performed_at) VALUES (?, ?, ?)', [
          shiftId,
          STEUNKOUSEN,
          '2025-10-19T07:00:00.000Z',
        ]);
        await closeShift(d, shiftId, '2025-10-19T14:00:00.000Z', false);
      },
      // Matches the update that marks an entry as submitted, not the insert that `prepare` uses to
      // create it.
      wrapDb: (d) => failingOn(d, /UPDATE shift_entries SET submitted = 1/),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Insturen →' }));
    await expectNoticeOnce('disk I/O error');
    expect((await getShiftEntries(db, shiftId))[0]).toMatchObject({ submitted: false, submittedAt: null });
    // The button is still offered, so the student can try again after the failure.
    expect(screen.getByRole('button', { name: 'Insturen →' })).toBeTruthy();
  });

  it('the "Les gehad" switch shows the notice once and keeps the stored choice', async () => {
    const { db } = await renderWithNursing(<TasksOverviewScreen />, {
      wrapDb: (d) => failingOn(d, /UPDATE tasks SET lesson_unlocked_override/),
    });
    // Taken before the switch is touched and sorted by name, so the two lists can be compared row
    // by row.
    const before = await db.getAll('SELECT name, lesson_unlocked_override FROM tasks ORDER BY name');
    // The pattern finds the switch of every listed skill; the first one is enough to set off the
    // failing update.
    fireEvent(screen.getAllByRole('switch', { name: /^Les gehad voor / })[0], 'valueChange', true);
    await expectNoticeOnce('disk I/O error');
    expect(await db.getAll('SELECT name, lesson_unlocked_override FROM tasks ORDER BY name')).toEqual(before);
  });
});

describe('FailureNotices', () => {
  // A minimal screen: its text is a button that runs `work` through whichever `FailureNotices` the
  // context gives it.
  function Probe({ work }: { work: () => Promise<unknown> }) {
    const run = useRunAction();
    return (
      <Text accessibilityRole="button" onPress={() => void run(work)}>
        Doe het
      </Text>
    );
  }

  it('counts failures while its notice is shown, and masks the details', async () => {
    // Passed in from outside, so the test can read the state directly besides looking at the
    // screen.
    const notices = new FailureNotices();
    render(
      <FailureNoticeProvider notices={notices}>
        <Probe work={async () => Promise.reject(new Error('HTTP 500 op https://pe.test/x?guid=g-77'))} />
      </FailureNoticeProvider>,
    );
    // Two presses give two failures: the first creates the notice with count 1, the second finds
    // it still there and raises the count to 2.
    fireEvent.press(screen.getByRole('button', { name: 'Doe het' }));
    fireEvent.press(screen.getByRole('button', { name: 'Doe het' }));
    await settle();
    // Title, message and details stay those of the first failure. The value of `guid` has been
    // replaced before it entered the state, so the dialog never receives the original.
    expect(notices.getState()).toEqual({
      title: 'Niet opgeslagen',
      message: SAVE_FAILED_TEXT,
      details: 'HTTP 500 op https://pe.test/x?guid=<verborgen>',
      count: 2,
    });
    expect(screen.getAllByText(SAVE_FAILED_TEXT)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    // The dialog leaves the failure it describes out of the number: a count of 2 gives 1 other.
    expect(screen.getByText('HTTP 500 op https://pe.test/x?guid=<verborgen>\n(en nog 1 keer mislukt)')).toBeTruthy();
  });

  it('shows the closed-shift refusal in its own words, without details', async () => {
    const notices = new FailureNotices();
    // `run` also takes a promise that is already under way, and awaiting it inside its `try`
    // catches the rejection. The message below is the error's own, and null details mean the
    // dialog draws no "Details" button.
    await notices.run(Promise.reject(new ShiftClosedError(4)));
    expect(notices.getState()).toEqual({
      title: 'Dienst afgesloten',
      message: 'Deze dienst is al afgesloten. Start een nieuwe dienst om verder te registreren.',
      details: null,
      count: 1,
    });
  });

  it('stays silent for a database closed as the app goes away, and catches outside the provider too', async () => {
    const notices = new FailureNotices();
    // This time `run` gets a function. `report` recognises the closed database from the error and
    // returns before setting a notice, so the state stays null.
    await notices.run(() => Promise.reject(new Error('Access to closed resource: the database is closed')));
    expect(notices.getState()).toBeNull();

    // Without a provider `useRunAction` falls back to the module's own holder, which no dialog
    // listens to; the only thing to check is that nothing went unhandled.
    render(<Probe work={async () => Promise.reject(new Error('disk I/O error'))} />);
    fireEvent.press(screen.getByRole('button', { name: 'Doe het' }));
    await settle();
    expect(unhandled).toEqual([]);
  });
});
