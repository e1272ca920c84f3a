// Candidate reminders and their identities. An unsubmitted entry is reminded on the evenings of the
// days 0, 2, 9, 16 and 23 after it was first recorded; a submission that waits for assessment once,
// two weeks after it was made.
import type { DateString, Timestamp } from './types';

export type ReminderType = 'unsubmitted' | 'awaiting-assessment';

export interface ReminderEvent {
  /** Identity of the reminder: one scheduled notification at most per key. */
  dedupeKey: string;
  type: ReminderType;
  taskName: string;
  shiftId: number;
  shiftDate: DateString;
  /** The base instant from which the trigger time is derived. */
  triggerAt: Timestamp;
}

/** Entries of one skill in one shift that are not yet submitted; the earliest recording decides. */
export interface UnsubmittedGroup {
  shiftId: number;
  taskName: string;
  shiftDate: DateString;
  firstPerformedAt: Timestamp;
}

/** Submitted entries of one skill in one shift that still wait for assessment; the earliest submission decides. */
export interface AwaitingGroup {
  shiftId: number;
  taskName: string;
  shiftDate: DateString;
  firstSubmittedAt: Timestamp;
}

export const UNSUBMITTED_REMINDER_OFFSETS = [0, 2, 9, 16, 23] as const;

/**
 * How far the reminders of each kind are known to be settled. At `unsubmitted` (`awaiting`) a
 * reconciliation with permission, and with that kind switched on, finished: every reminder of that kind
 * that was due by then is in the log or kept scheduled. Null: not known, so every group is read again.
 */
export interface ReminderCoverage {
  unsubmitted: Timestamp | null;
  awaiting: Timestamp | null;
  /** Keys of passed reminders the run found in the log (log rows of reminders are never deleted). */
  logged?: ReadonlySet<string>;
  /** Groups the run left with nothing to do, and what that holds for (see `SettledGroups`). */
  settled?: SettledGroups;
  /**
   * What changed in the entries since that run, when the caller knows it all: whole shifts, and single
   * groups (a shift's entries of one skill). Then the next run looks only at those and at the groups
   * whose reminder day or trigger time has come.
   */
  changed?: { shiftIds: readonly number[]; groups: readonly ReminderGroupKey[] };
}

/**
 * Groups whose reminders a run left settled (each scheduled at its trigger time or, once passed, in the
 * log) and that still have a reminder day or trigger time to come; a group with none left needs nothing
 * until it changes. A group stays settled while its first time and shift date are the same (its
 * reminders follow from them alone) and until `until`, the first moment after the run at which one of
 * its reminder days or trigger times comes; all that for the same settings, time zone and a clock that
 * did not go back.
 */
export interface SettledGroups {
  at: number;
  /** The settings and zone the run had: the timing and the kinds switched on. */
  settings: string;
  zone: string;
  groups: ReadonlyMap<string, SettledGroup>;
  /** Groups the run could not settle (a reminder the platform gave no identifier for). */
  unsettled: readonly ReminderGroupKey[];
  /** The reminders still ahead that were among the soonest the platform may hold (the cap), by key. */
  capped: ReadonlyMap<string, ReminderAhead>;
  /** The settled groups' reminders still ahead at the run, in the cap's order. */
  ahead: readonly ReminderAhead[];
  /**
   * No settled group's `until` comes before this moment (a lower bound; absent when unknown): until then
   * a run need not look through the groups for one whose reminder day or trigger time has come.
   */
  nextUntil?: number;
}

/** A reminder still ahead: its key, trigger time (epoch ms), group and what orders it among equals. */
export interface ReminderAhead {
  key: string;
  at: number;
  group: string;
  type: ReminderType;
  shiftId: number;
  taskName: string;
  base: Timestamp;
  /** The platform's identifier of its notification, when the run that made this record scheduled or found it. */
  notificationId?: string;
}

/** One shift's entries of one skill, of one kind of reminder or (without `type`) of both. */
export interface ReminderGroupKey {
  shiftId: number;
  taskName: string;
  type?: ReminderType;
}

export interface SettledGroup {
  type: ReminderType;
  shiftId: number;
  taskName: string;
  first: Timestamp;
  shiftDate: DateString;
  until: number;
  /** The keys of its reminders at the run. */
  keys: readonly string[];
}

export const NO_REMINDER_COVERAGE: ReminderCoverage = { unsubmitted: null, awaiting: null };

const DAY_MS = 86_400_000;

/**
 * A group first recorded this long before a moment has had every reminder due by that moment: the last
 * unsubmitted reminder comes 23 days after the first recording, at 20:00 of that day or the next, one
 * day later for "next-evening", an hour more across a clock change (at most 25 days and an hour); an
 * awaiting-assessment reminder 14 days after the submission at 08:00 of that day or the next (at most 15
 * days and an hour). Two days more leave room.
 */
export const UNSUBMITTED_SETTLED_AFTER_MS = 27 * DAY_MS;
export const AWAITING_SETTLED_AFTER_MS = 17 * DAY_MS;

export const SKIPPED_KEY_PREFIX = 'skipped:';

export function unsubmittedReminderKey(shiftId: number, taskName: string, offsetDays: number): string {
  return `unsubmitted:${shiftId}:${taskName}:${offsetDays}`;
}

export function awaitingReminderKey(shiftId: number, taskName: string): string {
  return `awaiting:${shiftId}:${taskName}`;
}

/** The log key of a reminder that was not scheduled for lack of permission. */
export function skippedReminderKey(dedupeKey: string): string {
  return `${SKIPPED_KEY_PREFIX}${dedupeKey}:permission-denied`;
}

/** The same local clock time `days` calendar days later (a day across a daylight-saving change is 23 or 25 hours). */
export function addLocalCalendarDays(instant: Date, days: number): Date {
  const result = new Date(instant.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

function parseInstant(timestamp: Timestamp): Date | null {
  const instant = new Date(timestamp);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** One reminder day of a group: the offset and its instant, in epoch milliseconds and as a timestamp. */
export interface OffsetInstant {
  offsetDays: number;
  at: number;
  timestamp: Timestamp;
}

/**
 * The instants of the five reminder days of a group first recorded at `firstPerformedAt`, in the device's
 * zone; null when the time does not parse. They depend on nothing else, so callers may keep them.
 */
export function unsubmittedOffsetInstants(firstPerformedAt: Timestamp): OffsetInstant[] | null {
  const base = parseInstant(firstPerformedAt);
  if (base === null) return null;
  return UNSUBMITTED_REMINDER_OFFSETS.map((offsetDays) => {
    const instant = addLocalCalendarDays(base, offsetDays);
    return { offsetDays, at: instant.getTime(), timestamp: instant.toISOString() };
  });
}

/**
 * The unsubmitted reminders of one group at `now`: every offset still ahead, plus the latest one that
 * is already due (so a reminder whose evening has not passed yet is not lost). Earlier offsets are over.
 * A stored time that does not parse gives no reminders. `instants` may be given when already known.
 */
export function unsubmittedEventsFor(
  group: UnsubmittedGroup,
  now: Timestamp | Date,
  instants: readonly OffsetInstant[] | null = unsubmittedOffsetInstants(group.firstPerformedAt),
): ReminderEvent[] {
  const at = now instanceof Date ? now.getTime() : Date.parse(now);
  if (instants === null || Number.isNaN(at)) return [];
  let lastDue: number | null = null;
  for (const candidate of instants) if (candidate.at <= at) lastDue = candidate.offsetDays;
  return instants
    .filter((candidate) => candidate.at > at || candidate.offsetDays === lastDue)
    .map((candidate) => ({
      dedupeKey: unsubmittedReminderKey(group.shiftId, group.taskName, candidate.offsetDays),
      type: 'unsubmitted' as const,
      taskName: group.taskName,
      shiftId: group.shiftId,
      shiftDate: group.shiftDate,
      triggerAt: candidate.timestamp,
    }));
}

/** The one awaiting-assessment reminder of a group; none when the submission time does not parse. */
export function awaitingEventFor(group: AwaitingGroup): ReminderEvent | null {
  const submitted = parseInstant(group.firstSubmittedAt);
  if (submitted === null) return null;
  return {
    dedupeKey: awaitingReminderKey(group.shiftId, group.taskName),
    type: 'awaiting-assessment',
    taskName: group.taskName,
    shiftId: group.shiftId,
    shiftDate: group.shiftDate,
    triggerAt: submitted.toISOString(),
  };
}
