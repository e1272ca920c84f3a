/*
 * Checks how the device adapter translates between the notification port and expo-notifications,
 * with the library's calls replaced by mocks. Jest hoists the mock above the imports, so the
 * adapter and this file share the same mocked functions. Outgoing requests are read back from the
 * recorded calls; incoming taps are simulated by fetching the listener the adapter registered and
 * calling it directly.
 */
import * as Notifications from 'expo-notifications';

import { expoNotifications } from './app';
import { DEFAULT_NOTIFICATION_ACTION, type NotificationResponse } from './index';

// Only the calls are replaced; the enums and constants come from the library's own type modules
// (loading its index would also start its push-token side effects).
jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
  SchedulableTriggerInputTypes: jest.requireActual('expo-notifications/build/Notifications.types')
    .SchedulableTriggerInputTypes,
  DEFAULT_ACTION_IDENTIFIER: jest.requireActual('expo-notifications/build/NotificationsEmitter')
    .DEFAULT_ACTION_IDENTIFIER,
  scheduleNotificationAsync: jest.fn(async () => 'abc'),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: true, granted: false, expires: 'never' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/**
 * Same functions at runtime; this only gives them their mock types, so `mock.calls` can be read.
 */
const mocked = jest.mocked(Notifications);

it('schedules with a date trigger that carries the channel, and only sets a category when there is one', async () => {
  const date = new Date('2025-09-01T18:00:00.000Z');
  const content = { title: 'T', body: 'B', data: { shiftId: 1, taskName: 'A' }, playSound: true };
  await expect(
    expoNotifications.schedule({
      date,
      channelId: 'reminders',
      content: { ...content, categoryId: 'unsubmitted_reminder' },
    }),
  ).resolves.toBe('abc');
  await expoNotifications.schedule({ date, channelId: 'reminders', content: { ...content, categoryId: null } });
  // The whole call list is compared, so exactly these two requests may have been made. `toEqual`
  // treats a key set to undefined like a missing one, but `categoryIdentifier: null` in the second
  // request would fail.
  expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
    {
      content: {
        title: 'T',
        body: 'B',
        data: content.data,
        sound: 'default',
        categoryIdentifier: 'unsubmitted_reminder',
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: 'reminders' },
    },
    {
      content: { title: 'T', body: 'B', data: content.data, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: 'reminders' },
    },
  ]);
});

it('passes on whether the system may still ask', async () => {
  // The mocked reply also has `granted` and `expires`; the exact match shows that the adapter
  // drops them.
  await expect(expoNotifications.getPermission()).resolves.toEqual({ status: 'denied', canAskAgain: true });
});

it('reports a tap on the body as the default action and keeps action identifiers', () => {
  const seen: NotificationResponse[] = [];
  expoNotifications.addResponseListener((response) => seen.push(response));
  // The callback the adapter gave to the library, not the port listener above: calling it runs the
  // translation.
  const deliver = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
  // Holds just the fields the adapter reads, hence the cast through unknown.
  const notification = {
    date: 0,
    request: { identifier: 'n1', content: { data: { shiftId: 1, taskName: 'A' } }, trigger: null },
  } as unknown as Notifications.Notification;
  deliver({ actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER, notification });
  deliver({ actionIdentifier: 'MARK_DONE', notification });
  expect(seen.map((r) => r.actionIdentifier)).toEqual([DEFAULT_NOTIFICATION_ACTION, 'MARK_DONE']);
  expect(seen[1]).toEqual({ actionIdentifier: 'MARK_DONE', notificationId: 'n1', data: { shiftId: 1, taskName: 'A' } });
});
