import type { Haptics } from './haptics';

/** Browsers give no haptic feedback worth having: the web preview stays still. */
export const appHaptics = {
  lightImpact: () => undefined,
  successNotification: () => undefined,
} satisfies Haptics;
