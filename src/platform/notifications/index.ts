// The local-notification port: permission, Android channel, action categories, date-triggered
// scheduling, cancelling, listing, foreground presentation and taps on delivered notifications.
//
// Facts every adapter keeps:
// - `schedule` resolves to the platform's identifier, or null when the platform scheduled nothing.
// - `cancel` of an identifier the platform no longer holds is no failure.
// - `listScheduled` gives only what is still pending; fire times are not reported (they are not
//   given back in one form on every system, so callers keep their own record of them).

/** The platform's own answer: "granted", "denied" or "undetermined". */
export type PlatformPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermissionState {
  status: PlatformPermissionStatus;
  /** Whether the system would still show its permission dialog when asked. */
  canAskAgain: boolean;
}

export type NotificationData = Record<string, unknown>;

export interface NotificationChannelSpec {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'low';
  /** Alternating wait and vibrate durations in milliseconds, starting with a wait. */
  vibrationPattern: readonly number[];
}

export interface NotificationActionSpec {
  id: string;
  title: string;
  /** Brings the app to the foreground when tapped. */
  opensApp: boolean;
}

export interface NotificationCategorySpec {
  id: string;
  actions: readonly NotificationActionSpec[];
}

export interface NotificationContent {
  title: string;
  body: string;
  data: NotificationData;
  /** The action category, or null for a notification without action buttons. */
  categoryId: string | null;
  /** Plays the system's default sound. */
  playSound: boolean;
}

export interface DateNotificationRequest {
  content: NotificationContent;
  /** The instant at which it is delivered. */
  date: Date;
  /** The Android channel it goes to (ignored where channels do not exist). */
  channelId: string;
}

export interface ScheduledNotification {
  identifier: string;
  data: NotificationData;
}

export interface ForegroundPresentation {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

/** The action identifier of a plain tap on the notification body (no action button). */
export const DEFAULT_NOTIFICATION_ACTION = 'default';

export interface NotificationResponse {
  /** The tapped action's identifier, or `DEFAULT_NOTIFICATION_ACTION` for a tap on the body. */
  actionIdentifier: string;
  notificationId: string;
  data: NotificationData;
}

export interface NotificationSubscription {
  remove(): void;
}

export interface NotificationPlatform {
  getPermission(): Promise<NotificationPermissionState>;
  /** Shows the system's dialog when it still may; resolves to the state afterwards. */
  requestPermission(): Promise<NotificationPermissionState>;
  setChannel(channel: NotificationChannelSpec): Promise<void>;
  setCategory(category: NotificationCategorySpec): Promise<void>;
  schedule(request: DateNotificationRequest): Promise<string | null>;
  cancel(identifier: string): Promise<void>;
  listScheduled(): Promise<ScheduledNotification[]>;
  /** How a notification arriving while the app is in the foreground is shown; null restores the default. */
  setForegroundPresentation(presentation: ForegroundPresentation | null): void;
  addResponseListener(listener: (response: NotificationResponse) => void): NotificationSubscription;
}
