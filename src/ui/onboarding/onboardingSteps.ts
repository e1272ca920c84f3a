// The two onboarding flows and their fixed step lists: "full" for a first-time user, "mini" for a user
// whose PE Online link has to be made again.

export type OnboardingMode = 'full' | 'mini';

export type OnboardingStep = 'welcome' | 'pe-intro' | 'epa-dates' | 'tour-start' | 'mini-sync' | 'done';

export const ONBOARDING_STEPS: Readonly<Record<OnboardingMode, readonly OnboardingStep[]>> = {
  full: ['welcome', 'pe-intro', 'epa-dates', 'tour-start'],
  mini: ['pe-intro', 'mini-sync', 'done'],
};

/** The route parameter as a mode: anything but "mini" (or nothing) is the full flow. */
export function toOnboardingMode(value: string | string[] | null | undefined): OnboardingMode {
  const text = Array.isArray(value) ? value[0] : value;
  return text === 'mini' ? 'mini' : 'full';
}

/** The step at the index, held to the last step of the list. */
export function stepAt(steps: readonly OnboardingStep[], index: number): OnboardingStep {
  return steps[Math.max(0, Math.min(index, steps.length - 1))];
}

/** The steps with a back button: everything between the welcome card and the end of a flow. */
export function hasBackButton(step: OnboardingStep): boolean {
  return step === 'pe-intro' || step === 'epa-dates' || step === 'tour-start';
}

export interface StepCounter {
  /** 1-based place of the current step among the counted steps. */
  position: number;
  count: number;
}

/**
 * Every step but "done" is counted. A step that is not counted shows as the first one, so on "done"
 * the counter reads 1 of 2.
 */
export function stepCounter(steps: readonly OnboardingStep[], step: OnboardingStep): StepCounter {
  const counted: readonly OnboardingStep[] = steps.filter((candidate) => candidate !== 'done');
  const place = counted.indexOf(step);
  return { position: place < 0 ? 1 : place + 1, count: counted.length };
}
