/*
 * Fixes the Dutch texts, order, tone and visibility that skills and EPAs get on screen, with the
 * expected strings written out in full. Nearly every case starts from the `task` and `epa`
 * builders and overrides just the fields it is about, so their defaults are part of each
 * expectation. The current day is passed in as an ISO string, which keeps the results independent
 * of the clock. The early groups check single rules; the last one checks how
 * `buildCurrentSections` combines them into sections, so a changed rule usually shows up in both
 * places.
 */
import {
  DEMO_TASK_LABEL,
  DEMO_TASK_NAME,
  buildCurrentSections,
  closureNoteFor,
  compareNatural,
  completedCountLabel,
  completedTaskDetail,
  displayCount,
  displayTaskName,
  formatPlanDate,
  formatSignoffDate,
  isDemoTaskName,
  isEpaActive,
  isEpaAwaitingClosure,
  isEpaDone,
  isEpaExpired,
  isTaskDone,
  isTaskVisibleInCurrent,
  isTaskWaitingForSignoff,
  shortTaskName,
  sortByRecentSignoff,
  toDisplayTask,
  type ClosureDates,
} from './taskStatus';
import type { EpaSettings, Task } from './types';

/**
 * A skill nobody has touched: two sign-offs required, no activity and the lesson not given. As it
 * stands it is idle and hidden from the current list, so a case must override something to make it
 * visible. It belongs to EPA 1, like the default of `epa`.
 */
const task = (over: Partial<Task> = {}): Task => ({
  name: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
  epaId: '1',
  type: 'VT',
  requiredCount: 2,
  completedCount: 0,
  pendingCount: 0,
  conceptCount: 0,
  peDone: false,
  localOpenCount: 0,
  localSubmittedCount: 0,
  lessonUnlocked: false,
  lessonUnlockedOverride: null,
  isPlanned: false,
  lastAssessedDate: null,
  lastLevel: null,
  ...over,
});

/**
 * An EPA that is not done, with a window around `TODAY` and no closure dates. Cases that expect a
 * closure text with a date have to set those dates themselves.
 */
const epa = (over: Partial<EpaSettings> = {}): EpaSettings => ({
  epaId: '1',
  startDate: '2025-09-01',
  endDate: '2026-01-19',
  manualDone: false,
  syncedDone: false,
  closureEarliestDate: null,
  closureDeadlineDate: null,
  retakeDeadlineDate: null,
  ...over,
});

/**
 * Lies inside the default window and before the earliest closure date of 2 December that the
 * section tests use, so those cases start in the "can be held from" state.
 */
const TODAY = '2025-11-10';

describe('natural order', () => {
  it('compares digit runs by value and letters after digits', () => {
    // A plain string sort would put '10' before '2'. Here 5A and 5B follow 3 and precede 10,
    // because the digits are compared as numbers first and the letter only breaks the tie.
    expect(['5B', '10', '2', '5A', '1', '3'].sort(compareNatural)).toEqual(['1', '2', '3', '5A', '5B', '10']);
    expect(compareNatural('EPA-BBL-02-VT- x', 'EPA-BBL-10-VT- x')).toBeLessThan(0);
    expect(compareNatural('a', 'a')).toBe(0);
  });
});

describe('names', () => {
  // The stored name and the shown label are kept apart: the check recognizes the stored name and
  // not the label, so it must be given a name that has not been converted for display yet.
  it('shows the demo skill by its label', () => {
    expect(displayTaskName(DEMO_TASK_NAME)).toBe(DEMO_TASK_LABEL);
    expect(displayTaskName('EPA-BBL-01-KPE - Basiszorg')).toBe('EPA-BBL-01-KPE - Basiszorg');
    expect(isDemoTaskName(DEMO_TASK_NAME)).toBe(true);
    expect(isDemoTaskName(DEMO_TASK_LABEL)).toBe(false);
  });

  // The prefix goes only when it stands at the start and is complete, with a known type and EPA
  // number; otherwise the name stays whole apart from trimming. Case, tabs, an en dash and a
  // number without its leading zero are accepted, and dashes later in the name survive. The
  // closing dash may touch the type or have blanks on both sides, but "VT -los" with a blank only
  // before it is left alone.
  it.each([
    ['EPA-BBL-01-VT- Aan- en uitdoen steunkousen', 'Aan- en uitdoen steunkousen'],
    ['EPA-BBL-01-CBD - Bedcomplicaties', 'Bedcomplicaties'],
    ['EPA-BBL-05A-KPE - Specifieke doelgroepen-kwetsbare ouderen', 'Specifieke doelgroepen-kwetsbare ouderen'],
    ['EPA-BBL-05B-CBD - Specifieke doelgroepen', 'Specifieke doelgroepen'],
    [
      'EPA-BBL-02-KPE - Begeleiden van de patiënt – tijdens emotionele situatie',
      'Begeleiden van de patiënt – tijdens emotionele situatie',
    ],
    ['EPA-BBL-02-VT- BLS (vanaf 29-04-2025)', 'BLS (vanaf 29-04-2025)'],
    ['EPA-BBL-03-KPE – Met een en dash', 'Met een en dash'],
    ['epa-bbl-5b-kpe-zonder blanks', 'zonder blanks'],
    ['EPA-BBL-01-VT-Vast eraan', 'Vast eraan'],
    ['EPA-BBL-01- CBD\t-\tMet tabs ', 'Met tabs'],
    ['EPA-BBL-01-VT -los streepje', 'EPA-BBL-01-VT -los streepje'],
    ['EPA-BBL-01-XYZ - Onbekend type', 'EPA-BBL-01-XYZ - Onbekend type'],
    ['EPA-BBL-5C-VT- Geen EPA', 'EPA-BBL-5C-VT- Geen EPA'],
    ['  Eigen vaardigheid  ', 'Eigen vaardigheid'],
    ['Voorafgaand EPA-BBL-01-VT- x', 'Voorafgaand EPA-BBL-01-VT- x'],
    [DEMO_TASK_NAME, 'CBD Voorbeeldvaardigheid'],
  ])('shortTaskName(%j) is %j', (name, short) => {
    expect(shortTaskName(name)).toBe(short);
  });
});

// Each row gives the overrides, then the expected count, detail, tone and visibility. The detail
// begins with the count in every row, so a change to the count text moves both columns.
describe('count, detail, tone and visibility of one task', () => {
  // Entries recorded in the app fill the count only while PE Online shows nothing: one submitted
  // and one open give 2/2, but beside a concept the same kind of entry leaves it at 0/2. Waiting
  // activities set the pending tone only if they would complete the number needed, as 1 + 1 of 2
  // does and 0 + 1 of 2 does not. Enough sign-offs at too low a level ask for one more, so 2 of 2
  // at level 3 reads 2/3.
  it.each([
    // Recorded in the app only.
    ['1 open entry', { localOpenCount: 1 }, '1/2', '1/2 · nog in te sturen', 'ready', true],
    [
      '1 open entry, lesson given',
      { localOpenCount: 1, lessonUnlocked: true },
      '1/2',
      '1/2 · nog in te sturen',
      'ready',
      true,
    ],
    ['1 submitted entry', { localSubmittedCount: 1 }, '1/2', '1/2 · ingestuurd', 'pending', true],
    [
      '1 submitted and 1 open entry',
      { localSubmittedCount: 1, localOpenCount: 1 },
      '2/2',
      '2/2 · 1 ingestuurd, 1 nog in te sturen',
      'pending',
      true,
    ],
    [
      '3 open entries of 1 required',
      { localOpenCount: 3, requiredCount: 1 },
      '3/1',
      '3/1 · nog in te sturen',
      'ready',
      true,
    ],
    // Nothing anywhere.
    ['nothing, lesson not given', {}, '0/2', '0/2 · nog niet gedaan', 'idle', false],
    ['nothing, lesson given', { lessonUnlocked: true }, '0/2', '0/2 · nog niet gedaan', 'ready', true],
    // PE Online activity.
    [
      '1 of 2 signed off, 1 pending',
      { completedCount: 1, pendingCount: 1 },
      '1/2',
      '1/2 · +1 wacht op aftekening',
      'pending',
      true,
    ],
    [
      'waiting with a concept as well',
      { pendingCount: 2, conceptCount: 1 },
      '0/2',
      '0/2 · +1 concept (nog insturen) · +2 wacht op aftekening',
      'pending',
      true,
    ],
    ['a concept and no sign-off', { conceptCount: 1 }, '0/2', '0/2 · +1 concept (nog insturen)', 'ready', true],
    [
      'a concept beside a local submitted entry',
      { conceptCount: 1, localSubmittedCount: 1 },
      '0/2',
      '0/2 · +1 concept (nog insturen)',
      'ready',
      true,
    ],
    [
      '1 of 2 signed off, lesson given',
      { completedCount: 1, lessonUnlocked: true },
      '1/2',
      '1/2 · nog 1 aftekening nodig',
      'ready',
      true,
    ],
    [
      '1 of 2 signed off, lesson switched off',
      { completedCount: 1 },
      '1/2',
      '1/2 · nog 1 aftekening nodig',
      'todo',
      false,
    ],
    [
      '1 of 2 signed off with a local entry, lesson switched off',
      { completedCount: 1, localOpenCount: 1 },
      '1/2',
      '1/2 · nog 1 aftekening nodig',
      'todo',
      true,
    ],
    [
      '1 of 2 signed off and a concept',
      { completedCount: 1, conceptCount: 1 },
      '1/2',
      '1/2 · nog 1 aftekening nodig · +1 concept (nog insturen)',
      'ready',
      true,
    ],
    [
      '1 pending of 2, not enough to finish',
      { pendingCount: 1 },
      '0/2',
      '0/2 · nog 2 aftekeningen nodig · +1 wacht op aftekening',
      'todo',
      false,
    ],
    [
      '1 pending of 3 needed',
      { requiredCount: 3, completedCount: 1, pendingCount: 1, lessonUnlocked: true },
      '1/3',
      '1/3 · nog 2 aftekeningen nodig · +1 wacht op aftekening',
      'ready',
      true,
    ],
    // Enough sign-offs, level too low.
    [
      'VT 2 of 2 at level 3',
      { completedCount: 2, lastLevel: 3, lessonUnlocked: true },
      '2/3, lvl4 nodig',
      '2/3, lvl4 nodig',
      'ready',
      true,
    ],
    [
      'KPE 2 of 2 at level 2',
      { type: 'KPE', completedCount: 2, lastLevel: 2, lessonUnlocked: true },
      '2/3, lvl4 nodig',
      '2/3, lvl4 nodig',
      'ready',
      true,
    ],
    [
      'CBD 2 of 2 at level 1',
      { type: 'CBD', completedCount: 2, lastLevel: 1, lessonUnlocked: true },
      '2/3, voldoende nodig',
      '2/3, voldoende nodig',
      'ready',
      true,
    ],
    [
      '2 of 2 without a readable level',
      { completedCount: 2, lessonUnlocked: true },
      '2× afgetekend · score niet leesbaar',
      '2× afgetekend · score niet leesbaar',
      'ready',
      true,
    ],
    [
      '2 of 2 at level 3 with a concept',
      { completedCount: 2, lastLevel: 3, conceptCount: 1 },
      '2/3, lvl4 nodig',
      '2/3, lvl4 nodig · +1 concept (nog insturen)',
      'ready',
      true,
    ],
    [
      '2 of 2 at level 3 with one more pending',
      { completedCount: 2, lastLevel: 3, pendingCount: 1 },
      '2/3, lvl4 nodig',
      '2/3, lvl4 nodig · +1 wacht op aftekening',
      'pending',
      true,
    ],
    // Done in PE Online.
    [
      'done with 3 of 2',
      { peDone: true, completedCount: 3, lastLevel: 4, lessonUnlocked: true },
      '3/3',
      '3/3',
      'ready',
      false,
    ],
    [
      'done with 2 of 2 and a local entry',
      { peDone: true, completedCount: 2, lastLevel: 5, localOpenCount: 1 },
      '2/2',
      '2/2',
      'todo',
      false,
    ],
    ['done without sign-offs', { peDone: true }, '0/2', '0/2 · nog niet gedaan', 'idle', false],
  ] as [string, Partial<Task>, string, string, string, boolean][])(
    '%s: "%s" / "%s" / %s, visible %s',
    (_case, over, count, detail, tone, visible) => {
      const t = task(over);
      const shown = toDisplayTask(t);
      expect(displayCount(t)).toBe(count);
      expect(shown.detail).toBe(detail);
      expect(shown.tone).toBe(tone);
      expect(isTaskVisibleInCurrent(t)).toBe(visible);
      // Compares the whole object: the task's own fields must come through unchanged, with the
      // short name, detail and tone as the additions. The short name is a constant because no row
      // overrides the name.
      expect(shown).toEqual({ ...t, shortName: 'Aan- en uitdoen steunkousen', detail, tone });
    },
  );

  // Two conditions together: something must be pending, and sign-offs plus pending must reach the
  // two required. So 0 + 1 fails on the sum, and 2 + 0 fails because nothing waits, although its
  // sum is enough.
  it.each([
    [{ pendingCount: 1, completedCount: 1 }, true],
    [{ pendingCount: 2 }, true],
    [{ pendingCount: 1 }, false],
    [{ pendingCount: 0, completedCount: 2 }, false],
    [{ pendingCount: 1, completedCount: 5 }, true],
  ] as [Partial<Task>, boolean][])('waiting for sign-off with %j: %s', (over, waiting) => {
    expect(isTaskWaitingForSignoff(task(over))).toBe(waiting);
  });

  // The second task has both sign-offs and level 5 and is still not done. Completion is read from
  // `peDone` and is not worked out again from counts and levels.
  it('is done exactly when PE Online says so', () => {
    expect(isTaskDone(task({ peDone: true }))).toBe(true);
    expect(isTaskDone(task({ completedCount: 2, lastLevel: 5 }))).toBe(false);
  });
});

describe('texts of signed-off skills', () => {
  // Only 1 takes the singular; 0 takes the plural, as Dutch does.
  it.each([
    [0, '0 taken afgetekend'],
    [1, '1 taak afgetekend'],
    [2, '2 taken afgetekend'],
  ])('completedCountLabel(%i) is "%s"', (n, text) => {
    expect(completedCountLabel(n)).toBe(text);
  });

  // The top of the scale follows the type: level 3 of a CBD is out of 3, while the default VT is
  // out of 5. Without a level the text says the score could not be read and shows no number.
  it.each([
    [{ completedCount: 2, lastLevel: 4 }, '2× afgetekend · niveau 4 van 5'],
    [{ type: 'CBD', completedCount: 2, lastLevel: 3 }, '2× afgetekend · niveau 3 van 3'],
    [{ completedCount: 3, lastLevel: null }, '3× afgetekend · score niet leesbaar'],
  ] as [Partial<Task>, string][])('completedTaskDetail of %j is "%s"', (over, text) => {
    expect(completedTaskDetail(task(over))).toBe(text);
  });

  // 30 March and 26 October 2025 are the days the clocks change in the Netherlands, where date
  // arithmetic that slips an hour can land on the neighbouring day. Null, empty and unparseable
  // dates share one fallback text, so callers need no check of their own.
  it.each([
    ['2025-03-03', '3 mrt 2025'],
    ['2025-09-01', '1 sep 2025'],
    ['2025-03-30', '30 mrt 2025'],
    ['2025-10-26', '26 okt 2025'],
    [null, 'datum onbekend'],
    ['', 'datum onbekend'],
    ['onbekend', 'datum onbekend'],
  ])('formatSignoffDate(%j) is "%s"', (date, text) => {
    expect(formatSignoffDate(date)).toBe(text);
  });

  // Same calendar days, but with the month written out; the closure notes tested below contain
  // dates in this form.
  it.each([
    ['2025-03-03', '3 maart 2025'],
    ['2026-01-19', '19 januari 2026'],
    ['2025-10-26', '26 oktober 2025'],
  ])('formatPlanDate(%s) is "%s"', (date, text) => {
    expect(formatPlanDate(date)).toBe(text);
  });

  it('sorts by the most recent sign-off, undated last, ties by natural name', () => {
    // The input is deliberately out of order. The two skills of 1 May tie on date and must come
    // out as 2 before 10, and the undated ones fall back to their names at the end.
    const tasks = [
      task({ name: 'B undated' }),
      task({ name: 'Skill 10', lastAssessedDate: '2025-05-01' }),
      task({ name: 'old', lastAssessedDate: '2024-12-31' }),
      task({ name: 'A undated' }),
      task({ name: 'new', lastAssessedDate: '2025-06-15' }),
      task({ name: 'Skill 2', lastAssessedDate: '2025-05-01' }),
    ];
    // The names are copied first because a sort in place would change `tasks` itself, and
    // comparing the array with itself afterwards would prove nothing.
    const before = tasks.map((t) => t.name);
    expect(sortByRecentSignoff(tasks).map((t) => t.name)).toEqual([
      'new',
      'Skill 2',
      'Skill 10',
      'old',
      'A undated',
      'B undated',
    ]);
    expect(tasks.map((t) => t.name)).toEqual(before);
  });
});

describe('EPA predicates', () => {
  // Both ends of the window are included: active on 19 January, expired on the 20th. Without an
  // end date an EPA cannot expire, without a start date it is active up to its end, and without
  // either it is neither active nor expired.
  it.each([
    ['inside the window', epa(), '2025-11-10', true, false],
    ['on the first day', epa(), '2025-09-01', true, false],
    ['on the last day', epa(), '2026-01-19', true, false],
    ['before the window', epa(), '2025-08-31', false, false],
    ['after the window', epa(), '2026-01-20', false, true],
    ['open-ended, started', epa({ endDate: null }), '2030-01-01', true, false],
    ['open-ended, not started', epa({ endDate: null }), '2025-08-01', false, false],
    ['with only an end date', epa({ startDate: null }), '2020-01-01', true, false],
    ['with only an end date, past it', epa({ startDate: null }), '2026-02-01', false, true],
    ['without dates', epa({ startDate: null, endDate: null }), '2025-11-10', false, false],
  ])('an EPA %s: active %s, expired %s', (_case, settings, today, active, expired) => {
    // The task list is empty, so the outcome of these rows comes from the dates alone.
    expect(isEpaActive([], settings, today)).toBe(active);
    expect(isEpaExpired(settings, today)).toBe(expired);
  });

  // Either flag is enough, so clearing the manual one does not reopen an EPA that the sync marked
  // as done.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('manualDone %s, syncedDone %s: done %s', (manualDone, syncedDone, done) => {
    expect(isEpaDone(epa({ manualDone, syncedDone }))).toBe(done);
  });

  // Awaiting closure needs at least one skill of the EPA itself. An empty list gives false,
  // although "every skill is done" would hold trivially for it, and skills of other EPAs neither
  // help nor block.
  it.each([
    ['all skills done', [task({ peDone: true }), task({ peDone: true })], epa(), true],
    ['one skill open', [task({ peDone: true }), task()], epa(), false],
    ['no skills', [], epa(), false],
    ['all done but the EPA is done', [task({ peDone: true })], epa({ syncedDone: true }), false],
    ['only other EPAs given', [task({ epaId: '2', peDone: true })], epa(), false],
    ['its skills done, another EPA open', [task({ peDone: true }), task({ epaId: '2' })], epa(), true],
  ] as [string, Task[], EpaSettings, boolean][])('awaiting closure with %s: %s', (_case, tasks, settings, awaiting) => {
    expect(isEpaAwaitingClosure(tasks, settings)).toBe(awaiting);
  });
});

describe('closureNoteFor', () => {
  const dates = (earliest: string | null, deadline: string | null, retake: string | null): ClosureDates => ({
    closureEarliestDate: earliest,
    closureDeadlineDate: deadline,
    retakeDeadlineDate: retake,
  });
  // The three dates in their usual order: earliest, deadline, retake. Rows that leave some out
  // show which date the text falls back on.
  const all = dates('2025-12-02', '2026-01-19', '2026-05-18');

  // The latest passed date decides: first the retake deadline, then the deadline, then the
  // earliest date. Deadlines are exclusive, matching "vóór" in the text, so on 19 January itself
  // the retake note already appears; the earliest date is inclusive, so on 2 December the text
  // asks to plan the conversation. A retake deadline alone, not yet reached, gives null.
  it.each([
    ['on the retake deadline', all, '2026-05-18', 'Het gesprek is over tijd. Neem contact op met je praktijkopleider.'],
    [
      'after the retake deadline',
      all,
      '2027-01-01',
      'Het gesprek is over tijd. Neem contact op met je praktijkopleider.',
    ],
    ['on the deadline', all, '2026-01-19', 'Herkansing: het gesprek moet vóór 18 mei 2026.'],
    ['between deadline and retake', all, '2026-03-01', 'Herkansing: het gesprek moet vóór 18 mei 2026.'],
    [
      'past the deadline without a retake',
      dates('2025-12-02', '2026-01-19', null),
      '2026-03-01',
      'Herkansing: plan je gesprek zo snel mogelijk in.',
    ],
    ['before the earliest date', all, '2025-12-01', 'Het gesprek kan vanaf 2 december 2025.'],
    ['on the earliest date', all, '2025-12-02', 'Plan je gesprek in: het moet vóór 19 januari 2026.'],
    [
      'with a deadline only',
      dates(null, '2026-01-19', null),
      '2025-10-01',
      'Plan je gesprek in: het moet vóór 19 januari 2026.',
    ],
    [
      'with an earliest date only, reached',
      dates('2025-12-02', null, null),
      '2025-12-05',
      'Plan je voortgangs- of eindgesprek in.',
    ],
    [
      'with an earliest date only, not reached',
      dates('2025-12-02', null, null),
      '2025-11-05',
      'Het gesprek kan vanaf 2 december 2025.',
    ],
    ['with a retake deadline only, not reached', dates(null, null, '2026-05-18'), '2026-01-01', null],
    ['without dates', dates(null, null, null), '2026-01-01', null],
  ])('%s', (_case, closure, today, note) => {
    expect(closureNoteFor(closure, today)).toBe(note);
  });
});

describe('buildCurrentSections', () => {
  const names = (tasks: { name: string }[]) => tasks.map((t) => t.name);
  // Repeated here as a literal so that a changed wording fails the test. When a closure note
  // applies as well, it follows after one space.
  const EXPIRED_NOTE = 'De periode van deze EPA is voorbij. Wat open staat blijft hier staan tot je het hebt afgerond.';

  // Skill 3 is untouched and lands in no list. Skill 4 is pending because 1 sign-off plus 1
  // waiting makes the 2 required, and Skill 2 because its entry was submitted from the app. The
  // completed list has its own order, newest sign-off first, so 'Done new' precedes 'Done old'
  // although it comes later in the input.
  it('splits visible tasks into ready and pending in natural order, and lists done ones as completed', () => {
    const tasks = [
      task({ name: 'Skill 10', lessonUnlocked: true }),
      task({ name: 'Skill 2', localSubmittedCount: 1 }),
      task({ name: 'Skill 1', lessonUnlocked: true }),
      task({ name: 'Skill 3' }),
      task({ name: 'Done old', peDone: true, completedCount: 2, lastAssessedDate: '2025-10-01' }),
      task({ name: 'Done new', peDone: true, completedCount: 2, lastAssessedDate: '2025-11-01' }),
      task({ name: 'Skill 4', completedCount: 1, pendingCount: 1 }),
    ];
    // Taking the rest apart proves there is exactly one section; a check on the first element
    // alone would let extra ones pass.
    const [section, ...rest] = buildCurrentSections(tasks, [epa()], TODAY);
    expect(rest).toEqual([]);
    expect(section).toMatchObject({
      epaId: '1',
      title: 'EPA 1',
      isDone: false,
      isExpired: false,
      awaitingClosure: false,
      statusNote: null,
    });
    expect(names(section.ready)).toEqual(['Skill 1', 'Skill 10']);
    expect(names(section.pending)).toEqual(['Skill 2', 'Skill 4']);
    expect(names(section.completed)).toEqual(['Done new', 'Done old']);
    // `tasks[2]` is Skill 1, the first after sorting. Sections hold the display form of a task,
    // not the plain task.
    expect(section.ready[0]).toEqual(toDisplayTask(tasks[2]));
  });

  // Both skills are visible by themselves, so it is the EPA that keeps them out. Settings without
  // dates hide an EPA, whereas an EPA with no settings at all does get a section, as a later test
  // shows.
  it('gives no section to an EPA whose window has not begun, or without dates', () => {
    const tasks = [task({ lessonUnlocked: true }), task({ epaId: '2', lessonUnlocked: true })];
    const settings = [
      epa({ startDate: '2026-01-01', endDate: null }),
      epa({ epaId: '2', startDate: null, endDate: null }),
    ];
    expect(buildCurrentSections(tasks, settings, TODAY)).toEqual([]);
  });

  it('gives no section to an active EPA without visible tasks', () => {
    // The second skill has a sign-off but no lesson and no entry, so it is hidden like the
    // untouched one, and an active window alone is not enough for a section.
    expect(buildCurrentSections([task(), task({ completedCount: 1 })], [epa()], TODAY)).toEqual([]);
  });

  it('keeps an expired EPA with open tasks and explains it, with the closure note', () => {
    const settings = epa({
      closureEarliestDate: '2025-12-02',
      closureDeadlineDate: '2026-01-19',
      retakeDeadlineDate: '2026-05-18',
    });
    // 1 February is past the end of the window and also between the deadline and the retake
    // deadline, so the period note and the retake note both apply and are joined in that order.
    const [section] = buildCurrentSections([task({ lessonUnlocked: true })], [settings], '2026-02-01');
    expect(section.isExpired).toBe(true);
    expect(section.statusNote).toBe(`${EXPIRED_NOTE} Herkansing: het gesprek moet vóór 18 mei 2026.`);
  });

  it('explains an expired EPA without closure dates with the period note alone', () => {
    const [section] = buildCurrentSections([task({ localOpenCount: 1 })], [epa()], '2026-02-01');
    expect(section.statusNote).toBe(EXPIRED_NOTE);
  });

  // With every skill done there is nothing visible, yet the section must stay, since the EPA still
  // needs its conversation. Here the completed list is all it contains.
  it('shows an EPA whose skills are all signed off as awaiting its closing conversation', () => {
    const tasks = [
      task({ name: 'A', peDone: true, completedCount: 2, lastAssessedDate: '2025-10-01' }),
      task({ name: 'B', peDone: true, completedCount: 2, lastAssessedDate: '2025-11-01' }),
    ];
    const settings = epa({
      closureEarliestDate: '2025-12-02',
      closureDeadlineDate: '2026-01-19',
      retakeDeadlineDate: '2026-05-18',
    });
    const [section] = buildCurrentSections(tasks, [settings], TODAY);
    expect(section).toMatchObject({ awaitingClosure: true, ready: [], pending: [], title: 'EPA 1' });
    expect(section.statusNote).toBe('Alle taken zijn afgetekend. Het gesprek kan vanaf 2 december 2025.');
    expect(names(section.completed)).toEqual(['B', 'A']);

    // The same EPA on its retake deadline, long after its window. It is flagged as expired, but
    // the note opens with the closure sentence and leaves the period text out: awaiting closure
    // takes precedence.
    const [late] = buildCurrentSections(tasks, [settings], '2026-05-18');
    expect(late.statusNote).toBe(
      'Alle taken zijn afgetekend. Het gesprek is over tijd. Neem contact op met je praktijkopleider.',
    );
    expect(late.isExpired).toBe(true);
  });

  // Without closure dates there is no dated advice to add, so a general sentence explains why the
  // EPA does not count as finished yet.
  it('uses the general closure text when an EPA awaiting closure has no closure dates', () => {
    const [section] = buildCurrentSections([task({ peDone: true })], [epa()], TODAY);
    expect(section.statusNote).toBe(
      'Alle taken zijn afgetekend. Deze EPA telt pas als afgerond na je voortgangs- of eindgesprek.',
    );
  });

  // A done EPA keeps a section only for unfinished work, here a skill with an open entry. The
  // window has passed too, but being done suppresses the note while `isExpired` still reports the
  // dates.
  it('titles a done EPA with leftovers as such, without a note even when expired', () => {
    const tasks = [task({ name: 'open', localOpenCount: 1 }), task({ name: 'done', peDone: true })];
    const [section] = buildCurrentSections(tasks, [epa({ manualDone: true })], '2026-02-01');
    expect(section).toMatchObject({
      title: 'EPA 1 afgerond · restanten',
      isDone: true,
      isExpired: true,
      awaitingClosure: false,
      statusNote: null,
    });
    expect(names(section.ready)).toEqual(['open']);
  });

  it('gives a done EPA without unfinished visible tasks no section', () => {
    // The first skill is finished and the second, with one sign-off and no lesson, is not visible,
    // so nothing is left over to show.
    const tasks = [task({ peDone: true }), task({ completedCount: 1 })];
    expect(buildCurrentSections(tasks, [epa({ syncedDone: true })], TODAY)).toEqual([]);
  });

  // Without settings there are no dates to judge, so visible work alone brings the section. Z
  // stays before M as given, unlike the sorted lists of an EPA with settings. EPA 5A has only an
  // untouched skill and gets no section; EPA 3 owes its section to the concept, and its done skill
  // is listed along with it.
  it('adds sections for EPAs without settings, tasks in input order, ids in natural order', () => {
    const tasks = [
      task({ epaId: '5B', name: 'Z', lessonUnlocked: true }),
      task({ epaId: '5B', name: 'A', localSubmittedCount: 1 }),
      task({ epaId: '5B', name: 'M', lessonUnlocked: true }),
      task({ epaId: '5A', name: 'x' }),
      task({ epaId: '3', name: 'done', peDone: true }),
      task({ epaId: '3', name: 'y', conceptCount: 1 }),
    ];
    const sections = buildCurrentSections(tasks, [], TODAY);
    expect(sections.map((s) => s.epaId)).toEqual(['3', '5B']);
    const [three, fiveB] = sections;
    expect(fiveB).toMatchObject({
      title: 'EPA 5B',
      isDone: false,
      isExpired: false,
      awaitingClosure: false,
      statusNote: null,
    });
    expect(names(fiveB.ready)).toEqual(['Z', 'M']);
    expect(names(fiveB.pending)).toEqual(['A']);
    expect(names(three.completed)).toEqual(['done']);
  });

  it('orders sections 1, 2, 3, 4, 5A, 5B whatever the order of the settings', () => {
    const ids = ['5B', '3', '1', '5A', '4', '2'] as const;
    const tasks = ids.map((epaId) => task({ epaId, name: `t${epaId}`, lessonUnlocked: true }));
    // EPA 4 is left without settings on purpose. Its section is made the other way and must still
    // end up between 3 and 5A, so the order has to be applied to all sections together.
    const settings = ids.filter((id) => id !== '4').map((epaId) => epa({ epaId, endDate: null }));
    expect(buildCurrentSections(tasks, settings, TODAY).map((s) => s.epaId)).toEqual(['1', '2', '3', '4', '5A', '5B']);
  });

  it('leaves its inputs unchanged', () => {
    // Given as b, a because the section sorts them to a, b; a sort on the caller's array would
    // show up in the check below.
    const tasks = [task({ name: 'b', lessonUnlocked: true }), task({ name: 'a', lessonUnlocked: true })];
    buildCurrentSections(tasks, [epa()], TODAY);
    expect(names(tasks)).toEqual(['b', 'a']);
  });
});
