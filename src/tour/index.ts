// The guided tour: a walk over the real screens with one sample skill, run by `TourProvider` (mounted
// once by the app shell as `AppTourProvider`) and drawn by `TourOverlay`.
//
// Starting and restarting (onboarding, settings) — through the tour's own state:
//   const { startTour, restartTour, isActive } = useTourState();
//   await startTour();          // "Start rondleiding": wipes a leftover, seeds the demo skill, reloads the
//                               // app state with demo rows, then goes to the first step ("/(tabs)").
//                               // Rejects when seeding fails; the tour is then not started.
//   await restartTour();        // "Rondleiding opnieuw": holds automatic sync off for 15 s, clears the
//                               // seen flag, reloads without demo rows, then starts as above. The settings
//                               // screen refuses it itself while a shift is active.
//   isActive                    // true while a step is shown (the onboarding gate steps aside then).
// When the tour is stopped or finished it marks itself seen, removes the demo data, holds automatic sync
// off for 15 s and replaces the route by "/(tabs)".
//
// The seen flag, for the onboarding gate and the onboarding's last step (`secureStore` is the app's):
//   isTourSeen(secureStore), setTourSeen(secureStore), clearTourSeen(secureStore)
//
// Screens take part through `useTourTarget(id)` (props that register an element as a highlight target;
// ids in `TOUR_TARGETS`), `useTourState()` (`activeStepKey`, `targetTab` for the pulsing tab icon,
// `setSignal` for the final sync step), and the demo skill `TOUR_DEMO_TASK_NAME`.
export { AppTourProvider } from './AppTourProvider';
export { seedDemoData, wipeDemoData, type RestoreEpa } from './demoData';
export { computeCutout, sameRect, type TourRect } from './geometry';
export { TourProvider, useTour, useTourActions } from './TourProvider';
export { TourController, type TourLifecycle, type TourPicture } from './tourController';
export { createTourLifecycle, TOUR_AUTO_SYNC_HOLD_MS } from './tourLifecycle';
export { isTourBlockingRoute, TAB_ROUTES, TOUR_BLOCKING_ROUTES, type TourTab } from './tourRoutes';
export { clearTourSeen, isTourSeen, setTourSeen } from './tourSeen';
export { INACTIVE_TOUR_STATE, TourStateContext, useTourState, type TourStateView } from './tourState';
export { tourSteps, type TourState, type TourStep } from './tourSteps';
export { TourTargetContext, useTourTarget } from './tourTarget';
export { TOUR_DEMO_TASK_LABEL, TOUR_DEMO_TASK_NAME, TOUR_TARGETS } from './tourTargets';
