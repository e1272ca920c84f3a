import type { NotificationPlatform } from './notifications';
import { webNotifications } from './webNotifications';

/** The web preview has no local notifications. */
export const appNotifications: NotificationPlatform = webNotifications;
