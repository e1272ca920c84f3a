// Reminder notifications at the platform: their texts and data, scheduling, cancelling, and clearing
// away reminder notifications that the schedule table no longer knows.
import type { ReminderEvent } from '../domain/reminderEvents';
import { formatShiftDate } from '../domain/shiftRules';
import { shortTaskName } from '../domain/taskStatus';
import type { Timestamp } from '../domain/types';
import type { NotificationContent, NotificationData } from '../platform/notifications';
import {
  getNotificationPermissionStatusAsync,
  getNotificationPlatform,
  REMINDER_CHANNEL_ID,
  UNSUBMITTED_REMINDER_CATEGORY,
  type NotificationPermissionStatus,
} from './notificationSetup';

export interface ReminderData {
  shiftId: number;
  taskName: string;
}

/** The reminder's shift and skill when the data carries a numeric `shiftId` and a text `taskName`; else null. */
export function parseReminderData(data: NotificationData | null | undefined): ReminderData | null {
  if (data === null || data === undefined) return null;
  const { shiftId, taskName } = data;
  if (typeof shiftId !== 'number' || !Number.isFinite(shiftId) || typeof taskName !== 'string') return null;
  return { shiftId, taskName };
}

export function reminderContent(
  event: Pick<ReminderEvent, 'type' | 'taskName' | 'shiftId' | 'shiftDate'>,
): NotificationContent {
  const shortName = shortTaskName(event.taskName);
  const date = formatShiftDate(event.shiftDate);
  const data: NotificationData = { shiftId: event.shiftId, taskName: event.taskName };
  if (event.type === 'unsubmitted') {
    return {
      title: 'Nog insturen',
      body: `Je hebt ${shortName} van je dienst op ${date} nog niet ingestuurd in PE Online.`,
      data,
      categoryId: UNSUBMITTED_REMINDER_CATEGORY,
      playSound: true,
    };
  }
  return {
    title: 'Herinner je begeleider',
    body: `${shortName} van je dienst op ${date} wacht al 2 weken op beoordeling.`,
    data,
    categoryId: null,
    playSound: true,
  };
}

/**
 * Schedules the reminder for `triggerAt` when permission is granted; the platform's identifier, or null.
 * `permission` is the status the caller has just asked for (a reconciliation asks once per run, not once
 * more for each of its reminders, which on a device is a call into the system every time); without it
 * the platform is asked.
 */
export async function scheduleReminderEvent(
  event: ReminderEvent,
  triggerAt: Timestamp,
  permission?: NotificationPermissionStatus,
): Promise<string | null> {
  const status = permission ?? (await getNotificationPermissionStatusAsync());
  if (status !== 'granted') return null;
  const date = new Date(triggerAt);
  if (Number.isNaN(date.getTime())) throw new Error(`Ongeldig herinneringstijdstip: ${JSON.stringify(triggerAt)}`);
  return getNotificationPlatform().schedule({ content: reminderContent(event), date, channelId: REMINDER_CHANNEL_ID });
}

/** Cancels a platform notification; one that is gone already, or a failing platform, is ignored. */
export async function cancelScheduledReminder(identifier: string): Promise<void> {
  try {
    await getNotificationPlatform().cancel(identifier);
  } catch {
    // Nothing to undo: a notification that cannot be cancelled is either gone or out of reach.
  }
}

/**
 * Cancels every pending reminder notification (data with a numeric `shiftId` and a text `taskName`)
 * whose identifier is not among `knownIdentifiers`; other notifications stay. Gives the number cancelled,
 * 0 when the platform cannot list its notifications.
 */
export async function cancelUnknownReminders(knownIdentifiers: ReadonlySet<string>): Promise<number> {
  const platform = getNotificationPlatform();
  let pending;
  try {
    pending = await platform.listScheduled();
  } catch {
    return 0;
  }
  let cancelled = 0;
  for (const notification of pending) {
    if (knownIdentifiers.has(notification.identifier) || parseReminderData(notification.data) === null) continue;
    try {
      await platform.cancel(notification.identifier);
      cancelled += 1;
    } catch {
      // Gone already, or out of reach; the next reconciliation tries again.
    }
  }
  return cancelled;
}
