// Notification permission and the one-time platform set-up of this process: the Android channel
// "reminders", the action category of unsubmitted reminders and the foreground presentation.
// The last permission status seen is kept in memory and can be read synchronously.
import type {
  NotificationCategorySpec,
  NotificationChannelSpec,
  NotificationPlatform,
  PlatformPermissionStatus,
} from '../platform/notifications';

export type NotificationPermissionStatus = PlatformPermissionStatus;

export const REMINDER_CHANNEL_ID = 'reminders';
export const UNSUBMITTED_REMINDER_CATEGORY = 'unsubmitted_reminder';
export const MARK_DONE_ACTION = 'MARK_DONE';

export const REMINDER_CHANNEL: NotificationChannelSpec = {
  id: REMINDER_CHANNEL_ID,
  name: 'Herinneringen',
  importance: 'default',
  vibrationPattern: [0, 250, 250, 250],
};

export const UNSUBMITTED_REMINDER_CATEGORY_SPEC: NotificationCategorySpec = {
  id: UNSUBMITTED_REMINDER_CATEGORY,
  actions: [{ id: MARK_DONE_ACTION, title: 'Heb ik gedaan', opensApp: true }],
};

let platform: NotificationPlatform | null = null;
let clock: () => Date = () => new Date();
let lastStatus: NotificationPermissionStatus = 'undetermined';
let permissionRequest: Promise<NotificationPermissionStatus> | null = null;
let foregroundInstalled = false;

/** Runs a set-up step once; a failed attempt is forgotten so that the next call tries again. */
function once(step: (platform: NotificationPlatform) => Promise<void>) {
  let done: Promise<void> | null = null;
  return {
    run(): Promise<void> {
      if (done === null) {
        const attempt = step(getNotificationPlatform());
        done = attempt;
        attempt.catch(() => {
          if (done === attempt) done = null;
        });
      }
      return done;
    },
    reset() {
      done = null;
    },
  };
}

const channelSetup = once((p) => p.setChannel(REMINDER_CHANNEL));
const categorySetup = once((p) => p.setCategory(UNSUBMITTED_REMINDER_CATEGORY_SPEC));

/** The device's notifications unless another platform was installed. */
export function getNotificationPlatform(): NotificationPlatform {
  if (platform === null) {
    // Loaded on first use, so that code which installs another platform never loads the device module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const device = require('../platform/notifications/app') as typeof import('../platform/notifications/app');
    platform = device.appNotifications;
  }
  return platform;
}

/**
 * Replaces the notification platform and the clock the reminders read (tests install a fake) and
 * forgets everything set up on the previous platform.
 */
export function installNotificationPlatform(next: NotificationPlatform, options: { now?: () => Date } = {}): void {
  platform = next;
  clock = options.now ?? (() => new Date());
  resetNotificationSetup();
}

/** Forgets the cached permission, the set-up done in this process and a request in flight. */
export function resetNotificationSetup(): void {
  lastStatus = 'undetermined';
  permissionRequest = null;
  foregroundInstalled = false;
  channelSetup.reset();
  categorySetup.reset();
}

/** The current time as the reminders see it. */
export function reminderClockNow(): Date {
  return clock();
}

export function ensureReminderChannel(): Promise<void> {
  return channelSetup.run();
}

export function ensureReminderCategory(): Promise<void> {
  return categorySetup.run();
}

/** Foreground notifications show as banner and list entry with sound, without a badge. Installed once. */
export function installForegroundPresentation(): void {
  if (foregroundInstalled) return;
  getNotificationPlatform().setForegroundPresentation({
    showBanner: true,
    showList: true,
    playSound: true,
    setBadge: false,
  });
  foregroundInstalled = true;
}

function remember(status: NotificationPermissionStatus): NotificationPermissionStatus {
  lastStatus = status;
  return status;
}

/** The last permission status seen, without asking the platform ("undetermined" before the first query). */
export function getNotificationPermission(): NotificationPermissionStatus {
  return lastStatus;
}

/**
 * Asks the platform for the permission: not granted reads "undetermined" while the system may still
 * ask the user, else "denied". When granted, the channel and the category are made sure of.
 */
export async function getNotificationPermissionStatusAsync(): Promise<NotificationPermissionStatus> {
  const state = await getNotificationPlatform().getPermission();
  if (state.status !== 'granted') return remember(state.canAskAgain ? 'undetermined' : 'denied');
  remember('granted');
  await Promise.all([ensureReminderChannel(), ensureReminderCategory()]);
  return 'granted';
}

/**
 * Sets up the category and resolves the permission, asking the user only when nothing is decided yet.
 * Concurrent callers share one request.
 */
export function prepareNotificationsAsync(): Promise<NotificationPermissionStatus> {
  if (permissionRequest !== null) return permissionRequest;
  const request = (async (): Promise<NotificationPermissionStatus> => {
    await ensureReminderCategory();
    const status = await getNotificationPermissionStatusAsync();
    if (status !== 'undetermined') return status;
    const answer = await getNotificationPlatform().requestPermission();
    if (answer.status !== 'granted') return remember('denied');
    remember('granted');
    await ensureReminderChannel();
    return 'granted';
  })();
  permissionRequest = request;
  const clear = () => {
    if (permissionRequest === request) permissionRequest = null;
  };
  request.then(clear, clear);
  return request;
}
