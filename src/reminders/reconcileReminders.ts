// The reminder reconciliation: afterwards the platform holds exactly the current reminders, each
// recorded in `notification_schedules`; reminders whose time passed unseen and reminders skipped for
// lack of permission are logged in `notification_log`. Never run twice at once (the caller's
// coalescing runner sees to that).
import { skippedReminderKey, type ReminderEvent } from '../domain/reminderEvents';
import type { NotificationSettings } from '../domain/types';
import type { Database } from '../platform/database';
import {
  collectReminderEvents,
  deleteNotificationSchedule,
  loadNotificationLogKeys,
  loadNotificationSchedules,
  logNotificationSkipped,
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

export async function reconcileReminders(db: Database, settings: NotificationSettings): Promise<void> {
  const status = await getNotificationPermissionStatusAsync();
  const now = reminderClockNow().toISOString();
  const nowMs = Date.parse(now);
  const events = (await collectReminderEvents(db, settings, now)).filter((event) =>
    isReminderKindEnabled(settings, event),
  );

  if (status !== 'granted') {
    // Without permission nothing is scheduled or cancelled; the skipped reminders are only noted.
    for (const event of events) await logNotificationSkipped(db, skippedReminderKey(event.dedupeKey), now);
    return;
  }

  const schedules = new Map<string, NotificationSchedule>(
    (await loadNotificationSchedules(db)).map((row) => [row.dedupeKey, row]),
  );
  // One read of the log instead of one per passed reminder: years of history make thousands of them.
  const logged = await loadNotificationLogKeys(db);
  const current = new Set<string>();
  const planned = events.map((event) => ({ event, trigger: resolveReminderTriggerAt(settings, event) }));
  // Trigger times are ISO texts in UTC, so text order is time order.
  const soonest = new Set(
    planned
      .filter(({ trigger }) => Date.parse(trigger) > nowMs)
      .sort((a, b) => (a.trigger === b.trigger ? 0 : a.trigger < b.trigger ? -1 : 1))
      .slice(0, MAX_SCHEDULED_REMINDERS)
      .map(({ event }) => event.dedupeKey),
  );

  for (const { event, trigger } of planned) {
    const key = event.dedupeKey;
    // Beyond the cap: not current, so a notification of it scheduled earlier is cancelled below.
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
      if (existing) await deleteNotificationSchedule(db, key);
      continue;
    }

    const identifier = await scheduleReminderEvent(event, trigger);
    if (identifier !== null) {
      await saveNotificationSchedule(db, key, identifier, trigger);
    } else {
      // The old notification is cancelled, so its row goes too; the next run tries again.
      if (existing) await deleteNotificationSchedule(db, key);
      await logNotificationSkipped(db, skippedReminderKey(key), now);
    }
  }

  for (const row of schedules.values()) {
    if (current.has(row.dedupeKey)) continue;
    await cancelScheduledReminder(row.notificationId);
    await deleteNotificationSchedule(db, row.dedupeKey);
  }

  const known = new Set((await loadNotificationSchedules(db)).map((row) => row.notificationId));
  await cancelUnknownReminders(known);
}
