import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './index';

const ignore = () => undefined;

/** The device's haptics; a device without a vibration motor just stays still. */
export const appHaptics = {
  lightImpact() {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(ignore);
  },
  successNotification() {
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success).catch(ignore);
  },
} satisfies Haptics;
