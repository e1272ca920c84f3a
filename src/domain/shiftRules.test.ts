// Runs with TZ=Europe/Amsterdam: local dates and times below are Amsterdam's.
import {
  AUTO_CLOSE_MS,
  MAX_PATIENT_COUNT,
  MIN_PATIENT_COUNT,
  addPatient,
  canRemovePatient,
  clampPatientCount,
  classifyShiftType,
  countEntriesForPatient,
  createPatientId,
  createShiftPatient,
  createShiftPatients,
  formatShiftDate,
  formatShiftTime,
  getLocalDateForTimestamp,
  getLocalMinutesForTimestamp,
  localNoonOfDate,
  nextPatientLabelIndex,
  patientCountPresetsFor,
  removePatient,
  shiftTypeLabel,
  stepPatientCount,
} from './shiftRules';
import type { ShiftPatient } from './types';

/**
 * The planned skills stay empty because numbering reads only the identifier and the length of the
 * list, and removal only the id.
 */
const slot = (id: string, identifier: string): ShiftPatient => ({
  id,
  identifier,
  plannedTaskNames: [],
});

describe('the time zone of the tests', () => {
  // The expected minutes and dates further down hold in this zone only. When the process runs in
  // another one, this test fails first and explains the rest.
  it('is Europe/Amsterdam', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Amsterdam');
  });
});

describe('constants', () => {
  it('closes shifts after nine hours and allows 1 to 20 patients', () => {
    expect(AUTO_CLOSE_MS).toBe(32_400_000);
    expect([MIN_PATIENT_COUNT, MAX_PATIENT_COUNT]).toEqual([1, 20]);
  });

  // The const assertion keeps 'dag', 'avond' and 'nacht' as literal types, which the ShiftType
  // parameters need; plain strings would not compile.
  it.each([
    ['dag', 'Dagdienst', [1, 2, 3, 4]],
    ['avond', 'Avonddienst', [2, 4, 6, 8]],
    ['nacht', 'Nachtdienst', [2, 4, 6, 8]],
  ] as const)('%s is labelled %s with presets %j', (type, label, presets) => {
    expect(shiftTypeLabel(type)).toBe(label);
    expect(patientCountPresetsFor(type)).toEqual(presets);
  });
});

describe('classifyShiftType', () => {
  // Both limits belong to the later kind: 420 (07:00) is already day and 915 (15:15) already
  // evening, while 419 and 914 still fall before them. A negative number or NaN fails both
  // comparisons and ends in the final return, night. Late evening stays 'avond' up to 1439, so
  // night runs only from midnight to 06:59.
  it.each([
    [0, 'nacht'],
    [419, 'nacht'],
    [420, 'dag'],
    [914, 'dag'],
    [915, 'avond'],
    [23 * 60, 'avond'],
    [1439, 'avond'],
    [-1, 'nacht'],
    [Number.NaN, 'nacht'],
  ])('%s minutes after midnight is %s', (minutes, type) => {
    expect(classifyShiftType(minutes)).toBe(type);
  });
});

describe('local minutes and dates of instants', () => {
  // Each row gives the UTC instant, the local minute, the local date, the kind of shift and the
  // time shown. For example, 05:05 UTC in September is 07:05 local, so 7 × 60 + 5 = 425. On the
  // clock-change days the minute follows the wall clock, not the time elapsed since midnight:
  // 01:00 UTC on 30 March is 03:00 local and gives 180, although only two hours have passed.
  it.each([
    // Summer time (UTC+2): a night shift around midnight.
    ['2025-09-01T21:59:00.000Z', 1439, '2025-09-01', 'avond', '23:59'],
    ['2025-09-01T22:00:00.000Z', 0, '2025-09-02', 'nacht', '00:00'],
    ['2025-09-02T04:59:59.999Z', 419, '2025-09-02', 'nacht', '06:59'],
    ['2025-09-02T05:00:00.000Z', 420, '2025-09-02', 'dag', '07:00'],
    ['2025-09-02T05:05:00.000Z', 425, '2025-09-02', 'dag', '07:05'],
    // Winter time (UTC+1): 23:30 UTC is already the next day.
    ['2025-01-31T23:30:00.000Z', 30, '2025-02-01', 'nacht', '00:30'],
    ['2025-12-31T23:00:00.000Z', 0, '2026-01-01', 'nacht', '00:00'],
    // 2025-03-30: clocks jump from 02:00 to 03:00 at 01:00 UTC.
    ['2025-03-29T23:30:00.000Z', 30, '2025-03-30', 'nacht', '00:30'],
    ['2025-03-30T00:59:00.000Z', 119, '2025-03-30', 'nacht', '01:59'],
    ['2025-03-30T01:00:00.000Z', 180, '2025-03-30', 'nacht', '03:00'],
    ['2025-03-30T05:00:00.000Z', 420, '2025-03-30', 'dag', '07:00'],
    ['2025-03-30T21:59:00.000Z', 1439, '2025-03-30', 'avond', '23:59'],
    ['2025-03-30T22:00:00.000Z', 0, '2025-03-31', 'nacht', '00:00'],
    // 2025-10-26: clocks fall back from 03:00 to 02:00 at 01:00 UTC; 02:30 happens twice.
    ['2025-10-25T22:00:00.000Z', 0, '2025-10-26', 'nacht', '00:00'],
    ['2025-10-26T00:30:00.000Z', 150, '2025-10-26', 'nacht', '02:30'],
    ['2025-10-26T01:30:00.000Z', 150, '2025-10-26', 'nacht', '02:30'],
    ['2025-10-26T06:00:00.000Z', 420, '2025-10-26', 'dag', '07:00'],
    ['2025-10-26T22:59:00.000Z', 1439, '2025-10-26', 'avond', '23:59'],
    ['2025-10-26T23:00:00.000Z', 0, '2025-10-27', 'nacht', '00:00'],
  ])('%s is minute %i of %s (%s, %s)', (timestamp, minutes, date, type, time) => {
    expect(getLocalMinutesForTimestamp(timestamp)).toBe(minutes);
    expect(getLocalDateForTimestamp(timestamp)).toBe(date);
    // Feeds the computed minute into the classification, so the two functions are also checked as
    // the chain that derives a shift's kind from an instant.
    expect(classifyShiftType(getLocalMinutesForTimestamp(timestamp))).toBe(type);
    expect(formatShiftTime(timestamp)).toBe(time);
  });

  it('accepts a Date as well as a timestamp text', () => {
    const instant = new Date('2025-09-01T22:00:00.000Z');
    expect(getLocalDateForTimestamp(instant)).toBe('2025-09-02');
    expect(getLocalMinutesForTimestamp(instant)).toBe(0);
  });

  // All three functions parse through toInstant, which throws on an invalid Date. Without that
  // check the getters would return NaN and the date would read "NaN-NaN-NaN".
  it.each(['', 'gisteren', '2025-13-45T00:00:00.000Z'])(
    'rejects the unreadable timestamp %j with a clear error',
    (timestamp) => {
      expect(() => getLocalDateForTimestamp(timestamp)).toThrow('Ongeldig tijdstip');
      expect(() => getLocalMinutesForTimestamp(timestamp)).toThrow('Ongeldig tijdstip');
      expect(() => formatShiftTime(timestamp)).toThrow('Ongeldig tijdstip');
    },
  );
});

describe('formatShiftDate', () => {
  // The text is built from the weekday, day and month parts alone, so punctuation of the locale's
  // own pattern cannot slip in, and the year is left out.
  it.each([
    ['2025-09-01', 'maandag 1 september'],
    ['2025-03-30', 'zondag 30 maart'],
    ['2025-10-26', 'zondag 26 oktober'],
    ['2025-03-31', 'maandag 31 maart'],
    ['2026-01-01', 'donderdag 1 januari'],
    ['2024-02-29', 'donderdag 29 februari'],
  ])('%s shows as %s', (date, text) => {
    expect(formatShiftDate(date)).toBe(text);
  });

  // The error comes from localNoonOfDate, before anything is cached, so a bad date throws on every
  // call. The Date constructor itself would accept some of these: 30 February rolls over to 2
  // March, and year 50 becomes 1950.
  it.each(['2025-02-30', '2025-9-1', '01-09-2025', '0050-01-01', ''])('rejects %j', (date) => {
    expect(() => formatShiftDate(date)).toThrow('Ongeldige datum');
  });
});

describe('localNoonOfDate', () => {
  // The first two dates are the days the clocks change. The change happens in the small hours, so
  // noon exists exactly once on both.
  it.each(['2025-03-30', '2025-10-26', '2025-09-01'])('%s is that day at 12:00 local', (date) => {
    const noon = localNoonOfDate(date);
    expect(getLocalDateForTimestamp(noon)).toBe(date);
    expect(getLocalMinutesForTimestamp(noon)).toBe(12 * 60);
  });
});

describe('patient counts', () => {
  // Math.round sends a half up, so 2.5 gives 3, and the limits apply after rounding. Infinity is
  // treated as unreadable and gives the minimum, 1, rather than the maximum.
  it.each([
    [25, 20],
    [0, 1],
    [-3, 1],
    [2.5, 3],
    [2.49, 2],
    [20.4, 20],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 1],
  ])('clampPatientCount(%s) is %s', (value, count) => {
    expect(clampPatientCount(value)).toBe(count);
  });

  it('clampPatientCount of something that is not a number gives 1', () => {
    // The cast gets a text past the compiler. The typeof check refuses it, where Math.round alone
    // would have turned '7' into 7.
    expect(clampPatientCount('7' as unknown as number)).toBe(1);
  });

  // Texts go through parseInt and numbers do not, so '2.7' is cut to 2 while 2.6 stays whole until
  // clamping rounds it to 3. An unreadable value counts as 1 before the step: 'abc' with -1 gives
  // 0, which is clamped to 1. The step may be fractional as well: 4 + 0.5 rounds up to 5.
  it.each([
    ['', 1, 2],
    ['20', 1, 20],
    ['0', 0, 1],
    [2.6, 0, 3],
    ['2.7', 0, 2],
    ['4 patiënten', 0, 4],
    ['  5', 1, 6],
    ['abc', -1, 1],
    ['3', -1, 2],
    [1, -1, 1],
    ['99', 0, 20],
    [Number.NaN, 1, 2],
    [4, 0.5, 5],
  ] as [number | string, number, number][])('stepPatientCount(%j, %s) is %s', (value, delta, count) => {
    expect(stepPatientCount(value, delta)).toBe(count);
  });
});

describe('createPatientId', () => {
  // Math.random is replaced in one of these tests; without restoring it, later ids would all come
  // out equal.
  afterEach(() => jest.restoreAllMocks());

  it('gives 12 characters of 0-9 and a-z, new each time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => createPatientId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{12}$/);
  });

  it('pads short fractions with "0" and cuts long ones to 6 per chunk', () => {
    // 0.5 is "0.i" in base 36; 0 has no digits after the point at all.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    // The two queued values feed one chunk each: 0.5 yields "i", padded to "i00000", and 0 yields
    // "000000".
    expect(createPatientId()).toBe('i00000000000');
    // From here every call returns the same fraction, so both chunks are equal. Its base-36 text
    // starts with "0.", hence the slice from 2 to 8 for the first six digits.
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    expect(createPatientId()).toBe((0.123456789).toString(36).slice(2, 8).repeat(2));
  });
});

describe('creating slots', () => {
  it('createShiftPatient labels slot index + 1', () => {
    expect(createShiftPatient(0)).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{12}$/),
      identifier: 'Patiënt 1',
      plannedTaskNames: [],
    });
    expect(createShiftPatient(4).identifier).toBe('Patiënt 5');
  });

  it('createShiftPatients gives the first slot a copy of the planned skills', () => {
    const planned = ['A', 'B'];
    const patients = createShiftPatients(3, planned);
    expect(patients.map((p) => p.identifier)).toEqual(['Patiënt 1', 'Patiënt 2', 'Patiënt 3']);
    expect(patients.map((p) => p.plannedTaskNames)).toEqual([['A', 'B'], [], []]);
    expect(new Set(patients.map((p) => p.id)).size).toBe(3);
    // Changes the slot's list on purpose: if the slot shared the caller's array, 'C' would show up
    // in the planned skills too.
    patients[0].plannedTaskNames.push('C');
    expect(planned).toEqual(['A', 'B']);
  });

  it('plans a skill only once per patient', () => {
    expect(createShiftPatients(1, ['A', 'B', 'A'])[0].plannedTaskNames).toEqual(['A', 'B']);
  });

  it.each([[undefined], [null]])('plans nothing when the planned skills are %s', (planned) => {
    expect(createShiftPatients(2, planned)[0].plannedTaskNames).toEqual([]);
  });

  // NaN also gives an empty list, because Math.max(0, NaN) is NaN and the loop condition index <
  // NaN is false at once.
  it.each([0, -2, Number.NaN])('createShiftPatients(%s) is empty', (count) => {
    expect(createShiftPatients(count, ['A'])).toEqual([]);
  });
});

describe('numbering of added slots', () => {
  // The index is the larger of the number of slots and the highest number in a matching label; the
  // new label then shows index + 1. A label that does not match exactly still counts as a slot,
  // which is why the single-slot rows with a near miss give 1. In the last row four slots outweigh
  // the highest label, 1, and give 4.
  it.each([
    ['no slots', [], 0],
    ['two numbered slots and a bed number', ['Patiënt 1', 'Patiënt 2', '12-1'], 3],
    ['a single slot numbered 7', ['Patiënt 7'], 7],
    ['several blanks', ['Patiënt   9'], 9],
    ['a tab', ['Patiënt\t4'], 4],
    ['a decomposed ë', ['Patie\u0308nt 6'], 6],
    ['a leading zero', ['Patiënt 05'], 5],
    ['lower case', ['patiënt 9'], 1],
    ['no blank', ['Patiënt9'], 1],
    ['text after the number', ['Patiënt 9b'], 1],
    ['text before the label', ['Bed Patiënt 9'], 1],
    ['a trailing blank', ['Patiënt 9 '], 1],
    ['without the diaeresis', ['Patient 9'], 1],
    ['more slots than the highest number', ['Patiënt 1', 'x', 'y', 'z'], 4],
  ])('numbers past the labels with %s', (_case, identifiers, index) => {
    const patients = identifiers.map((identifier, i) => slot(`p${i}`, identifier));
    expect(nextPatientLabelIndex(patients)).toBe(index);
  });

  it('addPatient appends a slot numbered past every number shown', () => {
    const patients = [slot('a', 'Patiënt 1'), slot('b', 'Patiënt 2'), slot('c', '14-3')];
    const next = addPatient(patients);
    expect(next).toHaveLength(4);
    expect(next.slice(0, 3)).toEqual(patients);
    expect(next[3]).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{12}$/),
      identifier: 'Patiënt 4',
      plannedTaskNames: [],
    });
    expect(patients).toHaveLength(3);
    // One slot labelled 7 leads to 8, not 2: the number in the label wins over the length of the
    // list.
    expect(addPatient([slot('a', 'Patiënt 7')])[1].identifier).toBe('Patiënt 8');
    expect(addPatient([])[0].identifier).toBe('Patiënt 1');
  });
});

describe('removing slots', () => {
  const patients = [slot('a', 'Patiënt 1'), slot('b', 'Patiënt 2'), slot('c', 'Patiënt 3')];
  // The entry without a patient matches no slot id, so it never blocks a removal.
  const entries = [{ patientId: 'b' }, { patientId: null }, { patientId: 'b' }, { patientId: 'c' }];

  // An id that belongs to no slot, such as 'z', has no entries and therefore counts as removable;
  // the filter then simply drops nothing.
  it.each([
    ['a', 0, true],
    ['b', 2, false],
    ['c', 1, false],
    ['z', 0, true],
  ])('slot %s has %s entries; removable: %s', (id, count, removable) => {
    expect(countEntriesForPatient(entries, id)).toBe(count);
    expect(canRemovePatient(entries, id)).toBe(removable);
  });

  it('removes a slot without entries and keeps the rest in order', () => {
    expect(removePatient(patients, entries, 'a').map((p) => p.id)).toEqual(['b', 'c']);
    expect(patients).toHaveLength(3);
  });

  // toBe compares identity: a refused removal hands back the very same array, so a caller can tell
  // by reference that nothing changed.
  it('returns the same list when the slot has an entry', () => {
    expect(removePatient(patients, entries, 'c')).toBe(patients);
  });

  // The filter compares ids only, so slots sharing an id disappear together, whatever their
  // labels.
  it('removes every slot that carries the id', () => {
    const twice = [slot('a', 'Patiënt 1'), slot('a', 'Patiënt 2'), slot('b', 'x')];
    expect(removePatient(twice, [], 'a').map((p) => p.identifier)).toEqual(['x']);
  });
});
