import { appSystemSettings } from '../platform/systemSettings/app';
import type { SystemSettings } from '../platform/systemSettings';

/**
 * Opens the system's settings page of the app, where notifications are allowed or turned off.
 * Resolves once it is open; rejects when the system cannot open it.
 */
export function openNotificationSettings(systemSettings: SystemSettings = appSystemSettings): Promise<void> {
  return systemSettings.openAppSettings();
}
