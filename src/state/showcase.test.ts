// Runs with TZ=Europe/Amsterdam: local dates and clock times below are Amsterdam's. `NOW` is late in the
// evening just after summer time ended (26 October 2025), so a day counted as 24 hours lands on the wrong date.
import type { Database } from '../platform/database';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { loadStoredSyncProgress } from '../store/peSync';
import { SECURE_KEYS } from '../store/secureKeys';
import { addShiftEntry, closeShift, loadShiftsWithEntries, startShift } from '../store/shifts';
import { hasLocalProgress, isShowcaseMode, showcaseTaskNames, startShowcase, stopShowcase } from './showcase';

/**
 * Months count from zero, so 9 is October. Going back six times 24 hours from here gives 22:30 UTC
 * on 24 October, which is 00:30 on the 25th in summer time. Counting calendar days gives the 24th,
 * the date expected for the sample shift.
 */
const NOW = new Date(2025, 9, 30, 23, 30); // Thursday 30 October 2025, 23:30 CET
/**
 * Read once and shared by the whole file. Tests pick skills by position, so the expected values
 * below depend on the order of this list.
 */
const NAMES = showcaseTaskNames();
const FLAG = SECURE_KEYS.SHOWCASE_MODE;

let db: Database;
let secure: MemorySecureStore;
// The tests change rows freely, so the database is migrated and the secure store created anew
// before each one.
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
  secure = createMemorySecureStore();
});
afterEach(() => db.close());

/** Every row of the tables showcase mode touches, all columns, for exact before/after comparison. */
async function tables(database: Database) {
  // The ORDER BY clauses make the arrays comparable with `toEqual`. Since the backup table is
  // included, an equal before and after also shows that no backup rows were left behind.
  return {
    tasks: await database.getAll('SELECT * FROM tasks ORDER BY name'),
    epas: await database.getAll('SELECT * FROM epa_settings ORDER BY epa_id'),
    shifts: await database.getAll('SELECT * FROM shifts ORDER BY id'),
    entries: await database.getAll('SELECT * FROM shift_entries ORDER BY id'),
    backup: await database.getAll('SELECT * FROM showcase_backup ORDER BY kind, key'),
  };
}

/**
 * Reads the progress columns of one skill, or null when it has no row. `lesson_unlocked` is not
 * among them; changes to that column show up through `tables`.
 */
const task = (name: string) =>
  db.getFirst<Record<string, unknown>>(
    `SELECT lesson_unlocked_override, completed_count, pending_count, concept_count, pe_done, last_level,
            last_assessed_date, is_planned FROM tasks WHERE name = ?`,
    [name],
  );
const epaDates = (epaId: string) =>
  db.getFirst('SELECT start_date, end_date FROM epa_settings WHERE epa_id = ?', [epaId]);

/**
 * What `task` returns for a skill without progress. The override is null rather than 0, because 0
 * is a stored choice for "locked".
 */
const DEFAULTS = {
  lesson_unlocked_override: null,
  completed_count: 0,
  pending_count: 0,
  concept_count: 0,
  pe_done: 0,
  last_level: null,
  last_assessed_date: null,
  is_planned: 0,
};

/** The student's own values on the ten skills: NULL and 0 overrides, plans, counts, levels and dates mixed. */
async function writeOwnProgress(database: Database) {
  // The remainders give neighbouring skills different mixes. Index 0 gets a null override, one
  // pending and no level or date. Index 5 gets override 1, two completed, one concept, `pe_done`
  // 1, level 1, date 2025-06-15 and a plan. The month stays between 1 and 9, so the fixed leading
  // zero yields a valid date.
  for (const [i, name] of NAMES.entries()) {
    await database.run(
      `UPDATE tasks SET lesson_unlocked_override = ?, completed_count = ?, pending_count = ?, concept_count = ?,
                        pe_done = ?, last_level = ?, last_assessed_date = ?, is_planned = ?, lesson_unlocked = ?
        WHERE name = ?`,
      [
        [null, 0, 1][i % 3],
        i % 3,
        (i + 1) % 2,
        i % 4,
        i % 3 === 2 ? 1 : 0,
        i % 2 === 0 ? null : (i % 5) + 1,
        i % 2 === 0 ? null : `2025-0${(i % 9) + 1}-15`,
        i % 2,
        (i + 1) % 3 === 0 ? 1 : 0,
        name,
      ],
    );
  }
  // A start date without an end date checks that null comes back as null, and `manual_done` is a
  // column beside the dates that has to survive.
  await database.run(
    "UPDATE epa_settings SET start_date = '2025-02-03', end_date = NULL, manual_done = 1 WHERE epa_id = '1'",
  );
  // EPA 2 keeps both its dates empty, so a restore has to empty them again while leaving this
  // closure date alone.
  await database.run("UPDATE epa_settings SET closure_earliest_date = '2026-01-05' WHERE epa_id = '2'");
}

// The expected dates and UTC times below hold for this zone. Under another setting this test
// points to the cause of the other failures.
it('runs in Europe/Amsterdam', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Amsterdam');
});

describe('showcaseTaskNames', () => {
  it('names ten distinct catalogue skills of EPA 1 and 2, in order', async () => {
    expect(NAMES).toHaveLength(10);
    expect(new Set(NAMES).size).toBe(10);
    expect(NAMES[0]).toBe('EPA-BBL-01-VT- Aan- en uitdoen steunkousen');
    expect(NAMES[9]).toBe('EPA-BBL-02-CBD - Laagcomplexe zorg');
    // A name that missed its seeded row would silently get no sample data.
    const seeded = await db.getAll<{ name: string; epa_id: string }>(
      `SELECT name, epa_id FROM tasks WHERE name IN (${NAMES.map(() => '?').join(', ')})`,
      NAMES,
    );
    // The query has no ORDER BY, so both sides are sorted. `NAMES` is copied first because `sort`
    // works in place and would reorder the list the other tests index into.
    expect(seeded.map((row) => row.name).sort()).toEqual([...NAMES].sort());
    expect(new Set(seeded.map((row) => row.epa_id))).toEqual(new Set(['1', '2']));
  });

  it('hands out a copy', () => {
    // If the internal array were handed out, this `pop` would leave nine names for the next
    // caller.
    showcaseTaskNames().pop();
    expect(showcaseTaskNames()).toHaveLength(10);
  });
});

describe('isShowcaseMode', () => {
  // Exactly '1' counts as on. The undefined case creates a store without the key, which differs
  // from one holding an unexpected value.
  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('stored %p reads as %p', async (stored, expected) => {
    const store = createMemorySecureStore(stored === undefined ? {} : { [FLAG]: stored });
    await expect(isShowcaseMode(store)).resolves.toBe(expected);
  });
});

describe('hasLocalProgress', () => {
  it('is false on a fresh install', async () => {
    await expect(hasLocalProgress(db)).resolves.toBe(false);
  });

  // Each case makes a single change to a freshly migrated database, so that change alone has to be
  // enough. The override of 0 matters most: a truthiness or "greater than zero" test would
  // overlook it.
  it.each<[string, (database: Database) => Promise<unknown>]>([
    ['a real shift', (d) => startShift(d, '2025-10-01T06:00:00.000Z')],
    ['a planned skill', (d) => d.run('UPDATE tasks SET is_planned = 1 WHERE name = ?', [NAMES[4]])],
    [
      'a lesson override, even "locked"',
      (d) => d.run('UPDATE tasks SET lesson_unlocked_override = 0 WHERE name = ?', [NAMES[1]]),
    ],
    ['a sign-off count', (d) => d.run('UPDATE tasks SET completed_count = 1 WHERE name = ?', [NAMES[2]])],
    ['a concept', (d) => d.run('UPDATE tasks SET concept_count = 1 WHERE name = ?', [NAMES[2]])],
    ['an EPA start date', (d) => d.run("UPDATE epa_settings SET start_date = '2025-09-01' WHERE epa_id = '3'")],
    ['an EPA end date', (d) => d.run("UPDATE epa_settings SET end_date = '2026-01-31' WHERE epa_id = '5B'")],
    ['an EPA marked done by hand', (d) => d.run("UPDATE epa_settings SET manual_done = 1 WHERE epa_id = '4'")],
  ])('is true after %s', async (_label, change) => {
    await change(db);
    await expect(hasLocalProgress(db)).resolves.toBe(true);
  });

  // The counterpart of the cases above: rows marked as demo and values such as `synced_done` do
  // not count as the student's own. The demo skill has two sign-offs and a plan, so its `is_demo`
  // mark must outweigh them.
  it.each<[string, (database: Database) => Promise<unknown>]>([
    [
      'a tour demo shift with an entry',
      async (d) => {
        const shiftId = await startShift(d, '2025-10-01T06:00:00.000Z', { isDemo: true });
        await addShiftEntry(d, shiftId, NAMES[0], '2025-10-01T07:00:00.000Z', { isDemo: true });
      },
    ],
    [
      'a demo skill with counts',
      (d) =>
        d.run(
          "INSERT INTO tasks (name, epa_id, type, completed_count, is_planned, is_demo) VALUES ('Demo', '1', 'VT', 2, 1, 1)",
        ),
    ],
    [
      'a synced EPA and closure dates',
      (d) =>
        d.run(
          "UPDATE epa_settings SET synced_done = 1, closure_earliest_date = '2026-01-01', closure_deadline_date = '2026-02-01'",
        ),
    ],
  ])('is false with only %s', async (_label, change) => {
    await change(db);
    await expect(hasLocalProgress(db)).resolves.toBe(false);
  });
});

describe('startShowcase', () => {
  it('writes the sample sign-offs, the EPA window and the sample shift, then sets the flag', async () => {
    // Gives the first skill values in the three columns that the start must not touch. With the
    // defaults there, a start that reset them to 0 would pass.
    await db.run('UPDATE tasks SET pending_count = 3, concept_count = 1, is_planned = 1 WHERE name = ?', [NAMES[0]]);
    await startShowcase(db, secure, NOW);

    expect(secure.values.get(FLAG)).toBe('1');
    // The columns a sample sign-off writes. The dates follow from `NOW`: 9 October is 21 days
    // before 30 October, and 21 October is 9 days before it.
    const signed = (completed: number, peDone: number, level: number, date: string) => ({
      lesson_unlocked_override: 1,
      completed_count: completed,
      pe_done: peDone,
      last_level: level,
      last_assessed_date: date,
    });
    // Pending, concepts and plans are left as they were.
    expect(await task(NAMES[0])).toEqual({
      ...signed(2, 1, 4, '2025-10-09'),
      pending_count: 3,
      concept_count: 1,
      is_planned: 1,
    });
    expect(await task(NAMES[2])).toMatchObject(signed(2, 1, 5, '2025-10-09'));
    expect(await task(NAMES[3])).toMatchObject(signed(2, 1, 4, '2025-10-09'));
    expect(await task(NAMES[6])).toMatchObject(signed(2, 1, 2, '2025-10-09'));
    // One sign-off leaves `pe_done` at 0, while the skills with two have it at 1.
    expect(await task(NAMES[4])).toMatchObject(signed(1, 0, 4, '2025-10-21'));
    expect(await task(NAMES[8])).toMatchObject(signed(1, 0, 3, '2025-10-21'));
    // The remaining four of the ten skills are unlocked but get no sign-offs, so only the override
    // differs from the defaults.
    for (const name of [NAMES[1], NAMES[5], NAMES[7], NAMES[9]]) {
      expect(await task(name)).toEqual({ ...DEFAULTS, lesson_unlocked_override: 1 });
    }
    // Counted in calendar days from 30 October 2025, the window opens 120 days earlier and closes
    // 240 days later. Both ends lie in summer time while `NOW` does not.
    for (const epaId of ['1', '2']) {
      expect(await epaDates(epaId)).toEqual({ start_date: '2025-07-02', end_date: '2026-06-27' });
    }
    // The window is limited to EPA 1 and 2; the next one stays empty.
    expect(await epaDates('3')).toEqual({ start_date: null, end_date: null });

    // The sample shift is one of the closed shifts once demo rows are read, and hidden otherwise.
    await expect(loadShiftsWithEntries(db)).resolves.toEqual([]);
    // `others` catches any further shift, so the check below also proves there is a single one.
    const [shift, ...others] = await loadShiftsWithEntries(db, { includeDemo: true });
    expect(others).toEqual([]);
    // 24 October is still summer time (UTC+2).
    expect(shift).toEqual({
      id: expect.any(Number),
      date: '2025-10-24',
      shiftType: 'dag',
      startedAt: '2025-10-24T05:30:00.000Z',
      closedAt: '2025-10-24T13:45:00.000Z',
      autoClosed: false,
      supervisorName: 'Brenna (voorbeeld)',
      patients: [
        { id: 'demo-p1', identifier: '12-1', plannedTaskNames: [NAMES[0], NAMES[2]] },
        { id: 'demo-p2', identifier: '14-3', plannedTaskNames: [NAMES[3]] },
      ],
      entries: [
        {
          taskName: NAMES[0],
          patientId: 'demo-p1',
          performedAt: '2025-10-24T07:15:00.000Z',
          submitted: true,
          submittedAt: '2025-10-24T13:45:00.000Z',
        },
        {
          taskName: NAMES[2],
          patientId: 'demo-p1',
          performedAt: '2025-10-24T08:15:00.000Z',
          submitted: true,
          submittedAt: '2025-10-24T13:45:00.000Z',
        },
        {
          taskName: NAMES[3],
          patientId: 'demo-p2',
          performedAt: '2025-10-24T09:15:00.000Z',
          submitted: false,
          submittedAt: null,
        },
      ].map((entry) => ({ ...entry, id: expect.any(Number), shiftId: shift.id, assessedAt: null })),
    });
    // 450 minutes is 7 × 60 + 30, so 07:30 local time, which matches the stored 05:30 UTC at two
    // hours' difference.
    await expect(db.getAll('SELECT is_demo, started_at_local_minutes, auto_closed FROM shifts')).resolves.toEqual([
      { is_demo: 1, started_at_local_minutes: 450, auto_closed: 0 },
    ]);
    // One distinct value of 1 means that each entry carries the demo mark itself, not just its
    // shift.
    await expect(db.getAll('SELECT DISTINCT is_demo FROM shift_entries')).resolves.toEqual([{ is_demo: 1 }]);
  });

  it('leaves a showcase skill without a row absent', async () => {
    // The row is gone before the start, so there is nothing to back up. Neither the start nor the
    // stop may create it.
    await db.run('DELETE FROM tasks WHERE name = ?', [NAMES[2]]);
    await startShowcase(db, secure, NOW);
    await expect(task(NAMES[2])).resolves.toBeNull();
    await stopShowcase(db, secure);
    await expect(task(NAMES[2])).resolves.toBeNull();
  });
});

describe('start and stop', () => {
  it('restores the ten skills and both EPA rows exactly, keeping real shifts and other rows', async () => {
    await writeOwnProgress(db);
    // This real shift refers to a showcase skill and is closed before the snapshot, so removing
    // sample shifts by skill name or by closed state would be noticed.
    const realShift = await startShift(db, '2025-10-20T05:00:00.000Z', { patientCount: 1 });
    await addShiftEntry(db, realShift, NAMES[0], '2025-10-20T06:00:00.000Z');
    await closeShift(db, realShift, '2025-10-20T13:00:00.000Z', false);
    const before = await tables(db);

    await startShowcase(db, secure, NOW);
    // Without this check, a start and a stop that both did nothing would pass the comparison
    // below.
    expect(await tables(db)).not.toEqual(before);
    await stopShowcase(db, secure);

    expect(await tables(db)).toEqual(before);
    expect(secure.values.has(FLAG)).toBe(false);
  });

  it('started twice, still restores what was there before the first start and removes both sample shifts', async () => {
    await writeOwnProgress(db);
    const before = await tables(db);

    await startShowcase(db, secure, NOW);
    // By now the tables hold samples. Backing them up again would replace the student's values, so
    // the first backup has to stand. Month 10 is November, and six days before 2 November gives
    // the 27 October expected below.
    await startShowcase(db, secure, new Date(2025, 10, 2, 9, 0));
    const shifts = await loadShiftsWithEntries(db, { includeDemo: true });
    // Each start adds its own sample shift with three entries, and the list puts the newest first.
    expect(shifts.map((s) => [s.date, s.entries.length])).toEqual([
      ['2025-10-27', 3],
      ['2025-10-24', 3],
    ]);

    await stopShowcase(db, secure);
    expect(await tables(db)).toEqual(before);
    expect(secure.values.has(FLAG)).toBe(false);
  });

  it('stop also clears the tour demo shifts and demo entries', async () => {
    const tourShift = await startShift(db, '2025-10-28T06:00:00.000Z', { isDemo: true });
    // This entry is added without the demo option, yet has to disappear along with its demo shift.
    await addShiftEntry(db, tourShift, NAMES[1], '2025-10-28T07:00:00.000Z');
    const realShift = await startShift(db, '2025-10-29T06:00:00.000Z');
    // The reverse case: a demo entry inside a real shift. It goes, while the shift and its other
    // entry stay.
    await addShiftEntry(db, realShift, NAMES[1], '2025-10-29T07:00:00.000Z', { isDemo: true });
    await addShiftEntry(db, realShift, NAMES[1], '2025-10-29T08:00:00.000Z');

    await startShowcase(db, secure, NOW);
    await stopShowcase(db, secure);

    await expect(db.getAll('SELECT id FROM shifts')).resolves.toEqual([{ id: realShift }]);
    await expect(db.getAll('SELECT shift_id, performed_at FROM shift_entries')).resolves.toEqual([
      { shift_id: realShift, performed_at: '2025-10-29T08:00:00.000Z' },
    ]);
  });
});

describe('stopShowcase', () => {
  // Without a backup there are no saved values to go back to, so even the student's own progress
  // on these skills is replaced by defaults. Callers have to know this before they stop a showcase
  // that was not started.
  it('without a start resets the ten skills to the defaults and clears the dates of EPA 1 and 2', async () => {
    await writeOwnProgress(db);
    // There is no WHERE clause: every EPA gets dates, so the check on the others below has
    // something to lose.
    await db.run("UPDATE epa_settings SET start_date = '2025-03-01', end_date = '2025-12-01'");
    const before = await tables(db);

    await stopShowcase(db, secure);

    for (const name of NAMES) expect(await task(name)).toEqual(DEFAULTS);
    expect(await epaDates('1')).toEqual({ start_date: null, end_date: null });
    expect(await epaDates('2')).toEqual({ start_date: null, end_date: null });
    const after = await tables(db);
    // Everything else stays: other skills, other EPAs, and the flags of EPA 1 and 2.
    const isShowcaseSkill = (row: unknown) => NAMES.includes((row as { name: string }).name);
    expect(after.tasks.filter((row) => !isShowcaseSkill(row))).toEqual(
      before.tasks.filter((row) => !isShowcaseSkill(row)),
    );
    // `tables` sorts by `epa_id`, which puts EPA 1 and 2 in the first two rows. Everything after
    // them must be unchanged.
    expect(after.epas.slice(2)).toEqual(before.epas.slice(2));
    // Spreading the earlier row keeps `manual_done` at 1 in the expectation, so clearing more than
    // the two dates fails here.
    expect(after.epas[0]).toEqual({ ...(before.epas[0] as object), start_date: null, end_date: null });
  });

  // The first payload does not parse at all. The others are valid JSON but not an object with
  // columns, and reading a property of null would throw.
  it.each(['not json{', 'null', '[]', '"text"'])(
    'restores a skill whose backup reads %p to the defaults',
    async (payload) => {
      await writeOwnProgress(db);
      // Read before the start, which overwrites these columns with sample values.
      const own = await task(NAMES[1]);
      await startShowcase(db, secure, NOW);
      // One backup row is damaged and the others stay intact, so the test can show that the damage
      // does not spread to another skill.
      await db.run("UPDATE showcase_backup SET payload_json = ? WHERE kind = 'task' AND key = ?", [payload, NAMES[2]]);

      await stopShowcase(db, secure);

      expect(await task(NAMES[2])).toEqual(DEFAULTS);
      expect(await task(NAMES[1])).toEqual(own);
      // The damaged row is removed as well; left behind, it could be taken for a valid backup at a
      // later start.
      await expect(db.getAll('SELECT * FROM showcase_backup')).resolves.toEqual([]);
    },
  );

  it('restores each saved column that is intact and defaults a damaged one, never failing on it', async () => {
    await startShowcase(db, secure, NOW);
    // Three kinds of damage in one payload: null for a count, text for a count, and columns left
    // out, such as `pe_done`. The three intact values include an override of 0, which must come
    // back as 0 and not as the null default.
    await db.run("UPDATE showcase_backup SET payload_json = ? WHERE kind = 'task' AND key = ?", [
      JSON.stringify({
        completed_count: null,
        pending_count: 'x',
        last_level: 3,
        is_planned: 1,
        lesson_unlocked_override: 0,
      }),
      NAMES[0],
    ]);
    // A number is no usable date, so the end date falls back to null while the start date beside
    // it is kept.
    await db.run("UPDATE showcase_backup SET payload_json = ? WHERE kind = 'epa' AND key = '1'", [
      JSON.stringify({ start_date: '2025-01-06', end_date: 7 }),
    ]);

    await stopShowcase(db, secure);

    expect(await task(NAMES[0])).toEqual({ ...DEFAULTS, last_level: 3, is_planned: 1, lesson_unlocked_override: 0 });
    expect(await epaDates('1')).toEqual({ start_date: '2025-01-06', end_date: null });
  });
});

describe('failures', () => {
  it('a failure inside the start transaction rolls it all back and leaves the flag off', async () => {
    await writeOwnProgress(db);
    // The shift insert comes after the backup and the skill updates, so those must be rolled back too.
    await db.exec(
      "CREATE TRIGGER fail_shift BEFORE INSERT ON shifts BEGIN SELECT RAISE(ABORT, 'shift insert refused'); END",
    );
    // Taken after the trigger is in place and before the start, so it still holds the student's
    // own values.
    const before = await tables(db);

    await expect(startShowcase(db, secure, NOW)).rejects.toThrow('shift insert refused');

    expect(await tables(db)).toEqual(before);
    expect(secure.values.has(FLAG)).toBe(false);
  });

  it('a failure inside the stop transaction leaves the sample data, the backup and the flag in place', async () => {
    await writeOwnProgress(db);
    // Two snapshots serve this test: `original` for the state after a successful stop, and
    // `during` for the state that a failed stop must leave untouched.
    const original = await tables(db);
    await startShowcase(db, secure, NOW);
    // Emptying the backup is the last step: every earlier one must come back.
    await db.exec(
      "CREATE TRIGGER fail_backup BEFORE DELETE ON showcase_backup BEGIN SELECT RAISE(ABORT, 'backup delete refused'); END",
    );
    const during = await tables(db);

    await expect(stopShowcase(db, secure)).rejects.toThrow('backup delete refused');

    expect(await tables(db)).toEqual(during);
    // The flag has to stay on as long as the samples are in the tables, so that the app still
    // knows it shows them and the stop can be tried again.
    expect(secure.values.get(FLAG)).toBe('1');

    // With the trigger gone, the same call succeeds. That works because the failed attempt kept
    // the backup rows.
    await db.exec('DROP TRIGGER fail_backup');
    await stopShowcase(db, secure);
    expect(await tables(db)).toEqual(original);
  });

  it('a failed flag write after the start commit takes the sample data back out', async () => {
    await writeOwnProgress(db);
    // `stopShowcase` clears demo shifts in general, so undoing a failed start that way would take
    // this one too. The undo has to remove just the shift that this start inserted.
    await startShift(db, '2025-10-28T06:00:00.000Z', { isDemo: true }); // a tour demo shift that must stay
    const before = await tables(db);
    // Set up after the snapshot, so the failure hits the flag write inside `startShowcase`. The
    // database and the secure store share no transaction, so the committed rows have to be taken
    // out by a separate step.
    secure.failNext('setItem', { key: FLAG, error: new Error('keychain locked') });

    await expect(startShowcase(db, secure, NOW)).rejects.toThrow('keychain locked');

    // Otherwise the sample sign-offs would pass for the student's own, with no banner to leave them.
    expect(await tables(db)).toEqual(before);
    expect(secure.values.has(FLAG)).toBe(false);
  });

  it('a failed flag write on a repeated start keeps the first start and its backup', async () => {
    await writeOwnProgress(db);
    const original = await tables(db);
    await startShowcase(db, secure, NOW);
    // No error is given, so the check below accepts whatever the store throws.
    secure.failNext('setItem', { key: FLAG });

    await expect(startShowcase(db, secure, NOW)).rejects.toThrow();

    // One shift is left: the sample of the second start is gone and that of the first remains.
    await expect(loadShiftsWithEntries(db, { includeDemo: true })).resolves.toHaveLength(1);
    expect(secure.values.get(FLAG)).toBe('1');
    // The stop still finds the backup of the first start. Had the failed second start emptied it,
    // this would reset the skills to defaults and the comparison below would fail.
    await stopShowcase(db, secure);
    expect(await tables(db)).toEqual(original);
  });
});

describe('the student progress a sync is checked against', () => {
  it('is the backed-up progress of the skills showcase mode covers, not its samples', async () => {
    const [steunkousen] = NAMES;
    // These values differ from the sample in all three columns, so reading the sample by mistake
    // can't give an equal result.
    await db.run('UPDATE tasks SET completed_count = 1, pe_done = 0, last_level = 3 WHERE name = ?', [steunkousen]);
    const before = await loadStoredSyncProgress(db);
    await startShowcase(db, secure, NOW);
    // Confirms that the tasks table now holds the sample, so the equality on the next line can't
    // come from an unchanged row.
    expect(await task(steunkousen)).toMatchObject({ completed_count: 2, pe_done: 1, last_level: 4 }); // the sample
    expect(await loadStoredSyncProgress(db)).toEqual(before);
  });
});
