/*
 * Checks how signed-off counts and worked shifts turn into a forecast per EPA. Small builders make
 * ten equal skills and shifts on chosen Mondays; these pass through weeklyWork into epaProgress,
 * which derives the pace and from it the verdict. Today is fixed, so every expected finish date
 * can be worked out by hand. The later groups test the skill figures, the monthly counts and the
 * week and EPA order on their own.
 */
import { makeClosedShift } from '../../test/support/shiftFixtures';
import { makeTask } from '../../test/support/testFixtures';
import { DEFAULT_EPA_SETTINGS } from './curriculum';
import {
  allEpaProgress,
  epaProgress,
  monthlyWork,
  paceFor,
  skillNeeds,
  skillProgress,
  weekOf,
  weeklyWork,
} from './epaProgress';
import type { EpaSettings, ShiftWithEntries, Task } from './types';

const TODAY = '2026-01-05'; // a Monday
/**
 * Shift entries below that give no task name are expected to count for this skill, so the text
 * must stay equal to the fixture's default name.
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const BASISZORG = 'EPA-BBL-01-KPE - Basiszorg';

/**
 * The closing date lies 84 days after TODAY, which gives the 12 weeks in the verdict texts.
 */
const epa1 = (overrides: Partial<EpaSettings> = {}): EpaSettings => ({
  ...DEFAULT_EPA_SETTINGS[0],
  closureDeadlineDate: '2026-03-30',
  ...overrides,
});

/** Ten skills of EPA 1 with nothing signed off: 20 sign-offs to go. */
const tenSkills = (overrides: Partial<Task> = {}): Task[] =>
  Array.from({ length: 10 }, (_, i) => makeTask({ name: `EPA-BBL-01-VT- Vaardigheid ${i}`, ...overrides }));

/** `perWeek` performances of EPA 1 in each of the given weeks (Mondays). */
function workIn(weeks: string[], perWeek: number): ShiftWithEntries[] {
  // The names must match those of tenSkills, because weeklyWork skips entries whose task it can't
  // find. The remainder keeps j within the ten names when perWeek is larger.
  return weeks.map((week, i) =>
    makeClosedShift(
      { id: i + 1, date: week },
      Array.from({ length: perWeek }, (_, j) => ({ taskName: `EPA-BBL-01-VT- Vaardigheid ${j % 10}` })),
    ),
  );
}

const weeklyFrom = (first: string, count: number, step = 7): string[] =>
  Array.from({ length: count }, (_, i) => {
    const d = new Date(`${first}T12:00:00Z`);
    // The step is in days, and setUTCDate carries a day past the month's end into the next month.
    d.setUTCDate(d.getUTCDate() + i * step);
    return d.toISOString().slice(0, 10);
  });

function progress(tasks: Task[], shifts: ShiftWithEntries[], settings = epa1(), today = TODAY) {
  return epaProgress(settings, tasks, weeklyWork(shifts, tasks), today);
}

describe('the verdict per EPA', () => {
  // The margin is the larger of 2 weeks and 20% of the weeks left, here 2.4. One shift of 2
  // performances needs 10 weeks, leaving a slack of 2: tight. Five a week needs 4 weeks, leaving
  // 8: on track. After the long break the share is 8/44, so 20 / 2 / (8/44) = 55 weeks, or 25
  // January 2027.
  it.each([
    ['no work yet', tenSkills(), [], epa1(), 'no-pace', 'Nog geen tempo: nog 20 aftekeningen in 12 weken'],
    // 2 performances in one week: 20 still to do takes 10 work weeks, 12 weeks are left.
    ['one shift', tenSkills(), workIn(['2025-12-29'], 2), epa1(), 'tight', 'Krap: nog 20 aftekeningen in 12 weken'],
    ['a steady pace', tenSkills(), workIn(weeklyFrom('2025-11-10', 8), 5), epa1(), 'on-track', 'Op schema'],
    // After a long break the eight work weeks lie 44 calendar weeks apart: at that rate it is finished too late.
    [
      'a long break between work weeks',
      tenSkills(),
      workIn([...weeklyFrom('2025-03-03', 4), ...weeklyFrom('2025-12-08', 4)], 2),
      epa1(),
      'behind',
      'Achter: bij dit tempo klaar op 25 januari 2027',
    ],
    ['an EPA already closed', tenSkills(), [], epa1({ syncedDone: true }), 'closed', 'Afgerond'],
    [
      'a closing date passed without any pace',
      tenSkills(),
      [],
      epa1({ closureDeadlineDate: '2025-12-01' }),
      'behind',
      'Achter: einddatum 1 december 2025 is voorbij',
    ],
    [
      'a closing date passed with work',
      tenSkills(),
      workIn(weeklyFrom('2025-11-10', 8), 5),
      epa1({ closureDeadlineDate: '2025-12-01' }),
      'behind',
      'Achter: bij dit tempo klaar op 2 februari 2026',
    ],
    [
      'the required count met by local work but not signed off',
      tenSkills({ localSubmittedCount: 1, localOpenCount: 1 }),
      [],
      epa1(),
      'on-track',
      'Op schema',
    ],
    [
      'no closing date',
      tenSkills(),
      [],
      epa1({ closureDeadlineDate: null, endDate: null }),
      'no-date',
      'Nog 20 aftekeningen',
    ],
  ] as const)('%s', (_case, tasks, shifts, settings, kind, text) => {
    // The const assertion makes the empty lists readonly tuples, so they are copied into the
    // mutable arrays that progress accepts.
    const result = progress([...tasks], [...shifts], settings);
    expect(result.verdict).toMatchObject({ kind, text });
  });

  it('stretches the work weeks still needed over calendar weeks as the student works them', () => {
    const steady = progress(tenSkills(), workIn(weeklyFrom('2025-11-10', 8), 5));
    const everyOtherWeek = progress(tenSkills(), workIn(weeklyFrom('2025-09-15', 8, 14), 5));
    // 4 work weeks to go: 4 calendar weeks when every week has work, 7.5 when every other week has.
    expect(steady.verdict.finishDate).toBe('2026-02-02');
    // Eight Mondays 14 days apart span 98 / 7 + 1 = 15 calendar weeks. The 4 work weeks left
    // become 4 / (8/15) = 7.5 weeks, and 52.5 days round up to 53, which gives 27 February.
    expect(everyOtherWeek.pace.workWeekShare).toBeCloseTo(8 / 15);
    expect(everyOtherWeek.verdict.finishDate).toBe('2026-02-27');
  });

  it('falls back on the EPA end date when no closing conversation date is known', () => {
    const result = progress(tenSkills(), [], epa1({ closureDeadlineDate: null, endDate: '2026-02-02' }));
    expect(result.closingDate).toBe('2026-02-02');
    expect(result.verdict.text).toBe('Nog geen tempo: nog 20 aftekeningen in 4 weken');
  });
});

describe('paceFor', () => {
  it('counts only weeks with work, the latest eight, none after today', () => {
    const tasks = tenSkills();
    const shifts = workIn([...weeklyFrom('2025-01-06', 10), '2026-02-02'], 3);
    // The two oldest of the ten weeks drop out, and so does February 2026, leaving 8 × 3
    // performances. The share stays 1 although the work ended in March 2025: the span runs between
    // the work weeks themselves, not up to today.
    const pace = paceFor('1', weeklyWork(shifts, tasks), TODAY);
    expect(pace).toEqual({ workWeeks: 8, performances: 24, perWorkWeek: 3, workWeekShare: 1 });
  });

  it('has no pace before the first shift', () => {
    // With a pace of 0, verdictFor returns before it divides by it.
    expect(paceFor('1', new Map(), TODAY)).toEqual({ workWeeks: 0, performances: 0, perWorkWeek: 0, workWeekShare: 1 });
  });
});

describe('skill figures', () => {
  // Each figure is capped by what the earlier ones leave of the 2 required: three completed count
  // as 2, and with one submitted and three open only one of the open ones still counts.
  it.each([
    [
      { completedCount: 3, peDone: true },
      { signedOff: 2, waiting: 0, toSubmit: 0, toPerform: 0, done: true },
    ],
    [
      { completedCount: 1, pendingCount: 1 },
      { signedOff: 1, waiting: 1, toSubmit: 0, toPerform: 0, done: false },
    ],
    [
      { localSubmittedCount: 1, localOpenCount: 3 },
      { signedOff: 0, waiting: 1, toSubmit: 1, toPerform: 0, done: false },
    ],
    [{ localOpenCount: 1 }, { signedOff: 0, waiting: 0, toSubmit: 1, toPerform: 1, done: false }],
  ])('%j', (task, figures) => expect(skillProgress(makeTask(task))).toMatchObject(figures));

  // The missing lesson is mentioned only while performances are still to be done.
  it.each([
    [{ localOpenCount: 1, lessonUnlocked: false }, 'nog 1× uitvoeren · 1 nog insturen · les nog niet gehad'],
    [{ pendingCount: 2 }, '2 wachten op aftekening'],
    [{ completedCount: 1, pendingCount: 1 }, '1 wacht op aftekening'],
  ])('needs of %j', (task, text) => expect(skillNeeds(skillProgress(makeTask(task)))).toBe(text));

  it('lists the skills that hold the EPA back, the furthest behind first', () => {
    const tasks = [
      makeTask({ name: STEUNKOUSEN, completedCount: 1 }),
      makeTask({ name: BASISZORG }),
      makeTask({ name: 'EPA-BBL-01-CBD - Bedcomplicaties', peDone: true, completedCount: 2 }),
    ];
    // Basiszorg still needs 2 performances and steunkousen 1; the skill with peDone set is
    // filtered out.
    expect(progress(tasks, []).heldBackBy.map((s) => s.name)).toEqual([BASISZORG, STEUNKOUSEN]);
  });
});

describe('monthlyWork', () => {
  it('counts performances per month by state, with the sign-offs so far, up to this month', () => {
    const tasks = [makeTask({ name: STEUNKOUSEN }), makeTask({ name: 'EPA-BBL-02-VT- ACT zwachtelen', epaId: '2' })];
    const shifts = [
      makeClosedShift({ id: 1, date: '2025-10-20' }, [
        { assessedAt: '2025-10-22T10:00:00.000Z', submitted: true },
        { submitted: true },
        { taskName: 'EPA-BBL-02-VT- ACT zwachtelen' },
      ]),
      makeClosedShift({ id: 2, date: '2025-12-01' }, [{}, { assessedAt: '2025-12-03T10:00:00.000Z', submitted: true }]),
    ];
    // The month comes from the shift date, not from assessedAt, and an assessed entry counts as
    // assessed even when it is also submitted. November has no work but keeps its row, so the
    // running total has no gap.
    expect(monthlyWork('1', shifts, tasks, TODAY)).toEqual([
      { month: '2025-10', assessed: 1, submitted: 1, toSubmit: 0, assessedSoFar: 1 },
      { month: '2025-11', assessed: 0, submitted: 0, toSubmit: 0, assessedSoFar: 1 },
      { month: '2025-12', assessed: 1, submitted: 0, toSubmit: 1, assessedSoFar: 2 },
      { month: '2026-01', assessed: 0, submitted: 0, toSubmit: 0, assessedSoFar: 2 },
    ]);
    expect(monthlyWork('3', shifts, tasks, TODAY)).toEqual([]);
  });
});

it('weekOf gives the Monday of a date', () => {
  expect(['2026-01-05', '2026-01-07', '2026-01-11'].map(weekOf)).toEqual(['2026-01-05', '2026-01-05', '2026-01-05']);
  // Sunday is day 0 in JavaScript, and (0 + 6) % 7 takes it six days back to the Monday before.
  expect(weekOf('2026-01-04')).toBe('2025-12-29');
});

it('allEpaProgress gives one entry per EPA in EPA order', () => {
  // Reversing a copy shows that the order comes from EPA_ORDER and leaves the shared defaults
  // untouched.
  const result = allEpaProgress([...DEFAULT_EPA_SETTINGS].reverse(), tenSkills(), [], TODAY);
  expect(result.map((p) => p.epaId)).toEqual(['1', '2', '3', '4', '5A', '5B']);
  expect(result[0]).toMatchObject({ requiredSignoffs: 20, signedOff: 0, remaining: 20 });
});
