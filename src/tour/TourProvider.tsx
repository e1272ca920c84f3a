// Offers the one tour controller of the app. It feeds the controller the app state and the current
// route path, and gives the rest of the app three views of it: `useTourState()` (step key, activity,
// pulsing tab, signals, start and restart), the target registry for `useTourTarget`, and
// `useTour(select)` for the overlay. Outside the provider the tour is inactive and its operations do nothing.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { useNursing } from '../state/NursingProvider';
import { INACTIVE_TOUR_PICTURE, type TourController, type TourPicture } from './tourController';
import { TourStateContext, type TourStateView } from './tourState';
import { TourTargetContext } from './tourTarget';

const TourControllerContext = createContext<TourController | null>(null);

export interface TourProviderProps {
  /** Created once by the caller and kept for the app's lifetime. */
  controller: TourController;
  /** The current route path. */
  path: string | null;
  children: ReactNode;
}

export function TourProvider({ controller, path, children }: TourProviderProps) {
  const snapshot = useNursing((picture) => picture.snapshot);
  const activeShift = useNursing((picture) => picture.activeShift);
  const activeShiftEntries = useNursing((picture) => picture.activeShiftEntries);
  const closedShifts = useNursing((picture) => picture.closedShifts);
  useEffect(() => {
    controller.setAppState({ snapshot, activeShift, activeShiftEntries, closedShifts });
  }, [controller, snapshot, activeShift, activeShiftEntries, closedShifts]);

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
  nextStep(): void;
  skipStep(): void;
  abortTour(): void;
}

const INACTIVE_ACTIONS: TourActions = {
  nextStep: () => undefined,
  skipStep: () => undefined,
  abortTour: () => undefined,
};

/**
 * The overlay's operations: move on, skip, stop. None of them can fail: moving on is synchronous, and
 * completion and abort end the tour also when their lifecycle operation fails, so nothing is awaited.
 */
export function useTourActions(): TourActions {
  const controller = useContext(TourControllerContext);
  return useMemo(
    () =>
      controller
        ? {
            nextStep: () => void controller.nextStep(),
            skipStep: () => void controller.skipStep(),
            abortTour: () => void controller.abortTour(),
          }
        : INACTIVE_ACTIONS,
    [controller],
  );
}
