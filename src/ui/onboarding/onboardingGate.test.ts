/*
 * Exercises the onboarding decision at three levels: the mode that follows from the stored facts,
 * the routes that bypass the gate, and the gate model over a series of route changes. The model
 * tests hold back each mode answer and release it by hand, so they can look at the gate before,
 * between and after answers. What they assert is whether the app is drawn, which redirects were
 * made and how many answers are still awaited.
 */
import {
  OnboardingGateModel,
  resolveOnboardingMode,
  shouldBypassOnboardingGate,
  type GateMode,
} from './onboardingGate';
import type { OnboardingMode } from './onboardingSteps';

describe('resolveOnboardingMode', () => {
  it.each([
    // showcase, tour seen, paired → mode
    [true, false, false, 'none'],
    [true, true, false, 'none'],
    [false, false, false, 'full'],
    [false, true, false, 'mini'],
    [false, false, true, 'none'],
    [false, true, true, 'none'],
  ] as const)('showcase %s, tour seen %s, paired %s → %s', async (showcase, tourSeen, paired, mode) => {
    // Showcase and pairing each give "none" whatever the tour says; the tour flag decides only
    // when both are false.
    await expect(
      resolveOnboardingMode({
        isShowcaseMode: async () => showcase,
        isTourSeen: async () => tourSeen,
        loadDeviceCredentials: async () => (paired ? { guid: 'g', personDeviceId: 1 } : null),
      }),
    ).resolves.toBe(mode);
  });
});

describe('shouldBypassOnboardingGate', () => {
  // Paths must match an entry exactly; the last row shows an active tour bypassing a path that is
  // not on the list.
  it.each([
    ['/onboarding', false, true],
    ['/register', false, true],
    ['/signoff', false, true],
    ['/', false, false],
    ['/settings', false, false],
    ['/', true, true],
  ] as const)('%s with the tour active %s → %s', (path, tourActive, bypassed) => {
    expect(shouldBypassOnboardingGate(path, tourActive)).toBe(bypassed);
  });
});

/** A gate whose mode answers the test controls, one deferred answer per working-out. */
function gate() {
  // Answers queue up in the order the gate asked for them, and the helper below settles the oldest
  // first.
  const answers: { resolve(mode: GateMode): void; reject(error: Error): void }[] = [];
  const redirects: OnboardingMode[] = [];
  const model = new OnboardingGateModel({
    resolveMode: () => new Promise<GateMode>((resolve, reject) => answers.push({ resolve, reject })),
    redirect: (mode) => redirects.push(mode),
  });
  const answer = async (mode: GateMode | Error) => {
    const next = answers.shift()!;
    if (mode instanceof Error) next.reject(mode);
    else next.resolve(mode);
    // The gate handles an answer in a promise callback, which runs only after the current code
    // yields; without these waits the assertions would see the old state.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { model, redirects, answer, pending: () => answers.length };
}

describe('OnboardingGateModel', () => {
  it('draws nothing at a first start, then redirects to the full flow and draws it there', async () => {
    const { model, redirects, answer } = gate();
    model.update('/', false);
    expect(model.drawsApp()).toBe(false);
    await answer('full');
    expect(model.drawsApp()).toBe(false);
    expect(redirects).toEqual(['full']);
    model.update('/onboarding', false);
    expect(model.drawsApp()).toBe(true);
    // Entering a bypassed route resets the mode to "loading", yet the app is drawn because the
    // bypass is checked before the mode.
    expect(model.getMode()).toBe('loading');
  });

  it('sends a user without pairing who has seen the tour to the mini flow on the next route change', async () => {
    const { model, redirects, answer } = gate();
    model.update('/', false);
    await answer('none');
    expect(model.drawsApp()).toBe(true);
    model.update('/settings', false);
    // the previous mode keeps the app drawn while the new one is worked out
    expect(model.drawsApp()).toBe(true);
    await answer('mini');
    expect(redirects).toEqual(['mini']);
    expect(model.drawsApp()).toBe(false);
  });

  it('draws the app and never redirects while the tour is active', async () => {
    const { model, redirects, pending } = gate();
    model.update('/', true);
    model.update('/settings', true);
    expect(model.drawsApp()).toBe(true);
    // With the tour active the gate does not even ask for a mode, so no late answer can cause a
    // redirect.
    expect(pending()).toBe(0);
    expect(redirects).toEqual([]);
  });

  it.each(['/register', '/signoff'])('never redirects from %s', (path) => {
    const { model, redirects, pending } = gate();
    model.update(path, false);
    expect(model.drawsApp()).toBe(true);
    expect(pending()).toBe(0);
    expect(redirects).toEqual([]);
  });

  it('draws the app when the stored facts cannot be read', async () => {
    const { model, redirects, answer } = gate();
    model.update('/', false);
    await answer(new Error('secure store locked'));
    // A rejected answer settles as "none", so a failed read lets the user into the app instead of
    // leaving the screen empty.
    expect(model.getMode()).toBe('none');
    expect(model.drawsApp()).toBe(true);
    expect(redirects).toEqual([]);
  });

  it('drops an answer that arrives after the route changed again', async () => {
    const { model, redirects, answer } = gate();
    model.update('/', false);
    // This second update makes the first answer outdated: "full" belongs to ticket 1 while the
    // gate is at ticket 2, so it changes neither the mode nor the redirects.
    model.update('/register', false);
    await answer('full');
    expect(redirects).toEqual([]);
    expect(model.getMode()).toBe('loading');
  });

  it('redirects the same path and mode once, and again after a visit to a bypassed route', async () => {
    const { model, redirects, answer } = gate();
    model.update('/', false);
    await answer('mini');
    model.update('/', true); // the tour became active, then ended: the same path and mode again
    model.update('/', false);
    await answer('mini');
    expect(redirects).toEqual(['mini', 'mini']);

    // Path and tour state are the same as in the last update, so the gate returns early and asks
    // for no new mode.
    model.update('/', false);
    expect(redirects).toEqual(['mini', 'mini']);
  });
});
