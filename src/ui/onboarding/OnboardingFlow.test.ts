import { applyCohortToSettings, clearCohortFromSettings, type CohortChoice } from '../../domain/cohortChoice';
import { MRT25 } from '../../domain/cohortPlans';
import type { EpaSettings } from '../../domain/types';
import type { Database } from '../../platform/database';
import { createMemorySecureStore, type MemorySecureStore } from '../../platform/secureStore/memory';
import { openNodeDatabase } from '../../platform/database/node';
import { NursingState } from '../../state/nursingState';
import { hasLocalProgress } from '../../state/showcase';
import { loadCohortChoice, saveCohortChoice } from '../../store/cohortChoiceStore';
import { migrateDb } from '../../store/migrate';
import { loadLatestPeSyncLog, savePeSyncLog } from '../../store/peSync';
import { SECURE_KEYS } from '../../store/secureKeys';
import { startShift } from '../../store/shifts';
import { createPeLink } from '../../sync/pairing';
import {
  FIRST_SYNC_WATCH_MS,
  HAND_OVER_SUPPRESS_MS,
  ONBOARDING_NOTICES,
  OnboardingFlow,
  PAIRING_NOT_COMPLETED_HINT,
  TABS_PATH,
  type OnboardingFlowDeps,
} from './OnboardingFlow';
import type { OnboardingMode } from './onboardingSteps';
import { NO_ERROR_TEXT } from './syncErrorReport';

/**
 * The null test matters because Number(null) is 0, which would turn "no sync yet" into a real
 * moment in 1970.
 */
async function readLastSyncTime(store: MemorySecureStore): Promise<number | null> {
  const text = await store.getItem(SECURE_KEYS.LAST_PE_SYNC);
  return text === null ? null : Number(text);
}

/**
 * The offset is written out, so the moment does not depend on the time zone of the machine. It
 * equals 08:00 UTC, the startedAt of the sync runs further down.
 */
const NOW = Date.parse('2025-10-20T10:00:00+02:00');
const CREDENTIALS = JSON.stringify({
  guid: 'device-guid',
  personDeviceId: 4711,
  serial: 'Tamberlo',
  registeredAt: '2025-10-01T08:00:00.000Z',
});

/** Interval and deferred callbacks that run only when the test says so. */
function manualTimers() {
  // Keyed by handle, so clearing one interval leaves the others running.
  const intervals = new Map<number, { callback: () => void; ms: number }>();
  const deferred: (() => void)[] = [];
  let next = 0;
  return {
    timers: {
      setInterval: (callback: () => void, ms: number) => {
        // Counts up before use, so the first handle is 1 and a handle is never a falsy 0.
        next += 1;
        intervals.set(next, { callback, ms });
        return next;
      },
      clearInterval: (handle: unknown) => void intervals.delete(handle as number),
      defer: (callback: () => void) => void deferred.push(callback),
    },
    // Gives the periods of the intervals still running. An empty list is therefore how a test sees
    // that the watch has stopped.
    intervals: () => [...intervals.values()].map((entry) => entry.ms),
    // Works on a copy, so a callback can clear its own interval or set a new one without
    // disturbing this round.
    tick: () => [...intervals.values()].forEach((entry) => entry.callback()),
    // Empties the queue before running it. A callback deferred during the round waits for the next
    // call, and a second call does not repeat the first one's work.
    runDeferred: () => deferred.splice(0).forEach((callback) => callback()),
  };
}

/**
 * Polls up to 40 times with 5 ms in between, so about 200 ms at the least when the condition stays
 * false. The default condition is never true, which gives the full wait used to show that nothing
 * happens. Running out of time does not throw, so the test must still assert the result.
 */
async function settle(condition: () => boolean = () => false) {
  for (let i = 0; i < 40 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

interface FlowHarness {
  flow: OnboardingFlow;
  nursing: NursingState;
  db: Database;
  secureStore: MemorySecureStore;
  clock: ReturnType<typeof manualTimers>;
  pushed: string[];
  replaced: string[];
  syncs: { isAutoSync: boolean }[];
  suppressed: number[];
  /**
   * A function, because a plain number would be copied when the harness is returned and would stay
   * at 0.
   */
  tourStarts: () => number;
  copied: string[];
  mails: string[];
  pair(): Promise<void>;
  setNow(ms: number): void;
}

/**
 * Builds a flow that is started, focused and settled. Rows from prepare go in after the migration
 * and before nursing.start, so they are there when the first picture is loaded. The deps are
 * spread last and replace whole entries of the defaults.
 */
async function flowHarness(
  mode: OnboardingMode,
  options: { prepare?: (db: Database) => Promise<unknown>; deps?: Partial<OnboardingFlowDeps> } = {},
): Promise<FlowHarness> {
  const db = openNodeDatabase();
  await migrateDb(db);
  await options.prepare?.(db);
  const secureStore = createMemorySecureStore();
  let now = NOW;
  const nursing = new NursingState({
    db,
    secureStore,
    // Read through a closure, as is the flow's own now, so setNow moves the time for both
    // together.
    now: () => now,
    reconcileReminders: async () => undefined,
    prepareNotifications: async () => 'granted',
  });
  await nursing.start();
  const peLink = createPeLink({
    secureStore,
    http: {
      // Fails on a request, so a pairing in these tests comes from stored credentials and not from
      // the network.
      post: async () => {
        throw new Error('no network in holder tests');
      },
    },
  });
  const clock = manualTimers();
  const pushed: string[] = [];
  const replaced: string[] = [];
  const syncs: { isAutoSync: boolean }[] = [];
  const suppressed: number[] = [];
  const copied: string[] = [];
  const mails: string[] = [];
  let tourStarts = 0;
  const flow = new OnboardingFlow({
    mode,
    nursing: {
      getSnapshot: () => nursing.getState().snapshot,
      updateEpaClosureDates: (epaId, dates) => nursing.updateEpaClosureDates(epaId, dates),
      updateEpaDates: (epaId, start, end) => nursing.updateEpaDates(epaId, start, end),
      enterShowcase: () => nursing.enterShowcase(),
      refresh: () => nursing.refresh(),
    },
    // Records the call and resolves at once without writing a result, so the flow has to find the
    // outcome in the log or in the last sync time.
    triggerSync: async (syncOptions) => {
      syncs.push(syncOptions);
    },
    startTour: async () => {
      tourStarts += 1;
    },
    loadDeviceCredentials: () => peLink.loadDeviceCredentials(),
    hasUsablePeConnection: () => peLink.hasUsablePeConnection(),
    loadLatestPeSyncLog: () => loadLatestPeSyncLog(db),
    readLastSyncTime: () => readLastSyncTime(secureStore),
    saveCohortChoice: (choice) => saveCohortChoice(secureStore, choice),
    hasLocalProgress: () => hasLocalProgress(db),
    setTourSeen: () => secureStore.setItem(SECURE_KEYS.TOUR_SEEN, '1'),
    suppressAutoSyncFor: (ms) => void suppressed.push(ms),
    navigation: { push: (path) => void pushed.push(path), replace: (path) => void replaced.push(path) },
    copyText: async (text) => void copied.push(text),
    mailSupport: async (log) => void mails.push(log),
    now: () => now,
    timers: clock.timers,
    ...options.deps,
  });
  // NursingState has already started, so its first snapshot will not arrive through this
  // subscription; the next line hands it over by hand. Later changes follow by themselves.
  nursing.subscribe(() => flow.setSnapshot(nursing.getState().snapshot));
  flow.setSnapshot(nursing.getState().snapshot);
  flow.start();
  flow.focus();
  // Lets the checks begun by start and focus finish, so that a test can read values such as
  // canShowcase straight away.
  await settle();
  return {
    flow,
    nursing,
    db,
    secureStore,
    clock,
    pushed,
    replaced,
    syncs,
    suppressed,
    tourStarts: () => tourStarts,
    copied,
    mails,
    // Stores the credentials and tells the flow nothing. It notices them at its next check, for
    // example after focus.
    pair: () => secureStore.setItem(SECURE_KEYS.DEVICE_CREDENTIALS, CREDENTIALS),
    setNow: (ms) => (now = ms),
  };
}

const stepOf = (h: FlowHarness) => h.flow.getState().step;
/**
 * Reads the stored settings from the nursing picture and not the flow's working dates. The tests
 * on skipping and saving rely on that difference.
 */
const storedEpa = (h: FlowHarness, epaId: string) =>
  h.nursing.getState().snapshot!.epaSettings.find((entry) => entry.epaId === epaId)!;

describe('full flow: steps, pairing and back', () => {
  it('passes pe-intro once a usable pairing exists, also when the user steps back to it', async () => {
    const h = await flowHarness('full');
    h.flow.next();
    expect(stepOf(h)).toBe('pe-intro');
    // A full wait without a pairing, to show that the step does not pass by itself.
    await settle();
    expect(stepOf(h)).toBe('pe-intro');

    h.flow.scan();
    expect(h.pushed).toEqual(['/register?returnTo=onboarding']);
    expect(h.flow.getState().returning).toBe(true);
    // Blur, pair and focus follow the real order: the pairing screen covers this one, the
    // credentials are stored there, and the return triggers the check.
    h.flow.blur();
    await h.pair();
    h.flow.focus();
    await settle(() => stepOf(h) === 'epa-dates');
    expect(stepOf(h)).toBe('epa-dates');
    expect(h.flow.getState()).toMatchObject({ returning: false, inlineHint: null });

    // The step back is shown first and the check runs after it, so pe-intro is visible for a
    // moment before the existing pairing moves the flow on again.
    h.flow.back();
    expect(stepOf(h)).toBe('pe-intro');
    await settle(() => stepOf(h) === 'epa-dates');
    expect(stepOf(h)).toBe('epa-dates');
  });

  it('shows the hint when the user comes back from the pairing screen without a pairing', async () => {
    const h = await flowHarness('full');
    h.flow.next();
    h.flow.scan();
    h.flow.blur();
    h.flow.focus();
    await settle(() => h.flow.getState().inlineHint !== null);
    expect(h.flow.getState()).toMatchObject({
      step: 'pe-intro',
      returning: false,
      inlineHint: PAIRING_NOT_COMPLETED_HINT,
    });
    // A new attempt clears the hint at once, before its outcome is known.
    h.flow.scan();
    expect(h.flow.getState().inlineHint).toBeNull();
  });

  it('drops a pairing answer that arrives after the screen lost focus', async () => {
    let answer: (usable: boolean) => void = () => undefined;
    // Each call replaces answer, so it settles the most recent check. The result stays open until
    // the test gives it.
    const h = await flowHarness('full', {
      deps: { hasUsablePeConnection: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    });
    await h.pair();
    h.flow.next(); // pe-intro: the check waits for the answer
    h.flow.blur();
    // The answer is positive, so staying on pe-intro can only come from the flow ignoring it after
    // the blur.
    answer(true);
    await settle();
    expect(stepOf(h)).toBe('pe-intro');
  });

  it('at the first step goes to the tabs on a later turn, with automatic syncs held off', async () => {
    const h = await flowHarness('full');
    h.flow.back();
    // The hold on automatic syncs is in place before the navigation, which waits in the deferred
    // queue until runDeferred.
    expect(h.suppressed).toEqual([HAND_OVER_SUPPRESS_MS]);
    expect(h.replaced).toEqual([]);
    h.clock.runDeferred();
    expect(h.replaced).toEqual([TABS_PATH]);
  });

  it('starts the tour once, and makes way for the tabs it runs over', async () => {
    const h = await flowHarness('full');
    // The second call comes while the first is still pending, as with a double tap, so the guard
    // must already be set before the first await.
    await Promise.all([h.flow.startTour(), h.flow.startTour()]);
    expect(h.tourStarts()).toBe(1);
    expect(h.suppressed).toEqual([HAND_OVER_SUPPRESS_MS]);
    h.clock.runDeferred();
    expect(h.replaced).toEqual([TABS_PATH]);
  });
});

describe('showcase', () => {
  it('is offered on a fresh install and opens the tabs in showcase mode', async () => {
    const h = await flowHarness('full');
    expect(h.flow.getState().canShowcase).toBe(true);
    await Promise.all([h.flow.showcase(), h.flow.showcase()]);
    expect(h.nursing.getState().isShowcase).toBe(true);
    // Looks in the database itself: one sample shift shows that the second call did not fill the
    // showcase again.
    const sampleShifts = await h.db.getAll('SELECT id FROM shifts WHERE is_demo = 1');
    expect(sampleShifts).toHaveLength(1);
    expect(h.suppressed).toEqual([HAND_OVER_SUPPRESS_MS]);
    h.clock.runDeferred();
    expect(h.replaced).toEqual([TABS_PATH]);
  });

  it('is not offered when real shifts are stored', async () => {
    // The shift is stored before the flow starts, so the check for local progress finds it on its
    // first run.
    const h = await flowHarness('mini', { prepare: (db) => startShift(db, '2025-10-19T07:00:00.000Z') });
    expect(h.flow.getState().canShowcase).toBe(false);
  });

  it('stays on the card with a notice when showcase mode cannot start', async () => {
    const h = await flowHarness('full', {
      deps: {
        nursing: {
          // The override replaces the nursing object as a whole, so it needs each of the methods
          // and not just the one that throws.
          getSnapshot: () => null,
          updateEpaClosureDates: async () => undefined,
          updateEpaDates: async () => undefined,
          enterShowcase: async () => {
            throw new Error('disk full');
          },
          refresh: async () => undefined,
        },
      },
    });
    await h.flow.showcase();
    // Runs whatever was deferred, since a navigation still waiting in the queue would otherwise go
    // unnoticed by the next assertion.
    h.clock.runDeferred();
    expect(h.replaced).toEqual([]);
    expect(h.flow.getState().notice).toBe(ONBOARDING_NOTICES.showcaseFailed);
  });
});

describe('EPA planning', () => {
  const mrt25 = (dates: EpaSettings[]) => applyCohortToSettings(MRT25, dates);

  it('stores a chosen cohort and its dates at once, even when the user then skips', async () => {
    const h = await flowHarness('full');
    const choice: CohortChoice = { kind: 'known', cohortId: 'mrt25' };
    // Awaited before the skip, so what is stored afterwards comes from the choice itself and not
    // from leaving the card.
    await h.flow.applyCohort(mrt25(h.flow.getState().dates), choice);
    h.flow.skipEpaDates();
    expect(await loadCohortChoice(h.secureStore)).toEqual(choice);
    expect(storedEpa(h, '1')).toMatchObject({
      startDate: MRT25.epaWindows['1']!.startDate,
      endDate: MRT25.epaWindows['1']!.endDate,
    });
    // The cohort fills the closing dates as well as the window, so both kinds of update must have
    // gone through.
    expect(storedEpa(h, '1').closureDeadlineDate).not.toBeNull();
    // the picture follows the new choice at once: its plan drives the lesson unlocks
    expect(h.nursing.getState().cohortPlan?.id).toBe('mrt25');
  });

  it('keeps an edit that was skipped on screen without storing it', async () => {
    const h = await flowHarness('full');
    const edited = h.flow
      .getState()
      .dates.map((entry) => (entry.epaId === '2' ? { ...entry, startDate: '2026-02-02' } : entry));
    h.flow.changeDates(edited);
    h.flow.skipEpaDates();
    // Gives a wrongly started save the time to land before the stored date is checked.
    await settle();
    expect(storedEpa(h, '2').startDate).toBeNull();
    // a reload of the picture does not take the edit away
    await h.nursing.refresh();
    // The refresh sends a snapshot without the edit through setSnapshot. The flow must keep its
    // edited copy over that.
    expect(h.flow.getState().dates.find((entry) => entry.epaId === '2')!.startDate).toBe('2026-02-02');
  });

  it('saves the edited dates and moves on', async () => {
    const h = await flowHarness('full');
    h.flow.next();
    await h.pair();
    h.flow.focus();
    await settle(() => stepOf(h) === 'epa-dates');
    const edited = h.flow
      .getState()
      .dates.map((entry) =>
        entry.epaId === '3' ? { ...entry, startDate: '2026-01-05', endDate: '2026-06-26' } : entry,
      );
    await h.flow.saveEpaDates(edited);
    expect(storedEpa(h, '3')).toMatchObject({ startDate: '2026-01-05', endDate: '2026-06-26' });
    expect(stepOf(h)).toBe('tour-start');
  });

  it('runs quick cohort taps one after another, so the last tap is what is stored', async () => {
    const h = await flowHarness('full');
    // Taken before either tap, so both lists are built from the same starting dates and do not
    // depend on the first save being done.
    const base = h.flow.getState().dates;
    const first = h.flow.applyCohort(mrt25(base), { kind: 'known', cohortId: 'mrt25' });
    // Started without waiting for the first. If the two saves ran through each other, some EPAs
    // could keep the mrt25 dates while the stored choice says 'none'.
    const second = h.flow.applyCohort(clearCohortFromSettings(mrt25(base)), { kind: 'none' });
    await Promise.all([first, second]);
    expect(h.nursing.getState().snapshot!.epaSettings.every((entry) => entry.startDate === null)).toBe(true);
    expect(await loadCohortChoice(h.secureStore)).toEqual({ kind: 'none' });
  });

  it('shows a notice and stays on the card when saving fails', async () => {
    const h = await flowHarness('full');
    h.flow.next();
    h.flow.next(); // epa-dates (not paired, so nothing moves on by itself)
    const edited = h.flow
      .getState()
      .dates.map((entry) => (entry.epaId === '1' ? { ...entry, startDate: '2025-09-01' } : entry));
    // With the database closed the write fails, which gives a real storage error and not a mocked
    // one.
    h.db.close();
    await h.flow.saveEpaDates(edited);
    expect(stepOf(h)).toBe('epa-dates');
    expect(h.flow.getState().notice).toBe(ONBOARDING_NOTICES.saveFailed);
  });
});

describe('mini flow: the first sync', () => {
  // Each run carries the same times, whatever its outcome. Two successful rows are thus equal in
  // content, and the flow has to tell a new one from an old one by the row itself.
  const run = (success: boolean, errorMessage: string | null = null) => ({
    startedAt: '2025-10-20T08:00:00.000Z',
    finishedAt: '2025-10-20T08:00:30.000Z',
    success,
    taskCount: success ? 12 : 0,
    errorMessage,
    entries: [
      { at: '08:00:00', message: 'PE sync gestart (automatisch)' },
      { at: '08:00:30', message: success ? 'Klaar' : 'Mislukt' },
    ],
  });

  // Stores a successful run before the flow starts, so each test also checks that an older success
  // is not taken for the result of the new sync.
  async function atMiniSync() {
    const h = await flowHarness('mini', { prepare: (db) => savePeSyncLog(db, run(true)) });
    await h.pair();
    h.flow.focus();
    await settle(() => stepOf(h) === 'mini-sync');
    expect(stepOf(h)).toBe('mini-sync');
    return h;
  }

  it('moves on when the sync has written a new successful log row, found by a later check', async () => {
    const h = await atMiniSync();
    await h.flow.startFirstSync();
    expect(h.syncs).toEqual([{ isAutoSync: true }]);
    expect(h.flow.getState().syncStatus).toBe('running');
    // One interval at the agreed period: starting the sync also starts the watch on its outcome.
    expect(h.clock.intervals()).toEqual([FIRST_SYNC_WATCH_MS]);

    h.clock.tick(); // only the row from before the start
    await settle();
    expect(stepOf(h)).toBe('mini-sync');

    await savePeSyncLog(h.db, run(true));
    h.clock.tick();
    await settle(() => stepOf(h) === 'done');
    expect(h.flow.getState()).toMatchObject({ step: 'done', syncStatus: 'idle', syncError: null });
    // The watch must end with the step, or later ticks would go on checking for a sync that is
    // already handled.
    expect(h.clock.intervals()).toEqual([]);
  });

  it('keeps waiting when only an older LAST_PE_SYNC exists, and moves on with a newer one', async () => {
    const h = await atMiniSync();
    // One minute before the start, as the clock stands at NOW throughout this test. The value 20
    // seconds after NOW is the first that can belong to the new sync, and no new log row is
    // written, so the time alone moves the flow on.
    await h.secureStore.setItem(SECURE_KEYS.LAST_PE_SYNC, String(NOW - 60_000));
    await h.flow.startFirstSync();
    h.clock.tick();
    await settle();
    expect(stepOf(h)).toBe('mini-sync');
    await h.secureStore.setItem(SECURE_KEYS.LAST_PE_SYNC, String(NOW + 20_000));
    h.clock.tick();
    await settle(() => stepOf(h) === 'done');
    expect(stepOf(h)).toBe('done');
  });

  it('shows the error report of a failed run, with the fallback technical text when it has none', async () => {
    const h = await atMiniSync();
    await h.flow.startFirstSync();
    // A failed run without a message. The report must then fall back to NO_ERROR_TEXT and still
    // build its log from the entries, one line each.
    await savePeSyncLog(h.db, run(false, null));
    h.clock.tick();
    await settle(() => h.flow.getState().syncStatus === 'error');
    const report = h.flow.getState().syncError!;
    expect(report).toMatchObject({
      summary: 'De synchronisatie is mislukt',
      technical: NO_ERROR_TEXT,
      debugLog: '08:00:00 · PE sync gestart (automatisch)\n08:00:30 · Mislukt',
    });
    // A failure ends the watch too, so the report stays put until the user retries or skips.
    expect(h.clock.intervals()).toEqual([]);

    await h.flow.copyLog(report.debugLog);
    await h.flow.mailSupport(report.debugLog);
    expect(h.copied).toEqual([report.debugLog]);
    expect(h.mails).toEqual([report.debugLog]);

    // retry starts again; a second failure with a server error is explained as such
    await h.flow.startFirstSync();
    expect(h.flow.getState()).toMatchObject({ syncStatus: 'running', syncError: null });
    // The same kind of failed row, now with a status in its message. The summary changes to the
    // text for a server fault, while the technical part keeps the message word for word.
    await savePeSyncLog(h.db, run(false, 'HTTP fout 503 op https://pe.example/activiteiten'));
    h.clock.tick();
    await settle(() => h.flow.getState().syncStatus === 'error');
    expect(h.flow.getState().syncError).toMatchObject({
      summary: 'PE Online heeft een storing',
      technical: 'HTTP fout 503 op https://pe.example/activiteiten',
    });
  });

  it('starts one sync for a double tap, and checks at once when the screen gains focus again', async () => {
    const h = await atMiniSync();
    await Promise.all([h.flow.startFirstSync(), h.flow.startFirstSync()]);
    // One recorded sync for two calls shows that the second was stopped before it reached
    // triggerSync.
    expect(h.syncs).toHaveLength(1);
    h.flow.blur();
    // The result arrives while the screen is out of focus. The tick after it must do nothing, and
    // the focus later finds the row without another tick.
    await savePeSyncLog(h.db, run(true));
    h.clock.tick(); // not focused: no check
    await settle();
    expect(stepOf(h)).toBe('mini-sync');
    h.flow.focus();
    await settle(() => stepOf(h) === 'done');
    expect(stepOf(h)).toBe('done');
  });

  it('skips to done, and finishing marks the tour seen and opens the tabs once', async () => {
    const h = await atMiniSync();
    h.flow.skipSync();
    expect(stepOf(h)).toBe('done');
    // Both calls overlap; the single entries in suppressed and replaced below show that the second
    // one does not hand over again.
    await Promise.all([h.flow.finish(), h.flow.finish()]);
    expect(h.secureStore.values.get(SECURE_KEYS.TOUR_SEEN)).toBe('1');
    expect(h.suppressed).toEqual([HAND_OVER_SUPPRESS_MS]);
    h.clock.runDeferred();
    expect(h.replaced).toEqual([TABS_PATH]);
  });
});
