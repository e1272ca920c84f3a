/*
 * Exercises the NursingState class against a real in-memory-style setup: a Node database with the
 * migrations run, a memory secure store and a clock the test sets. Each test gets its own holder
 * from `harness`, drives it through its public actions and then reads `getState()`, the published
 * pictures or the database itself. Rows written straight to the database stay invisible to the
 * holder until an action reloads the part they belong to. Many checks compare objects with `toBe`,
 * because keeping the same object for an unchanged row is part of what the holder promises its
 * screens.
 */
import { failingOn } from '../../test/support/failingDatabase';
import { waitUntil } from '../../test/support/waitUntil';
import { SEP25_EPA_DATES } from '../domain/curriculum';
import type { EpaId, NotificationSettings } from '../domain/types';
import type { Database } from '../platform/database';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import * as planning from '../store/snapshot';
import { NursingState, type NursingPicture } from './nursingState';

/**
 * Both names must equal the seeded skill names character for character, spaces included: tasks are
 * found by name here, and the holder keys its local counts by name.
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen'; // lesson block 1.1
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';

interface Harness {
  holder: NursingState;
  db: Database;
  secureStore: ReturnType<typeof createMemorySecureStore>;
  /**
   * The settings passed to each reminder run, in order, so the length also tells how many runs
   * there were.
   */
  reconcileCalls: NotificationSettings[];
  setNow(iso: string): void;
}

async function harness(options: { now?: string; db?: Database } = {}): Promise<Harness> {
  // A test can pass in a wrapped database whose chosen statements fail. The migration below then
  // runs through that wrapper too, so the failing pattern must not match anything the migration
  // executes.
  const db = options.db ?? openNodeDatabase();
  await migrateDb(db);
  const secureStore = createMemorySecureStore();
  const reconcileCalls: NotificationSettings[] = [];
  let now = Date.parse(options.now ?? '2025-10-17T10:00:00+02:00');
  const holder = new NursingState({
    db,
    secureStore,
    // Reads the variable at each call, so a later `setNow` reaches the holder without building a
    // new one. Moving the clock triggers nothing by itself; a test has to call an action
    // afterwards.
    now: () => now,
    // Resolves without a coverage, so the holder keeps none and every run here starts with null
    // coverage.
    reconcileReminders: async (_db, settings) => {
      reconcileCalls.push(settings);
    },
    prepareNotifications: async () => 'granted',
  });
  return { holder, db, secureStore, reconcileCalls, setNow: (iso) => (now = Date.parse(iso)) };
}

/**
 * Works only after a first reload, since `snapshot` is null until then. An unknown name gives
 * undefined despite the type.
 */
const task = (picture: NursingPicture, name: string) => picture.snapshot!.tasks.find((t) => t.name === name)!;

/**
 * Writes the windows past the holder. A `refresh` has to follow before the cohort can be inferred
 * from them, because the choice is worked out only when the snapshot is read again.
 */
async function useSep25Windows(db: Database) {
  for (const [epaId, window] of Object.entries(SEP25_EPA_DATES)) {
    await planning.setEpaDates(db, epaId as EpaId, window.startDate, window.endDate);
  }
}

describe('NursingState reload', () => {
  it('starts loading, then publishes the seeded picture in one step', async () => {
    const { holder } = await harness();
    expect(holder.getState().isLoading).toBe(true);
    const published: NursingPicture[] = [];
    holder.subscribe(() => published.push(holder.getState()));
    await holder.refresh();
    // All parts of a reload are collected first and handed to `publish` once, so a listener never
    // sees new tasks beside old shifts.
    expect(published).toHaveLength(1);
    expect(published[0].isLoading).toBe(false);
    expect(published[0].snapshot!.tasks).toHaveLength(68);
    expect(published[0].activeShift).toBeNull();
  });

  it('counts an assessed entry nowhere, a submitted one as submitted and the rest as open', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 1 });
    // Awaited one by one on purpose: calls for the same shift, patient and skill that overlap are
    // joined into one record, so running them in parallel would store one entry instead of three.
    for (let i = 0; i < 3; i += 1) await holder.markDone(STEUNKOUSEN);
    const [assessed, submitted] = holder.getState().activeShiftEntries;
    // There is no holder action for an assessment, so it is written directly. The reload after
    // `markSubmitted` counts this skill again from the database and picks it up.
    await db.run('UPDATE shift_entries SET assessed_at = ? WHERE id = ?', ['2025-10-20T10:00:00.000Z', assessed.id]);
    await holder.markSubmitted(submitted.id);

    const counts = task(holder.getState(), STEUNKOUSEN);
    // Of three entries one is assessed and drops out, one is submitted and one is left open, hence
    // 1 and 1.
    expect([counts.localOpenCount, counts.localSubmittedCount]).toEqual([1, 1]);
    expect(task(holder.getState(), ANAMNESE).localOpenCount).toBe(0);
  });

  it('infers the September 2025 cohort from its windows and unlocks a block-1.1 skill on its last day', async () => {
    const { holder, db, setNow } = await harness({ now: '2025-10-16T12:00:00+02:00' });
    await useSep25Windows(db);
    await holder.refresh();
    expect(holder.getState().cohortPlan?.id).toBe('sep25');
    expect(task(holder.getState(), STEUNKOUSEN).lessonUnlocked).toBe(false);

    setNow('2025-10-17T08:00:00+02:00');
    // This reload also renews the choice that `updateBlockOverride` resolves its plan from.
    await holder.refresh();
    expect(task(holder.getState(), STEUNKOUSEN).lessonUnlocked).toBe(true);

    // Block 1.1 one week later: the skill unlocks a week later too.
    await holder.updateBlockOverride('1.1', '2025-09-08');
    expect(holder.getState().blockOverrides).toEqual({ '1.1': '2025-09-08' });
    // The start given is 8 September and the block now ends on 24 October, seven days after the 17
    // October on which the skill unlocked above. The clock still stands at the 17th, so the skill
    // locks again.
    expect(holder.getState().cohortPlan?.blocks['1.1']).toEqual({ start: '2025-09-08', end: '2025-10-24' });
    expect(task(holder.getState(), STEUNKOUSEN).lessonUnlocked).toBe(false);
    setNow('2025-10-24T08:00:00+02:00');
    await holder.refresh();
    expect(task(holder.getState(), STEUNKOUSEN).lessonUnlocked).toBe(true);
  });

  it('works the lesson unlocks out for the new day when the app comes back the next morning', async () => {
    const { holder, db, setNow } = await harness({ now: '2025-10-16T22:00:00+02:00' });
    await useSep25Windows(db);
    await holder.refresh();
    expect(task(holder.getState(), STEUNKOUSEN).lessonUnlocked).toBe(false);
    const published: NursingPicture[] = [];
    holder.subscribe(() => published.push(holder.getState()));

    await holder.checkAutoClose(); // the same day: nothing to work out again
    expect(published).toHaveLength(0);
    setNow('2025-10-17T08:00:00+02:00');
    // No shift is open, so this takes the new-day branch: a reload with an empty scope, which
    // reads no rows for the tasks but works out their unlocks again because the date differs from
    // the one held.
    await holder.checkAutoClose();
    expect(task(holder.getState(), STEUNKOUSEN).lessonUnlocked).toBe(true);
    expect(published).toHaveLength(1);
  });

  it('recomputes only the closing dates of the EPAs that depend on a moved block', async () => {
    const { holder, db } = await harness();
    await useSep25Windows(db);
    await holder.refresh();
    // A marker date that no plan would produce. If moving the block recomputed this EPA as well,
    // the marker would be overwritten.
    await planning.setEpaClosureDates(db, '1', { earliest: '2000-01-01', deadline: null, retakeDeadline: null });
    await holder.updateBlockOverride('4.1', '2027-06-21');

    const epa = (id: string) => holder.getState().snapshot!.epaSettings.find((e) => e.epaId === id)!;
    expect([epa('3').closureDeadlineDate, epa('5B').closureDeadlineDate]).toEqual(['2027-06-21', '2027-06-21']);
    expect(epa('1').closureEarliestDate).toBe('2000-01-01');
    // Moving a block writes closing dates only; the start and end of the EPA window stay as they
    // were stored.
    expect(epa('3').startDate).toBe(SEP25_EPA_DATES['3'].startDate);
  });

  it('keeps the held notification settings record when nothing in it changed', async () => {
    const { holder } = await harness();
    await holder.refresh();
    const held = holder.getState().notificationSettings;
    await holder.refresh();
    // Each full reload builds a new settings record from the database; it is compared field by
    // field, and the held one is published again when all four fields match.
    expect(holder.getState().notificationSettings).toBe(held);

    await holder.updateNotificationSettings({ ...held, unsubmittedReminderTiming: 'next-evening' });
    expect(holder.getState().notificationSettings).not.toBe(held);
    expect(holder.getState().notificationSettings.unsubmittedReminderTiming).toBe('next-evening');
  });

  it('ends silently with nothing published when the database was closed under it', async () => {
    const { holder, db } = await harness();
    await holder.refresh();
    const before = holder.getState();
    await db.close();
    // Reloads swallow the closed-database error in `runReload`. `checkAutoClose` on the next line
    // reads the active shift before any reload, so it needs its own catch, and both paths are
    // checked.
    await expect(holder.refresh()).resolves.toBeUndefined();
    await expect(holder.checkAutoClose()).resolves.toBeUndefined();
    expect(holder.getState()).toBe(before);
  });

  it('lets a store error reach the caller and keeps the picture as it was', async () => {
    const inner = openNodeDatabase();
    const { holder } = await harness({ db: failingOn(inner, /UPDATE tasks SET is_planned/) });
    await holder.refresh();
    const before = holder.getState();
    // The write is awaited before the reload, so its rejection skips the reload and no listener is
    // called.
    await expect(holder.toggleTaskPlanned(STEUNKOUSEN, true)).rejects.toThrow('disk I/O error');
    expect(holder.getState()).toBe(before);
  });
});

describe('NursingState reload keeps what did not change', () => {
  it('gives a tap new objects only for the entry, its skill and its shift, and publishes nothing for a reload without change', async () => {
    const { holder } = await harness();
    await holder.startNewShift({ patientCount: 1 });
    await holder.markDone(ANAMNESE);
    await holder.endShift();
    await holder.startNewShift({ patientCount: 1 });
    const before = holder.getState();

    await holder.markDone(STEUNKOUSEN, { patientId: before.activeShift!.patients[0].id });
    const after = holder.getState();
    // Comparing by position is enough because the tasks keep their order; a task counts as changed
    // when its object was replaced, even if the contents were equal.
    const changed = after.snapshot!.tasks.filter((t, i) => t !== before.snapshot!.tasks[i]).map((t) => t.name);
    expect(changed).toEqual([STEUNKOUSEN]);
    expect(after.snapshot!.epaSettings).toBe(before.snapshot!.epaSettings);
    expect(after.closedShifts).toBe(before.closedShifts);
    // Entries are held beside the active shift, not inside it, and `markDone` reads only the
    // entries again, so the shift object is left alone.
    expect(after.activeShift).toBe(before.activeShift);
    expect(after.cohortPlan).toBe(before.cohortPlan);

    const published: NursingPicture[] = [];
    holder.subscribe(() => published.push(holder.getState()));
    await holder.refresh();
    // The refresh reads everything anew, yet each part resolves to its held object. `publish` then
    // finds every key identical and returns before replacing the picture or calling listeners.
    expect(published).toEqual([]);
    expect(holder.getState()).toBe(after);
  });

  it('keeps every other shift object when one entry of an old shift is submitted', async () => {
    const { holder, setNow } = await harness({ now: '2025-10-13T07:00:00.000Z' });
    for (const day of ['13', '14', '15']) {
      setNow(`2025-10-${day}T07:00:00.000Z`);
      await holder.startNewShift({ patientCount: 1 });
      await holder.markDone(ANAMNESE);
      await holder.endShift();
    }
    // The timeline runs from the latest start to the earliest, so these are the shifts of the
    // 15th, 14th and 13th.
    const [newest, middle, oldest] = holder.getState().closedShifts;

    await holder.markSubmitted(middle.entries[0].id);
    const after = holder.getState().closedShifts;
    expect(after[0]).toBe(newest);
    expect(after[2]).toBe(oldest);
    // The changed shift is taken out and inserted again by start time: with the 15th and 13th
    // left, it belongs before the 13th, which is index 1 once more.
    expect(after[1]).not.toBe(middle);
    expect(after[1].entries[0].submitted).toBe(true);
  });

  it('keeps shifts and entries that a reload finds in other places, matched by id', async () => {
    const { holder, setNow } = await harness({ now: '2025-10-13T07:00:00.000Z' });
    for (const day of ['13', '14']) {
      setNow(`2025-10-${day}T07:00:00.000Z`);
      await holder.startNewShift({ patientCount: 1 });
      await holder.markDone(ANAMNESE);
      await holder.endShift();
    }
    const older = holder.getState().closedShifts;

    // A new shift: its entries, the second one recorded with a clock set back, come first and last.
    setNow('2025-10-15T09:00:00.000Z');
    await holder.startNewShift({ patientCount: 1 });
    await holder.markDone(ANAMNESE);
    const [late] = holder.getState().activeShiftEntries;
    setNow('2025-10-15T08:00:00.000Z');
    await holder.markDone(STEUNKOUSEN);
    const entries = holder.getState().activeShiftEntries;
    expect(entries.map((e) => e.taskName)).toEqual([STEUNKOUSEN, ANAMNESE]);
    // The held list was only the late entry and the list read is the new one followed by it.
    // Position 0 has a different id and position 1 lies beyond the held list, so the late entry is
    // found through the lookup by id and keeps its object.
    expect(entries[1]).toBe(late);

    // Closed, it goes to the top of the timeline; a whole reload keeps the older shifts as they were.
    await holder.endShift();
    await holder.refresh();
    const closed = holder.getState().closedShifts;
    expect(closed.slice(1)).toEqual(older);
    // `toEqual` above compares contents only. Here the objects themselves must match, one place
    // further down than before: `closed[1]` is `older[0]`.
    closed.slice(1).forEach((shift, index) => expect(shift).toBe(older[index]));
    expect(closed[0].entries.map((e) => e.taskName)).toEqual([STEUNKOUSEN, ANAMNESE]);
  });
});

describe('NursingState shifts', () => {
  it('auto-closes a production shift at nine hours, not at 8 h 59 min, with closed_at the moment of the check', async () => {
    const { holder, setNow } = await harness({ now: '2025-10-17T07:00:00.000Z' });
    await holder.startNewShift({ patientCount: 2 });
    // Started at 07:00, the shift has run 8 h 59 min here and stays open. At 16:30 it has run 9 h
    // 30 min, and `closedAt` takes that moment, not 16:00 when the nine hours were full.
    setNow('2025-10-17T15:59:00.000Z');
    await holder.checkAutoClose();
    expect(holder.getState().activeShift).not.toBeNull();

    setNow('2025-10-17T16:30:00.000Z');
    await holder.checkAutoClose();
    expect(holder.getState().activeShift).toBeNull();
    expect(holder.getState().closedShifts[0]).toMatchObject({ autoClosed: true, closedAt: '2025-10-17T16:30:00.000Z' });
  });

  it('leaves a patient with entries in place and does not reload', async () => {
    const { holder } = await harness();
    await holder.startNewShift({ patientCount: 2 });
    const [first] = holder.getState().activeShift!.patients;
    await holder.markDone(STEUNKOUSEN, { patientId: first.id });
    const before = holder.getState();
    await holder.removePatientFromShift(first.id);
    // The held entries already show that this patient cannot go, so the action returns before any
    // write and the picture is the very same object.
    expect(holder.getState()).toBe(before);

    const second = before.activeShift!.patients[1];
    await holder.removePatientFromShift(second.id);
    expect(holder.getState().activeShift!.patients.map((p) => p.id)).toEqual([first.id]);
  });

  it('shows a planned skill at once and brings the stored list back when the write fails', async () => {
    const inner = openNodeDatabase();
    const { holder } = await harness({ db: failingOn(inner, /UPDATE shifts SET planned_tasks_json/) });
    // Creating the shift does not use the failing UPDATE, so the first planned skill is stored
    // normally and is what the reload can bring back.
    await holder.startNewShift({ patientCount: 1, initialPlannedTaskNames: [ANAMNESE] });
    const patient = holder.getState().activeShift!.patients[0];
    const seen: string[][] = [];
    holder.subscribe(() => seen.push(holder.getState().activeShift!.patients[0].plannedTaskNames));

    await expect(holder.toggleTaskForPatient(patient.id, STEUNKOUSEN, true)).rejects.toThrow('disk I/O error');
    // The first publish comes before the write and appends the new skill at the end. After the
    // write fails, a reload reads the stored list, and only then is the error thrown on to the
    // caller.
    expect(seen[0]).toEqual([ANAMNESE, STEUNKOUSEN]);
    expect(holder.getState().activeShift!.patients[0].plannedTaskNames).toEqual([ANAMNESE]);
  });

  it('runs the reminder check after entry changes with the held settings', async () => {
    const { holder, reconcileCalls } = await harness();
    await holder.refresh();
    await holder.startNewShift({ patientCount: 1 });
    // Starting a shift adds no entry, so it reloads without a reminder run.
    expect(reconcileCalls).toHaveLength(0);
    await holder.markDone(STEUNKOUSEN);
    expect(reconcileCalls).toEqual([holder.getState().notificationSettings]);
  });

  it('adds patients up to 20, as many as a shift can start with, and no more', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 19 });
    await holder.addPatientToShift();
    expect(holder.getState().activeShift!.patients).toHaveLength(20);
    // The edit answers null at 20 patients, so nothing is written and no reload follows.
    await holder.addPatientToShift();
    expect(holder.getState().activeShift!.patients).toHaveLength(20);
    // Reads the row itself, to show that the limit holds in the stored list and not just in the
    // picture. The list has one element per patient slot, and this database holds a single shift.
    const stored = await db.getFirst<{ planned_tasks_json: string }>('SELECT planned_tasks_json FROM shifts');
    expect(JSON.parse(stored!.planned_tasks_json)).toHaveLength(20);
  });

  it('does nothing for shift actions without an active shift', async () => {
    const { holder, reconcileCalls } = await harness();
    await holder.refresh();
    const before = holder.getState();
    // Each of these actions returns when the held picture has no active shift. `markDone` returns
    // before its reminder check too, which is why no run is recorded.
    await holder.markDone(STEUNKOUSEN);
    await holder.endShift();
    await holder.addPatientToShift();
    expect(holder.getState()).toBe(before);
    expect(reconcileCalls).toHaveLength(0);
  });
});

describe('NursingState start-up and showcase', () => {
  it('reads demo rows while showcase mode is on, and counts the sample entries only then', async () => {
    const { holder } = await harness();
    await holder.start();
    await holder.enterShowcase();
    const sample = holder.getState().closedShifts.find((s) => s.supervisorName === 'Brenna (voorbeeld)');
    expect(sample).toBeDefined();
    expect(holder.getState().isShowcase).toBe(true);
    // The sample entry raises the count only because entering showcase mode reloads with demo rows
    // included; leaving it reloads without them, and the count falls back to 0.
    expect(task(holder.getState(), 'EPA-BBL-01-VT- Ondersteunen bij houding en beweging').localOpenCount).toBe(1);

    await holder.exitShowcase();
    expect(holder.getState().isShowcase).toBe(false);
    expect(holder.getState().closedShifts).toEqual([]);
    expect(task(holder.getState(), 'EPA-BBL-01-VT- Ondersteunen bij houding en beweging').localOpenCount).toBe(0);
  });

  it('starts with the stored showcase flag and fills missing closure dates once', async () => {
    const { holder, db, secureStore } = await harness();
    await useSep25Windows(db);
    // The flag must be in the secure store before `start`, which reads it once and uses it for the
    // first reload.
    await secureStore.setItem('onboarding_showcase_mode', '1');
    await holder.start();
    expect(holder.getState().isShowcase).toBe(true);
    // The one-time closure backfill runs after the first publish and reloads.
    const epa1 = () => holder.getState().snapshot!.epaSettings.find((e) => e.epaId === '1')!;
    // `start` does not wait for the backfill, so the test polls. `epa1` looks the record up in the
    // current picture at each call; a record taken once would never show the new dates.
    await waitUntil(() => epa1().closureEarliestDate !== null, 'the closure dates to be filled in');
    expect(epa1()).toMatchObject({ closureEarliestDate: '2025-12-02', closureDeadlineDate: '2026-01-19' });
  });

  it('starts without showcase when the flag cannot be read', async () => {
    const { holder, secureStore } = await harness();
    // Limited to this key, because the reload that follows also reads the secure store. `start`
    // treats the failed read as showcase off and still loads the picture.
    secureStore.failNext('getItem', { key: 'onboarding_showcase_mode' });
    await holder.start();
    expect(holder.getState()).toMatchObject({ isShowcase: false, isLoading: false });
  });
});
