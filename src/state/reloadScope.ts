// What a reload reads again. Each action of the app state names the parts of the picture its write can
// change; the reload reads those and keeps the rest, so the picture after it equals a full reload at a
// fraction of the reads. Requests that arrive while a reload runs are merged into one more reload.

export interface ReloadScope {
  /** Skill rows, EPA settings, the app key, the cohort choice and the plan with its moved lesson blocks. */
  snapshot?: boolean;
  notificationSettings?: boolean;
  /** The active shift and its entries. */
  activeShift?: boolean;
  /** Closed shifts to read again (each is also checked against the active shift), or all of them. */
  shifts?: 'all' | readonly number[];
  /** Skills whose local counts to count again, or all of them. */
  counts?: 'all' | readonly string[];
}

export const FULL_RELOAD: ReloadScope = {
  snapshot: true,
  notificationSettings: true,
  activeShift: true,
  shifts: 'all',
  counts: 'all',
};

function mergeLists<T>(a: 'all' | readonly T[] | undefined, b: 'all' | readonly T[] | undefined) {
  if (a === 'all' || b === 'all') return 'all' as const;
  if (a === undefined) return b;
  if (b === undefined) return a;
  return [...new Set([...a, ...b])];
}

/** A scope that reads everything either scope reads. */
export function mergeScopes(a: ReloadScope, b: ReloadScope): ReloadScope {
  return {
    snapshot: a.snapshot === true || b.snapshot === true,
    notificationSettings: a.notificationSettings === true || b.notificationSettings === true,
    activeShift: a.activeShift === true || b.activeShift === true,
    shifts: mergeLists(a.shifts, b.shifts),
    counts: mergeLists(a.counts, b.counts),
  };
}
