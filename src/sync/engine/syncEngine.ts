// The sync with PE Online as an event-driven state machine. Its inputs are the hidden web view's signals
// and messages and its own timers; its outputs are the web view it wants (address and the script before
// every document, or none), the scripts it injects, and the end of a run with its outcome. It never
// writes the store itself apart from the level cache and the sync log: the finished result goes to the
// app state's `applyPeSyncResult`.
import {
  EMPTY_COVERAGE,
  isPageShapePart,
  judgeSyncOutcome,
  missingCoverageParts,
  type CoveragePart,
  type SyncGuardNotice,
} from '../../domain/syncGuard';
import type { PeSyncLog, PeSyncLogEntry, SyncCoverage, SyncTask } from '../../domain/types';
import type { Database } from '../../platform/database';
import type { HttpClient } from '../../platform/http';
import type { SecureStore } from '../../platform/secureStore';
import type {
  WebViewEvents,
  WebViewHandle,
  WebViewRefusal,
  WebViewRequest,
  WebViewSupport,
} from '../../platform/webView';
import {
  countActivityLevelRows,
  loadActivityLevelCache,
  loadLastAppliedSyncCoverage,
  loadLatestPeSyncLog,
  loadStoredSyncProgress,
  saveActivityLevels,
  savePeSyncLog,
} from '../../store/peSync';
import { SECURE_KEYS } from '../../store/secureKeys';
import {
  activitiesPageUrl,
  applyCachedLevels,
  applyDetailBatchResults,
  buildDetailJobs,
  buildInitialCategories,
  buildSyncTasks,
  detailUrlPrefix,
  SPE020_PATH_FRAGMENT,
  type PeCategory,
} from '../assembly';
import { buildCompletedEpas, mergeSpe020Payload } from '../assemblyStatus';
import { APP_AUTO_SYNC_WINDOW, type AutoSyncWindow } from '../autoSyncWindow';
import {
  activitiesScript,
  bootstrapScript,
  buildBatchDetailScript,
  INTERCEPT_SCRIPT,
  parsePageMessage,
  SPE020_PAGE_SCRIPT,
  type ActivityItem,
  type LevelResult,
  type SessionRecord,
  type Spe020Payload,
} from '../pageScripts';
import { createPeLink, isPeAuthError, type PeLink } from '../pairing';
import { PE_CONFIG } from '../peConfig';
import { redactSecrets } from '../redact';
import { categoryDiagnostics } from './categoryDiagnostics';
import { coverageLine, heldErrorText, missingPartsLine, verdictLines } from './syncGuardLines';
import { SYNC_ERRORS, SYNC_STATUS } from './syncTexts';

export const BOOTSTRAP_TIMEOUT_MS = 45_000;
export const ACTIVITIES_TIMEOUT_MS = 30_000;
/** Injections wait this long after the load-finished signal; a page that signals twice gets its script once. */
export const INJECTION_DELAY_MS = 250;
export const SUCCESS_VISIBLE_MS = 4_000;
export const DEBUG_LOG_LIMIT = 2_000;
/** The debug log's texts together stay below this; the oldest lines go first. */
export const DEBUG_LOG_MAX_CHARS = 1_000_000;

export type SyncPhase = 'bootstrap' | 'activities' | 'detail';

export interface PeSyncProgress {
  resolved: number;
  total: number;
}

/** What screens read of the sync. */
export interface PeSyncState {
  isSyncing: boolean;
  statusMessage: string;
  /** Level reading: detail jobs done of jobs planned. */
  progress: PeSyncProgress | null;
  /** The masked error text of the last failed run, until dismissed or a new run starts. */
  error: string | null;
  /** True for a few seconds after a successful run. */
  success: true | null;
  /** Epoch milliseconds at the end of the last successful run since the app started. */
  lastSyncAt: number | null;
  /**
   * The last run's result was held by the check before storing, or was stored while parts of PE Online's
   * pages came back empty; until dismissed, stored with `applyHeldResult`, or a new run starts.
   */
  guardNotice: SyncGuardNotice | null;
  /** The hidden web view the running sync needs, or null when there is none. */
  webView: WebViewRequest | null;
}

/** The state outside the holder: nothing runs, nothing to show. */
export const INACTIVE_PE_SYNC_STATE: PeSyncState = {
  isSyncing: false,
  statusMessage: '',
  progress: null,
  error: null,
  success: null,
  lastSyncAt: null,
  guardNotice: null,
  webView: null,
};

export const INITIAL_PE_SYNC_STATE: PeSyncState = { ...INACTIVE_PE_SYNC_STATE, statusMessage: SYNC_STATUS.connecting };

export interface TriggerSyncOptions {
  isAutoSync?: boolean;
  /** The level cache was emptied just before (noted in the debug log). */
  cacheCleared?: boolean;
}

/**
 * The app state's hand-off: stores the result, or answers `skipped` while another result is being
 * stored. `notes` are problems after the result was stored; they go to the debug log. `onStored` is
 * called once the result is committed, before the app reloads and shows it, so the sync's own record
 * of the run does not wait for the screens; without that call the run is recorded when the hand-off
 * returns.
 */
export type ApplyPeSyncResult = (
  syncTasks: SyncTask[],
  completedEpaIds: string[],
  onStored?: () => void,
) => Promise<{ skipped: boolean; notes?: readonly string[] }>;

export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface PeSyncEngineDeps {
  db: Database;
  secureStore: SecureStore;
  http: HttpClient;
  applyPeSyncResult: ApplyPeSyncResult;
  /** Epoch milliseconds; the system clock when absent. */
  now?: () => number;
  /** The system's timers when absent. */
  timers?: SyncTimers;
  /** Receives every (masked) debug line as it is written. */
  debugSink?: (entry: PeSyncLogEntry) => void;
  /** The app's auto-sync window when absent. */
  autoSyncWindow?: Pick<AutoSyncWindow, 'endAutoSyncWindow'>;
  /** Whether this platform can show the hidden web view; available when absent. */
  webViewSupport?: WebViewSupport;
}

/** One run's working state; a new run gets a fresh one, so late callbacks of an old run find theirs ended. */
interface Run {
  active: boolean;
  phase: SyncPhase;
  token: string | null;
  startUrl: string | null;
  personId: string | null;
  statusData: Spe020Payload | null;
  hasStatusData: boolean;
  categories: PeCategory[];
  activitiesLoaded: boolean;
  activitiesHandled: boolean;
  batchScheduled: boolean;
  batchHandled: boolean;
  applyStarted: boolean;
  logSaved: boolean;
  startedAt: string;
  /** What the run has read of PE Online's pages so far. */
  coverage: SyncCoverage;
  lastInjectionKey: string | null;
  bootstrapTimer: unknown;
  activitiesTimer: unknown;
  injectionTimers: Set<unknown>;
}

/** A result the check held, kept until the student stores it or a new run starts. */
interface HeldResult {
  syncTasks: SyncTask[];
  completedEpas: string[];
  coverage: SyncCoverage;
  startedAt: string;
  notice: SyncGuardNotice;
}

function newRun(startedAt: string): Run {
  return {
    active: true,
    phase: 'bootstrap',
    token: null,
    startUrl: null,
    personId: null,
    statusData: null,
    hasStatusData: false,
    categories: [],
    activitiesLoaded: false,
    activitiesHandled: false,
    batchScheduled: false,
    batchHandled: false,
    applyStarted: false,
    logSaved: false,
    startedAt,
    coverage: { ...EMPTY_COVERAGE },
    lastInjectionKey: null,
    bootstrapTimer: null,
    activitiesTimer: null,
    injectionTimers: new Set(),
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function rowCount(payload: Spe020Payload): number {
  if (typeof payload !== 'object' || payload === null) return 0;
  const rows = (payload as { data2?: unknown }).data2;
  return Array.isArray(rows) ? rows.length : 0;
}

const systemTimers: SyncTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export class PeSyncEngine implements WebViewEvents {
  private state: PeSyncState = INITIAL_PE_SYNC_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly deps: PeSyncEngineDeps;
  private readonly link: PeLink;
  private readonly now: () => number;
  private readonly timers: SyncTimers;
  private readonly autoSyncWindow: Pick<AutoSyncWindow, 'endAutoSyncWindow'>;
  private running = false;
  private run: Run | null = null;
  private debugLog: PeSyncLogEntry[] = [];
  private debugLogChars = 0;
  private successTimer: unknown = null;
  private webViewHandle: WebViewHandle | null = null;
  private heldResult: HeldResult | null = null;

  constructor(deps: PeSyncEngineDeps) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? systemTimers;
    this.autoSyncWindow = deps.autoSyncWindow ?? APP_AUTO_SYNC_WINDOW;
    this.link = createPeLink({ http: deps.http, secureStore: deps.secureStore, now: () => new Date(this.now()) });
  }

  getState = (): PeSyncState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The newest stored run of the sync log (masked), for sharing; none without one. */
  loadLatestLog = (): Promise<PeSyncLog | null> => loadLatestPeSyncLog(this.deps.db);

  /** The debug lines of the current (or last) run, masked. */
  getDebugLog(): readonly PeSyncLogEntry[] {
    return this.debugLog;
  }

  /** The embedding adapter hands over the existing web view, and null once it is gone. */
  attachWebView = (handle: WebViewHandle | null): void => {
    this.webViewHandle = handle;
  };

  private publish(change: Partial<PeSyncState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  private debug(text: string) {
    const entry: PeSyncLogEntry = { at: this.nowIso().slice(11, 19), message: redactSecrets(text) };
    this.debugLog.push(entry);
    this.debugLogChars += entry.message.length;
    while (
      this.debugLog.length > 1 &&
      (this.debugLog.length > DEBUG_LOG_LIMIT || this.debugLogChars > DEBUG_LOG_MAX_CHARS)
    ) {
      this.debugLogChars -= this.debugLog.shift()!.message.length;
    }
    this.deps.debugSink?.(entry);
  }

  /** The run that signals belong to, or null between runs. */
  private activeRun(): Run | null {
    return this.run?.active ? this.run : null;
  }

  private isCurrent(run: Run): boolean {
    return this.run === run && run.active;
  }

  // ---- operations -----------------------------------------------------------------------------

  /** Starts a run; ignored while one runs. Resolves once the web view is asked for or the run has failed. */
  async triggerSync(options: TriggerSyncOptions = {}): Promise<void> {
    if (this.running) return;
    this.running = true;
    const run = newRun(this.nowIso());
    this.run = run;
    this.debugLog = [];
    this.debugLogChars = 0;
    // A new run reads PE Online afresh; a result held from the last one is no longer offered.
    this.heldResult = null;
    this.clearSuccessTimer();
    this.publish({
      isSyncing: true,
      progress: null,
      error: null,
      success: null,
      guardNotice: null,
      statusMessage: SYNC_STATUS.connecting,
      webView: null,
    });
    const kind = options.isAutoSync ? 'automatisch' : 'handmatig';
    this.debug(`PE sync gestart (${kind}${options.cacheCleared ? ' · niveaucache gewist' : ''})`);
    // Also bounds the token request, which has no time-out of its own.
    this.restartBootstrapTimer(run);

    try {
      const credentials = await this.link.loadDeviceCredentials();
      if (!this.isCurrent(run)) return;
      if (!credentials) throw new Error(SYNC_ERRORS.noCredentials);
      const support = this.deps.webViewSupport ?? { available: true };
      if (!support.available) throw new Error(support.reason);
      const token = await this.link.fetchBootstrapAccessToken(credentials);
      if (!this.isCurrent(run)) return;
      this.debug('Bootstrap-token opgehaald');
      await this.link.markPeConnectionValid();
      if (!this.isCurrent(run)) return;
      run.token = token;
      run.startUrl = this.link.getPeStartUrl(credentials);
      this.publish({ statusMessage: SYNC_STATUS.loggingIn, webView: this.webViewFor(run) });
    } catch (error) {
      if (this.isCurrent(run)) this.fail(run, messageOf(error));
    }
  }

  /** Closes the banner; a held result is given up with its notice, so the store stays as it is. */
  dismissBanner = (): void => {
    this.clearSuccessTimer();
    this.heldResult = null;
    if (this.state.error === null && this.state.success === null && this.state.guardNotice === null) return;
    this.publish({ error: null, success: null, guardNotice: null });
  };

  /**
   * Stores the result the check held ("Toch bijwerken"), once: it is given up before it is stored, and
   * nothing happens without one or while a run is in progress. The outcome is logged as a run of its own,
   * with the held run's debug lines.
   */
  applyHeldResult = async (): Promise<void> => {
    const held = this.heldResult;
    if (held === null || this.running) return;
    this.heldResult = null;
    this.running = true;
    const run = newRun(held.startedAt);
    run.phase = 'detail';
    run.applyStarted = true;
    run.coverage = held.coverage;
    this.run = run;
    this.clearSuccessTimer();
    this.publish({
      isSyncing: true,
      progress: null,
      error: null,
      success: null,
      guardNotice: null,
      statusMessage: SYNC_STATUS.saving,
    });
    this.debug('Toch bijwerken gekozen: het achtergehouden resultaat wordt opgeslagen');
    const outcome = await this.storeResult(run, held.syncTasks, held.completedEpas, []);
    // Refused because another result was being stored: the choice is still the student's to make.
    if (outcome === 'skipped' && this.heldResult === null) {
      this.heldResult = held;
      this.publish({ guardNotice: held.notice });
    }
  };

  retrySync = (): Promise<void> => {
    this.dismissBanner();
    return this.triggerSync({ isAutoSync: false });
  };

  // ---- the web view ---------------------------------------------------------------------------

  private webViewFor(run: Run): WebViewRequest | null {
    if (!this.isCurrent(run) || run.token === null) return null;
    const url = run.phase === 'bootstrap' ? run.startUrl : activitiesPageUrl();
    return url ? { url, beforeContentScript: INTERCEPT_SCRIPT } : null;
  }

  private setPhase(run: Run, phase: SyncPhase) {
    if (run.phase === phase) return;
    run.phase = phase;
    // A script planned for the previous page must not land in the next one.
    run.lastInjectionKey = null;
    this.cancelInjections(run);
    const webView = this.webViewFor(run);
    if (webView?.url !== this.state.webView?.url) this.publish({ webView });
  }

  /** Plans one keyed injection; a key equal to the last one is not planned again. */
  private scheduleInjection(run: Run, key: string, status: string, script: string) {
    if (run.lastInjectionKey === key) return;
    run.lastInjectionKey = key;
    this.publish({ statusMessage: status });
    this.debug(`Injectie "${key}" ingepland`);
    const timer = this.timers.setTimeout(() => {
      run.injectionTimers.delete(timer);
      if (!this.isCurrent(run) || this.state.webView === null) return;
      this.webViewHandle?.injectJavaScript(script);
    }, INJECTION_DELAY_MS);
    run.injectionTimers.add(timer);
  }

  private cancelInjections(run: Run) {
    for (const timer of run.injectionTimers) this.timers.clearTimeout(timer);
    run.injectionTimers.clear();
  }

  onLoadStart = (url: string): void => {
    if (!this.activeRun()) return;
    this.debug(`WebView load start: ${url}`);
  };

  onNavigation = (url: string, loading: boolean): void => {
    if (!this.activeRun()) return;
    this.debug(`Navigatie: ${url}${loading ? ' (laden)' : ''}`);
  };

  onLoadEnd = (url: string): void => {
    const run = this.activeRun();
    if (!run) return;
    this.debug(`WebView load end: ${url} · fase=${run.phase}`);
    const lower = url.toLowerCase();
    try {
      if (run.phase === 'bootstrap' && lower.includes('/startpe.aspx') && run.token !== null) {
        this.scheduleInjection(run, `bootstrap:${url}`, SYNC_STATUS.startingSession, bootstrapScript(run.token));
      } else if (run.phase === 'bootstrap' && lower.includes(SPE020_PATH_FRAGMENT)) {
        this.scheduleInjection(run, `spe020:${url}`, SYNC_STATUS.readingStatus, SPE020_PAGE_SCRIPT);
      } else if (run.phase === 'activities' && run.personId !== null && !run.activitiesLoaded) {
        const key = `activities:${run.personId}`;
        if (run.lastInjectionKey !== key) {
          const script = activitiesScript(Number(run.personId), PE_CONFIG.API_HOST);
          this.scheduleInjection(run, key, SYNC_STATUS.fetchingActivities, script);
        }
      }
    } catch (error) {
      this.fail(run, messageOf(error));
    }
  };

  onRefused = (what: WebViewRefusal, url: string): void => {
    if (!this.activeRun()) return;
    const text = typeof url === 'string' ? url : '?';
    if (what === 'navigation') this.debug(`Navigatie geweigerd (geen PE Online): ${text}`);
    else if (what === 'window') this.debug(`Nieuw venster geweigerd: ${text}`);
    else this.debug(`Bericht genegeerd van ${text} (geen PE Online)`);
  };

  onHttpError = (url: string, status: number): void => {
    const run = this.activeRun();
    if (!run) return;
    this.debug(`HTTP ${status} op ${url}`);
    // Once the result is being stored, the page no longer decides the outcome.
    if (status >= 500 && !run.applyStarted) this.fail(run, SYNC_ERRORS.httpError(status, url));
  };

  onLoadError = (url: string, description: string): void => {
    const run = this.activeRun();
    if (!run) return;
    this.debug(`WebView fout op ${url}: ${description}`);
    if (!run.applyStarted) this.fail(run, SYNC_ERRORS.loadError(description));
  };

  onMessage = (data: string): void => {
    const run = this.activeRun();
    if (!run) return;
    let message;
    try {
      message = parsePageMessage(data);
    } catch (error) {
      if (run.applyStarted) this.debug(messageOf(error));
      else this.fail(run, messageOf(error));
      return;
    }
    switch (message.type) {
      case 'spe020':
        this.handleStatusData(run, message.payload);
        return;
      case 'session':
        this.handleSession(run, message.payload);
        return;
      case 'activities':
        void this.guarded(run, () => this.handleActivitiesLoaded(run, message.payload));
        return;
      case 'detail-batch':
        void this.guarded(run, () => this.handleDetailBatch(run, message.payload));
        return;
      case 'debug':
        this.debug(message.payload);
        return;
      case 'error':
        this.debug(`Injected error: ${message.payload}`);
        if (!run.applyStarted) this.fail(run, message.payload);
        return;
    }
  };

  /** A message whose handling fails ends the run with the failure's message. */
  private async guarded(run: Run, work: () => Promise<void>) {
    try {
      await work();
    } catch (error) {
      if (this.isCurrent(run) && !run.applyStarted) this.fail(run, messageOf(error));
    }
  }

  // ---- bootstrap: session and status overview --------------------------------------------------

  private handleStatusData(run: Run, payload: Spe020Payload) {
    this.debug(`SPE020 ontvangen: ${rowCount(payload)} regels`);
    const merged = mergeSpe020Payload(run.statusData, payload);
    const changed = !run.hasStatusData || merged !== run.statusData;
    run.statusData = merged;
    run.hasStatusData = true;
    run.coverage.statusRows = rowCount(merged);
    if (changed) this.bootstrapProgressed(run);
  }

  private handleSession(run: Run, session: SessionRecord) {
    const personId = session.personId === null || session.personId === undefined ? '' : String(session.personId);
    this.debug(`Sessie ontvangen: person ${personId === '' ? 'onbekend' : personId}`);
    if (personId === '' || personId === run.personId) return;
    run.personId = personId;
    this.bootstrapProgressed(run);
  }

  /** The person id or the status data changed: restart the bootstrap timer, or move on to the activities. */
  private bootstrapProgressed(run: Run) {
    if (run.phase !== 'bootstrap') return;
    if (run.personId !== null && run.hasStatusData) {
      this.clearTimer(run, 'bootstrapTimer');
      run.activitiesLoaded = false;
      this.publish({ statusMessage: SYNC_STATUS.fetchingAll });
      this.setPhase(run, 'activities');
      this.startActivitiesTimer(run);
      return;
    }
    this.restartBootstrapTimer(run);
  }

  private clearTimer(run: Run, which: 'bootstrapTimer' | 'activitiesTimer') {
    if (run[which] !== null) this.timers.clearTimeout(run[which]);
    run[which] = null;
  }

  private restartBootstrapTimer(run: Run) {
    this.clearTimer(run, 'bootstrapTimer');
    run.bootstrapTimer = this.timers.setTimeout(() => {
      run.bootstrapTimer = null;
      if (!this.isCurrent(run) || run.phase !== 'bootstrap') return;
      if (run.personId !== null && !run.hasStatusData) {
        this.debug('Timeout in bootstrapfase: wel sessie, geen SPE020');
        this.fail(run, SYNC_ERRORS.sessionWithoutStatus);
      } else if (run.hasStatusData && run.personId === null) {
        this.debug('Timeout in bootstrapfase: wel SPE020, geen personId');
        this.fail(run, SYNC_ERRORS.statusWithoutSession);
      } else {
        this.debug('Timeout in bootstrapfase: geen sessiecookie en geen SPE020');
        this.fail(run, SYNC_ERRORS.noAnswer);
      }
    }, BOOTSTRAP_TIMEOUT_MS);
  }

  private startActivitiesTimer(run: Run) {
    this.clearTimer(run, 'activitiesTimer');
    run.activitiesTimer = this.timers.setTimeout(() => {
      run.activitiesTimer = null;
      if (!this.isCurrent(run) || run.phase !== 'activities' || run.activitiesHandled) return;
      this.debug('Timeout in activiteitenfase');
      this.fail(run, SYNC_ERRORS.activitiesTimeout);
    }, ACTIVITIES_TIMEOUT_MS);
  }

  // ---- activities and levels ------------------------------------------------------------------

  private async handleActivitiesLoaded(run: Run, items: ActivityItem[]) {
    if (run.activitiesHandled) return;
    run.activitiesHandled = true;
    run.activitiesLoaded = true;
    // Once the activities are in, the level batch always ends with a message of its own.
    this.clearTimer(run, 'activitiesTimer');
    this.debug(`Activiteiten geladen: ${items.length}`);

    let categories = buildInitialCategories(items);
    run.coverage.activities = items.length;
    run.coverage.skills = categories.length;
    run.coverage.cachedLevels = 0;
    try {
      const cache = await loadActivityLevelCache(this.deps.db, new Date(this.now()));
      const rows = await countActivityLevelRows(this.deps.db);
      const withCache = applyCachedLevels(categories, cache);
      const resolved = (list: readonly PeCategory[]) => list.filter((category) => category.resolved).length;
      const newlyResolved = resolved(withCache) - resolved(categories);
      categories = withCache;
      run.coverage.cachedLevels = newlyResolved;
      this.debug(
        `Niveaus uit cache: ${newlyResolved} van ${categories.length} categorieën · ` +
          `in database: ${rows} · bruikbaar: ${cache.size}`,
      );
    } catch (error) {
      this.debug(`Cache niet bruikbaar, alles opnieuw ophalen: ${messageOf(error)}`);
    }
    if (!this.isCurrent(run)) return;
    run.categories = categories;
    for (const line of categoryDiagnostics(items, categories)) this.debug(line);

    const jobs = buildDetailJobs(categories);
    if (jobs.length === 0) {
      run.coverage.detailFormsRead = 0;
      run.coverage.detailFormsUnreadable = 0;
      this.publish({ statusMessage: SYNC_STATUS.levelsProcessed });
      this.enterDetail(run);
      return;
    }
    this.publish({ progress: { resolved: 0, total: jobs.length } });
    run.batchScheduled = true;
    const script = buildBatchDetailScript(jobs, detailUrlPrefix());
    this.scheduleInjection(run, `batch:${jobs.length}:${this.now()}`, SYNC_STATUS.fetchingLevels, script);
  }

  private async handleDetailBatch(run: Run, results: LevelResult[]) {
    if (!run.batchScheduled || run.batchHandled || run.phase !== 'activities') {
      this.debug(`Batch resultaten genegeerd: ${results.length}`);
      return;
    }
    run.batchHandled = true;
    this.debug(`Batch resultaten ontvangen: ${results.length}`);
    const read = results.filter((result) => typeof result.niveau === 'number').length;
    run.coverage.detailFormsRead = read;
    run.coverage.detailFormsUnreadable = results.length - read;
    try {
      const saved = await saveActivityLevels(this.deps.db, results, new Date(this.now()));
      this.debug(`Niveaus bewaard voor volgende sync: ${saved}`);
    } catch (error) {
      this.debug(`Niveaus bewaren MISLUKT: ${messageOf(error)}`);
    }
    if (!this.isCurrent(run)) return;
    run.categories = applyDetailBatchResults(run.categories, results);
    this.publish({
      progress: { resolved: results.length, total: results.length },
      statusMessage: SYNC_STATUS.dataProcessed,
    });
    this.enterDetail(run);
  }

  // ---- applying -------------------------------------------------------------------------------

  private enterDetail(run: Run) {
    this.setPhase(run, 'detail');
    void this.applyResult(run);
  }

  private async applyResult(run: Run) {
    if (run.applyStarted || !this.isCurrent(run)) return;
    run.applyStarted = true;
    let syncTasks: SyncTask[];
    let completedEpas: string[];
    let missingParts: CoveragePart[];
    try {
      syncTasks = buildSyncTasks(run.categories);
      completedEpas = buildCompletedEpas(run.statusData);
      this.publish({ statusMessage: SYNC_STATUS.saving });
      const check = await this.checkResult(run, syncTasks, completedEpas);
      if (!this.isCurrent(run)) return;
      missingParts = check.notice.missingParts;
      if (check.heldError !== null) {
        const held = {
          syncTasks,
          completedEpas,
          coverage: run.coverage,
          startedAt: run.startedAt,
          notice: check.notice,
        };
        this.holdResult(run, held, check.heldError);
        return;
      }
    } catch (error) {
      run.applyStarted = false;
      this.fail(run, messageOf(error));
      return;
    }
    await this.storeResult(run, syncTasks, completedEpas, missingParts);
  }

  /**
   * Compares the result with what is stored before anything is written. A failure to read the store
   * propagates (the result cannot be checked, so it is not stored); a failure to read the earlier runs'
   * coverage only loses the comparison.
   */
  private async checkResult(
    run: Run,
    syncTasks: readonly SyncTask[],
    completedEpas: readonly string[],
  ): Promise<{ heldError: string | null; notice: SyncGuardNotice }> {
    this.debug(coverageLine(run.coverage));
    let previous: SyncCoverage | null = null;
    try {
      previous = await loadLastAppliedSyncCoverage(this.deps.db);
    } catch (error) {
      this.debug(`Eerdere leesresultaten niet bruikbaar: ${messageOf(error)}`);
    }
    const missingParts = missingCoverageParts(previous, run.coverage);
    if (missingParts.length > 0) this.debug(missingPartsLine(missingParts));
    const stored = await loadStoredSyncProgress(this.deps.db);
    const verdict = judgeSyncOutcome(stored, { syncTasks, completedEpas, statusRows: run.coverage.statusRows });
    for (const line of verdictLines(verdict)) this.debug(line);
    return {
      heldError: verdict.hold ? heldErrorText(verdict) : null,
      notice: { held: verdict.hold, reasons: verdict.reasons, missingParts },
    };
  }

  /** Ends the run without storing its result, which is kept for "Toch bijwerken"; the store stays as it was. */
  private holdResult(run: Run, held: HeldResult, errorText: string) {
    this.heldResult = held;
    this.publish({ guardNotice: held.notice });
    this.endRun(run);
    void this.saveLog(run, { success: false, taskCount: 0, errorMessage: errorText });
    this.autoSyncWindow.endAutoSyncWindow();
  }

  private async storeResult(
    run: Run,
    syncTasks: SyncTask[],
    completedEpas: string[],
    missingParts: readonly CoveragePart[],
  ): Promise<'stored' | 'skipped' | 'failed'> {
    let recorded: Promise<number> | null = null;
    const record = (): Promise<number> => (recorded ??= this.recordSyncTime());
    // The record is written as soon as the result is committed; the time is read from it below.
    const onStored = () => void record();
    try {
      const { skipped, notes } = await this.deps.applyPeSyncResult(syncTasks, completedEpas, onStored);
      for (const text of notes ?? []) this.debug(text);
      if (skipped) {
        this.endRun(run);
        this.autoSyncWindow.endAutoSyncWindow();
        return 'skipped';
      }
    } catch (error) {
      run.applyStarted = false;
      this.fail(run, messageOf(error));
      return 'failed';
    }

    const finishedAt = await record();
    // A stored result is worth a word only when a page PE Online draws came back in a shape not read.
    const guardNotice = missingParts.some(isPageShapePart)
      ? { held: false, reasons: [], missingParts: [...missingParts] }
      : null;
    this.publish({ lastSyncAt: finishedAt, success: true, statusMessage: SYNC_STATUS.done, guardNotice });
    this.endRun(run);
    void this.saveLog(run, { success: true, taskCount: syncTasks.length, errorMessage: null });
    this.autoSyncWindow.endAutoSyncWindow();
    this.successTimer = this.timers.setTimeout(() => {
      this.successTimer = null;
      this.publish({ success: null });
    }, SUCCESS_VISIBLE_MS);
    return 'stored';
  }

  /** Writes down when the run's result was stored, and answers that time; a failed write only costs the hourly sync's timing. */
  private async recordSyncTime(): Promise<number> {
    const finishedAt = this.now();
    try {
      await this.deps.secureStore.setItem(SECURE_KEYS.LAST_PE_SYNC, String(finishedAt));
    } catch (error) {
      // The data is stored; only the hourly automatic sync may come a little early.
      this.debug(`Tijd van laatste sync niet bewaard: ${messageOf(error)}`);
    }
    return finishedAt;
  }

  // ---- the end of a run -----------------------------------------------------------------------

  private fail(run: Run, text: string) {
    if (!this.isCurrent(run)) return;
    const error = redactSecrets(text);
    this.publish({ error });
    this.endRun(run);
    if (isPeAuthError(error)) void this.link.markPeConnectionInvalid(error).catch(() => undefined);
    void this.saveLog(run, { success: false, taskCount: 0, errorMessage: error });
    this.autoSyncWindow.endAutoSyncWindow();
  }

  /** Clears the running flag and removes the web view, which stops its page scripts. */
  private endRun(run: Run) {
    run.active = false;
    this.clearTimer(run, 'bootstrapTimer');
    this.clearTimer(run, 'activitiesTimer');
    this.cancelInjections(run);
    this.running = false;
    this.publish({ isSyncing: false, webView: null });
  }

  private async saveLog(run: Run, outcome: { success: boolean; taskCount: number; errorMessage: string | null }) {
    if (run.logSaved) return;
    run.logSaved = true;
    try {
      await savePeSyncLog(this.deps.db, {
        startedAt: run.startedAt,
        finishedAt: this.nowIso(),
        ...outcome,
        entries: [...this.debugLog],
        coverage: run.coverage,
      });
    } catch {
      // A log that cannot be written never changes the outcome.
    }
  }

  private clearSuccessTimer() {
    if (this.successTimer !== null) this.timers.clearTimeout(this.successTimer);
    this.successTimer = null;
  }
}
