// Turns what the page scripts report into the two inputs of `applyPeSync`: one `SyncTask` per skill
// and the EPAs that PE Online counts as achieved. Pure functions over plain records; nothing here keeps
// state, and no argument is ever changed. The sync engine keeps the category records between messages.
import { isExcludedTaskName, normalizeSkillName, TASK_SEEDS } from '../domain/curriculum';
import { isDone } from '../domain/peCompletion';
import type { DateString, SkillType, SyncTask } from '../domain/types';
import { normalizeEpaId } from './assemblyStatus';
import { PE_CONFIG } from './peConfig';
import type { ActivityItem, DetailJob, LevelResult } from './scripts/pageMessages';

export type { SyncTask } from '../domain/types';
export { isDone, requiredCount } from '../domain/peCompletion';
export { LEVEL_CACHE_MAX_AGE_DAYS, LEVEL_EXTRACTOR_VERSION } from '../domain/levelCache';
export {
  buildCompletedEpas,
  extractSpe020EpaId,
  isSpe020RowDone,
  mergeSpe020Payload,
  normalizeEpaId,
} from './assemblyStatus';

// ---- PE Online addresses ------------------------------------------------------------------------

/** Lower-case path fragment of PE Online's EPA status overview; compared with each lower-cased page URL. */
export const SPE020_PATH_FRAGMENT = '/prof/spe020prstatusoverzicht';

export const ACTIVITIES_PAGE_PATH = '/fe/allroles/activities';
export const DETAIL_PAGE_PATH = '/prof/SPE022ov_PR_ActiviteitDetail.aspx';

/** The page the web view shows while activities and levels are fetched, on the given web host. */
export function activitiesPageUrl(webHost: string = PE_CONFIG.WEB_HOST): string {
  return `${webHost}${ACTIVITIES_PAGE_PATH}`;
}

/**
 * The address of an activity's detail page without its id: the id, in decimal, is appended. The query
 * names the programme's portfolio period and target, and ends with the empty `id`.
 */
export function detailUrlPrefix(webHost: string = PE_CONFIG.WEB_HOST): string {
  const query = [
    ['startdate', PE_CONFIG.PERIOD_START],
    ['enddate', PE_CONFIG.PERIOD_END],
    ['targetid', String(PE_CONFIG.TARGET_ID)],
    ['from', '26'],
    ['id', ''],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${webHost}${DETAIL_PAGE_PATH}?${query}`;
}

/**
 * The addresses on the web host the build was made for. Hosts set later with `setPeHosts` (tests, the
 * simulator) are followed only by `activitiesPageUrl()` and `detailUrlPrefix()`.
 */
export const ACTIVITIES_PAGE_URL = activitiesPageUrl();
export const DETAIL_URL_PREFIX = detailUrlPrefix();

// ---- statuses and names -------------------------------------------------------------------------

/** Saved in PE Online but not submitted. */
export const CONCEPT_STATUS = 'CONCEPT';
/** Submitted, waiting for sign-off. */
export const WAITING_STATUS = 'WAIT_FOR_APPROVAL';
/** Statuses that do not count as assessed. */
export const PENDING_STATUSES: ReadonlySet<string> = new Set([CONCEPT_STATUS, WAITING_STATUS]);

/** Whether a PE Online category is one of the programme's skills at all. */
export function EPA_FILTER(name: string): boolean {
  return name.includes('EPA-BBL') || name.includes('CBD') || name.includes('VT-');
}

/** The comparison key of a category name, the same as that of a catalogue skill name. */
export function normalizeCatName(name: string): string {
  return normalizeSkillName(name);
}

const EPA_BBL_NUMBER = /EPA-BBL-(\d+[AB]?)/i;

/** The EPA id in a skill name ("EPA-BBL-05A-…" gives "5A"), or "unknown". */
export function extractEpaId(name: string): string {
  const match = EPA_BBL_NUMBER.exec(name);
  return match ? normalizeEpaId(match[1].toUpperCase()) : 'unknown';
}

export function extractType(name: string): SkillType {
  if (name.includes('-CBD')) return 'CBD';
  if (name.includes('-KPE')) return 'KPE';
  return 'VT';
}

// ---- category records ---------------------------------------------------------------------------

/** One PE Online category (skill) as found among the activities. */
export interface PeCategory {
  cat: string;
  epaId: string;
  type: SkillType;
  assessedCount: number;
  pendingCount: number;
  conceptCount: number;
  latestDate: DateString | null;
  /** Dates of every activity that is not a concept, newest first. */
  submittedDates: DateString[];
  /** Dates of the assessed activities, newest first. */
  assessedDates: DateString[];
  /** Ids of the three newest assessed activities, newest first. */
  detailIds: number[];
  /** The level read for the category, once known. */
  niveau: number | null;
  /** No level needs to be fetched any more. */
  resolved: boolean;
}

const nameCollator = new Intl.Collator('nl-NL');

function completedAt(item: ActivityItem): string | null {
  return typeof item.dateCompleted === 'string' && item.dateCompleted !== '' ? item.dateCompleted : null;
}

/** Newest first; an activity without a date counts as the oldest. */
function newestFirst(a: ActivityItem, b: ActivityItem): number {
  const left = completedAt(a);
  const right = completedAt(b);
  if (left === right) return 0;
  if (left === null) return 1;
  if (right === null) return -1;
  return left < right ? 1 : -1;
}

function dateOf(item: ActivityItem): DateString | null {
  const at = completedAt(item);
  return at === null ? null : at.slice(0, 10);
}

function activityId(item: ActivityItem): number | null {
  const id = typeof item.id === 'string' ? Number(item.id) : item.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

const present = <T>(value: T | null): value is T => value !== null;

function isAssessed(item: ActivityItem): boolean {
  return !PENDING_STATUSES.has(item.status);
}

function categoryOf(cat: string, items: readonly ActivityItem[]): PeCategory {
  const sorted = [...items].sort(newestFirst);
  const assessed = sorted.filter(isAssessed);
  return {
    cat,
    epaId: extractEpaId(cat),
    type: extractType(cat),
    assessedCount: assessed.length,
    pendingCount: sorted.filter((item) => item.status === WAITING_STATUS).length,
    conceptCount: sorted.filter((item) => item.status === CONCEPT_STATUS).length,
    latestDate: assessed.length > 0 ? dateOf(assessed[0]) : null,
    submittedDates: sorted
      .filter((item) => item.status !== CONCEPT_STATUS)
      .map(dateOf)
      .filter(present),
    assessedDates: assessed.map(dateOf).filter(present),
    detailIds: assessed.slice(0, 3).map(activityId).filter(present),
    niveau: null,
    resolved: assessed.length === 0,
  };
}

/** One record per programme category among the activities, in name order; retired skills are left out. */
export function buildInitialCategories(items: readonly ActivityItem[]): PeCategory[] {
  const groups = new Map<string, ActivityItem[]>();
  for (const item of items) {
    const name = typeof item?.category?.name === 'string' ? item.category.name : '';
    if (!EPA_FILTER(name) || isExcludedTaskName(name)) continue;
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return [...groups.keys()].sort(nameCollator.compare).map((name) => categoryOf(name, groups.get(name)!));
}

/**
 * Resolves the categories whose newest assessment has a cached level. Only that one activity is looked
 * up: an older assessment's level would be outdated.
 */
export function applyCachedLevels(categories: readonly PeCategory[], cache: ReadonlyMap<number, number>): PeCategory[] {
  return categories.map((category) => {
    if (category.resolved || category.detailIds.length === 0) return category;
    const level = cache.get(category.detailIds[0]);
    if (level === undefined) return category;
    return { ...category, niveau: level, resolved: true };
  });
}

/** The level-reading jobs for the categories whose level is still unknown, in category order. */
export function buildDetailJobs(categories: readonly PeCategory[]): DetailJob[] {
  return categories
    .filter((category) => !category.resolved && category.detailIds.length > 0)
    .map((category) => ({ cat: category.cat, type: category.type, ids: [...category.detailIds] }));
}

/** Every category with a result is resolved, also when its level was not readable (then with none). */
export function applyDetailBatchResults(
  categories: readonly PeCategory[],
  results: readonly LevelResult[],
): PeCategory[] {
  const levels = new Map<string, number | null>();
  for (const result of results) levels.set(result.cat, result.niveau ?? null);
  return categories.map((category) =>
    levels.has(category.cat) ? { ...category, niveau: levels.get(category.cat)!, resolved: true } : category,
  );
}

// ---- sync tasks ---------------------------------------------------------------------------------

function taskFrom(skill: { name: string; epaId: string; type: SkillType }, category: PeCategory | undefined): SyncTask {
  if (!category) {
    return {
      ...skill,
      assessedCount: 0,
      pendingCount: 0,
      conceptCount: 0,
      latestDate: null,
      submittedDates: [],
      assessedDates: [],
      done: false,
      level: null,
    };
  }
  return {
    ...skill,
    assessedCount: category.assessedCount,
    pendingCount: category.pendingCount,
    conceptCount: category.conceptCount,
    latestDate: category.latestDate,
    submittedDates: [...category.submittedDates],
    assessedDates: [...category.assessedDates],
    done: isDone(skill.type, category.niveau, category.assessedCount, skill.name),
    level: category.niveau,
  };
}

/**
 * Every catalogue skill once, in catalogue order and under the catalogue's spelling (also when PE Online
 * has nothing for it), then every category that matches no catalogue skill as an extra skill under its
 * PE Online name.
 */
export function buildSyncTasks(categories: readonly PeCategory[]): SyncTask[] {
  const byKey = new Map<string, PeCategory>();
  for (const category of categories) byKey.set(normalizeCatName(category.cat), category);

  const catalogueKeys = new Set(TASK_SEEDS.map((seed) => normalizeCatName(seed.name)));
  const catalogueTasks = TASK_SEEDS.map((seed) =>
    taskFrom({ name: seed.name, epaId: seed.epaId, type: seed.type }, byKey.get(normalizeCatName(seed.name))),
  );
  const extraTasks = categories
    .filter((category) => !isExcludedTaskName(category.cat) && !catalogueKeys.has(normalizeCatName(category.cat)))
    .map((category) => taskFrom({ name: category.cat, epaId: category.epaId, type: category.type }, category));
  return [...catalogueTasks, ...extraTasks].filter((task) => !isExcludedTaskName(task.name));
}
