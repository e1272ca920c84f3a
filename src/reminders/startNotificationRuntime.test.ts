// Runs with TZ=Europe/Amsterdam.
import { insertEntry, insertShift } from '../../test/support/reminderRows';
import { AUTO_CLOSE_MS } from '../domain/shiftRules';
import { createMemoryAppActivity, type MemoryAppActivity } from '../platform/appActivity/memory';
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { DEFAULT_NOTIFICATION_ACTION, type NotificationData } from '../platform/notifications';
import { openNodeDatabase } from '../platform/database/node';
import { NursingState } from '../state/nursingState';
import { migrateDb } from '../store/migrate';
import { loadNotificationSchedules } from '../store/notificationRecords';
import { installNotificationPlatform, MARK_DONE_ACTION } from './notificationSetup';
import {
  startNotificationRuntime,
  type NotificationRuntimeHandle,
  type NotificationRuntimeOperations,
} from './startNotificationRuntime';
import { reconcileReminders } from './reconcileReminders';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';

/**
 * Rebuilt before each test; app() below replaces device once more with one that follows its own
 * clock.
 */
let device: MemoryNotifications;
let activity: MemoryAppActivity;
let runtime: NotificationRuntimeHandle | null;

beforeEach(() => {
  device = createMemoryNotifications({ permission: 'granted' });
  installNotificationPlatform(device);
  activity = createMemoryAppActivity('active');
  runtime = null;
});
// A test that starts no runtime leaves null here, and one that stopped it itself gets a second
// stop, which must not throw.
afterEach(() => runtime?.stop());

/** Operations that record their calls in one list; each resolves at once unless told otherwise. */
function recordingOperations(calls: string[] = []) {
  const operations: NotificationRuntimeOperations = {
    checkAutoClose: jest.fn(async () => void calls.push('checkAutoClose')),
    runNotificationChecks: jest.fn(async () => void calls.push('runNotificationChecks')),
    markTaskSubmittedForShift: jest.fn(async (shiftId: number, taskName: string) => {
      calls.push(`markTaskSubmittedForShift ${shiftId} ${taskName}`);
    }),
  };
  return { operations, calls };
}

/**
 * Takes a function that yields the operations, as the runtime does, so a test can swap them after
 * the start. The handle is kept in runtime for afterEach to stop.
 */
function start(operations: () => NotificationRuntimeOperations, onError?: jest.Mock) {
  runtime = startNotificationRuntime({ operations, appActivity: activity, onError });
  return runtime;
}

/** A delivered notification with this data, for the fake user to respond to. */
function deliveredWith(data: NotificationData): string {
  return device.seed({ date: new Date(Date.now() - 1000), data });
}

describe('start and foreground', () => {
  it('at start installs the foreground presentation and starts the auto-close check and the reminders without waiting', () => {
    // A promise that never settles: if the start waited for checkAutoClose, runNotificationChecks
    // would never be recorded.
    const never = new Promise<void>(() => undefined);
    const calls: string[] = [];
    start(() => ({
      checkAutoClose: () => (calls.push('checkAutoClose'), never),
      runNotificationChecks: () => (calls.push('runNotificationChecks'), never),
      markTaskSubmittedForShift: async () => undefined,
    }));

    // Read with no await in between, so both calls must have been made during start itself.
    expect(calls).toEqual(['checkAutoClose', 'runNotificationChecks']);
    expect(device.foregroundPresentation).toEqual({
      showBanner: true,
      showList: true,
      playSound: true,
      setBadge: false,
    });
  });

  it('runs both again each time the app returns to the foreground, not on a repeated "active"', () => {
    const { operations, calls } = recordingOperations();
    start(() => operations);
    // Empties the list in place to drop the two calls made at start; the operations keep pushing
    // to this same array.
    calls.length = 0;

    activity.setState('active');
    expect(calls).toEqual([]);
    activity.returnToForeground();
    expect(calls).toEqual(['checkAutoClose', 'runNotificationChecks']);
    activity.setState('inactive');
    activity.setState('active');
    // Two calls from returnToForeground and two from the step from 'inactive' to 'active'.
    expect(calls).toHaveLength(4);
  });

  it('uses the operations as they are at the moment of each event', () => {
    const first = recordingOperations();
    const second = recordingOperations();
    let current = first.operations;
    start(() => current);

    // The first list must stay at its two start calls; a runtime that had kept the object it got
    // at start would add to it.
    current = second.operations;
    activity.returnToForeground();
    device.respond(deliveredWith({ shiftId: 3, taskName: ANAMNESE }), MARK_DONE_ACTION);

    expect(first.calls).toEqual(['checkAutoClose', 'runNotificationChecks']);
    expect(second.calls).toEqual([
      'checkAutoClose',
      'runNotificationChecks',
      `markTaskSubmittedForShift 3 ${ANAMNESE}`,
    ]);
  });

  it('after stop listens to neither the app state nor responses', () => {
    const { operations, calls } = recordingOperations();
    // Seeded before the stop, so the later response refers to a notification that exists and the
    // empty list comes from the missing listener.
    const id = deliveredWith({ shiftId: 1, taskName: ANAMNESE });
    start(() => operations).stop();
    calls.length = 0;

    activity.returnToForeground();
    device.respond(id, MARK_DONE_ACTION);

    expect(calls).toEqual([]);
    expect(activity.listenerCount).toBe(0);
  });

  it('hands each failed call to onError, and one failure does not hold back the other call', async () => {
    const onError = jest.fn();
    const { operations, calls } = recordingOperations();
    operations.checkAutoClose = () => Promise.reject(new Error('disk I/O error'));
    // Throws at once instead of returning a rejected promise, so both kinds of failure must end up
    // in onError, each with the name of its operation.
    operations.markTaskSubmittedForShift = () => {
      throw new Error('no database');
    };
    start(() => operations, onError);
    device.respond(deliveredWith({ shiftId: 1, taskName: ANAMNESE }), MARK_DONE_ACTION);
    // setImmediate runs after the pending promise callbacks, giving the rejection time to reach
    // onError.
    await new Promise((resolve) => setImmediate(resolve));

    expect(calls).toEqual(['runNotificationChecks']);
    expect(onError.mock.calls).toEqual([
      [new Error('disk I/O error'), 'checkAutoClose'],
      [new Error('no database'), 'markTaskSubmittedForShift'],
    ]);
  });
});

describe('notification responses', () => {
  // The last column tells whether the skill is marked. The row with the empty task name asks more
  // than parseReminderData, which accepts any string.
  it.each([
    ['"Heb ik gedaan" with shift and skill', MARK_DONE_ACTION, { shiftId: 7, taskName: ANAMNESE }, true],
    ['a plain tap on the notification', DEFAULT_NOTIFICATION_ACTION, { shiftId: 7, taskName: ANAMNESE }, false],
    ['another action', 'SNOOZE', { shiftId: 7, taskName: ANAMNESE }, false],
    ['"Heb ik gedaan" without a task name', MARK_DONE_ACTION, { shiftId: 7 }, false],
    ['"Heb ik gedaan" with an empty task name', MARK_DONE_ACTION, { shiftId: 7, taskName: '' }, false],
    ['"Heb ik gedaan" without a shift', MARK_DONE_ACTION, { taskName: ANAMNESE }, false],
    ['"Heb ik gedaan" with the shift as text', MARK_DONE_ACTION, { shiftId: '7', taskName: ANAMNESE }, false],
  ])('%s', (_name, action, data, marks) => {
    const { operations } = recordingOperations();
    start(() => operations);
    device.respond(deliveredWith(data), action);
    // Checked straight after the response, so the call has to start without a wait.
    if (marks) expect(operations.markTaskSubmittedForShift).toHaveBeenCalledWith(7, ANAMNESE);
    else expect(operations.markTaskSubmittedForShift).not.toHaveBeenCalled();
  });
});

describe('with the app state and the reminders', () => {
  // Builds NursingState on a migrated database, with in-memory platforms around it. The device,
  // the notification setup and the state read the same variable now, so advance moves time for all
  // three together. The runtime is left to the test to start, after it has put its rows in place.
  async function app(nowIso: string) {
    const db = openNodeDatabase();
    await migrateDb(db);
    let now = Date.parse(nowIso);
    device = createMemoryNotifications({ permission: 'granted', now: () => new Date(now) });
    installNotificationPlatform(device, { now: () => new Date(now) });
    const holder = new NursingState({
      db,
      secureStore: createMemorySecureStore(),
      now: () => now,
      reconcileReminders,
      prepareNotifications: async () => 'granted',
    });
    await holder.refresh();
    // The runtime does not wait for its calls; the test does, through these.
    const running: Promise<unknown>[] = [];
    const track = (call: Promise<void>) => (running.push(call), call);
    const operations: NotificationRuntimeOperations = {
      checkAutoClose: () => track(holder.checkAutoClose()),
      runNotificationChecks: () => track(holder.runNotificationChecks()),
      markTaskSubmittedForShift: (shiftId, taskName) => track(holder.markTaskSubmittedForShift(shiftId, taskName)),
    };
    const settle = async () => {
      // splice(0) empties the list before the wait, so calls that start meanwhile land in it and
      // get another round. A rejected call rejects settle and thereby fails the test.
      while (running.length > 0) await Promise.all(running.splice(0));
    };
    const startRuntime = () =>
      (runtime = startNotificationRuntime({ operations: () => operations, appActivity: activity }));
    return { db, holder, settle, startRuntime, advance: (ms: number) => (now += ms) };
  }

  it('"Heb ik gedaan" on a reminder marks that skill of that shift submitted and nothing else', async () => {
    const { db, holder, settle, startRuntime } = await app('2025-09-11T20:30:00+02:00');
    const monday = await insertShift(db, { date: '2025-09-08', startedAt: '2025-09-08T07:00:00.000Z' });
    const tuesday = await insertShift(db, { date: '2025-09-09', startedAt: '2025-09-09T07:00:00.000Z' });
    // Closes both shifts, since the test later looks for Monday's among closedShifts.
    await db.run('UPDATE shifts SET closed_at = started_at');
    const performed = { performedAt: '2025-09-08T09:00:00.000Z' };
    // The same skill twice in one shift: one response must mark both rows. The other skill on
    // Monday and the same skill on Tuesday are there to stay unmarked.
    await insertEntry(db, { shiftId: monday, taskName: STEUNKOUSEN, ...performed });
    await insertEntry(db, { shiftId: monday, taskName: STEUNKOUSEN, ...performed });
    await insertEntry(db, { shiftId: monday, taskName: ANAMNESE, ...performed });
    await insertEntry(db, { shiftId: tuesday, taskName: STEUNKOUSEN, performedAt: '2025-09-09T09:00:00.000Z' });

    startRuntime();
    // The schedule rows and their notificationId are read next, and they exist only once the
    // reconciliation begun at start has finished.
    await settle();
    const key = `unsubmitted:${monday}:${STEUNKOUSEN}:9`;
    const reminder = (await loadNotificationSchedules(db)).find((row) => row.dedupeKey === key)!;
    device.respond(reminder.notificationId, MARK_DONE_ACTION);
    // The response only sets the marking going; rows, state and schedules are compared after it
    // has run its course.
    await settle();

    const submitted = await db.getAll<{ shift_id: number; task_name: string; submitted: number }>(
      'SELECT shift_id, task_name, submitted FROM shift_entries ORDER BY id',
    );
    expect(submitted).toEqual([
      { shift_id: monday, task_name: STEUNKOUSEN, submitted: 1 },
      { shift_id: monday, task_name: STEUNKOUSEN, submitted: 1 },
      { shift_id: monday, task_name: ANAMNESE, submitted: 0 },
      { shift_id: tuesday, task_name: STEUNKOUSEN, submitted: 0 },
    ]);
    // The state in memory has to follow the database, not only the rows themselves.
    const mondayShift = holder.getState().closedShifts.find((shift) => shift.id === monday)!;
    expect(mondayShift.entries.filter((e) => e.taskName === STEUNKOUSEN).every((e) => e.submitted)).toBe(true);
    // The marked group's evening reminders are gone; the others stay.
    const keys = (await loadNotificationSchedules(db)).map((row) => row.dedupeKey);
    // Matched by prefix without the last part of the key, so that no reminder of the group may
    // remain, not just the one responded to.
    expect(keys.some((k) => k.startsWith(`unsubmitted:${monday}:${STEUNKOUSEN}:`))).toBe(false);
    expect(keys.some((k) => k.startsWith(`unsubmitted:${tuesday}:${STEUNKOUSEN}:`))).toBe(true);
  });

  it('coming back after nine hours closes the running shift by itself, not a minute before', async () => {
    const { db, holder, settle, startRuntime, advance } = await app('2025-09-11T07:00:00+02:00');
    await holder.startNewShift({ patientCount: 1 });
    startRuntime();
    // Lets the checks from the start finish first; they read the shared clock and could otherwise
    // see the advanced time.
    await settle();

    // Eight hours and 59 minutes after the start, 15:59 local time: the shift must still be open.
    advance(AUTO_CLOSE_MS - 60_000);
    activity.returnToForeground();
    await settle();
    expect(holder.getState().activeShift).not.toBeNull();

    // Now exactly AUTO_CLOSE_MS has passed, so the limit itself already counts as reached.
    advance(60_000);
    activity.returnToForeground();
    await settle();
    expect(holder.getState().activeShift).toBeNull();
    const row = await db.getFirst<{ closed_at: string; auto_closed: number }>(
      'SELECT closed_at, auto_closed FROM shifts',
    );
    // The shift began at 07:00+02:00, which is 05:00Z, and nine hours on is 14:00Z.
    expect(row).toEqual({ closed_at: '2025-09-11T14:00:00.000Z', auto_closed: 1 });
  });
});
