/*
 * Feeds cohort choices, plans and settings rows through the functions that turn a choice into a
 * plan, write the plan's dates into the EPA rows and recognise those dates again. Most cases start
 * from the September 2025 plan, changed by small helpers that copy before they alter, because the
 * plan object is shared by the whole suite. Later groups move single lesson blocks and follow the
 * effect into closing dates and unlock dates. The expected dates are literals, so a change to the
 * plan's blocks has to be carried through here by hand.
 */
import {
  applyCohortToSettings,
  clearCohortFromSettings,
  closureDatesFor,
  epasAffectedByBlock,
  inferCohortChoice,
  lessonUnlockedFor,
  matchesCohort,
  nextCohortChoice,
  resolveCohortPlan,
  unlockDateFor,
  withOverrides,
  type CohortChoice,
} from './cohortChoice';
import { MRT25, SEP25, type CohortPlan } from './cohortPlans';
import { DEFAULT_EPA_SETTINGS, SEP25_EPA_DATES } from './curriculum';
import type { EpaId, EpaSettings } from './types';

/**
 * Only start and end are overlaid; the closing dates keep their default values, so a match on
 * these rows shows that closing dates play no part in it.
 */
const sep25Settings = (): EpaSettings[] =>
  DEFAULT_EPA_SETTINGS.map((s) => ({
    ...s,
    startDate: SEP25_EPA_DATES[s.epaId].startDate,
    endDate: SEP25_EPA_DATES[s.epaId].endDate,
  }));

const withChange = (settings: EpaSettings[], epaId: EpaId, change: Partial<EpaSettings>) =>
  settings.map((s) => (s.epaId === epaId ? { ...s, ...change } : s));

/**
 * The delete works on a copy of the block map, since deleting from the plan itself would remove
 * the block for later tests too. The EPA windows are not derived again and stay complete.
 */
const planWithout = (plan: CohortPlan, blockId: keyof CohortPlan['blocks']): CohortPlan => {
  const blocks = { ...plan.blocks };
  delete blocks[blockId];
  return { ...plan, blocks };
};

describe('inferring and resolving the choice', () => {
  // EPA 4 has no end date in the plan, so a stored end breaks the match just as a moved date does.
  // The March 2025 rows fit a published plan, yet give none because stored dates are compared with
  // the September 2025 plan alone.
  it.each([
    ['no start date anywhere', [...DEFAULT_EPA_SETTINGS], 'none'],
    ['the September 2025 windows', sep25Settings(), 'sep25'],
    ['those windows with one end date moved', withChange(sep25Settings(), '2', { endDate: '2026-06-22' }), 'none'],
    ['those windows with EPA 4 given an end', withChange(sep25Settings(), '4', { endDate: '2028-01-01' }), 'none'],
    [
      'those windows with other closing dates',
      withChange(sep25Settings(), '1', { closureDeadlineDate: '2030-01-01' }),
      'sep25',
    ],
    ['the March 2025 windows', applyCohortToSettings(MRT25, DEFAULT_EPA_SETTINGS), 'none'],
    ['no EPA rows', [], 'none'],
  ])('%s', (_what, settings, expected) => {
    const choice = inferCohortChoice(settings);
    expect(choice).toEqual(expected === 'none' ? { kind: 'none' } : { kind: 'known', cohortId: expected });
  });

  // A null id stands for no plan: a known choice whose id is not published, a start date that is
  // no calendar date, or no choice at all.
  it.each<[CohortChoice, string | null]>([
    [{ kind: 'known', cohortId: 'sep25' }, 'sep25'],
    [{ kind: 'known', cohortId: 'custom' }, null],
    [{ kind: 'known', cohortId: 'sep2019' }, null],
    [{ kind: 'custom', startDate: '2025-09-10' }, 'custom-2025-09-10'],
    [{ kind: 'custom', startDate: 'gisteren' }, null],
    [{ kind: 'none' }, null],
  ])('resolveCohortPlan(%j)', (choice, planId) => {
    expect(resolveCohortPlan(choice)?.id ?? null).toBe(planId);
  });

  it('labels a plan from a start date as the student’s own', () => {
    const plan = resolveCohortPlan({ kind: 'custom', startDate: '2025-09-10' });
    expect(plan?.label).toBe('Eigen startdatum');
    // 10 September 2025 is 9 days after the template's start on 1 September. The blocks move one
    // whole week, so the first starts on Monday 8 September and not on the chosen Wednesday.
    expect(plan?.blocks['1.1']).toEqual({ start: '2025-09-08', end: '2025-10-24' });
    expect(resolveCohortPlan({ kind: 'known', cohortId: 'sep25' })).toBe(SEP25);
  });
});

describe('closing-conversation dates', () => {
  // The earliest date is the last day of its block, while both deadlines are the first day of
  // theirs. Without block 2.2 only EPA 1's retake deadline becomes null. The id "toString" guards
  // the own-property check: a plain lookup would find the inherited function and treat it as a
  // rule.
  it.each([
    [SEP25, '1', { earliest: '2025-12-02', deadline: '2026-01-19', retakeDeadline: '2026-05-18' }],
    [SEP25, '4', { earliest: '2027-10-01', deadline: '2027-11-01', retakeDeadline: '2028-01-31' }],
    [SEP25, '5A', { earliest: '2026-09-04', deadline: '2026-11-09', retakeDeadline: '2027-03-15' }],
    [planWithout(SEP25, '2.2'), '1', { earliest: '2025-12-02', deadline: '2026-01-19', retakeDeadline: null }],
    [SEP25, 'unknown', { earliest: null, deadline: null, retakeDeadline: null }],
    [SEP25, 'toString', { earliest: null, deadline: null, retakeDeadline: null }],
  ])('closureDatesFor(%#, %j)', (plan, epaId, expected) => {
    expect(closureDatesFor(plan, epaId)).toEqual(expected);
  });

  // An EPA is listed when any of its three closing dates uses the block, so 2.2 yields EPA 1
  // through its retake deadline. Stage ids yield nothing, because the rules name blocks.
  it.each([
    ['4.3', ['3', '4', '5B']],
    ['4.1', ['3', '5B']],
    ['3.3', ['5A', '5B']],
    ['2.2', ['1']],
    ['1.1', []],
    ['stage-1', []],
  ])('epasAffectedByBlock(%j)', (blockId, expected) => {
    expect(epasAffectedByBlock(blockId)).toEqual(expected);
  });
});

describe('applying a plan to the EPA settings', () => {
  // The 2020 dates occur nowhere in the plan, so one that is left behind shows up. The two done
  // flags sit on different rows, which would reveal a swap between them.
  const stored: EpaSettings[] = DEFAULT_EPA_SETTINGS.map((s, i) => ({
    ...s,
    startDate: '2020-01-01',
    closureEarliestDate: '2020-02-02',
    manualDone: i === 0,
    syncedDone: i === 1,
  }));

  it('takes windows and closing dates from the plan and keeps the done flags', () => {
    // The snapshot is compared at the end to prove that applying a plan builds new rows and leaves
    // the caller's rows untouched.
    const before = structuredClone(stored);
    const applied = applyCohortToSettings(SEP25, stored);
    expect(applied[0]).toEqual({
      epaId: '1',
      startDate: '2025-09-01',
      endDate: '2026-01-19',
      manualDone: true,
      syncedDone: false,
      closureEarliestDate: '2025-12-02',
      closureDeadlineDate: '2026-01-19',
      retakeDeadlineDate: '2026-05-18',
    });
    expect(applied[1].syncedDone).toBe(true);
    expect(applied[3]).toMatchObject({ startDate: '2027-03-19', endDate: null });
    expect(stored).toEqual(before);
    expect(matchesCohort(SEP25, applied)).toBe(true);
  });

  it('leaves an EPA unchanged when the plan has no window for it', () => {
    // Taking key 4 out by destructuring leaves the shared plan intact. The row for EPA 4 must then
    // keep even its old 2020 dates, while the next row still gets the plan's start.
    const { '4': _dropped, ...windows } = SEP25.epaWindows;
    const applied = applyCohortToSettings({ ...SEP25, epaWindows: windows }, stored);
    expect(applied[3]).toEqual(stored[3]);
    expect(applied[4].startDate).toBe('2026-04-21');
  });

  it('clears every date and keeps the done flags', () => {
    const cleared = clearCohortFromSettings(applyCohortToSettings(SEP25, stored));
    // Nulling two fields is enough for the expected value because the stored rows set just those
    // two dates; the other three come from the defaults and must be null there.
    expect(cleared).toEqual(stored.map((s) => ({ ...s, startDate: null, closureEarliestDate: null })));
  });

  // No settings and no windows both mean that no row was compared, which counts as no match. In
  // the last case the plan places EPA 1 alone, so the empty start of EPA 2 is skipped.
  it.each([
    ['the plan’s own windows', SEP25, sep25Settings(), true],
    ['one start a day off', SEP25, withChange(sep25Settings(), '5B', { startDate: '2026-11-22' }), false],
    ['no settings', SEP25, [], false],
    ['a plan without windows', { ...SEP25, epaWindows: {} }, sep25Settings(), false],
    [
      'only the EPAs the plan places',
      { ...SEP25, epaWindows: { '1': SEP25_EPA_DATES['1'] } },
      withChange(sep25Settings(), '2', { startDate: null }),
      true,
    ],
  ])('matchesCohort: %s', (_what, plan, settings, expected) => {
    expect(matchesCohort(plan, settings)).toBe(expected);
  });

  // Deselecting takes a known choice, the same id and matching dates together. If the dates no
  // longer match, tapping the same cohort chooses it again, as the second case shows.
  it.each<[CohortChoice, boolean, string, CohortChoice]>([
    [{ kind: 'known', cohortId: 'sep25' }, true, 'sep25', { kind: 'none' }],
    [{ kind: 'known', cohortId: 'sep25' }, false, 'sep25', { kind: 'known', cohortId: 'sep25' }],
    [{ kind: 'known', cohortId: 'sep25' }, true, 'mrt26', { kind: 'known', cohortId: 'mrt26' }],
    [{ kind: 'custom', startDate: '2025-09-10' }, true, 'sep25', { kind: 'known', cohortId: 'sep25' }],
    [{ kind: 'none' }, false, 'sep24', { kind: 'known', cohortId: 'sep24' }],
  ])('nextCohortChoice(%j, %s, %j)', (current, matches, tapped, expected) => {
    expect(nextCohortChoice(current, matches, tapped)).toEqual(expected);
  });
});

describe('moved lesson blocks', () => {
  it('moves a block to its new start, keeps its length and leaves the windows alone', () => {
    const before = structuredClone(SEP25);
    const plan = withOverrides(SEP25, { '2.1': '2026-04-08' });
    // Block 2.1 runs from 1 to 20 April 2026, 19 days apart; a start on 8 April therefore gives an
    // end on 27 April.
    expect(plan.blocks['2.1']).toEqual({ start: '2026-04-08', end: '2026-04-27' });
    expect(plan.blocks['2.2']).toEqual(SEP25.blocks['2.2']);
    expect(plan.epaWindows).toEqual(SEP25.epaWindows);
    expect([plan.id, plan.calculated]).toEqual([SEP25.id, SEP25.calculated]);
    expect(SEP25).toEqual(before);
    // EPA 1's retake deadline is the first day of block 2.2, so it follows the move although the
    // EPA windows do not.
    expect(closureDatesFor(withOverrides(SEP25, { '2.2': '2026-05-25' }), '1').retakeDeadline).toBe('2026-05-25');
  });

  // Entries with a key that is no block id or a value that is no date are dropped. With none left
  // the same plan object comes back, which is why identity is checked and not equality.
  it.each([
    ['a stage key', { 'stage-2': '2026-04-08' }],
    ['an empty date', { '2.1': '' }],
    ['no date', { '2.1': null }],
    ['a date that is no date', { '2.1': '08-04-2026' }],
    ['an unknown key', { '9.9': '2026-04-08' }],
    ['nothing', {}],
  ])('returns the plan itself for %s', (_what, overrides) => {
    expect(withOverrides(SEP25, overrides)).toBe(SEP25);
  });

  // Both overrides are valid, but a missing block has no length to keep and is skipped without
  // stopping the other one.
  it('does not add a block the plan lacks', () => {
    const plan = withOverrides(planWithout(SEP25, '3.1'), { '3.1': '2026-11-16', '1.2': '2025-12-01' });
    expect(plan.blocks['3.1']).toBeUndefined();
    expect(plan.blocks['1.2']).toEqual({ start: '2025-12-01', end: '2025-12-09' });
  });
});

describe('lesson unlocking', () => {
  // A block counts from its last day and a stage from its first, so 4.5 unlocks on 4 February 2028
  // but stage 4 already on 14 June 2027.
  it.each([
    ['1.4', '2026-03-06'],
    ['stage-1', '2025-09-01'],
    ['stage-4', '2027-06-14'],
    ['4.5', '2028-02-04'],
    [null, null],
  ] as const)('unlockDateFor(SEP25, %j) is %j', (period, expected) => {
    expect(unlockDateFor(SEP25, period)).toBe(expected);
  });

  it('has no unlock date for a block or stage the plan lacks, and follows a moved block', () => {
    expect(unlockDateFor(planWithout(SEP25, '1.4'), '1.4')).toBeNull();
    // Block 3.1 belongs to stage 3, yet stage 2 loses its date without it, because the range of a
    // stage ends the day before the next stage begins.
    expect(unlockDateFor(planWithout(SEP25, '3.1'), 'stage-2')).toBeNull();
    expect(unlockDateFor(withOverrides(SEP25, { '1.4': '2026-03-09' }), '1.4')).toBe('2026-03-13');
  });

  // The cases follow the order of precedence: the student's switch, then any sign-off, then the
  // date. Today is fixed at 6 March 2026, and the unlock date itself already counts.
  it.each([
    [
      'locked by the student despite sign-offs',
      { override: false, completedCount: 2, unlockDate: '2020-01-01' },
      false,
    ],
    [
      'unlocked by the student before the lesson',
      { override: true, completedCount: 0, unlockDate: '2030-01-01' },
      true,
    ],
    ['signed off before the lesson', { override: null, completedCount: 1, unlockDate: '2030-01-01' }, true],
    ['on the unlock date', { override: null, completedCount: 0, unlockDate: '2026-03-06' }, true],
    ['the day before it', { override: null, completedCount: 0, unlockDate: '2026-03-07' }, false],
    ['without a plan', { override: null, completedCount: 0, unlockDate: null }, false],
  ])('%s', (_what, input, expected) => {
    expect(lessonUnlockedFor(input, '2026-03-06')).toBe(expected);
  });
});
