// The store side of a sync with PE Online: merging one finished sync into the database, the cache of
// levels read from PE Online's detail pages, and the log of the last five sync runs.
import { LEVEL_CACHE_MAX_AGE_DAYS, LEVEL_EXTRACTOR_VERSION } from '../domain/levelCache';
import { effectiveCompletion, requiredCount } from '../domain/peCompletion';
import { claimPeDates } from '../domain/peDateClaims';
import { redactSecrets } from '../domain/redact';
import { parseSyncCoverage, type StoredProgress } from '../domain/syncGuard';
import type {
  DateString,
  EpaId,
  PeSyncLog,
  PeSyncLogEntry,
  Signoff,
  SyncCoverage,
  SyncTask,
  Timestamp,
} from '../domain/types';
import { isClosedResourceError, type Database, type SqlExecutor } from '../platform/database';
import { normalizeTaskName } from './migrate';
import { productionWhere } from './rows';

export interface PeSyncResult {
  /** New sign-offs, in the order of the sync tasks. */
  signoffs: Signoff[];
  /** EPAs that PE Online counts as achieved and the last sync did not, in the order given. */
  newlyCompletedEpas: EpaId[];
}

export interface ApplyPeSyncOptions {
  /** The time of the sync, written on every entry it marks; the current time when absent. */
  now?: Timestamp;
}

interface StoredTaskRow {
  name: string;
  completed_count: number;
  pe_done: number;
  last_level: number | null;
}

interface ClaimRow {
  id: number;
  task_name: string;
  submitted: number;
  assessed_at: string | null;
  performed_at: string;
  shift_date: string;
}

interface EntryClaim {
  id: number;
  performedAt: Timestamp;
  shiftDate: DateString;
  submitted: boolean;
  assessed: boolean;
}

/** A skill's PE Online values as the tasks table holds them. */
interface TaskValues {
  completedCount: number;
  peDone: boolean;
  lastLevel: number | null;
}

const hasDatesToClaim = (task: SyncTask): boolean => task.submittedDates.length > 0 || task.assessedDates.length > 0;

/** A list handed to SQLite as one parameter, read back with `json_each`. */
const asJson = (values: readonly unknown[]): string => JSON.stringify(values);

/**
 * The stored PE Online values of the named skills, and the student's own production entries of those
 * whose sync task has dates to claim (oldest first per skill). Two statements for the whole sync: on the
 * web preview every statement is a round trip to the SQLite worker.
 */
async function readApplyInputs(
  tx: SqlExecutor,
  syncTasks: readonly SyncTask[],
): Promise<{ stored: Map<string, TaskValues>; entriesByTask: Map<string, EntryClaim[]> }> {
  const rows = await tx.getAll<StoredTaskRow>(
    'SELECT name, completed_count, pe_done, last_level FROM tasks WHERE name IN (SELECT value FROM json_each(?))',
    [asJson([...new Set(syncTasks.map((task) => task.name))])],
  );
  const stored = new Map<string, TaskValues>(
    rows.map((row) => [
      row.name,
      {
        completedCount: Number(row.completed_count),
        peDone: Number(row.pe_done) === 1,
        lastLevel: row.last_level === null ? null : Number(row.last_level),
      },
    ]),
  );

  const entriesByTask = new Map<string, EntryClaim[]>();
  const claiming = [...new Set(syncTasks.filter(hasDatesToClaim).map((task) => task.name))];
  if (claiming.length === 0) return { stored, entriesByTask };
  const entryRows = await tx.getAll<ClaimRow>(
    `SELECT e.id AS id, e.task_name AS task_name, e.submitted AS submitted, e.assessed_at AS assessed_at,
            e.performed_at AS performed_at, s.date AS shift_date
     FROM shift_entries e JOIN shifts s ON s.id = e.shift_id
     WHERE e.task_name IN (SELECT value FROM json_each(?)) AND ${productionWhere('e.is_demo')}
       AND ${productionWhere('s.is_demo')}
     ORDER BY e.performed_at ASC, e.id ASC`,
    [asJson(claiming)],
  );
  for (const row of entryRows) {
    const entries = entriesByTask.get(row.task_name) ?? [];
    entries.push({
      id: Number(row.id),
      performedAt: row.performed_at,
      shiftDate: row.shift_date,
      submitted: Number(row.submitted) === 1,
      assessed: row.assessed_at !== null,
    });
    entriesByTask.set(row.task_name, entries);
  }
  return { stored, entriesByTask };
}

/**
 * Which of one skill's production entries newly claim PE Online's dates: first as submitted, then, among
 * the submitted ones, as assessed. Entries only ever move towards submitted and assessed; the claimed
 * entries are marked in `entries`, so a later task of the same name sees them claimed.
 */
function claimEntries(entries: EntryClaim[], task: SyncTask): { submitted: number[]; assessed: number[] } {
  const submitted = claimPeDates(entries, task.submittedDates, (entry) => entry.submitted);
  for (const entry of submitted) entry.submitted = true;
  const assessed = claimPeDates(
    entries.filter((entry) => entry.submitted),
    task.assessedDates,
    (entry) => entry.assessed,
  );
  for (const entry of assessed) entry.assessed = true;
  return { submitted: submitted.map((entry) => entry.id), assessed: assessed.map((entry) => entry.id) };
}

/**
 * Writes every skill's PE Online state and claims the student's matching entries, in a fixed handful of
 * statements whatever the number of skills and entries. Skills are worked through in order, as if each
 * were read and written on its own: a later task of the same name sees what an earlier one wrote.
 * Returns the sign-offs the sync found new.
 */
async function applyTasks(tx: SqlExecutor, syncTasks: readonly SyncTask[], now: Timestamp): Promise<Signoff[]> {
  const { stored, entriesByTask } = await readApplyInputs(tx, syncTasks);
  const signoffs: Signoff[] = [];
  const written = new Map<string, (string | number | null)[]>();
  const submittedIds: number[] = [];
  const assessedIds: number[] = [];
  for (const task of syncTasks) {
    const before = stored.get(task.name);
    const storedCount = before?.completedCount ?? 0;
    const storedDone = before?.peDone ?? false;
    // A sign-off whose level could not be read this time keeps the level read at an earlier sync.
    const { level, complete } = effectiveCompletion(task, before?.lastLevel ?? null);
    stored.set(task.name, { completedCount: task.assessedCount, peDone: complete, lastLevel: level });
    written.set(task.name, [
      task.name,
      task.assessedCount,
      task.pendingCount,
      task.conceptCount,
      complete ? 1 : 0,
      task.latestDate,
      level,
    ]);
    if (hasDatesToClaim(task)) {
      const claimed = claimEntries(entriesByTask.get(task.name) ?? [], task);
      submittedIds.push(...claimed.submitted);
      assessedIds.push(...claimed.assessed);
    }
    if (task.assessedCount > storedCount || (complete && !storedDone)) {
      signoffs.push({
        taskName: task.name,
        type: task.type,
        level,
        assessedCount: task.assessedCount,
        requiredCount: requiredCount(task.name),
        isComplete: complete,
      });
    }
  }
  if (syncTasks.length === 0) return signoffs;

  // Extra skills that PE Online reports enter the store here.
  await tx.run(
    `INSERT OR IGNORE INTO tasks (name, epa_id, type, required_count, completed_count, pending_count, concept_count,
                                  pe_done, lesson_unlocked, last_assessed_date, last_level)
     SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
            json_extract(value, '$[3]'), 0, 0, 0, 0, 0, NULL, NULL
     FROM json_each(?) ORDER BY key`,
    [asJson(syncTasks.map((task) => [task.name, task.epaId, task.type, requiredCount(task.name)]))],
  );
  await tx.run(
    `UPDATE tasks SET completed_count = sync.completed_count, pending_count = sync.pending_count,
                      concept_count = sync.concept_count, pe_done = sync.pe_done,
                      last_assessed_date = sync.last_assessed_date, last_level = sync.last_level
     FROM (SELECT json_extract(value, '$[0]') AS name, json_extract(value, '$[1]') AS completed_count,
                  json_extract(value, '$[2]') AS pending_count, json_extract(value, '$[3]') AS concept_count,
                  json_extract(value, '$[4]') AS pe_done, json_extract(value, '$[5]') AS last_assessed_date,
                  json_extract(value, '$[6]') AS last_level
           FROM json_each(?)) AS sync
     WHERE tasks.name = sync.name`,
    [asJson([...written.values()])],
  );
  if (submittedIds.length > 0) {
    await tx.run(
      'UPDATE shift_entries SET submitted = 1, submitted_at = ? WHERE id IN (SELECT value FROM json_each(?))',
      [now, asJson(submittedIds)],
    );
  }
  if (assessedIds.length > 0) {
    await tx.run('UPDATE shift_entries SET assessed_at = ? WHERE id IN (SELECT value FROM json_each(?))', [
      now,
      asJson(assessedIds),
    ]);
  }
  return signoffs;
}

/** `synced_done` mirrors the given EPAs; returns those the previous sync had not reported. */
async function applyCompletedEpas(tx: SqlExecutor, completedEpaIds: readonly string[]): Promise<EpaId[]> {
  const rows = await tx.getAll<{ epa_id: string; synced_done: number }>('SELECT epa_id, synced_done FROM epa_settings');
  const known = new Set(rows.map((row) => row.epa_id));
  const wasDone = new Set(rows.filter((row) => Number(row.synced_done) === 1).map((row) => row.epa_id));
  // An id without an EPA row cannot be stored as achieved, so it would count as new at every sync.
  const given = [...new Set(completedEpaIds)].filter((epaId) => known.has(epaId));

  await tx.run(
    'UPDATE epa_settings SET synced_done = CASE WHEN epa_id IN (SELECT value FROM json_each(?)) THEN 1 ELSE 0 END',
    [asJson(given)],
  );
  return given.filter((epaId) => !wasDone.has(epaId)) as EpaId[];
}

/**
 * Moves the entries of stored skills whose name is a respelling of a sync task's name to that name, and
 * returns the old names. Their rows are deleted after the orphan check.
 */
async function moveRespelledEntries(tx: SqlExecutor, syncTasks: readonly SyncTask[]): Promise<string[]> {
  const syncNames = new Set(syncTasks.map((task) => task.name));
  const nameByKey = new Map<string, string>();
  for (const task of syncTasks) nameByKey.set(normalizeTaskName(task.name), task.name);

  const oldNames: string[] = [];
  for (const { name } of await tx.getAll<{ name: string }>('SELECT name FROM tasks')) {
    if (syncNames.has(name)) continue;
    const newName = nameByKey.get(normalizeTaskName(name));
    if (newName === undefined) continue;
    await tx.run('UPDATE shift_entries SET task_name = ? WHERE task_name = ?', [newName, name]);
    oldNames.push(name);
  }
  return oldNames;
}

async function checkNoOrphanedEntries(tx: SqlExecutor): Promise<void> {
  const orphans = await tx.getAll<{ task_name: string }>(
    `SELECT DISTINCT task_name FROM shift_entries
     WHERE ${productionWhere('is_demo')} AND task_name NOT IN (SELECT name FROM tasks)
     ORDER BY task_name`,
  );
  if (orphans.length > 0) {
    throw new Error(
      `[applyPeSync] Orphaned shift_entries after rename: ${orphans.map((row) => row.task_name).join(', ')}`,
    );
  }
}

/**
 * Merges one finished sync into the store in a single transaction: each skill's counts, completion and
 * level, the student's matching entries, the achieved EPAs and the respelled skill names. Any failure
 * rolls the whole sync back. The result is what the sync found new.
 */
export async function applyPeSync(
  db: Database,
  syncTasks: readonly SyncTask[],
  completedEpaIds: readonly string[],
  options: ApplyPeSyncOptions = {},
): Promise<PeSyncResult> {
  const now = options.now ?? new Date().toISOString();
  return db.transaction(async (tx) => {
    const signoffs = await applyTasks(tx, syncTasks, now);
    const newlyCompletedEpas = await applyCompletedEpas(tx, completedEpaIds);
    const oldNames = await moveRespelledEntries(tx, syncTasks);
    await checkNoOrphanedEntries(tx);
    for (const name of oldNames) await tx.run('DELETE FROM tasks WHERE name = ?', [name]);
    return { signoffs, newlyCompletedEpas };
  });
}

interface ProgressRow {
  name: string;
  completed_count: number;
  pe_done: number;
  last_level: number | null;
  backup_json: string | null;
}

/** The student's own values of a skill that showcase mode has covered with sample progress. */
function backedUpProgress(json: string | null): Partial<ProgressRow> {
  if (json === null) return {};
  try {
    const saved = JSON.parse(json) as Record<string, unknown>;
    const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
    // A damaged field keeps the table's value.
    const values: Partial<ProgressRow> = {};
    if (isNumber(saved.completed_count)) values.completed_count = saved.completed_count;
    if (isNumber(saved.pe_done)) values.pe_done = saved.pe_done;
    if (saved.last_level === null || isNumber(saved.last_level)) values.last_level = saved.last_level;
    return values;
  } catch {
    return {};
  }
}

/**
 * What a sync result is checked against before it is stored: each production skill's sign-offs,
 * completion and level, and the EPAs the last stored sync counted as achieved. While showcase mode is on,
 * a skill it covers with sample progress counts with the student's own values from its backup, which are
 * what the sync will be stored over.
 */
export async function loadStoredSyncProgress(db: SqlExecutor): Promise<StoredProgress> {
  const rows = await db.getAll<ProgressRow>(
    `SELECT t.name AS name, t.completed_count AS completed_count, t.pe_done AS pe_done, t.last_level AS last_level,
            b.payload_json AS backup_json
     FROM tasks t LEFT JOIN showcase_backup b ON b.kind = 'task' AND b.key = t.name
     WHERE ${productionWhere('t.is_demo')} ORDER BY t.rowid`,
  );
  const epas = await db.getAll<{ epa_id: string }>(
    'SELECT epa_id FROM epa_settings WHERE synced_done = 1 ORDER BY rowid',
  );
  return {
    skills: rows.map((stored) => {
      // Only a skill the showcase has swapped out keeps its progress in a backup.
      const row = stored.backup_json === null ? stored : { ...stored, ...backedUpProgress(stored.backup_json) };
      return {
        name: row.name,
        completedCount: Number(row.completed_count),
        peDone: Number(row.pe_done) === 1,
        lastLevel: row.last_level === null ? null : Number(row.last_level),
      };
    }),
    achievedEpas: epas.map((row) => row.epa_id),
  };
}

// ---- level cache --------------------------------------------------------------------------------

/** What the cache needs of a level result; anything else of the result is ignored. */
export interface LevelToCache {
  activityId: unknown;
  niveau: unknown;
  anchored: unknown;
}

const DAY_MS = 86_400_000;

/**
 * The usable cached levels by activity id: read by the current reading rules and at most
 * `LEVEL_CACHE_MAX_AGE_DAYS` days ago.
 */
export async function loadActivityLevelCache(db: SqlExecutor, now: Date = new Date()): Promise<Map<number, number>> {
  const oldest = new Date(now.getTime() - LEVEL_CACHE_MAX_AGE_DAYS * DAY_MS).toISOString();
  const rows = await db.getAll<{ activity_id: number; level: number }>(
    'SELECT activity_id, level FROM pe_activity_levels WHERE extractor_version = ? AND verified_at >= ?',
    [LEVEL_EXTRACTOR_VERSION, oldest],
  );
  return new Map(rows.map((row) => [Number(row.activity_id), Number(row.level)]));
}

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Caches the levels that were read from a group recognised by its labels; a guessed level is never
 * cached, so it is read again at the next sync. One statement for all rows (each its own commit would
 * cost a file sync apiece): a failure writes none of them, which only means reading those pages again
 * at the next sync. A level read twice keeps the later reading. Returns the number of rows written.
 */
export async function saveActivityLevels(
  db: SqlExecutor,
  results: readonly LevelToCache[],
  now: Date = new Date(),
): Promise<number> {
  const usable = results.filter(
    (result) => result.anchored === true && isWholeNumber(result.niveau) && isWholeNumber(result.activityId),
  );
  if (usable.length === 0) return 0;
  await db.run(
    `INSERT OR REPLACE INTO pe_activity_levels (activity_id, level, extractor_version, verified_at)
     SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), ?, ? FROM json_each(?) ORDER BY key`,
    [LEVEL_EXTRACTOR_VERSION, now.toISOString(), asJson(usable.map((result) => [result.activityId, result.niveau]))],
  );
  return usable.length;
}

/** Rows in the level cache; 0 when they cannot be counted. */
export async function countActivityLevelRows(db: SqlExecutor): Promise<number> {
  try {
    const row = await db.getFirst<{ count: number }>('SELECT COUNT(*) AS count FROM pe_activity_levels');
    return row ? Number(row.count) : 0;
  } catch {
    return 0;
  }
}

export async function clearActivityLevelCache(db: SqlExecutor): Promise<void> {
  await db.run('DELETE FROM pe_activity_levels');
}

// ---- sync log -----------------------------------------------------------------------------------

/** How many sync runs the log keeps. */
export const PE_SYNC_LOG_KEPT_RUNS = 5;

export interface PeSyncRun {
  startedAt: Timestamp;
  finishedAt: Timestamp;
  success: boolean;
  taskCount: number;
  errorMessage: string | null;
  entries: readonly PeSyncLogEntry[];
  /** What the run read of PE Online's pages; none when absent. */
  coverage?: SyncCoverage | null;
}

interface PeSyncLogRow {
  id: number;
  started_at: string;
  finished_at: string;
  success: number;
  task_count: number;
  error_message: string | null;
  entries_json: string;
  coverage_json: string | null;
}

/** The text form of a logged value, masked. */
function maskedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return redactSecrets(text);
}

/** Stores a run and keeps only the newest five. Texts are masked again, so no secret is ever stored. */
export async function savePeSyncLog(db: Database, run: PeSyncRun): Promise<void> {
  const entries = run.entries.map((entry) => ({ ...entry, message: maskedText(entry.message) }));
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO pe_sync_log (started_at, finished_at, success, task_count, error_message, entries_json,
                                coverage_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        run.startedAt,
        run.finishedAt,
        run.success ? 1 : 0,
        run.taskCount,
        run.errorMessage === null ? null : redactSecrets(run.errorMessage),
        JSON.stringify(entries),
        run.coverage ? JSON.stringify(run.coverage) : null,
      ],
    );
    await tx.run('DELETE FROM pe_sync_log WHERE id NOT IN (SELECT id FROM pe_sync_log ORDER BY id DESC LIMIT ?)', [
      PE_SYNC_LOG_KEPT_RUNS,
    ]);
  });
}

function parseEntries(json: string | null): PeSyncLogEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((item: unknown) =>
    typeof item === 'object' && item !== null
      ? ({ ...(item as object), message: maskedText((item as { message?: unknown }).message) } as PeSyncLogEntry)
      : { at: '', message: maskedText(item) },
  );
}

/** The newest sync run, masked; none when there is none or the database was closed meanwhile. */
export async function loadLatestPeSyncLog(db: SqlExecutor): Promise<PeSyncLog | null> {
  let row: PeSyncLogRow | null;
  try {
    row = await db.getFirst<PeSyncLogRow>(
      `SELECT id, started_at, finished_at, success, task_count, error_message, entries_json, coverage_json
       FROM pe_sync_log ORDER BY id DESC LIMIT 1`,
    );
  } catch (error) {
    if (isClosedResourceError(error)) return null;
    throw error;
  }
  if (!row) return null;
  return {
    id: Number(row.id),
    startedAt: row.started_at,
    finishedAt: row.finished_at,
    success: Number(row.success) === 1,
    taskCount: Number(row.task_count),
    errorMessage: row.error_message === null ? null : redactSecrets(row.error_message),
    entries: parseEntries(row.entries_json),
    coverage: parseCoverage(row.coverage_json),
  };
}

function parseCoverage(json: string | null): SyncCoverage | null {
  if (json === null) return null;
  try {
    return parseSyncCoverage(JSON.parse(json));
  } catch {
    return null;
  }
}

/**
 * What the newest run that stored its result read of PE Online's pages: what a later run's pages are
 * compared with. None when no kept run stored a result with its coverage.
 */
export async function loadLastAppliedSyncCoverage(db: SqlExecutor): Promise<SyncCoverage | null> {
  const rows = await db.getAll<{ coverage_json: string | null }>(
    'SELECT coverage_json FROM pe_sync_log WHERE success = 1 AND coverage_json IS NOT NULL ORDER BY id DESC',
  );
  for (const row of rows) {
    const coverage = parseCoverage(row.coverage_json);
    if (coverage) return coverage;
  }
  return null;
}
