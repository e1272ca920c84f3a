/*
 * Exercises the snapshot reads and the planning writes against a real SQL database with the app's
 * own migrations, and an in-memory secure store for the app key. Most cases write through a setter
 * or raw SQL and then read back through `loadSnapshot` or another loader, so the column mapping is
 * tested along with the statement. The setters for skills, EPAs and notifications are plain
 * updates, so they depend on rows the migration has put there; the counts of 68 and 69 skills rest
 * on the same starting rows.
 */
import { closureDatesFor } from '../domain/cohortChoice';
import { SEP25 } from '../domain/cohortPlans';
import { EPA_ORDER, retiredSkills, TASK_SEEDS, VERPLEEGKUNDIGE_BBL } from '../domain/curriculum';
import type { Database } from '../platform/database';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from './migrate';
import { SECURE_KEYS } from './secureKeys';
import {
  backfillEpaClosureDates,
  loadBlockOverrides,
  loadNotificationSettings,
  loadSnapshot,
  saveNotificationSettings,
  setAppKey,
  setBlockOverride,
  setEpaClosureDates,
  setEpaDates,
  setEpaManualDone,
  setLessonUnlocked,
  setTaskPlanned,
} from './snapshot';

/**
 * Gives a migrated database that already holds 68 skills, six EPA rows and the notification row
 * with id 1. Each case opens its own, so rows inserted or deleted in one case do not disturb the
 * counts in another.
 */
async function openStore(): Promise<Database> {
  const db = openNodeDatabase();
  await migrateDb(db);
  return db;
}

/**
 * Not among the migrated skills; the demo case inserts it itself with `is_demo` set.
 */
const DEMO_SKILL = 'EPA-BBL-01-VT- Demo vaardigheid';
/**
 * A skill the migration has stored, so updates by name find a row.
 */
const SKILL = TASK_SEEDS[0].name;

describe('loadSnapshot', () => {
  it('gives every active skill ordered by EPA, type and name, the six EPA rows and no app key', async () => {
    const db = await openStore();
    // Stored last, read first.
    await db.run("INSERT INTO tasks (name, epa_id, type) VALUES ('EPA-BBL-01-CBD - Aandacht', '1', 'CBD')");
    const snapshot = await loadSnapshot(db, createMemorySecureStore());

    // The 68 migrated skills plus the one inserted above.
    expect(snapshot.tasks).toHaveLength(69);
    expect(snapshot.tasks[0].name).toBe('EPA-BBL-01-CBD - Aandacht');
    expect(snapshot.appKey).toBe('');
    expect(snapshot.epaSettings.map((s) => s.epaId)).toEqual([...EPA_ORDER]);
    // One "epa|type|name" key per row lets a plain sort check all three levels of the ORDER BY at
    // once. `sort` works in place, so the expected side sorts a copy; without it the list would be
    // compared with itself.
    const order = snapshot.tasks.map((t) => [t.epaId, t.type, t.name].join('|'));
    expect(order).toEqual([...order].sort());
    const epas = snapshot.tasks.map((t) => t.epaId);
    // The last row of one EPA must come before the first row of the next, so the groups do not
    // interleave. If "5A" had no rows, `indexOf` would give -1 and the check would fail.
    expect(epas.lastIndexOf('4')).toBeLessThan(epas.indexOf('5A'));
    expect(epas.lastIndexOf('5A')).toBeLessThan(epas.indexOf('5B'));
    const typesOfEpa1 = snapshot.tasks.filter((t) => t.epaId === '1').map((t) => t.type);
    expect(typesOfEpa1).toEqual([...typesOfEpa1].sort());
    // Makes sure the sort check above had something to order: EPA 1 really holds all three types.
    expect(new Set(typesOfEpa1)).toEqual(new Set(['CBD', 'KPE', 'VT']));
  });

  it('never holds a retired skill, whatever its counts', async () => {
    const retired = retiredSkills(VERPLEEGKUNDIGE_BBL)[0];
    const db = await openStore();
    // The counts and the `pe_done` mark are there to show that progress does not bring a retired
    // skill back.
    await db.run(
      'INSERT INTO tasks (name, epa_id, type, completed_count, pending_count, pe_done) VALUES (?, ?, ?, 2, 1, 1)',
      [retired.name, retired.epaId, retired.type],
    );
    // `includeDemo: true` drops the WHERE clause, so the row does come out of the query and only
    // the name filter in `loadSnapshot` can leave it out.
    const { tasks } = await loadSnapshot(db, createMemorySecureStore(), { includeDemo: true });
    expect(tasks.map((t) => t.name)).not.toContain(retired.name);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with includeDemo %p holds the demo skill: %p', async (includeDemo, holds) => {
    const db = await openStore();
    await db.run("INSERT INTO tasks (name, epa_id, type, is_demo) VALUES (?, '1', 'VT', 1)", [DEMO_SKILL]);
    // For `undefined` the options argument itself is left out, which tests the default of the
    // parameter and not just a missing field.
    const snapshot = await loadSnapshot(
      db,
      createMemorySecureStore(),
      includeDemo === undefined ? undefined : { includeDemo },
    );
    expect(snapshot.tasks.some((t) => t.name === DEMO_SKILL)).toBe(holds);
    // The filter touches the demo row only: the 68 migrated skills are there in all three cases.
    expect(snapshot.tasks.filter((t) => t.name !== DEMO_SKILL)).toHaveLength(68);
  });

  it('maps the stored progress of a skill', async () => {
    const db = await openStore();
    // `lesson_unlocked` and its override are set against each other on purpose, to show which of
    // the two the mapped task follows.
    await db.run(
      `UPDATE tasks SET completed_count = 1, pending_count = 1, concept_count = 2, pe_done = 1, lesson_unlocked = 1,
         lesson_unlocked_override = 0, is_planned = 1, last_assessed_date = '2025-10-01', last_level = 3 WHERE name = ?`,
      [SKILL],
    );
    const task = (await loadSnapshot(db, createMemorySecureStore())).tasks.find((t) => t.name === SKILL);
    // `lessonUnlocked` is false although its column holds 1, because the stored override 0 wins.
    // The two local counts are 0 without being set by the update. Comparing the whole object also
    // catches a field that is added or lost in the mapping.
    expect(task).toEqual({
      name: SKILL,
      epaId: TASK_SEEDS[0].epaId,
      type: TASK_SEEDS[0].type,
      requiredCount: TASK_SEEDS[0].requiredCount,
      completedCount: 1,
      pendingCount: 1,
      conceptCount: 2,
      peDone: true,
      localOpenCount: 0,
      localSubmittedCount: 0,
      lessonUnlocked: false,
      lessonUnlockedOverride: false,
      isPlanned: true,
      lastAssessedDate: '2025-10-01',
      lastLevel: 3,
    });
  });

  it('lets a failing secure store fail the read', async () => {
    const db = await openStore();
    const secureStore = createMemorySecureStore();
    // The key is read after both queries, so the tasks are already loaded when this fails. The
    // error must still reach the caller: turned into "", it would look the same as having no key.
    secureStore.failNext('getItem', { key: SECURE_KEYS.APP_KEY, error: new Error('keychain locked') });
    await expect(loadSnapshot(db, secureStore)).rejects.toThrow('keychain locked');
  });
});

describe('setAppKey', () => {
  // The columns are the input, the raw stored value (null when the key is gone) and what the
  // snapshot reads; a deleted key becomes "" there.
  it.each([
    ['  abc-123  ', 'abc-123', 'abc-123'],
    ['   ', null, ''],
    ['', null, ''],
  ])('%p stores %p and the snapshot reads %p', async (key, stored, appKey) => {
    const db = await openStore();
    // Starts with a stored key, so the blank inputs must really delete something and the first one
    // must replace it.
    const secureStore = createMemorySecureStore({ [SECURE_KEYS.APP_KEY]: 'old-key' });
    await setAppKey(secureStore, key);
    expect(secureStore.values.get(SECURE_KEYS.APP_KEY) ?? null).toBe(stored);
    expect((await loadSnapshot(db, secureStore)).appKey).toBe(appKey);
  });
});

describe('notification settings', () => {
  it('are saved and read back', async () => {
    const db = await openStore();
    expect(await loadNotificationSettings(db)).toEqual({
      signoffNotificationsEnabled: true,
      unsubmittedReminderEnabled: true,
      awaitingAssessmentReminderEnabled: true,
      unsubmittedReminderTiming: 'same-evening',
    });
    const settings = {
      signoffNotificationsEnabled: false,
      unsubmittedReminderEnabled: true,
      awaitingAssessmentReminderEnabled: false,
      unsubmittedReminderTiming: 'next-evening',
    } as const;
    // Saving is an UPDATE of row 1, not an insert, so this round trip also needs the row the
    // migration created.
    await saveNotificationSettings(db, settings);
    expect(await loadNotificationSettings(db)).toEqual(settings);
  });

  it('read another stored timing as same evening, and a missing row as all on', async () => {
    const db = await openStore();
    // "tomorrow" is neither of the two timings the settings use, so it stands for any unexpected
    // stored text.
    await db.run("UPDATE notification_settings SET unsubmitted_timing = 'tomorrow' WHERE id = 1");
    expect((await loadNotificationSettings(db)).unsubmittedReminderTiming).toBe('same-evening');
    // With the row gone the loader still answers with the full defaults; it does not throw or
    // return null.
    await db.run('DELETE FROM notification_settings');
    expect(await loadNotificationSettings(db)).toEqual({
      signoffNotificationsEnabled: true,
      unsubmittedReminderEnabled: true,
      awaitingAssessmentReminderEnabled: true,
      unsubmittedReminderTiming: 'same-evening',
    });
  });
});

describe('skill planning', () => {
  // Reads one skill the way the app does, through the whole snapshot; undefined when the name is
  // not there.
  const taskOf = async (db: Database, name: string) =>
    (await loadSnapshot(db, createMemorySecureStore())).tasks.find((t) => t.name === name);

  it.each([
    [true, true],
    [false, false],
    [null, null],
  ])('setLessonUnlocked %p stores the override %p', async (value, override) => {
    const db = await openStore();
    // Stores a different value first, so the final one must come from the second call. For null,
    // `!value` is true: the override goes from 1 back to NULL, which a skill with no earlier
    // override could not show.
    await setLessonUnlocked(db, SKILL, !value);
    await setLessonUnlocked(db, SKILL, value);
    expect((await taskOf(db, SKILL))?.lessonUnlockedOverride).toBe(override);
  });

  it('setTaskPlanned switches the planned flag of that skill only', async () => {
    const db = await openStore();
    await setTaskPlanned(db, SKILL, true);
    const { tasks } = await loadSnapshot(db, createMemorySecureStore());
    // Filters all skills, not just this one, so an update without its WHERE clause would show up
    // as 68 more names.
    expect(tasks.filter((t) => t.isPlanned).map((t) => t.name)).toEqual([SKILL]);
    await setTaskPlanned(db, SKILL, false);
    expect((await taskOf(db, SKILL))?.isPlanned).toBe(false);
  });

  it('changes nothing for a skill that is not stored', async () => {
    const db = await openStore();
    // An UPDATE that matches no row succeeds without an error, so neither call rejects; the
    // unchanged count shows that no row was added either.
    await setTaskPlanned(db, 'Onbekend', true);
    await setLessonUnlocked(db, 'Onbekend', true);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
  });

  // Each name would break or change a statement if it were pasted into the SQL text. As a bound
  // value it is only text to compare, so it has to find its own row and nothing else.
  it.each([`x'); DROP TABLE tasks;--`, `"; UPDATE tasks SET is_planned = 1; --`, `Naam met 'quotes' en ; puntkomma`])(
    'works on a stored name with quotes and SQL in it, unchanged: %s',
    async (name) => {
      const db = await openStore();
      await db.run("INSERT INTO tasks (name, epa_id, type) VALUES (?, '2', 'KPE')", [name]);
      await setTaskPlanned(db, name, true);
      await setLessonUnlocked(db, name, true);
      const { tasks } = await loadSnapshot(db, createMemorySecureStore());
      // Exactly one planned row: the second name contains an UPDATE that would mark every skill if
      // it ran.
      expect(tasks.filter((t) => t.isPlanned)).toEqual([
        expect.objectContaining({ name, isPlanned: true, lessonUnlockedOverride: true }),
      ]);
      // The table still exists and holds the 68 migrated skills plus the inserted one.
      expect(tasks).toHaveLength(69);
    },
  );
});

describe('EPA planning', () => {
  const epa = async (db: Database, epaId: string) =>
    (await loadSnapshot(db, createMemorySecureStore())).epaSettings.find((s) => s.epaId === epaId);

  it('stores the done mark, the window and the closing dates of one EPA', async () => {
    const db = await openStore();
    await setEpaManualDone(db, '2', true);
    await setEpaDates(db, '2', '2025-10-05', null);
    await setEpaClosureDates(db, '2', { earliest: '2026-01-10', deadline: null, retakeDeadline: '2026-06-01' });

    // The whole row is compared, so it also shows that the three setters keep to their own
    // columns: the later date writes leave `manualDone` true.
    expect(await epa(db, '2')).toEqual({
      epaId: '2',
      startDate: '2025-10-05',
      endDate: null,
      manualDone: true,
      syncedDone: false,
      closureEarliestDate: '2026-01-10',
      closureDeadlineDate: null,
      retakeDeadlineDate: '2026-06-01',
    });
    expect(await epa(db, '1')).toMatchObject({ manualDone: false, startDate: null, closureEarliestDate: null });

    await setEpaManualDone(db, '2', false);
    // The setter replaces all three dates at once, so nulls clear what was stored instead of
    // meaning "leave as is".
    await setEpaClosureDates(db, '2', { earliest: null, deadline: null, retakeDeadline: null });
    expect(await epa(db, '2')).toMatchObject({
      manualDone: false,
      closureEarliestDate: null,
      retakeDeadlineDate: null,
    });
  });

  it('backfills only the closing dates that are still empty', async () => {
    const db = await openStore();
    // EPA 1 gets only a deadline and EPA 3 all three dates, which covers a partly filled and a
    // full row; the other EPAs stay empty. The year 2099 keeps these dates apart from those of the
    // plan.
    await setEpaClosureDates(db, '1', { earliest: null, deadline: '2099-01-01', retakeDeadline: null });
    await setEpaClosureDates(db, '3', { earliest: '2099-02-02', deadline: '2099-03-03', retakeDeadline: '2099-04-04' });

    await backfillEpaClosureDates(db, SEP25);

    const settings = (await loadSnapshot(db, createMemorySecureStore())).epaSettings;
    const closure = (epaId: string) => {
      const s = settings.find((row) => row.epaId === epaId)!;
      return { earliest: s.closureEarliestDate, deadline: s.closureDeadlineDate, retakeDeadline: s.retakeDeadlineDate };
    };
    // The choice is made per column, not per row: the stored deadline stays while the earliest and
    // retake dates beside it are filled from the plan.
    expect(closure('1')).toEqual({ ...closureDatesFor(SEP25, '1'), deadline: '2099-01-01' });
    expect(closure('3')).toEqual({ earliest: '2099-02-02', deadline: '2099-03-03', retakeDeadline: '2099-04-04' });
    for (const epaId of ['2', '4', '5A', '5B']) expect(closure(epaId)).toEqual(closureDatesFor(SEP25, epaId));
    // Guards the loop above: if the plan gave only nulls, empty columns would equal them and the
    // loop would prove nothing.
    expect(closure('2').earliest).not.toBeNull();
  });

  it('leaves a date empty that the plan cannot give', async () => {
    const db = await openStore();
    // Keeps a single block of the plan. EPA 1 takes its earliest date from the end of block 1.2
    // and gets it; dates that need another block come out as null, and COALESCE of two nulls
    // leaves the column empty.
    await backfillEpaClosureDates(db, { ...SEP25, blocks: { '1.2': SEP25.blocks['1.2'] } });
    expect(await epa(db, '1')).toMatchObject({
      closureEarliestDate: SEP25.blocks['1.2']!.end,
      closureDeadlineDate: null,
      retakeDeadlineDate: null,
    });
    expect(await epa(db, '2')).toMatchObject({ closureEarliestDate: null });
  });
});

describe('lesson-block overrides', () => {
  it('are kept per cohort; a second move replaces the first and none removes it', async () => {
    const db = await openStore();
    expect(await loadBlockOverrides(db, 'sep25')).toEqual({});

    await setBlockOverride(db, 'sep25', '1.2', '2025-11-01');
    // Same cohort and block as the line above, so the insert runs into its conflict clause and
    // updates the date.
    await setBlockOverride(db, 'sep25', '1.2', '2025-11-08');
    await setBlockOverride(db, 'sep25', '1.3', '2026-01-05');
    await setBlockOverride(db, 'custom-2025-09-01', '1.2', '2025-12-01');

    expect(await loadBlockOverrides(db, 'sep25')).toEqual({ '1.2': '2025-11-08', '1.3': '2026-01-05' });
    // Counted in the table because `loadBlockOverrides` builds an object keyed by block id, where
    // a duplicate row would be hidden by the last one.
    expect(
      await db.getFirst(
        "SELECT COUNT(*) AS n FROM lesson_block_overrides WHERE cohort_id = 'sep25' AND block_id = '1.2'",
      ),
    ).toEqual({
      n: 1,
    });

    await setBlockOverride(db, 'sep25', '1.2', null);
    expect(await loadBlockOverrides(db, 'sep25')).toEqual({ '1.3': '2026-01-05' });
    // The other cohort moved the same block id; deleting by cohort and block together leaves its
    // row alone.
    expect(await loadBlockOverrides(db, 'custom-2025-09-01')).toEqual({ '1.2': '2025-12-01' });
  });

  it('keep a cohort id with quotes and SQL in it apart, unchanged', async () => {
    const db = await openStore();
    // Pasted into the WHERE clause, this id would make the condition true for every row, and the
    // load would mix the two cohorts.
    const cohortId = `sep25' OR '1'='1`;
    await setBlockOverride(db, 'sep25', '1.1', '2025-09-08');
    await setBlockOverride(db, cohortId, '1.1', '2025-09-15');
    expect(await loadBlockOverrides(db, cohortId)).toEqual({ '1.1': '2025-09-15' });
    // The same holds for the delete: it must remove this cohort's row and leave the one of
    // "sep25", which is read next.
    await setBlockOverride(db, cohortId, '1.1', null);
    expect(await loadBlockOverrides(db, 'sep25')).toEqual({ '1.1': '2025-09-08' });
  });
});
