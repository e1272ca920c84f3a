// What the onboarding needs of the guided tour: whether it runs (the gate steps aside then) and how to
// start it from the last card of a first start.
import { useTourState } from '../../tour/tourState';

export interface OnboardingTour {
  isActive: boolean;
  startTour(): Promise<void>;
}

export function useOnboardingTour(): OnboardingTour {
  const { isActive, startTour } = useTourState();
  return { isActive, startTour: () => startTour() };
}
