// What the rest of the app needs of the guided tour: whether it runs and at which step, the tab whose
// icon pulses, the signals screens give it, and the way to start or restart it. `TourProvider` offers
// them through `TourStateContext`; without one the tour counts as inactive and every operation does
// nothing.
import { createContext, useContext } from 'react';

import type { TourTab } from './tourRoutes';
import type { TourSignalValue } from './tourSteps';

export type { TourSignalValue } from './tourSteps';

export interface TourStateView {
  /** Key of the active step; null while no tour runs. */
  activeStepKey: string | null;
  isActive: boolean;
  /** The tab whose tab-bar icon pulses; null when none. */
  targetTab: TourTab | null;
  setSignal(name: string, value: TourSignalValue): void;
  /** Seeds the demo data and starts at the step with `stepKey`, or at the first step. */
  startTour(stepKey?: string): Promise<void>;
  /** Clears the seen flag and starts again from the first step. */
  restartTour(): Promise<void>;
}

export const INACTIVE_TOUR_STATE: TourStateView = {
  activeStepKey: null,
  isActive: false,
  targetTab: null,
  setSignal: () => undefined,
  startTour: async () => undefined,
  restartTour: async () => undefined,
};

export const TourStateContext = createContext<TourStateView>(INACTIVE_TOUR_STATE);

export function useTourState(): TourStateView {
  return useContext(TourStateContext);
}
