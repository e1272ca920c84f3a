// The schema of zorvel.db and how every older file reaches it. The version lives in `PRAGMA user_version`;
// step N raises it to N inside the same transaction as its changes, so a failed step leaves the file at
// the last step that committed and the next open retries from there. After the steps, on every open and
// in one transaction, the read indexes are ensured, duplicate skill rows are merged and the catalogue,
// the EPA rows and the notification settings are seeded, so a catalogue that grows in a later release
// reaches existing files without a schema step.
//
// Steps are written against `StepExecutor`, whose statements take no parameters, so that the steps a file
// needs can be sent to SQLite as one text: where each statement is a round trip (the web preview's
// database worker answers only between the page's other tasks), a new file's twelve steps cost one trip
// instead of sixty. Each step keeps its own BEGIN … COMMIT inside that text. Planning reads the file's
// tables and columns once, so that an `addColumn` the file already has is left out, as the step run on
// its own would skip it; when a planned text fails, the failed step is rolled back and the steps from
// there run one by one as before, so a step that fails fails the same way.
import { DEFAULT_EPA_SETTINGS, normalizeSkillName, TASK_SEEDS } from '../domain/curriculum';
import type { Database, MigrationCopies, SqlExecutor } from '../platform/database';
import { MigrationFailedError, needsMigrationCopy, takeMigrationCopy } from './migrationCopy';
import { ensureReadIndexes } from './readIndexes';
import { readSchemaVersion, readStoredSchema, type StoredSchema } from './schemaVersion';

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
export async function backfillLessonOverrides(db: Pick<SqlExecutor, 'exec'>): Promise<void> {
  await db.exec(
    `UPDATE tasks SET lesson_unlocked_override = 1
     WHERE lesson_unlocked = 1 AND completed_count = 0 AND lesson_unlocked_override IS NULL`,
  );
}

/** What a schema step may do. Table and column texts are constants of the steps, never input. */
interface StepExecutor {
  /** Statements that change no table's columns (updates of rows); tables and columns go through the two below. */
  exec(sql: string): Promise<void>;
  /** Creates `table` unless it exists; each column definition starts with the column's name. */
  createTable(table: string, columns: readonly string[], constraints?: readonly string[]): Promise<void>;
  /** Adds a column; a column that is already there (a file that had it before its step) is no failure. */
  addColumn(table: string, column: string, declaration: string): Promise<void>;
}

type MigrationStep = (tx: StepExecutor) => Promise<void>;

const createTableSql = (table: string, columns: readonly string[], constraints: readonly string[] = []) =>
  `CREATE TABLE IF NOT EXISTS ${table} (\n  ${[...columns, ...constraints].join(',\n  ')}\n)`;

const addColumnSql = (table: string, column: string, declaration: string) =>
  `ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`;

/** A step's statements sent one by one, inside the step's transaction. */
function stepExecutor(tx: SqlExecutor): StepExecutor {
  return {
    exec: (sql) => tx.exec(sql),
    createTable: (table, columns, constraints) => tx.exec(createTableSql(table, columns, constraints)),
    async addColumn(table, column, declaration) {
      try {
        await tx.exec(addColumnSql(table, column, declaration));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (!message.toLowerCase().includes('duplicate column')) throw error;
      }
    },
  };
}

// Index i holds step i + 1. Tables are created with the columns of step 1 only; later columns arrive
// through their own steps, so a new file and a migrated one end with the same columns.
const MIGRATION_STEPS: readonly MigrationStep[] = [
  // 1
  async (tx) => {
    await tx.createTable('tasks', [
      'name TEXT PRIMARY KEY NOT NULL',
      'epa_id TEXT NOT NULL',
      'type TEXT NOT NULL',
      'required_count INTEGER NOT NULL DEFAULT 2',
      'completed_count INTEGER NOT NULL DEFAULT 0',
      'pending_count INTEGER NOT NULL DEFAULT 0',
      'pe_done INTEGER NOT NULL DEFAULT 0',
      'lesson_unlocked INTEGER NOT NULL DEFAULT 0',
      'is_planned INTEGER NOT NULL DEFAULT 0',
      'last_assessed_date TEXT',
    ]);
    await tx.createTable('epa_settings', [
      'epa_id TEXT PRIMARY KEY NOT NULL',
      'start_date TEXT',
      'end_date TEXT',
      'manual_done INTEGER NOT NULL DEFAULT 0',
    ]);
    await tx.createTable('shifts', [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'date TEXT NOT NULL',
      'shift_type TEXT NOT NULL',
      'started_at TEXT NOT NULL',
      'closed_at TEXT',
      'auto_closed INTEGER NOT NULL DEFAULT 0',
      'planned_tasks_json TEXT',
    ]);
    await tx.createTable('shift_entries', [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'shift_id INTEGER NOT NULL REFERENCES shifts(id)',
      'task_name TEXT NOT NULL',
      'performed_at TEXT NOT NULL',
      'submitted INTEGER NOT NULL DEFAULT 0',
      'submitted_at TEXT',
      'assessed_at TEXT',
    ]);
    await tx.createTable('notification_settings', [
      'id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1)',
      'signoff_enabled INTEGER NOT NULL DEFAULT 1',
      'unsubmitted_enabled INTEGER NOT NULL DEFAULT 1',
      'awaiting_assessment_enabled INTEGER NOT NULL DEFAULT 1',
    ]);
    await tx.createTable('notification_log', ['dedupe_key TEXT PRIMARY KEY NOT NULL', 'created_at TEXT NOT NULL']);
    await tx.createTable('notification_schedules', [
      'dedupe_key TEXT PRIMARY KEY NOT NULL',
      'notification_id TEXT NOT NULL',
      'trigger_at TEXT NOT NULL',
    ]);
    await tx.createTable('pe_sync_log', [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'started_at TEXT NOT NULL',
      'finished_at TEXT NOT NULL',
      'success INTEGER NOT NULL DEFAULT 0',
      'task_count INTEGER NOT NULL DEFAULT 0',
      'error_message TEXT',
      'entries_json TEXT NOT NULL',
    ]);
  },
  // 2
  async (tx) => {
    await tx.addColumn('epa_settings', 'synced_done', 'INTEGER NOT NULL DEFAULT 0');
    await tx.addColumn('tasks', 'last_level', 'INTEGER');
    await tx.addColumn('notification_settings', 'unsubmitted_timing', "TEXT NOT NULL DEFAULT 'same-evening'");
    await tx.addColumn('shifts', 'supervisor_name', 'TEXT');
    await tx.addColumn('tasks', 'is_demo', 'INTEGER NOT NULL DEFAULT 0');
    // Files of the first release lacked these two; step 1 of a new file already made them.
    await tx.addColumn('tasks', 'is_planned', 'INTEGER NOT NULL DEFAULT 0');
    await tx.addColumn('shifts', 'is_demo', 'INTEGER NOT NULL DEFAULT 0');
    await tx.addColumn('shifts', 'planned_tasks_json', 'TEXT');
    await tx.addColumn('shift_entries', 'is_demo', 'INTEGER NOT NULL DEFAULT 0');
  },
  // 3
  async (tx) => {
    await tx.addColumn('shifts', 'started_at_local_minutes', 'INTEGER');
    // The database's own local-time conversion, in the device's time zone at the moment of migrating.
    await tx.exec(
      `UPDATE shifts
       SET started_at_local_minutes =
         CAST(strftime('%H', started_at, 'localtime') AS INTEGER) * 60 +
         CAST(strftime('%M', started_at, 'localtime') AS INTEGER)
       WHERE started_at_local_minutes IS NULL AND started_at IS NOT NULL`,
    );
  },
  // 4
  async (tx) => {
    await tx.addColumn('tasks', 'concept_count', 'INTEGER NOT NULL DEFAULT 0');
  },
  // 5
  async (tx) => {
    await tx.addColumn('shift_entries', 'patient_id', 'TEXT');
  },
  // 6
  async (tx) => {
    await tx.createTable('pe_activity_levels', [
      'activity_id INTEGER PRIMARY KEY',
      'level INTEGER NOT NULL',
      'extractor_version INTEGER NOT NULL',
      'verified_at TEXT NOT NULL',
    ]);
  },
  // 7
  async (tx) => {
    await tx.addColumn('epa_settings', 'closure_earliest_date', 'TEXT');
  },
  // 8
  async (tx) => {
    await tx.createTable(
      'showcase_backup',
      ['kind TEXT NOT NULL', 'key TEXT NOT NULL', 'payload_json TEXT NOT NULL'],
      ['PRIMARY KEY (kind, key)'],
    );
  },
  // 9
  async (tx) => {
    await tx.addColumn('tasks', 'lesson_unlocked_override', 'INTEGER');
    await backfillLessonOverrides(tx);
  },
  // 10
  async (tx) => {
    await tx.addColumn('epa_settings', 'closure_deadline_date', 'TEXT');
    await tx.addColumn('epa_settings', 'retake_deadline_date', 'TEXT');
  },
  // 11
  async (tx) => {
    await tx.createTable(
      'lesson_block_overrides',
      ['cohort_id TEXT NOT NULL', 'block_id TEXT NOT NULL', 'start_date TEXT NOT NULL'],
      ['PRIMARY KEY (cohort_id, block_id)'],
    );
  },
  // 12: what each sync run read of PE Online's pages, kept with its log row (JSON, null for older runs)
  async (tx) => {
    await tx.addColumn('pe_sync_log', 'coverage_json', 'TEXT');
  },
];

/** Runs step `version` on its own, in its own transaction together with its version change. */
async function runStep(db: Database, version: number): Promise<void> {
  const step = MIGRATION_STEPS[version - 1];
  await db.transaction(async (tx) => {
    await step(stepExecutor(tx));
    // `version` is a whole number of the steps' loop, never outside input.
    await tx.exec(`PRAGMA user_version = ${version}`);
  });
}

/** A step that cannot be written down ahead: it runs on its own, after a fresh look at the file. */
class UnplannableStep extends Error {}

// Statements that change tables go through `createTable`/`addColumn`, which keep the planned columns.
const CHANGES_TABLES = /\b(ALTER|DROP)\s+TABLE\b|\bCREATE\s+(\w+\s+)?TABLE\b/i;

/** The statements of step `version` against `schema`, which it updates to the schema after the step. */
async function planStep(version: number, schema: StoredSchema): Promise<string[]> {
  const statements: string[] = [];
  await MIGRATION_STEPS[version - 1]({
    async exec(sql) {
      if (CHANGES_TABLES.test(sql)) throw new UnplannableStep();
      statements.push(sql);
    },
    async createTable(table, columns, constraints) {
      statements.push(createTableSql(table, columns, constraints));
      // An existing table or view of that name stays as it is (IF NOT EXISTS).
      if (!schema.columns.has(table))
        schema.columns.set(table, new Set(columns.map((definition) => definition.trim().split(/\s+/)[0])));
    },
    async addColumn(table, column, declaration) {
      const columns = schema.columns.get(table);
      // SQLite decides about a table this plan does not know and about a view: the step runs on its own.
      if (columns === undefined || schema.views.has(table)) throw new UnplannableStep();
      if (columns.has(column)) return;
      statements.push(addColumnSql(table, column, declaration));
      columns.add(column);
    },
  });
  return statements;
}

/**
 * The steps after `from` up to `target` that can be written down ahead, as one text in which each step
 * is a transaction of its own that ends by setting its version; `last` is the last step in it.
 */
async function planSteps(from: number, target: number, schema: StoredSchema): Promise<{ sql: string; last: number }> {
  const parts: string[] = [];
  let last = from;
  if (!schema.known) return { sql: '', last };
  for (let version = from + 1; version <= target; version += 1) {
    const planned = cloneSchema(schema);
    let statements: string[];
    try {
      statements = await planStep(version, planned);
    } catch (error) {
      if (error instanceof UnplannableStep) break;
      throw error;
    }
    Object.assign(schema, planned);
    // `version` is a whole number of this loop, never outside input.
    parts.push(['BEGIN IMMEDIATE', ...statements, `PRAGMA user_version = ${version}`, 'COMMIT'].join(';\n') + ';');
    last = version;
  }
  return { sql: parts.join('\n'), last };
}

const cloneSchema = (schema: StoredSchema): StoredSchema => ({
  ...schema,
  columns: new Map([...schema.columns].map(([table, columns]) => [table, new Set(columns)])),
});

/**
 * Runs the schema steps after the file's version up to `targetVersion`, each in its own transaction
 * together with its version change, as few texts as the file allows (see the top of this file). A file
 * at or above the target is left alone. `stored` is what the caller has just read of the file (each
 * read is a round trip to the web preview's worker).
 */
export async function runMigrationSteps(
  db: Database,
  targetVersion: number = SCHEMA_VERSION,
  stored?: StoredSchema,
): Promise<void> {
  const target = Math.min(Math.trunc(targetVersion), SCHEMA_VERSION);
  let schema = stored ?? (await readStoredSchema(db));
  let version = Math.max(0, schema.version);
  while (version < target) {
    const plan = await planSteps(version, target, schema);
    if (plan.last === version) {
      await runStep(db, version + 1);
      version += 1;
    } else {
      try {
        await db.exec(plan.sql);
        version = plan.last;
      } catch (error) {
        // The steps before the failing one have committed. SQLite may have rolled the failing one back
        // already; otherwise this does. From there the steps run one by one and fail as they always did.
        await db.exec('ROLLBACK').catch(() => undefined);
        const reached = await readSchemaVersion(db).catch(() => {
          throw error;
        });
        for (let next = Math.max(0, reached) + 1; next <= target; next += 1) await runStep(db, next);
        return;
      }
    }
    if (version < target) schema = await readStoredSchema(db);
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
 * once instead of row by row, and a failure leaves none of them half done. Returns the schema version
 * the file had (0 for a new file).
 */
export async function migrateDb(db: Database, options: MigrateOptions = {}): Promise<number> {
  await db.exec('PRAGMA journal_mode = WAL');
  // One read for the version, the journal SQLite settled on and the tables the steps will change.
  const stored = await readStoredSchema(db);
  // Where WAL is refused (a file system without shared memory, unless the connection locks the file
  // exclusively), a rollback journal that is truncated rather than deleted after each commit is as safe
  // and cheaper per commit.
  if (stored.journalMode !== null && stored.journalMode !== 'wal' && stored.journalMode !== 'memory') {
    await db.exec('PRAGMA journal_mode = TRUNCATE');
  }
  const storedVersion = stored.version;
  if (storedVersion > SCHEMA_VERSION) return storedVersion;
  // An existing file that a step will change is copied first; without the copy no step runs.
  const copies = options.copies ?? null;
  const copyVersion = copies !== null && needsMigrationCopy(storedVersion, SCHEMA_VERSION) ? storedVersion : null;
  if (copies !== null && copyVersion !== null) await takeMigrationCopy(db, copyVersion, copies);
  try {
    await runMigrationSteps(db, SCHEMA_VERSION, stored);
    await db.transaction(async (tx) => {
      await ensureReadIndexes(tx);
      const knownNames = await mergeDuplicateSkills(tx);
      await seedSkills(tx, knownNames);
      await seedEpaSettings(tx);
      await ensureNotificationSettings(tx);
    });
    return storedVersion;
  } catch (error) {
    throw copyVersion === null ? error : new MigrationFailedError(error, copyVersion);
  }
}
