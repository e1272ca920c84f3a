// Rows as SQLite returns them, the column lists every read names, and the mapping from rows to records.
// Reads always name their columns: a migrated database orders them differently from a new one.
import type {
  EpaId,
  EpaSettings,
  NotificationSettings,
  Shift,
  ShiftEntry,
  ShiftPatient,
  ShiftType,
  SkillEpaId,
  SkillType,
  Task,
} from '../domain/types';

/** Option of every read: include the rows of the guided tour and showcase mode (false when absent). */
export interface DemoReadOptions {
  includeDemo?: boolean;
}

const SQL_COLUMN = /^[A-Za-z_]\w*(\.[A-Za-z_]\w*)?$/;

/** The condition that keeps a read to production rows: `is_demo` 0 or NULL. Qualify the column where a query joins. */
export function productionWhere(column: string): string {
  // Only a column name ever goes into the SQL text, never a value.
  if (!SQL_COLUMN.test(column)) throw new Error(`Geen kolomnaam: ${JSON.stringify(column)}`);
  return `(${column} = 0 OR ${column} IS NULL)`;
}

/** The column list with every name qualified by a table alias, for joins. */
export function qualifiedColumns(columns: readonly string[], alias: string): string {
  if (!SQL_COLUMN.test(alias)) throw new Error(`Geen tabelalias: ${JSON.stringify(alias)}`);
  return columns.map((column) => `${alias}.${column}`).join(', ');
}

export const TASK_COLUMNS = [
  'name',
  'epa_id',
  'type',
  'required_count',
  'completed_count',
  'pending_count',
  'concept_count',
  'pe_done',
  'lesson_unlocked',
  'lesson_unlocked_override',
  'is_planned',
  'last_assessed_date',
  'last_level',
] as const;

export interface TaskRow {
  name: string;
  epa_id: string;
  type: string;
  required_count: number;
  completed_count: number;
  pending_count: number;
  concept_count: number | null;
  pe_done: number;
  lesson_unlocked: number;
  lesson_unlocked_override: number | null;
  is_planned: number;
  last_assessed_date: string | null;
  last_level: number | null;
}

export const EPA_SETTINGS_COLUMNS = [
  'epa_id',
  'start_date',
  'end_date',
  'manual_done',
  'synced_done',
  'closure_earliest_date',
  'closure_deadline_date',
  'retake_deadline_date',
] as const;

export interface EpaSettingsRow {
  epa_id: string;
  start_date: string | null;
  end_date: string | null;
  manual_done: number;
  synced_done: number;
  closure_earliest_date: string | null;
  closure_deadline_date: string | null;
  retake_deadline_date: string | null;
}

export const NOTIFICATION_SETTINGS_COLUMNS = [
  'signoff_enabled',
  'unsubmitted_enabled',
  'awaiting_assessment_enabled',
  'unsubmitted_timing',
] as const;

export interface NotificationSettingsRow {
  signoff_enabled: number | null;
  unsubmitted_enabled: number | null;
  awaiting_assessment_enabled: number | null;
  unsubmitted_timing: string | null;
}

export const SHIFT_COLUMNS = [
  'id',
  'date',
  'shift_type',
  'started_at',
  'closed_at',
  'auto_closed',
  'supervisor_name',
  'planned_tasks_json',
] as const;

export interface ShiftRow {
  id: number;
  date: string;
  shift_type: string;
  started_at: string;
  closed_at: string | null;
  auto_closed: number;
  supervisor_name: string | null;
  planned_tasks_json: string | null;
}

export const SHIFT_ENTRY_COLUMNS = [
  'id',
  'shift_id',
  'patient_id',
  'task_name',
  'performed_at',
  'submitted',
  'submitted_at',
  'assessed_at',
] as const;

export interface ShiftEntryRow {
  id: number;
  shift_id: number;
  patient_id: string | null;
  task_name: string;
  performed_at: string;
  submitted: number;
  submitted_at: string | null;
  assessed_at: string | null;
}

// SQLite hands back integers as numbers; flags are true only when exactly 1.
const isOne = (value: unknown): boolean => Number(value) === 1;

export function toTask(row: TaskRow): Task {
  return {
    name: row.name,
    epaId: row.epa_id as SkillEpaId,
    type: row.type as SkillType,
    requiredCount: Number(row.required_count),
    completedCount: Number(row.completed_count),
    pendingCount: Number(row.pending_count),
    conceptCount: row.concept_count === null ? 0 : Number(row.concept_count),
    peDone: isOne(row.pe_done),
    // The local counts and the lesson unlock are filled in by the app state at every reload.
    localOpenCount: 0,
    localSubmittedCount: 0,
    lessonUnlocked: false,
    lessonUnlockedOverride: row.lesson_unlocked_override === null ? null : isOne(row.lesson_unlocked_override),
    isPlanned: isOne(row.is_planned),
    lastAssessedDate: row.last_assessed_date,
    lastLevel: row.last_level === null ? null : Number(row.last_level),
  };
}

export function toEpaSettings(row: EpaSettingsRow): EpaSettings {
  return {
    epaId: row.epa_id as EpaId,
    startDate: row.start_date,
    endDate: row.end_date,
    manualDone: isOne(row.manual_done),
    syncedDone: isOne(row.synced_done),
    closureEarliestDate: row.closure_earliest_date,
    closureDeadlineDate: row.closure_deadline_date,
    retakeDeadlineDate: row.retake_deadline_date,
  };
}

/** A missing row reads as every switch on and "same-evening". */
export function toNotificationSettings(row: NotificationSettingsRow | null): NotificationSettings {
  const enabled = (value: number | null | undefined) => value === null || value === undefined || Number(value) !== 0;
  return {
    signoffNotificationsEnabled: enabled(row?.signoff_enabled),
    unsubmittedReminderEnabled: enabled(row?.unsubmitted_enabled),
    awaitingAssessmentReminderEnabled: enabled(row?.awaiting_assessment_enabled),
    unsubmittedReminderTiming: row?.unsubmitted_timing === 'next-evening' ? 'next-evening' : 'same-evening',
  };
}

export function toShift(row: ShiftRow): Shift {
  return {
    id: Number(row.id),
    date: row.date,
    shiftType: row.shift_type as ShiftType,
    startedAt: row.started_at,
    closedAt: row.closed_at,
    autoClosed: isOne(row.auto_closed),
    supervisorName: row.supervisor_name,
    patients: parsePlannedPatients(row.planned_tasks_json),
  };
}

export function toShiftEntry(row: ShiftEntryRow): ShiftEntry {
  return {
    id: Number(row.id),
    shiftId: Number(row.shift_id),
    patientId: row.patient_id,
    taskName: row.task_name,
    performedAt: row.performed_at,
    submitted: isOne(row.submitted),
    submittedAt: row.submitted_at,
    assessedAt: row.assessed_at,
  };
}

/** The one slot that a shift stored in the earlier form (a bare list of skill names) reads as. */
export const LEGACY_PATIENT_ID = 'legacy';
export const LEGACY_PATIENT_IDENTIFIER = 'Algemeen';

const isString = (value: unknown): value is string => typeof value === 'string';

/**
 * The patient slots stored in `shifts.planned_tasks_json`. Text that is empty or does not parse gives no
 * slots; a bare list of skill names (the earlier form) gives one general slot; a list of slots is read as
 * stored. Elements that are no slot (no text id and identifier) are left out, and planned names that are
 * not text are ignored, so that damaged text never reaches the screens as a broken slot.
 */
export function parsePlannedPatients(json: string | null | undefined): ShiftPatient[] {
  if (json === null || json === undefined || json === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  if (value.length > 0 && isString(value[0])) {
    return [{ id: LEGACY_PATIENT_ID, identifier: LEGACY_PATIENT_IDENTIFIER, plannedTaskNames: value.filter(isString) }];
  }
  const patients: ShiftPatient[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null) continue;
    const { id, identifier, plannedTaskNames } = element as Record<string, unknown>;
    if (!isString(id) || !isString(identifier)) continue;
    patients.push({
      id,
      identifier,
      plannedTaskNames: Array.isArray(plannedTaskNames) ? plannedTaskNames.filter(isString) : [],
    });
  }
  return patients;
}

/** The stored form of a slot list: slot objects with exactly their three fields. */
export function serializePlannedPatients(patients: readonly ShiftPatient[]): string {
  return JSON.stringify(
    patients.map(({ id, identifier, plannedTaskNames }) => ({
      id,
      identifier,
      plannedTaskNames: [...plannedTaskNames],
    })),
  );
}
