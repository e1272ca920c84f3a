import { useEffect, useState, useSyncExternalStore } from 'react';

import { deviceReduceMotion } from '../../platform/reduceMotion/app';
import type { ReduceMotionSource } from '../../platform/reduceMotion';
import { ReduceMotionReading, type ReduceMotionValue } from './reduceMotionReading';

/**
 * The system's reduce-motion setting for the calling view: null until the system answered, then true
 * or false (false when the question failed), following every change while the view is shown.
 */
export function useReduceMotion(source: ReduceMotionSource = deviceReduceMotion): ReduceMotionValue {
  const [reading] = useState(() => new ReduceMotionReading(source));
  useEffect(() => {
    reading.start();
    return () => reading.stop();
  }, [reading]);
  return useSyncExternalStore(reading.subscribe, reading.getState, reading.getState);
}
