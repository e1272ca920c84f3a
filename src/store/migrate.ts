// The schema of zorvel.db and how every older file reaches it. The version lives in `PRAGMA user_version`;
// step N raises it to N inside the same transaction as its changes, so a failed step leaves the file at
// the last step that committed and the next open retries from there. After the steps, on every open and
// in one transaction, the read indexes are ensured, duplicate skill rows are merged and the catalogue,
// the EPA rows and the notification settings are seeded, so a catalogue that grows in a later release
// reaches existing files without a schema step.
import { DEFAULT_EPA_SETTINGS, normalizeSkillName, TASK_SEEDS } from '../domain/curriculum';
import type { Database, MigrationCopies, SqlExecutor } from '../platform/database';
import { MigrationFailedError, needsMigrationCopy, takeMigrationCopy } from './migrationCopy';
import { ensureReadIndexes } from './readIndexes';
import { readSchemaVersion } from './schemaVersion';

export { productionWhere } from './rows';

export const SCHEMA_VERSION = 12;

/** The store's name for the skill-name comparison form: ASCII letters and digits, lower-cased. */
export function normalizeTaskName(name: string): string {
  return normalizeSkillName(name);
}

/**
 * A skill the student had unlocked by hand and that has no sign-off keeps that as an explicit override.
 * An override that is already set is a later choice of the student and stays.
 */
export async function backfillLessonOverrides(db: SqlExecutor): Promise<void> {
  await db.run(
    `UPDATE tasks SET lesson_unlocked_override = 1
     WHERE lesson_unlocked = 1 AND completed_count = 0 AND lesson_unlocked_override IS NULL`,
  );
}

/** Adds a column; a column that is already there (a file that had it before its step) is no failure. */
async function addColumn(tx: SqlExecutor, table: string, column: string, declaration: string): Promise<void> {
  try {
    await tx.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!message.toLowerCase().includes('duplicate column')) throw error;
  }
}

type MigrationStep = (tx: SqlExecutor) => Promise<void>;

// Index i holds step i + 1. Tables are created with the columns of step 1 only; later columns arrive
// through their own steps, so a new file and a migrated one end with the same columns.
const MIGRATION_STEPS: readonly MigrationStep[] = [
  // 1
  async (tx) => {
    await tx.exec(`
      CREATE TABLE IF NOT EXISTS tasks (
        name TEXT PRIMARY KEY NOT NULL,
        epa_id TEXT NOT NULL,
        type TEXT NOT NULL,
        required_count INTEGER NOT NULL DEFAULT 2,
        completed_count INTEGER NOT NULL DEFAULT 0,
        pending_count INTEGER NOT NULL DEFAULT 0,
        pe_done INTEGER NOT NULL DEFAULT 0,
        lesson_unlocked INTEGER NOT NULL DEFAULT 0,
        is_planned INTEGER NOT NULL DEFAULT 0,
        last_assessed_date TEXT
      );
      CREATE TABLE IF NOT EXISTS epa_settings (
        epa_id TEXT PRIMARY KEY NOT NULL,
        start_date TEXT,
        end_date TEXT,
        manual_done INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS shifts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        date TEXT NOT NULL,
        shift_type TEXT NOT NULL,
        started_at TEXT NOT NULL,
        closed_at TEXT,
        auto_closed INTEGER NOT NULL DEFAULT 0,
        planned_tasks_json TEXT
      );
      CREATE TABLE IF NOT EXISTS shift_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shift_id INTEGER NOT NULL REFERENCES shifts(id),
        task_name TEXT NOT NULL,
        performed_at TEXT NOT NULL,
        submitted INTEGER NOT NULL DEFAULT 0,
        submitted_at TEXT,
        assessed_at TEXT
      );
      CREATE TABLE IF NOT EXISTS notification_settings (
        id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
        signoff_enabled INTEGER NOT NULL DEFAULT 1,
        unsubmitted_enabled INTEGER NOT NULL DEFAULT 1,
        awaiting_assessment_enabled INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE IF NOT EXISTS notification_log (
        dedupe_key TEXT PRIMARY KEY NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS notification_schedules (
        dedupe_key TEXT PRIMARY KEY NOT NULL,
        notification_id TEXT NOT NULL,
        trigger_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS pe_sync_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        started_at TEXT NOT NULL,
        finished_at TEXT NOT NULL,
        success INTEGER NOT NULL DEFAULT 0,
        task_count INTEGER NOT NULL DEFAULT 0,
        error_message TEXT,
        entries_json TEXT NOT NULL
      );
    `);
  },
  // 2
  async (tx) => {
    await addColumn(tx, 'epa_settings', 'synced_done', 'INTEGER NOT NULL DEFAULT 0');
    await addColumn(tx, 'tasks', 'last_level', 'INTEGER');
    await addColumn(tx, 'notification_settings', 'unsubmitted_timing', "TEXT NOT NULL DEFAULT 'same-evening'");
    await addColumn(tx, 'shifts', 'supervisor_name', 'TEXT');
    await addColumn(tx, 'tasks', 'is_demo', 'INTEGER NOT NULL DEFAULT 0');
    // Files of the first release lacked these two; step 1 of a new file already made them.
    await addColumn(tx, 'tasks', 'is_planned', 'INTEGER NOT NULL DEFAULT 0');
    await addColumn(tx, 'shifts', 'is_demo', 'INTEGER NOT NULL DEFAULT 0');
    await addColumn(tx, 'shifts', 'planned_tasks_json', 'TEXT');
    await addColumn(tx, 'shift_entries', 'is_demo', 'INTEGER NOT NULL DEFAULT 0');
  },
  // 3
  async (tx) => {
    await addColumn(tx, 'shifts', 'started_at_local_minutes', 'INTEGER');
    // The database's own local-time conversion, in the device's time zone at the moment of migrating.
    await tx.run(
      `UPDATE shifts
       SET started_at_local_minutes =
         CAST(strftime('%H', started_at, 'localtime') AS INTEGER) * 60 +
         CAST(strftime('%M', started_at, 'localtime') AS INTEGER)
       WHERE started_at_local_minutes IS NULL AND started_at IS NOT NULL`,
    );
  },
  // 4
  async (tx) => {
    await addColumn(tx, 'tasks', 'concept_count', 'INTEGER NOT NULL DEFAULT 0');
  },
  // 5
  async (tx) => {
    await addColumn(tx, 'shift_entries', 'patient_id', 'TEXT');
  },
  // 6
  async (tx) => {
    await tx.exec(`
      CREATE TABLE IF NOT EXISTS pe_activity_levels (
        activity_id INTEGER PRIMARY KEY,
        level INTEGER NOT NULL,
        extractor_version INTEGER NOT NULL,
        verified_at TEXT NOT NULL
      );
    `);
  },
  // 7
  async (tx) => {
    await addColumn(tx, 'epa_settings', 'closure_earliest_date', 'TEXT');
  },
  // 8
  async (tx) => {
    await tx.exec(`
      CREATE TABLE IF NOT EXISTS showcase_backup (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        payload_json TEXT NOT NULL,
        PRIMARY KEY (kind, key)
      );
    `);
  },
  // 9
  async (tx) => {
    await addColumn(tx, 'tasks', 'lesson_unlocked_override', 'INTEGER');
    await backfillLessonOverrides(tx);
  },
  // 10
  async (tx) => {
    await addColumn(tx, 'epa_settings', 'closure_deadline_date', 'TEXT');
    await addColumn(tx, 'epa_settings', 'retake_deadline_date', 'TEXT');
  },
  // 11
  async (tx) => {
    await tx.exec(`
      CREATE TABLE IF NOT EXISTS lesson_block_overrides (
        cohort_id TEXT NOT NULL,
        block_id TEXT NOT NULL,
        start_date TEXT NOT NULL,
        PRIMARY KEY (cohort_id, block_id)
      );
    `);
  },
  // 12: what each sync run read of PE Online's pages, kept with its log row (JSON, null for older runs)
  async (tx) => {
    await addColumn(tx, 'pe_sync_log', 'coverage_json', 'TEXT');
  },
];

/**
 * Runs the schema steps after the file's version up to `targetVersion`, each in its own transaction
 * together with its version change. A file at or above the target is left alone.
 */
export async function runMigrationSteps(db: Database, targetVersion: number = SCHEMA_VERSION): Promise<void> {
  const target = Math.min(Math.trunc(targetVersion), SCHEMA_VERSION);
  const current = Math.max(0, await readSchemaVersion(db));
  for (let version = current + 1; version <= target; version += 1) {
    const step = MIGRATION_STEPS[version - 1];
    await db.transaction(async (tx) => {
      await step(tx);
      // `version` is a whole number of this loop, never outside input.
      await tx.exec(`PRAGMA user_version = ${version}`);
    });
  }
}

interface SkillRowForMerge {
  name: string;
  completed_count: number | null;
  pending_count: number | null;
  lesson_unlocked_override: number | null;
}

/**
 * Rows whose names are the same skill after normalising are merged into the row with the most sign-offs
 * and submissions (the first in table order on a tie). The others' entries move to the survivor, their
 * override (the last one set) replaces the survivor's, and their counts are dropped: PE Online's next sync
 * sets the true counts. Returns the normalised names of every row that was read.
 */
async function mergeDuplicateSkills(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.getAll<SkillRowForMerge>(
    `SELECT name, completed_count, pending_count, pe_done, lesson_unlocked, lesson_unlocked_override
     FROM tasks ORDER BY rowid`,
  );
  const groups = new Map<string, SkillRowForMerge[]>();
  for (const row of rows) {
    const key = normalizeTaskName(row.name);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  const weight = (row: SkillRowForMerge) => Number(row.completed_count ?? 0) + Number(row.pending_count ?? 0);
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    // Array.prototype.sort is stable: rows of equal weight keep their table order.
    const [survivor, ...others] = [...group].sort((a, b) => weight(b) - weight(a));
    for (const other of others) {
      await db.run('UPDATE shift_entries SET task_name = ? WHERE task_name = ?', [survivor.name, other.name]);
      if (other.lesson_unlocked_override !== null) {
        await db.run('UPDATE tasks SET lesson_unlocked_override = ? WHERE name = ?', [
          Number(other.lesson_unlocked_override),
          survivor.name,
        ]);
      }
      await db.run('DELETE FROM tasks WHERE name = ?', [other.name]);
    }
  }
  return new Set(groups.keys());
}

/** Adds the catalogue skills that no stored row names, in a spelling of its own or the catalogue's. */
// Seed rows go in as one statement per table: each row is still inserted or ignored on its own, in the
// order given, and a new file (whose database may sit behind a worker, as in the web preview) makes one
// round trip instead of one per row.
async function seedSkills(db: SqlExecutor, knownNames: Set<string>): Promise<void> {
  const missing = TASK_SEEDS.filter((seed) => {
    const key = normalizeTaskName(seed.name);
    if (knownNames.has(key)) return false;
    knownNames.add(key);
    return true;
  });
  if (missing.length === 0) return;
  await db.run(
    `INSERT OR IGNORE INTO tasks
       (name, epa_id, type, required_count, completed_count, pending_count, concept_count, pe_done,
        lesson_unlocked, last_assessed_date, last_level)
     VALUES ${missing.map(() => '(?, ?, ?, ?, 0, 0, 0, 0, 0, NULL, NULL)').join(', ')}`,
    missing.flatMap((seed) => [seed.name, seed.epaId, seed.type, seed.requiredCount]),
  );
}

async function seedEpaSettings(db: SqlExecutor): Promise<void> {
  await db.run(
    `INSERT OR IGNORE INTO epa_settings (epa_id, start_date, end_date, manual_done, synced_done)
     VALUES ${DEFAULT_EPA_SETTINGS.map(() => '(?, NULL, NULL, 0, 0)').join(', ')}`,
    DEFAULT_EPA_SETTINGS.map((settings) => settings.epaId),
  );
}

async function ensureNotificationSettings(db: SqlExecutor): Promise<void> {
  await db.run(
    `INSERT OR IGNORE INTO notification_settings
       (id, signoff_enabled, unsubmitted_enabled, awaiting_assessment_enabled, unsubmitted_timing)
     VALUES (1, 1, 1, 1, 'same-evening')`,
  );
}

export interface MigrateOptions {
  /** Where the copy before a migration goes; without it (a scratch file, the web preview) none is taken. */
  copies?: MigrationCopies | null;
}

/**
 * Brings the open database to the current schema and seeds it; runs before anything else uses it.
 * A file of a newer release (version above the current one) is used as it is: no step, no seeding.
 * The indexes, the merge and the seeding share one transaction: a new file commits its 75 seed rows
 * once instead of row by row, and a failure leaves none of them half done.
 */
export async function migrateDb(db: Database, options: MigrateOptions = {}): Promise<void> {
  const journal = await db.getFirst<{ journal_mode: string }>('PRAGMA journal_mode = WAL');
  // Where WAL is refused (a file system without shared memory, unless the connection locks the file
  // exclusively), a rollback journal that is truncated rather than deleted after each commit is as safe
  // and cheaper per commit.
  if (journal !== null && journal.journal_mode !== 'wal' && journal.journal_mode !== 'memory') {
    await db.exec('PRAGMA journal_mode = TRUNCATE');
  }
  const storedVersion = await readSchemaVersion(db);
  if (storedVersion > SCHEMA_VERSION) return;
  // An existing file that a step will change is copied first; without the copy no step runs.
  const copies = options.copies ?? null;
  const copyVersion = copies !== null && needsMigrationCopy(storedVersion, SCHEMA_VERSION) ? storedVersion : null;
  if (copies !== null && copyVersion !== null) await takeMigrationCopy(db, copyVersion, copies);
  try {
    await runMigrationSteps(db, SCHEMA_VERSION);
    await db.transaction(async (tx) => {
      await ensureReadIndexes(tx);
      const knownNames = await mergeDuplicateSkills(tx);
      await seedSkills(tx, knownNames);
      await seedEpaSettings(tx);
      await ensureNotificationSettings(tx);
    });
  } catch (error) {
    throw copyVersion === null ? error : new MigrationFailedError(error, copyVersion);
  }
}
