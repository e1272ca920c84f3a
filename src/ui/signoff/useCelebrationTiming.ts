// The celebration's timing on the results screen: each start (an EPA page becoming current, or a
// replay) cancels the pending timer, hides the confetti, restarts the medal clock and shows the
// confetti once the medal lights up. Leaving an EPA page or the screen cancels the pending timer.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { MedallionClock } from '../../celebration/MedallionClock';
import { MEDALLION_LIGHTS_UP } from '../../celebration/medallionTimeline';

export const CONFETTI_DELAY_MS = MEDALLION_LIGHTS_UP * 1000;

export interface CelebrationTiming {
  confettiShown: boolean;
  /** Start (or restart) the celebration of the current EPA page. */
  start(): void;
  /** The current page is no EPA page: no pending timer, no confetti. */
  stop(): void;
}

export function useCelebrationTiming(clock: MedallionClock): CelebrationTiming {
  const [confettiShown, setConfettiShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    cancel();
    setConfettiShown(false);
    clock.replay();
    timer.current = setTimeout(() => {
      timer.current = null;
      setConfettiShown(true);
    }, CONFETTI_DELAY_MS);
  }, [cancel, clock]);

  const stop = useCallback(() => {
    cancel();
    setConfettiShown(false);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return { confettiShown, start, stop };
}
