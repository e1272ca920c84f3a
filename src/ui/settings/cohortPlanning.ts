// Switching the cohort plan's dates on or off from the settings: when the plan's windows are in effect
// they are all cleared, otherwise the plan's windows and closing dates are written; the cohort choice is
// stored only after every row was written.
import {
  applyCohortToSettings,
  clearCohortFromSettings,
  matchesCohort,
  type CohortChoice,
  type EpaClosureDates,
} from '../../domain/cohortChoice';
import { SEP25, type CohortPlan } from '../../domain/cohortPlans';
import type { EpaId, EpaSettings } from '../../domain/types';

export interface CohortPlanningActions {
  updateEpaDates(epaId: EpaId, startDate: string | null, endDate: string | null): Promise<void>;
  updateEpaClosureDates(epaId: EpaId, dates: EpaClosureDates): Promise<void>;
  saveCohortChoice(choice: CohortChoice): Promise<void>;
}

/**
 * `screenPlan` decides whether the dates count as applied; `applyPlan` (the same plan with the student's
 * moved blocks, when there is one) gives the dates that are written.
 */
export async function toggleCohortPlanning(
  settings: readonly EpaSettings[],
  screenPlan: CohortPlan,
  applyPlan: CohortPlan,
  currentChoice: CohortChoice,
  actions: CohortPlanningActions,
): Promise<void> {
  const applied = matchesCohort(screenPlan, settings);
  const next = applied ? clearCohortFromSettings(settings) : applyCohortToSettings(applyPlan, settings);
  await Promise.all(
    next.flatMap((row) => [
      actions.updateEpaDates(row.epaId, row.startDate, row.endDate),
      actions.updateEpaClosureDates(row.epaId, {
        earliest: row.closureEarliestDate,
        deadline: row.closureDeadlineDate,
        retakeDeadline: row.retakeDeadlineDate,
      }),
    ]),
  );
  const choice: CohortChoice = applied
    ? { kind: 'none' }
    : currentChoice.kind === 'none'
      ? { kind: 'known', cohortId: SEP25.id }
      : currentChoice;
  await actions.saveCohortChoice(choice);
}
