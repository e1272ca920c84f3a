// What screens need of the guided tour: the key of its active step (null while no tour runs), the tab
// whose tab-bar icon pulses for that step, the signals screens give it, and its restart. The tour
// controller offers them through `TourStateContext`; without one the tour counts as inactive, signals
// go nowhere and a restart does nothing.
import { createContext, useContext } from 'react';

export type TourSignalValue = string | boolean;

/** The route names of the four tabs. */
export type TourTab = 'index' | 'timeline' | 'tasks' | 'settings';

export interface TourStateView {
  activeStepKey: string | null;
  /** The tab that the active step asks the user to go to; its tab-bar icon pulses. */
  targetTab: TourTab | null;
  setSignal(name: string, value: TourSignalValue): void;
  /** Starts the tour again from its first step ("Rondleiding opnieuw" in the settings). */
  restartTour(): Promise<void>;
}

export const INACTIVE_TOUR_STATE: TourStateView = {
  activeStepKey: null,
  targetTab: null,
  setSignal: () => undefined,
  restartTour: async () => undefined,
};

export const TourStateContext = createContext<TourStateView>(INACTIVE_TOUR_STATE);

export function useTourState(): TourStateView {
  return useContext(TourStateContext);
}
