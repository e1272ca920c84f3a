import { expoNotifications } from './expoNotifications';
import type { NotificationPlatform } from './notifications';

/** The local notifications of this device. */
export const appNotifications: NotificationPlatform = expoNotifications;
