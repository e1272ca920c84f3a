// The check that stands between a finished sync and the store. PE Online's pages are read by their current
// shape, so a changed page or a half-empty session can give a run that "succeeds" with nothing in it;
// storing that would set counts to zero, un-finish skills and un-achieve EPAs. A result that would take
// back much at once is held until the student says to store it anyway. A single step back (a sign-off
// withdrawn in PE Online) is what PE Online says and is stored as always.
import { effectiveCompletion } from './peCompletion';
import { normalizeSkillName } from './curriculum';
import type { SyncCoverage, SyncTask } from './types';

/** Fewer skills than this going back never hold a result: one withdrawn sign-off is normal. */
export const GUARD_MIN_SKILLS_BACK = 2;
/** More skills than this going back at once hold the result… */
export const GUARD_MAX_SKILLS_BACK = 5;
/** …and so do more than this share of the skills that have sign-offs. */
export const GUARD_MAX_SHARE_BACK = 1 / 3;
/** More achieved EPAs than this lost at once hold the result. */
export const GUARD_MAX_EPAS_LOST = 1;

/** One stored skill as the check needs it. */
export interface StoredSkillProgress {
  name: string;
  completedCount: number;
  peDone: boolean;
  lastLevel: number | null;
}

/** What the store holds before the sync: production skills and the EPAs the last sync counted as achieved. */
export interface StoredProgress {
  skills: StoredSkillProgress[];
  achievedEpas: string[];
}

/** What the run would store, with how many status rows it read. */
export interface SyncOutcome {
  syncTasks: readonly SyncTask[];
  completedEpas: readonly string[];
  /** Rows of the status overview; null when unknown (then the empty-overview rule does not apply). */
  statusRows: number | null;
}

export type SyncHoldReason =
  /** No skill came back with any activity although the store has sign-offs. */
  | { kind: 'no-activities'; signedOffSkills: number }
  /** Many skills would lose sign-offs or their completion at once. */
  | { kind: 'skills-back'; skills: string[]; signedOffSkills: number }
  /** The status overview had no rows although the store has achieved EPAs. */
  | { kind: 'no-status-rows'; achievedEpas: number }
  /** Several achieved EPAs would no longer count as achieved at once. */
  | { kind: 'epas-lost'; epas: string[] };

export interface SyncGuardVerdict {
  /** The result must not be stored without the student's say-so. */
  hold: boolean;
  reasons: SyncHoldReason[];
  /** Every stored skill that would go back, also when too few to hold (for the log). */
  skillsBack: string[];
  /** Every achieved EPA that would be lost, also when too few to hold. */
  epasLost: string[];
}

/** The stored skills that would lose sign-offs or stop counting as done if the result were stored. */
export function skillsGoingBack(stored: readonly StoredSkillProgress[], syncTasks: readonly SyncTask[]): string[] {
  const byName = new Map(syncTasks.map((task) => [task.name, task]));
  // Respelled names are matched as the apply matches them; built only when a name is not found as it is.
  let byKey: Map<string, SyncTask> | null = null;
  const find = (name: string): SyncTask | undefined => {
    const exact = byName.get(name);
    if (exact) return exact;
    byKey ??= new Map(syncTasks.map((task) => [normalizeSkillName(task.name), task]));
    return byKey.get(normalizeSkillName(name));
  };
  const back: string[] = [];
  for (const skill of stored) {
    // A stored skill that the result does not name is left as it is by the apply.
    const task = find(skill.name);
    if (!task) continue;
    if (task.assessedCount < skill.completedCount) back.push(skill.name);
    else if (skill.peDone && !effectiveCompletion(task, skill.lastLevel).complete) back.push(skill.name);
  }
  return back;
}

const hasActivity = (task: SyncTask) => task.assessedCount + task.pendingCount + task.conceptCount > 0;

/** Whether the result may be stored, and why not. */
export function judgeSyncOutcome(stored: StoredProgress, outcome: SyncOutcome): SyncGuardVerdict {
  const signedOffSkills = stored.skills.filter((skill) => skill.completedCount > 0).length;
  const skillsBack = skillsGoingBack(stored.skills, outcome.syncTasks);
  const given = new Set(outcome.completedEpas);
  const epasLost = stored.achievedEpas.filter((epaId) => !given.has(epaId));
  const reasons: SyncHoldReason[] = [];

  if (signedOffSkills > 0 && !outcome.syncTasks.some(hasActivity)) {
    reasons.push({ kind: 'no-activities', signedOffSkills });
  }
  const back = skillsBack.length;
  if (
    back >= GUARD_MIN_SKILLS_BACK &&
    (back > GUARD_MAX_SKILLS_BACK || back > GUARD_MAX_SHARE_BACK * signedOffSkills)
  ) {
    reasons.push({ kind: 'skills-back', skills: skillsBack, signedOffSkills });
  }
  if (outcome.statusRows === 0 && stored.achievedEpas.length > 0) {
    reasons.push({ kind: 'no-status-rows', achievedEpas: stored.achievedEpas.length });
  } else if (epasLost.length > GUARD_MAX_EPAS_LOST) {
    reasons.push({ kind: 'epas-lost', epas: epasLost });
  }
  return { hold: reasons.length > 0, reasons, skillsBack, epasLost };
}

/**
 * What the student is told after a run that the check stopped or that read less than before: the result
 * was held (and can still be stored), or it was stored while parts of PE Online's pages came back empty.
 */
export interface SyncGuardNotice {
  held: boolean;
  reasons: SyncHoldReason[];
  missingParts: CoveragePart[];
}

// ---- what a run read ------------------------------------------------------------------------------

/** The parts of PE Online's pages a run reads. */
export type CoveragePart = 'statusRows' | 'activities' | 'skills' | 'detailForms';

export const COVERAGE_PARTS: readonly CoveragePart[] = ['statusRows', 'activities', 'skills', 'detailForms'];

/**
 * Whether a part that comes back empty after it was read before points at a page PE Online changed. The
 * activities come through PE Online's query interface, which answers a changed question with errors (a
 * failed run); no activities is a half-empty answer, not a new page.
 */
export function isPageShapePart(part: CoveragePart): boolean {
  return part !== 'activities';
}

/** A run that has read nothing yet. */
export const EMPTY_COVERAGE: SyncCoverage = {
  statusRows: null,
  activities: null,
  skills: null,
  detailFormsRead: null,
  detailFormsUnreadable: null,
  cachedLevels: null,
};

const positive = (count: number | null): boolean => count !== null && count > 0;

/** Whether the run read the part: found rows, activities, skills, or at least one readable form. */
function partRead(coverage: SyncCoverage, part: CoveragePart): boolean {
  switch (part) {
    case 'statusRows':
      return positive(coverage.statusRows);
    case 'activities':
      return positive(coverage.activities);
    case 'skills':
      return positive(coverage.skills);
    case 'detailForms':
      return positive(coverage.detailFormsRead);
  }
}

/** Whether the run reached the part and came back empty-handed; a part it never reached is not missing. */
function partMissing(coverage: SyncCoverage, part: CoveragePart): boolean {
  switch (part) {
    case 'statusRows':
      return coverage.statusRows === 0;
    case 'activities':
      return coverage.activities === 0;
    // With no activities at all the names had nothing to be read from; that is the activities' part.
    case 'skills':
      return coverage.skills === 0 && positive(coverage.activities);
    // Forms were tried and none gave a level; with every level cached none were needed.
    case 'detailForms':
      return coverage.detailFormsRead === 0 && positive(coverage.detailFormsUnreadable);
  }
}

/** The parts an earlier run read and this run found empty: signs that PE Online changed those pages. */
export function missingCoverageParts(previous: SyncCoverage | null, current: SyncCoverage): CoveragePart[] {
  if (previous === null) return [];
  return COVERAGE_PARTS.filter((part) => partRead(previous, part) && partMissing(current, part));
}

/** Checks a stored coverage record; anything else reads as absent. */
export function parseSyncCoverage(value: unknown): SyncCoverage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const coverage = { ...EMPTY_COVERAGE };
  for (const key of Object.keys(EMPTY_COVERAGE) as (keyof SyncCoverage)[]) {
    const count = record[key];
    if (count === null || count === undefined) continue;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return null;
    coverage[key] = count;
  }
  return coverage;
}
