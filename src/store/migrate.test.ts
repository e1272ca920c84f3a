/*
 * Runs the migration against real SQLite databases and checks what a file holds afterwards: its
 * version, tables, columns, rows and indexes. Most cases build a file at a chosen version with
 * runMigrationSteps, which adds no catalogue rows, fill it, and then call migrateDb, which runs
 * the remaining steps, merges respelled skills and seeds what is lacking. Rows must go in between
 * those two calls, because a column's fallback value only shows on rows written before its step.
 * The cases share constants and helpers but no database. Wrappers around a database record, count
 * or refuse calls where the way the steps are sent matters, and one case runs in a child process
 * to get another time zone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { retiredSkills, TASK_SEEDS, VERPLEEGKUNDIGE_BBL } from '../domain/curriculum';
import type { Database, SqlValue } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { backfillLessonOverrides, migrateDb, normalizeTaskName, runMigrationSteps, SCHEMA_VERSION } from './migrate';
import { READ_INDEXES } from './readIndexes';
import { readJournalMode, readSchemaVersion } from './schemaVersion';

/**
 * Kept in name order because tableNames sorts its result and the two are compared as lists. A new
 * table has to be added at its sorted place.
 */
const ALL_TABLES = [
  'epa_settings',
  'lesson_block_overrides',
  'notification_log',
  'notification_schedules',
  'notification_settings',
  'pe_activity_levels',
  'pe_sync_log',
  'shift_entries',
  'shifts',
  'showcase_backup',
  'tasks',
];

type Row = Record<string, SqlValue>;

/**
 * SQLite's own tables are left out, such as sqlite_sequence, which appears as soon as a table uses
 * AUTOINCREMENT.
 */
async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

// Table names below are constants of this test, never input.
async function columnsOf(db: Database, table: string): Promise<string[]> {
  const rows = await db.getAll<{ name: string }>(`PRAGMA table_info(${table})`);
  return rows.map((row) => row.name);
}

/** Inserts the values whose columns exist at the file's current version. */
async function insertAvailable(db: Database, table: string, values: Row): Promise<void> {
  const present = new Set(await columnsOf(db, table));
  // Drops values the file has no column for yet, so one set of values serves all versions:
  // last_level is skipped at version 1 and written from version 2 on. Names, placeholders and
  // values all follow this one list, which keeps them aligned.
  const columns = Object.keys(values).filter((column) => present.has(column));
  await db.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => values[column]),
  );
}

/** Every row of every table, sorted by all columns, for before/after comparisons. */
async function dump(db: Database): Promise<Record<string, Row[]>> {
  const result: Record<string, Row[]> = {};
  for (const table of await tableNames(db)) {
    // Sorting the column names makes the dump independent of their physical order, which differs
    // between a column created with its table and one added later. Ordering by the same list
    // leaves only the contents to decide the order of the rows.
    const columns = (await columnsOf(db, table)).sort();
    result[table] = await db.getAll<Row>(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${columns.join(', ')}`);
  }
  return result;
}

/**
 * Row ids follow the order of insertion here, so the names come back in the order they were
 * stored.
 */
async function taskNames(db: Database): Promise<string[]> {
  return (await db.getAll<{ name: string }>('SELECT name FROM tasks ORDER BY rowid')).map((row) => row.name);
}

describe('a new install', () => {
  it('ends at the current version with every table, the catalogue, six empty EPA rows and the notification row', async () => {
    const db = openNodeDatabase();
    await migrateDb(db);

    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(await tableNames(db)).toEqual(ALL_TABLES);

    const tasks = await db.getAll<Row>(
      'SELECT name, epa_id, type, required_count, completed_count, pending_count, concept_count, pe_done, lesson_unlocked, lesson_unlocked_override, is_planned, is_demo, last_assessed_date, last_level FROM tasks ORDER BY rowid',
    );
    // The number is written out instead of taken from TASK_SEEDS, so a catalogue that grows or
    // shrinks fails here and has to be confirmed.
    expect(tasks).toHaveLength(68);
    expect(tasks.map((row) => row.name)).toEqual(TASK_SEEDS.map((seed) => seed.name));
    expect(tasks[0]).toEqual({
      name: TASK_SEEDS[0].name,
      epa_id: TASK_SEEDS[0].epaId,
      type: TASK_SEEDS[0].type,
      required_count: TASK_SEEDS[0].requiredCount,
      completed_count: 0,
      pending_count: 0,
      concept_count: 0,
      pe_done: 0,
      lesson_unlocked: 0,
      lesson_unlocked_override: null,
      is_planned: 0,
      is_demo: 0,
      last_assessed_date: null,
      last_level: null,
    });
    // Only the first row is compared in full above; this covers the sign-off count of all the
    // others.
    expect(new Set(tasks.map((row) => row.completed_count))).toEqual(new Set([0]));

    expect(await db.getAll('SELECT * FROM epa_settings ORDER BY rowid')).toEqual(
      ['1', '2', '3', '4', '5A', '5B'].map((epaId) => ({
        epa_id: epaId,
        start_date: null,
        end_date: null,
        manual_done: 0,
        synced_done: 0,
        closure_earliest_date: null,
        closure_deadline_date: null,
        retake_deadline_date: null,
      })),
    );
    expect(await db.getAll('SELECT * FROM notification_settings')).toEqual([
      {
        id: 1,
        signoff_enabled: 1,
        unsubmitted_enabled: 1,
        awaiting_assessment_enabled: 1,
        unsubmitted_timing: 'same-evening',
      },
    ]);
  });

  it('changes nothing when it is opened again', async () => {
    const db = openNodeDatabase();
    await migrateDb(db);
    // Changes values in rows that seeding itself creates. If a later open wrote its defaults over
    // existing rows, the dates and switches set here would be lost.
    await db.run('UPDATE epa_settings SET start_date = ?, end_date = ?, manual_done = 1 WHERE epa_id = ?', [
      '2025-09-01',
      '2026-01-19',
      '1',
    ]);
    await db.run('UPDATE notification_settings SET signoff_enabled = 0, unsubmitted_timing = ? WHERE id = 1', [
      'next-evening',
    ]);
    const before = await dump(db);

    await migrateDb(db);
    await migrateDb(db);

    expect(await dump(db)).toEqual(before);
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
  });

  it('survives a file on disk being closed and opened again', async () => {
    // The process id and the time keep the file names of parallel test workers apart.
    const file = path.join(os.tmpdir(), `zorvel-${process.pid}-${Date.now()}.db`);
    const first = openNodeDatabase(file);
    await migrateDb(first);
    // This needs a file on disk, since an in-memory SQLite database cannot use WAL.
    expect((await first.getFirst<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode).toBe('wal');
    // Closed before the second open, so the second connection sees only what reached the disk.
    await first.close();

    const second = openNodeDatabase(file);
    await migrateDb(second);
    expect(await readSchemaVersion(second)).toBe(SCHEMA_VERSION);
    expect(await second.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
    await second.close();
    // WAL mode can leave two companion files beside the database. The force option ignores those
    // that are already gone.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
  });
});

// Rows of every kind, written with the columns that exist at the file's version.
const HOSTILE_NAME = `EPA-BBL-09-VT- Robert'); DROP TABLE tasks;-- "quoted"`;
/**
 * This name is in the catalogue and HOSTILE_NAME is not. Seeding therefore finds the first one
 * present and adds the other 67 skills, which makes 69 rows with the hostile one.
 */
const SEEDED = TASK_SEEDS[0].name;

/**
 * Writes rows at whatever version the file has, without raising that version. The shift goes in
 * before its entry, because the entry refers to shift 1, the id that AUTOINCREMENT gives the first
 * row of an empty table. Call it once for each file: a second call would collide on the skill
 * names.
 */
async function fillAtVersion(db: Database): Promise<void> {
  await insertAvailable(db, 'tasks', {
    name: SEEDED,
    epa_id: TASK_SEEDS[0].epaId,
    type: TASK_SEEDS[0].type,
    required_count: 1,
    completed_count: 2,
    pending_count: 1,
    pe_done: 1,
    lesson_unlocked: 1,
    is_planned: 1,
    last_assessed_date: '2025-10-01',
    last_level: 4,
    concept_count: 3,
  });
  await insertAvailable(db, 'tasks', {
    name: HOSTILE_NAME,
    epa_id: '5B',
    type: 'VT',
    required_count: 2,
    completed_count: 0,
    pending_count: 0,
    pe_done: 0,
    lesson_unlocked: 1,
    is_planned: 0,
    last_assessed_date: null,
  });
  await insertAvailable(db, 'epa_settings', {
    epa_id: '1',
    start_date: '2025-09-01',
    end_date: '2026-01-19',
    manual_done: 1,
    synced_done: 1,
    closure_earliest_date: '2025-11-07',
  });
  // The local minutes fit the start instant: 05:30 UTC is 07:30 in Amsterdam in September, and 7 *
  // 60 + 30 = 450. Files below version 3 lack the column and must arrive at the same number
  // through the migration.
  await insertAvailable(db, 'shifts', {
    date: '2025-09-01',
    shift_type: 'dag',
    started_at: '2025-09-01T05:30:00.000Z',
    closed_at: '2025-09-01T14:00:00.000Z',
    auto_closed: 1,
    planned_tasks_json: JSON.stringify([SEEDED]),
    supervisor_name: 'Anne',
    started_at_local_minutes: 450,
  });
  await insertAvailable(db, 'shift_entries', {
    shift_id: 1,
    task_name: SEEDED,
    performed_at: '2025-09-01T08:00:00.000Z',
    submitted: 1,
    submitted_at: '2025-09-01T19:00:00.000Z',
    assessed_at: '2025-09-03T10:00:00.000Z',
    patient_id: 'abcdefghijkl',
  });
  await insertAvailable(db, 'notification_settings', {
    id: 1,
    signoff_enabled: 0,
    unsubmitted_enabled: 1,
    awaiting_assessment_enabled: 0,
    unsubmitted_timing: 'next-evening',
  });
  await insertAvailable(db, 'notification_log', {
    dedupe_key: 'unsubmitted:1:x',
    created_at: '2025-09-01T19:00:00.000Z',
  });
  await insertAvailable(db, 'notification_schedules', {
    dedupe_key: 'awaiting:1:x',
    notification_id: 'n-1',
    trigger_at: '2025-09-08T17:00:00.000Z',
  });
  await insertAvailable(db, 'pe_sync_log', {
    started_at: '2025-09-02T10:00:00.000Z',
    finished_at: '2025-09-02T10:01:00.000Z',
    success: 1,
    task_count: 68,
    error_message: null,
    entries_json: '[]',
  });
  const tables = await tableNames(db);
  // insertAvailable copes with missing columns but not with a missing table: it would find no
  // columns and build an INSERT with empty lists, which SQLite rejects. These two tables arrive in
  // later steps, so their presence is checked first.
  if (tables.includes('pe_activity_levels')) {
    await insertAvailable(db, 'pe_activity_levels', {
      activity_id: 991,
      level: 3,
      extractor_version: 2,
      verified_at: '2025-09-03T10:00:00.000Z',
    });
  }
  if (tables.includes('showcase_backup')) {
    await insertAvailable(db, 'showcase_backup', { kind: 'task', key: SEEDED, payload_json: '{"completed_count":0}' });
  }
}

/**
 * A file of the first release: no version yet, the tables of step 1, but the skill and shift tables
 * without the two columns that step 2 adds for such files.
 */
async function createFirstReleaseFile(db: Database): Promise<void> {
  // The two older tables are made by hand first. Step 1 then leaves them as they are and adds the
  // other tables, so is_planned and planned_tasks_json stay absent.
  await db.exec(`
    CREATE TABLE tasks (name TEXT PRIMARY KEY NOT NULL, epa_id TEXT NOT NULL, type TEXT NOT NULL,
      required_count INTEGER NOT NULL DEFAULT 2, completed_count INTEGER NOT NULL DEFAULT 0,
      pending_count INTEGER NOT NULL DEFAULT 0, pe_done INTEGER NOT NULL DEFAULT 0,
      lesson_unlocked INTEGER NOT NULL DEFAULT 0, last_assessed_date TEXT);
    CREATE TABLE shifts (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, shift_type TEXT NOT NULL,
      started_at TEXT NOT NULL, closed_at TEXT, auto_closed INTEGER NOT NULL DEFAULT 0);
  `);
  await runMigrationSteps(db, 1);
  // Puts the version back to 0 after step 1 raised it. Otherwise the file would count as version 1
  // and would not look like one that never had a version.
  await db.exec('PRAGMA user_version = 0');
}

describe('migrating an older file', () => {
  // Yields 0 up to SCHEMA_VERSION - 1, so a new schema step adds its own case without a change
  // here.
  const versions = Array.from({ length: SCHEMA_VERSION }, (_, version) => version);

  it.each(versions)('keeps every row of a file at version %i', async (version) => {
    const db = openNodeDatabase();
    // Version 0 needs its own builder, because running no steps at all would leave a file without
    // tables to fill.
    if (version === 0) await createFirstReleaseFile(db);
    else await runMigrationSteps(db, version);
    // Makes sure that the file really starts where the case says, before any row is written.
    expect(await readSchemaVersion(db)).toBe(version);
    await fillAtVersion(db);

    await migrateDb(db);

    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    // A new install serves as the reference for the columns, so an upgraded file and a new one
    // cannot drift apart unnoticed.
    const fresh = openNodeDatabase();
    await migrateDb(fresh);
    for (const table of ALL_TABLES) {
      // The table name is part of the compared object, so a mismatch tells which table it belongs
      // to.
      expect({ table, columns: (await columnsOf(db, table)).sort() }).toEqual({
        table,
        columns: (await columnsOf(fresh, table)).sort(),
      });
    }

    // Gives the stored value if the column existed at the file's version, otherwise what the
    // migration fills in. For since(4, 3, 0), a file at version 3 had no concept_count, so the 3
    // was never written and 0 is expected; a file at version 4 keeps its 3. The two columns
    // missing only from a first-release file are compared with version 0 directly.
    const since = (step: number, value: SqlValue, fallback: SqlValue) => (version >= step ? value : fallback);
    expect(
      await db.getAll(
        `SELECT name, epa_id, type, required_count, completed_count, pending_count, pe_done, lesson_unlocked,
           is_planned, last_assessed_date, last_level, concept_count, is_demo, lesson_unlocked_override
         FROM tasks WHERE name IN (?, ?) ORDER BY rowid`,
        [SEEDED, HOSTILE_NAME],
      ),
    ).toEqual([
      {
        name: SEEDED,
        epa_id: TASK_SEEDS[0].epaId,
        type: TASK_SEEDS[0].type,
        required_count: 1,
        completed_count: 2,
        pending_count: 1,
        pe_done: 1,
        lesson_unlocked: 1,
        is_planned: version === 0 ? 0 : 1,
        last_assessed_date: '2025-10-01',
        last_level: since(2, 4, null),
        concept_count: since(4, 3, 0),
        is_demo: 0,
        // Unlocked by hand but already signed off: no override.
        lesson_unlocked_override: null,
      },
      {
        name: HOSTILE_NAME,
        epa_id: '5B',
        type: 'VT',
        required_count: 2,
        completed_count: 0,
        pending_count: 0,
        pe_done: 0,
        lesson_unlocked: 1,
        is_planned: 0,
        last_assessed_date: null,
        last_level: null,
        concept_count: 0,
        is_demo: 0,
        // Unlocked by hand without a sign-off: step 9 keeps it as an override; a later file never had the flag set by step 9.
        lesson_unlocked_override: since(9, null, 1),
      },
    ]);
    // The catalogue is complete besides the stored rows.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 69 });

    expect(await db.getAll('SELECT * FROM epa_settings WHERE epa_id = ?', ['1'])).toEqual([
      {
        epa_id: '1',
        start_date: '2025-09-01',
        end_date: '2026-01-19',
        manual_done: 1,
        synced_done: since(2, 1, 0),
        closure_earliest_date: since(7, '2025-11-07', null),
        closure_deadline_date: null,
        retake_deadline_date: null,
      },
    ]);
    // The stored row for EPA 1 is kept and only the five missing ones are added.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM epa_settings')).toEqual({ n: 6 });

    expect(
      await db.getAll(
        `SELECT id, date, shift_type, started_at, closed_at, auto_closed, planned_tasks_json, supervisor_name,
           is_demo, started_at_local_minutes FROM shifts`,
      ),
    ).toEqual([
      {
        id: 1,
        date: '2025-09-01',
        shift_type: 'dag',
        started_at: '2025-09-01T05:30:00.000Z',
        closed_at: '2025-09-01T14:00:00.000Z',
        auto_closed: 1,
        planned_tasks_json: version === 0 ? null : JSON.stringify([SEEDED]),
        supervisor_name: since(2, 'Anne', null),
        is_demo: 0,
        // 07:30 in Amsterdam (summer time), either stored or filled by step 3.
        started_at_local_minutes: 450,
      },
    ]);
    // The entry must keep its own id and its shift id, or it would come loose from the shift
    // checked above.
    expect(await db.getAll('SELECT * FROM shift_entries')).toEqual([
      {
        id: 1,
        shift_id: 1,
        task_name: SEEDED,
        performed_at: '2025-09-01T08:00:00.000Z',
        submitted: 1,
        submitted_at: '2025-09-01T19:00:00.000Z',
        assessed_at: '2025-09-03T10:00:00.000Z',
        is_demo: 0,
        patient_id: since(5, 'abcdefghijkl', null),
      },
    ]);
    // One row with the stored switches shows that seeding did not add its defaults beside it or
    // over it.
    expect(await db.getAll('SELECT * FROM notification_settings')).toEqual([
      {
        id: 1,
        signoff_enabled: 0,
        unsubmitted_enabled: 1,
        awaiting_assessment_enabled: 0,
        unsubmitted_timing: since(2, 'next-evening', 'same-evening'),
      },
    ]);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM notification_log')).toEqual({ n: 1 });
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM notification_schedules')).toEqual({ n: 1 });
    // A run logged before coverage was recorded reads as one without it.
    expect(await db.getAll('SELECT task_count, coverage_json FROM pe_sync_log')).toEqual([
      { task_count: 68, coverage_json: null },
    ]);
    // Below version 6 the table did not exist when the rows were written, so it ends up created
    // but empty. The same holds for the backup table and version 8.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM pe_activity_levels')).toEqual({ n: since(6, 1, 0) });
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM showcase_backup')).toEqual({ n: since(8, 1, 0) });
  });

  it.each([
    ['a new file', 0],
    ['a file at version 5', 5],
    ['a current file', SCHEMA_VERSION],
    ['a file of a newer release', SCHEMA_VERSION + 1],
  ])('tells the version %s had, and runs the steps after it', async (_, stored) => {
    const db = openNodeDatabase();
    if (stored > 0) await runMigrationSteps(db, stored);
    // The version of a newer release is written by hand, on top of a file that has all the tables
    // known here.
    if (stored > SCHEMA_VERSION) await db.exec(`PRAGMA user_version = ${stored}`);

    // The return value is the version found on opening, not the one reached: a new file gives 0
    // although it ends at SCHEMA_VERSION.
    expect(await migrateDb(db)).toBe(stored);
    // The version may rise but never falls, so a file from a newer release keeps its higher
    // number.
    expect(await readSchemaVersion(db)).toBe(Math.max(stored, SCHEMA_VERSION));
    expect(await tableNames(db)).toEqual(ALL_TABLES);
  });

  it('leaves a file of a newer release as it is', async () => {
    const db = openNodeDatabase();
    await runMigrationSteps(db, SCHEMA_VERSION);
    await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    const before = await dump(db);

    await migrateDb(db);

    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION + 1);
    expect(await dump(db)).toEqual(before);
    // The steps alone leave the skill table empty, so 0 shows that seeding was skipped too and not
    // just the schema steps.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 0 });
  });

  // The expected numbers hold only when the test process itself runs in the Europe/Amsterdam zone.
  it('fills the local start minutes from the device zone (Europe/Amsterdam) when it adds them', async () => {
    const instants = [
      '2025-09-01T05:30:00.000Z', // summer time: 07:30
      '2025-01-15T06:30:00.000Z', // winter time: 07:30
      '2025-01-15T23:30:00.000Z', // after local midnight: 00:30
      '2025-03-30T01:30:00.000Z', // just after the clocks went forward: 03:30
      '2025-10-26T00:30:00.000Z', // the repeated hour: 02:30 in summer time
    ];
    const db = openNodeDatabase();
    // Stops at version 2 because step 3 adds the column. The shifts below are thus stored without
    // local minutes, and the migration has to work them out.
    await runMigrationSteps(db, 2);
    for (const startedAt of instants) {
      await db.run('INSERT INTO shifts (date, shift_type, started_at) VALUES (?, ?, ?)', [
        '2025-01-01',
        'dag',
        startedAt,
      ]);
    }

    await migrateDb(db);

    const rows = await db.getAll<{ started_at: string; started_at_local_minutes: number }>(
      'SELECT started_at, started_at_local_minutes FROM shifts ORDER BY id',
    );
    // Checked twice on purpose: against Intl, which knows the zone rules independently of SQLite,
    // and below against fixed numbers, which would expose an error in the helper itself. For
    // example, 01:30 UTC on 30 March is 03:30 local, and 3 * 60 + 30 = 210.
    expect(rows.map((row) => row.started_at_local_minutes)).toEqual(
      instants.map((i) => localMinutes(i, 'Europe/Amsterdam')),
    );
    expect(rows.map((row) => row.started_at_local_minutes)).toEqual([450, 450, 30, 210, 150]);
  });

  it('uses the device zone east of UTC too (Asia/Tokyo), and dates shifts by the local day', () => {
    // The zone has to be in place before the process starts, so the whole case runs in a child and
    // only its JSON result comes back.
    const output = runInZone('Asia/Tokyo', CHILD_SCRIPT);
    const { minutes, shift } = JSON.parse(output) as {
      minutes: number[];
      shift: { date: string; shift_type: string; started_at_local_minutes: number };
    };
    expect(minutes).toEqual(TOKYO_INSTANTS.map((i) => localMinutes(i, 'Asia/Tokyo')));
    // Tokyo is nine hours ahead of UTC: 23:30 becomes 08:30 or 510, 15:10 becomes 00:10 or 10, and
    // 14:59 becomes 23:59 or 1439, the last minute of a day.
    expect(minutes).toEqual([510, 10, 1439]);
    // 23:30 UTC is 08:30 the next morning in Tokyo.
    expect(shift).toEqual({ date: '2025-09-02', shift_type: 'dag', started_at_local_minutes: 510 });
  });
});

// Each case prepares a file that one particular step cannot handle. Earlier steps must stay
// committed, the failing one must leave no trace, and after a repair the next open must carry on
// from the recorded version.
describe('a step that fails', () => {
  it.each([
    {
      name: 'the lesson backfill of step 9 on a skill table without sign-off counts',
      // Step 1 leaves a skill table that already exists alone, so the missing counts go unnoticed
      // until the backfill of step 9 asks for completed_count. Steps 1 to 8 are committed by then,
      // which leaves the version at 8.
      prepare: (db: Database) =>
        db.exec(
          'CREATE TABLE tasks (name TEXT PRIMARY KEY NOT NULL, epa_id TEXT NOT NULL, type TEXT NOT NULL, lesson_unlocked INTEGER NOT NULL DEFAULT 0)',
        ),
      failedVersion: 8,
      message: /completed_count/,
      // The override column belongs to the same step as the failing backfill. Its absence shows
      // that the change of the table is undone together with the data.
      rolledBack: async (db: Database) =>
        expect(await columnsOf(db, 'tasks')).not.toContain('lesson_unlocked_override'),
      // Adds the columns that the hand-made table lacked, so the backfill can read them and
      // seeding can fill them.
      repair: (db: Database) =>
        db.exec(`
          ALTER TABLE tasks ADD COLUMN required_count INTEGER NOT NULL DEFAULT 2;
          ALTER TABLE tasks ADD COLUMN completed_count INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE tasks ADD COLUMN pending_count INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE tasks ADD COLUMN pe_done INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE tasks ADD COLUMN last_assessed_date TEXT;
        `),
    },
    {
      name: 'an added column that is refused for another reason than a duplicate (a view in place of a table)',
      // SQLite refuses to add a column to a view. A column that already exists may be tolerated by
      // a step, but this refusal is a different error and must stop the migration at version 1.
      prepare: (db: Database) =>
        db.exec(`
          CREATE TABLE entries_v0 (id INTEGER PRIMARY KEY, shift_id INTEGER, task_name TEXT, performed_at TEXT,
            submitted INTEGER, submitted_at TEXT, assessed_at TEXT);
          CREATE VIEW shift_entries AS SELECT * FROM entries_v0;
        `),
      failedVersion: 1,
      message: /view/i,
      // The column belongs to step 2 as well, but to another table. Its absence shows that the
      // step is undone as a whole.
      rolledBack: async (db: Database) => expect(await columnsOf(db, 'epa_settings')).not.toContain('synced_done'),
      // Puts a real table under the name of the view. The table entries_v0 stays behind, which is
      // why the list of tables is later checked for containing the expected names and not for
      // being equal to them.
      repair: (db: Database) =>
        db.exec(`
          DROP VIEW shift_entries;
          CREATE TABLE shift_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, shift_id INTEGER NOT NULL REFERENCES shifts(id),
            task_name TEXT NOT NULL, performed_at TEXT NOT NULL, submitted INTEGER NOT NULL DEFAULT 0, submitted_at TEXT,
            assessed_at TEXT);
        `),
    },
  ])(
    'rolls back with its version: $name; the next open retries from there',
    async ({ prepare, failedVersion, message, rolledBack, repair }) => {
      const db = openNodeDatabase();
      await prepare(db);

      await expect(migrateDb(db)).rejects.toThrow(message);
      // The version must still be that of the last committed step: a higher one would make the
      // next open skip the step that failed.
      expect(await readSchemaVersion(db)).toBe(failedVersion);
      await rolledBack(db);

      await repair(db);
      // Runs on the same connection, so it also shows that the failure left no transaction open.
      await migrateDb(db);
      expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
      expect(await tableNames(db)).toEqual(expect.arrayContaining(ALL_TABLES));
      expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
    },
  );
});

describe('merging duplicate skill rows on open', () => {
  // The two names differ by one space before a hyphen. Normalized they are the same skill, which
  // is what makes their rows duplicates.
  const ACT = 'EPA-BBL-02-VT- ACT zwachtelen';
  const ACT_RESPELLED = 'EPA-BBL-02-VT - ACT zwachtelen';
  const OTHER_SKILL = TASK_SEEDS[0].name;

  // A field left out is stored as zero, or as null for the override. An override of 0 is a choice
  // of its own and differs from null.
  interface StoredSkill {
    name: string;
    completed?: number;
    pending?: number;
    override?: number | null;
    demo?: number;
  }

  // Builds a file with the current schema whose duplicates are still unmerged, since merging and
  // seeding happen in migrateDb and not in the steps. The order of the skills becomes their row
  // order, which decides ties. Each entry name becomes one entry of the only shift.
  async function fileWith(skills: StoredSkill[], entryNames: string[] = []): Promise<Database> {
    const db = openNodeDatabase();
    await runMigrationSteps(db, SCHEMA_VERSION);
    for (const skill of skills) {
      await db.run(
        `INSERT INTO tasks (name, epa_id, type, completed_count, pending_count, lesson_unlocked_override, is_demo)
         VALUES (?, '2', 'VT', ?, ?, ?, ?)`,
        [skill.name, skill.completed ?? 0, skill.pending ?? 0, skill.override ?? null, skill.demo ?? 0],
      );
    }
    // The entries need a shift to refer to; as the first row of a new table it gets id 1.
    await db.run(
      "INSERT INTO shifts (date, shift_type, started_at) VALUES ('2025-09-01', 'dag', '2025-09-01T06:00:00.000Z')",
    );
    for (const name of entryNames) {
      await db.run(
        "INSERT INTO shift_entries (shift_id, task_name, performed_at) VALUES (1, ?, '2025-09-01T07:00:00.000Z')",
        [name],
      );
    }
    return db;
  }

  // Asks for all the given spellings at once, so a row that was merged away shows up as missing
  // and a survivor can be compared alone.
  const skillRows = (db: Database, names: string[]) =>
    db.getAll<{
      name: string;
      completed_count: number;
      pending_count: number;
      lesson_unlocked_override: number | null;
    }>(
      `SELECT name, completed_count, pending_count, lesson_unlocked_override FROM tasks
       WHERE name IN (${names.map(() => '?').join(', ')}) ORDER BY rowid`,
      names,
    );
  // Sorted by id, so the names stay in the order in which they were given and a moved entry can be
  // recognized by its position.
  const entryNamesOf = async (db: Database) =>
    (await db.getAll<{ task_name: string }>('SELECT task_name FROM shift_entries ORDER BY id')).map((r) => r.task_name);

  it('keeps the row with sign-offs, moves the other row’s entries and override to it, and seeds no third row', async () => {
    // The first row has a sum of 0 and the second a sum of 1, so the respelled row stays. It takes
    // over the override of the dropped row and its two entries, while the entry of the other skill
    // keeps its name.
    const db = await fileWith(
      [
        { name: ACT, completed: 0, pending: 0, override: 1 },
        { name: ACT_RESPELLED, completed: 1 },
      ],
      [ACT, ACT, ACT_RESPELLED, OTHER_SKILL],
    );

    await migrateDb(db);

    expect(await skillRows(db, [ACT, ACT_RESPELLED])).toEqual([
      { name: ACT_RESPELLED, completed_count: 1, pending_count: 0, lesson_unlocked_override: 1 },
    ]);
    expect(await entryNamesOf(db)).toEqual([ACT_RESPELLED, ACT_RESPELLED, ACT_RESPELLED, OTHER_SKILL]);
    // Looks for any spelling of the skill. Seeding has to compare normalized names, or it would
    // put the catalogue's spelling back next to the survivor.
    const sameSkill = (await taskNames(db)).filter((name) => normalizeTaskName(name) === normalizeTaskName(ACT));
    expect(sameSkill).toEqual([ACT_RESPELLED]);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
  });

  // The row with the highest sum of completed and pending survives with its own counts. In the
  // second case the sums are 1, 3 and 2, so the lower-case row stays with 1 and 2. In the third,
  // the survivor's override 1 gives way to the 1 and then to the 0 of the dropped rows; the null
  // that comes last changes nothing, so 0 remains.
  it.each([
    {
      name: 'equal sums: the first row in the table survives',
      skills: [
        { name: ACT_RESPELLED, completed: 1, pending: 0 },
        { name: ACT, completed: 0, pending: 1 },
      ],
      survivor: { name: ACT_RESPELLED, completed_count: 1, pending_count: 0, lesson_unlocked_override: null },
    },
    {
      name: 'pending submissions count towards the sum, and the dropped counts are not added',
      skills: [
        { name: ACT, completed: 1, pending: 0 },
        { name: 'epa-bbl-02-vt-act zwachtelen', completed: 1, pending: 2 },
        { name: ACT_RESPELLED, completed: 2, pending: 0 },
      ],
      survivor: {
        name: 'epa-bbl-02-vt-act zwachtelen',
        completed_count: 1,
        pending_count: 2,
        lesson_unlocked_override: null,
      },
    },
    {
      name: 'several overrides: the last deleted row in the order wins over the survivor’s own',
      skills: [
        { name: ACT, completed: 2, override: 1 },
        { name: ACT_RESPELLED, completed: 1, override: 1 },
        { name: 'EPA BBL 02 VT ACT zwachtelen', completed: 0, override: 0 },
        { name: 'EPA-BBL-02-VT-ACT-zwachtelen', completed: 0, override: null },
      ],
      survivor: { name: ACT, completed_count: 2, pending_count: 0, lesson_unlocked_override: 0 },
    },
    {
      name: 'demo rows take part',
      skills: [
        { name: ACT, completed: 0, demo: 1, override: 1 },
        { name: ACT_RESPELLED, completed: 0 },
      ],
      survivor: { name: ACT, completed_count: 0, pending_count: 0, lesson_unlocked_override: 1 },
    },
  ])('$name', async ({ skills, survivor }) => {
    // Gives each spelling one entry, so after the merge all of them must carry the survivor's
    // name.
    const names = skills.map((skill) => skill.name);
    const db = await fileWith(skills, names);

    await migrateDb(db);

    expect(await skillRows(db, names)).toEqual([survivor]);
    expect(await entryNamesOf(db)).toEqual(names.map(() => survivor.name));
  });

  it('merges rows whose names carry quotes and SQL without running any of it', async () => {
    const hostile = `x'); DELETE FROM tasks; --`;
    // Differs from the first name only in case and spacing, so the two normalize alike. The higher
    // count makes this spelling the survivor, and the entry has to be renamed from one awkward
    // name to the other.
    const respelled = `X ' ) ; DELETE FROM tasks ; - -`;
    const db = await fileWith([{ name: hostile }, { name: respelled, completed: 1 }], [hostile]);

    await migrateDb(db);

    expect(await skillRows(db, [hostile, respelled])).toEqual([
      { name: respelled, completed_count: 1, pending_count: 0, lesson_unlocked_override: null },
    ]);
    expect(await entryNamesOf(db)).toEqual([respelled]);
    // The 68 catalogue skills plus the one merged row.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 69 });
  });
});

describe('seeding on open', () => {
  it('keeps a stored spelling of a catalogue skill, and never deletes a retired skill', async () => {
    const seed = TASK_SEEDS[5];
    // Upper case and a trailing space change the text but not the normalized name, so seeding must
    // see the skill as present.
    const ownSpelling = `${seed.name.toUpperCase()} `;
    const retired = retiredSkills(VERPLEEGKUNDIGE_BBL)[0];
    const db = openNodeDatabase();
    await runMigrationSteps(db, SCHEMA_VERSION);
    await db.run('INSERT INTO tasks (name, epa_id, type, completed_count) VALUES (?, ?, ?, 1)', [
      ownSpelling,
      seed.epaId,
      seed.type,
    ]);
    await db.run('INSERT INTO tasks (name, epa_id, type) VALUES (?, ?, ?)', [
      retired.name,
      retired.epaId,
      retired.type,
    ]);

    await migrateDb(db);

    const names = await taskNames(db);
    expect(names).toContain(ownSpelling);
    expect(names).not.toContain(seed.name);
    expect(names).toContain(retired.name);
    // The stored spelling takes the place of its catalogue name, so the retired skill is the one
    // extra row.
    expect(names).toHaveLength(TASK_SEEDS.length + 1);
  });

  it('adds catalogue skills that a file lacks without touching the stored ones', async () => {
    const db = openNodeDatabase();
    await migrateDb(db);
    // One skill gets values that seeding must not reset, and another is removed so that seeding
    // has something to add. The file is already at the current version, so this works only because
    // seeding runs on each open and not as part of a schema step.
    await db.run('UPDATE tasks SET completed_count = 2, is_planned = 1 WHERE name = ?', [TASK_SEEDS[1].name]);
    await db.run('DELETE FROM tasks WHERE name = ?', [TASK_SEEDS[2].name]);

    await migrateDb(db);

    expect(await taskNames(db)).toHaveLength(68);
    expect(
      await db.getFirst('SELECT completed_count, is_planned FROM tasks WHERE name = ?', [TASK_SEEDS[1].name]),
    ).toEqual({
      completed_count: 2,
      is_planned: 1,
    });
    expect(
      await db.getFirst('SELECT completed_count, lesson_unlocked_override FROM tasks WHERE name = ?', [
        TASK_SEEDS[2].name,
      ]),
    ).toEqual({
      completed_count: 0,
      lesson_unlocked_override: null,
    });
  });
});

describe('the steps a file needs, sent as one text', () => {
  /** The texts of several statements the database was given, and a count of every call. */
  function recording(inner: Database) {
    const texts: string[] = [];
    let calls = 0;
    // Wraps a method so that calling it raises the counter first. The method is passed on without
    // its object, so this works only for database methods that do not rely on "this".
    const count =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A) => {
        calls += 1;
        return call(...args);
      };
    const db: Database = {
      exec: (sql) => {
        calls += 1;
        texts.push(sql);
        return inner.exec(sql);
      },
      run: count(inner.run),
      getFirst: count(inner.getFirst) as Database['getFirst'],
      getAll: count(inner.getAll) as Database['getAll'],
      // The whole transaction counts as one call. The statements its work sends are not added, and
      // the total of four expected below depends on that.
      transaction: (work) => {
        calls += 1;
        return inner.transaction(work);
      },
      close: () => inner.close(),
    };
    // The count is handed out as a function, because a plain number would stay at the value it had
    // here.
    return { db, texts, calls: () => calls };
  }

  /** The database with every text of steps refused, so each step runs on its own. */
  const oneByOne = (inner: Database): Database => ({
    ...inner,
    // Only text containing the word BEGIN is refused, in upper or lower case. Other statements
    // pass through, so files can still be built and filled with this wrapper.
    exec: async (sql) => {
      if (/\bBEGIN\b/i.test(sql)) throw new Error('refused');
      return inner.exec(sql);
    },
  });

  // Describes a schema by its objects and by the columns of its tables. Unlike the dump, it keeps
  // the columns in their physical order, so a file whose columns were added in another order
  // counts as different.
  const schemaOf = async (db: Database) => {
    const objects = await db.getAll<{ name: string; type: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    const columns: Record<string, unknown[]> = {};
    for (const { name, type } of objects) {
      if (type === 'table') columns[name] = await db.getAll(`SELECT * FROM pragma_table_info('${name}') ORDER BY cid`);
    }
    return { objects, columns };
  };

  it('brings a new file through all its steps in one text and three reads, and seeds it in one transaction', async () => {
    const { db, texts, calls } = recording(openNodeDatabase());
    await migrateDb(db);

    const stepTexts = texts.filter((sql) => /\bBEGIN\b/i.test(sql));
    expect(stepTexts).toHaveLength(1);
    // One text does not mean one transaction: each step has its own, so a failing step leaves the
    // earlier ones committed.
    expect(stepTexts[0].match(/\bBEGIN IMMEDIATE\b/g)).toHaveLength(SCHEMA_VERSION);
    // Each step sets its own number, in rising order, so the version always tells how far a file
    // got.
    expect(stepTexts[0].match(/PRAGMA user_version = \d+/g)).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => `PRAGMA user_version = ${i + 1}`),
    );
    // The journal, one read of the file, the steps, the seeding transaction.
    expect(calls()).toBe(4);
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
  });

  // The two starts at version 0 differ: one file is empty, the other already has tables and rows.
  const starts: { name: string; build: (db: Database) => Promise<void> }[] = [
    { name: 'a new file', build: async () => undefined },
    { name: 'a file of the first release', build: async (db) => (await createFirstReleaseFile(db), fillAtVersion(db)) },
    ...Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => ({
      name: `a file at version ${i + 1}`,
      // The comma expression awaits the steps first and then returns the promise of the filling,
      // which the async function adopts. Awaiting build therefore covers both.
      build: async (db: Database) => (await runMigrationSteps(db, i + 1), fillAtVersion(db)),
    })),
  ];

  it.each(starts)('ends with the schema and rows of the steps run one by one: $name', async ({ build }) => {
    const planned = openNodeDatabase();
    await build(planned);
    await migrateDb(planned);

    const inner = openNodeDatabase();
    // The wrapper is used for building as well as for migrating, so no step of this file ever runs
    // as part of a combined text.
    const stepwise = oneByOne(inner);
    await build(stepwise);
    await migrateDb(stepwise);

    // Checks the schema and, below, the rows, because the same tables could still hold different
    // backfilled values.
    expect(await schemaOf(planned)).toEqual(await schemaOf(inner));
    expect(await dump(planned)).toEqual(await dump(inner));
  });

  it('runs the steps one by one when it cannot read the file ahead (a view that no longer holds)', async () => {
    const db = openNodeDatabase();
    // SQLite does not check the tables of a view when it is created, only when it is used. The
    // statement succeeds, and the missing table surfaces once something looks into the view.
    await db.exec('CREATE VIEW stale_view AS SELECT gone FROM dropped_table');
    await migrateDb(db);
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
  });
});

describe('read indexes and the seeding transaction', () => {
  // The prefix leaves out the indexes that SQLite makes itself for primary keys, whose names start
  // with sqlite_autoindex_.
  async function indexNames(db: Database): Promise<string[]> {
    const rows = await db.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    return rows.map((row) => row.name);
  }

  /** The database with its transactions counted: those of `transaction` and those a statement text begins. */
  function countingTransactions(inner: Database): { db: Database; count: () => number } {
    let count = 0;
    const db: Database = {
      ...inner,
      exec: (sql) => {
        // Counts each BEGIN within a text, so one text with all the steps adds as many as there
        // are steps. A text without any gives null, which becomes an empty list.
        count += (sql.match(/\bBEGIN\b/gi) ?? []).length;
        return inner.exec(sql);
      },
      transaction: (work) => {
        count += 1;
        return inner.transaction(work);
      },
    };
    return { db, count: () => count };
  }

  it('keeps a rollback journal truncated, not deleted, where the file system refuses WAL', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-journal-'));
    const inner = openNodeDatabase(path.join(dir, 'zorvel.db'));
    const pragmas: string[] = [];
    // Passes everything on except the switch to WAL, so the file keeps the rollback journal it was
    // created with.
    const noWal: Database = {
      ...inner,
      exec: async (sql) => {
        if (sql.startsWith('PRAGMA journal_mode')) pragmas.push(sql);
        // The file system refuses the change: the file keeps its rollback journal.
        if (sql === 'PRAGMA journal_mode = WAL') return;
        return inner.exec(sql);
      },
    };
    try {
      await migrateDb(noWal);
      // The order matters: WAL is tried first, and the truncated journal is the fallback after it
      // did not take effect.
      expect(pragmas).toEqual(['PRAGMA journal_mode = WAL', 'PRAGMA journal_mode = TRUNCATE']);
      expect(await readJournalMode(inner)).toBe('truncate');
    } finally {
      // The connection is closed before its directory is removed, because some systems refuse to
      // delete a file that is still open. This also happens when an expectation fails.
      await inner.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('creates every read index on a new file and on a file at the current version that lacks them, keeping the version', async () => {
    const fresh = openNodeDatabase();
    await migrateDb(fresh);
    const expected = READ_INDEXES.map((index) => index.name).sort();
    expect(await indexNames(fresh)).toEqual(expected);

    const older = openNodeDatabase();
    await runMigrationSteps(older, SCHEMA_VERSION);
    // The steps create no read index. Indexes are made on open, outside the numbered steps, so an
    // existing file gets them without a new version.
    expect(await indexNames(older)).toEqual([]);
    await migrateDb(older);
    expect(await indexNames(older)).toEqual(expected);
    expect(await readSchemaVersion(older)).toBe(SCHEMA_VERSION);
  });

  it('commits the seeding of a new file once, after the schema steps, and one transaction on every later open', async () => {
    const { db, count } = countingTransactions(openNodeDatabase());
    await migrateDb(db);
    // One transaction for each step and one for the seeding. The second open has no steps left and
    // adds only the seeding, which makes SCHEMA_VERSION + 2.
    expect(count()).toBe(SCHEMA_VERSION + 1);
    await migrateDb(db);
    expect(count()).toBe(SCHEMA_VERSION + 2);
  });

  it('rolls the whole seeding back when a part of it fails, and the next open seeds it all', async () => {
    const db = openNodeDatabase();
    // The schema has to exist first: the trigger needs its table, and the failure must hit the
    // seeding and not a step.
    await runMigrationSteps(db, SCHEMA_VERSION);
    // A trigger that refuses the notification row, which is written last.
    await db.exec(`CREATE TRIGGER refuse_settings BEFORE INSERT ON notification_settings
                   BEGIN SELECT RAISE(ABORT, 'settings refused'); END`);

    await expect(migrateDb(db)).rejects.toThrow('settings refused');
    // The skills and EPA rows were written before the refused row, so finding none shows that they
    // shared its transaction. A half-seeded file never remains.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 0 });
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM epa_settings')).toEqual({ n: 0 });
    expect(await indexNames(db)).toEqual([]);

    await db.exec('DROP TRIGGER refuse_settings');
    // The version was already current during the failure, so the retry cannot depend on it;
    // seeding looks at the rows that are missing.
    await migrateDb(db);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM notification_settings')).toEqual({ n: 1 });
  });

  // Each query has the shape that an index is meant to serve. If a condition or the sort order
  // changes, SQLite may no longer pick that index, and the case then fails although the query
  // still returns the right rows.
  it.each([
    ["a skill's entries", "SELECT id FROM shift_entries WHERE task_name = 'x'", 'idx_shift_entries_task_name'],
    [
      "a shift's entries",
      'SELECT id FROM shift_entries WHERE shift_id = 1 ORDER BY performed_at',
      'idx_shift_entries_shift',
    ],
    [
      'the active shift',
      'SELECT id FROM shifts WHERE closed_at IS NULL AND (is_demo = 0 OR is_demo IS NULL) ORDER BY started_at DESC, id DESC LIMIT 1',
      'idx_shifts_open',
    ],
    [
      'recent unsubmitted entries',
      "SELECT shift_id FROM shift_entries WHERE submitted = 0 AND performed_at >= '2026-01-01'",
      'idx_shift_entries_unsubmitted',
    ],
    [
      'recent submissions waiting for assessment',
      "SELECT shift_id FROM shift_entries WHERE submitted = 1 AND assessed_at IS NULL AND submitted_at >= '2026-01-01'",
      'idx_shift_entries_awaiting',
    ],
  ])('lets SQLite read %s through its index', async (_what, sql, index) => {
    const db = openNodeDatabase();
    await migrateDb(db);
    // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it, so empty
    // tables are enough.
    const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`);
    // A plan can have several rows, for instance an extra one for sorting, so they are joined
    // before the index name is looked up.
    expect(plan.map((row) => row.detail).join(' | ')).toContain(index);
  });
});

describe('backfillLessonOverrides', () => {
  it('turns a hand unlock without sign-offs into an override and leaves every other row alone', async () => {
    const db = openNodeDatabase();
    await runMigrationSteps(db, SCHEMA_VERSION);
    // Name, unlocked flag, sign-off count and override. Only the first row meets all three
    // conditions: unlocked, no sign-offs, and no override yet.
    const rows: [string, number, number, number | null][] = [
      ['unlocked, no sign-off', 1, 0, null],
      ['unlocked, signed off', 1, 1, null],
      ['locked', 0, 0, null],
      ['unlocked, locked again by the student', 1, 0, 0],
    ];
    for (const [name, unlocked, completed, override] of rows) {
      await db.run(
        "INSERT INTO tasks (name, epa_id, type, lesson_unlocked, completed_count, lesson_unlocked_override) VALUES (?, '1', 'VT', ?, ?, ?)",
        [name, unlocked, completed, override],
      );
    }

    // Called directly, because the file is already past step 9 and migrateDb would not run the
    // backfill again.
    await backfillLessonOverrides(db);

    // The last row shows why null and 0 must be kept apart: 0 is a lock chosen by hand, and the
    // backfill must not turn it into an unlock.
    expect(await db.getAll('SELECT name, lesson_unlocked_override FROM tasks ORDER BY rowid')).toEqual([
      { name: 'unlocked, no sign-off', lesson_unlocked_override: 1 },
      { name: 'unlocked, signed off', lesson_unlocked_override: null },
      { name: 'locked', lesson_unlocked_override: null },
      { name: 'unlocked, locked again by the student', lesson_unlocked_override: 0 },
    ]);
  });
});

// ---- helpers for the time-zone cases ---------------------------------------------------------------

function localMinutes(instant: string, timeZone: string): number {
  // The zone is passed in, so the result does not depend on the zone of the process. The h23 cycle
  // counts midnight as 00; a cycle that writes it as 24 would turn 00:30 into 1470 minutes instead
  // of 30.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  // A part that is not found becomes NaN, which makes the comparison fail instead of passing as 0.
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return value('hour') * 60 + value('minute');
}

/**
 * The second and third instants lie on either side of midnight in Tokyo, eleven minutes apart,
 * where an error in the offset or the day wrap would show.
 */
const TOKYO_INSTANTS = ['2025-09-01T23:30:00.000Z', '2025-09-01T15:10:00.000Z', '2025-09-01T14:59:00.000Z'];

// Runs in a child process so that both SQLite and JavaScript see the other zone from the start.
const CHILD_SCRIPT = `
  const fs = require('fs');
  const ts = require('typescript');
  require.extensions['.ts'] = (module, file) => {
    const source = fs.readFileSync(file, 'utf8');
    const output = ts.transpileModule(source, {
      fileName: file,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, esModuleInterop: true },
    }).outputText;
    module._compile(output, file);
  };
  const { openNodeDatabase } = require('./src/platform/database/node.ts');
  const { migrateDb, runMigrationSteps } = require('./src/store/migrate.ts');
  const { startShift } = require('./src/store/shifts.ts');
  (async () => {
    const db = openNodeDatabase();
    await runMigrationSteps(db, 2);
    for (const startedAt of ${JSON.stringify(TOKYO_INSTANTS)}) {
      await db.run("INSERT INTO shifts (date, shift_type, started_at) VALUES ('2025-09-01', 'dag', ?)", [startedAt]);
    }
    await migrateDb(db);
    const minutes = (await db.getAll('SELECT started_at_local_minutes AS m FROM shifts ORDER BY id')).map((r) => r.m);
    const id = await startShift(db, '2025-09-01T23:30:00.000Z');
    const shift = await db.getFirst('SELECT date, shift_type, started_at_local_minutes FROM shifts WHERE id = ?', [id]);
    process.stdout.write(JSON.stringify({ minutes, shift }));
  })().catch((error) => { console.error(error); process.exit(1); });
`;

/**
 * Runs the script in a new Node process with the given zone and returns what it prints. The script
 * must therefore print its JSON and nothing else. If it fails it exits with code 1, which makes
 * execFileSync throw and the calling test fail.
 */
function runInZone(timeZone: string, script: string): string {
  // The script loads its modules by paths relative to the project root, so the child has to start
  // there, two levels above this directory.
  const root = path.resolve(__dirname, '../..');
  return execFileSync(process.execPath, ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
}
