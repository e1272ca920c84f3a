/*
 * Checks the report built from tasks, EPA settings and shifts, for one EPA or for all of them. The
 * helpers fill a complete input with a fixed today, so each case states only what it is about. The
 * cases follow the data from the title and section headings down to skills, performances and
 * totals, including empty sections, unknown EPAs and counts above the requirement. The last group
 * tests how a first name is taken from a full name.
 */
import { makeTask } from '../../test/support/testFixtures';
import { makeClosedShift } from '../../test/support/shiftFixtures';
import { DEFAULT_EPA_SETTINGS } from './curriculum';
import { buildEpaReport, firstNameOf, type EpaReportInput } from './epaReport';
import type { EpaSettings, ShiftWithEntries, Task } from './types';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';
const MEDICATIE = 'EPA-BBL-02-VT- Toedienen van medicatie';
/**
 * Only two EPAs have a label; the heading of EPA 3 is expected to be just "EPA 3".
 */
const LABELS = { '1': 'Basiszorg', '2': 'Laagcomplexe zorg' };

function settings(overrides: Partial<Record<string, Partial<EpaSettings>>> = {}): EpaSettings[] {
  // Spreading undefined adds nothing, so an EPA without overrides becomes a plain copy and the
  // shared defaults stay unchanged.
  return DEFAULT_EPA_SETTINGS.map((s) => ({ ...s, ...overrides[s.epaId] }));
}

function input(tasks: Task[], shifts: ShiftWithEntries[] = [], epaSettings = settings()): EpaReportInput {
  return { tasks, epaSettings, shifts, cohortLabel: 'September 2025', epaLabels: LABELS, today: '2026-12-24' };
}

describe('buildEpaReport', () => {
  it('reports a skill with its counts, level title, last sign-off and performances oldest first', () => {
    const tasks = [
      makeTask({ name: STEUNKOUSEN, completedCount: 1, lastLevel: 4, lastAssessedDate: '2025-10-20' }),
      makeTask({ name: BEDCOMPLICATIES, type: 'CBD', completedCount: 2, peDone: true, lastLevel: 2 }),
    ];
    // The later shift comes first on purpose, so the expected oldest-first order can't simply be
    // the input order. The spaces around the supervisor's name must not end up in the first name.
    const shifts = [
      makeClosedShift({ id: 2, date: '2025-10-20', supervisorName: '  Jan de Vries ', shiftType: 'avond' }, [
        { submitted: true, assessedAt: '2025-10-21T10:00:00.000Z' },
      ]),
      makeClosedShift({ id: 1, date: '2025-10-17' }, [{ patientId: null }]),
    ];
    const report = buildEpaReport(
      input(
        tasks,
        shifts,
        settings({ '1': { startDate: '2025-09-01', endDate: '2026-02-13', closureDeadlineDate: '2026-03-06' } }),
      ),
      '1',
    );

    expect(report.title).toBe('Verslag EPA 1 · Basiszorg');
    expect(report.sections).toHaveLength(1);
    const [section] = report.sections;
    expect(section).toMatchObject({
      heading: 'EPA 1 · Basiszorg',
      startDate: '2025-09-01',
      endDate: '2026-02-13',
      closingDate: '2026-03-06',
      closed: false,
    });
    // Bedcomplicaties is expected first although it is second in the input. The numbers are
    // sign-offs counted and still needed: 2 and 0, then 1 and 1.
    expect(section.skills.map((s) => [s.shortName, s.signedOffCount, s.stillNeeded, s.levelTitle])).toEqual([
      ['Bedcomplicaties', 2, 0, 'Voldoende'],
      ['Aan- en uitdoen steunkousen', 1, 1, 'Handelt zelfstandig'],
    ]);
    expect(section.skills[1].lastSignoffDate).toBe('2025-10-20');
    expect(section.skills[1].performances).toEqual([
      {
        date: '2025-10-17',
        shiftType: 'dag',
        shiftTypeLabel: 'Dagdienst',
        patientLabel: null,
        supervisorFirstName: null,
        submitted: false,
        assessed: false,
      },
      {
        date: '2025-10-20',
        shiftType: 'avond',
        shiftTypeLabel: 'Avonddienst',
        patientLabel: 'Kamer 12',
        supervisorFirstName: 'Jan',
        submitted: true,
        assessed: true,
      },
    ]);
    // Two skills at 2 sign-offs each require 4, of which 2 + 1 are in. Both performances belong to
    // steunkousen, and only the one of 20 October is submitted and assessed.
    expect(section.totals).toEqual({
      skills: 2,
      skillsDone: 1,
      requiredSignoffs: 4,
      signedOff: 3,
      stillNeeded: 1,
      performances: 2,
      performancesSubmitted: 1,
      performancesAssessed: 1,
    });
  });

  // An EPA chosen by its id gets a section even without skills, while "all" shows only the groups
  // that have some.
  it.each([
    ['no performances at all', input([makeTask({ name: STEUNKOUSEN })]), '1', ['EPA 1 · Basiszorg'], 0],
    ['an EPA without dates or skills', input([makeTask({ name: STEUNKOUSEN })]), '3', ['EPA 3'], 0],
    [
      'skills of an unknown EPA, after the known ones',
      input([makeTask({ name: 'Iets zonder EPA', epaId: 'unknown' }), makeTask({ name: MEDICATIE, epaId: '2' })]),
      'all',
      ['EPA 2 · Laagcomplexe zorg', 'Overige vaardigheden'],
      0,
    ],
  ] as const)('%s', (_case, reportInput, scope, headings, performances) => {
    const report = buildEpaReport(reportInput, scope);
    expect(report.sections.map((s) => s.heading)).toEqual(headings);
    expect(report.totals.performances).toBe(performances);
    for (const section of report.sections) {
      if (section.epaId === '3') expect(section).toMatchObject({ startDate: null, endDate: null, closingDate: null });
    }
  });

  it('keeps only the chosen EPA and counts 500 performances once each', () => {
    const tasks = [makeTask({ name: STEUNKOUSEN }), makeTask({ name: MEDICATIE, epaId: '2' })];
    // The dates jump between months, and since 12 and 28 first line up again after 84 shifts, the
    // last 16 repeat earlier dates. Days stay at 28 or below, so February is valid too. In each
    // shift entry 0 goes to EPA 2 and the other four to EPA 1, giving 100 and 400 performances.
    const shifts = Array.from({ length: 100 }, (_, i) =>
      makeClosedShift(
        { id: i + 1, date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}` },
        Array.from({ length: 5 }, (_, j) => ({
          taskName: j % 5 === 0 ? MEDICATIE : STEUNKOUSEN,
          submitted: j % 2 === 0,
        })),
      ),
    );
    const one = buildEpaReport(input(tasks, shifts), '1');
    expect(one.sections.map((s) => s.epaId)).toEqual(['1']);
    expect(one.totals.performances).toBe(400);
    const all = buildEpaReport(input(tasks, shifts), 'all');
    expect(all.totals.performances).toBe(500);
    const dates = all.sections[0].skills[0].performances.map((p) => p.date);
    expect(dates).toHaveLength(400);
    // ISO dates sort as text in calendar order. The copy matters because sort works in place and
    // would otherwise reorder the very list being checked.
    expect(dates).toEqual([...dates].sort());
  });

  it('counts a closed EPA and a skill signed off more often than required without going past it', () => {
    const report = buildEpaReport(
      input(
        [makeTask({ name: STEUNKOUSEN, completedCount: 3, peDone: true })],
        [],
        settings({ '1': { syncedDone: true } }),
      ),
      '1',
    );
    expect(report.sections[0].closed).toBe(true);
    // Three completed sign-offs against 2 required count as 2, so the remainder is 0 and not -1.
    expect(report.sections[0].totals).toMatchObject({ signedOff: 2, requiredSignoffs: 2, stillNeeded: 0 });
  });
});

describe('firstNameOf', () => {
  // The name is cut at the first space after trimming; empty, blank and null names all give null,
  // so a caller has one case to handle.
  it.each([
    ['Jan de Vries', 'Jan'],
    ['  Émilie  ', 'Émilie'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j → %j', (name, first) => expect(firstNameOf(name)).toBe(first));
});
