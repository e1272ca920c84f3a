// Arithmetic on calendar date strings ("2025-09-01"). Every date is taken at 12:00 UTC, so adding days
// never crosses a daylight-saving change and never lands on the neighbouring day.
import type { DateString } from './types';

export const DAY_MS = 86_400_000;

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function noonOrNull(date: string): number | null {
  const match = DATE_PATTERN.exec(date);
  if (!match) return null;
  const instant = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  // Date.UTC rolls impossible days over ("2025-02-30" becomes 2 March) and maps years below 100 into the
  // 1900s; a round trip rejects both.
  return Number.isFinite(instant) && new Date(instant).toISOString().slice(0, 10) === date ? instant : null;
}

/** True for a real calendar date written as "YYYY-MM-DD". */
export function isDateString(value: unknown): value is DateString {
  return typeof value === 'string' && noonOrNull(value) !== null;
}

/** The instant of 12:00:00 UTC on the date, in milliseconds. */
export function toUtcNoon(date: DateString): number {
  const instant = noonOrNull(date);
  if (instant === null) throw new Error(`Ongeldige datum: ${JSON.stringify(date)}`);
  return instant;
}

/** The UTC calendar date of an instant in milliseconds. */
export function toIsoDate(instant: number): DateString {
  if (!Number.isFinite(instant)) throw new Error(`Ongeldig tijdstip: ${String(instant)}`);
  return new Date(instant).toISOString().slice(0, 10);
}

export function addDays(date: DateString, days: number): DateString {
  return toIsoDate(toUtcNoon(date) + days * DAY_MS);
}

export function addWeeks(date: DateString, weeks: number): DateString {
  return addDays(date, 7 * weeks);
}

/** Whole days from a to b; positive when b is later. */
export function daysBetween(a: DateString, b: DateString): number {
  // "+ 0" turns a rounded -0 into 0.
  return Math.round((toUtcNoon(b) - toUtcNoon(a)) / DAY_MS) + 0;
}

/** Whole weeks from a to b, rounded to the nearest week. */
export function weeksBetween(a: DateString, b: DateString): number {
  return Math.round(daysBetween(a, b) / 7) + 0;
}
