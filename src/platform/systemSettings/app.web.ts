// The web preview has no system settings page for the app (nor local notifications to allow there).
import type { SystemSettings } from './index';

export const appSystemSettings = {
  canOpenAppSettings: false,
  openAppSettings: async () => undefined,
} satisfies SystemSettings;
