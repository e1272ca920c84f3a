// When a skill counts as finished after a sync: enough sign-offs, and the newest readable level passes.
import { toSkill } from './curriculum';
import { passingLevelFor } from './levels';
import type { SkillType, SyncTask } from './types';

/** Sign-offs a skill needs: 1 for the two BLS skills, 2 for every other one. Follows from the name alone. */
export function requiredCount(name: string): 1 | 2 {
  return toSkill(name).requiredCount;
}

/**
 * A skill is done when it has its required number of sign-offs and its level (none counts as 0) reaches
 * the passing level of its scale. An unreadable level therefore never makes a skill done.
 */
export function isDone(type: SkillType, level: number | null, assessedCount: number, name: string): boolean {
  if (assessedCount < requiredCount(name)) return false;
  return (level ?? 0) >= passingLevelFor(type);
}

/**
 * The level and completion a sync stores for a skill. A sign-off whose level could not be read this time
 * keeps the level read at an earlier sync (`storedLevel`), and completion follows from that level;
 * otherwise the sync task's own level and completion stand.
 */
export function effectiveCompletion(
  task: Pick<SyncTask, 'name' | 'type' | 'assessedCount' | 'level' | 'done'>,
  storedLevel: number | null,
): { level: number | null; complete: boolean } {
  const levelMissing = task.level === null && task.assessedCount >= 1;
  if (!levelMissing) return { level: task.level, complete: task.done };
  return { level: storedLevel, complete: isDone(task.type, storedLevel, task.assessedCount, task.name) };
}
