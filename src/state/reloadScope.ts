// What a reload reads again. Each action of the app state names the parts of the picture its write can
// change; the reload reads those and keeps the rest, so the picture after it equals a full reload at a
// fraction of the reads. Requests that arrive while a reload runs are merged into one more reload.

export interface ReloadScope {
  /** Skill rows, EPA settings, the app key, the cohort choice and the plan with its moved lesson blocks. */
  snapshot?: boolean;
  notificationSettings?: boolean;
  /** The active shift and its entries. */
  activeShift?: boolean;
  /** Only the entries of the active shift, whose row did not change (given its id; ignored otherwise). */
  activeEntries?: number;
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

// Entries of two different shifts as the active one: read the active shift whole.
const differentEntries = (a: ReloadScope, b: ReloadScope) =>
  a.activeEntries !== undefined && b.activeEntries !== undefined && a.activeEntries !== b.activeEntries;

/** A scope that reads everything either scope reads. */
export function mergeScopes(a: ReloadScope, b: ReloadScope): ReloadScope {
  return {
    snapshot: a.snapshot === true || b.snapshot === true,
    notificationSettings: a.notificationSettings === true || b.notificationSettings === true,
    activeShift: a.activeShift === true || b.activeShift === true || differentEntries(a, b),
    activeEntries: a.activeEntries ?? b.activeEntries,
    shifts: mergeLists(a.shifts, b.shifts),
    counts: mergeLists(a.counts, b.counts),
  };
}
