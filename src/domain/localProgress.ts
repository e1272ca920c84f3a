// What the app adds to each skill's stored progress at every reload: the student's own open and
// submitted entries, and whether the skill's lesson counts as given.
import { lessonUnlockedFor, unlockDateFor } from './cohortChoice';
import type { CohortPlan, LessonPeriod } from './cohortPlans';
import { VERPLEEGKUNDIGE_BBL } from './curriculum';
import type { DateString, ShiftEntry, Task } from './types';

const LESSON_PERIODS: ReadonlyMap<string, LessonPeriod | null> = new Map(
  VERPLEEGKUNDIGE_BBL.skills.map((skill) => [skill.name, skill.lessonPeriod]),
);

/** The catalogue's lesson period of a skill; null for names outside the catalogue. */
export function lessonPeriodOf(taskName: string): LessonPeriod | null {
  return LESSON_PERIODS.get(taskName) ?? null;
}

export interface LocalCounts {
  open: number;
  submitted: number;
}

/**
 * Counts entries per skill name. An entry a sync matched to a sign-off (assessedAt set) is not
 * counted; the others count as submitted or open.
 */
export function countLocalEntries(entryLists: readonly (readonly ShiftEntry[])[]): Map<string, LocalCounts> {
  const counts = new Map<string, LocalCounts>();
  for (const entries of entryLists) {
    for (const entry of entries) {
      if (entry.assessedAt !== null) continue;
      let count = counts.get(entry.taskName);
      if (!count) {
        count = { open: 0, submitted: 0 };
        counts.set(entry.taskName, count);
      }
      if (entry.submitted) count.submitted += 1;
      else count.open += 1;
    }
  }
  return counts;
}

/** The tasks with their local counts and lesson unlock for `today` under the effective plan (or none). */
export function withLocalProgress(
  tasks: readonly Task[],
  entryLists: readonly (readonly ShiftEntry[])[],
  plan: CohortPlan | null,
  today: DateString,
): Task[] {
  return withLocalCounts(tasks, countLocalEntries(entryLists), plan, today);
}

/** The same, from counts made beforehand (by `countLocalEntries` or by the store's grouped count). */
export function withLocalCounts(
  tasks: readonly Task[],
  counts: ReadonlyMap<string, LocalCounts>,
  plan: CohortPlan | null,
  today: DateString,
): Task[] {
  return tasks.map((task) => {
    const count = counts.get(task.name);
    const unlockDate = plan ? unlockDateFor(plan, lessonPeriodOf(task.name)) : null;
    return {
      ...task,
      localOpenCount: count?.open ?? 0,
      localSubmittedCount: count?.submitted ?? 0,
      lessonUnlocked: lessonUnlockedFor(
        { override: task.lessonUnlockedOverride, completedCount: task.completedCount, unlockDate },
        today,
      ),
    };
  });
}
