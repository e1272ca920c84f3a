// The one clock of a screen that shows medals: an animated number t (seconds) that every animated layer
// reads each frame. Nothing runs until `replay`; a running clock is cancelled when the screen goes away.
import { useEffect, useState } from 'react';
import { cancelAnimation, Easing, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { MEDALLION_DONE } from './medallionTimeline';

export interface MedallionClock {
  t: SharedValue<number>;
  /** Restarts the sequence from t = 0, also during a run. */
  replay(): void;
}

export function replayMedallionClock(t: SharedValue<number>): void {
  cancelAnimation(t);
  t.value = 0;
  t.value = withTiming(MEDALLION_DONE, { duration: MEDALLION_DONE * 1000, easing: Easing.linear });
}

export function useMedallionClock(): MedallionClock {
  const t = useSharedValue(0);
  // One clock object for the screen's lifetime, so whatever depends on it never restarts by itself.
  const [clock] = useState<MedallionClock>(() => ({ t, replay: () => replayMedallionClock(t) }));
  useEffect(() => () => cancelAnimation(clock.t), [clock]);
  return clock;
}
