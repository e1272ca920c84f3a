/*
 * Drives the permission reading by hand: an in-memory app activity plays the trips to the
 * background and back, and either the memory platform or a list of open promises supplies the
 * answers.
 */
import { createMemoryAppActivity } from '../platform/appActivity/memory';
import { createMemoryNotifications } from '../platform/notifications/memory';
import { NotificationPermissionReading } from './notificationPermission';
import { getNotificationPermissionStatusAsync, installNotificationPlatform } from './notificationSetup';
import type { NotificationPermissionStatus } from './notificationSetup';

/**
 * Answers reach the reading in promise callbacks; setImmediate fires after those have run, so the
 * state can be read once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NotificationPermissionReading', () => {
  it('starts with the cached status, and shows "granted" after the user allowed it in the system settings', async () => {
    const device = createMemoryNotifications({ permission: 'denied', canAskAgain: false });
    installNotificationPlatform(device);
    // Fills the module's cache with "denied", which the constructor below takes as its starting
    // status.
    await getNotificationPermissionStatusAsync();
    const activity = createMemoryAppActivity('active');
    const reading = new NotificationPermissionReading({ appActivity: activity });
    expect(reading.getState()).toBe('denied');

    reading.start();
    await flush();
    expect(reading.getState()).toBe('denied');

    activity.setState('background');
    device.setPermission('granted', false);
    activity.setState('active');
    await flush();
    expect(reading.getState()).toBe('granted');
    expect(device.dialogsShown).toBe(0);
    reading.stop();
  });

  it('keeps its value when a query fails, and drops an answer overtaken by a newer one', async () => {
    const answers: { resolve: (s: NotificationPermissionStatus) => void; reject: (e: Error) => void }[] = [];
    const activity = createMemoryAppActivity('active');
    const reading = new NotificationPermissionReading({
      appActivity: activity,
      initial: () => 'undetermined',
      query: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    });
    reading.start();
    answers[0].reject(new Error('permission service gone'));
    await flush();
    expect(reading.getState()).toBe('undetermined');

    activity.returnToForeground();
    activity.returnToForeground();
    // The queries are numbered 1 to 3. Answer 3 arrives first and raises the mark to 3, so answer
    // 2 is below it and is dropped.
    answers[2].resolve('granted');
    answers[1].resolve('denied');
    await flush();
    expect(reading.getState()).toBe('granted');

    reading.stop();
    activity.returnToForeground();
    // One query from start and two from the returns; the return after stop adds none.
    expect(answers).toHaveLength(3);
  });
});
