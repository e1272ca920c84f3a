// The dated lesson-block plans of the intake cohorts: the six published plans, and plans for any other
// start date derived by moving the published plan of the nearest intake family by whole weeks.
import { epaWindowsFor, SEP25_EPA_DATES, VERPLEEGKUNDIGE_BBL, type EpaWindow, type EpaWindows } from './curriculum';
import { addDays, addWeeks, DAY_MS, daysBetween, toIsoDate, weeksBetween } from './dates';
import type { DateString, EpaId } from './types';

/** The 19 lesson blocks in order; the first digit is the practice period. */
// prettier-ignore
export const BLOCK_IDS = [
  '1.1', '1.2', '1.3', '1.4',
  '2.1', '2.2', '2.3', '2.4', '2.5',
  '3.1', '3.2', '3.3', '3.4', '3.5',
  '4.1', '4.2', '4.3', '4.4', '4.5',
] as const;
export type BlockId = (typeof BLOCK_IDS)[number];

/** Stage k is practice period k as a whole. */
export const STAGE_IDS = ['stage-1', 'stage-2', 'stage-3', 'stage-4'] as const;
export type StageId = (typeof STAGE_IDS)[number];

/** What teaches a skill: a lesson block or a whole practice stage. */
export type LessonPeriod = BlockId | StageId;

/** First and last day of a lesson block (or stage). */
export interface BlockDates {
  start: DateString;
  end: DateString;
}

export type BlockMap = Partial<Record<BlockId, BlockDates>>;

/** The two intakes a year. */
export type CohortFamily = 'sep' | 'mrt';

export interface CohortPlan {
  /** "sep25" for a published plan, "custom-{startDate}" for one derived from a start date. */
  id: string;
  label: string;
  curriculumId: string;
  /** First day of block 1.1 for a published plan; the given start date for a derived one. */
  anchor: DateString;
  blocks: BlockMap;
  epaWindows: EpaWindows;
  /** Blocks whose dates were computed rather than taken from the published annual planning. */
  calculated: readonly BlockId[];
}

export interface ShiftCohortOptions {
  id?: string;
  label?: string;
}

export function isBlockId(id: string): id is BlockId {
  return (BLOCK_IDS as readonly string[]).includes(id);
}

export function isStageId(id: string): id is StageId {
  return (STAGE_IDS as readonly string[]).includes(id);
}

/** A stage runs from the first day of block k.1 to the day before block (k+1).1; stage 4 to the end of 4.5. */
export function stageRange(blocks: BlockMap, stageId: StageId): BlockDates | null {
  const period = Number(stageId.slice(-1));
  const first = blocks[`${period}.1` as BlockId];
  if (!first) return null;
  if (period === 4) {
    const last = blocks['4.5'];
    return last ? { start: first.start, end: last.end } : null;
  }
  const next = blocks[`${period + 1}.1` as BlockId];
  return next ? { start: first.start, end: addDays(next.start, -1) } : null;
}

function publishedPlan(
  plan: Omit<CohortPlan, 'curriculumId' | 'epaWindows'> & { epaWindows?: EpaWindows },
): CohortPlan {
  return {
    ...plan,
    curriculumId: VERPLEEGKUNDIGE_BBL.id,
    epaWindows: plan.epaWindows ?? epaWindowsFor(plan.blocks),
  };
}

export const SEP24: CohortPlan = publishedPlan({
  id: 'sep24',
  label: 'September 2024',
  anchor: '2024-09-02',
  calculated: [],
  blocks: {
    '1.1': { start: '2024-09-02', end: '2024-10-18' },
    '1.2': { start: '2024-11-25', end: '2024-12-03' },
    '1.3': { start: '2025-01-20', end: '2025-01-31' },
    '1.4': { start: '2025-03-10', end: '2025-03-14' },
    '2.1': { start: '2025-04-11', end: '2025-04-25' },
    '2.2': { start: '2025-05-30', end: '2025-06-05' },
    '2.3': { start: '2025-06-23', end: '2025-07-04' },
    '2.4': { start: '2025-09-01', end: '2025-09-05' },
    '2.5': { start: '2025-09-29', end: '2025-10-03' },
    '3.1': { start: '2025-11-10', end: '2025-11-21' },
    '3.2': { start: '2026-01-19', end: '2026-01-28' },
    '3.3': { start: '2026-03-09', end: '2026-03-13' },
    '3.4': { start: '2026-04-14', end: '2026-04-17' },
    '3.5': { start: '2026-05-27', end: '2026-05-30' },
    '4.1': { start: '2026-06-22', end: '2026-07-04' },
    '4.2': { start: '2026-09-21', end: '2026-09-28' },
    '4.3': { start: '2026-11-02', end: '2026-11-09' },
    '4.4': { start: '2026-12-07', end: '2026-12-10' },
    '4.5': { start: '2027-02-01', end: '2027-02-03' },
  },
});

export const MRT25: CohortPlan = publishedPlan({
  id: 'mrt25',
  label: 'Maart 2025',
  anchor: '2025-02-24',
  calculated: [],
  blocks: {
    '1.1': { start: '2025-02-24', end: '2025-04-11' },
    '1.2': { start: '2025-05-19', end: '2025-05-27' },
    '1.3': { start: '2025-07-07', end: '2025-07-18' },
    '1.4': { start: '2025-09-08', end: '2025-09-12' },
    '2.1': { start: '2025-10-06', end: '2025-10-17' },
    '2.2': { start: '2025-11-24', end: '2025-11-28' },
    '2.3': { start: '2026-01-05', end: '2026-01-16' },
    '2.4': { start: '2026-02-09', end: '2026-02-13' },
    '2.5': { start: '2026-03-23', end: '2026-03-27' },
    '3.1': { start: '2026-05-04', end: '2026-05-22' },
    '3.2': { start: '2026-07-06', end: '2026-07-15' },
    '3.3': { start: '2026-09-14', end: '2026-09-18' },
    '3.4': { start: '2026-10-26', end: '2026-10-29' },
    '3.5': { start: '2026-11-30', end: '2026-12-03' },
    '4.1': { start: '2027-01-04', end: '2027-01-15' },
    '4.2': { start: '2027-03-01', end: '2027-03-08' },
    '4.3': { start: '2027-04-19', end: '2027-04-23' },
    '4.4': { start: '2027-06-07', end: '2027-06-10' },
    '4.5': { start: '2027-07-12', end: '2027-07-14' },
  },
});

export const SEP25: CohortPlan = publishedPlan({
  id: 'sep25',
  label: 'September 2025',
  anchor: '2025-09-01',
  calculated: ['4.2', '4.3', '4.4', '4.5'],
  epaWindows: SEP25_EPA_DATES,
  blocks: {
    '1.1': { start: '2025-09-01', end: '2025-10-17' },
    '1.2': { start: '2025-11-24', end: '2025-12-02' },
    '1.3': { start: '2026-01-19', end: '2026-01-30' },
    '1.4': { start: '2026-03-02', end: '2026-03-06' },
    '2.1': { start: '2026-04-01', end: '2026-04-20' },
    '2.2': { start: '2026-05-18', end: '2026-05-22' },
    '2.3': { start: '2026-06-22', end: '2026-07-04' },
    '2.4': { start: '2026-08-31', end: '2026-09-04' },
    '2.5': { start: '2026-09-28', end: '2026-10-02' },
    '3.1': { start: '2026-11-09', end: '2026-11-20' },
    '3.2': { start: '2027-01-18', end: '2027-01-27' },
    '3.3': { start: '2027-03-15', end: '2027-03-19' },
    '3.4': { start: '2027-04-13', end: '2027-04-16' },
    '3.5': { start: '2027-05-18', end: '2027-05-21' },
    '4.1': { start: '2027-06-14', end: '2027-06-25' },
    '4.2': { start: '2027-09-20', end: '2027-10-01' },
    '4.3': { start: '2027-11-01', end: '2027-11-12' },
    '4.4': { start: '2027-12-06', end: '2027-12-10' },
    '4.5': { start: '2028-01-31', end: '2028-02-04' },
  },
});

export const MRT26: CohortPlan = publishedPlan({
  id: 'mrt26',
  label: 'Maart 2026',
  anchor: '2026-02-23',
  calculated: ['3.3', '3.4', '3.5', '4.1', '4.2', '4.3', '4.4', '4.5'],
  blocks: {
    '1.1': { start: '2026-02-23', end: '2026-04-13' },
    '1.2': { start: '2026-05-27', end: '2026-06-03' },
    '1.3': { start: '2026-07-06', end: '2026-07-17' },
    '1.4': { start: '2026-09-07', end: '2026-09-11' },
    '2.1': { start: '2026-10-05', end: '2026-10-16' },
    '2.2': { start: '2026-11-23', end: '2026-11-27' },
    '2.3': { start: '2027-01-04', end: '2027-01-15' },
    '2.4': { start: '2027-02-15', end: '2027-02-19' },
    '2.5': { start: '2027-03-30', end: '2027-04-05' },
    '3.1': { start: '2027-05-10', end: '2027-05-24' },
    '3.2': { start: '2027-06-28', end: '2027-07-07' },
    '3.3': { start: '2027-09-13', end: '2027-09-17' },
    '3.4': { start: '2027-10-25', end: '2027-10-29' },
    '3.5': { start: '2027-11-29', end: '2027-12-03' },
    '4.1': { start: '2028-01-03', end: '2028-01-14' },
    '4.2': { start: '2028-02-28', end: '2028-03-10' },
    '4.3': { start: '2028-04-17', end: '2028-04-21' },
    '4.4': { start: '2028-06-05', end: '2028-06-09' },
    '4.5': { start: '2028-07-10', end: '2028-07-14' },
  },
});

export const SEP26: CohortPlan = publishedPlan({
  id: 'sep26',
  label: 'September 2026',
  anchor: '2026-08-31',
  calculated: ['2.4', '2.5', '3.1', '3.2', '3.3', '3.4', '3.5', '4.1', '4.2', '4.3', '4.4', '4.5'],
  blocks: {
    '1.1': { start: '2026-08-31', end: '2026-10-16' },
    '1.2': { start: '2026-11-23', end: '2026-12-01' },
    '1.3': { start: '2027-01-18', end: '2027-01-29' },
    '1.4': { start: '2027-03-08', end: '2027-03-12' },
    '2.1': { start: '2027-04-12', end: '2027-04-23' },
    '2.2': { start: '2027-05-24', end: '2027-05-28' },
    '2.3': { start: '2027-06-21', end: '2027-07-02' },
    '2.4': { start: '2027-08-30', end: '2027-09-03' },
    '2.5': { start: '2027-09-27', end: '2027-10-01' },
    '3.1': { start: '2027-11-08', end: '2027-11-19' },
    '3.2': { start: '2028-01-17', end: '2028-01-28' },
    '3.3': { start: '2028-03-13', end: '2028-03-17' },
    '3.4': { start: '2028-04-10', end: '2028-04-14' },
    '3.5': { start: '2028-05-22', end: '2028-05-26' },
    '4.1': { start: '2028-06-19', end: '2028-06-30' },
    '4.2': { start: '2028-09-18', end: '2028-09-29' },
    '4.3': { start: '2028-10-30', end: '2028-11-10' },
    '4.4': { start: '2028-12-04', end: '2028-12-08' },
    '4.5': { start: '2029-01-29', end: '2029-02-02' },
  },
});

export const MRT27: CohortPlan = publishedPlan({
  id: 'mrt27',
  label: 'Maart 2027',
  anchor: '2027-02-22',
  calculated: [
    '1.4',
    '2.1',
    '2.2',
    '2.3',
    '2.4',
    '2.5',
    '3.1',
    '3.2',
    '3.3',
    '3.4',
    '3.5',
    '4.1',
    '4.2',
    '4.3',
    '4.4',
    '4.5',
  ],
  blocks: {
    '1.1': { start: '2027-02-22', end: '2027-04-12' },
    '1.2': { start: '2027-05-25', end: '2027-06-02' },
    '1.3': { start: '2027-07-05', end: '2027-07-16' },
    '1.4': { start: '2027-09-06', end: '2027-09-10' },
    '2.1': { start: '2027-10-04', end: '2027-10-15' },
    '2.2': { start: '2027-11-22', end: '2027-11-26' },
    '2.3': { start: '2028-01-03', end: '2028-01-14' },
    '2.4': { start: '2028-02-07', end: '2028-02-11' },
    '2.5': { start: '2028-03-20', end: '2028-03-31' },
    '3.1': { start: '2028-05-01', end: '2028-05-19' },
    '3.2': { start: '2028-06-26', end: '2028-07-07' },
    '3.3': { start: '2028-09-11', end: '2028-09-15' },
    '3.4': { start: '2028-10-23', end: '2028-10-27' },
    '3.5': { start: '2028-11-27', end: '2028-12-01' },
    '4.1': { start: '2029-01-01', end: '2029-01-12' },
    '4.2': { start: '2029-02-26', end: '2029-03-09' },
    '4.3': { start: '2029-04-16', end: '2029-04-20' },
    '4.4': { start: '2029-06-04', end: '2029-06-08' },
    '4.5': { start: '2029-07-09', end: '2029-07-13' },
  },
});

/** The published plans in the order the screens offer them. */
export const COHORT_PLANS: readonly CohortPlan[] = [SEP24, MRT25, SEP25, MRT26, SEP26, MRT27];

export function getCohortPlan(id: string): CohortPlan | null {
  return COHORT_PLANS.find((plan) => plan.id === id) ?? null;
}

/** The plan a family's derived cohorts are moved from: September 2025 for "sep", March 2025 otherwise. */
export function templateFor(family: string): CohortPlan {
  return family === 'sep' ? SEP25 : MRT25;
}

function mondayOnOrBefore(instant: number): number {
  return instant - ((new Date(instant).getUTCDay() + 6) % 7) * DAY_MS;
}

/**
 * The standard start of a family's cohort in a year: for "sep" the Monday of ISO week 36 (35 weeks after
 * the Monday of ISO week 1); otherwise the Monday on or before the last day of February.
 */
export function anchorFor(family: string, year: number): DateString {
  if (family === 'sep') return toIsoDate(mondayOnOrBefore(Date.UTC(year, 0, 4, 12)) + 245 * DAY_MS);
  return toIsoDate(mondayOnOrBefore(Date.UTC(year, 2, 0, 12)));
}

/** The family whose standard start dates lie nearest; a tie goes to "sep". */
export function familyForStartDate(date: DateString): CohortFamily {
  const year = Number(date.slice(0, 4));
  const nearest = (family: CohortFamily) =>
    Math.min(...[year - 1, year, year + 1].map((y) => Math.abs(daysBetween(date, anchorFor(family, y)))));
  return nearest('mrt') < nearest('sep') ? 'mrt' : 'sep';
}

/** The template moved by whole weeks to a new anchor, so every block keeps its weekday. */
export function shiftCohort(template: CohortPlan, anchor: DateString, options: ShiftCohortOptions = {}): CohortPlan {
  const weeks = weeksBetween(template.anchor, anchor);
  const blocks: BlockMap = {};
  for (const [id, block] of Object.entries(template.blocks) as [BlockId, BlockDates][]) {
    blocks[id] = { start: addWeeks(block.start, weeks), end: addWeeks(block.end, weeks) };
  }
  const epaWindows: EpaWindows = {};
  for (const [epaId, window] of Object.entries(template.epaWindows) as [EpaId, EpaWindow][]) {
    epaWindows[epaId] = {
      startDate: addWeeks(window.startDate, weeks),
      endDate: window.endDate === null ? null : addWeeks(window.endDate, weeks),
    };
  }
  return {
    id: options.id ?? template.id,
    label: options.label ?? template.label,
    curriculumId: template.curriculumId,
    anchor,
    blocks,
    epaWindows,
    calculated: template.calculated,
  };
}

// A derived plan: every block is computed, and the windows follow the moved blocks.
function derivePlan(template: CohortPlan, anchor: DateString, id: string, label: string): CohortPlan {
  const shifted = shiftCohort(template, anchor, { id, label });
  return { ...shifted, calculated: [...BLOCK_IDS], epaWindows: epaWindowsFor(shifted.blocks) };
}

/** A plan for any start date, moved from the template of the nearest family. */
export function deriveCohortFromStartDate(startDate: DateString, label: string): CohortPlan {
  return derivePlan(templateFor(familyForStartDate(startDate)), startDate, `custom-${startDate}`, label);
}

/** A plan for the standard start date of a family and year, e.g. "sep2027". */
export function deriveCohort(family: string, year: number): CohortPlan {
  const label = family === 'sep' ? `September ${year}` : `Maart ${year}`;
  return derivePlan(templateFor(family), anchorFor(family, year), `${family}${year}`, label);
}
