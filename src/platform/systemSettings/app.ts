// Device adapter: the app's page in the system settings, through Linking.
import { Linking } from 'react-native';

import type { SystemSettings } from './index';

export const appSystemSettings = {
  canOpenAppSettings: true,
  openAppSettings: () => Linking.openSettings(),
} satisfies SystemSettings;
