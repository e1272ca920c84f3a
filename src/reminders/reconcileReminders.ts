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
  deleteNotificationSchedule,
  loadLoggedKeys,
  loadNotificationSchedules,
  logNotificationsSkipped,
  markNotificationSent,
  saveNotificationSchedule,
  type NotificationSchedule,
  type ReminderGroupWindow,
} from '../store/notificationRecords';
import { getNotificationPermissionStatusAsync, reminderClockNow } from './notificationSetup';
import { cancelScheduledReminder, cancelUnknownReminders, scheduleReminderEvent } from './reminderNotifications';
import { resolveReminderTriggerAt } from './reminderTriggers';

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

/** The earliest time from which groups can still need anything, given when they were last settled. */
function windowStart(settledAt: Timestamp | null, nowMs: number, horizonMs: number): Timestamp | null {
  if (settledAt === null) return null;
  const settledMs = Date.parse(settledAt);
  if (Number.isNaN(settledMs)) return null;
  return new Date(Math.min(settledMs, nowMs) - horizonMs).toISOString();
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

  if (status !== 'granted') {
    // Without permission nothing is scheduled or cancelled. The reminders that could still fire are
    // noted as skipped; one whose time has passed would not be shown with permission either.
    const live = await collectReminderEventsWithin(db, now, {
      unsubmittedFrom: new Date(nowMs - UNSUBMITTED_SETTLED_AFTER_MS).toISOString(),
      awaitingFrom: new Date(nowMs - AWAITING_SETTLED_AFTER_MS).toISOString(),
    });
    const skipped = live
      .filter((event) => isReminderKindEnabled(settings, event))
      .filter((event) => Date.parse(resolveReminderTriggerAt(settings, event)) > nowMs)
      .map((event) => skippedReminderKey(event.dedupeKey));
    await logNotificationsSkipped(db, skipped, now);
    return held;
  }

  const schedules = new Map<string, NotificationSchedule>(
    (await loadNotificationSchedules(db)).map((row) => [row.dedupeKey, row]),
  );
  const window: ReminderGroupWindow = {
    unsubmittedFrom: windowStart(held.unsubmitted, nowMs, UNSUBMITTED_SETTLED_AFTER_MS),
    awaitingFrom: windowStart(held.awaiting, nowMs, AWAITING_SETTLED_AFTER_MS),
    // A scheduled reminder of an older group is kept while its group still gives it.
    shiftIds: [...schedules.keys()].map(reminderKeyShiftId).filter((id): id is number => id !== null),
  };
  const events = (await collectReminderEventsWithin(db, now, window)).filter((event) =>
    isReminderKindEnabled(settings, event),
  );
  const triggers = events.map((event) => resolveReminderTriggerAt(settings, event));
  const passedKeys = events.filter((_, i) => Date.parse(triggers[i]) <= nowMs).map((event) => event.dedupeKey);
  const logged = await loadLoggedKeys(db, passedKeys);
  const current = new Set<string>();

  for (const [index, event] of events.entries()) {
    const key = event.dedupeKey;
    current.add(key);
    const trigger = triggers[index];
    const existing = schedules.get(key);
    if (existing?.triggerAt === trigger) continue;
    if (existing) await cancelScheduledReminder(existing.notificationId);

    if (Date.parse(trigger) <= nowMs) {
      // Its time passed while the app was away: noted as delivered, never shown late.
      if (!logged.has(key)) {
        await markNotificationSent(db, key, now);
        logged.add(key);
      }
      if (existing) await deleteNotificationSchedule(db, key);
      continue;
    }

    const identifier = await scheduleReminderEvent(event, trigger);
    if (identifier !== null) {
      await saveNotificationSchedule(db, key, identifier, trigger);
    } else {
      // The old notification is cancelled, so its row goes too; the next run tries again.
      if (existing) await deleteNotificationSchedule(db, key);
      await logNotificationsSkipped(db, [skippedReminderKey(key)], now);
    }
  }

  for (const row of schedules.values()) {
    if (current.has(row.dedupeKey)) continue;
    await cancelScheduledReminder(row.notificationId);
    await deleteNotificationSchedule(db, row.dedupeKey);
  }

  const known = new Set((await loadNotificationSchedules(db)).map((row) => row.notificationId));
  await cancelUnknownReminders(known);

  return {
    unsubmitted: settings.unsubmittedReminderEnabled ? now : null,
    awaiting: settings.awaitingAssessmentReminderEnabled ? now : null,
  };
}
