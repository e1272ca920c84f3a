/*
 * Follows activity items on their way to sync tasks: grouping into category records, filling in
 * levels from a cache or from fetched results, and turning the records into one task per skill.
 * The later suites build their input with `buildInitialCategories`, so a change in grouping shows
 * up there too. Expected task lists are measured against `TASK_SEEDS`, not against a copied list.
 * The address tests change hosts that are shared module state and reset them after each test.
 */
import { TASK_SEEDS } from '../domain/curriculum';
import {
  ACTIVITIES_PAGE_URL,
  activitiesPageUrl,
  applyCachedLevels,
  applyDetailBatchResults,
  buildDetailJobs,
  buildInitialCategories,
  buildSyncTasks,
  DETAIL_URL_PREFIX,
  detailUrlPrefix,
  EPA_FILTER,
  extractEpaId,
  extractType,
  normalizeCatName,
  type PeCategory,
} from './assembly';
import { PE_CONFIG, setPeHosts } from './peConfig';
import type { ActivityItem } from './scripts/pageMessages';

/**
 * Spelled as in the catalogue, uneven spacing included: the task tests look tasks up by exact
 * name, and a matched task carries the catalogue's spelling.
 */
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';
/**
 * Contains "EPA-BBL", so it passes `EPA_FILTER`; only the check for excluded names can drop it.
 */
const RETIRED = 'EPA-BBL-03-VT- Inbrengen blaaskatheter & blaasspoelen (vervalt vanaf 19-06-25)';

/**
 * Default ids start well above the hand-picked ones (1 to 105), so the two cannot collide. The
 * counter advances only when a call leaves out `id`.
 */
let nextId = 1000;
const activity = (cat: string | null, status: string, dateCompleted: string | null, id = nextId++): ActivityItem => ({
  id,
  category: cat === null ? null : { name: cat },
  dateCompleted,
  status,
});

describe('PE Online addresses', () => {
  // The hosts outlive a test; without the reset, the addresses set in one test would leak into
  // those that run after it.
  afterEach(() => setPeHosts(null));

  it('builds the detail prefix from the web host and the programme settings, ending in the empty id', () => {
    // The constant was computed on import, while `PE_CONFIG.WEB_HOST` is read here, so the two
    // agree only while no other host is set.
    expect(DETAIL_URL_PREFIX).toBe(
      `${PE_CONFIG.WEB_HOST}/prof/SPE022ov_PR_ActiviteitDetail.aspx?startdate=01-07-2025&enddate=29-02-2028&targetid=4099&from=26&id=`,
    );
    expect(ACTIVITIES_PAGE_URL).toBe(`${PE_CONFIG.WEB_HOST}/fe/allroles/activities`);
  });

  it('follows hosts set later', () => {
    setPeHosts({ webHost: 'http://127.0.0.1:4100', apiHost: 'http://127.0.0.1:4101' });
    // The default argument reads `PE_CONFIG.WEB_HOST` on each call, which is why the functions
    // follow the new host and the exported constants do not.
    expect(detailUrlPrefix()).toMatch(
      /^http:\/\/127\.0\.0\.1:4100\/prof\/SPE022ov_PR_ActiviteitDetail\.aspx\?startdate=/,
    );
    expect(activitiesPageUrl()).toBe('http://127.0.0.1:4100/fe/allroles/activities');
  });
});

describe('names', () => {
  // "05b" is upper-cased to "05B" and then loses its zero. "00" keeps one zero, because zeros are
  // removed only before another digit. "CBD Voorbeeld" is typed VT because the type check wants
  // "-CBD" with its hyphen.
  it.each([
    ['EPA-BBL-01-VT- Aan- en uitdoen steunkousen', '1', 'VT'],
    ['EPA-BBL-05A-CBD - Specifieke doelgroepen-kwetsbare ouderen', '5A', 'CBD'],
    ['EPA-BBL-05b-KPE - Specifieke doelgroepen', '5B', 'KPE'],
    ['epa-bbl-07-KPE - Onbekend', '7', 'KPE'],
    ['EPA-BBL-00-VT- Nul', '0', 'VT'],
    ['CBD Voorbeeld zonder nummer', 'unknown', 'VT'],
    ['Losse VT- zonder EPA', 'unknown', 'VT'],
  ])('%s: EPA %s, type %s', (name, epaId, type) => {
    expect(extractEpaId(name)).toBe(epaId);
    expect(extractType(name)).toBe(type);
  });

  // The filter is case-sensitive, unlike the id extraction above, so a lower-case "epa-bbl" name
  // without "CBD" or "VT-" is refused.
  it.each([
    ['EPA-BBL-01-VT- x', true],
    ['Casus CBD', true],
    ['VT- Losse handeling', true],
    ['epa-bbl-01 kleine letters', false],
    ['Reflectieverslag', false],
    ['', false],
  ])('EPA_FILTER(%j) is %p', (name, expected) => {
    expect(EPA_FILTER(name)).toBe(expected);
  });

  it('compares names on ASCII letters and digits only', () => {
    expect(normalizeCatName('EPA-BBL-01-VT -  Aan en uitdoen, steunkousen')).toBe(normalizeCatName(STEUNKOUSEN));
  });
});

describe('buildInitialCategories', () => {
  it('orders groups by name, drops other categories and retired skills, and fills each record', () => {
    const items = [
      activity(STEUNKOUSEN, 'APPROVED', '2025-03-03T09:00:00Z', 1),
      activity(STEUNKOUSEN, 'WAIT_FOR_APPROVAL', '2025-03-07T09:00:00Z', 2),
      activity(STEUNKOUSEN, 'APPROVED', '2025-03-05T09:00:00Z', 3),
      activity(STEUNKOUSEN, 'CONCEPT', '2025-03-09T09:00:00Z', 4),
      activity(STEUNKOUSEN, 'APPROVED', null, 5),
      activity(BEDCOMPLICATIES, 'APPROVED', '2025-02-01T09:00:00Z', 6),
      activity('Reflectieverslag', 'APPROVED', '2025-02-01T09:00:00Z'),
      activity(null, 'APPROVED', '2025-02-01T09:00:00Z'),
      activity(RETIRED, 'APPROVED', '2025-02-01T09:00:00Z'),
    ];
    const categories = buildInitialCategories(items);
    // The skill that comes second here was first in the input, so the order comes from sorting the
    // names and not from first appearance.
    expect(categories.map((c) => c.cat)).toEqual([BEDCOMPLICATIES, STEUNKOUSEN]);
    // Newest first, the five activities run 4, 2, 3, 1, 5, the undated one last. Without the
    // concept and the waiting one, 3, 1 and 5 remain: `latestDate` comes from 3, not from the
    // later unassessed dates. Activity 5 counts as assessed and keeps its id but adds no date,
    // hence a count of 3 beside two dates.
    expect(categories[1]).toEqual<PeCategory>({
      cat: STEUNKOUSEN,
      epaId: '1',
      type: 'VT',
      assessedCount: 3,
      pendingCount: 1,
      conceptCount: 1,
      latestDate: '2025-03-05',
      submittedDates: ['2025-03-07', '2025-03-05', '2025-03-03'],
      assessedDates: ['2025-03-05', '2025-03-03'],
      detailIds: [3, 1, 5],
      niveau: null,
      resolved: false,
    });
  });

  it('resolves a category without assessments at once, with the waiting dates only', () => {
    const [category] = buildInitialCategories([
      activity(STEUNKOUSEN, 'CONCEPT', '2025-03-09T09:00:00Z'),
      activity(STEUNKOUSEN, 'WAIT_FOR_APPROVAL', '2025-03-07T09:00:00Z'),
    ]);
    // With nothing assessed there is no level to fetch, so the record starts out resolved. The
    // concept's date stays out because it was never submitted.
    expect(category).toMatchObject({
      resolved: true,
      detailIds: [],
      latestDate: null,
      submittedDates: ['2025-03-07'],
      assessedDates: [],
      assessedCount: 0,
    });
  });

  it('keeps the ids of the three newest of five assessments, newest first', () => {
    // The ids 101 to 105 go in oldest first, so taking the first three without sorting would give
    // 101, 102, 103.
    const items = [1, 2, 3, 4, 5].map((day) =>
      activity(STEUNKOUSEN, 'APPROVED', `2025-03-0${day}T09:00:00Z`, 100 + day),
    );
    expect(buildInitialCategories(items)[0].detailIds).toEqual([105, 104, 103]);
  });

  it('does not change the items it is given', () => {
    // Listed oldest first on purpose: sorting the argument in place would swap the two and fail
    // the comparison with the copy.
    const items = [
      activity(STEUNKOUSEN, 'APPROVED', '2025-03-01T09:00:00Z'),
      activity(STEUNKOUSEN, 'APPROVED', '2025-03-02T09:00:00Z'),
    ];
    const copy = JSON.parse(JSON.stringify(items));
    buildInitialCategories(items);
    expect(items).toEqual(copy);
  });
});

describe('levels of categories', () => {
  // The destructuring relies on name order: 01-CBD, 01-VT, 02-VT. The tests below share these
  // records, which works because the functions under test return copies instead of changing them.
  const [cbd, vt, pending] = buildInitialCategories([
    activity(BEDCOMPLICATIES, 'APPROVED', '2025-03-01T09:00:00Z', 11),
    activity(STEUNKOUSEN, 'APPROVED', '2025-03-02T09:00:00Z', 21),
    activity(STEUNKOUSEN, 'APPROVED', '2025-03-04T09:00:00Z', 22),
    activity('EPA-BBL-02-VT- ACT zwachtelen', 'WAIT_FOR_APPROVAL', '2025-03-04T09:00:00Z', 31),
  ]);

  it('takes a cached level only for the newest assessment', () => {
    const cached = applyCachedLevels(
      [cbd, vt, pending],
      new Map([
        [11, 3],
        [21, 4],
      ]),
    );
    expect(cached.map((c) => [c.niveau, c.resolved])).toEqual([
      [3, true],
      [null, false], // 21 is the older assessment; 22 is not cached
      [null, true],
    ]);
    expect(vt.resolved).toBe(false);
  });

  it('builds jobs for unresolved categories in category order', () => {
    // Ids run newest first, so 22 precedes 21. The third category has no job because it was
    // resolved from the start.
    expect(buildDetailJobs([cbd, vt, pending])).toEqual([
      { cat: BEDCOMPLICATIES, type: 'CBD', ids: [11] },
      { cat: STEUNKOUSEN, type: 'VT', ids: [22, 21] },
    ]);
    // Both newest ids, 11 and 22, are cached here, so nothing is left to fetch.
    expect(
      buildDetailJobs(
        applyCachedLevels(
          [cbd, vt],
          new Map([
            [11, 2],
            [22, 5],
          ]),
        ),
      ),
    ).toEqual([]);
  });

  it('resolves every category with a result, also without a level; the later result for a name wins', () => {
    // The two results for the same name end in null: the later one overwrites level 4. The third
    // category has no result and passes through unchanged, already resolved.
    const results = applyDetailBatchResults(
      [cbd, vt, pending],
      [
        { cat: BEDCOMPLICATIES, niveau: 1, activityId: 11, anchored: true },
        { cat: STEUNKOUSEN, niveau: 4, activityId: 22, anchored: true },
        { cat: STEUNKOUSEN, niveau: null, activityId: null, anchored: false },
      ],
    );
    expect(results.map((c) => [c.niveau, c.resolved])).toEqual([
      [1, true],
      [null, true],
      [null, true],
    ]);
  });
});

describe('buildSyncTasks', () => {
  // Tests with `in` rather than for a truthy level, so a null entry still marks the category
  // resolved, as a fetched result without a readable level does.
  const categoriesFor = (items: ActivityItem[], levels: Record<string, number | null> = {}) =>
    buildInitialCategories(items).map((c) => (c.cat in levels ? { ...c, niveau: levels[c.cat], resolved: true } : c));

  it('gives every catalogue skill once, in catalogue order, also without PE Online data', () => {
    const tasks = buildSyncTasks([]);
    // This also requires that no catalogue name is itself excluded, since the final filter would
    // drop it and shorten the list.
    expect(tasks.map((t) => t.name)).toEqual(TASK_SEEDS.map((s) => s.name));
    expect(tasks[0]).toEqual({
      name: TASK_SEEDS[0].name,
      epaId: TASK_SEEDS[0].epaId,
      type: TASK_SEEDS[0].type,
      assessedCount: 0,
      pendingCount: 0,
      conceptCount: 0,
      latestDate: null,
      submittedDates: [],
      assessedDates: [],
      done: false,
      level: null,
    });
  });

  // The BLS row reaches done with a single sign-off, so the outcome depends on the skill's name as
  // well as on type, level and count.
  it.each([
    ['VT with two sign-offs at level 3', STEUNKOUSEN, 2, 3, false],
    ['VT with two sign-offs at level 4', STEUNKOUSEN, 2, 4, true],
    ['VT with two sign-offs and no level', STEUNKOUSEN, 2, null, false],
    ['BLS with one sign-off at level 4', 'EPA-BBL-02-VT- BLS (vanaf 29-04-2025)', 1, 4, true],
    ['CBD with one sign-off at level 3', BEDCOMPLICATIES, 1, 3, false],
  ])('%s: done is %p', (_title, name, count, level, done) => {
    const items = Array.from({ length: count }, (_, i) => activity(name, 'APPROVED', `2025-03-0${i + 1}T09:00:00Z`));
    // The lookup finds a task only under its catalogue spelling, so names in the table must match
    // the catalogue exactly.
    const task = buildSyncTasks(categoriesFor(items, { [name]: level })).find((t) => t.name === name)!;
    expect([task.assessedCount, task.level, task.done]).toEqual([count, level, done]);
  });

  it('matches a respelled category to its catalogue skill and keeps the catalogue spelling', () => {
    const respelled = 'EPA-BBL-01-VT -  Aan en uitdoen, steunkousen';
    // The level is keyed by the respelled name, because `categoriesFor` compares raw category
    // names; normalising happens only inside `buildSyncTasks`.
    const tasks = buildSyncTasks(
      categoriesFor([activity(respelled, 'APPROVED', '2025-03-01T09:00:00Z')], { [respelled]: 4 }),
    );
    // An unchanged length shows that the category was merged into its catalogue skill and not
    // appended as an extra.
    expect(tasks).toHaveLength(TASK_SEEDS.length);
    expect(tasks.find((t) => t.name === STEUNKOUSEN)).toMatchObject({ assessedCount: 1, level: 4, epaId: '1' });
    expect(tasks.some((t) => t.name === respelled)).toBe(false);
  });

  it('adds a category that matches no catalogue skill as an extra skill under its own name', () => {
    const extra = 'EPA-BBL-03-VT- Nieuwe handeling';
    const tasks = buildSyncTasks(
      categoriesFor(
        [activity(extra, 'APPROVED', '2025-03-01T09:00:00Z'), activity(extra, 'APPROVED', '2025-03-02T09:00:00Z')],
        { [extra]: 5 },
      ),
    );
    expect(tasks).toHaveLength(TASK_SEEDS.length + 1);
    // Extras follow the catalogue tasks, so this one is last. Its id and type are read from its
    // own name: "03" becomes "3".
    expect(tasks[tasks.length - 1]).toMatchObject({
      name: extra,
      epaId: '3',
      type: 'VT',
      assessedCount: 2,
      assessedDates: ['2025-03-02', '2025-03-01'],
      level: 5,
      done: true,
    });
  });

  it('never yields a retired skill, even from a hand-made category record', () => {
    // `buildInitialCategories` would drop the retired name itself, so a valid record is built
    // first and renamed, which puts the exclusion in `buildSyncTasks` to the test.
    const retired: PeCategory = {
      ...buildInitialCategories([activity(STEUNKOUSEN, 'APPROVED', '2025-03-01T09:00:00Z')])[0],
      cat: RETIRED,
    };
    expect(buildSyncTasks([retired]).some((t) => t.name === RETIRED)).toBe(false);
  });
});
