// The onboarding screen's flow: which step is shown, moving between steps, the working copy of the EPA
// dates and saving it, the cohort choice, the way out to pairing and back, the first sync of the mini
// flow with its watch and error report, showcase mode, the tour and the hand-over to the tabs. A plain
// holder with `getState()` and `subscribe()`; the screen feeds it the app state's snapshot and its focus.
import type { CohortChoice, EpaClosureDates } from '../../domain/cohortChoice';
import type { DateString, EpaId, EpaSettings, PeSyncLog, Snapshot } from '../../domain/types';
import { isClosedResourceError } from '../../platform/database';
import { persistEpas, rebuildWorkingCopy } from './epaWorkingCopy';
import { ONBOARDING_STEPS, stepAt, type OnboardingMode, type OnboardingStep } from './onboardingSteps';
import { buildSyncErrorReport, type SyncErrorReport } from './syncErrorReport';

export type FirstSyncStatus = 'idle' | 'running' | 'error';

export const PAIRING_NOT_COMPLETED_HINT = 'Koppeling is nog niet voltooid, probeer opnieuw.';
export const PAIRING_PATH_FROM_ONBOARDING = '/register?returnTo=onboarding';
export const TABS_PATH = '/(tabs)';
/** How long automatic syncs keep away after the onboarding hands the user over to the tabs. */
export const HAND_OVER_SUPPRESS_MS = 15_000;
/** The first sync's log is looked at this often while it runs. */
export const FIRST_SYNC_WATCH_MS = 1_000;

/** Notices for actions that failed; the Dutch texts of the screen. */
export const ONBOARDING_NOTICES = {
  saveFailed: 'De planning kon niet worden opgeslagen. Probeer het opnieuw.',
  showcaseFailed: 'Het voorbeeld kon niet worden geopend. Probeer het opnieuw.',
  syncStartFailed: 'De sync kon niet worden gestart. Probeer het opnieuw.',
  copyFailed: 'Kopiëren is niet gelukt. Gebruik "Mail naar support" om de log te versturen.',
  mailFailed: 'Er kon geen mail worden geopend. Kopieer de log en stuur hem zelf naar support.',
  tourFailed: 'De rondleiding kon niet worden gestart. Probeer het opnieuw.',
} as const;

export interface OnboardingFlowState {
  mode: OnboardingMode;
  steps: readonly OnboardingStep[];
  stepIndex: number;
  step: OnboardingStep;
  inlineHint: string | null;
  /** The user went to the pairing screen from here and has not come back paired yet. */
  returning: boolean;
  syncStatus: FirstSyncStatus;
  syncError: SyncErrorReport | null;
  /** The working copy of the EPA settings; empty until the first snapshot. */
  dates: EpaSettings[];
  /** The cohort chosen on the planning card in this flow, so the card shows it again when it returns. */
  cohortChoice: CohortChoice | null;
  /** No real progress is stored yet; false until known. */
  canShowcase: boolean;
  /** A failed action's text, until dismissed. */
  notice: string | null;
}

export interface OnboardingNursing {
  /** The app state's snapshot as it is now (not as last drawn). */
  getSnapshot(): Snapshot | null;
  updateEpaClosureDates(epaId: EpaId, dates: EpaClosureDates): Promise<void>;
  updateEpaDates(epaId: EpaId, startDate: DateString | null, endDate: DateString | null): Promise<void>;
  enterShowcase(): Promise<void>;
  /** Reloads the picture, so the lesson unlocks follow a newly stored cohort choice. */
  refresh(): Promise<void>;
}

export interface OnboardingTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs the callback on a later turn of the event loop. */
  defer(callback: () => void): void;
}

export interface OnboardingFlowDeps {
  mode: OnboardingMode;
  nursing: OnboardingNursing;
  triggerSync(options: { isAutoSync: boolean }): Promise<void>;
  /** Starts the guided tour. */
  startTour(): Promise<void>;
  loadDeviceCredentials(): Promise<unknown>;
  hasUsablePeConnection(): Promise<boolean>;
  loadLatestPeSyncLog(): Promise<PeSyncLog | null>;
  /** `LAST_PE_SYNC` in epoch milliseconds, or null when absent or unreadable. */
  readLastSyncTime(): Promise<number | null>;
  saveCohortChoice(choice: CohortChoice): Promise<void>;
  hasLocalProgress(): Promise<boolean>;
  setTourSeen(): Promise<void>;
  suppressAutoSyncFor(ms: number): void;
  navigation: { push(path: string): void; replace(path: string): void };
  copyText(text: string): Promise<void>;
  /** Opens a new mail to support with the log as its body. */
  mailSupport(log: string): Promise<void>;
  now(): number;
  timers: OnboardingTimers;
}

export class OnboardingFlow {
  private state: OnboardingFlowState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: OnboardingFlowDeps;
  private focused = false;
  private disposed = false;
  /** Raised on every step change, loss of focus and disposal; an answer of an older epoch is dropped. */
  private epoch = 0;
  private watchHandle: unknown = null;
  private watchCheckRunning = false;
  private logIdBefore: number | null = null;
  private syncRequestedAt = 0;
  private startingSync = false;
  private finishing = false;
  private enteringShowcase = false;
  private startingTour = false;
  private leaving = false;
  /** Planning writes run one after another, so each compares with what the previous one stored. */
  private saves: Promise<unknown> = Promise.resolve();

  constructor(deps: OnboardingFlowDeps) {
    this.deps = deps;
    const steps = ONBOARDING_STEPS[deps.mode];
    this.state = {
      mode: deps.mode,
      steps,
      stepIndex: 0,
      step: stepAt(steps, 0),
      inlineHint: null,
      returning: false,
      syncStatus: 'idle',
      syncError: null,
      dates: [],
      cohortChoice: null,
      canShowcase: false,
      notice: null,
    };
  }

  getState = (): OnboardingFlowState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(change: Partial<OnboardingFlowState>) {
    const before = this.state.step;
    const next = { ...this.state, ...change };
    next.step = stepAt(next.steps, next.stepIndex);
    this.state = next;
    if (next.step !== before) this.epoch += 1;
    for (const listener of this.listeners) listener();
    if (next.step !== before) this.onStepChanged();
    this.updateWatch();
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  /** First show: asks once whether the store holds real progress; the showcase is offered only without. */
  start(): void {
    this.deps.hasLocalProgress().then(
      (hasProgress) => {
        if (!this.disposed) this.publish({ canShowcase: !hasProgress });
      },
      () => undefined, // unknown progress: the showcase stays hidden, which loses nothing
    );
  }

  focus(): void {
    if (this.disposed) return;
    this.focused = true;
    this.checkPairing();
    if (this.isWatching()) void this.checkFirstSync();
  }

  blur(): void {
    this.focused = false;
    this.epoch += 1;
  }

  dispose(): void {
    this.disposed = true;
    this.focused = false;
    this.epoch += 1;
    this.updateWatch();
    this.listeners.clear();
  }

  /** The app state's snapshot changed: the working copy follows it, keeping the user's edits. */
  setSnapshot(snapshot: Snapshot | null): void {
    if (!snapshot) return;
    const dates = rebuildWorkingCopy(snapshot.epaSettings, this.state.dates);
    const same =
      dates.length === this.state.dates.length && dates.every((entry, index) => entry === this.state.dates[index]);
    if (!same) this.publish({ dates });
  }

  // ---- moving between steps -------------------------------------------------------------------

  next = (): void => {
    const last = this.state.steps.length - 1;
    this.publish({ stepIndex: Math.min(this.state.stepIndex + 1, last) });
  };

  back = (): void => {
    if (this.state.stepIndex > 0) {
      this.publish({ stepIndex: this.state.stepIndex - 1 });
      return;
    }
    this.handOver();
  };

  private onStepChanged() {
    this.checkPairing();
  }

  /** Suppresses automatic syncs for a while and replaces the screen by the tabs on a later turn. */
  private handOver() {
    if (this.leaving) return;
    this.leaving = true;
    this.deps.suppressAutoSyncFor(HAND_OVER_SUPPRESS_MS);
    this.deps.timers.defer(() => this.deps.navigation.replace(TABS_PATH));
  }

  // ---- pairing --------------------------------------------------------------------------------

  scan = (): void => {
    this.publish({ returning: true, inlineHint: null });
    this.deps.navigation.push(PAIRING_PATH_FROM_ONBOARDING);
  };

  /** On the pe-intro step, while focused: a usable pairing moves on; a return without one shows the hint. */
  private checkPairing() {
    if (!this.focused || this.disposed || this.state.step !== 'pe-intro') return;
    const epoch = this.epoch;
    Promise.all([this.deps.loadDeviceCredentials(), this.deps.hasUsablePeConnection()]).then(
      ([credentials, usable]) => {
        if (epoch !== this.epoch || this.state.step !== 'pe-intro') return;
        if (credentials !== null && credentials !== undefined && usable) {
          this.publish({ returning: false, inlineHint: null });
          this.next();
        } else if (this.state.returning) {
          this.publish({ returning: false, inlineHint: PAIRING_NOT_COMPLETED_HINT });
        }
      },
      () => undefined, // the next focus asks again
    );
  }

  // ---- showcase -------------------------------------------------------------------------------

  showcase = async (): Promise<void> => {
    if (this.leaving || this.enteringShowcase) return;
    this.enteringShowcase = true;
    try {
      await this.deps.nursing.enterShowcase();
    } catch {
      this.enteringShowcase = false;
      this.publish({ notice: ONBOARDING_NOTICES.showcaseFailed });
      return;
    }
    this.handOver();
  };

  // ---- EPA planning ---------------------------------------------------------------------------

  changeDates = (dates: EpaSettings[]): void => {
    this.publish({ dates });
  };

  /** A cohort chip was tapped: its dates and the choice are stored at once, also when the user skips later. */
  applyCohort = async (dates: EpaSettings[], choice: CohortChoice): Promise<void> => {
    this.publish({ dates, cohortChoice: choice });
    await this.queueSave(async () => {
      await this.persist(dates);
      await this.deps.saveCohortChoice(choice);
      await this.deps.nursing.refresh();
    });
  };

  saveEpaDates = async (dates: EpaSettings[]): Promise<void> => {
    this.publish({ dates });
    const saved = await this.queueSave(() => this.persist(dates));
    if (saved && this.state.step === 'epa-dates') this.next();
  };

  /** Leaves the copy as it is, unsaved. */
  skipEpaDates = (): void => {
    this.next();
  };

  private persist(dates: readonly EpaSettings[]): Promise<void> {
    const stored = this.deps.nursing.getSnapshot()?.epaSettings ?? [];
    return persistEpas(dates, stored, this.deps.nursing);
  }

  /** Runs a planning write after the ones before it; answers whether it succeeded. */
  private queueSave(work: () => Promise<void>): Promise<boolean> {
    const run = this.saves.then(work).then(
      () => true,
      () => {
        if (!this.disposed) this.publish({ notice: ONBOARDING_NOTICES.saveFailed });
        return false;
      },
    );
    this.saves = run;
    return run;
  }

  // ---- tour and finish ------------------------------------------------------------------------

  /**
   * The tour runs over the tabs: the onboarding hands over to them on the next turn (while the tour
   * seeds its demo data), so it is not left in the stack underneath the tour and the tabs.
   */
  startTour = async (): Promise<void> => {
    if (this.startingTour || this.leaving) return;
    this.startingTour = true;
    this.handOver();
    try {
      await this.deps.startTour();
    } catch {
      // Paired and on the tabs by now; "Rondleiding opnieuw" in the settings starts it again.
      if (!this.disposed) this.publish({ notice: ONBOARDING_NOTICES.tourFailed });
    } finally {
      this.startingTour = false;
    }
  };

  /** The done step's button: the onboarding counts as seen and the user lands on the tabs. */
  finish = async (): Promise<void> => {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.deps.setTourSeen();
    } catch {
      // Paired by now, so the gate lets the user in without the flag; it is set at the next finish.
    }
    this.handOver();
  };

  // ---- the first sync of the mini flow --------------------------------------------------------

  startFirstSync = async (): Promise<void> => {
    if (this.startingSync) return;
    this.startingSync = true;
    try {
      let before: number | null;
      try {
        before = (await this.deps.loadLatestPeSyncLog())?.id ?? null;
      } catch (error) {
        if (!isClosedResourceError(error)) {
          this.publish({ notice: ONBOARDING_NOTICES.syncStartFailed });
          return;
        }
        before = null;
      }
      this.logIdBefore = before;
      this.syncRequestedAt = this.deps.now();
      this.publish({ syncStatus: 'running', syncError: null });
      await this.deps.triggerSync({ isAutoSync: true });
    } catch {
      // The engine reports its own failures through the log row the watch reads.
    } finally {
      this.startingSync = false;
    }
  };

  skipSync = (): void => {
    this.next();
  };

  private isWatching(): boolean {
    return !this.disposed && this.state.step === 'mini-sync' && this.state.syncStatus === 'running';
  }

  private updateWatch() {
    const { timers } = this.deps;
    if (this.isWatching()) {
      if (this.watchHandle === null) {
        this.watchHandle = timers.setInterval(() => void this.checkFirstSync(), FIRST_SYNC_WATCH_MS);
      }
    } else if (this.watchHandle !== null) {
      timers.clearInterval(this.watchHandle);
      this.watchHandle = null;
    }
  }

  /** One look at the newest sync log row (and `LAST_PE_SYNC` while there is no new row). */
  private async checkFirstSync(): Promise<void> {
    if (!this.focused || !this.isWatching() || this.watchCheckRunning) return;
    this.watchCheckRunning = true;
    const epoch = this.epoch;
    const current = () => epoch === this.epoch && this.isWatching();
    try {
      const log = await this.deps.loadLatestPeSyncLog();
      if (!current()) return;
      if (log === null || log.id === this.logIdBefore) {
        const last = await this.deps.readLastSyncTime();
        if (current() && last !== null && last >= this.syncRequestedAt) this.firstSyncSucceeded();
        return;
      }
      if (log.success) this.firstSyncSucceeded();
      else this.publish({ syncStatus: 'error', syncError: buildSyncErrorReport(log) });
    } catch {
      // A closed database or an unreadable row: the next check looks again.
    } finally {
      this.watchCheckRunning = false;
    }
  }

  private firstSyncSucceeded() {
    this.publish({ syncStatus: 'idle', syncError: null });
    this.next();
  }

  // ---- error report ---------------------------------------------------------------------------

  copyLog = async (log: string): Promise<void> => {
    try {
      await this.deps.copyText(log);
    } catch {
      this.publish({ notice: ONBOARDING_NOTICES.copyFailed });
    }
  };

  mailSupport = async (log: string): Promise<void> => {
    try {
      await this.deps.mailSupport(log);
    } catch {
      this.publish({ notice: ONBOARDING_NOTICES.mailFailed });
    }
  };

  dismissNotice = (): void => {
    if (this.state.notice !== null) this.publish({ notice: null });
  };
}
