import { shortTaskName } from '../../domain/taskStatus';
import type { ShiftEntry, ShiftWithEntries } from '../../domain/types';

export type TimelineFilter = 'all' | 'open';
export type EntryStatus = 'open' | 'submitted' | 'assessed';

export function entryStatus(entry: ShiftEntry): EntryStatus {
  if (entry.assessedAt !== null) return 'assessed';
  return entry.submitted ? 'submitted' : 'open';
}

/** "open" keeps the shifts with at least one entry that PE Online has not signed off yet. */
export function shiftsForFilter(shifts: readonly ShiftWithEntries[], filter: TimelineFilter): ShiftWithEntries[] {
  if (filter === 'all') return [...shifts];
  return shifts.filter((shift) => shift.entries.some((entry) => entry.assessedAt === null));
}

/**
 * The number of different skills among a shift's entries: "3 vaardigheden", "1 vaardigheid"; a shift
 * in which nothing was recorded says so rather than "0 vaardigheden".
 */
export function skillCountLabel(entries: readonly ShiftEntry[]): string {
  const count = new Set(entries.map((entry) => entry.taskName)).size;
  if (count === 0) return EMPTY_SHIFT_LABEL;
  return count === 1 ? '1 vaardigheid' : `${count} vaardigheden`;
}

export const EMPTY_SHIFT_LABEL = 'Niets geregistreerd';

/** Each entry's shown name; a skill done more than once in the shift gets " #1", " #2", … in order. */
export function entryLabels(entries: readonly ShiftEntry[]): string[] {
  const totals = new Map<string, number>();
  for (const entry of entries) totals.set(entry.taskName, (totals.get(entry.taskName) ?? 0) + 1);
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const name = shortTaskName(entry.taskName);
    if ((totals.get(entry.taskName) ?? 0) < 2) return name;
    const k = (seen.get(entry.taskName) ?? 0) + 1;
    seen.set(entry.taskName, k);
    return `${name} #${k}`;
  });
}
