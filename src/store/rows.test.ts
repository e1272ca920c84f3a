/*
 * Runs the row mappers and the SQL text builders on literal rows and strings, without opening a
 * database. Planned-patient text goes through the parser and, for one slot, out through the
 * serializer and back. Settings and task rows pass through their mapper once per case, and the SQL
 * builders are compared as exact text. The cases share `slot` and `row`, and spread them into new
 * objects instead of changing them.
 */
import {
  parsePlannedPatients,
  productionWhere,
  qualifiedColumns,
  serializePlannedPatients,
  toNotificationSettings,
  toTask,
  type TaskRow,
} from './rows';

/**
 * Holds exactly the three fields the parser returns, so the same object can serve as input and as
 * the expected result.
 */
const slot = { id: 'abc123def456', identifier: 'Patiënt 1', plannedTaskNames: ['A', 'B'] };

describe('parsePlannedPatients', () => {
  // The first element alone decides which form a list is read as. '["A",4,null,"B"]' starts with
  // text, so it becomes one general slot that keeps A and B; a list starting with null or 7 is
  // read slot by slot, and those elements are skipped.
  it.each([
    ['NULL', null, []],
    ['empty text', '', []],
    ['text that is not JSON', '{"id":', []],
    [
      'a bare list of skill names (earlier form)',
      '["A","B"]',
      [{ id: 'legacy', identifier: 'Algemeen', plannedTaskNames: ['A', 'B'] }],
    ],
    ['an empty list', '[]', []],
    [
      'a list of slots',
      JSON.stringify([slot, { ...slot, id: 'demo-p2', identifier: '14-3', plannedTaskNames: [] }]),
      [slot, { id: 'demo-p2', identifier: '14-3', plannedTaskNames: [] }],
    ],
    ['a JSON object', '{"id":"x"}', []],
    ['a JSON string', '"A"', []],
    ['a JSON number', '3', []],
    ['JSON null', 'null', []],
    // Damaged slots never reach the screens as broken records.
    [
      'slots without text id or identifier are left out',
      JSON.stringify([null, 7, { id: 1, identifier: 'x' }, slot]),
      [slot],
    ],
    [
      'planned names that are not text are dropped, in a slot and in the earlier form',
      JSON.stringify([{ ...slot, plannedTaskNames: ['A', 3, null, { name: 'B' }, ['C'], 'B'] }]),
      [{ ...slot, plannedTaskNames: ['A', 'B'] }],
    ],
    [
      'the earlier form with names that are not text',
      '["A",4,null,"B"]',
      [{ id: 'legacy', identifier: 'Algemeen', plannedTaskNames: ['A', 'B'] }],
    ],
    [
      'a slot without a planned list plans nothing',
      JSON.stringify([{ id: 'p', identifier: 'Bed 4' }]),
      [{ id: 'p', identifier: 'Bed 4', plannedTaskNames: [] }],
    ],
  ])('%s', (_case, json, expected) => {
    // Three routes end in the same empty list: NULL and '' return before parsing, '{"id":' throws
    // and is caught, and '3' parses but is no array.
    expect(parsePlannedPatients(json)).toEqual(expected);
  });

  it('reads back what is stored, and stores only the three fields of a slot', () => {
    // The cast gets a fourth field past the type checker, as an object with extra properties could
    // at run time.
    const stored = serializePlannedPatients([{ ...slot, extra: 'dropped' } as typeof slot]);
    // Plain `JSON.parse` shows the stored text itself. The slot parser also drops unknown fields,
    // so the check after this one would pass even if `extra` had been stored.
    expect(JSON.parse(stored)).toEqual([slot]);
    expect(parsePlannedPatients(stored)).toEqual([slot]);
  });
});

describe('toNotificationSettings', () => {
  // Without `as const` the expected values would widen to an array of mixed booleans and strings,
  // and the four destructured names would lose their own types.
  it.each([
    ['a missing row', null, [true, true, true, 'same-evening']],
    [
      'switches off and next evening',
      {
        signoff_enabled: 0,
        unsubmitted_enabled: 0,
        awaiting_assessment_enabled: 0,
        unsubmitted_timing: 'next-evening',
      },
      [false, false, false, 'next-evening'],
    ],
    [
      'any value but 0 is on, any other timing is same evening',
      {
        signoff_enabled: 2,
        unsubmitted_enabled: null,
        awaiting_assessment_enabled: 1,
        unsubmitted_timing: 'Next-Evening',
      },
      [true, true, true, 'same-evening'],
    ],
  ] as const)('%s', (_case, row, [signoff, unsubmitted, awaiting, timing]) => {
    // For the missing row each switch is read as undefined, which counts as on. In the last case 2
    // and null are on because only 0 is off, and 'Next-Evening' falls back because the comparison
    // is case-sensitive.
    expect(toNotificationSettings(row)).toEqual({
      signoffNotificationsEnabled: signoff,
      unsubmittedReminderEnabled: unsubmitted,
      awaitingAssessmentReminderEnabled: awaiting,
      unsubmittedReminderTiming: timing,
    });
  });
});

describe('toTask', () => {
  const row: TaskRow = {
    name: 'EPA-BBL-01-KPE - Basiszorg',
    epa_id: '1',
    type: 'KPE',
    required_count: 1,
    completed_count: 1,
    pending_count: 0,
    concept_count: null,
    pe_done: 1,
    lesson_unlocked: 1,
    lesson_unlocked_override: null,
    is_planned: 0,
    last_assessed_date: '2025-10-01',
    last_level: 4,
  };

  // Null has to stay distinct from false: `Number(null)` is 0, so without its own null check an
  // unset override would read as an explicit "locked".
  it.each([
    [null, null],
    [1, true],
    [0, false],
  ])('maps the override %p to %p and leaves the local fields to the app state', (stored, override) => {
    // `lesson_unlocked` is 1 in the row, yet `lessonUnlocked` is expected to be false, which
    // proves the stored column is not passed on. The null `concept_count` becomes 0.
    expect(toTask({ ...row, lesson_unlocked_override: stored })).toEqual({
      name: row.name,
      epaId: '1',
      type: 'KPE',
      requiredCount: 1,
      completedCount: 1,
      pendingCount: 0,
      conceptCount: 0,
      peDone: true,
      localOpenCount: 0,
      localSubmittedCount: 0,
      lessonUnlocked: false,
      lessonUnlockedOverride: override,
      isPlanned: false,
      lastAssessedDate: '2025-10-01',
      lastLevel: 4,
    });
  });
});

describe('productionWhere', () => {
  it('builds the condition for a column, qualified or not', () => {
    expect(productionWhere('is_demo')).toBe('(is_demo = 0 OR is_demo IS NULL)');
    expect(productionWhere('e.is_demo')).toBe('(e.is_demo = 0 OR e.is_demo IS NULL)');
    expect(qualifiedColumns(['id', 'task_name'], 'e')).toBe('e.id, e.task_name');
  });

  // The pattern is anchored at both ends, so a text that merely begins with a valid name fails
  // too. The empty text fails because a letter or underscore must come first.
  it.each(['is_demo = 1) OR (1', 'is_demo; DROP TABLE tasks', ''])('refuses %p, which is no column name', (text) => {
    expect(() => productionWhere(text)).toThrow();
  });
});
