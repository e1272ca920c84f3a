// What a sync of a simulator scenario must leave in the store, worked out from the scenario itself by
// the programme's rules: which categories count, their counts and dates, the level a careful reading of
// the newest assessments gives, and completion.
import type { SimActivity, SimScenario } from '../../sim/server';
import { isExcludedTaskName, normalizeSkillName } from '../../src/domain/curriculum';

export interface ExpectedSkill {
  /** The category name in PE Online. */
  category: string;
  /** The skill-name comparison key. */
  key: string;
  assessed: number;
  /** Sign-offs the skill needs: 1 for the BLS skills, else 2. */
  required: number;
  pending: number;
  concept: number;
  latestDate: string | null;
  level: number | null;
  done: boolean;
  /** The newest assessed activities, at most three, newest first: the detail pages a reading may open. */
  detailIds: number[];
  /** A later sync can take the level from the cache: the newest form has labels and a checked level. */
  cacheable: boolean;
}

const PENDING = new Set(['CONCEPT', 'WAIT_FOR_APPROVAL']);

function programmeCategory(name: string): boolean {
  return (name.includes('EPA-BBL') || name.includes('CBD') || name.includes('VT-')) && !isExcludedTaskName(name);
}

function newestFirst(a: SimActivity, b: SimActivity): number {
  if (a.dateCompleted === null) return b.dateCompleted === null ? 0 : 1;
  if (b.dateCompleted === null) return -1;
  return Date.parse(b.dateCompleted) - Date.parse(a.dateCompleted);
}

/**
 * One entry per skill. PE Online may spell one skill in two ways; the store then holds the category that
 * comes last in name order.
 */
export function expectedSkills(scenario: SimScenario): ExpectedSkill[] {
  const groups = new Map<string, SimActivity[]>();
  for (const activity of scenario.activities) {
    if (!programmeCategory(activity.category)) continue;
    groups.set(activity.category, [...(groups.get(activity.category) ?? []), activity]);
  }
  const byKey = new Map<string, string>();
  for (const category of [...groups.keys()].sort(new Intl.Collator('nl-NL').compare)) {
    byKey.set(normalizeSkillName(category), category);
  }
  return [...byKey.values()].map((category) => {
    const activities = groups.get(category)!;
    const sorted = [...activities].sort(newestFirst);
    const assessed = sorted.filter((a) => !PENDING.has(a.status));
    const newest = assessed.slice(0, 3);
    // The newest assessment with a checked level; an empty form sends the reading to the next older one.
    const level = newest.find((a) => a.level !== null)?.level ?? null;
    const isCbd = category.includes('-CBD');
    const required = /BLS\s*\((vanaf\s*29-04-2025|herhaling)\)/i.test(category) ? 1 : 2;
    const passing = isCbd ? 2 : 4;
    return {
      category,
      key: normalizeSkillName(category),
      assessed: assessed.length,
      required,
      pending: sorted.filter((a) => a.status === 'WAIT_FOR_APPROVAL').length,
      concept: sorted.filter((a) => a.status === 'CONCEPT').length,
      latestDate: assessed[0]?.dateCompleted?.slice(0, 10) ?? null,
      level,
      done: assessed.length >= required && (level ?? 0) >= passing,
      detailIds: newest.map((a) => a.id),
      cacheable: newest.length === 0 || (newest[0].level !== null && newest[0].form !== 'unlabelled'),
    };
  });
}

/** The EPA ids whose status rows all say achieved, in row order. */
export function expectedAchievedEpas(scenario: SimScenario): string[] {
  const ids = scenario.epaRows.map((row) => /(\d+[AB]?)\s*$/i.exec(row.label)![1].toUpperCase());
  return [...new Set(ids)].filter((id) => scenario.epaRows.every((row, i) => ids[i] !== id || row.achieved));
}
