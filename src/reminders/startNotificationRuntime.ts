// Keeps the shift and reminder state fresh while the app shows its screens: at start and each time the
// app comes back to the foreground it runs the auto-close check and the reminder reconciliation, and
// it carries out the "Heb ik gedaan" action of an unsubmitted reminder.
import { addForegroundListener, type AppActivity } from '../platform/appActivity';
import type { NotificationResponse } from '../platform/notifications';
import { getNotificationPlatform, installForegroundPresentation, MARK_DONE_ACTION } from './notificationSetup';
import { parseReminderData } from './reminderNotifications';

/** The operations of the app state that the runtime calls. */
export interface NotificationRuntimeOperations {
  checkAutoClose(): Promise<void>;
  runNotificationChecks(): Promise<void>;
  markTaskSubmittedForShift(shiftId: number, taskName: string): Promise<void>;
}

export type NotificationRuntimeStep = 'checkAutoClose' | 'runNotificationChecks' | 'markTaskSubmittedForShift';

export interface NotificationRuntimeOptions {
  /** The operations as they are at the moment of an event (read anew each time). */
  operations: () => NotificationRuntimeOperations;
  appActivity: AppActivity;
  /**
   * Receives a failure of a call nobody waits for. Each call stands alone: a failed auto-close check
   * does not keep the reminders from being reconciled.
   */
  onError?: (error: unknown, step: NotificationRuntimeStep) => void;
}

export interface NotificationRuntimeHandle {
  /** Stops listening to the app's activity and to notification responses. */
  stop(): void;
}

/** The shift and skill a response asks to mark as submitted, or null when it asks nothing of the runtime. */
export function markDoneRequest(response: NotificationResponse): { shiftId: number; taskName: string } | null {
  if (response.actionIdentifier !== MARK_DONE_ACTION) return null;
  const reminder = parseReminderData(response.data);
  if (reminder === null || reminder.taskName === '') return null;
  return reminder;
}

export function startNotificationRuntime(options: NotificationRuntimeOptions): NotificationRuntimeHandle {
  const { operations, appActivity } = options;
  const onError = options.onError ?? (() => undefined);

  // Started and not waited for; a failure goes to `onError` instead of becoming an unhandled rejection.
  const launch = (step: NotificationRuntimeStep, call: () => Promise<void>) => {
    let running: Promise<void>;
    try {
      running = call();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.catch((error: unknown) => onError(error, step));
  };

  const refresh = () => {
    launch('checkAutoClose', () => operations().checkAutoClose());
    launch('runNotificationChecks', () => operations().runNotificationChecks());
  };

  installForegroundPresentation();
  const foreground = addForegroundListener(appActivity, refresh);
  const responses = getNotificationPlatform().addResponseListener((response) => {
    const request = markDoneRequest(response);
    if (request === null) return;
    launch('markTaskSubmittedForShift', () =>
      operations().markTaskSubmittedForShift(request.shiftId, request.taskName),
    );
  });
  refresh();

  let stopped = false;
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      foreground.remove();
      responses.remove();
    },
  };
}
