/*
 * Checks the two path lookups with tables of paths and expected results. A tab is found by part of
 * the path, but a blocking route only by the whole path, so '/register/extra' does not block. A
 * null path gives no tab and does not block.
 */
import { isTourBlockingRoute, tabForPath } from './tourRoutes';

describe('tabForPath', () => {
  it.each([
    ['/', 'index'],
    ['/(tabs)', 'index'],
    ['/(tabs)/index', 'index'],
    ['/tasks', 'tasks'],
    ['/(tabs)/tasks', 'tasks'],
    ['/timeline', 'timeline'],
    ['/settings', 'settings'],
    // settings is tested first: a path naming two tabs counts as settings
    ['/settings/tasks', 'settings'],
    ['/onboarding', null],
    ['/register', null],
    ['/signoff', null],
    ['', null],
    [null, null],
  ])('%s → %s', (path, tab) => {
    expect(tabForPath(path)).toBe(tab);
  });
});

describe('isTourBlockingRoute', () => {
  it.each([
    ['/register', true],
    ['/signoff', true],
    ['/', false],
    ['/settings', false],
    ['/register/extra', false],
    [null, false],
  ])('%s → %s', (path, blocking) => {
    expect(isTourBlockingRoute(path)).toBe(blocking);
  });
});
