// What the onboarding needs of the guided tour: whether it runs (the gate steps aside then) and how to
// start it from the last card of a first start. Without a tour to start, that card ends the onboarding
// the way the repair flow's last card does.
import { useTourState } from '../../tour/tourState';

export interface OnboardingTour {
  isActive: boolean;
  /** Null while the app has no tour to start. */
  startTour: (() => Promise<void>) | null;
}

export function useOnboardingTour(): OnboardingTour {
  const tour = useTourState();
  return { isActive: tour.activeStepKey !== null, startTour: null };
}
