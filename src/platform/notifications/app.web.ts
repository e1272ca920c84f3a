// Web preview adapter: the browser build has no local notifications, so permission reads "denied"
// (and cannot be asked for) and nothing is ever scheduled.
import type { NotificationPermissionState, NotificationPlatform } from './index';

const DENIED: NotificationPermissionState = { status: 'denied', canAskAgain: false };

export const webNotifications = {
  async getPermission() {
    return { ...DENIED };
  },
  async requestPermission() {
    return { ...DENIED };
  },
  async setChannel() {},
  async setCategory() {},
  async schedule() {
    return null;
  },
  async cancel() {},
  async listScheduled() {
    return [];
  },
  setForegroundPresentation() {},
  addResponseListener() {
    return { remove() {} };
  },
} satisfies NotificationPlatform;

export const appNotifications: NotificationPlatform = webNotifications;
