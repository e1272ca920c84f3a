// In-memory notification platform for tests. It behaves like a device: a permission state with a
// dialog that answers as told, a clock that delivers due notifications (they leave the pending list),
// a date in the past rejected (iOS) or silently dropped (Android), cancelling of unknown identifiers
// allowed, and injectable failures for every asynchronous operation.
import {
  DEFAULT_NOTIFICATION_ACTION,
  type DateNotificationRequest,
  type ForegroundPresentation,
  type NotificationCategorySpec,
  type NotificationChannelSpec,
  type NotificationData,
  type NotificationPermissionState,
  type NotificationPlatform,
  type NotificationResponse,
  type PlatformPermissionStatus,
  type ScheduledNotification,
} from './index';

export type MemoryNotificationOperation =
  'getPermission' | 'requestPermission' | 'setChannel' | 'setCategory' | 'schedule' | 'cancel' | 'listScheduled';

export interface MemoryScheduledNotification extends DateNotificationRequest {
  identifier: string;
}

export interface MemoryNotificationsOptions {
  permission?: PlatformPermissionStatus;
  canAskAgain?: boolean;
  /** What the user answers when the permission dialog is shown. */
  dialogAnswer?: 'granted' | 'denied';
  /** The device clock; the real time when not given. */
  now?: () => Date;
  /** What happens to a date that is not in the future: "reject" (iOS) or "drop" (Android). */
  pastDates?: 'reject' | 'drop';
}

export interface MemoryNotifications extends NotificationPlatform {
  /** Pending notifications, due ones excluded (they count as delivered). */
  readonly pending: readonly MemoryScheduledNotification[];
  /** Notifications whose time has come, in delivery order. */
  readonly delivered: readonly MemoryScheduledNotification[];
  readonly cancelled: readonly string[];
  readonly channels: ReadonlyMap<string, NotificationChannelSpec>;
  readonly categories: ReadonlyMap<string, NotificationCategorySpec>;
  readonly foregroundPresentation: ForegroundPresentation | null;
  /** How many times the permission dialog was actually shown. */
  readonly dialogsShown: number;
  setPermission(status: PlatformPermissionStatus, canAskAgain?: boolean): void;
  setDialogAnswer(answer: 'granted' | 'denied'): void;
  /** While false, `schedule` stores nothing and resolves to null. */
  setReturnsIdentifiers(returns: boolean): void;
  /** Puts a notification in the pending list as if scheduled earlier (by another part of the app, or an earlier install). */
  seed(notification: { identifier?: string; date: Date; data: NotificationData; title?: string }): string;
  /** Number of calls made to an operation. */
  callCount(operation: MemoryNotificationOperation): number;
  /** Makes the next `times` calls of `operation` reject with `error`. */
  failNext(operation: MemoryNotificationOperation, options?: { times?: number; error?: Error }): void;
  /** The user taps a notification (its body when `actionIdentifier` is not given). */
  respond(identifier: string, actionIdentifier?: string): void;
}

interface PlannedFailure {
  operation: MemoryNotificationOperation;
  remaining: number;
  error: Error;
}

export function createMemoryNotifications(options: MemoryNotificationsOptions = {}): MemoryNotifications {
  let permission: NotificationPermissionState = {
    status: options.permission ?? 'undetermined',
    canAskAgain: options.canAskAgain ?? true,
  };
  let dialogAnswer = options.dialogAnswer ?? 'granted';
  let returnsIdentifiers = true;
  let dialogsShown = 0;
  let nextId = 1;
  let presentation: ForegroundPresentation | null = null;
  const now = options.now ?? (() => new Date());
  const pastDates = options.pastDates ?? 'reject';
  const scheduled: MemoryScheduledNotification[] = [];
  const delivered: MemoryScheduledNotification[] = [];
  const cancelled: string[] = [];
  const channels = new Map<string, NotificationChannelSpec>();
  const categories = new Map<string, NotificationCategorySpec>();
  const listeners = new Set<(response: NotificationResponse) => void>();
  const calls = new Map<MemoryNotificationOperation, number>();
  const failures: PlannedFailure[] = [];

  const enter = (operation: MemoryNotificationOperation) => {
    calls.set(operation, (calls.get(operation) ?? 0) + 1);
    const failure = failures.find((f) => f.operation === operation);
    if (!failure) return;
    failure.remaining -= 1;
    if (failure.remaining <= 0) failures.splice(failures.indexOf(failure), 1);
    throw failure.error;
  };

  // Moves every notification whose time has come from the pending list to the delivered list.
  const deliverDue = () => {
    const at = now().getTime();
    for (let i = 0; i < scheduled.length;) {
      if (scheduled[i].date.getTime() <= at) delivered.push(...scheduled.splice(i, 1));
      else i += 1;
    }
  };

  const copyPermission = (): NotificationPermissionState => ({ ...permission });

  const fake: MemoryNotifications = {
    get pending() {
      deliverDue();
      return [...scheduled];
    },
    get delivered() {
      deliverDue();
      return [...delivered];
    },
    get cancelled() {
      return [...cancelled];
    },
    channels,
    categories,
    get foregroundPresentation() {
      return presentation;
    },
    get dialogsShown() {
      return dialogsShown;
    },

    async getPermission() {
      enter('getPermission');
      return copyPermission();
    },
    async requestPermission() {
      enter('requestPermission');
      if (permission.status !== 'granted' && permission.canAskAgain) {
        dialogsShown += 1;
        // After one answer the system stops asking (a later change happens in the system settings).
        permission = { status: dialogAnswer, canAskAgain: false };
      }
      return copyPermission();
    },
    async setChannel(channel) {
      enter('setChannel');
      channels.set(channel.id, { ...channel, vibrationPattern: [...channel.vibrationPattern] });
    },
    async setCategory(category) {
      enter('setCategory');
      categories.set(category.id, { id: category.id, actions: category.actions.map((a) => ({ ...a })) });
    },
    async schedule(request) {
      enter('schedule');
      if (!returnsIdentifiers || permission.status !== 'granted') return null;
      const identifier = `notification-${nextId++}`;
      if (request.date.getTime() <= now().getTime()) {
        if (pastDates === 'reject') throw new Error('Trigger date must be in the future');
        return identifier;
      }
      scheduled.push({
        identifier,
        date: new Date(request.date.getTime()),
        channelId: request.channelId,
        content: { ...request.content, data: { ...request.content.data } },
      });
      return identifier;
    },
    async cancel(identifier) {
      enter('cancel');
      const index = scheduled.findIndex((n) => n.identifier === identifier);
      if (index >= 0) {
        scheduled.splice(index, 1);
        cancelled.push(identifier);
      }
    },
    async listScheduled() {
      enter('listScheduled');
      deliverDue();
      return scheduled.map((n): ScheduledNotification => ({ identifier: n.identifier, data: { ...n.content.data } }));
    },
    setForegroundPresentation(next) {
      presentation = next === null ? null : { ...next };
    },
    addResponseListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },

    setPermission(status, canAskAgain = status === 'undetermined') {
      permission = { status, canAskAgain };
    },
    setDialogAnswer(answer) {
      dialogAnswer = answer;
    },
    setReturnsIdentifiers(returns) {
      returnsIdentifiers = returns;
    },
    seed(notification) {
      const identifier = notification.identifier ?? `notification-${nextId++}`;
      scheduled.push({
        identifier,
        date: new Date(notification.date.getTime()),
        channelId: 'default',
        content: {
          title: notification.title ?? '',
          body: '',
          data: { ...notification.data },
          categoryId: null,
          playSound: false,
        },
      });
      return identifier;
    },
    callCount(operation) {
      return calls.get(operation) ?? 0;
    },
    failNext(operation, failureOptions = {}) {
      failures.push({
        operation,
        remaining: failureOptions.times ?? 1,
        error: failureOptions.error ?? new Error(`Notification ${operation} failed`),
      });
    },
    respond(identifier, actionIdentifier = DEFAULT_NOTIFICATION_ACTION) {
      deliverDue();
      const notification = [...delivered, ...scheduled].find((n) => n.identifier === identifier);
      if (!notification) throw new Error(`No notification ${identifier} to respond to`);
      const response: NotificationResponse = {
        actionIdentifier,
        notificationId: identifier,
        data: { ...notification.content.data },
      };
      for (const listener of [...listeners]) listener(response);
    },
  };
  return fake;
}
