// Keeps the objects of the held picture wherever a reload read the same content, so that a screen row
// whose skill, shift or entry did not change receives the very object it rendered before and can skip
// rendering. Lists of records are matched by their identity field (`id`, `name` or `epaId`), so a shift
// added at the top of the timeline leaves every other shift object as it was.

const IDENTITY_FIELDS = ['id', 'name', 'epaId'] as const;

type Plain = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isKey = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

/** The previous elements by the identity field that every element of `next` has, once each; else null. */
function byIdentity(previous: readonly unknown[], next: readonly unknown[]): Map<unknown, unknown> | null {
  const first = next[0];
  if (!isPlainObject(first)) return null;
  const field = IDENTITY_FIELDS.find((name) => isKey(first[name]));
  if (field === undefined) return null;
  const keys = new Set<unknown>();
  for (const element of next) {
    if (!isPlainObject(element) || !isKey(element[field]) || keys.has(element[field])) return null;
    keys.add(element[field]);
  }
  const found = new Map<unknown, unknown>();
  for (const element of previous) {
    if (isPlainObject(element) && keys.has(element[field])) found.set(element[field], element);
  }
  // Matched by the field's value through the elements of `next`.
  const matched = new Map<unknown, unknown>();
  for (const element of next) {
    const key = (element as Plain)[field];
    if (found.has(key)) matched.set(element, found.get(key));
  }
  return matched;
}

function shareList(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  if (next.length === 0) return previous.length === 0 ? previous : next;
  const counterparts = byIdentity(previous, next);
  let same = previous.length === next.length;
  let replaced = false;
  const shared = next.map((element, index) => {
    const counterpart = counterparts !== null ? counterparts.get(element) : previous[index];
    const result = counterpart === undefined ? element : reuseEqual(counterpart, element);
    if (result !== previous[index]) same = false;
    if (result !== element) replaced = true;
    return result;
  });
  if (same) return previous;
  return replaced ? shared : next;
}

function shareObject(previous: Plain, next: Plain): Plain {
  let same = true;
  let replaced = false;
  let count = 0;
  const shared: Plain = {};
  for (const key in next) {
    count += 1;
    const value = next[key];
    const before = previous[key];
    const result = value === before || typeof value !== 'object' || value === null ? value : reuseEqual(before, value);
    if (!Object.is(result, before) || !(key in previous)) same = false;
    if (result !== value) replaced = true;
    shared[key] = Object.is(result, before) ? before : result;
  }
  if (same) {
    let previousCount = 0;
    for (const key in previous) if (Object.hasOwn(previous, key)) previousCount += 1;
    if (previousCount === count) return previous;
  }
  return replaced ? shared : next;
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
