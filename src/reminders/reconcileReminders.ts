// The reminder reconciliation: afterwards the platform holds exactly the current reminders, each
// recorded in `notification_schedules`; reminders whose time passed unseen are logged in
// `notification_log`, and reminders that could still fire but lack permission are logged as skipped.
// Never run twice at once (the caller's coalescing runner sees to that).
//
// Years of shifts leave thousands of reminders whose time passed and that are logged: for them the
// reconciliation has nothing to do. Given the coverage of the previous run, it reads only the groups
// that can still need something (recent ones, and those with a schedule row), and of those it looks
// again only at the groups that changed or whose next reminder day or trigger time has come; without
// coverage, it reads and looks at every group.
import {
  AWAITING_SETTLED_AFTER_MS,
  awaitingEventFor,
  NO_REMINDER_COVERAGE,
  skippedReminderKey,
  UNSUBMITTED_SETTLED_AFTER_MS,
  type AwaitingGroup,
  type ReminderAhead as Ahead,
  type ReminderGroupKey,
  type ReminderCoverage,
  type ReminderEvent,
  type SettledGroup,
  type SettledGroups,
  type UnsubmittedGroup,
} from '../domain/reminderEvents';
import type { NotificationSettings, Timestamp } from '../domain/types';
import type { Database } from '../platform/database';
import {
  collectReminderEventsWithin,
  deleteNotificationSchedule,
  deviceTimeZone,
  loadLoggedKeys,
  loadNotificationSchedules,
  loadNotificationSchedulesOf,
  loadReminderGroupsWithin,
  logNotificationsSkipped,
  markNotificationsSent,
  saveNotificationSchedule,
  unsubmittedEventsOf,
  type NotificationSchedule,
  type ReminderGroupRef,
  type ReminderGroups,
} from '../store/notificationRecords';
import { getNotificationPermissionStatusAsync, reminderClockNow } from './notificationSetup';
import { cancelScheduledReminder, cancelUnknownReminders, scheduleReminderEvent } from './reminderNotifications';
import { resolveReminderTriggerAt } from './reminderTriggers';

/**
 * Most reminders handed to the platform at once: iOS keeps only an app's 64 soonest pending
 * notifications (and Android limits alarms too). The soonest are scheduled; later ones follow at a
 * later run, once earlier ones have passed.
 */
export const MAX_SCHEDULED_REMINDERS = 64;

export function isReminderKindEnabled(settings: NotificationSettings, event: Pick<ReminderEvent, 'type'>): boolean {
  return event.type === 'unsubmitted'
    ? settings.unsubmittedReminderEnabled
    : settings.awaitingAssessmentReminderEnabled;
}

type Kind = ReminderEvent['type'];

/** The group a reminder key belongs to ("unsubmitted:{shiftId}:{skill}:{days}", "awaiting:{shiftId}:{skill}"). */
export function reminderKeyGroup(key: string): { type: Kind; shiftId: number; taskName: string } | null {
  const match = /^(unsubmitted|awaiting):(\d+):/.exec(key);
  if (!match) return null;
  const rest = key.slice(match[0].length);
  if (match[1] === 'awaiting') return { type: 'awaiting-assessment', shiftId: Number(match[2]), taskName: rest };
  const cut = rest.lastIndexOf(':');
  return cut < 0 ? null : { type: 'unsubmitted', shiftId: Number(match[2]), taskName: rest.slice(0, cut) };
}

const groupId = (type: Kind, shiftId: number, taskName: string) => `${type}|${shiftId}|${taskName}`;

// Trigger times repeat from run to run (the same groups, the same settings): each is worked out once,
// per kind and timing, and kept with its epoch milliseconds.
interface Trigger {
  timestamp: Timestamp;
  at: number;
}
const triggerMemo = new Map<string, Map<Timestamp, Trigger>>();
const TRIGGER_MEMO_LIMIT = 20_000;
let memoTimeZone = '';

function triggerOf(settings: NotificationSettings, event: ReminderEvent): Trigger {
  const kind = `${event.type}|${settings.unsubmittedReminderTiming}`;
  let memo = triggerMemo.get(kind);
  if (memo === undefined) {
    memo = new Map();
    triggerMemo.set(kind, memo);
  }
  let trigger = memo.get(event.triggerAt);
  if (trigger === undefined) {
    if (memo.size >= TRIGGER_MEMO_LIMIT) memo.clear();
    const timestamp = resolveReminderTriggerAt(settings, event);
    trigger = { timestamp, at: Date.parse(timestamp) };
    memo.set(event.triggerAt, trigger);
  }
  return trigger;
}

/** Local clock times move with the device's zone: a new zone forgets the remembered trigger times. */
function checkMemoTimeZone(): string {
  const zone = deviceTimeZone();
  if (zone !== memoTimeZone) {
    triggerMemo.clear();
    memoTimeZone = zone;
  }
  return zone;
}

/** The earliest time from which groups can still need anything, given when they were last settled. */
function windowStart(settledAt: Timestamp | null, nowMs: number, horizonMs: number): Timestamp | null {
  if (settledAt === null) return null;
  const settledMs = Date.parse(settledAt);
  if (Number.isNaN(settledMs)) return null;
  return new Date(Math.min(settledMs, nowMs) - horizonMs).toISOString();
}

/** What a run's settled groups depend on in the settings: the timing and the kinds switched on. */
const settingsSignature = (settings: NotificationSettings) =>
  `${settings.unsubmittedReminderTiming}|${settings.unsubmittedReminderEnabled}|${settings.awaitingAssessmentReminderEnabled}`;

/** What a run that knows every change since the previous one must look at: whole shifts and groups. */
interface Due {
  shiftIds: Set<number>;
  /** Per kind, by `groupId`. */
  groups: Record<Kind, Map<string, ReminderGroupRef>>;
  /** A lower bound of the `until` of the previous run's groups that are not due for their day or time. */
  nextUntil: number;
}

function dueSince(previous: SettledGroups, changed: NonNullable<ReminderCoverage['changed']>, nowMs: number): Due {
  const groups: Due['groups'] = { unsubmitted: new Map(), 'awaiting-assessment': new Map() };
  const add = (ref: ReminderGroupKey) => {
    for (const type of ref.type ? [ref.type] : KINDS) {
      groups[type].set(groupId(type, ref.shiftId, ref.taskName), { shiftId: ref.shiftId, taskName: ref.taskName });
    }
  };
  for (const ref of changed.groups) add(ref);
  for (const ref of previous.unsettled) add(ref);
  // Before the earliest `until` no group's day or time has come: the groups need no look.
  let nextUntil = previous.nextUntil ?? -Infinity;
  if (nowMs >= nextUntil) {
    nextUntil = Infinity;
    for (const group of previous.groups.values()) {
      if (group.until <= nowMs) add(group);
      else if (group.until < nextUntil) nextUntil = group.until;
    }
  }
  return { shiftIds: new Set(changed.shiftIds), groups, nextUntil };
}

const KINDS: readonly Kind[] = ['unsubmitted', 'awaiting-assessment'];

const isEmpty = (due: Due) =>
  due.shiftIds.size === 0 && due.groups.unsubmitted.size === 0 && due.groups['awaiting-assessment'].size === 0;

/** The schedule rows of what is due; a key read by range that belongs to another group is left out. */
async function loadDueRows(db: Database, due: Due): Promise<NotificationSchedule[]> {
  if (isEmpty(due)) return [];
  const found = await loadNotificationSchedulesOf(db, [...due.shiftIds], {
    unsubmitted: [...due.groups.unsubmitted.values()],
    awaiting: [...due.groups['awaiting-assessment'].values()],
  });
  return found.filter((row) => {
    const group = reminderKeyGroup(row.dedupeKey);
    return group !== null && isDue(due, group);
  });
}

const isDue = (due: Due, group: { type: Kind; shiftId: number; taskName: string }) =>
  due.shiftIds.has(group.shiftId) || due.groups[group.type].has(groupId(group.type, group.shiftId, group.taskName));

/** One group as the run looks at it: its identity, its first time and its reminders. */
interface GroupWork {
  id: string;
  type: Kind;
  shiftId: number;
  taskName: string;
  first: Timestamp;
  shiftDate: string;
  events: ReminderEvent[];
  /** The instants of its reminder days (unsubmitted groups); a day that comes changes its reminders. */
  days: readonly number[];
}

interface RunClock {
  now: Timestamp;
  nowMs: number;
  zone: string;
}

function unsubmittedWork(group: UnsubmittedGroup, clock: RunClock): GroupWork {
  const events = unsubmittedEventsOf(group, clock.now, clock.zone);
  return {
    id: groupId('unsubmitted', group.shiftId, group.taskName),
    type: 'unsubmitted',
    shiftId: group.shiftId,
    taskName: group.taskName,
    first: group.firstPerformedAt,
    shiftDate: group.shiftDate,
    events,
    days: events.map((event) => Date.parse(event.triggerAt)),
  };
}

function awaitingWork(group: AwaitingGroup): GroupWork {
  const event = awaitingEventFor(group);
  return {
    id: groupId('awaiting-assessment', group.shiftId, group.taskName),
    type: 'awaiting-assessment',
    shiftId: group.shiftId,
    taskName: group.taskName,
    first: group.firstSubmittedAt,
    shiftDate: group.shiftDate,
    events: event ? [event] : [],
    days: [],
  };
}

/**
 * The enabled groups the run must look at, in the order of `collectReminderEvents`: with coverage, the
 * groups of recent shifts and the groups of scheduled rows that those did not bring (a passed reminder
 * stays scheduled while its group gives it); without coverage, every group.
 */
async function loadGroups(
  db: Database,
  settings: NotificationSettings,
  nowMs: number,
  held: ReminderCoverage,
  schedules: ReadonlyMap<string, NotificationSchedule>,
): Promise<ReminderGroups> {
  const enabled = (type: Kind) => isReminderKindEnabled(settings, { type });
  const from = (type: Kind, settledAt: Timestamp | null, horizonMs: number) =>
    enabled(type) ? windowStart(settledAt, nowMs, horizonMs) : undefined;
  const groups = await loadReminderGroupsWithin(db, {
    unsubmittedFrom: from('unsubmitted', held.unsubmitted, UNSUBMITTED_SETTLED_AFTER_MS),
    awaitingFrom: from('awaiting-assessment', held.awaiting, AWAITING_SETTLED_AFTER_MS),
  });
  // A window reads whole shifts, so a row of a shift it read is current only if its group came along.
  const read: Record<Kind, Set<number>> = {
    unsubmitted: new Set(groups.unsubmitted.map((group) => group.shiftId)),
    'awaiting-assessment': new Set(groups.awaiting.map((group) => group.shiftId)),
  };
  const more: Record<Kind, Set<number>> = { unsubmitted: new Set(), 'awaiting-assessment': new Set() };
  for (const key of schedules.keys()) {
    const group = reminderKeyGroup(key);
    if (group && enabled(group.type) && !read[group.type].has(group.shiftId)) more[group.type].add(group.shiftId);
  }
  if (more.unsubmitted.size === 0 && more['awaiting-assessment'].size === 0) return groups;
  const extra = await loadReminderGroupsWithin(db, {
    unsubmittedShiftIds: [...more.unsubmitted],
    awaitingShiftIds: [...more['awaiting-assessment']],
  });
  const byShiftAndName = <G extends { shiftId: number; taskName: string }>(a: G, b: G) =>
    a.shiftId - b.shiftId || (a.taskName < b.taskName ? -1 : a.taskName > b.taskName ? 1 : 0);
  return {
    unsubmitted: [...groups.unsubmitted, ...extra.unsubmitted].sort(byShiftAndName),
    awaiting: [...groups.awaiting, ...extra.awaiting].sort(byShiftAndName),
  };
}

/** Whether the group is as the previous run left it settled, with no reminder day or trigger come since. */
function stillSettled(group: SettledGroup, first: Timestamp, shiftDate: string, nowMs: number) {
  return group.first === first && group.shiftDate === shiftDate && nowMs < group.until;
}

/** Where the previous run's reminders ahead (sorted by time) that are still ahead at `nowMs` begin. */
function firstStillAhead(previous: readonly Ahead[], nowMs: number): number {
  let first = 0;
  while (first < previous.length && previous[first].at <= nowMs) first += 1;
  return first;
}

/** The previous run's reminders ahead that are still ahead at `nowMs`, of the groups in `groups`. */
function stillAhead(previous: readonly Ahead[], nowMs: number, groups: ReadonlyMap<string, unknown>): Ahead[] {
  const result: Ahead[] = [];
  for (let i = firstStillAhead(previous, nowMs); i < previous.length; i += 1) {
    if (groups.has(previous[i].group)) result.push(previous[i]);
  }
  return result;
}

/**
 * Two lists sorted by `compareAhead`, `a` from `start` on, as one sorted list (of equals, those of `a`
 * first). A run looks at few groups, so `b` is short: each of its items is placed by a binary search in
 * `a`, and the pieces of `a` between them are copied whole.
 */
export function mergeSorted(a: readonly Ahead[], b: readonly Ahead[], start = 0): Ahead[] {
  if (b.length === 0) return a.slice(start);
  if (start >= a.length) return b.slice();
  const pieces: (readonly Ahead[])[] = [];
  let from = start;
  for (const item of b) {
    let low = from;
    let high = a.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareAhead(a[middle], item) <= 0) low = middle + 1;
      else high = middle;
    }
    if (low > from) pieces.push(a.slice(from, low));
    pieces.push([item]);
    from = low;
  }
  if (from < a.length) pieces.push(a.slice(from));
  return ([] as Ahead[]).concat(...pieces);
}

/** Reminders ahead as the cap orders them: by trigger time, then as `collectReminderEvents` does. */
export function compareAhead(a: Ahead, b: Ahead): number {
  return (
    a.at - b.at ||
    KINDS.indexOf(a.type) - KINDS.indexOf(b.type) ||
    a.shiftId - b.shiftId ||
    compareText(a.taskName, b.taskName) ||
    compareText(a.base, b.base)
  );
}

const compareText = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);

function compareWork(a: GroupWork, b: GroupWork): number {
  return (
    KINDS.indexOf(a.type) - KINDS.indexOf(b.type) ||
    a.shiftId - b.shiftId ||
    (a.taskName < b.taskName ? -1 : a.taskName > b.taskName ? 1 : 0)
  );
}

/** A settled group looked at again: its reminders rebuilt from what the run kept of it. */
function workFromSettled(group: SettledGroup, clock: RunClock): GroupWork {
  const { shiftId, taskName, shiftDate, first } = group;
  return group.type === 'unsubmitted'
    ? unsubmittedWork({ shiftId, taskName, shiftDate, firstPerformedAt: first }, clock)
    : awaitingWork({ shiftId, taskName, shiftDate, firstSubmittedAt: first });
}

/**
 * Brings the platform's reminders in line with the store and returns the coverage to hand to the next
 * run. `coverage` must come from the previous run on the same database with no change in between that
 * gives an old group a reminder it did not have (an entry taken back, skills renamed, rows written from
 * outside): such changes call for a run without coverage, which reads every group.
 */
export async function reconcileReminders(
  db: Database,
  settings: NotificationSettings,
  coverage: ReminderCoverage | null = null,
): Promise<ReminderCoverage> {
  const status = await getNotificationPermissionStatusAsync();
  const now = reminderClockNow().toISOString();
  const nowMs = Date.parse(now);
  const held = coverage ?? NO_REMINDER_COVERAGE;
  const zone = checkMemoTimeZone();

  if (status !== 'granted') {
    // Without permission nothing is scheduled or cancelled. The reminders that could still fire are
    // noted as skipped; one whose time has passed would not be shown with permission either.
    const live = await collectReminderEventsWithin(db, now, {
      unsubmittedFrom: new Date(nowMs - UNSUBMITTED_SETTLED_AFTER_MS).toISOString(),
      awaitingFrom: new Date(nowMs - AWAITING_SETTLED_AFTER_MS).toISOString(),
    });
    const skipped = live
      .filter((event) => isReminderKindEnabled(settings, event))
      .filter((event) => triggerOf(settings, event).at > nowMs)
      .map((event) => skippedReminderKey(event.dedupeKey));
    await logNotificationsSkipped(db, skipped, now);
    return held;
  }

  const enabled = (type: Kind) => isReminderKindEnabled(settings, { type });
  const clock: RunClock = { now, nowMs, zone };
  // Settled groups of the previous run count only for the same settings and zone and a clock gone forward.
  const previous =
    held.settled &&
    held.settled.settings === settingsSignature(settings) &&
    held.settled.zone === zone &&
    held.settled.at <= nowMs
      ? held.settled
      : undefined;

  // With every change since the previous run known, only the changed shifts and groups, the groups
  // whose reminder day or trigger time has come and those left unsettled need a look.
  const due = previous !== undefined && held.changed !== undefined ? dueSince(previous, held.changed, nowMs) : null;
  const schedules = new Map<string, NotificationSchedule>();
  const addRows = (rows: readonly NotificationSchedule[]) => {
    for (const row of rows) schedules.set(row.dedupeKey, row);
  };
  if (due === null) addRows(await loadNotificationSchedules(db));
  else addRows(await loadDueRows(db, due));
  const groups =
    due === null
      ? await loadGroups(db, settings, nowMs, held, schedules)
      : isEmpty(due)
        ? { unsubmitted: [], awaiting: [] }
        : await loadReminderGroupsWithin(db, {
            unsubmittedShiftIds: [...due.shiftIds],
            awaitingShiftIds: [...due.shiftIds],
            unsubmittedGroups: [...due.groups.unsubmitted.values()],
            awaitingGroups: [...due.groups['awaiting-assessment'].values()],
          });

  // Groups left as they were (read and unchanged, or not read at all) and those to look at. The
  // settled groups are keyed by their `groupId`, so the due ones are taken out by key.
  const carried = due === null ? new Map<string, SettledGroup>() : new Map(previous!.groups);
  // A lower bound of the carried groups' `until`, kept as groups are carried or settled.
  let nextUntil = due === null ? Infinity : due.nextUntil;
  // Settled groups of the previous run that are looked at again: their reminders ahead are redone.
  let redone = false;
  if (due !== null) {
    if (due.shiftIds.size > 0) {
      for (const [id, group] of carried) if (due.shiftIds.has(group.shiftId) && carried.delete(id)) redone = true;
    }
    for (const type of KINDS) for (const id of due.groups[type].keys()) if (carried.delete(id)) redone = true;
  }
  let work: GroupWork[] = [];
  const take = (id: string, first: Timestamp, shiftDate: string, build: () => GroupWork) => {
    const settled = previous?.groups.get(id);
    if (settled !== undefined && stillSettled(settled, first, shiftDate, nowMs)) {
      carried.set(id, settled);
      if (settled.until < nextUntil) nextUntil = settled.until;
    } else work.push(build());
  };
  if (enabled('unsubmitted')) {
    for (const group of groups.unsubmitted) {
      const id = groupId('unsubmitted', group.shiftId, group.taskName);
      take(id, group.firstPerformedAt, group.shiftDate, () => unsubmittedWork(group, clock));
    }
  }
  if (enabled('awaiting-assessment')) {
    for (const group of groups.awaiting) {
      const id = groupId('awaiting-assessment', group.shiftId, group.taskName);
      take(id, group.firstSubmittedAt, group.shiftDate, () => awaitingWork(group));
    }
  }

  // The platform holds at most the soonest reminders ahead, over every group: one that enters or
  // leaves that set changes its group too. The previous run's reminders ahead come sorted; this run's
  // are merged in.
  const aheadOf = (group: GroupWork, triggers: readonly Trigger[]): Ahead[] =>
    group.events.flatMap((event, i) =>
      triggers[i].at > nowMs
        ? [
            {
              key: event.dedupeKey,
              at: triggers[i].at,
              group: group.id,
              type: group.type,
              shiftId: group.shiftId,
              taskName: group.taskName,
              base: event.triggerAt,
            },
          ]
        : [],
    );
  let triggers = work.map((group) => group.events.map((event) => triggerOf(settings, event)));
  let fresh = work.flatMap((group, g) => aheadOf(group, triggers[g])).sort(compareAhead);
  let ahead =
    previous === undefined
      ? mergeSorted([], fresh)
      : redone || due === null
        ? mergeSorted(stillAhead(previous.ahead, nowMs, carried), fresh)
        : mergeSorted(previous.ahead, fresh, firstStillAhead(previous.ahead, nowMs));
  const soonestOf = (list: readonly Ahead[]) => {
    const result = new Map<string, Ahead>();
    const end = Math.min(list.length, MAX_SCHEDULED_REMINDERS);
    for (let i = 0; i < end; i += 1) result.set(list[i].key, list[i]);
    return result;
  };
  let soonest = soonestOf(ahead);
  // A group left as it was whose reminder enters the soonest is looked at again. One whose reminders
  // only leave them stays as it was: their notifications are cancelled and their rows deleted, by the
  // identifiers the runs that scheduled them noted (the group is looked at again where one is missing).
  // Most of the soonest were among them before, so that is asked first.
  const movedIds = new Set<string>();
  const leaving: Ahead[] = [];
  if (previous !== undefined) {
    const soonestEnd = Math.min(ahead.length, MAX_SCHEDULED_REMINDERS);
    for (let i = 0; i < soonestEnd; i += 1) {
      const item = ahead[i];
      if (!previous.capped.has(item.key) && carried.has(item.group)) movedIds.add(item.group);
    }
    for (const item of previous.capped.values()) {
      if (!soonest.has(item.key) && carried.has(item.group)) leaving.push(item);
    }
  }
  for (const item of leaving) if (item.notificationId === undefined) movedIds.add(item.group);
  const dropped = leaving.filter((item) => !movedIds.has(item.group));
  const moved = [...movedIds].map((id) => carried.get(id)!);
  for (const id of movedIds) carried.delete(id);
  if (moved.length > 0) {
    if (due !== null) {
      const ids = new Set(moved.map((group) => groupId(group.type, group.shiftId, group.taskName)));
      const rows = await loadNotificationSchedulesOf(db, [], {
        unsubmitted: moved.filter((group) => group.type === 'unsubmitted'),
        awaiting: moved.filter((group) => group.type === 'awaiting-assessment'),
      });
      addRows(
        rows.filter((row) => {
          const group = reminderKeyGroup(row.dedupeKey);
          return group !== null && ids.has(groupId(group.type, group.shiftId, group.taskName));
        }),
      );
    }
    const rebuilt = moved.map((group) => workFromSettled(group, clock));
    work = [...work, ...rebuilt].sort(compareWork);
    triggers = work.map((group) => group.events.map((event) => triggerOf(settings, event)));
    // Their reminders ahead become records of this run, in the same places.
    const again = new Map(
      rebuilt
        .flatMap((group) =>
          aheadOf(
            group,
            group.events.map((event) => triggerOf(settings, event)),
          ),
        )
        .map((item) => [item.key, item]),
    );
    fresh = [...fresh, ...again.values()];
    ahead = ahead.map((item) => (movedIds.has(item.group) ? (again.get(item.key) ?? item) : item));
    soonest = soonestOf(ahead);
  }

  const passedKeys = work.flatMap((group, g) =>
    group.events.filter((_, i) => triggers[g][i].at <= nowMs).map((event) => event.dedupeKey),
  );
  // A group that was settled and still is (one moved by the cap) has had no reminder pass since: the
  // run that settled it left each passed one scheduled (its row was read with the group) or logged.
  const knownLogged = held.logged ?? new Set<string>();
  const settledKeys = new Set<string>();
  for (const group of moved) for (const key of group.keys) if (!schedules.has(key)) settledKeys.add(key);
  const known = (key: string) => knownLogged.has(key) || settledKeys.has(key);
  const logged = await loadLoggedKeys(
    db,
    passedKeys.filter((key) => !known(key)),
  );
  for (const key of passedKeys) if (known(key)) logged.add(key);

  const current = new Set<string>();
  // The notification of every schedule row as the run leaves it, for the clean-up at the end.
  const scheduled = new Map([...schedules.values()].map((row) => [row.dedupeKey, row.notificationId]));
  // The reminders of groups left as they were stay what they were, scheduled rows included.
  const kept = new Set<string>();
  for (const key of schedules.keys()) {
    const group = reminderKeyGroup(key);
    if (group !== null && carried.get(groupId(group.type, group.shiftId, group.taskName))?.keys.includes(key)) {
      kept.add(key);
    }
  }
  // From here on the groups left as they were, with those this run settles added.
  const settledGroups = carried;
  const unsettled = new Map<string, ReminderGroupKey>();

  // Reminders whose time passed unseen, logged together after the loop: none is on the platform.
  const passedUnseen: string[] = [];
  for (const [g, group] of work.entries()) {
    let settledNow = true;
    for (const [index, event] of group.events.entries()) {
      const key = event.dedupeKey;
      const { timestamp: trigger, at: triggerMs } = triggers[g][index];
      // Beyond the cap: not current, so a notification of it scheduled earlier is cancelled below.
      if (triggerMs > nowMs && !soonest.has(key)) continue;
      current.add(key);
      const existing = schedules.get(key);
      if (existing?.triggerAt === trigger) continue;
      if (existing) await cancelScheduledReminder(existing.notificationId);

      if (triggerMs <= nowMs) {
        // Its time passed while the app was away: noted as delivered, never shown late.
        if (!logged.has(key)) {
          passedUnseen.push(key);
          logged.add(key);
        }
        if (existing) {
          await deleteNotificationSchedule(db, key);
          scheduled.delete(key);
        }
        continue;
      }

      const identifier = await scheduleReminderEvent(event, trigger, status);
      if (identifier !== null) {
        await saveNotificationSchedule(db, key, identifier, trigger);
        scheduled.set(key, identifier);
      } else {
        // The old notification is cancelled, so its row goes too; the next run tries again.
        if (existing) {
          await deleteNotificationSchedule(db, key);
          scheduled.delete(key);
        }
        await logNotificationsSkipped(db, [skippedReminderKey(key)], now);
        settledNow = false;
        unsettled.set(group.id, { type: group.type, shiftId: group.shiftId, taskName: group.taskName });
      }
    }
    // Until its next reminder day or trigger time, this group will give the same reminders. One whose
    // days and times have all passed needs nothing more until it changes, and a change is read anyway.
    const coming = [...group.days, ...triggers[g].map((trigger) => trigger.at)].filter((at) => at > nowMs);
    if (settledNow && coming.length > 0) {
      const until = Math.min(...coming);
      if (until < nextUntil) nextUntil = until;
      settledGroups.set(group.id, {
        type: group.type,
        shiftId: group.shiftId,
        taskName: group.taskName,
        first: group.first,
        shiftDate: group.shiftDate,
        until,
        keys: group.events.map((event) => event.dedupeKey),
      });
    }
  }

  await markNotificationsSent(db, passedUnseen, now);

  for (const row of schedules.values()) {
    if (current.has(row.dedupeKey) || kept.has(row.dedupeKey)) continue;
    await cancelScheduledReminder(row.notificationId);
    await deleteNotificationSchedule(db, row.dedupeKey);
    scheduled.delete(row.dedupeKey);
  }
  for (const item of dropped) {
    await cancelScheduledReminder(item.notificationId!);
    await deleteNotificationSchedule(db, item.key);
    scheduled.delete(item.key);
  }
  // The records made by this run note the notifications it left.
  for (const item of fresh) item.notificationId = scheduled.get(item.key);

  // Reminder notifications the table does not know come from an earlier install or a run that stopped
  // part-way; a run that builds on a finished one has none to clear. Only runs write the schedule table,
  // so what this one left there is known without reading it again.
  if (previous === undefined) await cancelUnknownReminders(new Set(scheduled.values()));

  return {
    unsubmitted: settings.unsubmittedReminderEnabled ? now : null,
    awaiting: settings.awaitingAssessmentReminderEnabled ? now : null,
    // Passed keys that are in the log now: the next run need not look them up again.
    logged: new Set(passedKeys.filter((key) => logged.has(key))),
    settled: {
      at: nowMs,
      settings: settingsSignature(settings),
      zone,
      groups: settledGroups,
      unsettled: [...unsettled.values()],
      capped: soonest,
      // Only reminders of groups looked at and left unsettled can have to go.
      ahead: work.every((group) => settledGroups.has(group.id))
        ? ahead
        : ahead.filter((item) => settledGroups.has(item.group)),
      nextUntil,
    },
  };
}
