// When a skill counts as finished after a sync: enough sign-offs, and the newest readable level passes.
import { toSkill } from './curriculum';
import { passingLevelFor } from './levels';
import type { SkillType } from './types';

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
