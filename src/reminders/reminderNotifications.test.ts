/*
 * Checks how a reminder event becomes a platform notification and how such a notification is taken
 * away again, against an in-memory notification platform instead of a device. A fresh platform
 * with permission granted is installed before each test, and the functions under test reach it
 * through that installation rather than a parameter. Tests steer it by changing the permission or
 * making a named call fail, then read back what is pending or cancelled. The text and parsing
 * checks only compare returned values.
 */
import type { ReminderEvent } from '../domain/reminderEvents';
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import { installNotificationPlatform } from './notificationSetup';
import {
  cancelScheduledReminder,
  cancelUnknownReminders,
  parseReminderData,
  reminderContent,
  scheduleReminderEvent,
} from './reminderNotifications';

const NOW = new Date('2025-09-01T10:00:00.000Z');
const TASK = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';

const unsubmitted: ReminderEvent = {
  dedupeKey: `unsubmitted:4:${TASK}:0`,
  type: 'unsubmitted',
  taskName: TASK,
  shiftId: 4,
  shiftDate: '2025-09-01',
  triggerAt: '2025-09-01T09:00:00.000Z',
};
const awaiting: ReminderEvent = { ...unsubmitted, dedupeKey: `awaiting:4:${TASK}`, type: 'awaiting-assessment' };

let device: MemoryNotifications;
beforeEach(() => {
  device = createMemoryNotifications({ permission: 'granted', now: () => NOW });
  installNotificationPlatform(device, { now: () => NOW });
});

describe('reminder texts', () => {
  it.each([
    [
      'unsubmitted',
      unsubmitted,
      'Nog insturen',
      'Je hebt Aan- en uitdoen steunkousen van je dienst op maandag 1 september nog niet ingestuurd in PE Online.',
      'unsubmitted_reminder',
    ],
    [
      'awaiting-assessment',
      awaiting,
      'Herinner je begeleider',
      'Aan- en uitdoen steunkousen van je dienst op maandag 1 september wacht al 2 weken op beoordeling.',
      null,
    ],
  ])('%s', (_type, event, title, body, categoryId) => {
    // The body carries the short name, without the "EPA-BBL-01-VT-" prefix, while data keeps the
    // full taskName, since a later response has to name the skill exactly.
    expect(reminderContent(event)).toEqual({
      title,
      body,
      data: { shiftId: 4, taskName: TASK },
      categoryId,
      playSound: true,
    });
  });
});

describe('scheduleReminderEvent', () => {
  it('schedules on the channel "reminders" at the given instant and returns the identifier', async () => {
    // The event's own triggerAt is 09:00Z, an hour before NOW; the second argument, 18:00Z, is the
    // one that must reach the platform as the date.
    const id = await scheduleReminderEvent(unsubmitted, '2025-09-01T18:00:00.000Z');
    expect(id).not.toBeNull();
    expect(device.pending).toEqual([
      expect.objectContaining({
        identifier: id,
        channelId: 'reminders',
        date: new Date('2025-09-01T18:00:00.000Z'),
        content: expect.objectContaining({ title: 'Nog insturen', data: { shiftId: 4, taskName: TASK } }),
      }),
    ]);
  });

  // No status is passed in, so scheduleReminderEvent asks for it itself, and anything but
  // 'granted' ends in null before schedule is called.
  it.each(['denied', 'undetermined'] as const)('schedules nothing without permission (%s)', async (status) => {
    device.setPermission(status);
    await expect(scheduleReminderEvent(unsubmitted, '2025-09-01T18:00:00.000Z')).resolves.toBeNull();
    expect(device.callCount('schedule')).toBe(0);
  });

  it('lets a failure of the platform propagate', async () => {
    device.failNext('schedule');
    await expect(scheduleReminderEvent(unsubmitted, '2025-09-01T18:00:00.000Z')).rejects.toThrow('schedule failed');
  });
});

it('cancelScheduledReminder ignores unknown identifiers and platform failures', async () => {
  const id = await scheduleReminderEvent(unsubmitted, '2025-09-01T18:00:00.000Z');
  await cancelScheduledReminder('notification-that-never-was');
  // The failed cancel still resolves but leaves the reminder pending, so the call is repeated
  // without a failure to empty the list.
  device.failNext('cancel');
  await expect(cancelScheduledReminder(id!)).resolves.toBeUndefined();
  await cancelScheduledReminder(id!);
  expect(device.pending).toEqual([]);
});

describe('cancelUnknownReminders', () => {
  const later = new Date('2025-09-05T18:00:00.000Z');

  it('cancels only reminder notifications the set does not know; others stay', async () => {
    const known = device.seed({ date: later, data: { shiftId: 1, taskName: 'A' } });
    const stray = device.seed({ date: later, data: { shiftId: 2, taskName: 'B' } });
    // None of these parses as a reminder: no fields, a text shiftId, no taskName, no shiftId. They
    // stay although the set does not hold their identifiers either.
    const other = [
      device.seed({ date: later, data: {} }),
      device.seed({ date: later, data: { shiftId: '2', taskName: 'B' } }),
      device.seed({ date: later, data: { shiftId: 2 } }),
      device.seed({ date: later, data: { kind: 'signoff', taskName: 'B' } }),
    ];
    await expect(cancelUnknownReminders(new Set([known]))).resolves.toBe(1);
    expect(device.cancelled).toEqual([stray]);
    expect(device.pending.map((n) => n.identifier)).toEqual([known, ...other]);
  });

  it('does nothing when the platform cannot list its notifications', async () => {
    device.seed({ date: later, data: { shiftId: 2, taskName: 'B' } });
    device.failNext('listScheduled');
    // The failed listing returns 0 before the loop, so the stray that would otherwise be cancelled
    // stays pending.
    await expect(cancelUnknownReminders(new Set())).resolves.toBe(0);
    expect(device.pending).toHaveLength(1);
  });
});

// NaN has its own row because typeof NaN is 'number'; the finite check is what turns it into null.
it.each([
  [
    { shiftId: 3, taskName: 'X' },
    { shiftId: 3, taskName: 'X' },
  ],
  [{ shiftId: 3 }, null],
  [{ shiftId: Number.NaN, taskName: 'X' }, null],
  [{ shiftId: '3', taskName: 'X' }, null],
  [null, null],
])('parseReminderData(%j)', (data, expected) => {
  expect(parseReminderData(data)).toEqual(expected);
});
