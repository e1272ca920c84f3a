// The reminder reconciliation: afterwards the platform holds exactly the current reminders, each
// recorded in `notification_schedules`; reminders whose time passed unseen are logged in
// `notification_log`, and reminders that could still fire but lack permission are logged as skipped.
// Never run twice at once (the caller's coalescing runner sees to that).
//
// Years of shifts leave thousands of reminders whose time passed and that are logged: for them the
// reconciliation has nothing to do. Given the coverage of the previous run, it reads only the groups
// that can still need something (recent ones, and those with a schedule row); without it, every group.
import {
  AWAITING_SETTLED_AFTER_MS,
  NO_REMINDER_COVERAGE,
  skippedReminderKey,
  UNSUBMITTED_SETTLED_AFTER_MS,
  type ReminderCoverage,
  type ReminderEvent,
} from '../domain/reminderEvents';
import type { NotificationSettings, Timestamp } from '../domain/types';
import type { Database } from '../platform/database';
import {
  collectReminderEventsWithin,
  compareReminderEvents,
  deleteNotificationSchedule,
  deviceTimeZone,
  loadLoggedKeys,
  loadNotificationSchedules,
  logNotificationsSkipped,
  markNotificationSent,
  saveNotificationSchedule,
  type NotificationSchedule,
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

/** The shift id of a reminder key ("unsubmitted:{shiftId}:…" or "awaiting:{shiftId}:…"), or null. */
export function reminderKeyShiftId(key: string): number | null {
  const match = /^(?:unsubmitted|awaiting):(\d+):/.exec(key);
  return match ? Number(match[1]) : null;
}

// Trigger times repeat from run to run (the same groups, the same settings): each is worked out once.
const triggerMemo = new Map<string, Timestamp>();
const TRIGGER_MEMO_LIMIT = 20_000;
let memoTimeZone = '';

function triggerOf(settings: NotificationSettings, event: ReminderEvent): Timestamp {
  const key = `${event.type}|${settings.unsubmittedReminderTiming}|${event.triggerAt}`;
  let trigger = triggerMemo.get(key);
  if (trigger === undefined) {
    if (triggerMemo.size >= TRIGGER_MEMO_LIMIT) triggerMemo.clear();
    trigger = resolveReminderTriggerAt(settings, event);
    triggerMemo.set(key, trigger);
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

/**
 * The enabled reminders the run must look at, in the order of `collectReminderEvents`: with coverage,
 * those of the groups that can still need something — groups of recent shifts, and the groups of the
 * scheduled rows that those did not bring (a passed reminder stays scheduled while its group gives it).
 */
async function collectEvents(
  db: Database,
  settings: NotificationSettings,
  { now, nowMs, zone }: { now: Timestamp; nowMs: number; zone: string },
  held: ReminderCoverage,
  schedules: ReadonlyMap<string, NotificationSchedule>,
): Promise<ReminderEvent[]> {
  const enabled = (type: ReminderEvent['type']) => isReminderKindEnabled(settings, { type });
  const from = (type: ReminderEvent['type'], settledAt: Timestamp | null, horizonMs: number) =>
    enabled(type) ? windowStart(settledAt, nowMs, horizonMs) : undefined;
  let events = await collectReminderEventsWithin(
    db,
    now,
    {
      unsubmittedFrom: from('unsubmitted', held.unsubmitted, UNSUBMITTED_SETTLED_AFTER_MS),
      awaitingFrom: from('awaiting-assessment', held.awaiting, AWAITING_SETTLED_AFTER_MS),
    },
    zone,
  );

  const found = new Set(events.map((event) => event.dedupeKey));
  const read = { unsubmitted: new Set<number>(), 'awaiting-assessment': new Set<number>() };
  for (const event of events) read[event.type].add(event.shiftId);
  const more = { unsubmitted: new Set<number>(), 'awaiting-assessment': new Set<number>() };
  for (const key of schedules.keys()) {
    if (found.has(key)) continue;
    const shiftId = reminderKeyShiftId(key);
    const type = key.startsWith('awaiting:') ? 'awaiting-assessment' : 'unsubmitted';
    if (shiftId !== null && enabled(type) && !read[type].has(shiftId)) more[type].add(shiftId);
  }
  if (more.unsubmitted.size > 0 || more['awaiting-assessment'].size > 0) {
    const extra = await collectReminderEventsWithin(
      db,
      now,
      { unsubmittedShiftIds: [...more.unsubmitted], awaitingShiftIds: [...more['awaiting-assessment']] },
      zone,
    );
    events = [...events, ...extra].sort(compareReminderEvents);
  }
  return events.filter((event) => isReminderKindEnabled(settings, event));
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
    const live = await collectReminderEventsWithin(
      db,
      now,
      {
        unsubmittedFrom: new Date(nowMs - UNSUBMITTED_SETTLED_AFTER_MS).toISOString(),
        awaitingFrom: new Date(nowMs - AWAITING_SETTLED_AFTER_MS).toISOString(),
      },
      zone,
    );
    const skipped = live
      .filter((event) => isReminderKindEnabled(settings, event))
      .filter((event) => Date.parse(triggerOf(settings, event)) > nowMs)
      .map((event) => skippedReminderKey(event.dedupeKey));
    await logNotificationsSkipped(db, skipped, now);
    return held;
  }

  const schedules = new Map<string, NotificationSchedule>(
    (await loadNotificationSchedules(db)).map((row) => [row.dedupeKey, row]),
  );
  const events = await collectEvents(db, settings, { now, nowMs, zone }, held, schedules);
  const triggers = events.map((event) => triggerOf(settings, event));
  const passedKeys = events.filter((_, i) => Date.parse(triggers[i]) <= nowMs).map((event) => event.dedupeKey);
  const knownLogged = held.logged ?? new Set<string>();
  const logged = await loadLoggedKeys(
    db,
    passedKeys.filter((key) => !knownLogged.has(key)),
  );
  for (const key of passedKeys) if (knownLogged.has(key)) logged.add(key);
  const current = new Set<string>();
  // The notification of every schedule row as the run leaves it, for the clean-up at the end.
  const scheduled = new Map([...schedules.values()].map((row) => [row.dedupeKey, row.notificationId]));
  // Trigger times are ISO texts in UTC, so text order is time order.
  const soonest = new Set(
    events
      .map((event, index) => ({ key: event.dedupeKey, trigger: triggers[index] }))
      .filter(({ trigger }) => Date.parse(trigger) > nowMs)
      .sort((a, b) => (a.trigger === b.trigger ? 0 : a.trigger < b.trigger ? -1 : 1))
      .slice(0, MAX_SCHEDULED_REMINDERS)
      .map(({ key }) => key),
  );

  for (const [index, event] of events.entries()) {
    const key = event.dedupeKey;
    const trigger = triggers[index];
    // Beyond the cap: not current, so a notification of it scheduled earlier is cancelled below. Its
    // trigger lies ahead, so its group stays within the coverage window of the next run.
    if (Date.parse(trigger) > nowMs && !soonest.has(key)) continue;
    current.add(key);
    const existing = schedules.get(key);
    if (existing?.triggerAt === trigger) continue;
    if (existing) await cancelScheduledReminder(existing.notificationId);

    if (Date.parse(trigger) <= nowMs) {
      // Its time passed while the app was away: noted as delivered, never shown late.
      if (!logged.has(key)) {
        await markNotificationSent(db, key, now);
        logged.add(key);
      }
      if (existing) {
        await deleteNotificationSchedule(db, key);
        scheduled.delete(key);
      }
      continue;
    }

    const identifier = await scheduleReminderEvent(event, trigger);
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
    }
  }

  for (const row of schedules.values()) {
    if (current.has(row.dedupeKey)) continue;
    await cancelScheduledReminder(row.notificationId);
    await deleteNotificationSchedule(db, row.dedupeKey);
    scheduled.delete(row.dedupeKey);
  }

  // Only this run writes the schedule table, so what it left there is known without reading it again.
  await cancelUnknownReminders(new Set(scheduled.values()));

  return {
    unsubmitted: settings.unsubmittedReminderEnabled ? now : null,
    awaiting: settings.awaitingAssessmentReminderEnabled ? now : null,
    // Passed keys that are in the log now: the next run need not look them up again.
    logged: new Set(passedKeys.filter((key) => logged.has(key))),
  };
}
