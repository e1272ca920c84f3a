// When a reminder is due, in local clock time: unsubmitted entries in the evening (20:00),
// submissions that wait for assessment in the morning (08:00) two weeks later.
import { addLocalCalendarDays, type ReminderEvent } from '../domain/reminderEvents';
import type { NotificationSettings, Timestamp } from '../domain/types';

const EVENING_HOUR = 20;
const MORNING_HOUR = 8;
const AWAITING_DAYS = 14;

/** `hour`:00 local on the day of `instant`, or on the next day when that is earlier than `instant`. */
function nextLocalHour(instant: Date, hour: number): Date {
  const result = new Date(instant.getTime());
  result.setHours(hour, 0, 0, 0);
  return result.getTime() < instant.getTime() ? addLocalCalendarDays(result, 1) : result;
}

export function resolveReminderTriggerAt(
  settings: Pick<NotificationSettings, 'unsubmittedReminderTiming'>,
  event: Pick<ReminderEvent, 'type' | 'triggerAt'>,
): Timestamp {
  const base = new Date(event.triggerAt);
  if (Number.isNaN(base.getTime()))
    throw new Error(`Ongeldig herinneringstijdstip: ${JSON.stringify(event.triggerAt)}`);
  if (event.type === 'awaiting-assessment') {
    return nextLocalHour(addLocalCalendarDays(base, AWAITING_DAYS), MORNING_HOUR).toISOString();
  }
  const evening = nextLocalHour(base, EVENING_HOUR);
  const trigger = settings.unsubmittedReminderTiming === 'next-evening' ? addLocalCalendarDays(evening, 1) : evening;
  return trigger.toISOString();
}
