import type { Haptics } from './index';

/** Browsers give no haptic feedback worth having: the web preview stays still. */
export const appHaptics = {
  lightImpact: () => undefined,
  successNotification: () => undefined,
} satisfies Haptics;
