// Keeping values and callbacks the same object across renders, so that memoised rows render again only
// when what they show changed.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { reuseEqual } from '../../state/structuralSharing';

/**
 * `next`, with every part equal to the value of the previous render kept as that earlier object: rows
 * derived afresh at each render (sections, filtered entries) keep their identity while unchanged.
 */
export function useSharedStructure<T>(next: T): T {
  const [held, setHeld] = useState(next);
  const shared = reuseEqual(held, next);
  // Keeps the new value for the next comparison (React renders this component again at once).
  if (shared !== held) setHeld(() => shared);
  return shared;
}

/** A function of constant identity that calls the latest `callback`, for props of memoised rows. */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
