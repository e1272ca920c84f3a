/*
 * Pins the exact text of the message that asks a supervisor to sign off a shift's skills, and the
 * check whether there is anything to ask for. Small builders turn a status word into a full entry
 * and a list of entries into a shift, so each case states only what matters to it. Just the
 * entries that are submitted but not yet assessed count in both functions; when there are none,
 * the message is null and the check is false.
 */
import { canRequestSignoff, signoffRequestMessage, type SignoffRequestShift } from './signoffRequest';
import type { ShiftEntry } from './types';

/**
 * The message shows only the skill's name after its leading code. The samples differ in the blanks
 * around the separating dash, and this one has a further hyphen in "Aan- en", which must survive.
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';

/**
 * The counter runs on through the whole file, so no two entries share an id; no expectation
 * depends on its value.
 */
let nextId = 1;
type Status = 'open' | 'waiting' | 'assessed';
/**
 * The status decides three fields together: 'open' is not submitted and has neither time,
 * 'waiting' has a submission time only, and 'assessed' has both. An explicit null patient stays
 * null, because the default 'p1' replaces only undefined.
 */
function entry(taskName: string, status: Status, patientId: string | null = 'p1'): ShiftEntry {
  return {
    id: nextId++,
    shiftId: 7,
    patientId,
    taskName,
    performedAt: '2026-03-02T09:00:00.000Z',
    submitted: status !== 'open',
    submittedAt: status === 'open' ? null : '2026-03-02T18:00:00.000Z',
    assessedAt: status === 'assessed' ? '2026-03-05T10:00:00.000Z' : null,
  };
}

/**
 * The three patients cover the label cases: a plain one, one with surrounding blanks that must
 * appear trimmed as "bed 3", and an empty one that must add nothing to the message.
 */
function shift(entries: ShiftEntry[], supervisorName: string | null = 'Sanne'): SignoffRequestShift {
  return {
    date: '2026-03-02',
    shiftType: 'dag',
    supervisorName,
    patients: [
      { id: 'p1', identifier: 'Pt 1', plannedTaskNames: [] },
      { id: 'p2', identifier: ' bed 3 ', plannedTaskNames: [] },
      { id: 'p3', identifier: '', plannedTaskNames: [] },
    ],
    entries,
  };
}

const PLAIN = { studentFirstName: 'Fatima', includePatients: false };

describe('signoffRequestMessage', () => {
  // Texts are compared whole, so blank lines and line order count too. Repeated skills merge into
  // one line at their first position: Anamnese performed first and last gives "(2×)" at the top.
  // With patients included, three performances for p1, p2 and p1 give "3×" but name each label
  // once. A blank supervisor or first name leaves the name out.
  it.each<[string, SignoffRequestShift, { studentFirstName: string | null; includePatients: boolean }, string | null]>([
    [
      'one skill',
      shift([entry(STEUNKOUSEN, 'waiting')]),
      PLAIN,
      [
        'Hoi Sanne,',
        '',
        'Wil je de vaardigheid van mijn dagdienst op maandag 2 maart aftekenen in PE Online? Deze staat voor je klaar:',
        '- Aan- en uitdoen steunkousen',
        '',
        'Alvast bedankt!',
        'Fatima',
      ].join('\n'),
    ],
    [
      'many skills, one of them twice, in the order performed; open and assessed ones left out',
      shift([
        entry(ANAMNESE, 'waiting'),
        entry(STEUNKOUSEN, 'open'),
        entry(BEDCOMPLICATIES, 'assessed'),
        entry(STEUNKOUSEN, 'waiting', 'p2'),
        entry(ANAMNESE, 'waiting', 'p2'),
      ]),
      PLAIN,
      [
        'Hoi Sanne,',
        '',
        'Wil je de vaardigheden van mijn dagdienst op maandag 2 maart aftekenen in PE Online? Deze staan voor je klaar:',
        '- Anamnese afnemen (2×)',
        '- Aan- en uitdoen steunkousen',
        '',
        'Alvast bedankt!',
        'Fatima',
      ].join('\n'),
    ],
    ['none waiting', shift([entry(STEUNKOUSEN, 'open'), entry(ANAMNESE, 'assessed')]), PLAIN, null],
    ['no entries at all', shift([]), PLAIN, null],
    [
      'no supervisor named, and no first name known',
      shift([entry(STEUNKOUSEN, 'waiting')], '  '),
      { studentFirstName: ' ', includePatients: false },
      [
        'Hoi,',
        '',
        'Wil je de vaardigheid van mijn dagdienst op maandag 2 maart aftekenen in PE Online? Deze staat voor je klaar:',
        '- Aan- en uitdoen steunkousen',
        '',
        'Alvast bedankt!',
      ].join('\n'),
    ],
    [
      "the patients' short labels when the student includes them (an empty label or no patient adds none)",
      shift([
        entry(ANAMNESE, 'waiting', 'p1'),
        entry(ANAMNESE, 'waiting', 'p2'),
        entry(ANAMNESE, 'waiting', 'p1'),
        entry(STEUNKOUSEN, 'waiting', 'p3'),
        entry(BEDCOMPLICATIES, 'waiting', null),
      ]),
      { studentFirstName: 'Fatima', includePatients: true },
      [
        'Hoi Sanne,',
        '',
        'Wil je de vaardigheden van mijn dagdienst op maandag 2 maart aftekenen in PE Online? Deze staan voor je klaar:',
        '- Anamnese afnemen (3×, bij Pt 1 en bed 3)',
        '- Aan- en uitdoen steunkousen',
        '- Bedcomplicaties',
        '',
        'Alvast bedankt!',
        'Fatima',
      ].join('\n'),
    ],
  ])('%s', (_case, input, options, expected) => {
    expect(signoffRequestMessage(input, options)).toBe(expected);
  });

  it('names the shift type and says nothing of patients unless asked', () => {
    const night = { ...shift([entry(ANAMNESE, 'waiting', 'p1')]), shiftType: 'nacht' as const };
    // The non-null assertion holds because the shift has a waiting entry.
    const text = signoffRequestMessage(night, PLAIN)!;
    expect(text).toContain('van mijn nachtdienst op maandag 2 maart');
    // The entry does belong to p1, so a label leaking into the text would be caught here.
    expect(text).not.toMatch(/Pt 1|bed 3/);
  });
});

describe('canRequestSignoff', () => {
  it.each<[string, Status[], boolean]>([
    ['a submitted performance that waits', ['waiting'], true],
    ['one waiting among open and assessed ones', ['open', 'assessed', 'waiting'], true],
    ['only open performances', ['open', 'open'], false],
    ['only assessed performances', ['assessed'], false],
    ['no performances', [], false],
  ])('%s: %s', (_case, statuses, expected) => {
    // Only the entries are passed: the check needs no date, supervisor or patients.
    expect(canRequestSignoff({ entries: statuses.map((status) => entry(ANAMNESE, status)) })).toBe(expected);
  });
});
