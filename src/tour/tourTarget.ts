// How a screen element makes itself known to the guided tour (the tour's `bindTourTarget`, a hook
// here): while it exists and has a target id, it registers an operation that measures its rectangle in
// the window. The tour controller offers the registry through `TourTargetContext`; without one, and
// without an id, nothing is registered.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import type { TourRect } from './geometry';

export type TargetRect = TourRect;

/** The element's window rectangle, or null when it cannot be measured or has no size. */
export type MeasureTarget = () => Promise<TargetRect | null>;

export interface TourTargetRegistry {
  /** Records the measure operation under the id; the returned operation removes that record again. */
  registerTarget(targetId: string, measure: MeasureTarget): () => void;
}

export const TourTargetContext = createContext<TourTargetRegistry | null>(null);

export interface TourTargetProps {
  ref?: RefObject<View | null>;
  collapsable?: false;
  onLayout?: () => void;
}

function measureView(view: View | null): Promise<TargetRect | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    try {
      view.measureInWindow((x, y, width, height) => {
        const usable = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
        resolve(usable ? { x, y, width, height } : null);
      });
    } catch {
      resolve(null);
    }
  });
}

/**
 * Props for the element that is the target `targetId`: a reference for measuring, no flattening away
 * of the view (it must exist to be measured) and a layout handler that redraws the element when its
 * layout changes, so the tour's next measurement sees the new place. No id: no props at all.
 */
export function useTourTarget(targetId: string | null | undefined): TourTargetProps {
  const registry = useContext(TourTargetContext);
  const ref = useRef<View>(null);
  const [, setLayoutVersion] = useState(0);
  const onLayout = useCallback(() => setLayoutVersion((version) => version + 1), []);

  useEffect(() => {
    if (!registry || !targetId) return undefined;
    return registry.registerTarget(targetId, () => measureView(ref.current));
  }, [registry, targetId]);

  if (!targetId) return {};
  return { ref, collapsable: false, onLayout };
}
