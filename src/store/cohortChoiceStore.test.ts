/*
 * Checks that a cohort choice survives the trip through the secure store and that unusable stored
 * values fall back predictably. Each case works on its own in-memory store: the load cases fill it
 * by hand and read it, the save cases start from a stored custom choice, save over it and load
 * again. The failure cases make one keyed operation fail, so the expected result depends on the
 * order in which a save writes its two keys.
 */
import type { CohortChoice } from '../domain/cohortChoice';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { loadCohortChoice, saveCohortChoice } from './cohortChoiceStore';
import { SECURE_KEYS } from './secureKeys';

const { COHORT_ID, COHORT_START_DATE } = SECURE_KEYS;

describe('loadCohortChoice', () => {
  // An id that loses its custom meaning is not dropped. With 'custom' and '10-09-2025' the date
  // check fails, the id is still a non-empty string, and the result is a known choice whose id is
  // 'custom'.
  it.each<[string, Record<string, string>, CohortChoice]>([
    ['a fresh install', {}, { kind: 'none' }],
    ['a published id', { [COHORT_ID]: 'sep25' }, { kind: 'known', cohortId: 'sep25' }],
    ['an unknown id', { [COHORT_ID]: 'sep19' }, { kind: 'known', cohortId: 'sep19' }],
    [
      'custom with its date',
      { [COHORT_ID]: 'custom', [COHORT_START_DATE]: '2025-09-10' },
      { kind: 'custom', startDate: '2025-09-10' },
    ],
    ['custom without a date', { [COHORT_ID]: 'custom' }, { kind: 'known', cohortId: 'custom' }],
    [
      'custom with an empty date',
      { [COHORT_ID]: 'custom', [COHORT_START_DATE]: '' },
      { kind: 'known', cohortId: 'custom' },
    ],
    [
      'custom with a date that does not parse',
      { [COHORT_ID]: 'custom', [COHORT_START_DATE]: '10-09-2025' },
      { kind: 'known', cohortId: 'custom' },
    ],
    [
      'a published id with a stray date',
      { [COHORT_ID]: 'mrt26', [COHORT_START_DATE]: '2025-09-10' },
      { kind: 'known', cohortId: 'mrt26' },
    ],
    ['an empty id', { [COHORT_ID]: '' }, { kind: 'none' }],
    ['a date without an id', { [COHORT_START_DATE]: '2025-09-10' }, { kind: 'none' }],
  ])('%s', async (_what, stored, expected) => {
    await expect(loadCohortChoice(createMemorySecureStore(stored))).resolves.toEqual(expected);
  });

  it('lets a failing read propagate', async () => {
    const store = createMemorySecureStore({ [COHORT_ID]: 'sep25' });
    // The id alone would settle this choice, but both keys are read together, so a rejected read
    // of the date rejects the whole load.
    store.failNext('getItem', { key: COHORT_START_DATE });
    await expect(loadCohortChoice(store)).rejects.toThrow('getItem failed');
  });
});

describe('saveCohortChoice', () => {
  // Starting from a custom choice gives the known and none cases a stored date that they have to
  // remove.
  const customStored = { [COHORT_ID]: 'custom', [COHORT_START_DATE]: '2025-09-10' };

  it.each<[CohortChoice, Record<string, string>]>([
    [{ kind: 'known', cohortId: 'mrt26' }, { [COHORT_ID]: 'mrt26' }],
    [
      { kind: 'custom', startDate: '2026-03-04' },
      { [COHORT_ID]: 'custom', [COHORT_START_DATE]: '2026-03-04' },
    ],
    [{ kind: 'none' }, {}],
  ])('stores %j so that it loads back the same', async (choice, expected) => {
    // The theme key stands for unrelated data: a save may touch its own two keys and nothing else.
    const store = createMemorySecureStore({ ...customStored, [SECURE_KEYS.THEME]: 'dark' });
    await saveCohortChoice(store, choice);
    expect(Object.fromEntries(store.values)).toEqual({ ...expected, [SECURE_KEYS.THEME]: 'dark' });
    await expect(loadCohortChoice(store)).resolves.toEqual(choice);
  });

  // One failing write of a save must leave a readable choice: the old one or the new one, never a custom id
  // whose start date is gone.
  it.each<[string, CohortChoice, 'setItem' | 'deleteItem', string, CohortChoice]>([
    [
      'custom, date write fails',
      { kind: 'custom', startDate: '2026-03-04' },
      'setItem',
      COHORT_START_DATE,
      { kind: 'custom', startDate: '2025-09-10' },
    ],
    [
      'custom, id write fails',
      { kind: 'custom', startDate: '2026-03-04' },
      'setItem',
      COHORT_ID,
      { kind: 'custom', startDate: '2026-03-04' },
    ],
    [
      'known, id write fails',
      { kind: 'known', cohortId: 'sep25' },
      'setItem',
      COHORT_ID,
      { kind: 'custom', startDate: '2025-09-10' },
    ],
    [
      'known, date delete fails',
      { kind: 'known', cohortId: 'sep25' },
      'deleteItem',
      COHORT_START_DATE,
      { kind: 'known', cohortId: 'sep25' },
    ],
    ['none, id delete fails', { kind: 'none' }, 'deleteItem', COHORT_ID, { kind: 'custom', startDate: '2025-09-10' }],
    ['none, date delete fails', { kind: 'none' }, 'deleteItem', COHORT_START_DATE, { kind: 'none' }],
  ])('%s: the error propagates and the stored choice stays whole', async (_what, choice, operation, key, readable) => {
    const store = createMemorySecureStore(customStored);
    // The key picks which of the two steps fails. When the id write of a custom save fails, the
    // date is already 2026-03-04 and the old id is still 'custom', so the new choice loads
    // although the save rejected.
    store.failNext(operation, { key, error: new Error('keychain locked') });
    await expect(saveCohortChoice(store, choice)).rejects.toThrow('keychain locked');
    await expect(loadCohortChoice(store)).resolves.toEqual(readable);
  });
});
