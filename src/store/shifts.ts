// Shifts and the entries recorded during them. A shift is active while `closed_at` is NULL; its patient
// slots live as JSON in `planned_tasks_json`. Reads leave demo rows out unless `includeDemo` is set.
import {
  classifyShiftType,
  createShiftPatients,
  getLocalDateForTimestamp,
  getLocalMinutesForTimestamp,
} from '../domain/shiftRules';
import type { Shift, ShiftEntry, ShiftPatient, ShiftWithEntries, Timestamp } from '../domain/types';
import type { Database, SqlExecutor, SqlParams } from '../platform/database';
import {
  parsePlannedPatients,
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

/** A start refused because a shift is already open; the open one is the shift to show. */
export class ShiftAlreadyOpenError extends Error {
  constructor(readonly openShiftId: number) {
    super('Er loopt al een dienst.');
    this.name = 'ShiftAlreadyOpenError';
  }
}

/** A write refused because the shift was closed (or deleted) in the meantime, for example by auto-close. */
export class ShiftClosedError extends Error {
  constructor(readonly shiftId: number) {
    super('Deze dienst is al afgesloten. Start een nieuwe dienst om verder te registreren.');
    this.name = 'ShiftClosedError';
  }
}

const SHIFT_SELECT = `SELECT ${SHIFT_COLUMNS.join(', ')} FROM shifts`;
const ENTRY_SELECT = `SELECT ${SHIFT_ENTRY_COLUMNS.join(', ')} FROM shift_entries`;

const demoFilter = (options: DemoReadOptions | undefined, column: string): string =>
  options?.includeDemo ? '' : ` AND ${productionWhere(column)}`;

/** The open shift that started last; several open ones only arise from starts that were not checked. */
export async function getActiveShift(db: SqlExecutor, options: DemoReadOptions = {}): Promise<Shift | null> {
  const row = await db.getFirst<ShiftRow>(
    `${SHIFT_SELECT} WHERE closed_at IS NULL${demoFilter(options, 'is_demo')}
     ORDER BY started_at DESC, id DESC LIMIT 1`,
  );
  return row ? toShift(row) : null;
}

function shiftInsert(startedAt: Timestamp, options: StartShiftOptions): [string, SqlParams] {
  const minutes = options.startedAtLocalMinutes ?? getLocalMinutesForTimestamp(startedAt);
  const patients = createShiftPatients(options.patientCount ?? 0, options.initialPlannedTaskNames ?? []);
  return [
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
  ];
}

/** Inserts a new active shift and returns its id. It neither checks nor closes an active shift. */
export async function startShift(
  db: SqlExecutor,
  startedAt: Timestamp,
  options: StartShiftOptions = {},
): Promise<number> {
  const [sql, params] = shiftInsert(startedAt, options);
  return (await db.run(sql, params)).lastInsertRowId;
}

/**
 * `startShift` for the app's own starts: fails with `ShiftAlreadyOpenError` when a shift is already open,
 * checked in the same transaction, so two starts in flight never leave two open shifts. A production
 * start looks at open production shifts (an open demo shift left by a broken-off tour is not shown and
 * must not block); a demo start looks at every open shift, as the tour shows them all.
 */
export async function startShiftIfNoneOpen(
  db: Database,
  startedAt: Timestamp,
  options: StartShiftOptions = {},
): Promise<number> {
  const [sql, params] = shiftInsert(startedAt, options);
  return db.transaction(async (tx) => {
    const open = await tx.getFirst<{ id: number }>(
      `SELECT id FROM shifts WHERE closed_at IS NULL${demoFilter({ includeDemo: options.isDemo }, 'is_demo')} LIMIT 1`,
    );
    if (open) throw new ShiftAlreadyOpenError(Number(open.id));
    return (await tx.run(sql, params)).lastInsertRowId;
  });
}

/**
 * Closes an open shift; answers false when it was closed already (or is gone), so that a late end or
 * auto-close never overwrites the moment and the way it was closed first.
 */
export async function closeShift(
  db: SqlExecutor,
  shiftId: number,
  closedAt: Timestamp,
  autoClosed: boolean,
): Promise<boolean> {
  const result = await db.run('UPDATE shifts SET closed_at = ?, auto_closed = ? WHERE id = ? AND closed_at IS NULL', [
    closedAt,
    autoClosed ? 1 : 0,
    shiftId,
  ]);
  return result.changes > 0;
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

/**
 * `addShiftEntry` for the app's own records: the shift must still be open. The check is part of the one
 * statement, so an entry never lands in a shift that was closed under the caller (`ShiftClosedError`).
 */
export async function addEntryToOpenShift(
  db: SqlExecutor,
  shiftId: number,
  taskName: string,
  performedAt: Timestamp,
  options: AddShiftEntryOptions = {},
): Promise<void> {
  const result = await db.run(
    `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, submitted_at, assessed_at, is_demo, patient_id)
     SELECT ?, ?, ?, 0, NULL, NULL, ?, ? WHERE EXISTS (SELECT 1 FROM shifts WHERE id = ? AND closed_at IS NULL)`,
    [shiftId, taskName, performedAt, options.isDemo === true ? 1 : 0, options.patientId ?? null, shiftId],
  );
  if (result.changes === 0) throw new ShiftClosedError(shiftId);
}

/**
 * What a patient edit gets: the stored slots and the patient ids that entries of the shift point to (demo
 * entries included). It answers the new slot list, or null to leave the stored one as it is.
 */
export type PatientEdit = (
  patients: ShiftPatient[],
  entries: readonly Pick<ShiftEntry, 'patientId'>[],
) => readonly ShiftPatient[] | null;

/**
 * Reads the shift's stored slots, applies `edit` and writes the result, in one exclusive transaction, so
 * that two edits in flight both land (neither writes over the other with a list it read before).
 * Answers the stored list afterwards, or null when the edit left it alone. A shift that is closed or
 * gone fails with `ShiftClosedError`.
 */
export async function editShiftPatients(
  db: Database,
  shiftId: number,
  edit: PatientEdit,
): Promise<ShiftPatient[] | null> {
  return db.transaction(async (tx) => {
    const row = await tx.getFirst<Pick<ShiftRow, 'closed_at' | 'planned_tasks_json'>>(
      'SELECT closed_at, planned_tasks_json FROM shifts WHERE id = ?',
      [shiftId],
    );
    if (!row || row.closed_at !== null) throw new ShiftClosedError(shiftId);
    const entries = await tx.getAll<{ patient_id: string | null }>(
      'SELECT patient_id FROM shift_entries WHERE shift_id = ?',
      [shiftId],
    );
    const edited = edit(
      parsePlannedPatients(row.planned_tasks_json),
      entries.map((entry) => ({ patientId: entry.patient_id })),
    );
    if (edited === null) return null;
    await tx.run('UPDATE shifts SET planned_tasks_json = ? WHERE id = ?', [serializePlannedPatients(edited), shiftId]);
    return edited.map((patient) => ({ ...patient, plannedTaskNames: [...patient.plannedTaskNames] }));
  });
}

/** Stores the slot list as it is given; patient edits of the app go through `editShiftPatients`. */
export async function updateShiftPatients(
  db: SqlExecutor,
  shiftId: number,
  patients: readonly ShiftPatient[],
): Promise<void> {
  await db.run('UPDATE shifts SET planned_tasks_json = ? WHERE id = ?', [serializePlannedPatients(patients), shiftId]);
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
