import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AppActivity } from '../platform/appActivity';
import { deviceAppActivity } from '../platform/appActivity/app';
import { NotificationPermissionReading } from './notificationPermission';
import type { NotificationPermissionStatus } from './notificationSetup';

/**
 * The notification permission for the calling screen: the status last cached at first, then the
 * platform's answer, asked again each time the app returns to the foreground. Never asks the user.
 */
export function useNotificationPermission(appActivity: AppActivity = deviceAppActivity): NotificationPermissionStatus {
  const [reading] = useState(() => new NotificationPermissionReading({ appActivity }));
  useEffect(() => {
    reading.start();
    return () => reading.stop();
  }, [reading]);
  return useSyncExternalStore(reading.subscribe, reading.getState, reading.getState);
}
