// The whole sync end to end: the real engine, the simulator as PE Online, headless Chromium as the hidden
// web view, real SQLite and the app state holder.
import { DEMO_SCENARIO, type SimFaults, type SimScenario } from '../../sim/server';
import { normalizeSkillName } from '../../src/domain/curriculum';
import type { Database } from '../../src/platform/database';
import { clearActivityLevelCache } from '../../src/store/peSync';
import { SECURE_KEYS } from '../../src/store/secureKeys';
import { expectedAchievedEpas, expectedSkills } from './expectedSync';
import { newDevice, startSyncWorld, type Device, type DeviceOptions, type SyncWorld } from './syncWorld';

// Holds for the hooks as well as the tests: starting the world, and every run through Chromium,
// takes real time.
jest.setTimeout(240_000);

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const INFUUSPOMP = 'EPA-BBL-03-VT- Bedienen infuuspomp';
const BEDCOMPLICATIES = 'EPA-BBL-01-CBD - Bedcomplicaties';

/**
 * The columns of `tasks` that the tests look at. SQLite has no booleans, so `pe_done` is 0 or 1.
 */
interface TaskRow {
  name: string;
  completed_count: number;
  pending_count: number;
  concept_count: number;
  pe_done: number;
  last_assessed_date: string | null;
  last_level: number | null;
  is_demo: number | null;
}

interface EntryRow {
  task_name: string;
  performed_at: string;
  submitted: number;
  submitted_at: string | null;
  assessed_at: string | null;
}

/**
 * The fixed order in this query and the ones below lets results be compared as whole lists.
 */
const tasks = (db: Database) => db.getAll<TaskRow>('SELECT * FROM tasks ORDER BY name');
const entries = (db: Database) =>
  db.getAll<EntryRow>(
    'SELECT task_name, performed_at, submitted, submitted_at, assessed_at FROM shift_entries ORDER BY id',
  );
const logRows = (db: Database) =>
  db.getAll<{ success: number; task_count: number; error_message: string | null; entries_json: string }>(
    'SELECT success, task_count, error_message, entries_json FROM pe_sync_log ORDER BY id',
  );
/**
 * Looks at `synced_done` alone, the mark these tests expect a sync to set for an achieved EPA.
 */
const achievedEpas = async (db: Database) =>
  (await db.getAll<{ epa_id: string }>('SELECT epa_id FROM epa_settings WHERE synced_done = 1 ORDER BY epa_id')).map(
    (r) => r.epa_id,
  );

/** Everything a sync may change, apart from the level cache and the sync log. */
async function storeContents(db: Database) {
  // Taken before and after a run and compared as a whole, which is how the tests show that a
  // failed sync left nothing behind. The level cache stays out because it may grow even when the
  // apply is rolled back.
  return {
    tasks: await tasks(db),
    entries: await entries(db),
    shifts: await db.getAll('SELECT * FROM shifts ORDER BY id'),
    epas: await db.getAll('SELECT * FROM epa_settings ORDER BY epa_id'),
  };
}

/**
 * The ids of the detail pages requested since the last `clearRequests`, in request order and with
 * repeats. The path is compared in lower case, and the origin is there as a base in case the
 * recorded address is relative.
 */
const detailIdsRead = (world: SyncWorld) =>
  world.sim.requests
    .filter((r) => r.path.toLowerCase() === '/prof/spe022ov_pr_activiteitdetail.aspx')
    .map((r) => Number(new URL(r.url, world.sim.webOrigin).searchParams.get('id')));

/** No pairing secret, token or session cookie in any stored log line, nor in the error shown. */
async function expectNoSecrets(device: Device) {
  // Cookie values under eight characters are left out: one that short could occur in an ordinary
  // log line by chance. The cookies come from the web view, so this has to run before the device
  // is closed.
  const cookies = (await device.webView.cookies()).map((c) => c.value).filter((value) => value.length >= 8);
  const secrets = [device.credentials!.guid, ...device.tokens, ...cookies];
  const stored = (await logRows(device.db)).map((row) => `${row.error_message ?? ''}\n${row.entries_json}`).join('\n');
  const texts = [stored, device.engine.getState().error ?? ''];
  for (const text of texts) {
    for (const secret of secrets) expect(text).not.toContain(secret);
    // The device id is matched as a whole word, because its digits may also occur inside a longer
    // number: 123 is found in "id=123" but not in "51234".
    expect(text).not.toMatch(new RegExp(`\\b${device.credentials!.personDeviceId}\\b`));
  }
}

// The tests below share one device and build on each other: the first sync fills the level cache,
// the second relies on it and the third empties it. Their order matters, and so do the log row
// counts and the news counter.
describe('a whole sync of the demo student', () => {
  let world: SyncWorld;
  let device: Device;
  // Worked out from the scenario alone, so the engine's result is compared with a second, separate
  // calculation.
  const expected = expectedSkills(DEMO_SCENARIO);

  beforeAll(async () => {
    world = await startSyncWorld(DEMO_SCENARIO);
    device = await newDevice(world);
    // The student's own records: both sign-off days of a skill, one day PE Online does not know, and the
    // day of a submission that still waits for its sign-off.
    await device.recordShift('2025-10-03T08:30:00+02:00', [STEUNKOUSEN]);
    // Each time carries the Dutch offset of its date, +01:00 in winter and +02:00 in summer. At
    // 08:30 the UTC date is the same as the local one, so the day compared below does not shift.
    await device.recordShift('2025-11-06T08:30:00+01:00', [STEUNKOUSEN]);
    await device.recordShift('2025-11-20T08:30:00+01:00', [STEUNKOUSEN]);
    await device.recordShift('2026-09-03T08:30:00+02:00', [INFUUSPOMP]);
    await device.recordShift('2026-11-24T08:30:00+01:00', [INFUUSPOMP]);
    // Later than all the shifts above, the last of which is on 24 November 2026.
    device.setNow('2027-01-15T09:00:00+01:00');
  });
  afterAll(async () => {
    // The `?.` keeps a failed `beforeAll` from being followed by a second error here. The device
    // goes first because it still uses the world.
    await device?.close();
    await world?.close();
  });

  it('lands the scenario in the store: counts, levels, completion, achieved EPAs and claimed entries', async () => {
    const state = await device.sync({ isAutoSync: false });
    expect(state).toMatchObject({ isSyncing: false, error: null, success: true });

    const rows = await tasks(device.db);
    // Keyed by the normalized name, because the store and PE Online may spell the same skill
    // differently.
    const byKey = new Map(rows.map((row) => [normalizeSkillName(row.name), row]));
    for (const skill of expected) {
      const row = byKey.get(skill.key);
      // A missing row stays undefined and fails the match. The category is put on both sides so
      // that a failure shows which skill it is about.
      expect(row && { category: skill.category, ...row }).toMatchObject({
        category: skill.category,
        completed_count: skill.assessed,
        pending_count: skill.pending,
        concept_count: skill.concept,
        last_assessed_date: skill.latestDate,
        last_level: skill.level,
        pe_done: skill.done ? 1 : 0,
      });
    }
    // Skills the scenario says nothing about must keep zero counts and no level. The length check
    // keeps the loop from passing over an empty list.
    const untouched = rows.filter((row) => !expected.some((skill) => skill.key === normalizeSkillName(row.name)));
    expect(untouched.length).toBeGreaterThan(0);
    for (const row of untouched) {
      expect([row.completed_count, row.pending_count, row.concept_count, row.pe_done, row.last_level]).toEqual([
        0,
        0,
        0,
        0,
        null,
      ]);
    }
    // `expectedAchievedEpas` gives row order while the query sorts by id, hence the sort.
    expect(await achievedEpas(device.db)).toEqual(expectedAchievedEpas(DEMO_SCENARIO).sort());

    const claims = (await entries(device.db)).map((e) => [
      e.task_name,
      e.performed_at.slice(0, 10),
      e.submitted,
      e.assessed_at !== null,
    ]);
    // Three outcomes: a signed-off day is submitted and assessed, the day waiting for its sign-off
    // is submitted only, and 20 November, unknown to PE Online, stays unclaimed.
    expect(claims).toEqual([
      [STEUNKOUSEN, '2025-10-03', 1, true],
      [STEUNKOUSEN, '2025-11-06', 1, true],
      [STEUNKOUSEN, '2025-11-20', 0, false],
      [INFUUSPOMP, '2026-09-03', 1, false],
      [INFUUSPOMP, '2026-11-24', 1, true],
    ]);

    // The secure store holds text, so the number is compared as a string.
    expect(device.secureStore.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(String(state.lastSyncAt));
    const logs = await logRows(device.db);
    // The logged task count covers every row of `tasks`, including the skills the scenario does
    // not mention.
    expect(logs.map((row) => [row.success, row.task_count, row.error_message])).toEqual([[1, rows.length, null]]);

    // Every skill with sign-offs is news on the first sync, and so are the achieved EPAs.
    const picture = device.nursing.getState();
    // Goes up when there is news to show; the next test expects it still to be 1.
    expect(picture.pendingSignoffRequest).toBe(1);
    // Both sides are sorted, so this checks which skills are news and not their order.
    expect(picture.pendingSignoffs.map((s) => normalizeSkillName(s.taskName)).sort()).toEqual(
      expected
        .filter((skill) => skill.assessed > 0)
        .map((skill) => skill.key)
        .sort(),
    );
    // Not sorted, unlike the check on the store above: the completions must come in the order of
    // the status rows.
    expect(picture.pendingEpaCompletions).toEqual(expectedAchievedEpas(DEMO_SCENARIO));
    expect((await device.webView.cookies()).map((c) => c.name)).toContain('kongapikey');
    await expectNoSecrets(device);
  });

  it('syncs again without reading the cached levels, and finds no news', async () => {
    const before = await storeContents(device.db);
    // Drops the first sync's requests, so that the detail pages counted below belong to this run.
    world.sim.clearRequests();
    const state = await device.sync({ isAutoSync: true });
    expect(state).toMatchObject({ error: null, success: true });

    const read = new Set(detailIdsRead(world));
    // At least one skill must have detail pages and no usable cache entry, or the second branch
    // below would never be tested.
    const uncacheable = expected.filter((skill) => !skill.cacheable && skill.detailIds.length > 0);
    expect(uncacheable.length).toBeGreaterThan(0);
    for (const skill of expected) {
      // A cacheable skill must have none of its detail pages opened. For the others just the
      // newest is certain: whether an older one is read depends on what the newer one shows.
      if (skill.cacheable) expect(skill.detailIds.filter((id) => read.has(id))).toEqual([]);
      else if (skill.detailIds.length > 0) expect(read.has(skill.detailIds[0])).toBe(true);
    }
    expect((await storeContents(device.db)).tasks).toEqual(before.tasks);
    expect(device.nursing.getState().pendingSignoffRequest).toBe(1);
    // One row for each sync so far.
    expect(await logRows(device.db)).toHaveLength(2);
  });

  it('reads every level again after the cache was emptied', async () => {
    // The test empties the table itself; `cacheCleared` below then shows up in the run's first
    // debug line.
    await clearActivityLevelCache(device.db);
    world.sim.clearRequests();
    const state = await device.sync({ isAutoSync: false, cacheCleared: true });
    expect(state).toMatchObject({ error: null, success: true });
    const read = new Set(detailIdsRead(world));
    for (const skill of expected) if (skill.detailIds.length > 0) expect(read.has(skill.detailIds[0])).toBe(true);
    // This is the device's third sync, yet its start is the first line: the debug log covers the
    // current run and not the earlier ones.
    expect(device.engine.getDebugLog()[0].message).toBe('PE sync gestart (handmatig · niveaucache gewist)');
    await expectNoSecrets(device);
  });
});

// A student with three skills keeps the runs of the fault tests short.
const SMALL_SCENARIO: SimScenario = {
  ...DEMO_SCENARIO,
  activities: DEMO_SCENARIO.activities.filter((a) => [STEUNKOUSEN, INFUUSPOMP, BEDCOMPLICATIES].includes(a.category)),
};

// The tests share one world but each makes its own device, so every store starts fresh. What a
// test changes in the simulator is put back in `afterEach`.
describe('a sync that goes wrong', () => {
  let world: SyncWorld;
  let device: Device;

  beforeAll(async () => {
    world = await startSyncWorld(SMALL_SCENARIO);
  });
  afterAll(async () => {
    await world?.close();
  });
  afterEach(async () => {
    await device?.close();
    world.sim.resetFaults();
    world.sim.setScenario(SMALL_SCENARIO);
    world.sim.clearRequests();
  });

  // The recorded shift gives a sync something to claim: 3 October 2025 is a signed-off day, as the
  // first test above shows. An unchanged store afterwards therefore means that the apply did not
  // go through. The returned contents are the "before" for `expectFailure`.
  async function prepare(options: DeviceOptions = {}) {
    device = await newDevice(world, options);
    await device.recordShift('2025-10-03T08:30:00+02:00', [STEUNKOUSEN]);
    device.setNow('2027-01-15T09:00:00+01:00');
    return storeContents(device.db);
  }

  async function expectFailure(before: Awaited<ReturnType<typeof storeContents>>, error: string | RegExp) {
    const state = await device.waitUntilEnded();
    // A failed run leaves `success` at null, not false; `error` is what tells it from a skipped
    // one.
    expect(state).toMatchObject({ isSyncing: false, success: null });
    if (typeof error === 'string') expect(state.error).toBe(error);
    else expect(state.error).toMatch(error);
    // Expects exactly one log row, so this helper fits a device's first run only.
    expect((await logRows(device.db)).map((row) => [row.success, row.task_count, row.error_message])).toEqual([
      [0, 0, state.error],
    ]);
    expect(await storeContents(device.db)).toEqual(before);
    // Without a stored time, a failed run cannot pass for the last good sync.
    expect(device.secureStore.values.has(SECURE_KEYS.LAST_PE_SYNC)).toBe(false);
    await expectNoSecrets(device);
  }

  // The query as an error text shows it: the parameter names stay readable and both values are
  // masked.
  const masked = (path: string) => `${path}?guid=<verborgen>&personDeviceId=<verborgen>`;

  // The expected error is a function of the world because Jest reads this table before `beforeAll`
  // has started the simulator, and the origin is not known until then.
  it.each<[string, Partial<SimFaults>, (w: SyncWorld) => string | RegExp]>([
    [
      'a status page answering 503',
      { httpErrors: { '/prof/spe020prstatusoverzicht.aspx': 503 } },
      (w) => `HTTP fout 503 op ${w.sim.webOrigin}/prof/SPE020prStatusoverzicht.aspx`,
    ],
    ['GraphQL errors', { graphqlErrors: 'first' }, () => /^\[\{"message":/],
    [
      'a start page without the form',
      { startPageForm: 'missing' },
      (w) =>
        `Bootstrap-formulier niet gevonden op ${w.sim.webOrigin}${masked('/Extranetlogin/mobileapp/StartPE.aspx')}`,
    ],
  ])('ends on %s with its error, a failed log row and the store as it was', async (_case, faults, error) => {
    const before = await prepare();
    world.sim.setFaults(faults);
    await device.engine.triggerSync({ isAutoSync: true });
    await expectFailure(before, error(world));
  });

  it('marks the link broken on a refused token, and the next good token request repairs it', async () => {
    const before = await prepare();
    world.sim.setFaults({ tokenRejected: true });
    await device.engine.triggerSync();
    await expectFailure(before, /^PE Online OAuth bootstrap mislukt \(401\): .*invalid_grant/);
    // A refused token is also remembered outside the database, as JSON in the secure store, with
    // the sync as its source.
    expect(JSON.parse(device.secureStore.values.get(SECURE_KEYS.PE_CONNECTION_HEALTH)!)).toMatchObject({
      state: 'invalid',
      source: 'sync',
    });

    // The same device tries again, now with the mark from the failed run in its secure store.
    world.sim.resetFaults();
    await device.engine.triggerSync();
    await device.waitForDebug('Bootstrap-token opgehaald');
    // Checked as soon as the token line appears, without waiting for the run to end: getting a
    // token is enough to clear the mark.
    expect(device.secureStore.values.has(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(false);
    expect(await device.waitUntilEnded()).toMatchObject({ error: null, success: true });
  });

  it('times out in the bootstrap when PE Online shows no status overview', async () => {
    // With no status rows in the scenario and no SPE020 request, the bootstrap gets a session but
    // never the overview it waits for.
    world.sim.setScenario({ ...SMALL_SCENARIO, epaRows: [] });
    world.sim.setFaults({ spe020Request: 'none' });
    const before = await prepare();
    await device.engine.triggerSync();
    // Both lines must have appeared before the clock moves. The message checked at the end is for
    // a run that has a session but no overview; moving the clock earlier could end the run in
    // another state.
    await device.waitForDebug('SPE020-pagina geladen, maar nog geen statusregels gevonden');
    await device.waitForDebug('Sessie ontvangen: person');
    // Moves the test's clock, so the time-out falls due without 45 seconds of real waiting.
    device.timers.advance(45_000);
    await expectFailure(before, 'PE Online gaf geen statusoverzicht terug.');
    expect(device.engine.getDebugLog().map((e) => e.message)).toContain(
      'Timeout in bootstrapfase: wel sessie, geen SPE020',
    );
  });

  it('times out when the activities never arrive', async () => {
    const before = await prepare();
    // GraphQL that never answers.
    device.prepareWebViews(async (context) => {
      // A Playwright route handler that neither answers nor continues leaves the request open. The
      // hook is set before `triggerSync`, in time for the context in which the web view opens.
      await context.route(`${world.sim.apiOrigin}/graphql`, () => undefined);
    });
    await device.engine.triggerSync();
    // Makes sure the run has reached the activities, so the 30 seconds count against that step and
    // not against the bootstrap.
    await device.waitForDebug('GraphQL activiteiten ophalen gestart');
    device.timers.advance(30_000);
    await expectFailure(before, 'Verbinding vertraagd bij ophalen activiteiten.');
  });

  it('rolls the apply back when an entry would be left without its skill', async () => {
    const before = await prepare();
    // An entry under a name that no skill has, which the apply must refuse to leave behind.
    await device.recordShift('2025-10-04T08:30:00+02:00', ['Vaardigheid die niet meer bestaat']);
    device.setNow('2027-01-15T09:00:00+01:00');
    // Taken again because the contents from `prepare` lack the extra entry. The length check
    // proves that the entry was really stored before the sync starts.
    const withOrphan = await storeContents(device.db);
    expect(withOrphan.entries).toHaveLength(before.entries.length + 1);
    await device.engine.triggerSync();
    await expectFailure(
      withOrphan,
      '[applyPeSync] Orphaned shift_entries after rename: Vaardigheid die niet meer bestaat',
    );
    // The levels read on the way stay cached for the next sync.
    const cached = await device.db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM pe_activity_levels');
    // The levels sit in a table that `storeContents` does not read, and they outlive the rollback
    // of the apply.
    expect(cached!.n).toBeGreaterThan(0);
  });

  it('ends with no level for a skill whose detail pages never show the form, not with a failed sync', async () => {
    // The returned contents are not needed, since this sync is expected to succeed and change the
    // store.
    await prepare();
    world.sim.setFaults({ emptyDetail: 'always' });
    const state = await device.sync();
    expect(state).toMatchObject({ error: null, success: true });
    const steunkousen = (await tasks(device.db)).find((row) => row.name === STEUNKOUSEN)!;
    // Two sign-offs meet the required count, but completion also needs a level of 4 for a VT
    // skill, so without a level `pe_done` stays 0.
    expect(steunkousen).toMatchObject({ completed_count: 2, last_level: null, pe_done: 0 });
    expect(device.engine.getDebugLog().some((e) => e.message.includes('wrong-document'))).toBe(true);
  });
});

describe('runs that are refused', () => {
  let world: SyncWorld;
  let device: Device;

  beforeAll(async () => {
    world = await startSyncWorld(SMALL_SCENARIO);
  });
  afterAll(async () => {
    await device?.close();
    await world?.close();
  });

  it('ignores a second triggerSync during a run, and records nothing for a skipped apply', async () => {
    const applyCalls: number[] = [];
    device = await newDevice(world, {
      wrapApply: () => async () => {
        applyCalls.push(Date.now());
        return { skipped: true };
      },
    });
    // An earlier sync time is put in place, so that a skipped run leaving it alone can be told
    // from one that overwrites or removes it.
    device.secureStore.values.set(SECURE_KEYS.LAST_PE_SYNC, '1700000000000');
    await device.engine.triggerSync();
    // Waits until the first run is well under way, past its token request, so the count below
    // already includes it.
    await device.waitForDebug('Sessie ontvangen: person');
    const requestsBefore = world.sim.requests.filter((r) => r.path === '/oauth/token/').length;
    const stateBefore = device.engine.getState();
    await device.engine.triggerSync({ isAutoSync: true, cacheCleared: true });
    // Compares identity, not contents: the refused call must not even publish an equal copy of the
    // state.
    expect(device.engine.getState()).toBe(stateBefore);
    expect(device.engine.getDebugLog().filter((e) => e.message.startsWith('PE sync gestart'))).toHaveLength(1);
    // An accepted second run would ask for a token of its own.
    expect(world.sim.requests.filter((r) => r.path === '/oauth/token/')).toHaveLength(requestsBefore);

    const state = await device.waitUntilEnded();
    expect(applyCalls).toHaveLength(1);
    // A skipped apply is neither a success nor a failure: no error, no success and no new sync
    // time.
    expect(state).toMatchObject({ isSyncing: false, error: null, success: null, lastSyncAt: null });
    expect(await logRows(device.db)).toEqual([]);
    expect(device.secureStore.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe('1700000000000');
    // The hidden web view must be gone after a skipped run too.
    expect(device.webView.page).toBeNull();
  });
});
