// Where a student stands per EPA and whether, at their own pace, they will make the closing date. The pace
// counts weeks with work only: a holiday or a stretch between internships does not make a student slower,
// it only stretches how many calendar weeks their work weeks take.
import { addDays, daysBetween, toIsoDate, toUtcNoon } from './dates';
import { EPA_ORDER } from './curriculum';
import { formatPlanDate } from './taskStatus';
import type { DateString, EpaId, EpaSettings, ShiftWithEntries, Task } from './types';

/** The pace is taken over this many of the latest weeks that had a shift. */
export const PACE_WORK_WEEKS = 8;
/** Finishing closer than this to the closing date is tight… */
export const TIGHT_MARGIN_WEEKS = 2;
/** …and so is finishing within this share of the weeks that are left. */
export const TIGHT_MARGIN_SHARE = 0.2;

export interface SkillProgress {
  name: string;
  requiredCount: number;
  signedOff: number;
  /** Submitted and waiting for PE Online, counted up to what is still needed. */
  waiting: number;
  /** Performed but not submitted yet, counted up to what is still needed after the waiting ones. */
  toSubmit: number;
  /** Performances still to do before the skill can be complete. */
  toPerform: number;
  lessonGiven: boolean;
  done: boolean;
}

export interface EpaPace {
  /** Weeks with at least one shift among the latest `PACE_WORK_WEEKS`. */
  workWeeks: number;
  /** Performances of the EPA's skills in those weeks. */
  performances: number;
  perWorkWeek: number;
  /** Work weeks per calendar week over the stretch those weeks span (1 when every week had work). */
  workWeekShare: number;
}

export type VerdictKind = 'closed' | 'on-track' | 'tight' | 'behind' | 'no-pace' | 'no-date';

export interface EpaVerdict {
  kind: VerdictKind;
  text: string;
  /** When the remaining work is done at this pace; only for a forecast. */
  finishDate: DateString | null;
}

export interface EpaProgress {
  epaId: EpaId;
  requiredSignoffs: number;
  signedOff: number;
  waiting: number;
  toSubmit: number;
  /** Sign-offs still needed. */
  remaining: number;
  /** Performances still needed once the waiting and unsubmitted ones are signed off. */
  toPerform: number;
  closingDate: DateString | null;
  closed: boolean;
  pace: EpaPace;
  verdict: EpaVerdict;
  /** Skills not done yet, the furthest behind first. */
  heldBackBy: SkillProgress[];
}

export function skillProgress(task: Task): SkillProgress {
  const signedOff = task.peDone ? task.requiredCount : Math.min(task.completedCount, task.requiredCount);
  const remaining = task.requiredCount - signedOff;
  const waiting = Math.min(remaining, Math.max(task.pendingCount, task.localSubmittedCount));
  const toSubmit = Math.min(remaining - waiting, task.localOpenCount);
  return {
    name: task.name,
    requiredCount: task.requiredCount,
    signedOff,
    waiting,
    toSubmit,
    toPerform: remaining - waiting - toSubmit,
    lessonGiven: task.lessonUnlocked,
    done: task.peDone || remaining === 0,
  };
}

// Every picture asks again for the weeks of the same few thousand shift dates; date arithmetic is the
// costliest step of the card, so the answers are kept (a few years of dates, then started afresh).
const WEEK_CACHE = new Map<DateString, DateString>();
const WEEK_CACHE_LIMIT = 10_000;

/** The Monday of the week of a date. */
export function weekOf(date: DateString): DateString {
  const known = WEEK_CACHE.get(date);
  if (known !== undefined) return known;
  const noon = toUtcNoon(date);
  const daysSinceMonday = (new Date(noon).getUTCDay() + 6) % 7;
  const week = toIsoDate(noon - daysSinceMonday * 86_400_000);
  if (WEEK_CACHE.size >= WEEK_CACHE_LIMIT) WEEK_CACHE.clear();
  WEEK_CACHE.set(date, week);
  return week;
}

/** Performances per EPA per week, from one pass over the closed shifts' entries. */
export type WeeklyWork = Map<string, Map<EpaId, number>>;

export function weeklyWork(shifts: readonly ShiftWithEntries[], tasks: readonly Task[]): WeeklyWork {
  const epaOf = new Map(tasks.map((task) => [task.name, task.epaId]));
  const weeks: WeeklyWork = new Map();
  for (const shift of shifts) {
    const week = weekOf(shift.date);
    let perEpa = weeks.get(week);
    if (!perEpa) {
      perEpa = new Map();
      weeks.set(week, perEpa);
    }
    for (const entry of shift.entries) {
      const epaId = epaOf.get(entry.taskName);
      if (epaId === undefined || epaId === 'unknown') continue;
      perEpa.set(epaId, (perEpa.get(epaId) ?? 0) + 1);
    }
  }
  return weeks;
}

/** The latest weeks with work up to `today`, newest first. */
function latestWorkWeeks(work: WeeklyWork, today: DateString): DateString[] {
  const thisWeek = weekOf(today);
  return [...work.keys()]
    .filter((week) => week <= thisWeek)
    .sort()
    .reverse()
    .slice(0, PACE_WORK_WEEKS);
}

export function paceFor(epaId: EpaId, work: WeeklyWork, today: DateString): EpaPace {
  const weeks = latestWorkWeeks(work, today);
  if (weeks.length === 0) return { workWeeks: 0, performances: 0, perWorkWeek: 0, workWeekShare: 1 };
  const performances = weeks.reduce((sum, week) => sum + (work.get(week)?.get(epaId) ?? 0), 0);
  const span = daysBetween(weeks[weeks.length - 1], weeks[0]) / 7 + 1;
  return {
    workWeeks: weeks.length,
    performances,
    perWorkWeek: performances / weeks.length,
    workWeekShare: weeks.length / span,
  };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function verdictFor(
  figures: Pick<EpaProgress, 'closed' | 'remaining' | 'toPerform' | 'closingDate'>,
  pace: EpaPace,
  today: DateString,
): EpaVerdict {
  const none = (kind: VerdictKind, text: string): EpaVerdict => ({ kind, text, finishDate: null });
  if (figures.closed) return none('closed', 'Afgerond');
  if (figures.remaining === 0 || figures.toPerform === 0) return none('on-track', 'Op schema');
  const still = plural(figures.remaining, 'aftekening', 'aftekeningen');
  if (figures.closingDate === null) return none('no-date', `Nog ${still}`);
  const daysLeft = daysBetween(today, figures.closingDate);
  const weeksLeft = Math.max(0, daysLeft / 7);
  const weeksText = plural(Math.max(1, Math.floor(weeksLeft)), 'week', 'weken');
  if (pace.perWorkWeek === 0) {
    return daysLeft < 0
      ? none('behind', `Achter: einddatum ${formatPlanDate(figures.closingDate)} is voorbij`)
      : none('no-pace', `Nog geen tempo: nog ${still} in ${weeksText}`);
  }
  const calendarWeeksNeeded = figures.toPerform / pace.perWorkWeek / pace.workWeekShare;
  const finishDate = addDays(today, Math.ceil(calendarWeeksNeeded * 7));
  if (finishDate > figures.closingDate) {
    return { kind: 'behind', text: `Achter: bij dit tempo klaar op ${formatPlanDate(finishDate)}`, finishDate };
  }
  const slack = weeksLeft - calendarWeeksNeeded;
  if (slack < Math.max(TIGHT_MARGIN_WEEKS, TIGHT_MARGIN_SHARE * weeksLeft)) {
    return { kind: 'tight', text: `Krap: nog ${still} in ${weeksText}`, finishDate };
  }
  return { kind: 'on-track', text: 'Op schema', finishDate };
}

function heldBackOrder(a: SkillProgress, b: SkillProgress): number {
  return b.toPerform - a.toPerform || b.toSubmit + b.waiting - (a.toSubmit + a.waiting) || a.name.localeCompare(b.name);
}

export function epaProgress(
  settings: EpaSettings,
  tasks: readonly Task[],
  work: WeeklyWork,
  today: DateString,
): EpaProgress {
  const skills = tasks.filter((task) => task.epaId === settings.epaId).map(skillProgress);
  const sum = (pick: (skill: SkillProgress) => number) => skills.reduce((total, skill) => total + pick(skill), 0);
  const requiredSignoffs = sum((s) => s.requiredCount);
  const signedOff = sum((s) => s.signedOff);
  const figures = {
    closed: settings.manualDone || settings.syncedDone,
    remaining: requiredSignoffs - signedOff,
    toPerform: sum((s) => s.toPerform),
    closingDate: settings.closureDeadlineDate ?? settings.endDate,
  };
  const pace = paceFor(settings.epaId, work, today);
  return {
    epaId: settings.epaId,
    requiredSignoffs,
    signedOff,
    waiting: sum((s) => s.waiting),
    toSubmit: sum((s) => s.toSubmit),
    ...figures,
    pace,
    verdict: verdictFor(figures, pace, today),
    heldBackBy: skills.filter((skill) => !skill.done).sort(heldBackOrder),
  };
}

/** Every EPA's progress, in EPA order, from the picture's records. */
export function allEpaProgress(
  epaSettings: readonly EpaSettings[],
  tasks: readonly Task[],
  shifts: readonly ShiftWithEntries[],
  today: DateString,
): EpaProgress[] {
  const work = weeklyWork(shifts, tasks);
  const byId = new Map(epaSettings.map((settings) => [settings.epaId, settings]));
  return EPA_ORDER.flatMap((epaId) => {
    const settings = byId.get(epaId);
    return settings ? [epaProgress(settings, tasks, work, today)] : [];
  });
}

export interface MonthWork {
  /** "2025-10". */
  month: string;
  assessed: number;
  submitted: number;
  toSubmit: number;
  /** Assessed performances up to and including this month. */
  assessedSoFar: number;
}

/** One EPA's performances per month, from its first month with work to today's month (at most `limit`). */
export function monthlyWork(
  epaId: EpaId,
  shifts: readonly ShiftWithEntries[],
  tasks: readonly Task[],
  today: DateString,
  limit = 12,
): MonthWork[] {
  const names = new Set(tasks.filter((task) => task.epaId === epaId).map((task) => task.name));
  const months = new Map<string, MonthWork>();
  for (const shift of shifts) {
    const month = shift.date.slice(0, 7);
    for (const entry of shift.entries) {
      if (!names.has(entry.taskName)) continue;
      const row = months.get(month) ?? { month, assessed: 0, submitted: 0, toSubmit: 0, assessedSoFar: 0 };
      if (entry.assessedAt !== null) row.assessed += 1;
      else if (entry.submitted) row.submitted += 1;
      else row.toSubmit += 1;
      months.set(month, row);
    }
  }
  if (months.size === 0) return [];
  const first = [...months.keys()].sort()[0];
  const last = today.slice(0, 7);
  const rows: MonthWork[] = [];
  let assessedSoFar = 0;
  for (let month = first; month <= last; month = nextMonth(month)) {
    const row = months.get(month) ?? { month, assessed: 0, submitted: 0, toSubmit: 0, assessedSoFar: 0 };
    assessedSoFar += row.assessed;
    rows.push({ ...row, assessedSoFar });
  }
  return rows.slice(-limit);
}

function nextMonth(month: string): string {
  const [year, m] = month.split('-').map(Number);
  return m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
}

/** What a held-back skill still needs, in a few words. */
export function skillNeeds(skill: SkillProgress): string {
  const parts: string[] = [];
  if (skill.toPerform > 0) parts.push(`nog ${skill.toPerform}× uitvoeren`);
  if (skill.toSubmit > 0) parts.push(`${skill.toSubmit} nog insturen`);
  if (skill.waiting > 0) parts.push(`${skill.waiting} wacht${skill.waiting === 1 ? '' : 'en'} op aftekening`);
  if (!skill.lessonGiven && skill.toPerform > 0) parts.push('les nog niet gehad');
  return parts.join(' · ');
}
