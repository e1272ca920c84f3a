/*
 * Checks how a PE Online sync is written to the store and read back, using a database with the
 * real migrations instead of mocks. Tests start from a freshly migrated store, bring it into a
 * known state through the shift helpers or plain SQL, run a store function, and compare both its
 * return value and the rows left behind. Much of the weight is on applyPeSync, which compares
 * incoming skills with the stored rows, reports what is new, and matches PE dates to the student's
 * own entries. The remaining blocks cover the level cache, the sync log and the stored progress.
 * Times are passed in, so results do not depend on the clock.
 */
import { syncTask } from '../../test/support/syncTasks';
import { TASK_SEEDS } from '../domain/curriculum';
import { LEVEL_EXTRACTOR_VERSION } from '../domain/levelCache';
import { REDACTED } from '../domain/redact';
import { EMPTY_COVERAGE } from '../domain/syncGuard';
import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from './migrate';
import {
  applyPeSync,
  clearActivityLevelCache,
  countActivityLevelRows,
  loadActivityLevelCache,
  loadLastAppliedSyncCoverage,
  loadLatestPeSyncLog,
  loadStoredSyncProgress,
  saveActivityLevels,
  savePeSyncLog,
  type PeSyncRun,
} from './peSync';
import { addShiftEntry, markEntrySubmitted, startShift } from './shifts';

/**
 * This name and the next must equal names in the rows that migration puts in tasks. Several tests
 * prepare state with UPDATE ... WHERE name = ?, which would silently change nothing if the
 * spelling differed.
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';
/**
 * Later than the shifts these tests claim entries for, and different from the submission times
 * they set by hand. A stamp equal to NOW therefore shows that the sync under test wrote it.
 */
const NOW = '2025-03-10T12:00:00.000Z';

/**
 * Migration has to finish before anything else runs: besides creating the tables it fills in the
 * skills and EPA rows that the syncs update.
 */
async function openStore(): Promise<Database> {
  const db = openNodeDatabase();
  await migrateDb(db);
  return db;
}

// Local times in Europe/Amsterdam, stored as UTC instants like the app stores them.
const at = (local: string) => new Date(local).toISOString();

/** A shift started at the given local time, with one entry of `name` per local time. */
async function shiftWith(
  db: Database,
  startLocal: string,
  name: string,
  entryTimes: string[],
  options: { isDemo?: boolean } = {},
): Promise<number> {
  // The shift comes first because its entries need its id. The isDemo option goes to both the
  // shift and its entries; a test that wants the two to differ has to call the store functions
  // itself. The local strings carry no offset, so they are read in the time zone of the test
  // process.
  const shiftId = await startShift(db, at(startLocal), { isDemo: options.isDemo });
  // Awaited one by one, so that ids follow the order of entryTimes and entries with the same time
  // have a predictable order.
  for (const time of entryTimes) await addShiftEntry(db, shiftId, name, at(time), { isDemo: options.isDemo });
  return shiftId;
}

/**
 * A raw row as SQLite returns it: submitted is 0 or 1, not a boolean, and a null timestamp means
 * that the step was not stamped.
 */
interface EntryState {
  performed_at: string;
  task_name: string;
  submitted: number;
  submitted_at: string | null;
  assessed_at: string | null;
}

/**
 * Sorted by time performed, not by insertion, so the expected arrays read from the oldest entry to
 * the youngest even when a later shift was added first. The id settles ties. Demo rows are
 * included, which lets tests show that they stay untouched.
 */
const entries = (db: Database) =>
  db.getAll<EntryState>(
    'SELECT performed_at, task_name, submitted, submitted_at, assessed_at FROM shift_entries ORDER BY performed_at, id',
  );

/**
 * Gives null when no row has the name; the test for a respelled skill uses that to show that the
 * old row is gone.
 */
const taskRow = (db: Database, name: string) =>
  db.getFirst<{
    completed_count: number;
    pending_count: number;
    concept_count: number;
    pe_done: number;
    last_level: number | null;
    last_assessed_date: string | null;
    required_count: number;
    epa_id: string;
    type: string;
    is_planned: number;
  }>(
    `SELECT completed_count, pending_count, concept_count, pe_done, last_level, last_assessed_date, required_count,
            epa_id, type, is_planned
     FROM tasks WHERE name = ?`,
    [name],
  );

/**
 * Sorted by epa_id, so the outcome does not reflect the order in which a sync passed the EPAs.
 */
const syncedEpas = async (db: Database) =>
  (await db.getAll<{ epa_id: string }>('SELECT epa_id FROM epa_settings WHERE synced_done = 1 ORDER BY epa_id')).map(
    (row) => row.epa_id,
  );

describe('applyPeSync: counts, completion and news', () => {
  it('reports every signed-off skill and every achieved EPA on the first sync, and nothing new on a repeat', async () => {
    const db = await openStore();
    const tasks = [
      syncTask(STEUNKOUSEN, {
        assessedCount: 2,
        pendingCount: 1,
        conceptCount: 1,
        level: 4,
        done: true,
        latestDate: '2025-03-05',
      }),
      syncTask(BEDCOMPLICATIES, { assessedCount: 1, level: 3 }),
      syncTask('EPA-BBL-01-KPE - Basiszorg', { pendingCount: 2 }),
    ];

    // The EPAs go in as 2, 1 on purpose: the news keeps the order of the input, while the stored
    // flags are read back sorted.
    const first = await applyPeSync(db, tasks, ['2', '1'], { now: NOW });
    // Only skills with an assessed count make news; the third one has just two pending and is
    // absent. Bedcomplicaties has 1 of the 2 required sign-offs, so it is reported but not
    // complete.
    expect(first.signoffs).toEqual([
      { taskName: STEUNKOUSEN, type: 'VT', level: 4, assessedCount: 2, requiredCount: 2, isComplete: true },
      { taskName: BEDCOMPLICATIES, type: 'CBD', level: 3, assessedCount: 1, requiredCount: 2, isComplete: false },
    ]);
    expect(first.newlyCompletedEpas).toEqual(['2', '1']);
    expect(await taskRow(db, STEUNKOUSEN)).toMatchObject({
      completed_count: 2,
      pending_count: 1,
      concept_count: 1,
      pe_done: 1,
      last_level: 4,
      last_assessed_date: '2025-03-05',
    });
    expect(await syncedEpas(db)).toEqual(['1', '2']);

    // The same input now equals what the first call stored, and news is the difference with the
    // stored rows, so both lists are empty.
    const again = await applyPeSync(db, tasks, ['2', '1'], { now: NOW });
    expect(again).toEqual({ signoffs: [], newlyCompletedEpas: [] });
  });

  it('mirrors the last sync in the achieved EPAs and never counts an EPA without a row as new', async () => {
    const db = await openStore();
    await applyPeSync(db, [], ['1', '3'], { now: NOW });
    // EPA 1 is missing from this sync and loses its flag, 3 already had it, and 5A is new. EPA 7
    // has no row in epa_settings, so there is nowhere to remember it; reporting it would repeat
    // the news on every sync, which the last expectation rules out.
    const next = await applyPeSync(db, [], ['3', '5A', '7'], { now: NOW });
    expect(next.newlyCompletedEpas).toEqual(['5A']);
    expect(await syncedEpas(db)).toEqual(['3', '5A']);
    expect((await applyPeSync(db, [], ['3', '5A', '7'], { now: NOW })).newlyCompletedEpas).toEqual([]);
  });

  it('reports a skill that becomes complete without a new sign-off', async () => {
    const db = await openStore();
    // The count is 2 in both syncs. Only the level and the completion change in the second, so the
    // report cannot come from a higher count.
    await applyPeSync(db, [syncTask(STEUNKOUSEN, { assessedCount: 2, level: 3 })], [], { now: NOW });
    const { signoffs } = await applyPeSync(
      db,
      [syncTask(STEUNKOUSEN, { assessedCount: 2, level: 4, done: true })],
      [],
      {
        now: NOW,
      },
    );
    expect(signoffs).toEqual([expect.objectContaining({ taskName: STEUNKOUSEN, assessedCount: 2, isComplete: true })]);
  });

  // After the title, the columns are the stored level, the stored done flag, and the level and
  // flag expected after the sync. In the third row the stored 3 is kept, but the old flag 1
  // becomes 0 because level 3 does not pass for this skill, whereas 4 in the first row does.
  it.each([
    ['keeps the stored level and stays done', 4, 1, 4, 1],
    ['stays not done without a stored level', null, 0, null, 0],
    ['recomputes completion from a stored level that does not pass', 3, 1, 3, 0],
  ])('a sign-off without a readable level %s', async (_title, storedLevel, storedDone, level, done) => {
    const db = await openStore();
    // completed_count is set to the 2 that the sync will report, so no sign-off is new and the
    // empty signoffs list below tests the level handling alone.
    await db.run('UPDATE tasks SET completed_count = 2, pe_done = ?, last_level = ? WHERE name = ?', [
      storedDone,
      storedLevel,
      STEUNKOUSEN,
    ]);
    const { signoffs } = await applyPeSync(
      db,
      [syncTask(STEUNKOUSEN, { assessedCount: 2, level: null, done: false })],
      [],
      {
        now: NOW,
      },
    );
    expect(await taskRow(db, STEUNKOUSEN)).toMatchObject({ last_level: level, pe_done: done });
    expect(signoffs).toEqual([]);
  });

  it('takes the level as it comes when there is no sign-off', async () => {
    const db = await openStore();
    // A stored level is kept only to fill in for a sign-off whose level could not be read. Here
    // the sync has no sign-off at all, so the stored 4 must give way to null instead of lingering.
    await db.run('UPDATE tasks SET last_level = 4 WHERE name = ?', [STEUNKOUSEN]);
    await applyPeSync(db, [syncTask(STEUNKOUSEN, { pendingCount: 1 })], [], { now: NOW });
    expect(await taskRow(db, STEUNKOUSEN)).toMatchObject({ last_level: null, pe_done: 0, completed_count: 0 });
  });

  it('inserts an extra skill that PE Online reports, with its required count from the name', async () => {
    const db = await openStore();
    // This name is not among the migrated skills, so the sync has to insert the row. The name
    // gives it a required count of 1, which makes the single sign-off enough for completion.
    const extra = 'EPA-BBL-04-VT- BLS (herhaling) extra';
    const { signoffs } = await applyPeSync(
      db,
      [syncTask(extra, { epaId: '4', type: 'VT', assessedCount: 1, level: 4, done: true })],
      [],
      { now: NOW },
    );
    expect(await taskRow(db, extra)).toMatchObject({
      epa_id: '4',
      type: 'VT',
      required_count: 1,
      completed_count: 1,
      pe_done: 1,
      last_level: 4,
      is_planned: 0,
    });
    expect(signoffs).toEqual([expect.objectContaining({ taskName: extra, requiredCount: 1, isComplete: true })]);
  });
});

describe('applyPeSync: claiming the student’s entries', () => {
  it('gives an already submitted entry its own date, so only the other entry is newly submitted', async () => {
    const db = await openStore();
    await shiftWith(db, '2025-03-03T07:00', STEUNKOUSEN, ['2025-03-03T10:00']);
    await shiftWith(db, '2025-03-05T07:00', STEUNKOUSEN, ['2025-03-05T10:00']);
    // Marks the older entry as submitted before the sync. The dates below arrive newest first; the
    // 3 March entry must take 3 March, leaving 5 March for the other one. Its original
    // submitted_at must survive, so only the second entry gets NOW.
    await db.run('UPDATE shift_entries SET submitted = 1, submitted_at = ? WHERE performed_at = ?', [
      '2025-03-03T18:00:00.000Z',
      at('2025-03-03T10:00'),
    ]);

    await applyPeSync(db, [syncTask(STEUNKOUSEN, { submittedDates: ['2025-03-05', '2025-03-03'] })], [], { now: NOW });
    expect((await entries(db)).map((e) => [e.submitted, e.submitted_at])).toEqual([
      [1, '2025-03-03T18:00:00.000Z'],
      [1, NOW],
    ]);
  });

  it('does not give a date that a submitted entry holds to a younger entry of the same day', async () => {
    const db = await openStore();
    await shiftWith(db, '2025-03-03T07:00', STEUNKOUSEN, ['2025-03-03T10:00', '2025-03-03T14:00']);
    // PE has one date, and the submitted 14:00 entry already accounts for it. Going oldest first
    // without setting that date aside would wrongly mark the 10:00 entry as well and give 2
    // submitted entries for 1 date.
    await db.run('UPDATE shift_entries SET submitted = 1 WHERE performed_at = ?', [at('2025-03-03T14:00')]);
    await applyPeSync(db, [syncTask(STEUNKOUSEN, { submittedDates: ['2025-03-03'] })], [], { now: NOW });
    expect((await entries(db)).map((e) => e.submitted)).toEqual([0, 1]);
  });

  it('lets an entry after midnight of a night shift claim the shift’s date', async () => {
    const db = await openStore();
    // The entry is performed on 6 March at 00:30, but its shift began on 5 March and PE lists 5
    // March. Matching on the entry's own calendar day would leave it unclaimed.
    await shiftWith(db, '2025-03-05T22:45', STEUNKOUSEN, ['2025-03-06T00:30']);
    await applyPeSync(
      db,
      [syncTask(STEUNKOUSEN, { submittedDates: ['2025-03-05'], assessedDates: ['2025-03-05'], assessedCount: 1 })],
      [],
      { now: NOW },
    );
    expect(await entries(db)).toEqual([expect.objectContaining({ submitted: 1, submitted_at: NOW, assessed_at: NOW })]);
  });

  it('marks only the oldest entries when there are more entries than dates', async () => {
    const db = await openStore();
    await shiftWith(db, '2025-03-05T07:00', STEUNKOUSEN, ['2025-03-05T09:00', '2025-03-05T11:00', '2025-03-05T13:00']);
    // The same date twice stands for two submissions, so duplicates must not be merged. Each date
    // is used up by one entry: 09:00 and 11:00 take the two, and 13:00 finds none left.
    await applyPeSync(db, [syncTask(STEUNKOUSEN, { submittedDates: ['2025-03-05', '2025-03-05'] })], [], { now: NOW });
    expect((await entries(db)).map((e) => e.submitted)).toEqual([1, 1, 0]);
  });

  it('claims assessed dates only with entries that are submitted', async () => {
    const db = await openStore();
    await shiftWith(db, '2025-03-03T07:00', STEUNKOUSEN, ['2025-03-03T10:00']);
    await shiftWith(db, '2025-03-05T07:00', STEUNKOUSEN, ['2025-03-05T10:00']);
    // 3 March is among the assessed dates but not among the submitted ones. The entry of that day
    // is therefore not submitted, and the assessed date may not be claimed by it.
    await applyPeSync(
      db,
      [
        syncTask(STEUNKOUSEN, {
          assessedCount: 2,
          submittedDates: ['2025-03-05'],
          assessedDates: ['2025-03-05', '2025-03-03'],
        }),
      ],
      [],
      { now: NOW },
    );
    expect((await entries(db)).map((e) => [e.submitted, e.assessed_at])).toEqual([
      [0, null],
      [1, NOW],
    ]);
  });

  it('never unmarks an entry and leaves the rows of the tour and showcase alone', async () => {
    const db = await openStore();
    const shiftId = await shiftWith(db, '2025-03-05T07:00', STEUNKOUSEN, ['2025-03-05T10:00']);
    await shiftWith(db, '2025-03-05T07:00', STEUNKOUSEN, ['2025-03-05T08:00'], { isDemo: true });
    // A production entry inside a demo shift is left alone too.
    const demoShift = await startShift(db, at('2025-03-05T07:00'), { isDemo: true });
    await addShiftEntry(db, demoShift, STEUNKOUSEN, at('2025-03-05T08:30'));
    const [{ id }] = await db.getAll<{ id: number }>('SELECT id FROM shift_entries WHERE shift_id = ?', [shiftId]);
    // Submitted by hand with a time other than NOW, so an overwritten stamp would show.
    await markEntrySubmitted(db, id, '2025-03-05T20:00:00.000Z');

    // The second 5 March date is left over once the submitted entry has taken the first. The only
    // entries that could take it are the demo entry and the one in the demo shift, so it must stay
    // unused.
    await applyPeSync(db, [syncTask(STEUNKOUSEN, { submittedDates: ['2025-03-05', '2025-03-05'] })], [], { now: NOW });
    expect((await entries(db)).map((e) => [e.submitted, e.submitted_at])).toEqual([
      [0, null],
      [0, null],
      [1, '2025-03-05T20:00:00.000Z'],
    ]);
  });
});

describe('applyPeSync: a whole sync at once', () => {
  const ETEN_EN_DRINKEN = 'EPA-BBL-01-VT- Ondersteunen bij eten en drinken';
  // Newest first, with 5 March twice. Taking the first three drops 3 March, which the second
  // record of the skill later brings back as an assessed date.
  const KOUSEN_DATES = ['2025-03-06', '2025-03-05', '2025-03-05', '2025-03-03'];

  /** Entries of three skills over three shifts (one night shift), one of them already submitted. */
  async function storeWithHistory(): Promise<Database> {
    // Builds the same content on each call, because the comparison needs two separate stores with
    // identical starting rows. The two entries of the night shift fall on 6 March but belong to
    // the shift of 5 March.
    const db = await openStore();
    await shiftWith(db, '2025-03-03T07:00', STEUNKOUSEN, ['2025-03-03T09:00', '2025-03-03T11:00']);
    await shiftWith(db, '2025-03-05T07:00', BEDCOMPLICATIES, ['2025-03-05T09:00']);
    await shiftWith(db, '2025-03-05T22:45', STEUNKOUSEN, ['2025-03-06T00:30', '2025-03-06T02:00']);
    await shiftWith(db, '2025-03-06T07:00', ETEN_EN_DRINKEN, ['2025-03-06T09:00']);
    await db.run('UPDATE shift_entries SET submitted = 1, submitted_at = ? WHERE performed_at = ?', [
      '2025-03-03T18:00:00.000Z',
      at('2025-03-03T11:00'),
    ]);
    // Starts at one sign-off and level 3, so the first record with 3 sign-offs counts as news and
    // raises the level to 4.
    await db.run('UPDATE tasks SET completed_count = 1, pe_done = 0, last_level = 3 WHERE name = ?', [STEUNKOUSEN]);
    return db;
  }

  // Whole rows are compared, ids included. Ordering tasks by rowid also exposes new skills that
  // were inserted in a different order.
  const tables = async (db: Database) => ({
    tasks: await db.getAll('SELECT * FROM tasks ORDER BY rowid'),
    entries: await db.getAll('SELECT * FROM shift_entries ORDER BY id'),
    epas: await db.getAll('SELECT epa_id, synced_done FROM epa_settings ORDER BY rowid'),
  });

  it('stores each skill as if it were stored on its own, in order, also when a name comes twice', async () => {
    const tasks = [
      syncTask(STEUNKOUSEN, {
        assessedCount: 3,
        latestDate: '2025-03-06',
        submittedDates: KOUSEN_DATES,
        assessedDates: KOUSEN_DATES.slice(0, 3),
        level: 4,
        done: true,
      }),
      syncTask(BEDCOMPLICATIES, {
        assessedCount: 2,
        level: 3,
        done: true,
        submittedDates: ['2025-03-05'],
        assessedDates: ['2025-03-05'],
      }),
      syncTask('EPA-BBL-03-VT- Nieuwe vaardigheid', { assessedCount: 1, level: 2, submittedDates: ['2025-01-02'] }),
      syncTask(ETEN_EN_DRINKEN, { pendingCount: 1, submittedDates: ['2025-03-06'] }),
      syncTask('EPA-BBL-02-VT- Nog een nieuwe', { conceptCount: 2 }),
      // A second record of a name sees what the first one stored (its level, completion and count, so
      // no sign-off) and claims what the first left.
      syncTask(STEUNKOUSEN, {
        assessedCount: 3,
        pendingCount: 1,
        latestDate: '2025-03-06',
        level: null,
        submittedDates: KOUSEN_DATES,
        assessedDates: KOUSEN_DATES,
      }),
    ];
    const epas = ['1', '3'];

    const whole = await storeWithHistory();
    const atOnce = await applyPeSync(whole, tasks, epas, { now: NOW });

    const single = await storeWithHistory();
    const oneByOne = { signoffs: [] as unknown[], newlyCompletedEpas: [] as unknown[] };
    for (const task of tasks) {
      const result = await applyPeSync(single, [task], epas, { now: NOW });
      oneByOne.signoffs.push(...result.signoffs);
      // Every single call gets the full EPA list, but once the first call has stored it the later
      // ones report nothing. Keeping the first non-empty result makes it comparable with the one
      // call for everything.
      if (oneByOne.newlyCompletedEpas.length === 0) oneByOne.newlyCompletedEpas = result.newlyCompletedEpas;
    }

    // Reading the stored rows once for a whole sync is only valid if a later record still sees the
    // effect of an earlier one. Equal news and equal tables show that it does.
    expect(atOnce).toEqual(oneByOne);
    expect(await tables(whole)).toEqual(await tables(single));
    // The fixture reaches what it is meant to: claims on both passes, a kept level, new skills in order.
    expect((await entries(whole)).filter((e) => e.assessed_at === NOW)).toHaveLength(4);
    expect((await taskRow(whole, STEUNKOUSEN))?.last_level).toBe(4);
    expect(atOnce.signoffs.map((signoff) => signoff.taskName)).toEqual([
      STEUNKOUSEN,
      BEDCOMPLICATIES,
      'EPA-BBL-03-VT- Nieuwe vaardigheid',
    ]);
  });
});

describe('applyPeSync: respelled skills and orphaned entries', () => {
  // Differs from the sync name only in spacing, a hyphen and a comma, so it is a different key in
  // the table but counts as the same skill.
  const RESPELLED = 'EPA-BBL-01-VT -  Aan en uitdoen, steunkousen';

  it('moves the entries of a respelled skill to the sync name and deletes the old row', async () => {
    const db = await openStore();
    // As the store holds it after an older release: only the respelled row, planned by the student.
    await db.run('DELETE FROM tasks WHERE name = ?', [STEUNKOUSEN]);
    // With the seeded row removed, the sync has to insert the skill under its own name. The new
    // row starts with is_planned 0, even though the old one had 1.
    await db.run("INSERT INTO tasks (name, epa_id, type, completed_count, is_planned) VALUES (?, '1', 'VT', 1, 1)", [
      RESPELLED,
    ]);
    await shiftWith(db, '2025-03-05T07:00', RESPELLED, ['2025-03-05T10:00']);

    await applyPeSync(
      db,
      [syncTask(STEUNKOUSEN, { assessedCount: 1, submittedDates: ['2025-03-05'], assessedDates: ['2025-03-05'] })],
      [],
      { now: NOW },
    );
    // The entries must move before or together with this deletion, otherwise they would point to a
    // name without a row, which is the failure the next test provokes.
    expect(await taskRow(db, RESPELLED)).toBeNull();
    expect(await taskRow(db, STEUNKOUSEN)).toMatchObject({ completed_count: 1, is_planned: 0 });
    // The entries were claimed under the new name before they moved; the next sync matches them.
    expect(await entries(db)).toEqual([expect.objectContaining({ task_name: STEUNKOUSEN, submitted: 0 })]);

    await applyPeSync(
      db,
      [syncTask(STEUNKOUSEN, { assessedCount: 1, submittedDates: ['2025-03-05'], assessedDates: ['2025-03-05'] })],
      [],
      { now: NOW },
    );
    expect(await entries(db)).toEqual([expect.objectContaining({ submitted: 1, assessed_at: NOW })]);
  });

  it('fails on a production entry whose skill has no row and changes nothing', async () => {
    const db = await openStore();
    await shiftWith(db, '2025-03-05T07:00', STEUNKOUSEN, ['2025-03-05T10:00']);
    // Neither this name nor the next has a row in tasks. The demo entry further down lacks one
    // too, but is not named in the error, since only production entries are checked.
    await shiftWith(db, '2025-03-05T07:00', 'Verdwenen vaardigheid', ['2025-03-05T11:00']);
    await shiftWith(db, '2025-03-05T07:00', 'Andere verdwenen', ['2025-03-05T12:00']);
    await shiftWith(db, '2025-03-05T07:00', 'Demo zonder rij', ['2025-03-05T12:30'], { isDemo: true });
    // Taken just before the failing call, since the comparison afterwards must show that nothing
    // of that sync remains.
    const before = {
      tasks: await db.getAll('SELECT * FROM tasks ORDER BY name'),
      entries: await entries(db),
      epas: await syncedEpas(db),
    };

    // The sync itself holds valid news: two sign-offs, level 4, a claimable date and an achieved
    // EPA. The message lists the missing names sorted, not in the order the entries were added.
    await expect(
      applyPeSync(
        db,
        [syncTask(STEUNKOUSEN, { assessedCount: 2, level: 4, done: true, submittedDates: ['2025-03-05'] })],
        ['1'],
        { now: NOW },
      ),
    ).rejects.toThrow('[applyPeSync] Orphaned shift_entries after rename: Andere verdwenen, Verdwenen vaardigheid');
    // A failure must leave no partial result. If the counts stayed stored while the call threw,
    // the next sync would treat these sign-offs as known and never report them.
    expect({
      tasks: await db.getAll('SELECT * FROM tasks ORDER BY name'),
      entries: await entries(db),
      epas: await syncedEpas(db),
    }).toEqual(before);
  });
});

describe('level cache', () => {
  const DAY = 86_400_000;
  const now = new Date('2025-03-31T12:00:00.000Z');

  it('saves only anchored levels with a numeric level and id, and loads them back', async () => {
    const db = await openStore();
    // Level results as the page posts them.
    const results = [
      { cat: 'a', niveau: 4, activityId: 101, anchored: true },
      { cat: 'b', niveau: 3, activityId: 102, anchored: false },
      { cat: 'c', niveau: null, activityId: 103, anchored: true },
      { cat: 'd', niveau: 2, activityId: null, anchored: true },
      { cat: 'e', niveau: 0, activityId: 105, anchored: true },
    ];
    // Only a and e qualify. Level 0 is a real level, so the check must look for a number and not
    // for a truthy value; b is not anchored, c has no level and d has no id.
    const saved = await saveActivityLevels(db, results, now);
    expect(saved).toBe(2);
    expect(await loadActivityLevelCache(db, now)).toEqual(
      new Map([
        [101, 4],
        [105, 0],
      ]),
    );
    expect(await countActivityLevelRows(db)).toBe(2);
    expect(await saveActivityLevels(db, [{ niveau: 1, activityId: 9, anchored: false }], now)).toBe(0);
  });

  it('keeps the later reading of a level read twice in one save', async () => {
    const db = await openStore();
    const results = [
      { niveau: 2, activityId: 7, anchored: true },
      { niveau: 4, activityId: 8, anchored: true },
      { niveau: 5, activityId: 7, anchored: true },
    ];
    // The result counts the readings that were saved, 3, and not the distinct activities, 2. For
    // activity 7 the later 5 replaces the 2.
    expect(await saveActivityLevels(db, results, now)).toBe(3);
    expect(await loadActivityLevelCache(db, now)).toEqual(
      new Map([
        [7, 5],
        [8, 4],
      ]),
    );
  });

  it('ignores levels older than 30 days and levels of another reading version', async () => {
    const db = await openStore();
    // Row 1 is exactly 30 days old and still valid; row 2 is one second older and is not. Row 3 is
    // fresh but has a higher version, so versions must be equal, not merely recent enough.
    const rows: [number, number, string][] = [
      [1, LEVEL_EXTRACTOR_VERSION, new Date(now.getTime() - 30 * DAY).toISOString()],
      [2, LEVEL_EXTRACTOR_VERSION, new Date(now.getTime() - 30 * DAY - 1000).toISOString()],
      [3, LEVEL_EXTRACTOR_VERSION + 1, now.toISOString()],
    ];
    for (const [id, version, verifiedAt] of rows) {
      await db.run(
        'INSERT INTO pe_activity_levels (activity_id, level, extractor_version, verified_at) VALUES (?, 4, ?, ?)',
        [id, version, verifiedAt],
      );
    }
    expect([...(await loadActivityLevelCache(db, now)).keys()]).toEqual([1]);
    // Counts what is stored, not what is usable: the two ignored rows are still in the table.
    expect(await countActivityLevelRows(db)).toBe(3);
  });

  it('replaces a row read again, empties on clear, and counts 0 when it cannot count', async () => {
    const db = await openStore();
    // Forty days old, so this reading has expired by now. Saving it again must renew the date
    // along with the level; if only the level changed, the load below would come back empty.
    await saveActivityLevels(db, [{ niveau: 2, activityId: 7, anchored: true }], new Date(now.getTime() - 40 * DAY));
    await saveActivityLevels(db, [{ niveau: 5, activityId: 7, anchored: true }], now);
    expect(await loadActivityLevelCache(db, now)).toEqual(new Map([[7, 5]]));
    await clearActivityLevelCache(db);
    expect(await countActivityLevelRows(db)).toBe(0);
    await db.close();
    // On a closed database the count falls back to 0 instead of throwing.
    expect(await countActivityLevelRows(db)).toBe(0);
  });
});

describe('sync log', () => {
  const START_URL =
    'https://pe.example.org/Extranetlogin/mobileapp/StartPE.aspx?guid=0b7c5f1e-secret&personDeviceId=4711';
  // The number goes behind a fixed zero in the dates, so n must stay between 1 and 9. The given
  // fields come last and override the defaults; without them a run is successful and has no
  // coverage.
  const run = (n: number, fields: Partial<PeSyncRun> = {}): PeSyncRun => ({
    startedAt: `2025-03-0${n}T10:00:00.000Z`,
    finishedAt: `2025-03-0${n}T10:01:00.000Z`,
    success: true,
    taskCount: 68,
    errorMessage: null,
    entries: [{ at: '10:00:00', message: `run ${n}` }],
    ...fields,
  });

  it('keeps the five newest runs and reads back the newest', async () => {
    const db = await openStore();
    // Six runs with room for five: run 1 has to go, leaving 2 to 6. They are saved one after
    // another, so that id order equals age.
    for (let n = 1; n <= 6; n += 1) await savePeSyncLog(db, run(n));
    const rows = await db.getAll<{ started_at: string }>('SELECT started_at FROM pe_sync_log ORDER BY id');
    expect(rows.map((r) => r.started_at.slice(0, 10))).toEqual([2, 3, 4, 5, 6].map((n) => `2025-03-0${n}`));
    expect(await loadLatestPeSyncLog(db)).toEqual({
      id: expect.any(Number),
      startedAt: '2025-03-06T10:00:00.000Z',
      finishedAt: '2025-03-06T10:01:00.000Z',
      success: true,
      taskCount: 68,
      errorMessage: null,
      entries: [{ at: '10:00:00', message: 'run 6' }],
      coverage: null,
    });
  });

  it('keeps what a run read with its row; a later run compares with the newest run that stored its result', async () => {
    const db = await openStore();
    const read = { ...EMPTY_COVERAGE, statusRows: 6, activities: 101, skills: 30, detailFormsRead: 9 };
    expect(await loadLastAppliedSyncCoverage(db)).toBeNull();
    await savePeSyncLog(db, run(1, { coverage: read }));
    await savePeSyncLog(db, run(2)); // stored without coverage
    const held = { ...read, activities: 0, skills: 0 };
    // This run has coverage but did not succeed, and run 2 succeeded without coverage. Both are
    // skipped when looking for a run to compare with, which leads back to run 1, while the latest
    // log still shows the failed run's own numbers.
    await savePeSyncLog(db, run(3, { success: false, taskCount: 0, errorMessage: 'niet bijgewerkt', coverage: held }));
    expect((await loadLatestPeSyncLog(db))!.coverage).toEqual(held);
    expect(await loadLastAppliedSyncCoverage(db)).toEqual(read);
  });

  it('reads a damaged coverage record as none', async () => {
    const db = await openStore();
    // The first record is valid JSON with one member; the second is cut off halfway. The newest
    // log thus has no coverage, and the comparison falls back to the first record, with its absent
    // members filled in from EMPTY_COVERAGE.
    await db.run(
      `INSERT INTO pe_sync_log (started_at, finished_at, success, task_count, error_message, entries_json, coverage_json)
       VALUES ('a', 'b', 1, 3, NULL, '[]', ?), ('c', 'd', 1, 3, NULL, '[]', ?)`,
      [JSON.stringify({ statusRows: 4 }), '{"statusRows":'],
    );
    expect((await loadLatestPeSyncLog(db))!.coverage).toBeNull();
    expect(await loadLastAppliedSyncCoverage(db)).toEqual({ ...EMPTY_COVERAGE, statusRows: 4 });
  });

  it('never stores or shows the start URL’s pairing values', async () => {
    const db = await openStore();
    await savePeSyncLog(
      db,
      run(1, {
        success: false,
        taskCount: 0,
        errorMessage: `Netwerkfout op ${START_URL}`,
        entries: [{ at: '10:00:00', message: `WebView load start: ${START_URL}` }],
      }),
    );
    // Reads the columns directly. Going through loadLatestPeSyncLog would not tell whether the
    // values were masked when saved or only when shown.
    const stored = await db.getFirst<{ error_message: string; entries_json: string }>(
      'SELECT error_message, entries_json FROM pe_sync_log',
    );
    expect(`${stored!.error_message} ${stored!.entries_json}`).not.toMatch(/secret|4711/);

    const log = await loadLatestPeSyncLog(db);
    expect(log!.entries[0].message).toBe(
      `WebView load start: https://pe.example.org/Extranetlogin/mobileapp/StartPE.aspx?guid=${REDACTED}&personDeviceId=${REDACTED}`,
    );
    expect(log!.errorMessage).toContain(`?guid=${REDACTED}&personDeviceId=${REDACTED}`);
  });

  it('masks what an older release stored in the clear, keeping the other members of each entry', async () => {
    const db = await openStore();
    // Plain SQL skips the masking done on saving, so a masked result must come from reading. The
    // bare 42 is not an entry object; it becomes a message with an empty time instead of being
    // dropped.
    await db.run(
      `INSERT INTO pe_sync_log (started_at, finished_at, success, task_count, error_message, entries_json)
       VALUES ('a', 'b', 0, 0, ?, ?)`,
      [`fout ?token=abc`, JSON.stringify([{ at: '09:00:00', message: `x&code=1`, level: 'debug' }, 42])],
    );
    const log = await loadLatestPeSyncLog(db);
    expect(log!.errorMessage).toBe(`fout ?token=${REDACTED}`);
    expect(log!.entries).toEqual([
      { at: '09:00:00', message: `x&code=${REDACTED}`, level: 'debug' },
      { at: '', message: '42' },
    ]);
  });

  // Valid JSON that is not a list, text that is not JSON, and an empty list all give an empty
  // list, so a damaged log does not keep the run itself from loading.
  it.each(['{"not":"a list"}', 'not json', '[]'])('reads entries_json %j as no entries', async (json) => {
    const db = await openStore();
    await db.run(
      `INSERT INTO pe_sync_log (started_at, finished_at, success, task_count, error_message, entries_json)
       VALUES ('a', 'b', 1, 3, NULL, ?)`,
      [json],
    );
    expect((await loadLatestPeSyncLog(db))!.entries).toEqual([]);
  });

  it('gives none without runs and when the database is closed; other failures propagate', async () => {
    const db = await openStore();
    expect(await loadLatestPeSyncLog(db)).toBeNull();
    // The table is dropped while the database is still open, so this error is a real failure and
    // must reach the caller. After closing, the same call gives null: only the closed state is
    // treated as having no log.
    await db.exec('DROP TABLE pe_sync_log');
    await expect(loadLatestPeSyncLog(db)).rejects.toThrow(/no such table/);
    await db.close();
    expect(await loadLatestPeSyncLog(db)).toBeNull();
  });
});

describe('loadStoredSyncProgress', () => {
  it('gives the production skills with their sign-offs, completion and level, and the achieved EPAs', async () => {
    const db = await openStore();
    await applyPeSync(
      db,
      [
        syncTask(STEUNKOUSEN, { assessedCount: 2, level: 4, done: true }),
        syncTask(BEDCOMPLICATIES, { assessedCount: 1 }),
      ],
      ['2'],
      { now: NOW },
    );
    // A demo row with sign-offs would pass the filter below and raise the total by one, so both
    // expectations would notice if it were included.
    await db.run(
      `INSERT INTO tasks (name, epa_id, type, completed_count, pe_done, is_demo) VALUES ('__demo__:x', '1', 'CBD', 2, 1, 1)`,
    );
    const progress = await loadStoredSyncProgress(db);
    expect(progress.achievedEpas).toEqual(['2']);
    expect(progress.skills).toHaveLength(TASK_SEEDS.length);
    // Bedcomplicaties comes first although it was synced second, so the order is not that of the
    // sync. The stored 0 and 1 of pe_done come back as booleans, and a skill without a level has
    // null.
    expect(progress.skills.filter((skill) => skill.completedCount > 0)).toEqual([
      { name: BEDCOMPLICATIES, completedCount: 1, peDone: false, lastLevel: null },
      { name: STEUNKOUSEN, completedCount: 2, peDone: true, lastLevel: 4 },
    ]);
  });
});
