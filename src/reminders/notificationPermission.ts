// The notification permission as screens see it. The reading starts with the status last cached, asks the platform once and again each time the app
// returns to the foreground, so a permission granted in the system settings shows without a restart.
// It never asks the user; that is the preparation's job.
import { addForegroundListener, type AppActivity, type AppActivitySubscription } from '../platform/appActivity';
import {
  getNotificationPermission,
  getNotificationPermissionStatusAsync,
  type NotificationPermissionStatus,
} from './notificationSetup';

export interface NotificationPermissionReadingOptions {
  appActivity: AppActivity;
  /** The last status seen; the cached one unless given. */
  initial?: () => NotificationPermissionStatus;
  /** Asks the platform for the current status; the cached query unless given. */
  query?: () => Promise<NotificationPermissionStatus>;
}

export class NotificationPermissionReading {
  private readonly appActivity: AppActivity;
  private readonly query: () => Promise<NotificationPermissionStatus>;
  private readonly listeners = new Set<() => void>();
  private status: NotificationPermissionStatus;
  private foreground: AppActivitySubscription | null = null;
  private asked = 0;
  private answered = 0;

  constructor(options: NotificationPermissionReadingOptions) {
    this.appActivity = options.appActivity;
    this.query = options.query ?? getNotificationPermissionStatusAsync;
    this.status = (options.initial ?? getNotificationPermission)();
  }

  getState = (): NotificationPermissionStatus => this.status;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    if (this.foreground) return;
    this.foreground = addForegroundListener(this.appActivity, () => this.ask());
    this.ask();
  }

  stop(): void {
    this.foreground?.remove();
    this.foreground = null;
  }

  private ask(): void {
    const number = ++this.asked;
    let answer: Promise<NotificationPermissionStatus>;
    try {
      answer = this.query();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (status) => {
        // An answer overtaken by a newer one is stale.
        if (number < this.answered) return;
        this.answered = number;
        this.set(status);
      },
      () => undefined, // a failed query changes nothing
    );
  }

  private set(status: NotificationPermissionStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }
}
