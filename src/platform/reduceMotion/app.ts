// Device adapter (and web preview, where react-native-web reads prefers-reduced-motion): AccessibilityInfo.
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionSource } from './index';

export const deviceReduceMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  addChangeListener(listener) {
    // The listener gets a strict boolean: only an event value of exactly `true` counts as on, and
    // anything else, such as undefined, is reported as `false`.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) =>
      listener(enabled === true),
    );
    return { remove: () => subscription.remove() };
  },
} satisfies ReduceMotionSource;
