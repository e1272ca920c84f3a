/*
 * Pins the arithmetic on calendar date strings with fixed cases around clock changes, leap days
 * and year ends. Strings go to noon UTC and back through toUtcNoon and toIsoDate, and the other
 * calculations build on that pair, so a shifted hour there could move results everywhere. Text
 * that is no real date must throw before any arithmetic.
 */
import { addDays, addWeeks, daysBetween, isDateString, toIsoDate, toUtcNoon, weeksBetween } from './dates';

describe('date arithmetic at noon UTC', () => {
  it.each([
    ['2025-10-26', 1, '2025-10-27'], // clocks go back in Europe that night
    ['2025-03-30', 1, '2025-03-31'], // clocks go forward
    ['2025-03-31', -1, '2025-03-30'],
    ['2025-10-17', -12, '2025-10-05'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-09-01', 0, '2025-09-01'],
  ])('addDays(%s, %i) is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it('adds whole weeks', () => {
    expect(addWeeks('2025-09-01', 1)).toBe('2025-09-08');
    // 52 weeks are 364 days, so going back from 1 September 2025 lands on 2 September 2024, not on
    // the same date.
    expect(addWeeks('2025-09-01', -52)).toBe('2024-09-02');
  });

  it.each([
    ['2025-09-01', '2025-09-10', 9, 1],
    ['2025-09-01', '2025-09-12', 11, 2],
    ['2025-09-10', '2025-09-01', -9, -1],
    ['2025-10-20', '2025-11-03', 14, 2], // across the autumn clock change
    ['2025-09-03', '2025-09-01', -2, 0],
    ['2025-09-01', '2025-09-01', 0, 0],
  ])('from %s to %s: %i days, %i weeks', (a, b, days, weeks) => {
    // toBe, not toEqual: a rounded -0 must not leak out as a week count.
    expect(daysBetween(a, b)).toBe(days);
    expect(weeksBetween(a, b)).toBe(weeks);
  });

  it('takes a date at 12:00 UTC and reads an instant back as its UTC date', () => {
    expect(toUtcNoon('2025-09-01')).toBe(Date.UTC(2025, 8, 1, 12));
    expect(toIsoDate(Date.UTC(2025, 8, 1, 23, 59, 59, 999))).toBe('2025-09-01');
    expect(toIsoDate(Date.UTC(2025, 8, 2, 0, 0, 0, 0))).toBe('2025-09-02');
  });

  it.each(['', 'abc', '2025-9-1', '2025-02-30', '2025-13-01', '2025-09-01T12:00:00Z', '0025-09-01', ' 2025-09-01'])(
    'rejects %j as a date instead of computing with it',
    (text) => {
      // Some rows fail the pattern, others only the round trip: "2025-02-30" rolls over to
      // 2025-03-02 and "0025-09-01" comes back as 1925.
      expect(isDateString(text)).toBe(false);
      expect(() => toUtcNoon(text)).toThrow('Ongeldige datum');
      expect(() => addDays(text, 1)).toThrow('Ongeldige datum');
    },
  );

  it('rejects an instant that is no number', () => {
    expect(() => toIsoDate(Number.NaN)).toThrow('Ongeldig tijdstip');
  });
});
