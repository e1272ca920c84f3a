// The student's cohort choice turned into a plan, the plan applied to the EPA settings, lesson blocks moved
// by the student, and whether a skill's lesson counts as given.
import {
  deriveCohortFromStartDate,
  getCohortPlan,
  isBlockId,
  isStageId,
  SEP25,
  stageRange,
  type BlockId,
  type BlockMap,
  type CohortPlan,
  type LessonPeriod,
} from './cohortPlans';
import { EPA_CLOSURE, EPA_ORDER } from './curriculum';
import { addDays, daysBetween, isDateString } from './dates';
import type { DateString, EpaId, EpaSettings } from './types';

export type CohortChoice =
  { kind: 'none' } | { kind: 'known'; cohortId: string } | { kind: 'custom'; startDate: DateString };

/** The label of a plan derived from the student's own start date. */
export const CUSTOM_COHORT_LABEL = 'Eigen startdatum';

/** Dates of an EPA's closing conversation. */
export interface EpaClosureDates {
  earliest: DateString | null;
  deadline: DateString | null;
  retakeDeadline: DateString | null;
}

/** Block id → the block's new start date, as the student moved it for one cohort. */
export type BlockOverrides = Readonly<Record<string, DateString | null | undefined>>;

export interface LessonUnlockInput {
  /** The student's own switch: true or false decides, null follows the lesson block. */
  override: boolean | null;
  completedCount: number;
  unlockDate: DateString | null;
}

/** Only the September 2025 plan is ever recognised in stored dates. */
export function inferCohortChoice(settings: readonly EpaSettings[]): CohortChoice {
  const anyStart = settings.some((s) => s.startDate !== null);
  return anyStart && matchesCohort(SEP25, settings) ? { kind: 'known', cohortId: SEP25.id } : { kind: 'none' };
}

export function resolveCohortPlan(choice: CohortChoice): CohortPlan | null {
  switch (choice.kind) {
    case 'known':
      return getCohortPlan(choice.cohortId);
    case 'custom':
      // A start date that is no calendar date cannot place a plan; the app then runs without one.
      return isDateString(choice.startDate) ? deriveCohortFromStartDate(choice.startDate, CUSTOM_COHORT_LABEL) : null;
    default:
      return null;
  }
}

function closureBlocksOf(epaId: string) {
  return Object.prototype.hasOwnProperty.call(EPA_CLOSURE, epaId) ? EPA_CLOSURE[epaId as EpaId] : null;
}

export function closureDatesFor(plan: CohortPlan, epaId: string): EpaClosureDates {
  const rule = closureBlocksOf(epaId);
  if (!rule) return { earliest: null, deadline: null, retakeDeadline: null };
  return {
    earliest: plan.blocks[rule.earliest]?.end ?? null,
    deadline: plan.blocks[rule.deadline]?.start ?? null,
    retakeDeadline: plan.blocks[rule.retakeDeadline]?.start ?? null,
  };
}

/** Windows and closing-conversation dates from the plan; EPAs the plan has no window for stay as they are. */
export function applyCohortToSettings(plan: CohortPlan, settings: readonly EpaSettings[]): EpaSettings[] {
  return settings.map((s) => {
    const window = plan.epaWindows[s.epaId];
    if (!window) return s;
    const closure = closureDatesFor(plan, s.epaId);
    return {
      ...s,
      startDate: window.startDate,
      endDate: window.endDate,
      closureEarliestDate: closure.earliest,
      closureDeadlineDate: closure.deadline,
      retakeDeadlineDate: closure.retakeDeadline,
    };
  });
}

/** Every date emptied; the done flags stay. */
export function clearCohortFromSettings(settings: readonly EpaSettings[]): EpaSettings[] {
  return settings.map((s) => ({
    ...s,
    startDate: null,
    endDate: null,
    closureEarliestDate: null,
    closureDeadlineDate: null,
    retakeDeadlineDate: null,
  }));
}

/** The EPAs whose closing-conversation dates depend on the block, in EPA order. */
export function epasAffectedByBlock(blockId: string): EpaId[] {
  return EPA_ORDER.filter((epaId) => {
    const rule = EPA_CLOSURE[epaId];
    return rule.earliest === blockId || rule.deadline === blockId || rule.retakeDeadline === blockId;
  });
}

/** True when every stored window of an EPA the plan places equals the plan's window; closure dates are not compared. */
export function matchesCohort(plan: CohortPlan, settings: readonly EpaSettings[]): boolean {
  let placed = 0;
  for (const s of settings) {
    const window = plan.epaWindows[s.epaId];
    if (!window) continue;
    if (s.startDate !== window.startDate || s.endDate !== window.endDate) return false;
    placed += 1;
  }
  return placed > 0;
}

/** Tapping the chosen cohort while its dates are in effect deselects it; any other tap chooses the tapped cohort. */
export function nextCohortChoice(current: CohortChoice, currentMatches: boolean, cohortId: string): CohortChoice {
  if (current.kind === 'known' && current.cohortId === cohortId && currentMatches) return { kind: 'none' };
  return { kind: 'known', cohortId };
}

/**
 * The plan with the student's moved blocks: a moved block keeps its length in days. EPA windows stay where
 * they are; only unlock dates and (through the caller) closing-conversation dates follow a moved block.
 */
export function withOverrides(plan: CohortPlan, overrides: BlockOverrides): CohortPlan {
  const kept = Object.entries(overrides).filter(
    (entry): entry is [BlockId, DateString] => isBlockId(entry[0]) && isDateString(entry[1]),
  );
  if (kept.length === 0) return plan;
  const blocks: BlockMap = { ...plan.blocks };
  for (const [blockId, start] of kept) {
    const block = plan.blocks[blockId];
    if (!block) continue;
    blocks[blockId] = { start, end: addDays(start, daysBetween(block.start, block.end)) };
  }
  return { ...plan, blocks };
}

/** A block skill counts as taught from the last day of its block, a stage skill from the first day of its stage. */
export function unlockDateFor(plan: CohortPlan, lessonPeriod: LessonPeriod | null): DateString | null {
  if (lessonPeriod === null) return null;
  if (isStageId(lessonPeriod)) return stageRange(plan.blocks, lessonPeriod)?.start ?? null;
  if (isBlockId(lessonPeriod)) return plan.blocks[lessonPeriod]?.end ?? null;
  return null;
}

export function lessonUnlockedFor(input: LessonUnlockInput, today: DateString): boolean {
  if (typeof input.override === 'boolean') return input.override;
  if (input.completedCount > 0) return true;
  return input.unlockDate !== null && today >= input.unlockDate;
}
