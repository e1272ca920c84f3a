// What screens need of the guided tour: the key of its active step (null while no tour runs) and the
// signals screens give it. The tour controller offers them through `TourStateContext`; without one the
// tour counts as inactive and signals go nowhere.
import { createContext, useContext } from 'react';

export type TourSignalValue = string | boolean;

export interface TourStateView {
  activeStepKey: string | null;
  setSignal(name: string, value: TourSignalValue): void;
}

export const INACTIVE_TOUR_STATE: TourStateView = {
  activeStepKey: null,
  setSignal: () => undefined,
};

export const TourStateContext = createContext<TourStateView>(INACTIVE_TOUR_STATE);

export function useTourState(): TourStateView {
  return useContext(TourStateContext);
}
