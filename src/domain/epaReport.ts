// The per-EPA report a student brings to a closing conversation: per skill the required and signed-off
// counts, the latest level, PE Online's last sign-off date and the student's own performances. Built from
// the app's picture alone; the HTML and PDF are made from this model elsewhere.
import { EPA_ORDER } from './curriculum';
import { describeLevel } from './levels';
import { shiftTypeLabel } from './shiftRules';
import { compareNatural, isTaskDone, shortTaskName } from './taskStatus';
import type { DateString, EpaId, EpaSettings, ShiftType, ShiftWithEntries, SkillEpaId, SkillType, Task } from './types';

export type ReportScope = EpaId | 'all';

export interface ReportPerformance {
  /** The shift's date. */
  date: DateString;
  shiftType: ShiftType;
  shiftTypeLabel: string;
  /** The short label the student gave the patient, when the performance names one. */
  patientLabel: string | null;
  /** Only the first name of the supervisor named in the shift. */
  supervisorFirstName: string | null;
  submitted: boolean;
  assessed: boolean;
}

export interface ReportSkill {
  /** The name as the catalogue spells it. */
  name: string;
  /** Without the "EPA-BBL-01-VT- " prefix. */
  shortName: string;
  type: SkillType;
  requiredCount: number;
  signedOffCount: number;
  done: boolean;
  /** Sign-offs still needed: none once PE Online counts the skill as done. */
  stillNeeded: number;
  level: number | null;
  levelTitle: string | null;
  lastSignoffDate: DateString | null;
  /** Oldest first. */
  performances: ReportPerformance[];
}

export interface ReportTotals {
  skills: number;
  skillsDone: number;
  requiredSignoffs: number;
  signedOff: number;
  stillNeeded: number;
  performances: number;
  performancesSubmitted: number;
  performancesAssessed: number;
}

export interface ReportEpaSection {
  epaId: SkillEpaId;
  /** "EPA 1 · Basiszorg", "EPA 1", or "Overige vaardigheden" for skills without an EPA. */
  heading: string;
  startDate: DateString | null;
  endDate: DateString | null;
  /** The date by which the closing conversation must have taken place. */
  closingDate: DateString | null;
  /** Closed in PE Online or marked done by the student. */
  closed: boolean;
  skills: ReportSkill[];
  totals: ReportTotals;
}

export interface EpaReport {
  title: string;
  cohortLabel: string | null;
  generatedOn: DateString;
  sections: ReportEpaSection[];
  totals: ReportTotals;
}

export interface EpaReportInput {
  tasks: readonly Task[];
  epaSettings: readonly EpaSettings[];
  /** Closed shifts with their entries; the running shift's performances are not evidence yet. */
  shifts: readonly ShiftWithEntries[];
  cohortLabel: string | null;
  /** EPA id → title, for the section headings. */
  epaLabels?: Readonly<Partial<Record<string, string>>>;
  today: DateString;
}

export const UNKNOWN_EPA_HEADING = 'Overige vaardigheden';

export function epaHeading(epaId: SkillEpaId, labels: Readonly<Partial<Record<string, string>>> = {}): string {
  if (epaId === 'unknown') return UNKNOWN_EPA_HEADING;
  const label = labels[epaId];
  return label ? `EPA ${epaId} · ${label}` : `EPA ${epaId}`;
}

/** "Jan" of "Jan de Vries"; nothing for a blank name. */
export function firstNameOf(fullName: string | null): string | null {
  const first = fullName?.trim().split(/\s+/)[0];
  return first ? first : null;
}

function emptyTotals(): ReportTotals {
  return {
    skills: 0,
    skillsDone: 0,
    requiredSignoffs: 0,
    signedOff: 0,
    stillNeeded: 0,
    performances: 0,
    performancesSubmitted: 0,
    performancesAssessed: 0,
  };
}

function addSkill(totals: ReportTotals, skill: ReportSkill): void {
  totals.skills += 1;
  totals.skillsDone += skill.done ? 1 : 0;
  totals.requiredSignoffs += skill.requiredCount;
  totals.signedOff += Math.min(skill.signedOffCount, skill.requiredCount);
  totals.stillNeeded += skill.stillNeeded;
  totals.performances += skill.performances.length;
  for (const performance of skill.performances) {
    totals.performancesSubmitted += performance.submitted ? 1 : 0;
    totals.performancesAssessed += performance.assessed ? 1 : 0;
  }
}

function sumTotals(parts: readonly ReportTotals[]): ReportTotals {
  const sum = emptyTotals();
  for (const part of parts) {
    for (const key of Object.keys(sum) as (keyof ReportTotals)[]) sum[key] += part[key];
  }
  return sum;
}

/** Every performance of the given shifts, grouped by skill name, oldest first. */
export function performancesBySkill(shifts: readonly ShiftWithEntries[]): Map<string, ReportPerformance[]> {
  const bySkill = new Map<string, { at: string; id: number; performance: ReportPerformance }[]>();
  for (const shift of shifts) {
    const labels = new Map(shift.patients.map((patient) => [patient.id, patient.identifier.trim()]));
    const supervisorFirstName = firstNameOf(shift.supervisorName);
    for (const entry of shift.entries) {
      const label = entry.patientId === null ? null : (labels.get(entry.patientId) ?? null);
      const performance: ReportPerformance = {
        date: shift.date,
        shiftType: shift.shiftType,
        shiftTypeLabel: shiftTypeLabel(shift.shiftType),
        patientLabel: label ? label : null,
        supervisorFirstName,
        submitted: entry.submitted,
        assessed: entry.assessedAt !== null,
      };
      const list = bySkill.get(entry.taskName) ?? [];
      list.push({ at: entry.performedAt, id: entry.id, performance });
      bySkill.set(entry.taskName, list);
    }
  }
  const result = new Map<string, ReportPerformance[]>();
  for (const [name, list] of bySkill) {
    list.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id - b.id));
    result.set(
      name,
      list.map((item) => item.performance),
    );
  }
  return result;
}

function reportSkill(task: Task, performances: ReportPerformance[]): ReportSkill {
  const done = isTaskDone(task);
  const level = typeof task.lastLevel === 'number' && Number.isFinite(task.lastLevel) ? task.lastLevel : null;
  return {
    name: task.name,
    shortName: shortTaskName(task.name),
    type: task.type,
    requiredCount: task.requiredCount,
    signedOffCount: task.completedCount,
    done,
    stillNeeded: done ? 0 : Math.max(0, task.requiredCount - task.completedCount),
    level,
    levelTitle: describeLevel(task.type, level)?.title ?? null,
    lastSignoffDate: task.lastAssessedDate,
    performances,
  };
}

const EPA_RANK = new Map<string, number>(EPA_ORDER.map((id, index) => [id, index]));

export function buildEpaReport(input: EpaReportInput, scope: ReportScope): EpaReport {
  const performances = performancesBySkill(input.shifts);
  const settingsById = new Map(input.epaSettings.map((settings) => [settings.epaId, settings]));

  const tasksByEpa = new Map<SkillEpaId, Task[]>();
  for (const task of input.tasks) {
    if (scope !== 'all' && task.epaId !== scope) continue;
    const list = tasksByEpa.get(task.epaId) ?? [];
    list.push(task);
    tasksByEpa.set(task.epaId, list);
  }
  // A chosen EPA gets its section even when it has no skills (yet).
  if (scope !== 'all' && !tasksByEpa.has(scope)) tasksByEpa.set(scope, []);

  const epaIds = [...tasksByEpa.keys()].sort(
    (a, b) => (EPA_RANK.get(a) ?? EPA_ORDER.length) - (EPA_RANK.get(b) ?? EPA_ORDER.length),
  );
  const sections = epaIds.map((epaId): ReportEpaSection => {
    const settings = epaId === 'unknown' ? undefined : settingsById.get(epaId);
    const skills = (tasksByEpa.get(epaId) ?? [])
      .map((task) => reportSkill(task, performances.get(task.name) ?? []))
      .sort((a, b) => compareNatural(a.name, b.name));
    const totals = emptyTotals();
    for (const skill of skills) addSkill(totals, skill);
    return {
      epaId,
      heading: epaHeading(epaId, input.epaLabels),
      startDate: settings?.startDate ?? null,
      endDate: settings?.endDate ?? null,
      closingDate: settings?.closureDeadlineDate ?? null,
      closed: settings ? settings.manualDone || settings.syncedDone : false,
      skills,
      totals,
    };
  });

  return {
    title: scope === 'all' ? 'Verslag alle EPA’s' : `Verslag ${epaHeading(scope, input.epaLabels)}`,
    cohortLabel: input.cohortLabel,
    generatedOn: input.today,
    sections,
    totals: sumTotals(sections.map((section) => section.totals)),
  };
}
