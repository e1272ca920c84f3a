/*
 * Runs closePairingScreen and toPairingReturnTo through tables of cases, with a hand-made
 * navigation object that records the calls made on it. Each closing case compares the whole
 * record, so a second navigation call fails it just as a wrong one does.
 */
import { closePairingScreen, toPairingReturnTo, type PairingReturnTo } from './closePairing';

function navigation(canGoBack: boolean) {
  const calls: string[] = [];
  return {
    calls,
    replace: (path: string) => calls.push(`replace ${path}`),
    back: () => calls.push('back'),
    canGoBack: () => canGoBack,
  };
}

it.each([
  ['settings', true, 'replace /(tabs)/settings'],
  ['settings', false, 'replace /(tabs)/settings'],
  ['onboarding', true, 'back'],
  [null, true, 'back'],
  ['onboarding', false, 'replace /(tabs)'],
  [null, false, 'replace /(tabs)'],
] as [PairingReturnTo, boolean, string][])('returnTo %s, history %s → %s', (returnTo, canGoBack, call) => {
  const nav = navigation(canGoBack);
  closePairingScreen(nav, returnTo);
  expect(nav.calls).toEqual([call]);
});

// A repeated parameter arrives as an array and counts by its first element; the match is
// case-sensitive, so 'Settings' gives null.
it.each([
  ['settings', 'settings'],
  ['onboarding', 'onboarding'],
  [['settings', 'onboarding'], 'settings'],
  ['Settings', null],
  [undefined, null],
] as [string | string[] | undefined, PairingReturnTo][])('route parameter %j → %s', (value, returnTo) => {
  expect(toPairingReturnTo(value)).toBe(returnTo);
});
