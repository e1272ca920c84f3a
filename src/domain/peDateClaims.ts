// Matching PE Online's activity dates to the student's own recorded performances. PE Online only says on
// which days a skill was submitted or assessed; each such day is given to one local entry of that day.
import { getLocalDateForTimestamp } from './shiftRules';
import type { DateString, Timestamp } from './types';

export interface ClaimableEntry {
  performedAt: Timestamp;
  /** The date of the entry's shift: a night shift's entries after midnight still belong to it. */
  shiftDate: DateString;
}

/** A stored instant that does not parse has no local date; the shift's date can still match. */
function localDateOf(performedAt: Timestamp): DateString | null {
  try {
    return getLocalDateForTimestamp(performedAt);
  } catch {
    return null;
  }
}

/**
 * The entries that newly claim one of `dates`, given entries oldest first. A date may occur several
 * times and is taken once per occurrence: by an entry performed on that local date, else by an entry
 * whose shift has that date. Entries that are already claimed take their dates first, so that a date
 * PE Online reports is never counted twice; then the other entries claim, oldest first.
 */
export function claimPeDates<E extends ClaimableEntry>(
  entries: readonly E[],
  dates: readonly DateString[],
  isClaimed: (entry: E) => boolean,
): E[] {
  const remaining = new Map<DateString, number>();
  for (const date of dates) remaining.set(date, (remaining.get(date) ?? 0) + 1);

  const take = (entry: E): boolean => {
    for (const date of [localDateOf(entry.performedAt), entry.shiftDate]) {
      if (date === null) continue;
      const left = remaining.get(date) ?? 0;
      if (left > 0) {
        remaining.set(date, left - 1);
        return true;
      }
    }
    return false;
  };

  for (const entry of entries) if (isClaimed(entry)) take(entry);
  return entries.filter((entry) => !isClaimed(entry) && take(entry));
}
