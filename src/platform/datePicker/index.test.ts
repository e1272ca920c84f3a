/*
 * Checks the date helpers as plain functions, with tables of input and expected answer and nothing
 * rendered. Parsing answers a date string or null; the limit check answers null for a date that
 * may be chosen, or else the Dutch reason.
 */
import { dateOutsideLimits, dutchDateText, parseDutchDate } from './index';

describe('parseDutchDate', () => {
  it.each([
    ['03-11-2025', '2025-11-03'],
    ['3-11-2025', '2025-11-03'],
    [' 03/11/2025 ', '2025-11-03'],
    ['3.1.2026', '2026-01-03'],
    ['29-02-2028', '2028-02-29'],
    ['29-02-2027', null],
    ['31-04-2026', null],
    ['00-01-2026', null],
    ['2025-11-03', null],
    ['03-11-25', null],
    ['', null],
    ['morgen', null],
  ])('%j → %p', (text, expected) => {
    // 29-02-2027 fits the pattern, but becomes 1 March in the probe date, whose month then differs
    // from the typed one: null.
    expect(parseDutchDate(text)).toBe(expected);
  });

  it('reads back what it shows', () => {
    expect(parseDutchDate(dutchDateText('2026-07-31'))).toBe('2026-07-31');
  });
});

describe('dateOutsideLimits', () => {
  // Both limits are themselves allowed, and a missing limit leaves that side open.
  it.each([
    ['2025-10-01', '2025-09-01', '2025-11-01', null],
    ['2025-09-01', '2025-09-01', '2025-11-01', null],
    ['2025-11-01', '2025-09-01', '2025-11-01', null],
    ['2025-08-31', '2025-09-01', '2025-11-01', 'Kies een datum van 01-09-2025 tot en met 01-11-2025.'],
    ['2025-11-02', '2025-09-01', '2025-11-01', 'Kies een datum van 01-09-2025 tot en met 01-11-2025.'],
    ['2025-08-31', '2025-09-01', undefined, 'Kies een datum op of na 01-09-2025.'],
    ['2025-11-02', undefined, '2025-11-01', 'Kies een datum op of voor 01-11-2025.'],
    ['1999-01-01', undefined, undefined, null],
  ])('%s within %p … %p: %p', (date, min, max, expected) => {
    expect(dateOutsideLimits(date, min, max)).toBe(expected);
  });
});
