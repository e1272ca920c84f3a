/*
 * Runs the permission queries, the preparation and the one-time set-up against an in-memory
 * platform that counts calls and can fail on demand. The module under test keeps its cached status
 * and set-up promises between tests, so each test begins by installing a new device, which clears
 * them.
 */
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import {
  getNotificationPermission,
  getNotificationPermissionStatusAsync,
  installForegroundPresentation,
  installNotificationPlatform,
  prepareNotificationsAsync,
  resetNotificationSetup,
} from './notificationSetup';

let device: MemoryNotifications;

function install(options: Parameters<typeof createMemoryNotifications>[0]) {
  device = createMemoryNotifications(options);
  installNotificationPlatform(device);
}

describe('getNotificationPermissionStatusAsync', () => {
  it.each([
    ['granted', true, 'granted'],
    ['denied', true, 'undetermined'],
    ['undetermined', true, 'undetermined'],
    ['denied', false, 'denied'],
    ['undetermined', false, 'denied'],
  ] as const)('platform %s (may ask again: %s) reads %s and is remembered', async (status, canAskAgain, expected) => {
    install({ permission: status, canAskAgain });
    // The previous row left its own status in the cache; the install has put it back to
    // "undetermined", so the later read proves that this query stored its result.
    expect(getNotificationPermission()).toBe('undetermined');
    await expect(getNotificationPermissionStatusAsync()).resolves.toBe(expected);
    expect(getNotificationPermission()).toBe(expected);
    expect(device.dialogsShown).toBe(0);
  });

  it('sets up channel and category only when granted, and only once per process', async () => {
    install({ permission: 'denied', canAskAgain: false });
    await getNotificationPermissionStatusAsync();
    // A status other than granted returns before the set-up steps are reached.
    expect(device.channels.size).toBe(0);

    device.setPermission('granted');
    // Both queries run the set-up steps, but the second finds the promise stored by the first and
    // waits for that one. The query after them finds it already resolved.
    await Promise.all([getNotificationPermissionStatusAsync(), getNotificationPermissionStatusAsync()]);
    await getNotificationPermissionStatusAsync();
    expect(device.channels.get('reminders')).toEqual({
      id: 'reminders',
      name: 'Herinneringen',
      importance: 'default',
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(device.categories.get('unsubmitted_reminder')).toEqual({
      id: 'unsubmitted_reminder',
      actions: [{ id: 'MARK_DONE', title: 'Heb ik gedaan', opensApp: true }],
    });
    expect(device.callCount('setChannel')).toBe(1);
    expect(device.callCount('setCategory')).toBe(1);

    // The device still has its channel; only the module's memory of having set it up is cleared,
    // so the next query calls setChannel a second time.
    resetNotificationSetup();
    await getNotificationPermissionStatusAsync();
    expect(device.callCount('setChannel')).toBe(2);
  });

  it('tries a failed channel set-up again on the next query', async () => {
    install({ permission: 'granted' });
    device.failNext('setChannel');
    // The set-up step drops its stored promise when the attempt rejects. Were it kept, the next
    // query would get the same rejection again.
    await expect(getNotificationPermissionStatusAsync()).rejects.toThrow('setChannel failed');
    await expect(getNotificationPermissionStatusAsync()).resolves.toBe('granted');
    expect(device.channels.has('reminders')).toBe(true);
  });
});

describe('prepareNotificationsAsync', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('asks the user when undetermined and returns the answer (%s)', async (answer, expected) => {
    install({ permission: 'undetermined', dialogAnswer: answer });
    await expect(prepareNotificationsAsync()).resolves.toBe(expected);
    expect(device.dialogsShown).toBe(1);
    expect(getNotificationPermission()).toBe(expected);
    // The category is set up before the question is asked, so it exists whatever the answer; the
    // channel follows only a grant.
    expect(device.categories.has('unsubmitted_reminder')).toBe(true);
    expect(device.channels.has('reminders')).toBe(answer === 'granted');
  });

  it.each([
    ['granted', true, 'granted'],
    ['denied', false, 'denied'],
  ] as const)('does not ask when the platform has decided (%s)', async (status, canAskAgain, expected) => {
    install({ permission: status, canAskAgain });
    await expect(prepareNotificationsAsync()).resolves.toBe(expected);
    expect(device.callCount('requestPermission')).toBe(0);
    expect(device.categories.has('unsubmitted_reminder')).toBe(true);
  });

  it('shares one request among concurrent callers, and asks anew after it ended', async () => {
    install({ permission: 'undetermined', dialogAnswer: 'denied' });
    // The first call stores its promise before it returns, so the other two get that same promise
    // and the user sees one dialog.
    const answers = await Promise.all([
      prepareNotificationsAsync(),
      prepareNotificationsAsync(),
      prepareNotificationsAsync(),
    ]);
    expect(answers).toEqual(['denied', 'denied', 'denied']);
    expect(device.callCount('requestPermission')).toBe(1);

    // The user turned notifications on in the system settings meanwhile.
    device.setPermission('granted');
    // The stored promise is cleared when it settles. Otherwise this call would still return the
    // old "denied".
    await expect(prepareNotificationsAsync()).resolves.toBe('granted');
    expect(getNotificationPermission()).toBe('granted');
  });

  it('lets a failed request reach every waiting caller, and the next call starts a new one', async () => {
    install({ permission: 'undetermined' });
    device.failNext('requestPermission');
    const results = await Promise.allSettled([prepareNotificationsAsync(), prepareNotificationsAsync()]);
    // Both callers hold the same promise, so one failure rejects both. Clearing runs on rejection
    // too, which lets the next call ask again.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(prepareNotificationsAsync()).resolves.toBe('granted');
  });
});

it('installs the foreground presentation once: banner, list and sound, no badge', () => {
  install({});
  installForegroundPresentation();
  expect(device.foregroundPresentation).toEqual({ showBanner: true, showList: true, playSound: true, setBadge: false });
  // Null serves as a marker here: a second real installation would overwrite it, while the early
  // return on the installed flag leaves it in place.
  device.setForegroundPresentation(null);
  installForegroundPresentation();
  expect(device.foregroundPresentation).toBeNull();
});
