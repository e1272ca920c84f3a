// Stands in for the navigation's focus effect in screen tests: the effect runs on mount, and again
// (after its clean-up) each time the test calls `focus()`.
import { useEffect, type EffectCallback } from 'react';

export interface FocusFake {
  useFocusEffect(effect: EffectCallback): void;
  /** Simulates the screen gaining focus again. */
  focus(): void;
}

export function createFocusFake(): FocusFake {
  const listeners = new Set<() => void>();
  return {
    useFocusEffect(effect) {
      useEffect(() => {
        let cleanup = effect();
        const again = () => {
          if (typeof cleanup === 'function') cleanup();
          cleanup = effect();
        };
        listeners.add(again);
        return () => {
          listeners.delete(again);
          if (typeof cleanup === 'function') cleanup();
        };
      }, [effect]);
    },
    focus: () => listeners.forEach((listener) => listener()),
  };
}
