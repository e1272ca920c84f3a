// Reload benchmark, on a file database with years of use and an active shift.
// 1. One "✓ Gedaan": the whole tap (the entry, the reload, the reminder run, the publish), against the
//    minimum a tap needs as bare SQL on a copy of the same file: its insert into the open shift, the
//    active shift's entries, the skill's count, the changed reminder group with its schedule rows, and
//    the reminder records that must change. The platform holds only the soonest 64 reminders, and this
//    store has more ahead: a new group's reminder of this evening enters them and pushes the latest one
//    out, so a tap writes one schedule row and deletes another (whose notification the run that
//    scheduled it noted). The same at twice the history.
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
import { formatMs, median, recordingDatabase, replayReads, report, verdict } from './measure';

const RUNS = 25;
const NOW_ISO = new Date(BENCH_NOW).toISOString();
const dir = mkdtempSync(join(tmpdir(), 'tamberlo-bench-'));

interface World {
  db: Database;
  holder: NursingState;
  path: string;
  shiftId: number;
}

// One device for every store of the run (a reminder run clears away the notifications its own table
// does not know, which costs the same whoever scheduled them).
installNotificationPlatform(createMemoryNotifications({ permission: 'granted', now: () => new Date(BENCH_NOW) }), {
  now: () => new Date(BENCH_NOW),
});

/** The app's picture over a file store, started and with its reminders settled once, as at start-up. */
async function startWorld(options: BigStoreOptions, name: string): Promise<World> {
  const path = join(dir, `${name}.db`);
  const db = await buildBigStore({ ...options, path, withActiveShift: true });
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

const ENTRY_COLUMNS = 'id, shift_id, patient_id, task_name, performed_at, submitted, submitted_at, assessed_at';
const PRODUCTION = (column: string) => `(${column} = 0 OR ${column} IS NULL)`;

interface ScheduleRow {
  dedupe_key: string;
  notification_id: string;
  trigger_at: string;
}

/** What a tap changed in the reminder records: schedule rows written and deleted, keys logged. */
interface RecordChanges {
  written: ScheduleRow[];
  deleted: string[];
  logged: string[];
}

interface Records {
  schedules: Map<string, ScheduleRow>;
  /** The highest row of the log: rows logged later come after it. */
  lastLogRow: number;
}

async function readRecords(db: Database): Promise<Records> {
  const schedules = await db.getAll<ScheduleRow>(
    'SELECT dedupe_key, notification_id, trigger_at FROM notification_schedules',
  );
  const last = await db.getFirst<{ last: number | null }>('SELECT MAX(rowid) AS last FROM notification_log');
  return { schedules: new Map(schedules.map((row) => [row.dedupe_key, row])), lastLogRow: last?.last ?? 0 };
}

/** The reminder records a tap must change: the difference between the records before and after it. */
async function recordChanges(db: Database, before: Records, after: Records): Promise<RecordChanges> {
  const written = [...after.schedules.values()].filter((row) => {
    const old = before.schedules.get(row.dedupe_key);
    return old === undefined || old.notification_id !== row.notification_id || old.trigger_at !== row.trigger_at;
  });
  const deleted = [...before.schedules.keys()].filter((key) => !after.schedules.has(key));
  const logged = await db.getAll<{ dedupe_key: string }>('SELECT dedupe_key FROM notification_log WHERE rowid > ?', [
    before.lastLogRow,
  ]);
  return { written, deleted, logged: logged.map((row) => row.dedupe_key) };
}

/**
 * The least a tap can do and still show and remind what it must, as bare SQL: write the entry into the
 * open shift, read the active shift's entries and the skill's count for the screens, read the changed
 * reminder group (its first time and shift date) and its schedule rows, and change the reminder records
 * the tap changed: each schedule row written or deleted, each passed reminder logged.
 */
async function minimumTap(
  db: Database,
  shiftId: number,
  skill: string,
  patientId: string,
  changes: RecordChanges,
): Promise<void> {
  await db.run(
    `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, submitted_at, assessed_at, is_demo, patient_id)
     SELECT ?, ?, ?, 0, NULL, NULL, 0, ? WHERE EXISTS (SELECT 1 FROM shifts WHERE id = ? AND closed_at IS NULL)`,
    [shiftId, skill, NOW_ISO, patientId, shiftId],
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
  await db.getAll(
    `SELECT s.date, MIN(e.performed_at) FROM shift_entries e JOIN shifts s ON s.id = e.shift_id
     WHERE e.shift_id = ? AND e.task_name = ? AND e.submitted = 0 AND ${PRODUCTION('e.is_demo')}`,
    [shiftId, skill],
  );
  const prefix = `unsubmitted:${shiftId}:${skill}:`;
  await db.getAll(
    'SELECT dedupe_key, notification_id, trigger_at FROM notification_schedules WHERE dedupe_key >= ? AND dedupe_key < ?',
    [prefix, `${prefix}\u{10FFFF}`],
  );
  for (const row of changes.written) {
    await db.run(
      `INSERT INTO notification_schedules (dedupe_key, notification_id, trigger_at) VALUES (?, ?, ?)
       ON CONFLICT(dedupe_key) DO UPDATE SET notification_id = excluded.notification_id, trigger_at = excluded.trigger_at`,
      [row.dedupe_key, row.notification_id, row.trigger_at],
    );
  }
  for (const key of changes.deleted) {
    await db.run('DELETE FROM notification_schedules WHERE dedupe_key = ?', [key]);
  }
  for (const key of changes.logged) {
    await db.run('INSERT OR IGNORE INTO notification_log (dedupe_key, created_at) VALUES (?, ?)', [key, NOW_ISO]);
  }
}

interface TapStore {
  world: World;
  /** A copy of the world's file taken before its taps, for the minimum: the same data. */
  copy: Database;
  /** The world's reminder records as the last tap left them. */
  records: Records;
  taps: number[];
  minimums: number[];
  /** Schedule rows written and deleted per tap, to show what the minimum did. */
  written: number[];
  deleted: number[];
}

async function tapStore(options: BigStoreOptions, name: string): Promise<TapStore> {
  const world = await startWorld(options, name);
  await world.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  const copyPath = join(dir, `${name}-minimum.db`);
  copyFileSync(world.path, copyPath);
  const records = await readRecords(world.db);
  return { world, copy: openNodeDatabase(copyPath), records, taps: [], minimums: [], written: [], deleted: [] };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Taps and their minimum on every store, run by turns so that a busy machine weighs on all of them
 * alike; a few warm-up rounds first. Each round taps a skill of its own.
 */
async function measureTapRounds(stores: TapStore[]): Promise<void> {
  for (let round = -3; round < RUNS; round += 1) {
    const skill = tapSkill(round + 3);
    const patientId = ACTIVE_PATIENT_IDS[(round + 3) % 3];
    for (const store of stores) {
      const before = store.records;
      const tap = await timed(() => store.world.holder.markDone(skill, { patientId }));
      // The copy follows the same records, so that every round starts from the same data.
      store.records = await readRecords(store.world.db);
      const changes = await recordChanges(store.world.db, before, store.records);
      const minimum = await timed(() => minimumTap(store.copy, store.world.shiftId, skill, patientId, changes));
      if (round >= 0) {
        store.taps.push(tap);
        store.minimums.push(minimum);
        store.written.push(changes.written.length);
        store.deleted.push(changes.deleted.length);
      }
    }
  }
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
  // By turns, as the taps and their minimum, so that a busy moment weighs on both alike.
  const reloads: number[] = [];
  const bares: number[] = [];
  for (let round = -2; round < RUNS; round += 1) {
    const reload = await timed(() => holder.refresh());
    const bare = await timed(() => replayReads(world.db, reads));
    if (round >= 0) {
      reloads.push(reload);
      bares.push(bare);
    }
  }
  return { reload: median(reloads), bare: median(bares), reads: reads.length };
}

/** Reminder runs on a store of their own that has never had one: the first, then steady ones. */
async function measureReminderRuns() {
  const db = await buildBigStore(FIVE_YEARS);
  const settings: NotificationSettings = await loadNotificationSettings(db);
  const platform = createMemoryNotifications({ permission: 'granted', now: () => new Date(BENCH_NOW) });
  installNotificationPlatform(platform, { now: () => new Date(BENCH_NOW) });
  try {
    const first = await timed(() => reconcileReminders(db, settings));
    const scheduled = platform.pending.length;
    const coverage = await reconcileReminders(db, settings);

    const measure = async (withCoverage: boolean) => {
      const recorder = recordingDatabase(db);
      recorder.recording = true;
      await reconcileReminders(recorder.db, settings, withCoverage ? coverage : null);
      recorder.recording = false;
      const runs: number[] = [];
      const bares: number[] = [];
      for (let round = -2; round < RUNS; round += 1) {
        const run = await timed(() => reconcileReminders(db, settings, withCoverage ? coverage : null));
        const bare = await timed(() => replayReads(db, recorder.reads));
        if (round >= 0) {
          runs.push(run);
          bares.push(bare);
        }
      }
      return { run: median(runs), bare: median(bares), reads: recorder.reads.length };
    };
    return { first, scheduled, whole: await measure(false), steady: await measure(true) };
  } finally {
    await db.close();
  }
}

const ratio = (a: number, b: number) => a / b;

async function main() {
  const stores = [await tapStore(FIVE_YEARS, 'one'), await tapStore(scaled(FIVE_YEARS, 2), 'two')];
  await measureTapRounds(stores);
  const [one, two] = stores.map((store) => ({ ...store, tap: median(store.taps), minimum: median(store.minimums) }));
  const whole = await measureWholeReload(one.world);
  const reminders = await measureReminderRuns();
  for (const store of stores) {
    await store.world.db.close();
    await store.copy.close();
  }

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
  report(
    '"✓ Gedaan" reminder records it changes',
    `${median(one.written)} schedule row(s) written, ${median(one.deleted)} deleted (median per tap)`,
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
    'reminder run, every group read',
    `${formatMs(reminders.whole.run)}   its ${reminders.whole.reads} reads bare ${formatMs(reminders.whole.bare)}   ratio ${ratio(reminders.whole.run, reminders.whole.bare).toFixed(2)}`,
  );
  report(
    'reminder run after an earlier one, nothing new',
    `${formatMs(reminders.steady.run)}   its ${reminders.steady.reads} reads bare ${formatMs(reminders.steady.bare)}   ratio ${ratio(reminders.steady.run, reminders.steady.bare).toFixed(2)}`,
  );
  report(
    'reminder run, the first on this store',
    `${formatMs(reminders.first)}   ${reminders.scheduled} reminders scheduled`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
