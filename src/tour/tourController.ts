// The holder that runs the guided tour: which step is active, the way to its tab, the rectangle of the
// highlighted element, moving on by button or by the app's state, the watch on the final sync, and
// skip, abort, completion and restart. The four lifecycle operations (seeding and wiping the demo data)
// are handed in by the app shell; the app state and the route path are pushed in by the provider.
import type { Shift, ShiftEntry, ShiftWithEntries, Snapshot } from '../domain/types';
import { isClosedResourceError } from '../platform/database';
import { sameRect, type TourRect } from './geometry';
import { isTourBlockingRoute, tabForPath, TAB_ROUTES, type TourTab } from './tourRoutes';
import { tourSteps, type TourSignals, type TourSignalValue, type TourState, type TourStep } from './tourSteps';
import type { MeasureTarget, TourTargetRegistry } from './tourTarget';

/** The parts of the app state that step conditions read. */
export interface TourAppState {
  snapshot: Snapshot | null;
  activeShift: Shift | null;
  activeShiftEntries: readonly ShiftEntry[];
  closedShifts: readonly ShiftWithEntries[];
}

/** Asynchronous operations the tour runs at its start and end; each is awaited. */
export interface TourLifecycle {
  onStart?(): Promise<void>;
  onAbort?(): Promise<void>;
  onComplete?(): Promise<void>;
  onRestart?(): Promise<void>;
}

/** The parts of the newest sync log the final step needs. */
export interface LatestSyncRun {
  finishedAt: string;
  success: boolean;
}

export interface TourControllerDependencies {
  steps?: readonly TourStep[];
  lifecycle?: TourLifecycle;
  /** Opens a route (push). */
  navigate(path: string): void;
  /** The newest stored sync run, or null. */
  readLatestSyncLog(): Promise<LatestSyncRun | null>;
  /** The stored moment of the last successful sync (epoch milliseconds as text), or null. */
  readLastSync(): Promise<string | null>;
  /**
   * Calls back once running interactions and animations have finished and two more frames were drawn;
   * gives back an operation that cancels the call. Without one, the next turn of the event loop.
   */
  afterSettled?(callback: () => void): () => void;
}

export interface TourPicture {
  steps: readonly TourStep[];
  /** −1 while no tour runs. */
  stepIndex: number;
  activeStep: TourStep | null;
  isActive: boolean;
  /** The window rectangle of the active step's target, when it is registered and measurable. */
  currentRect: TourRect | null;
  currentPath: string | null;
  currentTab: TourTab | null;
  /** The tab whose icon pulses. */
  targetTab: TourTab | null;
  signals: TourSignals;
}

export const TARGET_MEASURE_INTERVAL_MS = 400;
export const FINAL_SYNC_CHECK_INTERVAL_MS = 1000;
const FINAL_SYNC_STEP = 'sync-final';

export const INACTIVE_TOUR_PICTURE: TourPicture = {
  steps: tourSteps,
  stepIndex: -1,
  activeStep: null,
  isActive: false,
  currentRect: null,
  currentPath: null,
  currentTab: null,
  targetTab: null,
  signals: {},
};

const nextTurn = (callback: () => void) => {
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};

interface Tracking {
  step: TourStep;
  targetKey: string;
  cancelSettled: () => void;
  interval: ReturnType<typeof setInterval> | null;
}

interface SyncWatch {
  key: string;
  cancelled: boolean;
  busy: boolean;
  interval: ReturnType<typeof setInterval> | null;
}

export class TourController implements TourTargetRegistry {
  private picture: TourPicture;
  private readonly listeners = new Set<() => void>();
  private readonly steps: readonly TourStep[];
  private readonly lifecycle: TourLifecycle;
  private readonly afterSettled: (callback: () => void) => () => void;
  private readonly targets = new Map<string, MeasureTarget>();
  private readonly advanced = new Set<string>();
  private appState: TourAppState | null = null;
  private aborting = false;
  private completing = false;
  private starting: Promise<void> | null = null;
  private tracking: Tracking | null = null;
  private watch: SyncWatch | null = null;
  private settling = false;
  private settleAgain = false;

  constructor(private readonly deps: TourControllerDependencies) {
    this.steps = deps.steps ?? tourSteps;
    this.lifecycle = deps.lifecycle ?? {};
    this.afterSettled = deps.afterSettled ?? nextTurn;
    this.picture = { ...INACTIVE_TOUR_PICTURE, steps: this.steps };
  }

  getState = (): TourPicture => this.picture;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(change: Partial<TourPicture>) {
    this.picture = { ...this.picture, ...change };
    for (const listener of this.listeners) listener();
    this.settle();
  }

  /** After every change: follow the target, watch the final sync, and move on when a condition holds. */
  private settle() {
    if (this.settling) {
      this.settleAgain = true;
      return;
    }
    this.settling = true;
    try {
      do {
        this.settleAgain = false;
        this.updateTracking();
        this.updateSyncWatch();
        this.advanceByState();
      } while (this.settleAgain);
    } finally {
      this.settling = false;
    }
  }

  /** What step conditions see; none until the app state has been given. */
  tourState(): TourState | null {
    if (!this.appState) return null;
    return { ...this.appState, currentTab: this.picture.currentTab, signals: this.picture.signals };
  }

  // ---- inputs ---------------------------------------------------------------------------------

  setAppState(state: TourAppState): void {
    const held = this.appState;
    if (
      held &&
      held.snapshot === state.snapshot &&
      held.activeShift === state.activeShift &&
      held.activeShiftEntries === state.activeShiftEntries &&
      held.closedShifts === state.closedShifts
    ) {
      return;
    }
    this.appState = state;
    this.settle();
  }

  setPath(path: string | null): void {
    if (path === this.picture.currentPath) return;
    this.publish({ currentPath: path, currentTab: tabForPath(path) });
  }

  // ---- targets --------------------------------------------------------------------------------

  registerTarget(targetId: string, measure: MeasureTarget): () => void {
    this.targets.set(targetId, measure);
    return () => {
      if (this.targets.get(targetId) === measure) this.targets.delete(targetId);
    };
  }

  async measureTarget(targetId: string): Promise<TourRect | null> {
    const measure = this.targets.get(targetId);
    if (!measure) return null;
    try {
      return await measure();
    } catch {
      return null;
    }
  }

  // ---- signals --------------------------------------------------------------------------------

  setSignal(name: string, value: TourSignalValue): void {
    if (this.picture.signals[name] === value) return;
    this.publish({ signals: { ...this.picture.signals, [name]: value } });
  }

  resetSignals(): void {
    if (Object.keys(this.picture.signals).length === 0) return;
    this.publish({ signals: {} });
  }

  // ---- steps ----------------------------------------------------------------------------------

  /** Starts at the step with `key`, or at the first step. A second call while one is starting joins it. */
  startTour(key?: string): Promise<void> {
    if (!this.starting) {
      this.starting = this.runStart(key).finally(() => {
        this.starting = null;
      });
    }
    return this.starting;
  }

  private async runStart(key: string | undefined): Promise<void> {
    // A tour that runs is set aside first, so none of its steps moves on while the demo data is replaced.
    if (this.picture.isActive) this.endTour();
    this.advanced.clear();
    this.resetSignals();
    try {
      await this.lifecycle.onStart?.();
    } catch (error) {
      this.endTour();
      throw error;
    }
    const index = key === undefined ? -1 : this.steps.findIndex((step) => step.key === key);
    this.goToStep(index >= 0 ? index : 0);
  }

  async restartTour(): Promise<void> {
    await this.lifecycle.onRestart?.();
    await this.startTour();
  }

  /** Moves on from the active step; after the last one the tour completes. */
  nextStep(): Promise<void> {
    const step = this.picture.activeStep;
    if (!step) return Promise.resolve();
    this.advanced.add(step.key);
    const next = this.picture.stepIndex + 1;
    if (next >= this.steps.length) return this.completeTour();
    this.goToStep(next);
    return Promise.resolve();
  }

  skipStep(): Promise<void> {
    return this.nextStep();
  }

  completeTour(): Promise<void> {
    return this.finish('completing', this.lifecycle.onComplete);
  }

  abortTour(): Promise<void> {
    return this.finish('aborting', this.lifecycle.onAbort);
  }

  /** Abort and completion exclude each other; a failing operation still ends the tour. */
  private async finish(flag: 'aborting' | 'completing', operation: (() => Promise<void>) | undefined): Promise<void> {
    if (this.aborting || this.completing || !this.picture.isActive) return;
    this[flag] = true;
    try {
      await operation?.();
    } catch {
      // The tour ends all the same; the next start wipes whatever the failed step left.
    } finally {
      this[flag] = false;
      this.endTour();
    }
  }

  private endTour() {
    this.advanced.clear();
    this.publish({ stepIndex: -1, activeStep: null, isActive: false, currentRect: null, targetTab: null });
  }

  private goToStep(start: number) {
    let index = start;
    const state = this.tourState();
    if (state) {
      while (index < this.steps.length && this.steps[index].skipWhen?.(state)) index += 1;
    }
    const step = this.steps[index];
    if (!step) {
      this.endTour();
      return;
    }
    // Navigate before publishing: a step that moves on at once must not be followed by this step's route.
    if (step.tab && step.tab !== this.picture.currentTab) this.deps.navigate(TAB_ROUTES[step.tab]);
    this.publish({
      stepIndex: index,
      activeStep: step,
      isActive: true,
      currentRect: null,
      targetTab: step.targetTab ?? null,
    });
  }

  private advanceByState() {
    const step = this.picture.activeStep;
    if (!step || this.aborting || this.completing) return;
    if (isTourBlockingRoute(this.picture.currentPath)) return;
    if (step.advanceOn.kind !== 'state' || this.advanced.has(step.key)) return;
    const state = this.tourState();
    if (!state || !step.advanceOn.holds(state)) return;
    this.advanced.add(step.key);
    void this.nextStep();
  }

  // ---- following the target -------------------------------------------------------------------

  private updateTracking() {
    const step = this.picture.activeStep;
    const targetKey = step?.targetKey ?? null;
    const held = this.tracking;
    if (held && held.step === step && held.targetKey === targetKey) return;
    this.stopTracking();
    if (!step || !targetKey) {
      if (this.picture.currentRect) this.publish({ currentRect: null });
      return;
    }
    const tracking: Tracking = { step, targetKey, cancelSettled: () => undefined, interval: null };
    const measure = () => {
      void this.measureTarget(targetKey).then((rect) => {
        if (this.tracking !== tracking || this.picture.activeStep !== step) return;
        if (!sameRect(rect, this.picture.currentRect)) this.publish({ currentRect: rect });
      });
    };
    this.tracking = tracking;
    tracking.cancelSettled = this.afterSettled(() => {
      if (this.tracking !== tracking) return;
      measure();
      tracking.interval = setInterval(measure, TARGET_MEASURE_INTERVAL_MS);
    });
  }

  private stopTracking() {
    const tracking = this.tracking;
    if (!tracking) return;
    this.tracking = null;
    tracking.cancelSettled();
    if (tracking.interval) clearInterval(tracking.interval);
  }

  // ---- the final sync -------------------------------------------------------------------------

  private updateSyncWatch() {
    const { activeStep, stepIndex, signals } = this.picture;
    const requestedAt = signals.syncRequestedAt;
    const wanted =
      activeStep?.key === FINAL_SYNC_STEP &&
      typeof requestedAt === 'string' &&
      requestedAt !== '' &&
      signals.syncCompleted !== true;
    const key = wanted ? `${stepIndex}|${requestedAt}` : null;
    if (key === (this.watch?.key ?? null)) return;
    this.stopSyncWatch();
    if (!key || typeof requestedAt !== 'string') return;

    const watch: SyncWatch = { key, cancelled: false, busy: false, interval: null };
    const check = async () => {
      if (watch.cancelled || watch.busy) return;
      watch.busy = true;
      try {
        await this.checkFinalSync(watch, requestedAt);
      } catch (error) {
        // A failing check is tried again on the next tick; a closed database ends the watch.
        if (isClosedResourceError(error) && this.watch === watch) this.stopSyncWatch();
      } finally {
        watch.busy = false;
      }
    };
    this.watch = watch;
    watch.interval = setInterval(() => void check(), FINAL_SYNC_CHECK_INTERVAL_MS);
    void check();
  }

  private async checkFinalSync(watch: SyncWatch, requestedAt: string) {
    const log = await this.deps.readLatestSyncLog();
    if (watch.cancelled) return;
    if (log && log.finishedAt >= requestedAt) {
      if (log.success) this.markFinalSyncDone();
      else this.setSignal('syncFailed', true);
      return;
    }
    const lastSync = (await this.deps.readLastSync())?.trim() ?? '';
    if (watch.cancelled) return;
    if (/^\d+$/.test(lastSync) && Number(lastSync) >= Date.parse(requestedAt)) this.markFinalSyncDone();
  }

  private markFinalSyncDone() {
    this.setSignal('syncFailed', false);
    this.setSignal('syncCompleted', true);
  }

  private stopSyncWatch() {
    const watch = this.watch;
    if (!watch) return;
    this.watch = null;
    watch.cancelled = true;
    if (watch.interval) clearInterval(watch.interval);
  }

  /** Stops the measuring and the sync watch (the app is being rebuilt or torn down). */
  dispose(): void {
    this.stopTracking();
    this.stopSyncWatch();
  }
}
