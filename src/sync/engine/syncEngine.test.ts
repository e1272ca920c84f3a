// The sync engine with a fake web view, a fake token endpoint and a hand-driven clock; the level cache
// and the sync log are real SQLite.
import type { SyncTask } from '../../domain/types';
import type { Database, SqlParams } from '../../platform/database';
import type { HttpClient } from '../../platform/http';
import type { WebViewSupport } from '../../platform/webView';
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/secureStore/memory';
import { openNodeDatabase } from '../../platform/database/node';
import { NursingState } from '../../state/nursingState';
import { migrateDb } from '../../store/migrate';
import { applyPeSync, clearActivityLevelCache, loadLatestPeSyncLog, saveActivityLevels } from '../../store/peSync';
import { SECURE_KEYS } from '../../store/secureKeys';
import { syncTask } from '../../../test/support/syncTasks';
import { createAutoSyncWindow, type AutoSyncWindow } from '../autoSyncWindow';
import { INTERCEPT_SCRIPT } from '../pageScripts';
import { setPeHosts } from '../peConfig';
import { DEBUG_LOG_MAX_CHARS, PeSyncEngine, type ApplyPeSyncResult } from './syncEngine';

const WEB = 'https://pe.test';
/**
 * The guid and personDeviceId here are the ones in CREDENTIALS, so the two must change together:
 * logIn compares the URL the engine builds from the stored credentials with this string.
 */
const START_URL = `${WEB}/Extranetlogin/mobileapp/StartPE.aspx?guid=dev-guid-77&personDeviceId=41877`;
const STATUS_URL = `${WEB}/prof/SPE020prStatusoverzicht.aspx`;
const ACTIVITIES_URL = `${WEB}/fe/allroles/activities`;
const CREDENTIALS = {
  guid: 'dev-guid-77',
  personDeviceId: 41877,
  serial: 'Tamberlo',
  registeredAt: '2025-10-01T08:00:00.000Z',
};
/**
 * Every harness clock starts here. The expected log time 08:00:00 and the bases for all time-outs
 * follow from it.
 */
const T0 = Date.parse('2025-10-20T08:00:00.000Z');

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';
/**
 * Steunkousen has two approved activities, with 12 newer than 11. Anamnese has 21 approved and the
 * later 22 still waiting. A full run should therefore count 2 assessed for the first, and 1
 * assessed plus 1 pending for the second.
 */
const ITEMS = [
  { id: 12, category: { name: STEUNKOUSEN }, dateCompleted: '2025-10-02T10:00:00Z', status: 'APPROVED' },
  { id: 11, category: { name: STEUNKOUSEN }, dateCompleted: '2025-09-20T10:00:00Z', status: 'APPROVED' },
  { id: 21, category: { name: ANAMNESE }, dateCompleted: '2025-10-05T10:00:00Z', status: 'APPROVED' },
  { id: 22, category: { name: ANAMNESE }, dateCompleted: '2025-10-08T10:00:00Z', status: 'WAIT_FOR_APPROVAL' },
];
/**
 * These serve both as the payload of a detail-batch message and as rows for the level cache. The
 * activity ids are the newest approved ones in ITEMS (12 and 21, not the pending 22), so saving
 * them beforehand leaves nothing to fetch from the detail pages.
 */
const LEVELS = [
  { cat: ANAMNESE, niveau: 3, activityId: 21, anchored: true },
  { cat: STEUNKOUSEN, niveau: 4, activityId: 12, anchored: true },
];

/** Timers that fire only when the test moves the clock. */
class ManualClock {
  time = T0;
  private next = 1;
  private timers = new Map<number, { at: number; callback: () => void }>();
  now = () => this.time;
  /**
   * Handed to the engine in place of the global timer functions. Both are arrow functions, so they
   * keep their link to this clock when the engine calls them detached from it.
   */
  timers_ = {
    setTimeout: (callback: () => void, ms: number) => {
      const id = this.next++;
      this.timers.set(id, { at: this.time + ms, callback });
      return id;
    },
    clearTimeout: (id: unknown) => {
      this.timers.delete(id as number);
    },
  };
  /**
   * Fires the due timers one by one, in order of their deadline, and in order of creation when
   * deadlines are equal. The list is read again on each turn, so a timer that a callback sets
   * within the same span also fires: with advance(300), a timer at 250 that sets another for 50 ms
   * later runs both.
   */
  async advance(ms: number) {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // The timer is removed and the time set to its own deadline before the callback runs. The
      // callback then sees the moment it was due, not the end of the span, and new timers count
      // from there.
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
      // Promise work started by the callback must finish before the next timer is chosen, because
      // that work may set or clear timers.
      await settle();
    }
    this.time = until;
    await settle();
  }
}

async function settle() {
  // Each setImmediate turn lets the pending promise callbacks run, and five turns cover chains of
  // several awaits. The manual clock does not move here, so no engine timer can fire.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const message = (type: string, payload: unknown) => JSON.stringify({ type, payload });

interface TokenAnswer {
  status: number;
  body: string;
}

interface Harness {
  engine: PeSyncEngine;
  db: Database;
  store: MemorySecureStore;
  clock: ManualClock;
  window: AutoSyncWindow;
  injected: string[];
  statuses: string[];
  /**
   * A live count: harness returns the same object that the fake endpoint increments, so a test can
   * read it at any point of the run.
   */
  tokenRequests: number;
  applyCalls: { tasks: SyncTask[]; epas: string[] }[];
  setToken(answer: TokenAnswer): void;
  setApply(apply: ApplyPeSyncResult): void;
}

async function harness(
  options: { credentials?: boolean; db?: (inner: Database) => Database; webViewSupport?: WebViewSupport } = {},
): Promise<Harness> {
  const inner = openNodeDatabase();
  await migrateDb(inner);
  // The wrapper goes on after the migration, so a database made to fail on certain statements
  // still has its complete schema.
  const db = options.db ? options.db(inner) : inner;
  const store = createMemorySecureStore(
    options.credentials === false ? {} : { [SECURE_KEYS.DEVICE_CREDENTIALS]: JSON.stringify(CREDENTIALS) },
  );
  const clock = new ManualClock();
  // The token answer and the apply function are variables that the fakes read at call time. That
  // is why setToken and setApply also work after the engine has been built, as when a refused
  // token is followed by a good one.
  let token: TokenAnswer = { status: 200, body: JSON.stringify({ access_token: 'boot-token-XYZ' }) };
  const h = {
    injected: [] as string[],
    statuses: [] as string[],
    tokenRequests: 0,
    applyCalls: [],
  } as unknown as Harness;
  // The default apply only records its arguments. It writes no tasks and does not call onStored,
  // so tests that need stored tasks or an early commit signal replace it through setApply.
  let apply: ApplyPeSyncResult = async (tasks, epas) => {
    h.applyCalls.push({ tasks, epas });
    return { skipped: false };
  };
  const http: HttpClient = {
    post: async (url) => {
      expect(url).toBe(`${WEB}/oauth/token/`);
      h.tokenRequests += 1;
      return { status: token.status, text: async () => token.body };
    },
  };
  const window = createAutoSyncWindow(clock.now);
  const engine = new PeSyncEngine({
    db,
    secureStore: store,
    http,
    applyPeSyncResult: (tasks, epas, onStored) => apply(tasks, epas, onStored),
    now: clock.now,
    timers: clock.timers_,
    autoSyncWindow: window,
    webViewSupport: options.webViewSupport,
  });
  engine.attachWebView({ injectJavaScript: (script) => h.injected.push(script) });
  engine.subscribe(() => {
    const status = engine.getState().statusMessage;
    // Subscribers are also called for changes that leave the status text alone, so a text is added
    // only when it differs from the last one. The list then shows the order of the phases without
    // repeats.
    if (h.statuses[h.statuses.length - 1] !== status) h.statuses.push(status);
  });
  // Object.assign fills in and returns h itself rather than a copy. The closures above hold the
  // same object, so their later changes to applyCalls, statuses and tokenRequests are visible to
  // the test.
  return Object.assign(h, {
    engine,
    db,
    store,
    clock,
    window,
    setToken: (answer: TokenAnswer) => (token = answer),
    setApply: (next: ApplyPeSyncResult) => (apply = next),
  });
}

/** Start page, login, session and status overview: the run reaches the activities page. */
async function logIn(h: Harness) {
  await h.engine.triggerSync({ isAutoSync: false });
  expect(h.engine.getState().webView).toEqual({ url: START_URL, beforeContentScript: INTERCEPT_SCRIPT });
  // The load end is reported twice for the same page on purpose. The whole-run test then expects a
  // single bootstrap script, which shows that a repeated event does not inject it again.
  h.engine.onLoadEnd(START_URL);
  h.engine.onLoadEnd(START_URL);
  // Injection is scheduled with a delay instead of done at load end, so the clock has to move
  // before the script appears in h.injected.
  await h.clock.advance(250);
  // The engine needs both the session and the status overview before it opens the activities page.
  // With just one of them it stays in the bootstrap phase until its time-out.
  h.engine.onMessage(
    message('session', { personId: '208311', sessionId: 's', hasKongApiKey: true, hasRefreshToken: true }),
  );
  h.engine.onMessage(
    message('spe020', { data2: [{ targetURLNameDate: 'EPA 1', tempPersonProfGroupTargetCalcResult: '1' }] }),
  );
  expect(h.engine.getState().webView?.url).toBe(ACTIVITIES_URL);
}

/**
 * Ends with the activities handed over. If all levels are cached, the result has also been applied
 * by then. Otherwise the engine waits for a detail-batch message, and the batch script needs
 * another 250 ms to be injected.
 */
async function loadActivities(h: Harness) {
  h.engine.onLoadEnd(ACTIVITIES_URL);
  await h.clock.advance(250);
  h.engine.onMessage(message('activities', ITEMS));
  await settle();
}

const debugTexts = (h: Harness) => h.engine.getDebugLog().map((entry) => entry.message);

async function storedLogs(db: Database) {
  return db.getAll<{ success: number; task_count: number; error_message: string | null; entries_json: string }>(
    'SELECT success, task_count, error_message, entries_json FROM pe_sync_log ORDER BY id',
  );
}

// The hosts are module-wide settings, so they are set before any engine runs and reset once after
// the last test. The fixture URLs above are built from the same WEB value.
beforeAll(() => setPeHosts({ webHost: WEB, apiHost: 'https://api.pe.test' }));
afterAll(() => setPeHosts(null));

describe('a whole run', () => {
  it('walks the phases with its status texts, injects each script once, stores the result and shows success for 4 s', async () => {
    const h = await harness();
    await logIn(h);
    expect(h.injected).toHaveLength(1);
    expect(h.injected[0]).toContain('boot-token-XYZ');

    await loadActivities(h);
    expect(h.injected).toHaveLength(2);
    expect(h.injected[1]).toContain('208311');
    expect(h.engine.getState().progress).toEqual({ resolved: 0, total: 2 });
    // A load end in the detail phase must not inject the activities script again. The third
    // script, checked below, is the batch script for the detail pages.
    h.engine.onLoadEnd(ACTIVITIES_URL); // the activities are in: nothing more for this page
    await h.clock.advance(250);
    expect(h.injected).toHaveLength(3);
    expect(h.injected[2]).toContain('SPE022ov_PR_ActiviteitDetail.aspx');

    h.engine.onMessage(message('detail-batch', LEVELS));
    await settle();
    expect(h.statuses).toEqual([
      'Verbinding maken met PE Online...',
      'Inloggen en status ophalen...',
      'Sessie starten...',
      'Vaardigheden en beoordelingen ophalen...',
      'Vaardigheden ophalen...',
      'Beoordelingen ophalen...',
      'Gegevens verwerkt...',
      'Gegevens opslaan in Tamberlo...',
      'Vaardigheden zijn bijgewerkt! ✓',
    ]);
    const [{ tasks, epas }] = h.applyCalls;
    expect(epas).toEqual(['1']);
    // The counts come from ITEMS and the levels from the batch: activities 12 and 11 give 2
    // assessed with level 4, while 21 gives 1 assessed with level 3 and 22 gives 1 pending.
    expect(tasks.find((t) => t.name === STEUNKOUSEN)).toMatchObject({ assessedCount: 2, level: 4, done: true });
    expect(tasks.find((t) => t.name === ANAMNESE)).toMatchObject({ assessedCount: 1, pendingCount: 1, level: 3 });

    const state = h.engine.getState();
    expect(state).toMatchObject({
      isSyncing: false,
      success: true,
      error: null,
      webView: null,
      lastSyncAt: h.clock.time,
    });
    expect(state.progress).toEqual({ resolved: 2, total: 2 });
    expect(h.store.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(String(h.clock.time));
    expect(await storedLogs(h.db)).toEqual([
      expect.objectContaining({ success: 1, task_count: tasks.length, error_message: null }),
    ]);
    // The cached levels make the next run skip the detail pages.
    expect(debugTexts(h)).toContain('Niveaus bewaard voor volgende sync: 2');

    // The success flag lasts 4,000 ms: at 3,999 it is still there, and the next millisecond clears
    // it.
    await h.clock.advance(3999);
    expect(h.engine.getState().success).toBe(true);
    await h.clock.advance(1);
    expect(h.engine.getState().success).toBeNull();
  });

  it('ignores a second triggerSync while a run is in progress', async () => {
    const h = await harness();
    await logIn(h);
    const before = h.engine.getState();
    const debugLines = debugTexts(h).length;
    await h.engine.triggerSync({ isAutoSync: true, cacheCleared: true });
    // toBe compares identity, so this also shows that the second call published no new state
    // object, not merely one with equal contents. Its cacheCleared option has no effect on the
    // running sync either.
    expect(h.engine.getState()).toBe(before);
    expect(h.tokenRequests).toBe(1);
    expect(debugTexts(h)).toHaveLength(debugLines);
  });

  it('with every newest level cached, injects no batch script and goes straight to the apply', async () => {
    const h = await harness();
    // The cache is filled before the run for activities 12 and 21. Both categories are then
    // resolved without the detail pages, and the apply follows directly from the activities
    // message.
    await saveActivityLevels(h.db, LEVELS, new Date(T0));
    await logIn(h);
    await loadActivities(h);
    expect(h.injected).toHaveLength(2); // bootstrap and activities, no batch
    expect(h.statuses).toContain('Beoordelingen verwerkt...');
    expect(h.statuses).not.toContain('Beoordelingen ophalen...');
    expect(debugTexts(h)).toContain('Niveaus uit cache: 2 van 2 categorieën · in database: 2 · bruikbaar: 2');
    expect(h.applyCalls[0].tasks.find((t) => t.name === STEUNKOUSEN)?.level).toBe(4);
  });

  it('applies the batch results although saving them in the cache fails', async () => {
    const failCacheWrites = (inner: Database): Database => ({
      ...inner,
      // Only the insert into the level cache throws. Other statements pass through, so the run can
      // still write its log row and the test isolates the cache failure.
      run: async (sql: string, params?: SqlParams) => {
        if (sql.includes('INSERT OR REPLACE INTO pe_activity_levels')) throw new Error('disk I/O error');
        return inner.run(sql, params);
      },
      transaction: (work) => inner.transaction(work),
    });
    const h = await harness({ db: failCacheWrites });
    await logIn(h);
    await loadActivities(h);
    await h.clock.advance(250);
    h.engine.onMessage(message('detail-batch', LEVELS));
    await settle();
    expect(debugTexts(h)).toContain('Niveaus bewaren MISLUKT: disk I/O error');
    // Level 3 comes from the batch message, not from the cache. The cache merely spares a later
    // run some work, so losing it must not cost this run its result.
    expect(h.applyCalls[0].tasks.find((t) => t.name === ANAMNESE)?.level).toBe(3);
    expect(h.engine.getState().success).toBe(true);
  });

  it('counts a stored sync as done when the reminder run after it fails, and logs why', async () => {
    const h = await harness();
    const nursing = new NursingState({
      db: h.db,
      secureStore: h.store,
      now: h.clock.now,
      // The real NursingState stores the tasks first and then runs this step. Making it throw
      // gives a result that is committed although the work after it failed.
      reconcileReminders: async () => {
        throw new Error('scheduler down');
      },
      prepareNotifications: async () => 'granted',
    });
    // onStored is not passed on here, so LAST_PE_SYNC is recorded on the strength of the returned
    // result, not through the early signal that the next test uses.
    h.setApply((tasks, epas) => nursing.applyPeSyncResult(tasks, epas));
    await saveActivityLevels(h.db, LEVELS, new Date(T0));
    await logIn(h);
    await loadActivities(h);

    expect(h.engine.getState()).toMatchObject({ isSyncing: false, success: true, error: null });
    expect(h.store.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(String(h.clock.time));
    const [log] = await storedLogs(h.db);
    expect(log).toMatchObject({ success: 1, error_message: null });
    expect(log.entries_json).toContain('Sync opgeslagen, maar de herinneringen zijn niet bijgewerkt: scheduler down');
    expect(await h.db.getFirst('SELECT completed_count AS n FROM tasks WHERE name = ?', [STEUNKOUSEN])).toEqual({
      n: 2,
    });
  });

  it('records the run as soon as the result is committed, while the app still reloads and draws it', async () => {
    const h = await harness();
    let finishDrawing = () => {};
    h.setApply(async (_tasks, _epas, onStored) => {
      onStored?.();
      // The executor runs at once, so finishDrawing holds the resolver as soon as the apply has
      // passed onStored. The apply then hangs until the test calls it, which leaves the run
      // between commit and completion.
      await new Promise<void>((resolve) => (finishDrawing = resolve));
      return { skipped: false };
    });
    await saveActivityLevels(h.db, LEVELS, new Date(T0));
    await logIn(h);
    await loadActivities(h);
    const storedAt = h.clock.time;
    expect(h.store.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(String(storedAt));
    // The banner's outcome still follows the app's own work.
    expect(h.engine.getState()).toMatchObject({ isSyncing: true, success: null, lastSyncAt: null });

    await h.clock.advance(700);
    finishDrawing();
    await settle();
    // Although the app finishes 700 ms after the commit, lastSyncAt keeps the moment of storing.
    // The stored key and the shown time therefore agree.
    expect(h.engine.getState()).toMatchObject({ isSyncing: false, success: true, lastSyncAt: storedAt });
    expect(h.store.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(String(storedAt));
  });

  it('keeps the record of a committed result when the app fails after it', async () => {
    const h = await harness();
    h.setApply(async (_tasks, _epas, onStored) => {
      onStored?.();
      throw new Error('screen crashed');
    });
    await saveActivityLevels(h.db, LEVELS, new Date(T0));
    await logIn(h);
    await loadActivities(h);
    // The user sees the app's error, but the record stays: the data was already committed when
    // onStored was called, and a later failure does not undo that.
    expect(h.engine.getState().error).toBe('screen crashed');
    expect(h.store.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(String(h.clock.time));
  });

  it('after a skipped apply records no log row and leaves LAST_PE_SYNC alone', async () => {
    const h = await harness();
    // A recognisable earlier value, so the test can tell "left alone" from "written again" or
    // "removed".
    h.store.values.set(SECURE_KEYS.LAST_PE_SYNC, '1700000000000');
    h.setApply(async () => ({ skipped: true }));
    h.window.beginAutoSyncWindow();
    await saveActivityLevels(h.db, LEVELS, new Date(T0));
    await logIn(h);
    await loadActivities(h);
    expect(h.engine.getState()).toMatchObject({ isSyncing: false, success: null, error: null, lastSyncAt: null });
    expect(h.store.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe('1700000000000');
    expect(await storedLogs(h.db)).toEqual([]);
    await h.clock.advance(15_000);
    expect(h.window.shouldSuppressAutoSync()).toBe(false);
  });
});

describe('failures', () => {
  // Shared end state of a failed run. It expects exactly one log row, so it fits a harness whose
  // first run has just failed. The empty applyCalls says something about the default apply only,
  // because a function given to setApply does not record there.
  async function expectFailedWith(h: Harness, error: string) {
    await settle();
    expect(h.engine.getState()).toMatchObject({ isSyncing: false, error, success: null, webView: null });
    const logs = await storedLogs(h.db);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ success: 0, task_count: 0, error_message: error });
    expect(h.applyCalls).toEqual([]);
  }

  it('without stored credentials fails at once and saves a log row', async () => {
    const h = await harness({ credentials: false });
    await h.engine.triggerSync({ isAutoSync: true });
    await expectFailedWith(h, 'Geen apparaatkoppeling gevonden — koppel eerst via Instellingen.');
    expect(h.tokenRequests).toBe(0);
    // A missing link is not the same as a refused one: the health key is written when PE Online
    // rejects the token, as in the 401 test below, not when there are no credentials to try.
    expect(h.store.values.has(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(false);
    const log = await loadLatestPeSyncLog(h.db);
    expect(log?.entries.map((e) => e.message)).toEqual(['PE sync gestart (automatisch)']);
  });

  it('fails before asking for a token where no web view can be shown', async () => {
    const reason = 'Synchroniseren met PE Online kan niet in de webversie van Tamberlo.';
    const h = await harness({ webViewSupport: { available: false, reason } });
    await h.engine.triggerSync();
    await expectFailedWith(h, reason);
    expect(h.tokenRequests).toBe(0);
  });

  it('marks the link broken on a refused token, and a later good token marks it usable again', async () => {
    const h = await harness();
    h.setToken({ status: 401, body: '' });
    await h.engine.triggerSync();
    await expectFailedWith(h, 'PE Online OAuth bootstrap mislukt (401)');
    expect(JSON.parse(h.store.values.get(SECURE_KEYS.PE_CONNECTION_HEALTH)!)).toMatchObject({
      state: 'invalid',
      source: 'sync',
      message: 'PE Online OAuth bootstrap mislukt (401)',
    });

    h.setToken({ status: 200, body: JSON.stringify({ access_token: 't2' }) });
    // retrySync starts a full new run. The good token alone removes the broken mark, before any
    // page has loaded, so the run is still in progress at the checks below.
    await h.engine.retrySync();
    expect(h.engine.getState()).toMatchObject({ isSyncing: true, error: null });
    expect(h.store.values.has(SECURE_KEYS.PE_CONNECTION_HEALTH)).toBe(false);
  });

  it('restarts the bootstrap timer when the session arrives at 40 s, then fails 45 s later without status data', async () => {
    const h = await harness();
    await h.engine.triggerSync();
    // The session arrives 5 s before the first 45 s would end. Since it restarts the timer, the
    // run lasts until 40,000 + 45,000 = 85,000 ms, and it must still be alive at 84,999.
    await h.clock.advance(40_000);
    h.engine.onMessage(
      message('session', { personId: 208311, sessionId: null, hasKongApiKey: true, hasRefreshToken: false }),
    );
    await h.clock.advance(44_999);
    expect(h.engine.getState().isSyncing).toBe(true);
    await h.clock.advance(1);
    await expectFailedWith(h, 'PE Online gaf geen statusoverzicht terug.');
    expect(debugTexts(h)).toContain('Timeout in bootstrapfase: wel sessie, geen SPE020');
  });

  it.each([
    [
      'status data without a session',
      ['spe020'],
      'Timeout in bootstrapfase: wel SPE020, geen personId',
      'Inloggen bij PE Online is niet voltooid: geen sessie gevonden.',
    ],
    [
      'neither',
      [],
      'Timeout in bootstrapfase: geen sessiecookie en geen SPE020',
      'Verbinding vertraagd: geen reactie ontvangen van PE Online.',
    ],
  ])('ends a bootstrap without progress (%s) after 45 s', async (_case, messages, line, error) => {
    const h = await harness();
    await h.engine.triggerSync();
    // The payload is null, yet the message still counts as status data received: the log line says
    // that SPE020 arrived and only the personId is missing.
    if (messages.includes('spe020')) h.engine.onMessage(message('spe020', null));
    await h.clock.advance(45_000);
    await expectFailedWith(h, error);
    expect(debugTexts(h)).toContain(line);
  });

  it('ends the activities phase after 30 s without activities', async () => {
    const h = await harness();
    await logIn(h);
    h.engine.onLoadEnd(ACTIVITIES_URL);
    // The activities script is injected at 250 ms within this span. That must not extend the
    // limit, so the phase still ends at 30,000 ms.
    await h.clock.advance(29_999);
    expect(h.engine.getState().isSyncing).toBe(true);
    await h.clock.advance(1);
    await expectFailedWith(h, 'Verbinding vertraagd bij ophalen activiteiten.');
    expect(debugTexts(h)).toContain('Timeout in activiteitenfase');
  });

  it('only logs an HTTP 404, and fails on a 503 with the address masked', async () => {
    const h = await harness();
    await logIn(h);
    // A page may miss a side file such as an icon and still work, so a 404 is logged and the run
    // goes on. The 503 below ends it, and the masked address is used in both the error and the
    // log.
    h.engine.onHttpError(`${WEB}/favicon.ico`, 404);
    expect(h.engine.getState().isSyncing).toBe(true);
    h.engine.onHttpError(`${STATUS_URL}?token=abc`, 503);
    await expectFailedWith(h, `HTTP fout 503 op ${STATUS_URL}?token=<verborgen>`);
    expect(debugTexts(h)).toEqual(
      expect.arrayContaining([`HTTP 404 op ${WEB}/favicon.ico`, `HTTP 503 op ${STATUS_URL}?token=<verborgen>`]),
    );
  });

  it.each([
    [
      'a load failure',
      (e: PeSyncEngine) => e.onLoadError(START_URL, 'net::ERR_CONNECTION_REFUSED'),
      'Netwerkfout bij PE Online (net::ERR_CONNECTION_REFUSED)',
    ],
    [
      'an "error" message',
      (e: PeSyncEngine) => e.onMessage(message('error', 'Bootstrap-formulier niet gevonden op x')),
      'Bootstrap-formulier niet gevonden op x',
    ],
    [
      'an unreadable message',
      (e: PeSyncEngine) => e.onMessage('{not json'),
      'Onleesbaar bericht van de PE Online-pagina',
    ],
  ])('fails on %s', async (_case, signal, error) => {
    const h = await harness();
    await h.engine.triggerSync();
    signal(h.engine);
    await expectFailedWith(h, error);
  });

  it('fails with the apply error, and takes no more signals afterwards', async () => {
    const h = await harness();
    h.setApply(async () => {
      // This apply throws without calling onStored, so nothing counts as stored and the run is
      // logged as failed.
      throw new Error('[applyPeSync] Orphaned shift_entries after rename: Oud');
    });
    await saveActivityLevels(h.db, LEVELS, new Date(T0));
    await logIn(h);
    await loadActivities(h);
    await expectFailedWith(h, '[applyPeSync] Orphaned shift_entries after rename: Oud');
    // Late events from a page can arrive after the run has ended. They must neither replace the
    // first error nor add a second log row.
    h.engine.onMessage(message('error', 'late'));
    h.engine.onHttpError(ACTIVITIES_URL, 500);
    expect(h.engine.getState().error).toBe('[applyPeSync] Orphaned shift_entries after rename: Oud');
    expect(await storedLogs(h.db)).toHaveLength(1);
  });
});

describe('the debug log', () => {
  it('shows the start URL with its secrets masked, in memory and in the stored log', async () => {
    const h = await harness();
    await h.engine.triggerSync();
    h.engine.onLoadStart(START_URL);
    h.engine.onLoadEnd(START_URL);
    const masked = `${WEB}/Extranetlogin/mobileapp/StartPE.aspx?guid=<verborgen>&personDeviceId=<verborgen>`;
    expect(debugTexts(h)).toEqual(
      expect.arrayContaining([
        `WebView load start: ${masked}`,
        `WebView load end: ${masked} · fase=bootstrap`,
        `Injectie "bootstrap:${masked}" ingepland`,
      ]),
    );
    // The log row is written when the run ends, so the test forces a failure to get one and can
    // then search the stored text for the raw guid and device id.
    h.engine.onLoadError(START_URL, 'net::ERR_TIMED_OUT');
    await settle();
    const [row] = await storedLogs(h.db);
    expect(row.entries_json).not.toContain('dev-guid-77');
    expect(row.entries_json).not.toContain('41877');
  });

  it('notes what the web view refused, masked, and only during a run', async () => {
    const h = await harness();
    // No run is in progress yet, so there is no log for this refusal to belong to and the list
    // stays empty.
    h.engine.onRefused('navigation', 'https://evil.example/?guid=dev-guid-77');
    expect(debugTexts(h)).toEqual([]);
    await h.engine.triggerSync();
    h.engine.onRefused('navigation', 'https://evil.example/?guid=dev-guid-77');
    h.engine.onRefused('window', 'https://evil.example/win');
    h.engine.onRefused('message', 'https://ads.example/frame');
    expect(debugTexts(h).slice(-3)).toEqual([
      'Navigatie geweigerd (geen PE Online): https://evil.example/?guid=<verborgen>',
      'Nieuw venster geweigerd: https://evil.example/win',
      'Bericht genegeerd van https://ads.example/frame (geen PE Online)',
    ]);
    expect(h.engine.getState().isSyncing).toBe(true);
  });

  it('keeps the newest 2,000 lines', async () => {
    const h = await harness();
    await h.engine.triggerSync();
    for (let i = 1; i <= 2100; i += 1) h.engine.onMessage(message('debug', `regel ${i}`));
    h.engine.onMessage(message('error', 'klaar'));
    await settle();
    const entries = JSON.parse((await storedLogs(h.db))[0].entries_json) as { at: string; message: string }[];
    expect(entries).toHaveLength(2000);
    // The error line takes one of the 2,000 places, which leaves 1,999 for the page's lines: 102
    // up to and including 2100. The older ones, with the engine's own opening lines, have dropped
    // off the front.
    expect(entries[0].message).toBe('regel 102');
    expect(entries[entries.length - 1]).toEqual({ at: '08:00:00', message: 'Injected error: klaar' });
  });
});

describe('the debug log against a page that floods it', () => {
  it('cuts each page line to 500 characters and keeps the whole log within its bound', async () => {
    const h = await harness();
    await h.engine.triggerSync();
    const flood = 'x'.repeat(10_000);
    for (let i = 1; i <= 2100; i += 1) h.engine.onMessage(message('debug', `${i} ${flood}`));
    h.engine.onMessage(message('error', `einde ${flood}`));
    await settle();
    const entries = JSON.parse((await storedLogs(h.db))[0].entries_json) as { message: string }[];
    // The bound on total characters is separate from the one on the number of lines, so it is
    // checked on the sum of all the kept messages.
    const chars = entries.reduce((sum, entry) => sum + entry.message.length, 0);
    expect(chars).toBeLessThanOrEqual(DEBUG_LOG_MAX_CHARS);
    // The text is cut to 500 characters plus an ellipsis. The longest entry also has the
    // 16-character prefix "Injected error: ", which makes 517, so 520 leaves a little room.
    expect(Math.max(...entries.map((entry) => entry.message.length))).toBeLessThanOrEqual(520);
    expect(entries[entries.length - 1].message).toMatch(/^Injected error: einde x+…$/);
    expect(h.engine.getState().error!.length).toBeLessThanOrEqual(501);
  });
});

describe('the auto-sync window', () => {
  it('stays shut for 15 s after suppressAutoSyncFor, and while a run that opened it is in progress', async () => {
    const h = await harness();
    h.window.suppressAutoSyncFor(15_000);
    await h.clock.advance(14_999);
    // A refused attempt must not push the deadline back: one millisecond later the window opens.
    expect(h.window.beginAutoSyncWindow()).toBe(false);
    await h.clock.advance(1);
    expect(h.window.beginAutoSyncWindow()).toBe(true);

    await h.engine.triggerSync({ isAutoSync: true });
    // After 20 s the earlier 15 s would be long past, so it is the run in progress that keeps the
    // window shut. Another 25 s brings the run to its 45 s bootstrap time-out, which frees the
    // window.
    await h.clock.advance(20_000);
    expect(h.window.shouldSuppressAutoSync()).toBe(true);
    expect(h.window.beginAutoSyncWindow()).toBe(false);
    await h.clock.advance(25_000); // the bootstrap time-out ends the run
    expect(h.engine.getState().error).not.toBeNull();
    expect(h.window.beginAutoSyncWindow()).toBe(true);
  });

  it('moves the deadline only forward', () => {
    let now = 1_000;
    const window = createAutoSyncWindow(() => now);
    window.suppressAutoSyncFor(10_000);
    // This call would end at 3,000, before the 11,000 already set (1,000 + 10,000), so it changes
    // nothing. The deadline itself is exclusive: 10,999 is suppressed, 11,000 is not.
    window.suppressAutoSyncFor(2_000);
    now = 10_999;
    expect(window.shouldSuppressAutoSync()).toBe(true);
    now = 11_000;
    expect(window.shouldSuppressAutoSync()).toBe(false);
    expect(window.beginAutoSyncWindow(5_000)).toBe(true);
    // Ending the window clears the running state but not the deadline that beginning it set:
    // 11,000 + 5,000 = 16,000, so a new attempt at 15,999 is still refused.
    window.endAutoSyncWindow();
    now = 15_999;
    expect(window.beginAutoSyncWindow()).toBe(false);
  });
});

describe('the check before storing', () => {
  /** The store as a sync with both skills signed off left it, with EPA 1 achieved. */
  async function storeSignedOff(db: Database) {
    // Writes straight to the store, without the engine, so there are sign-offs to compare with but
    // no sync log row yet. The first row found later belongs to the run under test.
    await applyPeSync(
      db,
      [syncTask(STEUNKOUSEN, { assessedCount: 2, level: 4, done: true }), syncTask(ANAMNESE, { assessedCount: 1 })],
      ['1'],
    );
  }

  // Leave levels out when the run ends without detail forms: with no activities, with every needed
  // level cached, or with a failure before storing. Otherwise the run would stay waiting for its
  // batch.
  async function runWith(h: Harness, items: unknown[], levels?: unknown[]) {
    await logIn(h);
    h.engine.onLoadEnd(ACTIVITIES_URL);
    await h.clock.advance(250);
    h.engine.onMessage(message('activities', items));
    await settle();
    if (levels) {
      await h.clock.advance(250);
      h.engine.onMessage(message('detail-batch', levels));
      await settle();
    }
  }

  const storedLogRows = (db: Database) =>
    db.getAll<{ success: number; error_message: string | null; coverage_json: string | null }>(
      'SELECT success, error_message, coverage_json FROM pe_sync_log ORDER BY id',
    );

  it('holds a result without activities, keeps it for "Toch bijwerken", and stores it once', async () => {
    const h = await harness();
    await storeSignedOff(h.db);
    await runWith(h, []);

    expect(h.applyCalls).toEqual([]);
    expect(h.engine.getState()).toMatchObject({
      isSyncing: false,
      error: null,
      success: null,
      guardNotice: {
        held: true,
        reasons: [
          { kind: 'no-activities', signedOffSkills: 2 },
          { kind: 'skills-back', skills: [STEUNKOUSEN, ANAMNESE], signedOffSkills: 2 },
        ],
        missingParts: [],
      },
    });
    expect(h.store.values.has(SECURE_KEYS.LAST_PE_SYNC)).toBe(false);
    expect(debugTexts(h)).toEqual(
      expect.arrayContaining([
        'Gelezen: statusregels 1 · activiteiten 0 · vaardigheden 0 · detailformulieren 0 gelezen, 0 onleesbaar · niveaus uit cache 0',
        'Controle: NIET bijgewerkt — geen activiteiten terug terwijl 2 vaardigheden aftekeningen hebben; ' +
          `2 van 2 afgetekende vaardigheden zouden teruggaan: ${STEUNKOUSEN} | ${ANAMNESE}`,
      ]),
    );
    const [held] = await storedLogRows(h.db);
    expect(held.success).toBe(0);
    expect(held.error_message).toBe(
      'Niet bijgewerkt, PE Online gaf minder terug dan verwacht: geen activiteiten terug terwijl 2 vaardigheden ' +
        `aftekeningen hebben; 2 van 2 afgetekende vaardigheden zouden teruggaan: ${STEUNKOUSEN} | ${ANAMNESE}`,
    );
    expect(JSON.parse(held.coverage_json!)).toMatchObject({ statusRows: 1, activities: 0, skills: 0 });

    // The held tasks are stored without a new visit to PE Online. Both skills go back to 0
    // sign-offs, exactly what the check held back, because the user has now chosen it.
    await h.engine.applyHeldResult();
    await settle();
    expect(h.applyCalls).toHaveLength(1);
    expect(h.applyCalls[0].epas).toEqual(['1']);
    expect(h.applyCalls[0].tasks.every((task) => task.assessedCount === 0)).toBe(true);
    expect(h.engine.getState()).toMatchObject({ isSyncing: false, success: true, guardNotice: null, error: null });
    expect(h.store.values.get(SECURE_KEYS.LAST_PE_SYNC)).toBe(String(h.clock.time));
    const rows = await storedLogRows(h.db);
    expect(rows.map((row) => row.success)).toEqual([0, 1]);
    expect(debugTexts(h)).toContain('Toch bijwerken gekozen: het achtergehouden resultaat wordt opgeslagen');

    // The held result is used up by the first call, so a second tap stores nothing and adds no log
    // row.
    await h.engine.applyHeldResult();
    await settle();
    expect(h.applyCalls).toHaveLength(1);
  });

  it('gives up a held result when the banner is closed or a new run starts', async () => {
    const h = await harness();
    await storeSignedOff(h.db);
    await runWith(h, []);
    h.engine.dismissBanner();
    expect(h.engine.getState().guardNotice).toBeNull();
    // Closing the banner dropped the result, so this call has nothing to store. The empty
    // applyCalls at the end covers this call and the one made during the new run.
    await h.engine.applyHeldResult();

    await runWith(h, []);
    expect(h.engine.getState().guardNotice?.held).toBe(true);
    await h.engine.triggerSync();
    expect(h.engine.getState().guardNotice).toBeNull();
    await h.engine.applyHeldResult();
    await settle();
    expect(h.applyCalls).toEqual([]);
  });

  it('stores a result with one sign-off withdrawn as always', async () => {
    const h = await harness();
    await storeSignedOff(h.db);
    // Without activity 12, activity 11 becomes the newest for Steunkousen. Its level has to be
    // cached as well, or the run would wait for a detail form that this test never sends.
    await saveActivityLevels(h.db, [...LEVELS, { ...LEVELS[1], activityId: 11 }], new Date(T0));
    // Steunkousen drops from 2 sign-offs to 1 and Anamnese stays at 1. One skill going back is
    // reported in the log, but it is not enough to hold the result.
    await runWith(h, ITEMS.slice(1)); // Steunkousen comes back with one sign-off instead of two
    expect(h.applyCalls).toHaveLength(1);
    expect(h.engine.getState()).toMatchObject({ success: true, guardNotice: null });
    expect(debugTexts(h)).toContain(`Controle: 1 vaardigheid gaat terug (${STEUNKOUSEN}) · wordt bijgewerkt`);
  });

  it('after a run that read levels, stores one whose forms were all unreadable and says PE Online looks different', async () => {
    const h = await harness();
    await runWith(h, ITEMS, LEVELS);
    expect(h.engine.getState().guardNotice).toBeNull();

    // With the levels of the first run still cached, the second would open no forms, and none
    // could turn out unreadable. Clearing the cache forces it to read them again.
    await clearActivityLevelCache(h.db); // "Niveaus opnieuw inlezen"
    await runWith(
      h,
      ITEMS,
      LEVELS.map((level) => ({ ...level, niveau: null, activityId: null, anchored: false })),
    );
    expect(h.applyCalls).toHaveLength(2);
    // Unlike a held result, this one is stored: the notice only reports that a part which was read
    // before now came back empty.
    expect(h.engine.getState()).toMatchObject({
      success: true,
      guardNotice: { held: false, reasons: [], missingParts: ['detailForms'] },
    });
    expect(debugTexts(h)).toContain('PE Online ziet er anders uit: eerder gelezen, nu leeg: detailformulieren');
  });

  it('stores nothing when the store cannot be read to check the result', async () => {
    const failProgressRead = (inner: Database): Database => ({
      ...inner,
      getAll: async <T>(sql: string, params?: SqlParams) => {
        // Only list reads from the tasks table fail. Migration, cache and log queries keep
        // working, so the error comes from reading the current progress for the check.
        if (sql.includes('FROM tasks')) throw new Error('database disk image is malformed');
        return inner.getAll<T>(sql, params);
      },
      transaction: (work) => inner.transaction(work),
    });
    const h = await harness({ db: failProgressRead });
    await saveActivityLevels(h.db, LEVELS, new Date(T0));
    await runWith(h, ITEMS);
    // Without the stored progress the result cannot be compared, so the run fails instead of
    // storing it unchecked.
    expect(h.applyCalls).toEqual([]);
    expect(h.engine.getState().error).toBe('database disk image is malformed');
  });
});
