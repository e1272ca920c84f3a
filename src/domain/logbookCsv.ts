// The logbook as two spreadsheets: every performance one row, and every skill with its counts and level.
// Dutch spreadsheets expect ";" between fields; the byte order mark tells them the file is UTF-8.
import { describeLevel } from './levels';
import { formatShiftTime, getLocalDateForTimestamp, shiftTypeLabel } from './shiftRules';
import { compareNatural, isTaskDone, shortTaskName } from './taskStatus';
import type { ShiftWithEntries, Task } from './types';

/**
 * The quoting pattern in csvField spells out this character itself, so change both together.
 */
export const CSV_SEPARATOR = ';';
export const CSV_BOM = '\uFEFF';
const LINE_END = '\r\n';

export type CsvCell = string | number | null;

/** Quotes a field that holds the separator, a quote, a line break or edge blanks; quotes are doubled. */
export function csvField(value: CsvCell): string {
  // Null and an empty string both become an empty field; a reader cannot tell them apart.
  if (value === null) return '';
  const text = String(value);
  // Inner quotes are doubled before the outer ones are added: zei "ja" becomes "zei ""ja""".
  return /[;"\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The header is quoted like any row. Row lengths are not checked against it, and without rows the
 * result is still a header line.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvField).join(CSV_SEPARATOR));
  return CSV_BOM + lines.join(LINE_END) + LINE_END;
}

const yesNo = (value: boolean): string => (value ? 'ja' : 'nee');

/**
 * The order must match the cells built in performancesCsv; the types do not link the two, so a
 * column moved here alone ends up above the wrong values.
 */
export const PERFORMANCE_COLUMNS = [
  'Datum',
  'Tijd',
  'Dienst',
  'EPA',
  'Type',
  'Vaardigheid',
  'Patiënt',
  'Begeleider',
  'Ingestuurd',
  'Ingestuurd op',
  'Beoordeeld',
] as const;

/** Every performance of the given shifts, oldest first. */
export function performancesCsv(shifts: readonly ShiftWithEntries[], tasks: readonly Task[]): string {
  // A performance whose skill is not among the tasks keeps its row, with EPA and type left empty.
  const taskByName = new Map(tasks.map((task) => [task.name, task]));
  const rows: { at: string; id: number; cells: CsvCell[] }[] = [];
  for (const shift of shifts) {
    // Built per shift, so a patient id needs to be unique only within its own shift.
    const labels = new Map(shift.patients.map((patient) => [patient.id, patient.identifier]));
    for (const entry of shift.entries) {
      const task = taskByName.get(entry.taskName);
      // The timestamp and id travel beside the cells only for sorting, because the visible time is
      // already formatted.
      rows.push({
        at: entry.performedAt,
        id: entry.id,
        cells: [
          shift.date,
          formatShiftTime(entry.performedAt),
          shiftTypeLabel(shift.shiftType),
          task?.epaId === 'unknown' ? null : (task?.epaId ?? null),
          task?.type ?? null,
          shortTaskName(entry.taskName),
          entry.patientId === null ? null : (labels.get(entry.patientId) ?? null),
          shift.supervisorName,
          yesNo(entry.submitted),
          entry.submittedAt === null ? null : getLocalDateForTimestamp(entry.submittedAt),
          yesNo(entry.assessedAt !== null),
        ],
      });
    }
  }
  // Timestamps are compared as text, which is chronological as long as they share one ISO format
  // and zone. Equal times fall back to the entry id, so the order is stable.
  rows.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id - b.id));
  return toCsv(
    PERFORMANCE_COLUMNS,
    rows.map((row) => row.cells),
  );
}

/**
 * Same rule as for the performances: the order must match the cells in skillsCsv.
 */
export const SKILL_COLUMNS = [
  'EPA',
  'Type',
  'Vaardigheid',
  'Vereist',
  'Afgetekend',
  'Ingestuurd in PE Online',
  'Afgerond',
  'Niveau',
  'Niveau omschrijving',
  'Laatste aftekening',
  'Eigen uitvoeringen',
  'Nog in te sturen',
] as const;

/** Every skill in EPA and name order, with PE Online's counts beside the student's own performances. */
export function skillsCsv(tasks: readonly Task[], shifts: readonly ShiftWithEntries[]): string {
  // Counted by skill name. Names without a task are counted but get no row, since the rows come
  // from the tasks.
  const own = new Map<string, { all: number; unsubmitted: number }>();
  for (const shift of shifts) {
    for (const entry of shift.entries) {
      const count = own.get(entry.taskName) ?? { all: 0, unsubmitted: 0 };
      count.all += 1;
      count.unsubmitted += entry.submitted ? 0 : 1;
      own.set(entry.taskName, count);
    }
  }
  // Sorts a copy, because sort works in place and the caller's list must stay as it is. The name
  // decides only when the EPA comparison gives 0.
  const rows = [...tasks]
    .sort((a, b) => compareNatural(a.epaId, b.epaId) || compareNatural(a.name, b.name))
    .map((task): CsvCell[] => [
      task.epaId === 'unknown' ? null : task.epaId,
      task.type,
      shortTaskName(task.name),
      task.requiredCount,
      task.completedCount,
      task.pendingCount,
      yesNo(isTaskDone(task)),
      task.lastLevel,
      describeLevel(task.type, task.lastLevel)?.title ?? null,
      task.lastAssessedDate,
      own.get(task.name)?.all ?? 0,
      own.get(task.name)?.unsubmitted ?? 0,
    ]);
  return toCsv(SKILL_COLUMNS, rows);
}
