/*
 * Checks the CSV export by reading it back with Papa Parse, so quoting is judged by an independent
 * reader and not by comparing raw text. Small tables cover single fields, then shared shifts and
 * tasks run through both exports, and a last case fixes the raw line ends.
 */
import Papa from 'papaparse';

import { makeTask } from '../../test/support/testFixtures';
import { makeClosedShift } from '../../test/support/shiftFixtures';
import { CSV_BOM, csvField, performancesCsv, PERFORMANCE_COLUMNS, SKILL_COLUMNS, skillsCsv, toCsv } from './logbookCsv';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';

/**
 * The byte order mark is cut off first, or it would stick to the first column name. Skipping empty
 * lines drops the blank row that the closing line end could otherwise produce.
 */
function parse(csv: string): string[][] {
  expect(csv.startsWith(CSV_BOM)).toBe(true);
  const result = Papa.parse<string[]>(csv.slice(CSV_BOM.length), { delimiter: ';', skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['a;b', '"a;b"'],
    ['zei "ja"', '"zei ""ja"""'],
    ['regel 1\nregel 2', '"regel 1\nregel 2"'],
    [' rand ', '" rand "'],
    [12, '12'],
    [null, ''],
  ])('%j → %j', (value, field) => expect(csvField(value)).toBe(field));
});

describe('the logbook as CSV', () => {
  // Holds the separator, quotes and a line break in one field, plus an emoji outside the basic
  // Unicode range.
  const awkward = 'Kamer 3; bed "B"\nachter het raam 🙂';
  // The later shift comes first on purpose: the expected order can only come from sorting.
  const shifts = [
    makeClosedShift({ id: 2, date: '2025-10-20', shiftType: 'avond', supervisorName: 'Jan; de Vries' }, [
      {
        taskName: BEDCOMPLICATIES,
        submitted: true,
        submittedAt: '2025-10-21T18:00:00.000Z',
        assessedAt: '2025-10-22T09:00:00.000Z',
      },
    ]),
    makeClosedShift(
      { id: 1, date: '2025-10-17', patients: [{ id: 'p1', identifier: awkward, plannedTaskNames: [] }] },
      [
        { patientId: 'p1', performedAt: '2025-10-17T06:05:00.000Z' },
        { patientId: null, performedAt: '2025-10-17T07:30:00.000Z' },
      ],
    ),
  ];
  const tasks = [
    makeTask({ name: STEUNKOUSEN, completedCount: 1, pendingCount: 1, lastLevel: 4, lastAssessedDate: '2025-10-20' }),
    makeTask({ name: BEDCOMPLICATIES, type: 'CBD', completedCount: 2, peDone: true, lastLevel: 3 }),
  ];

  it('reads back every performance, oldest first, with separators, quotes and line breaks intact', () => {
    // Expected times are local: 06:05 UTC becomes 08:05, so this case depends on the time zone
    // used for the conversion. An entry without a patient leaves that cell empty.
    expect(parse(performancesCsv(shifts, tasks))).toEqual([
      [...PERFORMANCE_COLUMNS],
      ['2025-10-17', '08:05', 'Dagdienst', '1', 'VT', 'Aan- en uitdoen steunkousen', awkward, '', 'nee', '', 'nee'],
      ['2025-10-17', '09:30', 'Dagdienst', '1', 'VT', 'Aan- en uitdoen steunkousen', '', '', 'nee', '', 'nee'],
      [
        '2025-10-20',
        '09:10',
        'Avonddienst',
        '1',
        'CBD',
        'Bedcomplicaties',
        'Kamer 12',
        'Jan; de Vries',
        'ja',
        '2025-10-21',
        'ja',
      ],
    ]);
  });

  it('reads back every skill with its counts, level and own performances', () => {
    // The last two columns count own performances and those not submitted: the one submitted CBD
    // gives 1 and 0, the two open VT entries give 2 and 2.
    expect(parse(skillsCsv(tasks, shifts))).toEqual([
      [...SKILL_COLUMNS],
      ['1', 'CBD', 'Bedcomplicaties', '2', '2', '0', 'ja', '3', 'Goed', '', '1', '0'],
      [
        '1',
        'VT',
        'Aan- en uitdoen steunkousen',
        '2',
        '1',
        '1',
        'nee',
        '4',
        'Handelt zelfstandig',
        '2025-10-20',
        '2',
        '2',
      ],
    ]);
  });

  it('ends every line with CRLF, as spreadsheets on every system read it', () => {
    expect(toCsv(['a', 'b'], [['1', '2']])).toBe(`${CSV_BOM}a;b\r\n1;2\r\n`);
  });
});
