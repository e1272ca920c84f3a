// Turns skills and EPA settings into what the screens show: short names, progress counts and
// detail lines, row tones, the "Nu doen" sections per EPA and the closing-conversation notes.
import { levelSummary } from './levels';
import { localNoonOfDate } from './shiftRules';
import type { DateString, EpaSettings, SkillEpaId, Task } from './types';

/**
 * Derives screen data from Task and EpaSettings records without changing them. PE Online counts
 * come first, and counts kept in the app show only while PE Online has nothing for a skill. That
 * rule feeds the count, the detail line and the tone, which toDisplayTask puts on a copy of the
 * task. buildCurrentSections then filters the visible tasks per EPA, splits them by tone and adds
 * a note based on the EPA's closure dates. Dates are compared as text, and today comes in as an
 * argument.
 */
export type TaskTone = 'ready' | 'pending' | 'todo' | 'idle';

export interface DisplayTask extends Task {
  shortName: string;
  detail: string;
  tone: TaskTone;
}

/** One section of the "Nu doen" screen. */
export interface CurrentSection {
  epaId: SkillEpaId;
  title: string;
  isDone: boolean;
  isExpired: boolean;
  awaitingClosure: boolean;
  statusNote: string | null;
  ready: DisplayTask[];
  pending: DisplayTask[];
  completed: DisplayTask[];
}

export type ClosureDates = Pick<EpaSettings, 'closureEarliestDate' | 'closureDeadlineDate' | 'retakeDeadlineDate'>;

/** The stored name of the guided tour's demo skill, and how it is shown. */
export const DEMO_TASK_NAME = '__demo__:CBD Voorbeeldvaardigheid';
export const DEMO_TASK_LABEL = 'CBD Voorbeeldvaardigheid';

/** Dutch collation with runs of digits compared by value: 2 before 10, 5A before 5B. */
export const NATURAL_COLLATOR = new Intl.Collator('nl-NL', { numeric: true });

export function compareNatural(a: string, b: string): number {
  return NATURAL_COLLATOR.compare(a, b);
}

/**
 * Exact match on the stored name; a different case or an extra space makes it an ordinary skill.
 */
export function isDemoTaskName(name: string): boolean {
  return name === DEMO_TASK_NAME;
}

export function displayTaskName(name: string): string {
  return isDemoTaskName(name) ? DEMO_TASK_LABEL : name;
}

// "EPA-BBL-01-VT- ", "EPA-BBL-05A-KPE - ", "EPA-BBL-02-CBD – " and the like.
const TASK_NAME_PREFIX = /^EPA-BBL-\d+[AB]?-\s*(?:VT-\s*|(?:KPE|CBD)\s*[-–]\s*)/i;

/**
 * Swaps the demo name first, then cuts one prefix at the start: "EPA-BBL-05A-KPE - Wondzorg"
 * becomes "Wondzorg". A name without that prefix is only trimmed.
 */
export function shortTaskName(name: string): string {
  return displayTaskName(name).replace(TASK_NAME_PREFIX, '').trim();
}

const localCount = (task: Task): number => task.localOpenCount + task.localSubmittedCount;

/**
 * peDone counts by itself, so a finished skill has PE activity even when all its counts are 0.
 */
function hasPeActivity(task: Task): boolean {
  return task.peDone || task.pendingCount > 0 || task.conceptCount > 0 || task.completedCount > 0;
}

/** Recorded in the app only; PE Online knows nothing of the skill yet. */
function isLocalOnly(task: Task): boolean {
  return !hasPeActivity(task) && localCount(task) > 0;
}

/**
 * Tests the type rather than truthiness, so level 0 is a level while null and NaN are not.
 */
const hasLevel = (level: number | null): level is number => typeof level === 'number' && Number.isFinite(level);

/**
 * Picks the progress text in order: app-only count, normal count, then the case where the goal was
 * reached without the skill being done.
 */
export function displayCount(task: Task): string {
  if (isLocalOnly(task)) return `${localCount(task)}/${task.requiredCount}`;
  if (task.peDone || task.completedCount < task.requiredCount) {
    // A finished skill may have more sign-offs than required; 5 of 3 then reads "5/5" instead of
    // "5/3". An unfinished one keeps the required count as its goal.
    const goal = task.peDone ? Math.max(task.requiredCount, task.completedCount) : task.requiredCount;
    return `${task.completedCount}/${goal}`;
  }
  // Enough sign-offs but not done: the last level was too low, so one more passing sign-off is needed.
  if (!hasLevel(task.lastLevel)) return `${task.completedCount}× afgetekend · score niet leesbaar`;
  const word = task.type === 'CBD' ? 'voldoende' : 'lvl4';
  // With 3 required, 3 signed off and not done, a KPE skill reads "3/4, lvl4 nodig".
  return `${task.completedCount}/${task.completedCount + 1}, ${word} nodig`;
}

export function isTaskDone(task: Task): boolean {
  return task.peDone;
}

/** The pending submissions would complete the count if they were signed off. */
export function isTaskWaitingForSignoff(task: Task): boolean {
  // The pendingCount test matters once the goal is met: 3 of 3 without being done waits only if
  // something is actually pending. peDone is not looked at here.
  return task.pendingCount > 0 && task.completedCount + task.pendingCount >= task.requiredCount;
}

/**
 * Done hides a skill whatever else is open. Pending work counts only if it would reach the goal: 0
 * completed and 1 pending of 3 stays hidden unless the lesson is unlocked or there is a concept or
 * local entry.
 */
export function isTaskVisibleInCurrent(task: Task): boolean {
  if (task.peDone) return false;
  return task.lessonUnlocked || isTaskWaitingForSignoff(task) || task.conceptCount > 0 || localCount(task) > 0;
}

function taskDetail(task: Task): string {
  const count = displayCount(task);
  if (isLocalOnly(task)) {
    if (task.localSubmittedCount > 0 && task.localOpenCount > 0) {
      return `${count} · ${task.localSubmittedCount} ingestuurd, ${task.localOpenCount} nog in te sturen`;
    }
    return task.localSubmittedCount > 0 ? `${count} · ingestuurd` : `${count} · nog in te sturen`;
  }
  // Local-only skills have returned by now, so zero counts here mean nothing has been started.
  if (task.completedCount === 0 && task.pendingCount === 0 && task.conceptCount === 0) {
    return `${count} · nog niet gedaan`;
  }
  const extras: string[] = [];
  if (task.conceptCount > 0) extras.push(`+${task.conceptCount} concept (nog insturen)`);
  if (task.pendingCount > 0) extras.push(`+${task.pendingCount} wacht op aftekening`);
  const withExtras = (text: string) => (extras.length > 0 ? `${text} · ${extras.join(' · ')}` : text);

  // The "nog … nodig" text is skipped when the pending work would fill the goal, or when there are
  // concepts but no sign-off yet.
  if (isTaskWaitingForSignoff(task) || (task.conceptCount > 0 && task.completedCount === 0)) {
    return withExtras(count);
  }
  if (task.completedCount < task.requiredCount) {
    // Pending submissions are not subtracted: 1 completed and 1 pending of 3 gives "1/3 · nog 2
    // aftekeningen nodig · +1 wacht op aftekening".
    const remaining = task.requiredCount - task.completedCount;
    return withExtras(`${count} · nog ${remaining} ${remaining === 1 ? 'aftekening' : 'aftekeningen'} nodig`);
  }
  return withExtras(count);
}

/**
 * The first match wins, so the order sets the priority. Both 'pending' tests precede the unlocked
 * test; otherwise a skill that is already submitted would show as 'ready' whenever its lesson is
 * unlocked.
 */
function taskTone(task: Task): TaskTone {
  const peActivity = hasPeActivity(task);
  if (isTaskWaitingForSignoff(task)) return 'pending';
  if (!peActivity && task.localSubmittedCount > 0) return 'pending';
  if (task.conceptCount > 0) return 'ready';
  if (task.lessonUnlocked) return 'ready';
  if (!peActivity && task.localOpenCount > 0) return 'ready';
  if (task.completedCount > 0 || task.pendingCount > 0) return 'todo';
  return 'idle';
}

export function toDisplayTask(task: Task): DisplayTask {
  return { ...task, shortName: shortTaskName(task.name), detail: taskDetail(task), tone: taskTone(task) };
}

/** Whether today lies inside the EPA's window (both ends inclusive); an EPA without dates is never active. */
export function isEpaActive(_tasks: readonly Task[] | null, settings: EpaSettings, today: DateString): boolean {
  const { startDate, endDate } = settings;
  // One missing date leaves that side of the window open; only when both are missing is the EPA
  // inactive.
  if (startDate === null && endDate === null) return false;
  if (startDate !== null && today < startDate) return false;
  if (endDate !== null && today > endDate) return false;
  return true;
}

export function isEpaDone(settings: EpaSettings): boolean {
  return settings.manualDone || settings.syncedDone;
}

export function isEpaExpired(settings: EpaSettings, today: DateString): boolean {
  // The end date itself still belongs to the window; expiry starts the day after. Without an end
  // date an EPA never expires.
  return settings.endDate !== null && today > settings.endDate;
}

/** Every skill of the EPA is signed off, but the EPA only counts after the closing conversation. */
export function isEpaAwaitingClosure(tasks: readonly Task[], settings: EpaSettings): boolean {
  if (isEpaDone(settings)) return false;
  const own = tasks.filter((task) => task.epaId === settings.epaId);
  // The length test is needed because every() is true for an empty list, which would make an EPA
  // without skills await closure.
  return own.length > 0 && own.every((task) => task.peDone);
}

/** Newest sign-off first; skills without a date last; ties by name. */
export function sortByRecentSignoff<T extends Task>(tasks: readonly T[]): T[] {
  // Sorts a copy, since sort() works in place and the input is readonly.
  return [...tasks].sort((a, b) => {
    const dateA = a.lastAssessedDate;
    const dateB = b.lastAssessedDate;
    // Two missing dates are equal as well, so undated skills are ordered by name among themselves.
    if (dateA === dateB) return compareNatural(a.name, b.name);
    if (dateA === null) return 1;
    if (dateB === null) return -1;
    return dateA < dateB ? 1 : -1;
  });
}

export function completedCountLabel(count: number): string {
  return count === 1 ? '1 taak afgetekend' : `${count} taken afgetekend`;
}

export function completedTaskDetail(task: Task): string {
  const summary = levelSummary(task.type, task.lastLevel) ?? 'score niet leesbaar';
  return `${task.completedCount}× afgetekend · ${summary}`;
}

const signoffDateFormat = new Intl.DateTimeFormat('nl-NL', { day: 'numeric', month: 'short', year: 'numeric' });
const planDateFormat = new Intl.DateTimeFormat('nl-NL', { day: 'numeric', month: 'long', year: 'numeric' });

/** "3 mrt 2025"; a missing date, or one that does not parse, is "datum onbekend". */
export function formatSignoffDate(date: DateString | null): string {
  if (date === null) return 'datum onbekend';
  let noon: Date;
  try {
    noon = localNoonOfDate(date);
  } catch {
    return 'datum onbekend';
  }
  return signoffDateFormat.format(noon);
}

/** "3 maart 2025". */
export function formatPlanDate(date: DateString): string {
  // Catches nothing, unlike formatSignoffDate: an error from localNoonOfDate reaches the caller,
  // and through closureNoteFor also buildCurrentSections.
  return planDateFormat.format(localNoonOfDate(date));
}

/**
 * Tests the latest stage first, because a later date overrules the earlier ones. With earliest on
 * day 10, deadline 20 and retake 30: day 9 says from when it can be held, day 15 asks to plan
 * before day 20, day 20 is already a retake and day 30 is overdue. Each limit day belongs to the
 * next stage, matching "vóór". Without any dates the result is null.
 */
export function closureNoteFor(dates: ClosureDates, today: DateString): string | null {
  const { closureEarliestDate: earliest, closureDeadlineDate: deadline, retakeDeadlineDate: retake } = dates;
  if (retake !== null && today >= retake) {
    return 'Het gesprek is over tijd. Neem contact op met je praktijkopleider.';
  }
  if (deadline !== null && today >= deadline) {
    return retake !== null
      ? `Herkansing: het gesprek moet vóór ${formatPlanDate(retake)}.`
      : 'Herkansing: plan je gesprek zo snel mogelijk in.';
  }
  if (earliest !== null && today < earliest) return `Het gesprek kan vanaf ${formatPlanDate(earliest)}.`;
  if (deadline !== null) return `Plan je gesprek in: het moet vóór ${formatPlanDate(deadline)}.`;
  if (earliest !== null) return 'Plan je voortgangs- of eindgesprek in.';
  return null;
}

function splitVisible(tasks: readonly Task[]): Pick<CurrentSection, 'ready' | 'pending'> {
  const visible = tasks.filter(isTaskVisibleInCurrent).map(toDisplayTask);
  return {
    ready: visible.filter((task) => task.tone !== 'pending'),
    pending: visible.filter((task) => task.tone === 'pending'),
  };
}

const completedOf = (tasks: readonly Task[]): DisplayTask[] =>
  sortByRecentSignoff(tasks.filter((task) => task.peDone)).map(toDisplayTask);

function statusNoteFor(settings: EpaSettings, awaitingClosure: boolean, today: DateString): string | null {
  const note = closureNoteFor(settings, today);
  // Awaiting closure goes before expiry, so an expired EPA with all skills signed off gets the
  // closing message. In all other cases except expired and not done, the closure note is dropped.
  if (awaitingClosure) {
    return note !== null
      ? `Alle taken zijn afgetekend. ${note}`
      : 'Alle taken zijn afgetekend. Deze EPA telt pas als afgerond na je voortgangs- of eindgesprek.';
  }
  if (isEpaExpired(settings, today) && !isEpaDone(settings)) {
    const expired = 'De periode van deze EPA is voorbij. Wat open staat blijft hier staan tot je het hebt afgerond.';
    return note !== null ? `${expired} ${note}` : expired;
  }
  return null;
}

/** The sections of the "Nu doen" screen, one per EPA that has something to show, in EPA order. */
export function buildCurrentSections(
  tasks: readonly Task[],
  epaSettings: readonly EpaSettings[],
  today: DateString,
): CurrentSection[] {
  const sections: CurrentSection[] = [];

  for (const settings of epaSettings) {
    const expired = isEpaExpired(settings, today);
    // An EPA without dates, or whose window has not begun, has no section.
    if (!isEpaActive(null, settings, today) && !expired) continue;
    // filter() returns a new array, so sorting it leaves the caller's tasks in their order.
    const own = tasks.filter((task) => task.epaId === settings.epaId).sort((a, b) => compareNatural(a.name, b.name));
    const { ready, pending } = splitVisible(own);
    const awaitingClosure = isEpaAwaitingClosure(own, settings);
    // Signed-off skills are never visible, so an EPA awaiting closure has two empty lists; without
    // the last test its section and note would disappear.
    if (ready.length === 0 && pending.length === 0 && !awaitingClosure) continue;
    const done = isEpaDone(settings);
    sections.push({
      epaId: settings.epaId,
      title: done ? `EPA ${settings.epaId} afgerond · restanten` : `EPA ${settings.epaId}`,
      isDone: done,
      isExpired: expired,
      awaitingClosure,
      statusNote: statusNoteFor(settings, awaitingClosure, today),
      ready,
      pending,
      completed: completedOf(own),
    });
  }

  // Skills of an EPA without settings still show what is open, without dates or notes.
  const settled = new Set<string>(epaSettings.map((settings) => settings.epaId));
  // Only EPAs with no settings record at all qualify. One whose settings lack dates is in settled,
  // so its skills do not reappear here.
  const unsettledIds = Array.from(new Set(tasks.map((task) => task.epaId)))
    .filter((epaId) => !settled.has(epaId))
    .sort(compareNatural);
  for (const epaId of unsettledIds) {
    // No sort by name here: ready and pending keep the order in which the tasks came in.
    const own = tasks.filter((task) => task.epaId === epaId);
    const { ready, pending } = splitVisible(own);
    if (ready.length === 0 && pending.length === 0) continue;
    sections.push({
      epaId,
      title: `EPA ${epaId}`,
      isDone: false,
      isExpired: false,
      awaitingClosure: false,
      statusNote: null,
      ready,
      pending,
      completed: completedOf(own),
    });
  }

  // Merges both groups: "5A" comes before "5B", and "unknown" after the numbered EPAs because
  // digits sort before letters.
  return sections.sort((a, b) => compareNatural(a.epaId, b.epaId));
}
