// Closed shifts with entries for tests of what is built from the timeline's records.
import type { ShiftEntry, ShiftPatient, ShiftType, ShiftWithEntries } from '../../src/domain/types';

/**
 * Entries are built from the second argument and written after the overrides are spread, so
 * `overrides.entries` has no effect here.
 */
export function makeClosedShift(
  overrides: Partial<ShiftWithEntries> & { id: number; date: string },
  entries: Partial<ShiftEntry>[] = [],
): ShiftWithEntries {
  // Shift 7 as an example: its entry at index 2 gets id 7002 and the time 09:12, at index 3 id
  // 7003 and 07:13.
  const shiftType: ShiftType = overrides.shiftType ?? 'dag';
  // Resolved before the object is built, because entries default to the first patient's id, or
  // null for an empty list.
  const patients: ShiftPatient[] = overrides.patients ?? [
    { id: `p${overrides.id}a`, identifier: 'Kamer 12', plannedTaskNames: [] },
  ];
  const startedAt = overrides.startedAt ?? `${overrides.date}T06:00:00.000Z`;
  return {
    shiftType,
    startedAt,
    closedAt: `${overrides.date}T15:00:00.000Z`,
    autoClosed: false,
    supervisorName: null,
    patients,
    ...overrides,
    entries: entries.map((entry, index) => ({
      id: overrides.id * 1000 + index,
      shiftId: overrides.id,
      patientId: patients[0]?.id ?? null,
      taskName: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
      performedAt: `${overrides.date}T0${7 + (index % 3)}:${String(10 + index).slice(-2)}:00.000Z`,
      submitted: false,
      submittedAt: null,
      assessedAt: null,
      ...entry,
    })),
  };
}
