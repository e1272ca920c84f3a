// The check before storing, end to end: PE Online (the simulator) answers a later sync with less than
// before, and the store keeps what it had until the student chooses "Toch bijwerken".
import { DEMO_SCENARIO, type SimScenario } from '../../sim/server';
import type { Database } from '../../src/platform/database';
import { clearActivityLevelCache, loadLatestPeSyncLog } from '../../src/store/peSync';
import { SECURE_KEYS } from '../../src/store/secureKeys';
import { explainSyncGuardNotice } from '../../src/sync/syncGuardTexts';
import { newDevice, startSyncWorld, type Device, type SyncWorld } from './syncWorld';

// Applies to each test and hook. A single waitUntilEnded may poll for 120 s before it throws with
// the debug log, so a shorter limit here could end the test before that log is shown.
jest.setTimeout(240_000);

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';

// The student's EPA 1 skills: a few runs of this size stay short.
const SCENARIO: SimScenario = {
  ...DEMO_SCENARIO,
  activities: DEMO_SCENARIO.activities.filter((activity) => activity.category.startsWith('EPA-BBL-01-')),
};

/** Everything a sync may change, apart from the level cache and the sync log. */
async function storeContents(db: Database) {
  // The fixed ORDER BY matters: toEqual compares arrays by position, so two snapshots of the same
  // rows must list them in the same order.
  return {
    tasks: await db.getAll('SELECT * FROM tasks ORDER BY name'),
    entries: await db.getAll('SELECT * FROM shift_entries ORDER BY id'),
    epas: await db.getAll('SELECT * FROM epa_settings ORDER BY epa_id'),
  };
}

const signedOff = async (db: Database) =>
  (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE completed_count > 0'))!.n;

describe('a sync that brings back less than the store holds', () => {
  let world: SyncWorld;
  let device: Device;
  // The snapshot that a held sync is compared with. It is set in beforeAll and again at the end of
  // the first test, so the tests depend on their order.
  let synced: Awaited<ReturnType<typeof storeContents>>;

  beforeAll(async () => {
    world = await startSyncWorld(SCENARIO);
    device = await newDevice(world);
    // Recorded before the first sync, so the snapshot also holds a local entry that later syncs
    // must leave alone. setNow then moves only the app state's clock; the engine runs on the
    // device's timers.
    await device.recordShift('2025-10-03T08:30:00+02:00', [STEUNKOUSEN]);
    device.setNow('2027-01-15T09:00:00+01:00');
    expect(await device.sync()).toMatchObject({ error: null, success: true, guardNotice: null });
    synced = await storeContents(device.db);
    expect(await signedOff(device.db)).toBeGreaterThan(3);
    expect((await loadLatestPeSyncLog(device.db))!.coverage).toMatchObject({ statusRows: 6, skills: 8 });
  });
  // World and device are shared, so the simulator's answers and the banner are put back after each
  // test. The store is not: what a test stores stays for the next.
  afterEach(() => {
    world.sim.setScenario(SCENARIO);
    world.sim.resetFaults();
    device.engine.dismissBanner();
  });
  afterAll(async () => {
    // Either may still be undefined when beforeAll failed halfway. The device goes first, because
    // its web view runs in the browser that the world closes.
    await device?.close();
    await world?.close();
  });

  /** The run ended without storing: the store as after the first sync, a held log row, LAST_PE_SYNC kept. */
  async function expectHeld(lastSync: string | undefined) {
    const state = device.engine.getState();
    expect(state).toMatchObject({ isSyncing: false, error: null, success: null, guardNotice: { held: true } });
    expect(await storeContents(device.db)).toEqual(synced);
    const log = await loadLatestPeSyncLog(device.db);
    expect(log).toMatchObject({ success: false, taskCount: 0 });
    expect(log!.errorMessage).toMatch(/^Niet bijgewerkt, PE Online gaf minder terug dan verwacht: /);
    // The caller has to read lastSync before its sync; read afterwards, it would be compared with
    // itself.
    expect(device.secureStore.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(lastSync);
    return state.guardNotice!;
  }

  it('holds a sync that returns no activities, and stores it once when the student says so', async () => {
    const lastSync = device.secureStore.values.get(SECURE_KEYS.LAST_PE_SYNC);
    world.sim.setScenario({ ...SCENARIO, activities: [] });
    await device.sync();
    const notice = await expectHeld(lastSync);
    // Emptying the activities gives two reasons, in this order, while the explanation below speaks
    // only of the missing activities.
    expect(notice.reasons.map((reason) => reason.kind)).toEqual(['no-activities', 'skills-back']);
    expect(explainSyncGuardNotice(notice)).toEqual({
      title: 'PE Online gaf minder terug dan verwacht',
      action: 'PE Online gaf deze keer geen enkele activiteit terug. Er is niets aangepast.',
    });
    expect((await loadLatestPeSyncLog(device.db))!.entries.map((entry) => entry.message)).toEqual(
      expect.arrayContaining([
        'Gelezen: statusregels 6 · activiteiten 0 · vaardigheden 0 · detailformulieren 0 gelezen, 0 onleesbaar · niveaus uit cache 0',
        'PE Online ziet er anders uit: eerder gelezen, nu leeg: activiteiten',
      ]),
    );

    await device.engine.applyHeldResult();
    // Applying also writes to the database, so the test waits for the last statement before it
    // counts. The count then drops from more than 3 to 0: the student's choice really stores the
    // empty answer.
    expect(await device.waitUntilEnded()).toMatchObject({ success: true, error: null, guardNotice: null });
    expect(await signedOff(device.db)).toBe(0);
    expect((await loadLatestPeSyncLog(device.db))!.success).toBe(true);

    // Once: nothing is left to store, and the next full sync brings everything back without a hold.
    await device.engine.applyHeldResult();
    expect(device.engine.getState().isSyncing).toBe(false);
    world.sim.setScenario(SCENARIO);
    expect(await device.sync()).toMatchObject({ success: true, guardNotice: null });
    // The store was emptied and filled again, so the later tests compare with this state.
    synced = await storeContents(device.db);
    expect(await signedOff(device.db)).toBeGreaterThan(3);
  });

  it('holds a sync whose status overview has no rows, saying PE Online looks different', async () => {
    const lastSync = device.secureStore.values.get(SECURE_KEYS.LAST_PE_SYNC);
    world.sim.setScenario({ ...SCENARIO, epaRows: [] });
    await device.sync();
    const notice = await expectHeld(lastSync);
    // Only the status rows are gone and the activities still arrive, so an exact match also proves
    // that no second reason is added.
    expect(notice).toEqual({
      held: true,
      reasons: [{ kind: 'no-status-rows', achievedEpas: 2 }],
      missingParts: ['statusRows'],
    });
    expect(explainSyncGuardNotice(notice).title).toBe('PE Online ziet er anders uit');
  });

  it('stores a sync whose detail forms have a new shape without losing a level, and says PE Online looks different', async () => {
    world.sim.setFaults({ detailForm: 'redesigned' });
    // With the cache emptied, this run cannot take levels from it and depends on the forms it
    // fails to read.
    await clearActivityLevelCache(device.db);
    const state = await device.sync({ cacheCleared: true });
    expect(state).toMatchObject({
      success: true,
      error: null,
      guardNotice: { held: false, reasons: [], missingParts: ['detailForms'] },
    });
    // The cleared cache is not part of the snapshot, so equality here means the stored levels
    // survived.
    expect(await storeContents(device.db)).toEqual(synced);
    expect(explainSyncGuardNotice(state.guardNotice!)).toEqual({
      title: 'PE Online ziet er anders uit',
      action:
        'Tamberlo kon de beoordelingsformulieren niet lezen; waarschijnlijk is PE Online veranderd. ' +
        'De rest is bijgewerkt. Je niveaus blijven zoals ze waren.',
    });
    // Proves the fault took effect: the levels were kept although not one form was read.
    expect((await loadLatestPeSyncLog(device.db))!.coverage).toMatchObject({ detailFormsRead: 0 });
  });
});
