// The cohort choice on the onboarding's planning card: which chip shows as selected, and what a tap on
// a cohort or a picked start date does to the choice and the EPA dates.
import {
  applyCohortToSettings,
  clearCohortFromSettings,
  matchesCohort,
  nextCohortChoice,
  resolveCohortPlan,
  type CohortChoice,
} from '../../domain/cohortChoice';
import { familyForStartDate, SEP25, templateFor } from '../../domain/cohortPlans';
import type { DateString, EpaSettings } from '../../domain/types';

export interface PlanningChoice {
  choice: CohortChoice;
  dates: EpaSettings[];
}

/** The default intake cohort when the dates are its windows, else no choice. */
export function initialCohortChoice(dates: readonly EpaSettings[]): CohortChoice {
  return matchesCohort(SEP25, dates) ? { kind: 'known', cohortId: SEP25.id } : { kind: 'none' };
}

/** The choice's plan has exactly these windows. */
export function isChoiceMatched(choice: CohortChoice, dates: readonly EpaSettings[]): boolean {
  const plan = resolveCohortPlan(choice);
  return plan !== null && matchesCohort(plan, dates);
}

export function isCohortChipSelected(cohortId: string, choice: CohortChoice, matched: boolean): boolean {
  return matched && choice.kind === 'known' && choice.cohortId === cohortId;
}

export function isCustomChipSelected(choice: CohortChoice, matched: boolean): boolean {
  return matched && choice.kind === 'custom';
}

/** The dates under a choice: its plan's dates, or all dates emptied when it has no plan. */
function datesFor(choice: CohortChoice, dates: readonly EpaSettings[]): EpaSettings[] {
  const plan = resolveCohortPlan(choice);
  return plan ? applyCohortToSettings(plan, dates) : clearCohortFromSettings(dates);
}

/** A tap on a cohort chip: a second tap on the chosen, matching cohort deselects it and empties the dates. */
export function tapCohort(current: CohortChoice, dates: readonly EpaSettings[], cohortId: string): PlanningChoice {
  const choice = nextCohortChoice(current, isChoiceMatched(current, dates), cohortId);
  return { choice, dates: datesFor(choice, dates) };
}

/** A start date picked for a cohort of one's own: its plan is derived from the date. */
export function pickCustomStart(dates: readonly EpaSettings[], startDate: DateString): PlanningChoice {
  const choice: CohortChoice = { kind: 'custom', startDate };
  return { choice, dates: datesFor(choice, dates) };
}

/** The label of the published plan a custom start date's plan is moved from. */
export function customTemplateLabel(startDate: DateString): string {
  return templateFor(familyForStartDate(startDate)).label;
}
