// Offers the one tour controller of the app. It feeds the controller the app state and the current
// route, and gives the rest of the app three views of it: `useTourState()` (step key, activity, pulsing
// tab, signals, start and restart), the target registry for `useTourTarget`, and `useTour(select)` for
// the overlay. Outside the provider the tour is inactive and its operations do nothing.
import { usePathname } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useNursing } from '../state/NursingProvider';
import {
  INACTIVE_TOUR_PICTURE,
  TourController,
  type TourControllerDependencies,
  type TourPicture,
} from './tourController';
import { TourStateContext, type TourStateView } from './tourState';
import { TourTargetContext } from './tourTarget';

const TourControllerContext = createContext<TourController | null>(null);

export function TourProvider({ children, ...deps }: TourControllerDependencies & { children: ReactNode }) {
  // Created once; the dependencies of the first render stay for the holder's lifetime.
  const [controller] = useState(() => new TourController(deps));
  useEffect(() => () => controller.dispose(), [controller]);

  const snapshot = useNursing((picture) => picture.snapshot);
  const activeShift = useNursing((picture) => picture.activeShift);
  const activeShiftEntries = useNursing((picture) => picture.activeShiftEntries);
  const closedShifts = useNursing((picture) => picture.closedShifts);
  useEffect(() => {
    controller.setAppState({ snapshot, activeShift, activeShiftEntries, closedShifts });
  }, [controller, snapshot, activeShift, activeShiftEntries, closedShifts]);

  const path = usePathname();
  useEffect(() => controller.setPath(path), [controller, path]);

  const activeStepKey = useControllerValue(controller, (picture) => picture.activeStep?.key ?? null);
  const isActive = useControllerValue(controller, (picture) => picture.isActive);
  const targetTab = useControllerValue(controller, (picture) => picture.targetTab);
  const state = useMemo<TourStateView>(
    () => ({
      activeStepKey,
      isActive,
      targetTab,
      setSignal: (name, value) => controller.setSignal(name, value),
      startTour: (stepKey) => controller.startTour(stepKey),
      restartTour: () => controller.restartTour(),
    }),
    [controller, activeStepKey, isActive, targetTab],
  );

  return (
    <TourControllerContext.Provider value={controller}>
      <TourTargetContext.Provider value={controller}>
        <TourStateContext.Provider value={state}>{children}</TourStateContext.Provider>
      </TourTargetContext.Provider>
    </TourControllerContext.Provider>
  );
}

const noopSubscribe = () => () => undefined;

/** A value of the controller's picture; `select` must give back the same value while nothing changed. */
function useControllerValue<T>(controller: TourController | null, select: (picture: TourPicture) => T): T {
  return useSyncExternalStore(
    controller ? controller.subscribe : noopSubscribe,
    () => select(controller ? controller.getState() : INACTIVE_TOUR_PICTURE),
    () => select(controller ? controller.getState() : INACTIVE_TOUR_PICTURE),
  );
}

/** A field of the tour's picture (re-rendering only when it changes); the inactive picture outside the provider. */
export function useTour<T>(select: (picture: TourPicture) => T): T {
  return useControllerValue(useContext(TourControllerContext), select);
}

export interface TourActions {
  nextStep(): Promise<void>;
  skipStep(): Promise<void>;
  abortTour(): Promise<void>;
}

const INACTIVE_ACTIONS: TourActions = {
  nextStep: async () => undefined,
  skipStep: async () => undefined,
  abortTour: async () => undefined,
};

/** The overlay's operations: move on, skip, stop. */
export function useTourActions(): TourActions {
  const controller = useContext(TourControllerContext);
  return useMemo(
    () =>
      controller
        ? {
            nextStep: () => controller.nextStep(),
            skipStep: () => controller.skipStep(),
            abortTour: () => controller.abortTour(),
          }
        : INACTIVE_ACTIONS,
    [controller],
  );
}
