// Reload benchmark, on a file database with years of use and an active shift.
// 1. One "✓ Gedaan": the whole tap (the entry, the reload, the reminder run, the publish), against the
//    minimum a tap needs as bare SQL on a copy of the same file: its insert, the active shift's entries,
//    the skill's count, the reminders that can still fire with the schedule rows, and the new group's
//    schedule rows. The same at twice the history.
// 2. A whole reload (start-up, the tour, a sync) against the same reads with their rows fetched bare.
// 3. The reminder run over the whole history and the one after a tap, each against every read it makes.
//   TZ=Europe/Amsterdam node scripts/runTs.js bench/reload.ts
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { TASK_SEEDS } from '../src/domain/curriculum';
import type { NotificationSettings } from '../src/domain/types';
import type { Database } from '../src/platform/database';
import { openNodeDatabase } from '../src/platform/database/node';
import { createMemoryNotifications } from '../src/platform/notifications/memory';
import { createMemorySecureStore } from '../src/platform/secureStore/memory';
import { installNotificationPlatform } from '../src/reminders/notificationSetup';
import { reconcileReminders } from '../src/reminders/reconcileReminders';
import { NursingState } from '../src/state/nursingState';
import { loadNotificationSettings } from '../src/store/snapshot';
import { ACTIVE_PATIENT_IDS, BENCH_NOW, buildBigStore, FIVE_YEARS, scaled, type BigStoreOptions } from './bigStore';
import { formatMs, medianMs, recordingDatabase, replayReads, report, verdict } from './measure';

const RUNS = 25;
const DAY = 86_400_000;
const NOW_ISO = new Date(BENCH_NOW).toISOString();
const dir = mkdtempSync(join(tmpdir(), 'tamberlo-bench-'));

interface World {
  db: Database;
  holder: NursingState;
  path: string;
  shiftId: number;
}

/** The app's picture over a file store, started and with its reminders settled once, as at start-up. */
async function startWorld(options: BigStoreOptions, name: string): Promise<World> {
  const path = join(dir, `${name}.db`);
  const db = await buildBigStore({ ...options, path, withActiveShift: true });
  const platform = createMemoryNotifications({ permission: 'granted', now: () => new Date(BENCH_NOW) });
  installNotificationPlatform(platform, { now: () => new Date(BENCH_NOW) });
  const holder = new NursingState({
    db,
    secureStore: createMemorySecureStore(),
    now: () => BENCH_NOW,
    reconcileReminders,
    prepareNotifications: async () => undefined,
  });
  await holder.start();
  await holder.runNotificationChecks();
  return { db, holder, path, shiftId: holder.getState().activeShift!.id };
}

// A different skill for every tap, so that each one starts a reminder group of its own.
const tapSkill = (run: number) => TASK_SEEDS[(run + 10) % TASK_SEEDS.length].name;

/** The whole tap, once per skill, median over the runs. */
async function measureTaps(world: World): Promise<number> {
  let run = 0;
  return medianMs(RUNS, async () => {
    run += 1;
    await world.holder.markDone(tapSkill(run), { patientId: ACTIVE_PATIENT_IDS[run % 3] });
  });
}

const ENTRY_COLUMNS = 'id, shift_id, patient_id, task_name, performed_at, submitted, submitted_at, assessed_at';
const PRODUCTION = (column: string) => `(${column} = 0 OR ${column} IS NULL)`;

/** The least a tap can do and still show and remind what it must, as bare SQL. */
async function minimumTap(db: Database, shiftId: number, skill: string, patientId: string): Promise<void> {
  await db.run(
    `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, submitted_at, assessed_at, is_demo, patient_id)
     VALUES (?, ?, ?, 0, NULL, NULL, 0, ?)`,
    [shiftId, skill, NOW_ISO, patientId],
  );
  await db.getAll(
    `SELECT ${ENTRY_COLUMNS} FROM shift_entries WHERE shift_id = ? AND ${PRODUCTION('is_demo')}
     ORDER BY performed_at, id`,
    [shiftId],
  );
  await db.getAll(
    `SELECT SUM(e.submitted = 0) AS open_count, SUM(e.submitted = 1) AS submitted_count
     FROM shift_entries e JOIN shifts s ON s.id = e.shift_id
     WHERE e.task_name = ? AND e.assessed_at IS NULL AND ${PRODUCTION('e.is_demo')}
       AND ((s.closed_at IS NOT NULL AND ${PRODUCTION('s.is_demo')}) OR s.id = ?)`,
    [skill, shiftId],
  );
  await db.getAll('SELECT dedupe_key, notification_id, trigger_at FROM notification_schedules');
  await db.getAll(
    `SELECT e.shift_id, e.task_name, s.date, MIN(e.performed_at) FROM shift_entries e JOIN shifts s ON s.id = e.shift_id
     WHERE e.submitted = 0 AND e.performed_at >= ? AND ${PRODUCTION('e.is_demo')} AND ${PRODUCTION('s.is_demo')}
     GROUP BY e.shift_id, e.task_name`,
    [new Date(BENCH_NOW - 27 * DAY).toISOString()],
  );
  await db.getAll(
    `SELECT e.shift_id, e.task_name, s.date, MIN(e.submitted_at) FROM shift_entries e JOIN shifts s ON s.id = e.shift_id
     WHERE e.submitted = 1 AND e.assessed_at IS NULL AND e.submitted_at >= ?
       AND ${PRODUCTION('e.is_demo')} AND ${PRODUCTION('s.is_demo')}
     GROUP BY e.shift_id, e.task_name`,
    [new Date(BENCH_NOW - 17 * DAY).toISOString()],
  );
  for (const offset of [0, 2, 9, 16, 23]) {
    await db.run('INSERT INTO notification_schedules (dedupe_key, notification_id, trigger_at) VALUES (?, ?, ?)', [
      `unsubmitted:${shiftId}:${skill}:${offset}`,
      `bench-${offset}`,
      new Date(BENCH_NOW + offset * DAY).toISOString(),
    ]);
  }
}

/** The minimum on a copy of the world's file, taken before its taps: the same data. */
async function measureMinimum(copyPath: string, shiftId: number): Promise<number> {
  const db = openNodeDatabase(copyPath);
  try {
    let run = 0;
    return await medianMs(RUNS, async () => {
      run += 1;
      await minimumTap(db, shiftId, tapSkill(run), ACTIVE_PATIENT_IDS[run % 3]);
    });
  } finally {
    await db.close();
  }
}

async function measureTapAt(options: BigStoreOptions, name: string) {
  const world = await startWorld(options, name);
  await world.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  const copy = join(dir, `${name}-minimum.db`);
  copyFileSync(world.path, copy);
  const tap = await measureTaps(world);
  const minimum = await measureMinimum(copy, world.shiftId);
  return { world, tap, minimum };
}

async function measureWholeReload(world: World) {
  const recorder = recordingDatabase(world.db);
  const holder = new NursingState({
    db: recorder.db,
    secureStore: createMemorySecureStore(),
    now: () => BENCH_NOW,
    reconcileReminders: async () => undefined,
    prepareNotifications: async () => undefined,
  });
  recorder.recording = true;
  await holder.refresh();
  recorder.recording = false;
  const reads = [...recorder.reads];
  const reload = await medianMs(RUNS, () => holder.refresh());
  const bare = await medianMs(RUNS, () => replayReads(world.db, reads));
  return { reload, bare, reads: reads.length };
}

async function measureReminderRuns(world: World) {
  const settings: NotificationSettings = await loadNotificationSettings(world.db);
  const platform = createMemoryNotifications({ permission: 'granted', now: () => new Date(BENCH_NOW) });
  installNotificationPlatform(platform, { now: () => new Date(BENCH_NOW) });

  const started = performance.now();
  const coverage = await reconcileReminders(world.db, settings); // schedules everything on this platform once
  const first = performance.now() - started;

  const measure = async (withCoverage: boolean) => {
    const recorder = recordingDatabase(world.db);
    recorder.recording = true;
    await reconcileReminders(recorder.db, settings, withCoverage ? coverage : null);
    recorder.recording = false;
    const run = await medianMs(RUNS, () => reconcileReminders(world.db, settings, withCoverage ? coverage : null));
    const bare = await medianMs(RUNS, () => replayReads(world.db, recorder.reads));
    return { run, bare, reads: recorder.reads.length };
  };
  return { first, whole: await measure(false), afterTap: await measure(true), scheduled: platform.pending.length };
}

const ratio = (a: number, b: number) => a / b;

async function main() {
  const one = await measureTapAt(FIVE_YEARS, 'one');
  const whole = await measureWholeReload(one.world);
  const reminders = await measureReminderRuns(one.world);
  await one.world.db.close();
  const two = await measureTapAt(scaled(FIVE_YEARS, 2), 'two');
  await two.world.db.close();

  const entries = FIVE_YEARS.shifts * FIVE_YEARS.entriesPerShift;
  console.log(
    `Store: ${FIVE_YEARS.shifts} closed shifts, ${entries} entries, 68 + ${FIVE_YEARS.extraSkills} skills; a file database with an active shift`,
  );
  report('"✓ Gedaan": entry, reload, reminder run', formatMs(one.tap), verdict(one.tap, 5, ' ms'));
  report(
    '"✓ Gedaan" against the minimum it needs',
    `${formatMs(one.tap)}   minimum ${formatMs(one.minimum)}   ratio ${ratio(one.tap, one.minimum).toFixed(2)}`,
    verdict(Number(ratio(one.tap, one.minimum).toFixed(2)), 1.5),
  );
  const growth = ratio(two.tap, one.tap);
  report(
    `"✓ Gedaan" at 2× history`,
    `${formatMs(two.tap)}   minimum ${formatMs(two.minimum)}   growth ${growth.toFixed(2)}×`,
    verdict(Number(growth.toFixed(2)), 1.2, '×'),
  );
  report(
    'whole reload (start-up, tour, sync)',
    `${formatMs(whole.reload)}   its ${whole.reads} reads bare ${formatMs(whole.bare)}   ratio ${ratio(whole.reload, whole.bare).toFixed(2)}`,
    verdict(Number(ratio(whole.reload, whole.bare).toFixed(2)), 1.5),
  );
  report(
    'reminder run over the whole history',
    `${formatMs(reminders.whole.run)}   its ${reminders.whole.reads} reads bare ${formatMs(reminders.whole.bare)}   ratio ${ratio(reminders.whole.run, reminders.whole.bare).toFixed(2)}`,
  );
  report(
    'reminder run after a tap',
    `${formatMs(reminders.afterTap.run)}   its ${reminders.afterTap.reads} reads bare ${formatMs(reminders.afterTap.bare)}   ratio ${ratio(reminders.afterTap.run, reminders.afterTap.bare).toFixed(2)}`,
  );
  report('  first run on a new device', `${formatMs(reminders.first)}   ${reminders.scheduled} reminders scheduled`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
