/*
 * Checks what the gate draws before and after the onboarding mode is known. The test holds the
 * resolver of the mode promise and settles it when it wants, so the undecided phase can be
 * inspected. Redirects are only recorded; a route change is played by rendering again with another
 * path.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { GateMode } from './onboardingGate';
import { OnboardingGate } from './OnboardingGate';
import type { OnboardingMode } from './onboardingSteps';

function renderGate(path: string) {
  let answer: (mode: GateMode) => void = () => undefined;
  const redirects: OnboardingMode[] = [];
  const props = {
    tourActive: false,
    resolveMode: () => new Promise<GateMode>((resolve) => (answer = resolve)),
    redirect: (mode: OnboardingMode) => void redirects.push(mode),
    routes: <Text>Nu doen</Text>,
  };
  const view = render(
    <OnboardingGate {...props} path={path}>
      <Text>runtime</Text>
    </OnboardingGate>,
  );
  return {
    redirects,
    // Reads the variable at call time, so it reaches the resolver that was put there when the gate
    // asked for the mode, not the initial no-op.
    answer: (mode: GateMode) => act(async () => answer(mode)),
    goTo: (next: string) =>
      view.rerender(
        <OnboardingGate {...props} path={next}>
          <Text>runtime</Text>
        </OnboardingGate>,
      ),
  };
}

describe('OnboardingGate', () => {
  it('keeps the route stack covered and the pieces beside it unmounted until the mode is known', async () => {
    const gate = renderGate('/');
    expect(screen.getByTestId('onboarding-gate-cover')).toBeTruthy();
    expect(screen.queryByText('runtime')).toBeNull();
    // the navigator stays mounted underneath, so the redirect can navigate
    expect(screen.getByText('Nu doen', { includeHiddenElements: true })).toBeTruthy();

    await gate.answer('none');
    expect(screen.queryByTestId('onboarding-gate-cover')).toBeNull();
    expect(screen.getByText('runtime')).toBeTruthy();
  });

  it('redirects a first start to the full flow and draws the onboarding route', async () => {
    const gate = renderGate('/');
    await gate.answer('full');
    expect(gate.redirects).toEqual(['full']);
    expect(screen.getByTestId('onboarding-gate-cover')).toBeTruthy();
    // The recorded redirect leaves the path at '/', so the cover is still up until the path itself
    // becomes the onboarding route.
    gate.goTo('/onboarding');
    expect(screen.queryByTestId('onboarding-gate-cover')).toBeNull();
  });
});
