/*
 * Exercises the shift store against a real, migrated database instead of a mock, so the SQL, the
 * row mapping and the transactions are tested together. Each test opens its own store, builds
 * shifts and entries through the store functions, and checks the outcome through the same reads or
 * with raw SQL where the mapped result would hide the stored form. Raw SQL also sets up states the
 * store functions do not write, such as a bare skill list or a NULL flag. Start times are fixed
 * UTC instants, so the expected dates, minutes and shift types hold only in the time zone the
 * tests run in.
 */
import type { Database, SqlExecutor, SqlParams } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from './migrate';
import {
  addShiftEntry,
  closeShift,
  deleteShift,
  deleteShiftEntry,
  getActiveShift,
  getShiftEntries,
  loadShiftsWithEntries,
  markEntrySubmitted,
  markEntryUnsubmitted,
  markTaskSubmittedForShift,
  setShiftSupervisorName,
  startShift,
  updateShiftPatients,
} from './shifts';

// Tests run with TZ=Europe/Amsterdam: in September local time is UTC+2.
const SKILL = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
/**
 * A second skill next to SKILL, so that a test can tell filtering or ordering by skill apart from
 * touching every row.
 */
const OTHER_SKILL = 'EPA-BBL-01-KPE - Basiszorg';

/**
 * Tests that count whole tables or compare every id rely on each call giving a store without
 * shifts. Migration has to finish before the first store call, because it provides the tables.
 */
async function openStore(): Promise<Database> {
  const db = openNodeDatabase();
  await migrateDb(db);
  return db;
}

/**
 * Reads the raw columns, past the mapping that `getActiveShift` applies, so flags show up as 0 or
 * 1 and the slots as JSON text. It also finds closed and demo shifts, which that read leaves out.
 */
const storedShift = (db: Database, id: number) =>
  db.getFirst<Record<string, unknown>>(
    'SELECT date, shift_type, started_at, started_at_local_minutes, closed_at, auto_closed, supervisor_name, is_demo, planned_tasks_json FROM shifts WHERE id = ?',
    [id],
  );

/** Counts the statements that reach the database. */
function counting(db: SqlExecutor): { executor: SqlExecutor; statements: string[] } {
  const statements: string[] = [];
  // Records the SQL before calling through, so a statement that fails is counted too. The `as`
  // casts below are needed because wrapping loses the per-call row type of `getFirst` and
  // `getAll`.
  const track =
    <A extends unknown[], R>(call: (sql: string, ...rest: A) => Promise<R>) =>
    (sql: string, ...rest: A) => {
      statements.push(sql);
      return call(sql, ...rest);
    };
  // The executor offers no `transaction`, so it fits only functions that take a `SqlExecutor`;
  // `deleteShift`, for one, needs a full `Database`.
  return {
    statements,
    executor: {
      exec: track((sql) => db.exec(sql)),
      run: track((sql, params?: SqlParams) => db.run(sql, params)),
      getFirst: track(<T>(sql: string, params?: SqlParams) => db.getFirst<T>(sql, params)) as SqlExecutor['getFirst'],
      getAll: track(<T>(sql: string, params?: SqlParams) => db.getAll<T>(sql, params)) as SqlExecutor['getAll'],
    },
  };
}

describe('startShift', () => {
  // The rows sit on the edges of the shift types. 04:59Z is 06:59 local, 6 * 60 + 59 = 419, still
  // 'nacht'; one minute later, 420, is 'dag'. 22:30Z is 00:30 on the next local day, so the
  // minutes restart at 30.
  it.each([
    ['06:59', '2025-09-01T04:59:00.000Z', 'nacht', 419],
    ['07:00', '2025-09-01T05:00:00.000Z', 'dag', 420],
    ['15:15', '2025-09-01T13:15:00.000Z', 'avond', 915],
    ['23:30, still the day it started', '2025-09-01T21:30:00.000Z', 'avond', 1410],
    ['00:30, the next local day', '2025-09-01T22:30:00.000Z', 'nacht', 30],
  ])('at %s local time', async (_time, startedAt, shiftType, minutes) => {
    const db = await openStore();
    const id = await startShift(db, startedAt);
    // Just the row with 30 minutes has passed local midnight, so its date is a day later than the
    // UTC date inside `started_at`. `toEqual` also pins the defaults: open, no supervisor, not
    // demo, no slots.
    expect(await storedShift(db, id)).toEqual({
      date: minutes === 30 ? '2025-09-02' : '2025-09-01',
      shift_type: shiftType,
      started_at: startedAt,
      started_at_local_minutes: minutes,
      closed_at: null,
      auto_closed: 0,
      supervisor_name: null,
      is_demo: 0,
      planned_tasks_json: '[]',
    });
  });

  it('takes given local minutes for the type, and marks a demo shift', async () => {
    const db = await openStore();
    // The instant is 07:00 local, minute 420, which would give 'dag'. The given 1000 is 16:40 and
    // gives 'avond', which proves that the option wins over the derived value.
    const id = await startShift(db, '2025-09-01T05:00:00.000Z', { startedAtLocalMinutes: 1000, isDemo: true });
    expect(await storedShift(db, id)).toMatchObject({
      shift_type: 'avond',
      started_at_local_minutes: 1000,
      is_demo: 1,
    });
  });

  it('stores numbered slots, only the first planning the initial skills', async () => {
    const db = await openStore();
    const id = await startShift(db, '2025-09-01T05:00:00.000Z', { patientCount: 3, initialPlannedTaskNames: [SKILL] });
    const shift = await getActiveShift(db);
    expect(shift?.id).toBe(id);
    expect(shift?.patients.map(({ identifier, plannedTaskNames }) => ({ identifier, plannedTaskNames }))).toEqual([
      { identifier: 'Patiënt 1', plannedTaskNames: [SKILL] },
      { identifier: 'Patiënt 2', plannedTaskNames: [] },
      { identifier: 'Patiënt 3', plannedTaskNames: [] },
    ]);
    // A Set drops duplicates, so size 3 means three different ids. Entries refer to a slot by its
    // id, so two slots sharing one could not be told apart.
    expect(new Set(shift?.patients.map((p) => p.id)).size).toBe(3);
  });

  it('refuses a start time that is no instant and stores nothing', async () => {
    const db = await openStore();
    // `startShift` is async, so an error thrown while the row values are derived arrives as a
    // rejection. Those values are computed before the INSERT is sent, and the count below confirms
    // that no row was left behind.
    await expect(startShift(db, 'gisteren')).rejects.toThrow();
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM shifts')).toEqual({ n: 0 });
  });
});

describe('the active shift', () => {
  it('is the open shift that started last, read with its patients', async () => {
    const db = await openStore();
    expect(await getActiveShift(db)).toBeNull();
    const earlier = await startShift(db, '2025-09-01T05:00:00.000Z');
    const later = await startShift(db, '2025-09-01T06:00:00.000Z', { patientCount: 1 });
    // Starts after `later` and stays open, so it would win if demo shifts were not left out.
    await startShift(db, '2025-09-01T07:00:00.000Z', { isDemo: true });
    const closed = await startShift(db, '2025-09-01T08:00:00.000Z');
    // This shift has the latest start of all, so the test fails if the read ignores `closed_at`.
    await closeShift(db, closed, '2025-09-01T09:00:00.000Z', false);

    const active = await getActiveShift(db);
    expect(active).toMatchObject({
      id: later,
      date: '2025-09-01',
      shiftType: 'dag',
      startedAt: '2025-09-01T06:00:00.000Z',
      closedAt: null,
      autoClosed: false,
      supervisorName: null,
    });
    expect(active?.patients).toHaveLength(1);
    expect(earlier).toBeLessThan(later);
  });

  it('reads a stored bare list of skill names as one general slot', async () => {
    const db = await openStore();
    const id = await startShift(db, '2025-09-01T05:00:00.000Z');
    // Written with raw SQL because `startShift` and `updateShiftPatients` store slots, not a bare
    // list of names.
    await db.run('UPDATE shifts SET planned_tasks_json = ? WHERE id = ?', [JSON.stringify([SKILL, OTHER_SKILL]), id]);
    expect((await getActiveShift(db))?.patients).toEqual([
      { id: 'legacy', identifier: 'Algemeen', plannedTaskNames: [SKILL, OTHER_SKILL] },
    ]);

    // The next write of the list stores the current form.
    await updateShiftPatients(db, id, [{ id: 'legacy', identifier: 'Algemeen', plannedTaskNames: [SKILL] }]);
    // Parsed before comparing, so the check covers the content and not the key order or spacing of
    // the JSON text.
    expect(JSON.parse(String((await storedShift(db, id))?.planned_tasks_json))).toEqual([
      { id: 'legacy', identifier: 'Algemeen', plannedTaskNames: [SKILL] },
    ]);
  });

  it('is closed with the moment and whether it closed by itself', async () => {
    const db = await openStore();
    const id = await startShift(db, '2025-09-01T05:00:00.000Z');
    await closeShift(db, id, '2025-09-01T14:00:00.000Z', true);
    expect(await getActiveShift(db)).toBeNull();
    expect(await storedShift(db, id)).toMatchObject({ closed_at: '2025-09-01T14:00:00.000Z', auto_closed: 1 });
  });
});

describe('the supervisor name', () => {
  it.each([
    ['  Anne de Vries  ', 'Anne de Vries'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p is stored as %p', async (name, stored) => {
    const db = await openStore();
    const id = await startShift(db, '2025-09-01T05:00:00.000Z');
    // Stores a name first, so that a null result proves the second call cleared it and not merely
    // that none was ever set.
    await setShiftSupervisorName(db, id, 'Eerder');
    await setShiftSupervisorName(db, id, name);
    expect((await getActiveShift(db))?.supervisorName).toBe(stored);
  });
});

describe('entries', () => {
  // Entries are added out of time order, so reading them back sorts them: `entries[0]` is the
  // 06:00 one, `entries[1]` the 07:00 one with patient 'p1', `entries[2]` the other skill at
  // 08:00. The second shift holds the same skill, to catch writes that forget to limit themselves
  // to one shift.
  async function shiftWithEntries() {
    const db = await openStore();
    const shiftId = await startShift(db, '2025-09-01T05:00:00.000Z', { patientCount: 1 });
    const otherShift = await startShift(db, '2025-09-02T05:00:00.000Z');
    await addShiftEntry(db, shiftId, SKILL, '2025-09-01T07:00:00.000Z', { patientId: 'p1' });
    await addShiftEntry(db, shiftId, SKILL, '2025-09-01T06:00:00.000Z');
    await addShiftEntry(db, shiftId, OTHER_SKILL, '2025-09-01T08:00:00.000Z');
    await addShiftEntry(db, otherShift, SKILL, '2025-09-02T07:00:00.000Z');
    const entries = await getShiftEntries(db, shiftId);
    return { db, shiftId, otherShift, entries };
  }

  it('are read per shift in the order performed, not submitted and not assessed', async () => {
    const { entries, shiftId } = await shiftWithEntries();
    expect(entries).toEqual([
      expect.objectContaining({ shiftId, taskName: SKILL, performedAt: '2025-09-01T06:00:00.000Z', patientId: null }),
      expect.objectContaining({ shiftId, taskName: SKILL, performedAt: '2025-09-01T07:00:00.000Z', patientId: 'p1' }),
      expect.objectContaining({ shiftId, taskName: OTHER_SKILL, performedAt: '2025-09-01T08:00:00.000Z' }),
    ]);
    for (const entry of entries) {
      expect(entry).toMatchObject({ submitted: false, submittedAt: null, assessedAt: null });
    }
  });

  it('of one skill in a shift are all marked submitted at the new time, also one submitted before', async () => {
    const { db, shiftId, otherShift, entries } = await shiftWithEntries();
    // Gives one entry an earlier submission time, so the check below can see that it is replaced
    // by 19:00 and not kept at 10:00.
    await markEntrySubmitted(db, entries[0].id, '2025-09-01T10:00:00.000Z');
    await markTaskSubmittedForShift(db, shiftId, SKILL, '2025-09-01T19:00:00.000Z');

    const after = await getShiftEntries(db, shiftId);
    expect(after.map((e) => [e.taskName, e.submitted, e.submittedAt])).toEqual([
      [SKILL, true, '2025-09-01T19:00:00.000Z'],
      [SKILL, true, '2025-09-01T19:00:00.000Z'],
      [OTHER_SKILL, false, null],
    ]);
    expect((await getShiftEntries(db, otherShift))[0]).toMatchObject({ submitted: false, submittedAt: null });
  });

  it('taken back from submitted keeps the sign-off match', async () => {
    const { db, shiftId, entries } = await shiftWithEntries();
    await markEntrySubmitted(db, entries[0].id, '2025-09-01T19:00:00.000Z');
    // Set with raw SQL because the functions under test never fill `assessed_at`; `addShiftEntry`
    // inserts it as NULL.
    await db.run('UPDATE shift_entries SET assessed_at = ? WHERE id = ?', ['2025-09-03T10:00:00.000Z', entries[0].id]);

    await markEntryUnsubmitted(db, entries[0].id);

    expect((await getShiftEntries(db, shiftId))[0]).toMatchObject({
      submitted: false,
      submittedAt: null,
      assessedAt: '2025-09-03T10:00:00.000Z',
    });
  });

  it('are deleted one by one', async () => {
    const { db, shiftId, entries } = await shiftWithEntries();
    // Removes the middle entry, so the check covers a neighbour on either side.
    await deleteShiftEntry(db, entries[1].id);
    expect((await getShiftEntries(db, shiftId)).map((e) => e.id)).toEqual([entries[0].id, entries[2].id]);
  });
});

describe('deleteShift', () => {
  it('deletes the shift with its entries and nothing else', async () => {
    const db = await openStore();
    const gone = await startShift(db, '2025-09-01T05:00:00.000Z');
    const kept = await startShift(db, '2025-09-02T05:00:00.000Z');
    await addShiftEntry(db, gone, SKILL, '2025-09-01T07:00:00.000Z');
    await addShiftEntry(db, kept, SKILL, '2025-09-02T07:00:00.000Z');

    await deleteShift(db, gone);

    // Reads both tables whole, without a shift filter, so an orphaned entry or a wrongly deleted
    // shift would show.
    expect(await db.getAll('SELECT id FROM shifts')).toEqual([{ id: kept }]);
    expect(await db.getAll('SELECT shift_id FROM shift_entries')).toEqual([{ shift_id: kept }]);
  });

  it('keeps the entries when the shift itself cannot be deleted', async () => {
    const db = await openStore();
    const id = await startShift(db, '2025-09-01T05:00:00.000Z');
    await addShiftEntry(db, id, SKILL, '2025-09-01T07:00:00.000Z');
    // `deleteShift` removes the entries first, so the trigger fails the second statement after the
    // first has succeeded. ABORT undoes just the failing statement; the entry comes back because
    // the surrounding transaction rolls back.
    await db.exec(
      "CREATE TRIGGER keep_shifts BEFORE DELETE ON shifts BEGIN SELECT RAISE(ABORT, 'shift is locked'); END",
    );

    await expect(deleteShift(db, id)).rejects.toThrow('shift is locked');

    expect(await getShiftEntries(db, id)).toHaveLength(1);
  });
});

describe('loadShiftsWithEntries', () => {
  it('gives the closed shifts latest first, each with its entries in the order performed', async () => {
    const db = await openStore();
    const first = await startShift(db, '2025-09-01T05:00:00.000Z');
    // Inserted before the shift of 2 September but started after it, so sorting by id alone would
    // give the wrong order.
    const second = await startShift(db, '2025-09-03T05:00:00.000Z');
    const withoutEntries = await startShift(db, '2025-09-02T05:00:00.000Z');
    const open = await startShift(db, '2025-09-04T05:00:00.000Z');
    await addShiftEntry(db, first, SKILL, '2025-09-01T09:00:00.000Z');
    await addShiftEntry(db, second, OTHER_SKILL, '2025-09-03T09:00:00.000Z');
    // Recorded after the 09:00 entry of the same shift but performed at 08:00, so it has to come
    // first in the result.
    await addShiftEntry(db, first, OTHER_SKILL, '2025-09-01T08:00:00.000Z');
    await addShiftEntry(db, open, SKILL, '2025-09-04T08:00:00.000Z');
    // One shared closing moment, so the expected order can come only from the start times. `open`
    // is skipped and must be missing from the result along with its entry.
    for (const id of [first, second, withoutEntries]) await closeShift(db, id, '2025-09-05T00:00:00.000Z', false);

    // Wrapped only after the setup, so the count covers nothing but the load itself.
    const { executor, statements } = counting(db);
    const shifts = await loadShiftsWithEntries(executor);

    // One query for the shifts and one for all their entries, however many shifts there are. A
    // query per shift would give 1 + 3 = 4 here.
    expect(statements).toHaveLength(2);
    expect(shifts.map((s) => [s.id, s.entries.map((e) => e.taskName)])).toEqual([
      [second, [OTHER_SKILL]],
      [withoutEntries, []],
      [first, [OTHER_SKILL, SKILL]],
    ]);
    expect(shifts[0]).toMatchObject({ closedAt: '2025-09-05T00:00:00.000Z', autoClosed: false, patients: [] });
  });

  it('gives an empty list without a second query when no shift is closed', async () => {
    const db = await openStore();
    await startShift(db, '2025-09-01T05:00:00.000Z');
    const { executor, statements } = counting(db);
    expect(await loadShiftsWithEntries(executor)).toEqual([]);
    // With no closed shifts the load returns right after its first query.
    expect(statements).toHaveLength(1);
  });
});

describe('the demo filter', () => {
  // A production shift with a demo entry (the tour's) and a demo shift (showcase mode's).
  async function mixedStore() {
    const db = await openStore();
    const production = await startShift(db, '2025-09-01T05:00:00.000Z');
    // Starts a day after the production shift, so it comes first wherever demo rows are included.
    const demo = await startShift(db, '2025-09-02T05:00:00.000Z', { isDemo: true });
    await addShiftEntry(db, production, SKILL, '2025-09-01T07:00:00.000Z');
    await addShiftEntry(db, production, OTHER_SKILL, '2025-09-01T08:00:00.000Z', { isDemo: true });
    await addShiftEntry(db, demo, SKILL, '2025-09-02T07:00:00.000Z', { isDemo: true });
    return { db, production, demo };
  }

  // Each row wraps one read: `run` calls it and reduces the result to something comparable, while
  // `production` and `all` give the expected value from the ids. With `includeDemo` undefined,
  // `run` passes no options object at all, which tests the default and not just an explicit false.
  it.each([
    {
      read: 'getActiveShift',
      run: async (db: Database, ids: { production: number; demo: number }, includeDemo?: boolean) =>
        (await getActiveShift(db, includeDemo === undefined ? undefined : { includeDemo }))?.id,
      production: (ids: { production: number; demo: number }) => ids.production,
      all: (ids: { production: number; demo: number }) => ids.demo,
    },
    {
      read: 'getShiftEntries',
      // Reads the production shift only, so what is tested is the flag on the entry and not the
      // one on its shift.
      run: async (db: Database, ids: { production: number; demo: number }, includeDemo?: boolean) =>
        (await getShiftEntries(db, ids.production, includeDemo === undefined ? undefined : { includeDemo })).map(
          (e) => e.taskName,
        ),
      production: () => [SKILL],
      all: () => [SKILL, OTHER_SKILL],
    },
    {
      read: 'loadShiftsWithEntries',
      run: async (db: Database, ids: { production: number; demo: number }, includeDemo?: boolean) => {
        // Both shifts have to be closed first, since this read skips open ones.
        for (const id of [ids.production, ids.demo]) await closeShift(db, id, '2025-09-03T00:00:00.000Z', false);
        const shifts = await loadShiftsWithEntries(db, includeDemo === undefined ? undefined : { includeDemo });
        return shifts.map((s) => [s.id, s.entries.map((e) => e.taskName)]);
      },
      // The demo entry inside the production shift has to go as well, so the filter must apply to
      // the entry's own flag in addition to the shift's.
      production: (ids: { production: number }) => [[ids.production, [SKILL]]],
      all: (ids: { production: number; demo: number }) => [
        [ids.demo, [SKILL]],
        [ids.production, [SKILL, OTHER_SKILL]],
      ],
    },
  ])('$read leaves demo rows out unless asked to include them', async ({ run, production, all }) => {
    for (const [includeDemo, expected] of [
      [undefined, production],
      [false, production],
      [true, all],
    ] as const) {
      // A fresh store for each round, because the `loadShiftsWithEntries` case closes the shifts
      // it reads.
      const { db, ...ids } = await mixedStore();
      expect(await run(db, ids, includeDemo)).toEqual(expected(ids));
    }
  });

  it('counts rows whose flag is NULL as production rows', async () => {
    // A file whose flag columns allow NULL, as some older files have them.
    const db = openNodeDatabase();
    // These tables exist before `migrateDb` runs and lack columns such as `supervisor_name`, so
    // the migration works on existing tables here instead of starting from nothing.
    await db.exec(`
      CREATE TABLE shifts (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, shift_type TEXT NOT NULL,
        started_at TEXT NOT NULL, closed_at TEXT, auto_closed INTEGER NOT NULL DEFAULT 0, planned_tasks_json TEXT, is_demo INTEGER);
      CREATE TABLE shift_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, shift_id INTEGER NOT NULL, task_name TEXT NOT NULL,
        performed_at TEXT NOT NULL, submitted INTEGER NOT NULL DEFAULT 0, submitted_at TEXT, assessed_at TEXT, is_demo INTEGER);
    `);
    await migrateDb(db);
    // In SQL, comparing NULL with 0 gives NULL, and WHERE drops such a row. A plain `is_demo = 0`
    // filter would therefore lose this shift.
    await db.run(
      "INSERT INTO shifts (date, shift_type, started_at, closed_at, is_demo) VALUES ('2025-09-01', 'dag', '2025-09-01T05:00:00.000Z', '2025-09-01T14:00:00.000Z', NULL)",
    );
    // `shift_id` 1 is the shift just inserted, the first row of an AUTOINCREMENT table.
    await db.run(
      "INSERT INTO shift_entries (shift_id, task_name, performed_at, is_demo) VALUES (1, ?, '2025-09-01T07:00:00.000Z', NULL)",
      [SKILL],
    );

    const shifts = await loadShiftsWithEntries(db);
    expect(shifts.map((s) => [s.id, s.entries.map((e) => e.taskName)])).toEqual([[1, [SKILL]]]);
    expect(await getShiftEntries(db, 1)).toHaveLength(1);
  });
});

describe('text with quotes and SQL in it', () => {
  // The strings mix single quotes, double quotes, a backslash and comment dashes, which would end
  // or change a statement if the text were pasted into the SQL instead of bound as a parameter.
  const hostile = [
    `Robert'); DROP TABLE shift_entries;--`,
    `"; DELETE FROM shifts WHERE 1=1; --`,
    `Bed 4 \\' OR '1'='1`,
  ];

  it.each(hostile)('is stored and read back unchanged: %s', async (text) => {
    const db = await openStore();
    const id = await startShift(db, '2025-09-01T05:00:00.000Z', { initialPlannedTaskNames: [text], patientCount: 1 });
    await addShiftEntry(db, id, text, '2025-09-01T07:00:00.000Z', { patientId: text });
    await setShiftSupervisorName(db, id, text);
    const shift = await getActiveShift(db);
    // The spread keeps the slot's id and planned skills and replaces only the identifier, so the
    // text ends up in the JSON twice: as skill name and as identifier.
    await updateShiftPatients(db, id, [{ ...shift!.patients[0], identifier: text }]);
    // Here the text is a value to match on in WHERE. `submitted: true` below shows that it matched
    // the stored skill name exactly.
    await markTaskSubmittedForShift(db, id, text, '2025-09-01T19:00:00.000Z');

    const active = await getActiveShift(db);
    expect(active?.supervisorName).toBe(text);
    expect(active?.patients[0]).toMatchObject({ identifier: text, plannedTaskNames: [text] });
    expect(await getShiftEntries(db, id)).toEqual([
      expect.objectContaining({ taskName: text, patientId: text, submitted: true }),
    ]);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM shifts')).toEqual({ n: 1 });
  });
});
