/*
 * Runs NursingState against a migrated database and an in-memory secure store to check how a sync
 * result travels: it is committed to the store, reloaded into the published picture, and then
 * offered to the results screen through a request counter. The tests compare the stored rows with
 * the picture to tell these stages apart. They also cover a second result arriving during the
 * first, a store failure, and switched-off notifications. The last tests raise and clear the
 * request by hand and run without a log function.
 */
import { syncTask } from '../../test/support/syncTasks';
import type { NotificationSettings, Signoff } from '../domain/types';
import type { Database } from '../platform/database';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { addShiftEntry, startShift } from '../store/shifts';
import { NursingState, type NursingPicture } from './nursingState';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';
const BUSY_WARNING = '[provider] applyPeSyncResult called while sync in progress; ignoring';

/**
 * Gives each test its own holder, with reminder runs and log lines collected in arrays. The
 * closing refresh loads the first picture, which the tests rely on when they read `snapshot`
 * without a null check.
 */
async function harness() {
  const db = openNodeDatabase();
  await migrateDb(db);
  const logLines: string[] = [];
  const reconcileCalls: NotificationSettings[] = [];
  const holder = new NursingState({
    db,
    secureStore: createMemorySecureStore(),
    // A fixed clock, five days after the sign-off date used below, keeps the outcome independent
    // of the day the tests run.
    now: () => Date.parse('2025-03-10T12:00:00.000Z'),
    reconcileReminders: async (_db, settings) => {
      reconcileCalls.push(settings);
    },
    prepareNotifications: async () => 'granted',
    log: (line) => logLines.push(line),
  });
  await holder.refresh();
  return { holder, db, logLines, reconcileCalls };
}

const oneSignoff = [syncTask(STEUNKOUSEN, { assessedCount: 1, level: 4, latestDate: '2025-03-05' })];
const task = (picture: NursingPicture, name: string) => picture.snapshot!.tasks.find((t) => t.name === name)!;
/**
 * Reads the row directly instead of through the holder, so a test can tell what is stored from
 * what is published.
 */
const storedCount = async (db: Database, name: string) =>
  (await db.getFirst<{ c: number }>('SELECT completed_count AS c FROM tasks WHERE name = ?', [name]))!.c;

describe('applyPeSyncResult', () => {
  it('keeps one new sign-off without EPAs for the results screen and asks for it once', async () => {
    const { holder, reconcileCalls } = await harness();
    // Counted from here because setup may already have caused runs; the sync itself must add
    // exactly one.
    const runsBefore = reconcileCalls.length;

    await expect(holder.applyPeSyncResult(oneSignoff, [])).resolves.toEqual({ skipped: false });
    const state = holder.getState();
    expect(state.pendingSignoffRequest).toBe(1);
    // One assessment of the two required, so `isComplete` is false although the sign-off is new.
    expect(state.pendingSignoffs).toEqual<Signoff[]>([
      { taskName: STEUNKOUSEN, type: 'VT', level: 4, assessedCount: 1, requiredCount: 2, isComplete: false },
    ]);
    expect(state.pendingEpaCompletions).toEqual([]);
    expect(task(state, STEUNKOUSEN)).toMatchObject({ completedCount: 1, lastLevel: 4 });
    expect(state.isSyncing).toBe(false);
    expect(reconcileCalls.length).toBe(runsBefore + 1);

    // The same result again finds nothing new: nothing is asked for.
    await holder.applyPeSyncResult(oneSignoff, []);
    expect(holder.getState().pendingSignoffRequest).toBe(1);
  });

  it('keeps newly achieved EPAs too, also without a sign-off', async () => {
    const { holder } = await harness();
    await holder.applyPeSyncResult([], ['2']);
    expect(holder.getState()).toMatchObject({
      pendingSignoffs: [],
      pendingEpaCompletions: ['2'],
      pendingSignoffRequest: 1,
    });
    expect(holder.getState().snapshot!.epaSettings.find((e) => e.epaId === '2')!.syncedDone).toBe(true);
  });

  it('with sign-off notifications off updates the store and the picture but asks for nothing', async () => {
    const { holder, db, reconcileCalls } = await harness();
    const off = { ...holder.getState().notificationSettings, signoffNotificationsEnabled: false };
    await holder.updateNotificationSettings(off);
    const runsBefore = reconcileCalls.length;

    await holder.applyPeSyncResult(oneSignoff, ['1']);
    expect(await storedCount(db, STEUNKOUSEN)).toBe(1);
    expect(task(holder.getState(), STEUNKOUSEN).completedCount).toBe(1);
    expect(holder.getState()).toMatchObject({
      pendingSignoffs: [],
      pendingEpaCompletions: [],
      pendingSignoffRequest: 0,
    });
    // Exactly one run after the sync, and with the switched-off settings: reminders are reconciled
    // even when no results are shown.
    expect(reconcileCalls.slice(runsBefore)).toEqual([off]);
  });

  it('refuses a second result while one is being applied: skipped at once, warned, nothing changed', async () => {
    const { holder, db, logLines } = await harness();
    const order: string[] = [];
    // Deliberately not awaited: the busy flag has to be set before the call first yields, which
    // the check on `isSyncing` right after it proves.
    const first = holder.applyPeSyncResult(oneSignoff, []).then((result) => {
      order.push('first');
      return result;
    });
    expect(holder.getState().isSyncing).toBe(true);

    const published: NursingPicture[] = [];
    // Subscribed only after the first call has published its busy state, so a notification seen
    // before the second call settles would count against the refusal.
    const unsubscribe = holder.subscribe(() => published.push(holder.getState()));
    const stateBefore = holder.getState();
    const second = holder
      .applyPeSyncResult([syncTask(BEDCOMPLICATIES, { assessedCount: 2, level: 3, done: true })], ['3'])
      .then((result) => {
        order.push('second');
        return result;
      });
    await expect(second).resolves.toEqual({ skipped: true });
    expect(published).toEqual([]);
    // Identity, not just equal content: a refused call must not even replace the state object.
    expect(holder.getState()).toBe(stateBefore);
    expect(logLines).toEqual([BUSY_WARNING]);
    unsubscribe();

    await expect(first).resolves.toEqual({ skipped: false });
    expect(order).toEqual(['second', 'first']);
    // The refused result is dropped, not queued: its count of 2 never reaches the store, even
    // after the first call has finished.
    expect(await storedCount(db, BEDCOMPLICATIES)).toBe(0);
    expect(holder.getState().pendingSignoffs.map((s) => s.taskName)).toEqual([STEUNKOUSEN]);
    expect(holder.getState().snapshot!.epaSettings.find((e) => e.epaId === '3')!.syncedDone).toBe(false);
    expect(holder.getState().isSyncing).toBe(false);
  });

  it('tells the caller once the result is committed, before the reload and the results screen', async () => {
    const { holder, db } = await harness();
    const seen: { picture: number; request: number; stored: Promise<number> }[] = [];
    await holder.applyPeSyncResult(oneSignoff, [], () => {
      seen.push({
        picture: task(holder.getState(), STEUNKOUSEN).completedCount,
        request: holder.getState().pendingSignoffRequest,
        stored: storedCount(db, STEUNKOUSEN),
      });
    });
    expect(seen).toHaveLength(1);
    const [{ picture, request, stored }] = seen;
    // At the callback the store already holds 1 while the picture and the request counter are
    // still 0. The callback is synchronous, so it starts the read and the promise is awaited here.
    expect({ picture, request, stored: await stored }).toEqual({ picture: 0, request: 0, stored: 1 });
    expect(task(holder.getState(), STEUNKOUSEN).completedCount).toBe(1);
    expect(holder.getState().pendingSignoffRequest).toBe(1);
  });

  it('lets a failure of the store reach the caller, changes nothing and accepts the next result', async () => {
    const { holder, db, logLines } = await harness();
    const shiftId = await startShift(db, '2025-03-05T07:00:00.000Z');
    // An entry for a skill name that the tasks do not contain makes applying the result fail,
    // which gives a real store error without a mock.
    await addShiftEntry(db, shiftId, 'Verdwenen vaardigheid', '2025-03-05T09:00:00.000Z');

    const onStored = jest.fn();
    await expect(holder.applyPeSyncResult(oneSignoff, [], onStored)).rejects.toThrow(
      '[applyPeSync] Orphaned shift_entries after rename: Verdwenen vaardigheid',
    );
    expect(onStored).not.toHaveBeenCalled();
    // The sign-off from the failed call must not stay behind in the store, and the busy flag must
    // be released.
    expect(await storedCount(db, STEUNKOUSEN)).toBe(0);
    expect(holder.getState()).toMatchObject({ isSyncing: false, pendingSignoffRequest: 0 });

    // With the orphaned entry gone, the same result is accepted; the empty log then shows that the
    // retry was not refused as busy.
    await db.run('DELETE FROM shift_entries');
    await expect(holder.applyPeSyncResult(oneSignoff, [])).resolves.toEqual({ skipped: false });
    expect(logLines).toEqual([]);
  });
});

describe('showSignoffs and clearPendingSignoffs', () => {
  it('raise the request counter, and clearing keeps it', async () => {
    const { holder } = await harness();
    const signoff: Signoff = {
      taskName: BEDCOMPLICATIES,
      type: 'CBD',
      level: 2,
      assessedCount: 2,
      requiredCount: 2,
      isComplete: true,
    };
    holder.showSignoffs([signoff]);
    expect(holder.getState()).toMatchObject({
      pendingSignoffs: [signoff],
      pendingEpaCompletions: [],
      pendingSignoffRequest: 1,
    });
    // Each call replaces both lists instead of adding to them: the earlier sign-off disappears
    // while the counter goes from 1 to 2.
    holder.showSignoffs([], ['5A']);
    expect(holder.getState()).toMatchObject({
      pendingSignoffs: [],
      pendingEpaCompletions: ['5A'],
      pendingSignoffRequest: 2,
    });

    // Clearing empties the lists but leaves the counter at 2, so the next request still gets a
    // number not used before.
    holder.clearPendingSignoffs();
    expect(holder.getState()).toMatchObject({
      pendingSignoffs: [],
      pendingEpaCompletions: [],
      pendingSignoffRequest: 2,
    });
  });
});

it('refuses a second result also without a diagnostics sink', async () => {
  const db = openNodeDatabase();
  await migrateDb(db);
  // No `log` is passed, so the refusal has to work without a place to write its warning.
  const holder = new NursingState({
    db,
    secureStore: createMemorySecureStore(),
    reconcileReminders: async () => undefined,
    prepareNotifications: async () => 'granted',
  });
  const first = holder.applyPeSyncResult([], []);
  await expect(holder.applyPeSyncResult([], [])).resolves.toEqual({ skipped: true });
  // Awaited so that the first call's database work ends within this test.
  await first;
});
