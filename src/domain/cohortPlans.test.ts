/*
 * Checks the published cohort plans for consistency and then the functions that place a plan at
 * another start date. The invariants run over every published plan, so a newly added plan is
 * tested too, though the lists of ids and calculated counts need an update. Derived plans are
 * traced from a start date to the nearest family, its template and a shift by whole weeks, after
 * which the windows must agree with the moved blocks.
 */
import {
  anchorFor,
  BLOCK_IDS,
  COHORT_PLANS,
  deriveCohort,
  deriveCohortFromStartDate,
  familyForStartDate,
  getCohortPlan,
  isBlockId,
  isStageId,
  MRT25,
  SEP25,
  shiftCohort,
  stageRange,
  templateFor,
  type BlockMap,
} from './cohortPlans';
import { epaWindowsFor } from './curriculum';
import { toUtcNoon } from './dates';

/**
 * Reads the day in UTC from a UTC noon, so the time zone of the machine cannot turn it into a
 * neighbouring day. Sunday is 0 and Monday 1.
 */
const weekday = (date: string) => new Date(toUtcNoon(date)).getUTCDay();

describe('published plans', () => {
  it('are offered in calendar order with their ids, labels and anchors', () => {
    expect(COHORT_PLANS.map((p) => [p.id, p.label, p.anchor])).toEqual([
      ['sep24', 'September 2024', '2024-09-02'],
      ['mrt25', 'Maart 2025', '2025-02-24'],
      ['sep25', 'September 2025', '2025-09-01'],
      ['mrt26', 'Maart 2026', '2026-02-23'],
      ['sep26', 'September 2026', '2026-08-31'],
      ['mrt27', 'Maart 2027', '2027-02-22'],
    ]);
  });

  it.each(COHORT_PLANS.map((plan) => [plan.id, plan] as const))(
    '%s has all 19 blocks in order, each starting no later than it ends, and windows derived from them',
    (_id, plan) => {
      // Sorting both sides compares which blocks exist, not the order in which the plan lists
      // them. It also backs the non-null assertions below.
      expect(Object.keys(plan.blocks).sort()).toEqual([...BLOCK_IDS].sort());
      BLOCK_IDS.forEach((id, i) => {
        const block = plan.blocks[id]!;
        expect(block.start <= block.end).toBe(true);
        // Dates are year-first strings, so text order is calendar order. The strict comparison
        // forbids two consecutive blocks from sharing a day.
        if (i > 0) expect(plan.blocks[BLOCK_IDS[i - 1]]!.end < block.start).toBe(true);
      });
      expect(plan.blocks['1.1']!.start).toBe(plan.anchor);
      expect(plan.curriculumId).toBe('verpleegkundige-bbl');
      expect(plan.calculated.every(isBlockId)).toBe(true);
      // Windows are recomputed from the blocks, so editing a block date without its window fails
      // here.
      expect(plan.epaWindows).toEqual(epaWindowsFor(plan.blocks));
    },
  );

  it('mark the blocks that were computed rather than published', () => {
    expect(COHORT_PLANS.map((p) => p.calculated.length)).toEqual([0, 0, 4, 8, 12, 16]);
    expect(SEP25.calculated).toEqual(['4.2', '4.3', '4.4', '4.5']);
  });

  // Lookup is exact and case-sensitive, and finds published plans only: the id of a plan derived
  // from a start date gives null. "toString" must not reach an inherited object member.
  it.each([
    ['sep25', SEP25],
    ['mrt25', MRT25],
    ['custom', null],
    ['custom-2025-09-10', null],
    ['sep2027', null],
    ['SEP25', null],
    ['', null],
    ['toString', null],
  ])('getCohortPlan(%j)', (id, expected) => {
    expect(getCohortPlan(id)).toBe(expected);
  });

  // A family that is neither of the two known ones gets the March template instead of an error.
  it.each([
    ['sep', SEP25],
    ['mrt', MRT25],
    ['anything', MRT25],
  ])('templateFor(%j)', (family, expected) => {
    expect(templateFor(family)).toBe(expected);
  });
});

describe('block and stage ids', () => {
  // The right form is not enough: 4.5 exists but 1.5 does not, so ids are tested against the real
  // blocks.
  it.each([
    ['1.1', true, false],
    ['4.5', true, false],
    ['1.5', false, false],
    ['stage-1', false, true],
    ['stage-5', false, false],
    ['', false, false],
  ])('%j: block %s, stage %s', (id, block, stage) => {
    expect(isBlockId(id)).toBe(block);
    expect(isStageId(id)).toBe(stage);
  });

  const without = (id: keyof BlockMap): BlockMap => {
    const blocks = { ...SEP25.blocks };
    delete blocks[id];
    return blocks;
  };

  // A stage lasts until the day before the next stage's first block: 2.1 starts on 1 April 2026,
  // so stage 1 ends on 31 March. Stage 4 has no successor and ends with block 4.5. If either
  // boundary block is missing the result is null, not a partial range.
  it.each([
    ['stage-1', SEP25.blocks, { start: '2025-09-01', end: '2026-03-31' }],
    ['stage-2', SEP25.blocks, { start: '2026-04-01', end: '2026-11-08' }],
    ['stage-3', SEP25.blocks, { start: '2026-11-09', end: '2027-06-13' }],
    ['stage-4', SEP25.blocks, { start: '2027-06-14', end: '2028-02-04' }],
    ['stage-2', without('3.1'), null],
    ['stage-2', without('2.1'), null],
    ['stage-4', without('4.5'), null],
    ['stage-1', {}, null],
  ] as const)('stageRange %s', (stage, blocks, expected) => {
    expect(stageRange(blocks, stage)).toEqual(expected);
  });
});

describe('standard start dates', () => {
  // The March family starts on the last Monday of February in each of these years, and the
  // September start can fall on 31 August. An unknown family again follows March.
  it.each([
    ['sep', 2024, '2024-09-02'],
    ['sep', 2025, '2025-09-01'],
    ['sep', 2026, '2026-08-31'],
    ['sep', 2027, '2027-09-06'],
    ['mrt', 2024, '2024-02-26'],
    ['mrt', 2025, '2025-02-24'],
    ['mrt', 2026, '2026-02-23'],
    ['mrt', 2027, '2027-02-22'],
    ['mrt', 2028, '2028-02-28'], // 29 February 2028 is a Tuesday
    ['other', 2026, '2026-02-23'],
  ])('anchorFor(%s, %i) is %s, a Monday', (family, year, expected) => {
    expect(anchorFor(family, year)).toBe(expected);
    expect(weekday(expected)).toBe(1);
  });

  // The nearest standard start decides, also across a year boundary: 5 January 2026 is 49 days
  // before 23 February 2026 and 126 after 1 September 2025.
  it.each([
    ['2025-09-08', 'sep'], // 7 days after 2025-09-01
    ['2025-12-01', 'mrt'], // 84 days before 2026-02-23 against 91 after 2025-09-01
    ['2025-11-27', 'sep'], // 87 against 88
    ['2026-01-05', 'mrt'],
    ['2025-05-20', 'mrt'], // 85 days after 2025-02-24 against 104 before 2025-09-01
    ['2025-06-01', 'sep'], // 97 against 92
    ['2027-05-31', 'sep'], // 98 days from 2027-02-22 and from 2027-09-06: a tie goes to "sep"
    ['2027-05-30', 'mrt'],
  ])('familyForStartDate(%s) is %s', (date, family) => {
    expect(familyForStartDate(date)).toBe(family);
  });
});

describe('moving a plan', () => {
  it('moves blocks and windows by whole weeks and keeps the template otherwise', () => {
    // 25 February 2026 is 366 days after the template's anchor, which gives 52 whole weeks or 364
    // days. The blocks therefore start on Monday 23 February, while the anchor keeps the date as
    // given.
    const plan = shiftCohort(MRT25, '2026-02-25', { id: 'x', label: 'X' });
    expect(plan.id).toBe('x');
    expect(plan.label).toBe('X');
    expect(plan.anchor).toBe('2026-02-25');
    expect(plan.curriculumId).toBe(MRT25.curriculumId);
    expect(plan.calculated).toEqual(MRT25.calculated);
    expect(plan.blocks['1.1']).toEqual({ start: '2026-02-23', end: '2026-04-10' });
    expect(plan.blocks['4.5']).toEqual({ start: '2028-07-10', end: '2028-07-12' });
    expect(plan.epaWindows['1']).toEqual({ startDate: '2026-02-23', endDate: '2026-07-06' });
    // An open end has nothing to move and stays null.
    expect(plan.epaWindows['4']).toEqual({ startDate: '2027-09-17', endDate: null });
    for (const id of BLOCK_IDS) expect(weekday(plan.blocks[id]!.start)).toBe(weekday(MRT25.blocks[id]!.start));
  });

  // The dates go back 364 days, exactly 52 weeks, but the id still reads sep25; a caller that
  // wants a distinct plan has to pass its own id and label. The last check shows that the shared
  // template did not move along.
  it('keeps id and label of the template without options, and moves backwards too', () => {
    const plan = shiftCohort(SEP25, '2024-09-02');
    expect([plan.id, plan.label]).toEqual(['sep25', 'September 2025']);
    expect(plan.blocks['1.1']).toEqual({ start: '2024-09-02', end: '2024-10-18' });
    expect(SEP25.blocks['1.1']).toEqual({ start: '2025-09-01', end: '2025-10-17' });
  });

  it('derives a plan from a start date one week after the September template', () => {
    const plan = deriveCohortFromStartDate('2025-09-10', 'Eigen startdatum');
    expect(plan.id).toBe('custom-2025-09-10');
    expect(plan.label).toBe('Eigen startdatum');
    expect(plan.anchor).toBe('2025-09-10');
    expect(plan.blocks['1.1']).toEqual({ start: '2025-09-08', end: '2025-10-24' });
    // Every block counts as calculated here, unlike a plain shift, which keeps the template's
    // list.
    expect(plan.calculated).toEqual([...BLOCK_IDS]);
    expect(plan.epaWindows).toEqual(epaWindowsFor(plan.blocks));
    expect(plan.epaWindows['1']).toEqual({ startDate: '2025-09-08', endDate: '2026-01-26' });
  });

  // 4 March 2026 is 373 days after 24 February 2025, so the blocks move 53 weeks, or 371 days, to
  // 2 March.
  it('derives a plan for a spring start date from the March template', () => {
    const plan = deriveCohortFromStartDate('2026-03-04', 'Eigen startdatum');
    expect(plan.blocks['1.1']).toEqual({ start: '2026-03-02', end: '2026-04-17' });
    expect(plan.blocks['4.5']).toEqual({ start: '2028-07-17', end: '2028-07-19' });
  });

  // Derived ids carry the full year, so sep2025 does not collide with the published sep25 even
  // though both begin with the same block dates. All 19 blocks are still marked as calculated.
  it.each([
    ['sep', 2027, 'sep2027', 'September 2027', '2027-09-06', { start: '2027-09-06', end: '2027-10-22' }],
    ['mrt', 2028, 'mrt2028', 'Maart 2028', '2028-02-28', { start: '2028-02-28', end: '2028-04-14' }],
    ['sep', 2025, 'sep2025', 'September 2025', '2025-09-01', SEP25.blocks['1.1']],
  ])('deriveCohort(%s, %i)', (family, year, id, label, anchor, firstBlock) => {
    const plan = deriveCohort(family, year);
    expect([plan.id, plan.label, plan.anchor]).toEqual([id, label, anchor]);
    expect(plan.blocks['1.1']).toEqual(firstBlock);
    expect(plan.calculated).toHaveLength(19);
    expect(plan.epaWindows).toEqual(epaWindowsFor(plan.blocks));
  });
});
