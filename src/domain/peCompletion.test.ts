import { isDone, requiredCount } from './peCompletion';

const VT = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const CBD = 'EPA-BBL-01-CBD - Bedcomplicaties';

describe('requiredCount', () => {
  it.each([
    ['EPA-BBL-02-VT- BLS (vanaf 29-04-2025)', 1],
    ['EPA-BBL-04-VT- BLS (herhaling)', 1],
    ['EPA-BBL-02-VT- bls(Vanaf29-04-2025)', 1],
    ['EPA-BBL-04-VT- BLS  (HERHALING)', 1],
    ['EPA-BBL-02-VT- BLS', 2],
    ['EPA-BBL-02-VT- BLS (vanaf 01-05-2025)', 2],
    [VT, 2],
  ])('%s needs %i sign-off(s)', (name, expected) => {
    expect(requiredCount(name)).toBe(expected);
  });
});

describe('isDone', () => {
  it.each([
    ['VT', 3, 2, VT, false],
    ['VT', 4, 2, VT, true],
    ['VT', null, 2, VT, false],
    ['VT', 5, 1, VT, false],
    ['VT', 4, 1, 'EPA-BBL-02-VT- BLS (vanaf 29-04-2025)', true],
    ['CBD', 3, 1, CBD, false],
    ['CBD', 2, 2, CBD, true],
    ['CBD', 1, 2, CBD, false],
    ['KPE', 4, 3, 'EPA-BBL-01-KPE - Basiszorg', true],
  ] as const)('%s at level %p with %i sign-offs: %p', (type, level, count, name, expected) => {
    expect(isDone(type, level, count, name)).toBe(expected);
  });
});
