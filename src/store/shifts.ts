// Shifts and the entries recorded during them. A shift is active while `closed_at` is NULL; its patient
// slots live as JSON in `planned_tasks_json`. Reads leave demo rows out unless `includeDemo` is set.
import {
  classifyShiftType,
  createShiftPatients,
  getLocalDateForTimestamp,
  getLocalMinutesForTimestamp,
} from '../domain/shiftRules';
import type { Shift, ShiftEntry, ShiftPatient, ShiftWithEntries, Timestamp } from '../domain/types';
import type { Database, SqlExecutor } from '../platform/database';
import {
  productionWhere,
  qualifiedColumns,
  serializePlannedPatients,
  SHIFT_COLUMNS,
  SHIFT_ENTRY_COLUMNS,
  toShift,
  toShiftEntry,
  type DemoReadOptions,
  type ShiftEntryRow,
  type ShiftRow,
} from './rows';

export type { DemoReadOptions } from './rows';

export interface StartShiftOptions {
  patientCount?: number;
  initialPlannedTaskNames?: readonly string[] | null;
  /** Minutes after local midnight; taken from `startedAt` in the device's time zone when absent. */
  startedAtLocalMinutes?: number;
  isDemo?: boolean;
}

export interface AddShiftEntryOptions {
  patientId?: string | null;
  isDemo?: boolean;
}

const SHIFT_SELECT = `SELECT ${SHIFT_COLUMNS.join(', ')} FROM shifts`;
const ENTRY_SELECT = `SELECT ${SHIFT_ENTRY_COLUMNS.join(', ')} FROM shift_entries`;

const demoFilter = (options: DemoReadOptions | undefined, column: string): string =>
  options?.includeDemo ? '' : ` AND ${productionWhere(column)}`;

/** The open shift that started last; several open ones only arise from an interrupted start. */
export async function getActiveShift(db: SqlExecutor, options: DemoReadOptions = {}): Promise<Shift | null> {
  const row = await db.getFirst<ShiftRow>(
    `${SHIFT_SELECT} WHERE closed_at IS NULL${demoFilter(options, 'is_demo')}
     ORDER BY started_at DESC, id DESC LIMIT 1`,
  );
  return row ? toShift(row) : null;
}

/** Inserts a new active shift and returns its id. It neither checks nor closes an active shift. */
export async function startShift(
  db: SqlExecutor,
  startedAt: Timestamp,
  options: StartShiftOptions = {},
): Promise<number> {
  const minutes = options.startedAtLocalMinutes ?? getLocalMinutesForTimestamp(startedAt);
  const patients = createShiftPatients(options.patientCount ?? 0, options.initialPlannedTaskNames ?? []);
  const result = await db.run(
    `INSERT INTO shifts (date, shift_type, started_at, started_at_local_minutes, is_demo, planned_tasks_json)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      getLocalDateForTimestamp(startedAt),
      classifyShiftType(minutes),
      startedAt,
      minutes,
      options.isDemo === true ? 1 : 0,
      serializePlannedPatients(patients),
    ],
  );
  return result.lastInsertRowId;
}

export async function updateShiftPatients(
  db: SqlExecutor,
  shiftId: number,
  patients: readonly ShiftPatient[],
): Promise<void> {
  await db.run('UPDATE shifts SET planned_tasks_json = ? WHERE id = ?', [serializePlannedPatients(patients), shiftId]);
}

export async function closeShift(
  db: SqlExecutor,
  shiftId: number,
  closedAt: Timestamp,
  autoClosed: boolean,
): Promise<void> {
  await db.run('UPDATE shifts SET closed_at = ?, auto_closed = ? WHERE id = ?', [
    closedAt,
    autoClosed ? 1 : 0,
    shiftId,
  ]);
}

/** Records a performed skill: not submitted, not assessed. */
export async function addShiftEntry(
  db: SqlExecutor,
  shiftId: number,
  taskName: string,
  performedAt: Timestamp,
  options: AddShiftEntryOptions = {},
): Promise<void> {
  await db.run(
    `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, submitted_at, assessed_at, is_demo, patient_id)
     VALUES (?, ?, ?, 0, NULL, NULL, ?, ?)`,
    [shiftId, taskName, performedAt, options.isDemo === true ? 1 : 0, options.patientId ?? null],
  );
}

export async function getShiftEntries(
  db: SqlExecutor,
  shiftId: number,
  options: DemoReadOptions = {},
): Promise<ShiftEntry[]> {
  const rows = await db.getAll<ShiftEntryRow>(
    `${ENTRY_SELECT} WHERE shift_id = ?${demoFilter(options, 'is_demo')} ORDER BY performed_at ASC, id ASC`,
    [shiftId],
  );
  return rows.map(toShiftEntry);
}

export async function markEntrySubmitted(db: SqlExecutor, entryId: number, submittedAt: Timestamp): Promise<void> {
  await db.run('UPDATE shift_entries SET submitted = 1, submitted_at = ? WHERE id = ?', [submittedAt, entryId]);
}

/** Marks every entry of the skill in the shift, also those submitted before: they all get the new time. */
export async function markTaskSubmittedForShift(
  db: SqlExecutor,
  shiftId: number,
  taskName: string,
  submittedAt: Timestamp,
): Promise<void> {
  await db.run('UPDATE shift_entries SET submitted = 1, submitted_at = ? WHERE shift_id = ? AND task_name = ?', [
    submittedAt,
    shiftId,
    taskName,
  ]);
}

/** Takes the submitted mark back; a sign-off match (`assessed_at`) stays. */
export async function markEntryUnsubmitted(db: SqlExecutor, entryId: number): Promise<void> {
  await db.run('UPDATE shift_entries SET submitted = 0, submitted_at = NULL WHERE id = ?', [entryId]);
}

export async function deleteShiftEntry(db: SqlExecutor, entryId: number): Promise<void> {
  await db.run('DELETE FROM shift_entries WHERE id = ?', [entryId]);
}

/** Every closed shift, latest start first, each with its entries in the order they were recorded. */
export async function loadShiftsWithEntries(
  db: SqlExecutor,
  options: DemoReadOptions = {},
): Promise<ShiftWithEntries[]> {
  const shiftRows = await db.getAll<ShiftRow>(
    `${SHIFT_SELECT} WHERE closed_at IS NOT NULL${demoFilter(options, 'is_demo')}
     ORDER BY started_at DESC, id DESC`,
  );
  if (shiftRows.length === 0) return [];
  const entryRows = await db.getAll<ShiftEntryRow>(
    `SELECT ${qualifiedColumns(SHIFT_ENTRY_COLUMNS, 'e')}
     FROM shift_entries e
     JOIN shifts s ON s.id = e.shift_id
     WHERE s.closed_at IS NOT NULL${demoFilter(options, 's.is_demo')}${demoFilter(options, 'e.is_demo')}
     ORDER BY e.performed_at ASC, e.id ASC`,
  );
  const entriesByShift = new Map<number, ShiftEntry[]>();
  for (const row of entryRows) {
    const entry = toShiftEntry(row);
    const list = entriesByShift.get(entry.shiftId);
    if (list) list.push(entry);
    else entriesByShift.set(entry.shiftId, [entry]);
  }
  return shiftRows.map((row) => {
    const shift = toShift(row);
    return { ...shift, entries: entriesByShift.get(shift.id) ?? [] };
  });
}

/** Stores the supervisor's name without surrounding blanks; no name, or only blanks, stores none. */
export async function setShiftSupervisorName(
  db: SqlExecutor,
  shiftId: number,
  name: string | null | undefined,
): Promise<void> {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  await db.run('UPDATE shifts SET supervisor_name = ? WHERE id = ?', [trimmed === '' ? null : trimmed, shiftId]);
}

/** Deletes the shift with its entries, in one transaction so that no entry outlives its shift. */
export async function deleteShift(db: Database, shiftId: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM shift_entries WHERE shift_id = ?', [shiftId]);
    await tx.run('DELETE FROM shifts WHERE id = ?', [shiftId]);
  });
}
