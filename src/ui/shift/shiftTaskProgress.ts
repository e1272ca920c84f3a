import type { ShiftEntry, Task } from '../../domain/types';

export interface ShiftTaskProgress {
  /** The task's other unassessed entries: from earlier shifts and from other patients. */
  earlierOpen: number;
  earlierSubmitted: number;
  /** Enough sign-offs, yet not done: the level was too low. */
  levelTooLow: boolean;
  stillNeeded: number;
}

/** What a skill's card in the running shift shows, given the entries of this patient in this shift. */
export function shiftTaskProgress(task: Task, entries: readonly ShiftEntry[]): ShiftTaskProgress {
  const hereSubmitted = entries.filter((entry) => entry.submitted).length;
  const hereOpen = entries.length - hereSubmitted;
  const local = task.localOpenCount + task.localSubmittedCount;
  const levelTooLow = task.completedCount >= task.requiredCount;
  return {
    earlierOpen: Math.max(0, task.localOpenCount - hereOpen),
    earlierSubmitted: Math.max(0, task.localSubmittedCount - hereSubmitted),
    levelTooLow,
    stillNeeded: levelTooLow ? 1 : Math.max(0, task.requiredCount - task.completedCount - local),
  };
}
