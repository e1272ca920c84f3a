// HTTP status codes in error texts are read as numbers of their own, so that a time stamp or an id that
// happens to contain "401" (…?ts=1740301234) is never taken for one.

/** Whether the text holds one of the codes with no letter, digit or underscore right before or after it. */
export function mentionsStatusCode(text: string, codes: readonly number[]): boolean {
  if (codes.length === 0) return false;
  const alternatives = codes.map((code) => String(Math.trunc(code))).join('|');
  return new RegExp(`(^|[^a-z0-9_])(${alternatives})([^a-z0-9_]|$)`, 'i').test(text);
}
