/*
 * Runs the tour lifecycle against a migrated database and an in-memory secure store, and checks
 * both what is left in storage and the order of outside effects. The setup before each test gives
 * EPA 1 known planning dates. `lifecycleWith` builds the lifecycle with fakes that write
 * refreshes, sync holds and route changes to one `events` list. Deferred work waits in a queue
 * until a test calls `runDeferred`, so navigation can be told apart from what happens before it.
 */
import type { Database } from '../platform/database';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { SECURE_KEYS } from '../store/secureKeys';
import { addShiftEntry, startShift } from '../store/shifts';
import { createTourLifecycle } from './tourLifecycle';
import { TOUR_DEMO_TASK_NAME } from './tourTargets';

let db: Database;
let secure: MemorySecureStore;
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
  // These dates differ from the demo start date '2025-10-17', so a test can tell restored planning
  // from demo planning.
  await db.run("UPDATE epa_settings SET start_date = '2025-09-01', end_date = '2026-02-01' WHERE epa_id = '1'");
  secure = createMemorySecureStore();
});
afterEach(() => db.close());

function lifecycleWith() {
  const events: string[] = [];
  const deferred: (() => void)[] = [];
  const lifecycle = createTourLifecycle({
    db,
    secureStore: secure,
    refresh: async ({ includeDemo }) => void events.push(`refresh demo=${includeDemo}`),
    suppressAutoSyncFor: (ms) => void events.push(`suppress ${ms}`),
    replaceRoute: (path) => void events.push(`replace ${path}`),
    // Months count from zero, so 9 is October: 17 October 2025, 09:00 local time. The start test
    // expects that day as EPA 1's demo start date.
    now: () => new Date(2025, 9, 17, 9, 0).getTime(),
    defer: (work) => void deferred.push(work),
  });
  // `splice(0)` empties the queue before the work runs, so a second call repeats nothing.
  const runDeferred = () => deferred.splice(0).forEach((work) => work());
  return { lifecycle, events, runDeferred };
}

const demoRows = async () => ({
  tasks: await db.getAll('SELECT name FROM tasks WHERE is_demo = 1'),
  shifts: await db.getAll('SELECT id FROM shifts WHERE is_demo = 1'),
});
const epa1 = () => db.getFirst("SELECT start_date, end_date FROM epa_settings WHERE epa_id = '1'");

it('start wipes a broken-off tour, seeds afresh and reloads with demo rows', async () => {
  const { lifecycle, events } = lifecycleWith();
  await lifecycle.onStart();
  // the app ended during that tour: a demo shift and EPA 1's demo dates stayed
  const shiftId = await startShift(db, '2025-10-17T07:00:00.000Z', { isDemo: true });
  await addShiftEntry(db, shiftId, TOUR_DEMO_TASK_NAME, '2025-10-17T07:10:00.000Z', { isDemo: true });

  await lifecycle.onStart();
  expect(await demoRows()).toEqual({ tasks: [{ name: TOUR_DEMO_TASK_NAME }], shifts: [] });
  expect(await epa1()).toEqual({ start_date: '2025-10-17', end_date: null });
  // The saved copy must still hold the real start date after two starts. A copy taken from the
  // demo dates would read '2025-10-17', and the real planning would be lost.
  expect(JSON.parse(secure.values.get(SECURE_KEYS.DEMO_EPA1_OVERRIDE)!)).toMatchObject({ startDate: '2025-09-01' });
  expect(events).toEqual(['refresh demo=true', 'refresh demo=true']);
});

it.each([
  ['abort', 'onAbort', 0],
  ['complete', 'onComplete', 1],
] as const)(
  '%s holds off automatic sync, wipes, marks the tour seen, reloads, then opens the tabs',
  async (_name, operation, synced) => {
    const { lifecycle, events, runDeferred } = lifecycleWith();
    await lifecycle.onStart();
    // Stands for a change made during the tour: aborting puts the flag back to 0, while completing
    // restores only the dates and keeps 1.
    await db.run("UPDATE epa_settings SET synced_done = 1 WHERE epa_id = '1'");
    events.length = 0;

    await lifecycle[operation]();
    expect(events).toEqual(['suppress 15000', 'refresh demo=false']);
    runDeferred();
    expect(events).toEqual(['suppress 15000', 'refresh demo=false', 'replace /(tabs)']);
    expect(await demoRows()).toEqual({ tasks: [], shifts: [] });
    expect(await db.getFirst("SELECT start_date, end_date, synced_done FROM epa_settings WHERE epa_id = '1'")).toEqual({
      start_date: '2025-09-01',
      end_date: '2026-02-01',
      synced_done: synced,
    });
    expect(secure.values.get(SECURE_KEYS.TOUR_SEEN)).toBe('1');
  },
);

it('a failing wipe at the end still hands the user back to the tabs without demo rows, and reports the failure', async () => {
  const { lifecycle, events, runDeferred } = lifecycleWith();
  await lifecycle.onStart();
  events.length = 0;
  // Only the read of the saved EPA 1 planning fails, which makes the wipe reject while the seen
  // flag can still be written.
  secure.failNext('getItem', { key: SECURE_KEYS.DEMO_EPA1_OVERRIDE, error: new Error('keychain locked') });

  // The rejection arrives after the remaining steps have run, so the full event list can still be
  // checked below.
  await expect(lifecycle.onAbort()).rejects.toThrow('keychain locked');
  runDeferred();
  expect(events).toEqual(['suppress 15000', 'refresh demo=false', 'replace /(tabs)']);
  expect(secure.values.get(SECURE_KEYS.TOUR_SEEN)).toBe('1');
});

it('restart holds off automatic sync, clears the seen flag and reloads without demo rows, without navigating', async () => {
  const { lifecycle, events, runDeferred } = lifecycleWith();
  secure.values.set(SECURE_KEYS.TOUR_SEEN, '1');
  await lifecycle.onRestart();
  // Running the queue shows that no navigation was left waiting.
  runDeferred();
  expect(events).toEqual(['suppress 15000', 'refresh demo=false']);
  expect(secure.values.has(SECURE_KEYS.TOUR_SEEN)).toBe(false);
});
