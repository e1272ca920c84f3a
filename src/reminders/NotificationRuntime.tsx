// The notification runtime as a piece of the app shell: it draws nothing and runs while mounted,
// beneath NursingProvider.
import { useEffect, useRef } from 'react';

import type { AppActivity } from '../platform/appActivity';
import { deviceAppActivity } from '../platform/appActivity/app';
import { useNursingActions } from '../state/NursingProvider';
import {
  startNotificationRuntime,
  type NotificationRuntimeOperations,
  type NotificationRuntimeOptions,
} from './startNotificationRuntime';

export interface NotificationRuntimeProps {
  /** The app's foreground state; the device's unless given. */
  appActivity?: AppActivity;
  /** Receives failures of the runtime's calls, which nobody else waits for. */
  onError?: NotificationRuntimeOptions['onError'];
}

export function NotificationRuntime({ appActivity = deviceAppActivity, onError }: NotificationRuntimeProps) {
  const actions: NotificationRuntimeOperations = useNursingActions();
  // Events use the operations of the latest render, without restarting the runtime.
  const latest = useRef({ actions, onError });
  useEffect(() => {
    latest.current = { actions, onError };
  });
  useEffect(() => {
    const runtime = startNotificationRuntime({
      operations: () => latest.current.actions,
      appActivity,
      onError: (error, step) => latest.current.onError?.(error, step),
    });
    return () => runtime.stop();
  }, [appActivity]);
  return null;
}
