// Showcase mode: sample progress on ten skills of EPA 1 and 2, a window around today for both EPAs and
// one closed sample day shift, so a new student can look around before pairing. Entering backs up the
// rows it changes; leaving deletes the sample rows and puts the backed-up values back exactly.
// Like the tour's demo seeding, this module swaps its own rows and so writes its own (parameterised) SQL.
import { getLocalDateForTimestamp } from '../domain/shiftRules';
import type { ShiftPatient } from '../domain/types';
import type { Database, SqlExecutor, SqlValue } from '../platform/database';
import type { SecureStore } from '../platform/secureStore';
import { productionWhere } from '../store/migrate';
import { serializePlannedPatients } from '../store/rows';
import { SECURE_KEYS } from '../store/secureKeys';

const SHOWCASE_TASK_NAMES = [
  'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
  'EPA-BBL-01-VT- Meten van vitale functies (simulatie)',
  'EPA-BBL-01-VT- Ondersteunen bij eten en drinken',
  'EPA-BBL-01-VT- Ondersteunen bij houding en beweging',
  'EPA-BBL-01-VT- Ondersteunen bij persoonlijke verzorging',
  'EPA-BBL-01-VT- Ondersteunen bij uitscheiding',
  'EPA-BBL-01-CBD - Bedcomplicaties',
  'EPA-BBL-01-KPE - Basiszorg',
  'EPA-BBL-02-KPE - Anamnese afnemen',
  'EPA-BBL-02-CBD - Laagcomplexe zorg',
] as const;

const [STEUNKOUSEN, , ETEN_DRINKEN, HOUDING_BEWEGING, PERSOONLIJKE_VERZORGING, , BEDCOMPLICATIES, , ANAMNESE] =
  SHOWCASE_TASK_NAMES;

const SHOWCASE_EPA_IDS = ['1', '2'] as const;

interface SampleSignoff {
  name: string;
  completedCount: number;
  peDone: number;
  lastLevel: number;
  daysAgo: number;
}

const SAMPLE_SIGNOFFS: readonly SampleSignoff[] = [
  { name: STEUNKOUSEN, completedCount: 2, peDone: 1, lastLevel: 4, daysAgo: 21 },
  { name: ETEN_DRINKEN, completedCount: 2, peDone: 1, lastLevel: 5, daysAgo: 21 },
  { name: HOUDING_BEWEGING, completedCount: 2, peDone: 1, lastLevel: 4, daysAgo: 21 },
  { name: BEDCOMPLICATIES, completedCount: 2, peDone: 1, lastLevel: 2, daysAgo: 21 },
  { name: PERSOONLIJKE_VERZORGING, completedCount: 1, peDone: 0, lastLevel: 4, daysAgo: 9 },
  { name: ANAMNESE, completedCount: 1, peDone: 0, lastLevel: 3, daysAgo: 9 },
];

const WINDOW_START_DAYS_AGO = 120;
const WINDOW_END_DAYS_AHEAD = 240;

const SAMPLE_SHIFT_DAYS_AGO = 6;
const SAMPLE_SUPERVISOR = 'Brenna (voorbeeld)';
const SAMPLE_START = { hours: 7, minutes: 30 };
const SAMPLE_CLOSE = { hours: 15, minutes: 45 };

const SAMPLE_PATIENTS: readonly ShiftPatient[] = [
  { id: 'demo-p1', identifier: '12-1', plannedTaskNames: [STEUNKOUSEN, ETEN_DRINKEN] },
  { id: 'demo-p2', identifier: '14-3', plannedTaskNames: [HOUDING_BEWEGING] },
];

interface SampleEntry {
  taskName: string;
  patientId: string;
  performed: { hours: number; minutes: number };
  submitted: boolean;
}

const SAMPLE_ENTRIES: readonly SampleEntry[] = [
  { taskName: STEUNKOUSEN, patientId: 'demo-p1', performed: { hours: 9, minutes: 15 }, submitted: true },
  { taskName: ETEN_DRINKEN, patientId: 'demo-p1', performed: { hours: 10, minutes: 15 }, submitted: true },
  { taskName: HOUDING_BEWEGING, patientId: 'demo-p2', performed: { hours: 11, minutes: 15 }, submitted: false },
];

/** The skill columns a backup saves and a restore writes back. */
interface SavedTaskColumns {
  lesson_unlocked_override: number | null;
  completed_count: number;
  pending_count: number;
  concept_count: number;
  pe_done: number;
  last_level: number | null;
  last_assessed_date: string | null;
  is_planned: number;
}

const RESTORE_DEFAULTS: SavedTaskColumns = {
  lesson_unlocked_override: null,
  completed_count: 0,
  pending_count: 0,
  concept_count: 0,
  pe_done: 0,
  last_level: null,
  last_assessed_date: null,
  is_planned: 0,
};

interface SavedEpaDates {
  start_date: string | null;
  end_date: string | null;
}

const BACKUP_TASK = 'task';
const BACKUP_EPA = 'epa';

/** The ten showcase skills, in their fixed order. */
export function showcaseTaskNames(): string[] {
  return [...SHOWCASE_TASK_NAMES];
}

export async function isShowcaseMode(secureStore: SecureStore): Promise<boolean> {
  return (await secureStore.getItem(SECURE_KEYS.SHOWCASE_MODE)) === '1';
}

/**
 * True when the device holds progress of the student's own: a production shift, a production skill with
 * an override, a plan, counts or a finished mark, or an EPA with dates or a manual done mark. Sync-only
 * EPA flags and closure dates do not count.
 */
export async function hasLocalProgress(db: Database): Promise<boolean> {
  const counts = [
    `SELECT COUNT(*) AS n FROM shifts WHERE ${productionWhere('is_demo')}`,
    `SELECT COUNT(*) AS n FROM tasks WHERE ${productionWhere('is_demo')} AND (
       lesson_unlocked_override IS NOT NULL OR is_planned = 1 OR completed_count > 0
       OR pending_count > 0 OR concept_count > 0 OR pe_done = 1)`,
    `SELECT COUNT(*) AS n FROM epa_settings
       WHERE start_date IS NOT NULL OR end_date IS NOT NULL OR manual_done = 1`,
  ];
  for (const sql of counts) {
    const row = await db.getFirst<{ n: number }>(sql);
    if (Number(row?.n ?? 0) > 0) return true;
  }
  return false;
}

/** The same local clock time `days` calendar days away; the Date setters keep the clock time across DST changes. */
function movedByDays(now: Date, days: number): Date {
  const moved = new Date(now.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

function localDateDaysFrom(now: Date, days: number): string {
  return getLocalDateForTimestamp(movedByDays(now, days));
}

/** The instant of a local clock time on the local day of `day`. */
function atLocalTime(day: Date, time: { hours: number; minutes: number }): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0).toISOString();
}

/**
 * Enters showcase mode: backs up the rows it changes (unless a backup from an earlier start is still
 * there, which keeps the student's own values), writes the sample data, and then sets the flag.
 */
export async function startShowcase(db: Database, secureStore: SecureStore, now: Date = new Date()): Promise<void> {
  const windowStart = localDateDaysFrom(now, -WINDOW_START_DAYS_AGO);
  const windowEnd = localDateDaysFrom(now, WINDOW_END_DAYS_AHEAD);

  const { wroteBackup, sampleShiftId } = await db.transaction(async (tx) => {
    const backupCount = await tx.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM showcase_backup');
    const wrote = Number(backupCount?.n ?? 0) === 0;
    if (wrote) await writeBackup(tx);

    for (const name of SHOWCASE_TASK_NAMES) {
      await tx.run('UPDATE tasks SET lesson_unlocked_override = 1 WHERE name = ?', [name]);
    }
    for (const signoff of SAMPLE_SIGNOFFS) {
      await tx.run(
        'UPDATE tasks SET completed_count = ?, pe_done = ?, last_level = ?, last_assessed_date = ? WHERE name = ?',
        [
          signoff.completedCount,
          signoff.peDone,
          signoff.lastLevel,
          localDateDaysFrom(now, -signoff.daysAgo),
          signoff.name,
        ],
      );
    }
    for (const epaId of SHOWCASE_EPA_IDS) {
      await tx.run('UPDATE epa_settings SET start_date = ?, end_date = ? WHERE epa_id = ?', [
        windowStart,
        windowEnd,
        epaId,
      ]);
    }
    return { wroteBackup: wrote, sampleShiftId: await insertSampleShift(tx, now) };
  });

  try {
    await secureStore.setItem(SECURE_KEYS.SHOWCASE_MODE, '1');
  } catch (error) {
    // Without the flag nothing would show or end the sample data, and it would pass for the student's own
    // progress: take this start's rows back out, then report the failure.
    await undoStart(db, sampleShiftId, wroteBackup).catch(() => undefined);
    throw error;
  }
}

/** Leaves showcase mode: removes all demo shifts and entries, restores the backed-up values, then clears the flag. */
export async function stopShowcase(db: Database, secureStore: SecureStore): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      'DELETE FROM shift_entries WHERE is_demo = 1 OR shift_id IN (SELECT id FROM shifts WHERE is_demo = 1)',
    );
    await tx.run('DELETE FROM shifts WHERE is_demo = 1');
    await restoreBackup(tx);
  });
  await secureStore.deleteItem(SECURE_KEYS.SHOWCASE_MODE);
}

async function writeBackup(tx: SqlExecutor): Promise<void> {
  for (const name of SHOWCASE_TASK_NAMES) {
    const row = await tx.getFirst<SavedTaskColumns & { name: string }>(
      `SELECT name, lesson_unlocked_override, completed_count, pending_count, concept_count, pe_done,
              last_level, last_assessed_date, is_planned
         FROM tasks WHERE name = ?`,
      [name],
    );
    if (!row) continue;
    await tx.run('INSERT OR REPLACE INTO showcase_backup (kind, key, payload_json) VALUES (?, ?, ?)', [
      BACKUP_TASK,
      name,
      JSON.stringify({
        name: row.name,
        lesson_unlocked_override: row.lesson_unlocked_override,
        completed_count: row.completed_count,
        pending_count: row.pending_count,
        concept_count: row.concept_count,
        pe_done: row.pe_done,
        last_level: row.last_level,
        last_assessed_date: row.last_assessed_date,
        is_planned: row.is_planned,
      }),
    ]);
  }
  for (const epaId of SHOWCASE_EPA_IDS) {
    const row = await tx.getFirst<SavedEpaDates & { epa_id: string }>(
      'SELECT epa_id, start_date, end_date FROM epa_settings WHERE epa_id = ?',
      [epaId],
    );
    if (!row) continue;
    await tx.run('INSERT OR REPLACE INTO showcase_backup (kind, key, payload_json) VALUES (?, ?, ?)', [
      BACKUP_EPA,
      epaId,
      JSON.stringify({ epa_id: row.epa_id, start_date: row.start_date, end_date: row.end_date }),
    ]);
  }
}

/** Inserts the sample shift and its three entries; returns the shift's id. */
async function insertSampleShift(tx: SqlExecutor, now: Date): Promise<number | null> {
  const day = movedByDays(now, -SAMPLE_SHIFT_DAYS_AGO);
  const closedAt = atLocalTime(day, SAMPLE_CLOSE);
  await tx.run(
    `INSERT INTO shifts (date, shift_type, started_at, closed_at, auto_closed, planned_tasks_json, supervisor_name,
                         is_demo, started_at_local_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      getLocalDateForTimestamp(day),
      'dag',
      atLocalTime(day, SAMPLE_START),
      closedAt,
      0,
      serializePlannedPatients(SAMPLE_PATIENTS),
      SAMPLE_SUPERVISOR,
      1,
      SAMPLE_START.hours * 60 + SAMPLE_START.minutes,
    ],
  );
  const newest = await tx.getFirst<{ id: number }>('SELECT MAX(id) AS id FROM shifts WHERE is_demo = 1');
  if (newest?.id === null || newest?.id === undefined) return null;
  const shiftId = Number(newest.id);
  for (const entry of SAMPLE_ENTRIES) {
    await tx.run(
      `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, submitted_at, assessed_at, is_demo,
                                  patient_id)
       VALUES (?, ?, ?, ?, ?, NULL, 1, ?)`,
      [
        shiftId,
        entry.taskName,
        atLocalTime(day, entry.performed),
        entry.submitted ? 1 : 0,
        entry.submitted ? closedAt : null,
        entry.patientId,
      ],
    );
  }
  return shiftId;
}

/** Takes a committed start back out when its flag could not be stored. */
async function undoStart(db: Database, sampleShiftId: number | null, restore: boolean): Promise<void> {
  await db.transaction(async (tx) => {
    if (sampleShiftId !== null) {
      await tx.run('DELETE FROM shift_entries WHERE shift_id = ?', [sampleShiftId]);
      await tx.run('DELETE FROM shifts WHERE id = ?', [sampleShiftId]);
    }
    if (restore) await restoreBackup(tx);
  });
}

/** Writes the backed-up values (or the defaults) back to the ten skills and both EPAs, then empties the backup. */
async function restoreBackup(tx: SqlExecutor): Promise<void> {
  const rows = await tx.getAll<{ kind: string; key: string; payload_json: string }>(
    'SELECT kind, key, payload_json FROM showcase_backup',
  );
  const savedTasks = new Map<string, SavedTaskColumns>();
  const savedEpas = new Map<string, SavedEpaDates>();
  for (const row of rows) {
    const payload = parsePayload(row.payload_json);
    if (!payload) continue;
    if (row.kind === BACKUP_TASK) savedTasks.set(row.key, readSavedTask(payload));
    else if (row.kind === BACKUP_EPA) savedEpas.set(row.key, readSavedEpa(payload));
  }

  for (const name of SHOWCASE_TASK_NAMES) {
    const saved = savedTasks.get(name) ?? RESTORE_DEFAULTS;
    await tx.run(
      `UPDATE tasks SET lesson_unlocked_override = ?, completed_count = ?, pending_count = ?, concept_count = ?,
                        pe_done = ?, last_level = ?, last_assessed_date = ?, is_planned = ?
        WHERE name = ?`,
      [
        saved.lesson_unlocked_override,
        saved.completed_count,
        saved.pending_count,
        saved.concept_count,
        saved.pe_done,
        saved.last_level,
        saved.last_assessed_date,
        saved.is_planned,
        name,
      ],
    );
  }
  for (const epaId of SHOWCASE_EPA_IDS) {
    const saved = savedEpas.get(epaId) ?? { start_date: null, end_date: null };
    await tx.run('UPDATE epa_settings SET start_date = ?, end_date = ? WHERE epa_id = ?', [
      saved.start_date,
      saved.end_date,
      epaId,
    ]);
  }
  await tx.run('DELETE FROM showcase_backup');
}

/** The payload as an object, or null when it does not parse as one. */
function parsePayload(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A saved value of the right kind, else the default: a damaged field never reaches a NOT NULL column. */
function field<T extends SqlValue>(value: unknown, accepts: (value: unknown) => boolean, fallback: T): T {
  return value !== undefined && accepts(value) ? (value as T) : fallback;
}

const numberOrNull = (value: unknown) => value === null || isNumber(value);
const textOrNull = (value: unknown) => value === null || typeof value === 'string';

/** The restore defaults overlaid with the saved columns. */
function readSavedTask(payload: Record<string, unknown>): SavedTaskColumns {
  const d = RESTORE_DEFAULTS;
  return {
    lesson_unlocked_override: field(payload.lesson_unlocked_override, numberOrNull, d.lesson_unlocked_override),
    completed_count: field(payload.completed_count, isNumber, d.completed_count),
    pending_count: field(payload.pending_count, isNumber, d.pending_count),
    concept_count: field(payload.concept_count, isNumber, d.concept_count),
    pe_done: field(payload.pe_done, isNumber, d.pe_done),
    last_level: field(payload.last_level, numberOrNull, d.last_level),
    last_assessed_date: field(payload.last_assessed_date, textOrNull, d.last_assessed_date),
    is_planned: field(payload.is_planned, isNumber, d.is_planned),
  };
}

function readSavedEpa(payload: Record<string, unknown>): SavedEpaDates {
  return {
    start_date: field(payload.start_date, textOrNull, null),
    end_date: field(payload.end_date, textOrNull, null),
  };
}
