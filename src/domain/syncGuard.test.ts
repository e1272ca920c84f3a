/*
 * Pins when a sync result is held instead of stored, and what a run's coverage record may say.
 * Each case builds a small stored state and a sync result whose skills share names, runs the guard
 * and compares the verdict's flag and reason kinds. The limits appear as plain numbers in the
 * tables rather than as the guard's exported constants, so a changed limit makes rows fail. The
 * last two groups leave the verdict aside and check how two coverage records are compared and how
 * a stored one is read back.
 */
import {
  EMPTY_COVERAGE,
  judgeSyncOutcome,
  missingCoverageParts,
  parseSyncCoverage,
  skillsGoingBack,
  type StoredSkillProgress,
} from './syncGuard';
import type { SyncCoverage, SyncTask } from './types';

/** A sync task with `assessedCount` sign-offs and nothing else. */
function syncTask(name: string, assessedCount: number, extra: Partial<SyncTask> = {}): SyncTask {
  // With pending and concept at zero, `assessedCount` alone decides whether the task counts as
  // activity, so a task built with 0 is an empty one. `extra` is spread last and wins over the
  // defaults.
  return {
    name,
    epaId: '1',
    type: 'VT',
    assessedCount,
    pendingCount: 0,
    conceptCount: 0,
    latestDate: null,
    submittedDates: [],
    assessedDates: [],
    done: false,
    level: null,
    ...extra,
  };
}

/**
 * `peDone` is false by default, so a skill can go back here only through a lower count; cases
 * about completion must set it.
 */
const stored = (name: string, completedCount: number, extra: Partial<StoredSkillProgress> = {}) => ({
  name,
  completedCount,
  peDone: false,
  lastLevel: null,
  ...extra,
});

/**
 * The numbers keep the names distinct. The guard looks tasks up in a map by name, so equal names
 * would collapse into one entry.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `EPA-BBL-01-VT- Vaardigheid ${i + 1}`);

/** `signedOff` stored skills with two sign-offs each; the first `back` of them come back with one. */
function countsCase(signedOff: number, back: number) {
  // With 9 and 2, two skills drop from 2 to 1 and seven stay at 2. No task falls to 0, so the
  // no-activities rule stays out of the way.
  const all = names(signedOff);
  return {
    skills: all.map((name) => stored(name, 2)),
    tasks: all.map((name, i) => syncTask(name, i < back ? 1 : 2)),
  };
}

describe('judgeSyncOutcome: skills that lose sign-offs', () => {
  // The share limit is strict: a third of 12 is 4 and 4 is not more, while a third of 11 is about
  // 3.67, so 4 holds. Six of thirty is only a fifth, but passes the absolute limit of five. One of
  // one is the full share and still stored, because a single skill is below the minimum of two.
  it.each([
    // signed off, going back, held?
    ['one withdrawn sign-off among three skills', 3, 1, false],
    ['one withdrawn sign-off as the only signed-off skill', 1, 1, false],
    ['two of nine (not more than a third, not more than five)', 9, 2, false],
    ['two of five (more than a third)', 5, 2, true],
    ['four of twelve (exactly a third)', 12, 4, false],
    ['four of eleven (more than a third)', 11, 4, true],
    ['five of thirty (exactly five)', 30, 5, false],
    ['six of thirty (more than five)', 30, 6, true],
    ['nothing going back', 20, 0, false],
  ])('%s', (_case, signedOff, back, held) => {
    const { skills, tasks } = countsCase(signedOff, back);
    // No achieved EPAs and a nonzero row count switch both EPA rules off, which leaves skills-back
    // as the only reason that can appear.
    const verdict = judgeSyncOutcome(
      { skills, achievedEpas: [] },
      { syncTasks: tasks, completedEpas: [], statusRows: 3 },
    );
    expect(verdict.hold).toBe(held);
    // The list is filled on stored results too: four of twelve gives four names with `hold` false.
    expect(verdict.skillsBack).toHaveLength(back);
    expect(verdict.reasons.map((reason) => reason.kind)).toEqual(held ? ['skills-back'] : []);
  });

  it('stores a first sync and a repeat with the same counts', () => {
    const { skills, tasks } = countsCase(8, 0);
    // With nothing stored there are no sign-offs to lose, and EPA 1 is a gain, which the guard
    // does not count.
    const first = judgeSyncOutcome(
      { skills: [], achievedEpas: [] },
      { syncTasks: tasks, completedEpas: ['1'], statusRows: 6 },
    );
    const repeat = judgeSyncOutcome(
      { skills, achievedEpas: ['1'] },
      { syncTasks: tasks, completedEpas: ['1'], statusRows: 6 },
    );
    expect([first.hold, repeat.hold]).toEqual([false, false]);
  });
});

describe('judgeSyncOutcome: a result with no activities', () => {
  it('holds it while the store has a sign-off, naming how many skills have one', () => {
    const { skills, tasks } = countsCase(1, 1);
    // Only the names are reused; the sign-off that `countsCase` left on the task is replaced by 0.
    const empty = tasks.map((task) => syncTask(task.name, 0));
    const verdict = judgeSyncOutcome(
      { skills, achievedEpas: [] },
      { syncTasks: empty, completedEpas: [], statusRows: 4 },
    );
    // One skill goes back here, under the minimum of two, so skills-back does not join the reason.
    expect(verdict.reasons).toEqual([{ kind: 'no-activities', signedOffSkills: 1 }]);
  });

  it('gives both reasons when every one of many signed-off skills drops to zero', () => {
    const { skills } = countsCase(9, 0);
    const empty = skills.map((skill) => syncTask(skill.name, 0));
    const verdict = judgeSyncOutcome(
      { skills, achievedEpas: [] },
      { syncTasks: empty, completedEpas: [], statusRows: 4 },
    );
    // The two rules are tested independently, and nine back is over five. The comparison also
    // fixes their order, no-activities first.
    expect(verdict.reasons.map((reason) => reason.kind)).toEqual(['no-activities', 'skills-back']);
  });

  it('stores it for a student without sign-offs, and counts waiting and concept activities as activities', () => {
    const none = judgeSyncOutcome(
      { skills: [stored('A', 0)], achievedEpas: [] },
      { syncTasks: [syncTask('A', 0)], completedEpas: [], statusRows: 0 },
    );
    // The rule needs at least one stored sign-off; with none, an empty result takes nothing away.
    expect(none.hold).toBe(false);
    const waiting = judgeSyncOutcome(
      { skills: [stored('A', 1), stored('B', 0)], achievedEpas: [] },
      { syncTasks: [syncTask('A', 1), syncTask('B', 0, { pendingCount: 1 })], completedEpas: [], statusRows: 2 },
    );
    expect(waiting.hold).toBe(false);
  });
});

describe('skillsGoingBack', () => {
  it('counts a skill that stops being done, not one whose unreadable level keeps the stored one', () => {
    // All three keep or raise their count of 2, so the count check passes them on and the
    // completion check decides. The stored level 4 is what stands in when the result's level is
    // null.
    const skills = [
      stored('Lager niveau', 2, { peDone: true, lastLevel: 4 }),
      stored('Niveau onleesbaar', 2, { peDone: true, lastLevel: 4 }),
      stored('Nog steeds klaar', 2, { peDone: true, lastLevel: 4 }),
    ];
    const tasks = [
      syncTask('Lager niveau', 2, { level: 2, done: false }),
      syncTask('Niveau onleesbaar', 2, { level: null, done: false }),
      syncTask('Nog steeds klaar', 3, { level: 5, done: true }),
    ];
    expect(skillsGoingBack(skills, tasks)).toEqual(['Lager niveau']);
  });

  it('matches names as the store does, and leaves alone a stored skill the result does not name', () => {
    // The first name differs from the task's by a hyphen and a double space, so the exact lookup
    // fails and the normalized one finds it. The returned spelling is the stored one. The second
    // name matches nothing and is skipped despite its two sign-offs.
    const skills = [stored('EPA-BBL-01-VT- Aan- en uitdoen steunkousen', 2), stored('Verdwenen extra vaardigheid', 2)];
    const tasks = [syncTask('EPA-BBL-01-VT-  Aan en uitdoen steunkousen', 0)];
    expect(skillsGoingBack(skills, tasks)).toEqual(['EPA-BBL-01-VT- Aan- en uitdoen steunkousen']);
  });
});

describe('judgeSyncOutcome: achieved EPAs', () => {
  const tasks = [syncTask('A', 2)];
  const skills = [stored('A', 2)];
  // In the first row both EPAs are lost as well, but an empty overview is reported instead of
  // epas-lost, not beside it. One lost EPA is within the limit, and a null row count is not
  // treated as zero.
  it.each([
    ['an empty status overview while EPAs are achieved', ['1', '2'], [], 0, ['no-status-rows']],
    ['an empty status overview with none achieved', [], [], 0, []],
    ['one EPA no longer achieved', ['1', '2'], ['2'], 5, []],
    ['two EPAs no longer achieved at once', ['1', '2', '3'], ['3'], 5, ['epas-lost']],
    ['a newly achieved EPA', ['1'], ['1', '2'], 5, []],
    ['an unknown number of status rows and nothing lost', ['1'], ['1'], null, []],
  ])('%s', (_case, achieved, given, statusRows, kinds) => {
    const verdict = judgeSyncOutcome(
      { skills, achievedEpas: achieved as string[] },
      { syncTasks: tasks, completedEpas: given as string[], statusRows: statusRows as number | null },
    );
    expect(verdict.reasons.map((reason) => reason.kind)).toEqual(kinds);
    expect(verdict.hold).toBe((kinds as string[]).length > 0);
  });

  it('names the lost EPAs', () => {
    // Six rows were read, so the empty-overview rule does not apply and two lost EPAs exceed the
    // limit of one.
    const verdict = judgeSyncOutcome(
      { skills, achievedEpas: ['1', '2'] },
      { syncTasks: tasks, completedEpas: [], statusRows: 6 },
    );
    expect(verdict.reasons).toEqual([{ kind: 'epas-lost', epas: ['1', '2'] }]);
  });
});

describe('missingCoverageParts', () => {
  // The baseline for both sides: a row gives the earlier run, and its changes are laid over this
  // record to make the current one.
  const full: SyncCoverage = {
    statusRows: 6,
    activities: 101,
    skills: 30,
    detailFormsRead: 12,
    detailFormsUnreadable: 1,
    cachedLevels: 0,
  };
  // A part is reported only if the earlier run read it and this one got exactly 0; null means it
  // was never reached. Zero skills count only when activities were found, and zero readable forms
  // only when some were unreadable.
  it.each<[string, SyncCoverage | null, Partial<SyncCoverage>, string[]]>([
    ['the same pages again', full, {}, []],
    ['no earlier run', null, { statusRows: 0, activities: 0 }, []],
    ['a status overview without rows', full, { statusRows: 0 }, ['statusRows']],
    ['no activities (the names are not missing on their own)', full, { activities: 0, skills: 0 }, ['activities']],
    ['activities whose names match no skill', full, { skills: 0 }, ['skills']],
    ['forms tried, none readable', full, { detailFormsRead: 0, detailFormsUnreadable: 4 }, ['detailForms']],
    [
      'no forms needed, every level cached',
      full,
      { detailFormsRead: 0, detailFormsUnreadable: 0, cachedLevels: 30 },
      [],
    ],
    ['a run that failed before the activities', full, { activities: null, skills: null, detailFormsRead: null }, []],
    ['a part the earlier run did not read either', { ...full, statusRows: 0 }, { statusRows: 0 }, []],
  ])('%s', (_case, previous, change, parts) => {
    expect(missingCoverageParts(previous, { ...full, ...change })).toEqual(parts);
  });
});

describe('parseSyncCoverage', () => {
  it('reads a stored record, with absent counts as not reached', () => {
    // An absent count stays null, while a stored 0 is kept as 0. The difference matters because
    // only 0 can make a part count as empty.
    expect(parseSyncCoverage({ statusRows: 3, activities: 0 })).toEqual({
      ...EMPTY_COVERAGE,
      statusRows: 3,
      activities: 0,
    });
  });

  // One bad count refuses the whole record, and the string '3' is not converted. The array needs
  // its own check, since `typeof` calls it an object too.
  it.each([null, [], 'x', { statusRows: -1 }, { activities: 1.5 }, { skills: '3' }])('refuses %p', (value) => {
    expect(parseSyncCoverage(value)).toBeNull();
  });
});
