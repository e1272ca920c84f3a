/*
 * Pins down the edge cases of the step helpers: unexpected route parameters, the uncounted last
 * step and indexes outside the list.
 */
import { ONBOARDING_STEPS, stepAt, stepCounter, toOnboardingMode } from './onboardingSteps';

describe('onboarding mode from the route parameter', () => {
  it.each([
    ['mini', 'mini'],
    ['full', 'full'],
    [undefined, 'full'],
    ['', 'full'],
    ['MINI', 'full'],
    [['mini', 'full'], 'mini'],
  ] as const)('%j is the %s flow', (value, mode) => {
    // The cast is needed because `as const` makes the array row a readonly tuple, which `string[]`
    // does not accept.
    expect(toOnboardingMode(value as string | string[] | undefined)).toBe(mode);
  });
});

describe('step counter', () => {
  it.each([
    ['full', 'welcome', 1, 4],
    ['full', 'tour-start', 4, 4],
    ['mini', 'pe-intro', 1, 2],
    ['mini', 'mini-sync', 2, 2],
    // "done" is not counted and falls back to the first place: 1 of 2, the bar half full
    ['mini', 'done', 1, 2],
  ] as const)('%s flow on %s shows %i / %i', (mode, step, position, count) => {
    expect(stepCounter(ONBOARDING_STEPS[mode], step)).toEqual({ position, count });
  });

  it('holds an index past the end to the last step', () => {
    // The mini flow has three steps, so 7 is held to index 2; below, -1 is raised to 0.
    expect(stepAt(ONBOARDING_STEPS.mini, 7)).toBe('done');
    expect(stepAt(ONBOARDING_STEPS.full, -1)).toBe('welcome');
  });
});
