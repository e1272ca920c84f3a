/*
 * Pins the skill catalogue and the EPA window rules to literal values, so a changed skill name,
 * lesson block or anchor offset fails here first. Name parsing is tested alone, then the
 * catalogue, seeds and exclusions built from it when the module loads, and last the windows
 * computed from lesson blocks. The September 2025 plan is the shared fixture for those windows.
 * The tests change no shared data, so they can run in any order.
 */
import { isBlockId, isStageId, SEP25, type BlockMap } from './cohortPlans';
import {
  activeSkills,
  DEFAULT_EPA_SETTINGS,
  EPA_CLOSURE,
  EPA_ORDER,
  epaWindowsFor,
  EXCLUDED_TASK_NAMES,
  isExcludedTaskName,
  normalizeSkillName,
  retiredSkills,
  SEP25_EPA_DATES,
  TASK_SEEDS,
  toSkill,
  VERPLEEGKUNDIGE_BBL,
} from './curriculum';

/**
 * Must match the catalogue entry character for character, since exclusion and lesson-period
 * lookups compare the exact string.
 */
const RETIRED = 'EPA-BBL-03-VT- Inbrengen blaaskatheter & blaasspoelen (vervalt vanaf 19-06-25)';

describe('toSkill', () => {
  // Columns are name, EPA, type, sign-offs and lesson period. Several rows are deliberate near
  // misses: a wrong date, or "herhaling" without brackets, falls back to two sign-offs, while
  // extra spaces and different case still give one. With both types in a name, CBD wins because it
  // is tested before KPE.
  it.each([
    ['EPA-BBL-05B-KPE - Specifieke doelgroepen', '5B', 'KPE', 2, 'stage-3'],
    ['EPA-BBL-05A-CBD - Specifieke doelgroepen-kwetsbare ouderen', '5A', 'CBD', 2, '2.2'],
    ['EPA-BBL-04-VT- BLS (herhaling)', '4', 'VT', 1, '3.3'],
    ['EPA-BBL-02-VT- BLS (vanaf 29-04-2025)', '2', 'VT', 1, '1.4'],
    [RETIRED, '3', 'VT', 2, null],
    ['Reanimatie zonder nummer', 'unknown', 'VT', 2, null],
    ['epa-bbl-05b-kpe - kleine letters', '5B', 'VT', 2, null], // the EPA ignores case, the type does not
    ['EPA-BBL-010-VT- voorloopnullen', 'unknown', 'VT', 2, null], // EPA 10 does not exist
    ['Oud EPA-BBL-03-VT- nu EPA-BBL-01-CBD', '3', 'CBD', 2, null], // the first EPA number counts
    ['EPA-BBL-02-CBD-KPE - beide', '2', 'CBD', 2, null],
    ['EPA-BBL-04-VT- bls(Herhaling)', '4', 'VT', 1, null],
    ['EPA-BBL-04-VT- BLS  (vanaf  29-04-2025)', '4', 'VT', 1, null],
    ['EPA-BBL-04-VT- BLS (vanaf 30-04-2025)', '4', 'VT', 2, null],
    ['EPA-BBL-04-VT- BLS herhaling', '4', 'VT', 2, null],
    ['EPA-BBL-04-VT- BLS (herhaling) ', '4', 'VT', 1, null], // lesson periods match the exact name only
  ])('%j', (name, epaId, type, requiredCount, lessonPeriod) => {
    expect(toSkill(name)).toEqual({
      name,
      epaId,
      type,
      requiredCount,
      lessonPeriod,
      geldigVanaf: null,
      geldigTot: null,
    });
  });

  it('takes the validity dates from the options', () => {
    const skill = toSkill('EPA-BBL-01-KPE - Basiszorg', { geldigVanaf: '2024-01-01', geldigTot: null });
    expect([skill.geldigVanaf, skill.geldigTot]).toEqual(['2024-01-01', null]);
  });
});

describe('the catalogue', () => {
  const active = activeSkills(VERPLEEGKUNDIGE_BBL);

  // The per-EPA counts add up to 68, the same as the total, so no active skill can have landed
  // under "unknown", which `EPA_ORDER` does not contain.
  it('holds 68 active skills: 8/17/27/12/2/2 per EPA, each EPA with exactly one CBD', () => {
    expect(VERPLEEGKUNDIGE_BBL.id).toBe('verpleegkundige-bbl');
    expect(VERPLEEGKUNDIGE_BBL.label).toBe('Verpleegkundige BBL');
    expect(active).toHaveLength(68);
    const perEpa = EPA_ORDER.map((epa) => active.filter((s) => s.epaId === epa).length);
    expect(perEpa).toEqual([8, 17, 27, 12, 2, 2]);
    const cbdPerEpa = EPA_ORDER.map((epa) => active.filter((s) => s.epaId === epa && s.type === 'CBD').length);
    expect(cbdPerEpa).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('gives every active skill a lesson period, and only the two BLS skills a single sign-off', () => {
    for (const skill of active) {
      // The null test comes first because both guards take a string. Together they catch a period
      // that is neither a known block nor a known stage.
      expect(skill.lessonPeriod !== null && (isBlockId(skill.lessonPeriod) || isStageId(skill.lessonPeriod))).toBe(
        true,
      );
    }
    expect(active.filter((s) => s.requiredCount === 1).map((s) => s.name)).toEqual([
      'EPA-BBL-02-VT- BLS (vanaf 29-04-2025)',
      'EPA-BBL-04-VT- BLS (herhaling)',
    ]);
  });

  // Normalising drops accented letters and punctuation, so two names differing only there would
  // become one key. The set size of 69 is the 68 active names plus the retired one.
  it('keeps all normalised names distinct, the retired one included', () => {
    const names = VERPLEEGKUNDIGE_BBL.skills.map((s) => normalizeSkillName(s.name));
    expect(new Set(names).size).toBe(69);
  });

  it('lists the retired skill last, excluded and not seeded', () => {
    expect(VERPLEEGKUNDIGE_BBL.skills[68].name).toBe(RETIRED);
    // The expected entry has a null lesson period, because the lookup map is built from the active
    // skills only.
    expect(retiredSkills(VERPLEEGKUNDIGE_BBL)).toEqual([{ ...toSkill(RETIRED), geldigTot: '2025-06-19' }]);
    expect([...EXCLUDED_TASK_NAMES]).toEqual([RETIRED]);
    expect(TASK_SEEDS.some((seed) => seed.name === RETIRED)).toBe(false);
  });

  it('seeds the 68 active skills in catalogue order, each with its EPA, type and required count', () => {
    expect(TASK_SEEDS).toHaveLength(68);
    // Keys are sorted so that only their presence counts. An extra field such as the lesson period
    // in a seed row would fail here.
    expect(TASK_SEEDS.map((seed) => Object.keys(seed).sort())).toEqual(
      TASK_SEEDS.map(() => ['epaId', 'name', 'requiredCount', 'type']),
    );
    // Rows of the catalogue table, by their place in it.
    expect([0, 1, 2, 59, 64, 67].map((i) => TASK_SEEDS[i])).toEqual([
      { name: 'EPA-BBL-01-CBD - Bedcomplicaties', epaId: '1', type: 'CBD', requiredCount: 2 },
      { name: 'EPA-BBL-01-KPE - Basiszorg', epaId: '1', type: 'KPE', requiredCount: 2 },
      { name: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen', epaId: '1', type: 'VT', requiredCount: 2 },
      { name: 'EPA-BBL-04-VT- Verzorgen Centraal Veneuze Lijn', epaId: '4', type: 'VT', requiredCount: 2 },
      {
        name: 'EPA-BBL-05A-CBD - Specifieke doelgroepen-kwetsbare ouderen',
        epaId: '5A',
        type: 'CBD',
        requiredCount: 2,
      },
      { name: 'EPA-BBL-05B-KPE - Specifieke doelgroepen', epaId: '5B', type: 'KPE', requiredCount: 2 },
    ]);
    expect(EPA_ORDER.map((epa) => TASK_SEEDS.filter((s) => s.epaId === epa).length)).toEqual([8, 17, 27, 12, 2, 2]);
    expect(TASK_SEEDS.filter((s) => s.requiredCount === 1).map((s) => s.name)).toEqual([
      'EPA-BBL-02-VT- BLS (vanaf 29-04-2025)',
      'EPA-BBL-04-VT- BLS (herhaling)',
    ]);
  });

  it('has one empty default settings row per EPA, in EPA order', () => {
    expect(EPA_ORDER).toEqual(['1', '2', '3', '4', '5A', '5B']);
    expect(VERPLEEGKUNDIGE_BBL.epaOrder).toEqual(EPA_ORDER);
    // JavaScript lists integer-like keys first in ascending order, then the others as inserted, so
    // "5A" and "5B" follow "1" to "4" however the table is written.
    expect(Object.keys(EPA_CLOSURE)).toEqual(EPA_ORDER);
    expect(DEFAULT_EPA_SETTINGS.map((s) => s.epaId)).toEqual(['1', '2', '3', '4', '5A', '5B']);
    for (const settings of DEFAULT_EPA_SETTINGS) {
      // The id is compared with itself here, so the order check above is what really pins the ids.
      expect(settings).toEqual({
        epaId: settings.epaId,
        startDate: null,
        endDate: null,
        manualDone: false,
        syncedDone: false,
        closureEarliestDate: null,
        closureDeadlineDate: null,
        retakeDeadlineDate: null,
      });
    }
  });

  it.each([
    [RETIRED, true],
    [RETIRED.toLowerCase(), false],
    [`${RETIRED} `, false],
    ['EPA-BBL-01-KPE - Basiszorg', false],
  ])('isExcludedTaskName(%j) is %s', (name, excluded) => {
    expect(isExcludedTaskName(name)).toBe(excluded);
  });

  // Characters outside ASCII are removed, not converted: "patiënt" becomes "patint" and
  // "Coördineren" becomes "cordineren". Dashes, tabs and line breaks vanish too.
  it.each([
    [
      'EPA-BBL-02-KPE - Begeleiden van de patiënt – tijdens emotionele situatie',
      'epabbl02kpebegeleidenvandepatinttijdensemotionelesituatie',
    ],
    [
      'EPA-BBL-03-VT- Uitvoeren wondzorg (geel & zwart, inclusief VAC-pomp)',
      'epabbl03vtuitvoerenwondzorggeelzwartinclusiefvacpomp',
    ],
    ['  Coördineren\t–\n', 'cordineren'],
    ['', ''],
  ])('normalizeSkillName(%j)', (name, expected) => {
    expect(normalizeSkillName(name)).toBe(expected);
  });
});

describe('epaWindowsFor', () => {
  // Deletes from a copy, because `SEP25.blocks` is shared and a deletion there would leak into
  // later tests.
  const without = (...ids: (keyof BlockMap)[]): BlockMap => {
    const blocks = { ...SEP25.blocks };
    for (const id of ids) delete blocks[id];
    return blocks;
  };

  it('gives the published windows of the September 2025 cohort from its blocks', () => {
    // For EPA 2, block 1.1 ends on 2025-10-17 and 12 days earlier is 2025-10-05; block 2.3 starts
    // on 2026-06-22 and one day earlier is 2026-06-21.
    expect(epaWindowsFor(SEP25.blocks)).toEqual(SEP25_EPA_DATES);
    expect(SEP25_EPA_DATES).toEqual({
      '1': { startDate: '2025-09-01', endDate: '2026-01-19' },
      '2': { startDate: '2025-10-05', endDate: '2026-06-21' },
      '3': { startDate: '2026-03-09', endDate: '2027-06-04' },
      '4': { startDate: '2027-03-19', endDate: null },
      '5A': { startDate: '2026-04-21', endDate: '2026-11-04' },
      '5B': { startDate: '2026-11-21', endDate: '2027-06-04' },
    });
    // Checks identity, not equality: the plan must carry the published table itself, and a
    // computed copy with equal dates would fail.
    expect(SEP25.epaWindows).toBe(SEP25_EPA_DATES);
  });

  it('leaves out an EPA whose start block is missing and leaves the end open when its end block is', () => {
    expect(epaWindowsFor({})).toEqual({});
    expect(epaWindowsFor(without('1.3'))['1']).toEqual({ startDate: '2025-09-01', endDate: null });
    // Block 3.3 anchors only the start of EPA 4, so removing it drops that EPA and leaves the
    // other five in place.
    const noThree = epaWindowsFor(without('3.3'));
    expect(Object.keys(noThree)).toEqual(['1', '2', '3', '5A', '5B']);
    // Block 1.1 alone places two EPAs: its first day starts EPA 1 and its last day, less 12,
    // starts EPA 2. Both stay open, as blocks 1.3 and 2.3 are absent.
    expect(epaWindowsFor({ '1.1': { start: '2025-09-01', end: '2025-10-17' } })).toEqual({
      '1': { startDate: '2025-09-01', endDate: null },
      '2': { startDate: '2025-10-05', endDate: null },
    });
  });
});
