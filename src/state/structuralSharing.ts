// Keeps the objects of the held picture wherever a reload read the same content, so that a screen row
// whose skill, shift or entry did not change receives the very object it rendered before and can skip
// rendering. Lists of records are matched by their identity field (`id`, `name` or `epaId`), so a shift
// added at the top of the timeline leaves every other shift object as it was.

const IDENTITY_FIELDS = ['id', 'name', 'epaId'] as const;

type Plain = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The field that identifies every element of the list, or null when the list has none in common. */
function identityField(list: readonly unknown[]): string | null {
  if (list.length === 0 || !isPlainObject(list[0])) return null;
  const first = list[0];
  const field = IDENTITY_FIELDS.find((name) => typeof first[name] === 'string' || typeof first[name] === 'number');
  if (field === undefined) return null;
  const seen = new Set<unknown>();
  for (const element of list) {
    if (!isPlainObject(element)) return null;
    const key = element[field];
    if ((typeof key !== 'string' && typeof key !== 'number') || seen.has(key)) return null;
    seen.add(key);
  }
  return field;
}

function shareList(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  const field = identityField(next);
  const byIdentity = field !== null ? new Map<unknown, unknown>() : null;
  if (byIdentity !== null && field !== null) {
    for (const element of previous) if (isPlainObject(element)) byIdentity.set(element[field], element);
  }
  let same = previous.length === next.length;
  const shared = next.map((element, index) => {
    const counterpart =
      byIdentity !== null && field !== null ? byIdentity.get((element as Plain)[field]) : previous[index];
    const result = counterpart === undefined ? element : reuseEqual(counterpart, element);
    if (result !== previous[index]) same = false;
    return result;
  });
  return same ? previous : shared;
}

function shareObject(previous: Plain, next: Plain): Plain {
  const previousKeys = Object.keys(previous);
  const nextKeys = Object.keys(next);
  let same = previousKeys.length === nextKeys.length;
  const shared: Plain = {};
  for (const key of nextKeys) {
    const value = key in previous ? reuseEqual(previous[key], next[key]) : next[key];
    if (value !== previous[key] || !(key in previous)) same = false;
    shared[key] = value;
  }
  return same ? previous : shared;
}

/**
 * `next`, with every part that equals the corresponding part of `previous` replaced by that part.
 * Returns `previous` itself when the two are equal throughout. For plain records, lists and values
 * (what the store reads), never for class instances, maps or dates.
 */
export function reuseEqual<T>(previous: T, next: T): T {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) return shareList(previous, next) as T;
  if (isPlainObject(previous) && isPlainObject(next)) return shareObject(previous, next) as T;
  return next;
}
