// Runs with TZ=Europe/Amsterdam: `NOW`, 00:30 on 31 October, is still the 30th in UTC, which shows that
// the seed opens EPA 1 from the local date.
import type { SyncTask } from '../domain/types';
import type { Database, SqlExecutor } from '../platform/database';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { applyPeSync } from '../store/peSync';
import { SECURE_KEYS } from '../store/secureKeys';
import { addShiftEntry, closeShift, startShift } from '../store/shifts';
import { seedDemoData, wipeDemoData, type RestoreEpa } from './demoData';
import { TOUR_DEMO_TASK_NAME } from './tourTargets';
import { clearTourSeen, isTourSeen, setTourSeen } from './tourSeen';

/**
 * Months count from 0, so 9 is October. The Netherlands is on UTC+1 by then, which makes this
 * 23:30 on the 30th in UTC.
 */
const NOW = new Date(2025, 9, 31, 0, 30); // Friday 31 October 2025, 00:30 CET (30 October in UTC)
/**
 * Where the seed keeps the original EPA 1 values. Tests read, overwrite or look for this key to
 * follow the life of the backup.
 */
const BACKUP = SECURE_KEYS.DEMO_EPA1_OVERRIDE;
const REAL_SKILL = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';

let db: Database;
let secure: MemorySecureStore;
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
  secure = createMemorySecureStore();
});
afterEach(() => db.close());

/**
 * Reads the four columns that are backed up, so that one comparison covers the whole restore.
 */
const epa1 = () =>
  db.getFirst<Record<string, unknown>>(
    "SELECT start_date, end_date, manual_done, synced_done FROM epa_settings WHERE epa_id = '1'",
  );
/**
 * Takes the values in the order start, end, manual mark, synced mark. It updates an existing row,
 * so it relies on the migration having created EPA 1.
 */
const setEpa1 = (start: string | null, end: string | null, manual: number, synced: number) =>
  db.run("UPDATE epa_settings SET start_date = ?, end_date = ?, manual_done = ?, synced_done = ? WHERE epa_id = '1'", [
    start,
    end,
    manual,
    synced,
  ]);
const demoTasks = () => db.getAll('SELECT name FROM tasks WHERE is_demo = 1');

/** Every production row of the tables the tour touches, all columns. */
async function productionRows(database: Database) {
  // EPA 1 is left out because the seed changes it on purpose; it is checked through epa1 instead.
  // The fixed sort order makes two readings comparable as lists.
  return {
    tasks: await database.getAll('SELECT * FROM tasks WHERE is_demo = 0 ORDER BY name'),
    otherEpas: await database.getAll("SELECT * FROM epa_settings WHERE epa_id <> '1' ORDER BY epa_id"),
    shifts: await database.getAll('SELECT * FROM shifts WHERE is_demo = 0 ORDER BY id'),
    entries: await database.getAll(
      'SELECT * FROM shift_entries WHERE shift_id IN (SELECT id FROM shifts WHERE is_demo = 0) ORDER BY id',
    ),
  };
}

/** A demo shift as the tour leaves it: a demo entry and an entry of a real skill recorded in it. */
async function recordDemoShift(database: Database) {
  const shiftId = await startShift(database, '2025-10-30T09:00:00.000Z', {
    isDemo: true,
    initialPlannedTaskNames: [TOUR_DEMO_TASK_NAME],
  });
  await addShiftEntry(database, shiftId, TOUR_DEMO_TASK_NAME, '2025-10-30T09:10:00.000Z', { isDemo: true });
  // This entry carries no demo mark although its shift does. A wipe that went by the mark of the
  // entry would leave it behind.
  await addShiftEntry(database, shiftId, REAL_SKILL, '2025-10-30T09:20:00.000Z', {});
  await closeShift(database, shiftId, '2025-10-30T09:30:00.000Z', false);
  return shiftId;
}

/** A shift of the student's own with one entry of the real skill. */
async function recordOwnShift(database: Database) {
  // No demo option is given, so the shift belongs to the production rows that a wipe has to keep.
  const shiftId = await startShift(database, '2025-10-29T06:00:00.000Z', {});
  await addShiftEntry(database, shiftId, REAL_SKILL, '2025-10-29T07:00:00.000Z', {});
  await closeShift(database, shiftId, '2025-10-29T14:00:00.000Z', false);
  return shiftId;
}

describe('seedDemoData', () => {
  it('writes the demo skill and opens EPA 1 from the local date of today, after saving EPA 1', async () => {
    // Gives all four columns a value that differs from an empty row, so that a column missing from
    // the backup would show.
    await setEpa1('2025-09-01', '2026-01-31', 1, 1);
    expect(await seedDemoData(db, secure, NOW)).toBe(true);

    expect(await db.getFirst('SELECT * FROM tasks WHERE name = ?', [TOUR_DEMO_TASK_NAME])).toMatchObject({
      epa_id: '1',
      type: 'CBD',
      required_count: 1,
      completed_count: 0,
      pending_count: 0,
      pe_done: 0,
      lesson_unlocked: 0,
      lesson_unlocked_override: null,
      last_assessed_date: null,
      last_level: null,
      is_demo: 1,
    });
    // A start date taken from UTC would read 2025-10-30. The end date and the manual mark are
    // cleared, while the synced mark keeps its 1.
    expect(await epa1()).toEqual({ start_date: '2025-10-31', end_date: null, manual_done: 0, synced_done: 1 });
    // The backup holds the values from before the seed, including the synced mark that the seed
    // leaves alone.
    expect(JSON.parse(secure.values.get(BACKUP)!)).toEqual({
      startDate: '2025-09-01',
      endDate: '2026-01-31',
      manualDone: 1,
      syncedDone: 1,
    });
  });

  it('seeding twice keeps the first backup, and a wipe then restores the values from before the first seed', async () => {
    await setEpa1('2025-09-01', null, 1, 0);
    await seedDemoData(db, secure, NOW);
    // Changes the demo row between the two seeds, so that a second seed that merely kept the old
    // row would be noticed.
    await db.run('UPDATE tasks SET lesson_unlocked_override = 1 WHERE name = ?', [TOUR_DEMO_TASK_NAME]);
    await seedDemoData(db, secure, NOW);
    // the second seed replaced the row: the demo skill starts locked again
    expect(await db.getAll('SELECT lesson_unlocked_override FROM tasks WHERE is_demo = 1')).toEqual([
      { lesson_unlocked_override: null },
    ]);

    // A second backup would have saved the demo values, start 2025-10-31 and manual mark 0.
    // Getting 2025-09-01 and 1 back shows that the first one was kept.
    await wipeDemoData(db, secure);
    expect(await epa1()).toEqual({ start_date: '2025-09-01', end_date: null, manual_done: 1, synced_done: 0 });
    expect(await demoTasks()).toEqual([]);
    expect(secure.values.has(BACKUP)).toBe(false);
  });

  it('a database without an EPA 1 row gets no demo skill and no backup', async () => {
    // Without this row there is nothing to open or save, so the seed reports false and must leave
    // neither a task nor a backup.
    await db.run("DELETE FROM epa_settings WHERE epa_id = '1'");
    expect(await seedDemoData(db, secure, NOW)).toBe(false);
    expect(await demoTasks()).toEqual([]);
    expect(secure.values.has(BACKUP)).toBe(false);
  });

  it('a failing write leaves the tables as they were before the seed', async () => {
    await setEpa1('2025-09-01', null, 0, 0);
    const before = await epa1();
    // The failure hits the update of EPA 1. That no demo task remains either shows that both
    // writes share one transaction.
    await expect(seedDemoData(failingOn(db, /UPDATE epa_settings/), secure, NOW)).rejects.toThrow('disk full');
    expect(await demoTasks()).toEqual([]);
    expect(await epa1()).toEqual(before);
  });
});

describe('wipeDemoData', () => {
  // Each row gives a name, the restoreEpa option and the expected EPA 1 values. An undefined
  // option is passed on as an empty object, which tests the default.
  it.each<[string, RestoreEpa | undefined, Record<string, unknown>]>([
    [
      'the default gives back all four values',
      undefined,
      { start_date: '2025-09-01', end_date: '2026-01-31', manual_done: 1, synced_done: 0 },
    ],
    [
      '"planning" gives back dates and manual mark, keeping the synced mark',
      'planning',
      { start_date: '2025-09-01', end_date: '2026-01-31', manual_done: 1, synced_done: 1 },
    ],
    ['false keeps the demo dates', false, { start_date: '2025-10-31', end_date: null, manual_done: 0, synced_done: 1 }],
  ])('%s, and the backup is deleted', async (_name, restoreEpa, expected) => {
    // The synced mark is 0 before the seed and becomes 1 during the tour. That tells the modes
    // apart: the default goes back to 0, "planning" keeps the 1.
    await setEpa1('2025-09-01', '2026-01-31', 1, 0);
    await seedDemoData(db, secure, NOW);
    // a real sync during the tour marked EPA 1 as done
    await db.run("UPDATE epa_settings SET synced_done = 1 WHERE epa_id = '1'");

    await wipeDemoData(db, secure, restoreEpa === undefined ? {} : { restoreEpa });
    expect(await epa1()).toEqual(expected);
    // Also holds for false: even when nothing is restored, the backup is used up.
    expect(secure.values.has(BACKUP)).toBe(false);
  });

  it('removes every entry of a demo shift, also of a real skill, and touches no production row', async () => {
    await setEpa1('2025-09-01', null, 0, 0);
    // Recorded before the first reading, so the comparison at the end has a production shift and
    // entry to protect.
    await recordOwnShift(db);
    const before = await productionRows(db);
    await seedDemoData(db, secure, NOW);
    await recordDemoShift(db);

    await wipeDemoData(db, secure);
    expect(await db.getAll('SELECT id FROM shifts WHERE is_demo = 1')).toEqual([]);
    // Looks for entries whose shift no longer exists, which would stay behind if the shifts were
    // deleted without their entries.
    expect(await db.getAll('SELECT id FROM shift_entries WHERE shift_id NOT IN (SELECT id FROM shifts)')).toEqual([]);
    expect(await productionRows(db)).toEqual(before);
    expect(await epa1()).toEqual({ start_date: '2025-09-01', end_date: null, manual_done: 0, synced_done: 0 });
  });

  // The last two rows are valid JSON. A plain null needs its own case because typeof gives
  // "object" for it.
  it.each([
    ['not JSON', '{start'],
    ['not an object', '"2025-09-01"'],
    ['null', 'null'],
  ])('a backup that is %s restores nothing and is dropped', async (_name, text) => {
    await seedDemoData(db, secure, NOW);
    // Spoils the backup after the seed, so EPA 1 holds the demo dates and there is nothing usable
    // to put back.
    secure.values.set(BACKUP, text);
    await wipeDemoData(db, secure);
    // The demo start date stays, since no earlier value can be read, yet the demo rows are still
    // removed.
    expect(await epa1()).toMatchObject({ start_date: '2025-10-31' });
    expect(await demoTasks()).toEqual([]);
    expect(secure.values.has(BACKUP)).toBe(false);
  });

  it('takes absent values of a readable backup as none and 0', async () => {
    await setEpa1('2025-09-01', '2026-01-31', 1, 1);
    // There is no seed here: the backup is written by hand without endDate and syncedDone. The
    // wipe must replace 2026-01-31 with null and the synced 1 with 0, not leave the old column
    // values standing.
    secure.values.set(BACKUP, JSON.stringify({ startDate: '2025-02-03', manualDone: 1 }));
    await wipeDemoData(db, secure);
    expect(await epa1()).toEqual({ start_date: '2025-02-03', end_date: null, manual_done: 1, synced_done: 0 });
  });

  it('a failing restore rolls the deletions back and keeps the backup', async () => {
    await setEpa1('2025-09-01', null, 0, 0);
    await seedDemoData(db, secure, NOW);
    await recordDemoShift(db);
    // The restore fails inside the wipe's transaction, so the deletions are undone with it.
    await expect(wipeDemoData(failingOn(db, /UPDATE epa_settings/), secure)).rejects.toThrow('disk full');
    expect(await demoTasks()).toHaveLength(1);
    // Both entries of the demo shift are back, the demo one and the one of the real skill.
    expect(await db.getAll('SELECT id FROM shift_entries')).toHaveLength(2);
    // The backup must outlive a failed wipe: it holds the sole copy of the original EPA 1 values,
    // and a later attempt needs it.
    expect(secure.values.has(BACKUP)).toBe(true);
  });
});

describe('a sync during the tour', () => {
  it('claims the student’s own entry and never an entry of the demo shift', async () => {
    await seedDemoData(db, secure, NOW);
    const demoShift = await recordDemoShift(db);
    const ownShift = await recordOwnShift(db);
    // The sync reports two assessments, on the 30th and the 29th. The demo shift has an entry of
    // this skill on the 30th and the own shift one on the 29th, so dates alone would match both.
    const task: SyncTask = {
      name: REAL_SKILL,
      epaId: '1',
      type: 'VT',
      assessedCount: 2,
      pendingCount: 0,
      conceptCount: 0,
      latestDate: '2025-10-30',
      submittedDates: ['2025-10-30', '2025-10-29'],
      assessedDates: ['2025-10-30', '2025-10-29'],
      done: true,
      level: 4,
    };
    await applyPeSync(db, [task], [], { now: '2025-10-31T08:00:00.000Z' });

    const entries = await db.getAll<{ shift_id: number; submitted: number; assessed_at: string | null }>(
      'SELECT shift_id, submitted, assessed_at FROM shift_entries WHERE task_name = ? ORDER BY id',
      [REAL_SKILL],
    );
    // The demo entry was recorded first and so has the lower id. It stays unsubmitted and
    // unassessed, while the own entry is claimed with the time of the sync.
    expect(entries).toEqual([
      { shift_id: demoShift, submitted: 0, assessed_at: null },
      { shift_id: ownShift, submitted: 1, assessed_at: '2025-10-31T08:00:00.000Z' },
    ]);
  });
});

describe('the tour-seen flag', () => {
  // The comparison is exact: neither "true" nor a 1 with a space in front counts as seen.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('stored %j reads as seen: %s', async (value, seen) => {
    secure.values.set(SECURE_KEYS.TOUR_SEEN, value);
    expect(await isTourSeen(secure)).toBe(seen);
  });

  it('is absent on a fresh install, set by setTourSeen and removed by clearTourSeen', async () => {
    expect(await isTourSeen(secure)).toBe(false);
    await setTourSeen(secure);
    expect(secure.values.get(SECURE_KEYS.TOUR_SEEN)).toBe('1');
    await clearTourSeen(secure);
    expect(await isTourSeen(secure)).toBe(false);
  });
});

/** The same database, with statements inside a transaction that match `pattern` failing. */
function failingOn(database: Database, pattern: RegExp): Database {
  // Wraps the executor of a transaction. Reads and exec pass through, so a test can make one kind
  // of write fail while the statements around it really run.
  const wrap = (tx: SqlExecutor): SqlExecutor => ({
    exec: (sql) => tx.exec(sql),
    // Rejects without running the statement, as a failed write would. The pattern has no global
    // flag, so repeated tests do not depend on each other.
    run: (sql, params) => (pattern.test(sql) ? Promise.reject(new Error('disk full')) : tx.run(sql, params)),
    getFirst: (sql, params) => tx.getFirst(sql, params),
    getAll: (sql, params) => tx.getAll(sql, params),
  });
  return {
    exec: (sql) => database.exec(sql),
    // Writes outside a transaction are not intercepted, so the failure tests depend on the tour
    // doing its writes inside one.
    run: (sql, params) => database.run(sql, params),
    getFirst: (sql, params) => database.getFirst(sql, params),
    getAll: (sql, params) => database.getAll(sql, params),
    // The real transaction stays in charge: the rejection travels through the work function to it,
    // and the rollback that follows is the database's own.
    transaction: (work) => database.transaction((tx) => work(wrap(tx))),
    close: () => database.close(),
  };
}
