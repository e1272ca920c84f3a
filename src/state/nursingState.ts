// The app-wide holder of the student's progress picture. Every action writes through the store, then
// reloads the parts of the picture its write can change and publishes the picture in one step, so that
// afterwards it equals a full reload; actions that can change reminders then run the reminder
// reconciliation through a coalescing runner. Reloads never overlap: requests made while one runs are
// merged into one more. Rows that did not change keep their objects, so screens re-render what changed.
import {
  closureDatesFor,
  epasAffectedByBlock,
  inferCohortChoice,
  resolveCohortPlan,
  withOverrides,
} from '../domain/cohortChoice';
import type { CohortChoice, EpaClosureDates } from '../domain/cohortChoice';
import type { CohortPlan } from '../domain/cohortPlans';
import { withLocalCounts, type LocalCounts } from '../domain/localProgress';
import type { ReminderCoverage, ReminderGroupKey, ReminderType } from '../domain/reminderEvents';
import {
  addPatient,
  canAddPatient,
  AUTO_CLOSE_MS,
  getLocalDateForTimestamp,
  getLocalMinutesForTimestamp,
  removePatient,
} from '../domain/shiftRules';
import type {
  EpaId,
  NotificationSettings,
  Shift,
  ShiftEntry,
  ShiftPatient,
  ShiftWithEntries,
  Signoff,
  Snapshot,
  SyncTask,
  Task,
} from '../domain/types';
import { isClosedResourceError, type Database } from '../platform/database';
import type { SecureStore } from '../platform/secureStore';
import { loadCohortChoice, saveCohortChoice } from '../store/cohortChoiceStore';
import { applyPeSync } from '../store/peSync';
import { getEntryPlace, loadClosedShift, loadLocalCounts, loadShiftTaskNames } from '../store/pictureReads';
import * as shifts from '../store/shifts';
import * as planning from '../store/snapshot';
import { createCoalescingRunner, type CoalescingRunner } from './coalescingRunner';
import { FULL_RELOAD, mergeScopes, type ReloadScope } from './reloadScope';
import { isShowcaseMode, startShowcase, stopShowcase } from './showcase';
import { reuseEqual } from './structuralSharing';

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = {
  signoffNotificationsEnabled: true,
  unsubmittedReminderEnabled: true,
  awaitingAssessmentReminderEnabled: true,
  unsubmittedReminderTiming: 'same-evening',
};

export interface NursingPicture {
  snapshot: Snapshot | null;
  notificationSettings: NotificationSettings;
  isLoading: boolean;
  activeShift: Shift | null;
  activeShiftEntries: ShiftEntry[];
  closedShifts: ShiftWithEntries[];
  /** The effective plan: the resolved cohort plan with the student's moved blocks applied. */
  cohortPlan: CohortPlan | null;
  blockOverrides: Record<string, string>;
  isShowcase: boolean;
  isSyncing: boolean;
  pendingSignoffs: Signoff[];
  pendingEpaCompletions: EpaId[];
  pendingSignoffRequest: number;
}

export const INITIAL_NURSING_PICTURE: NursingPicture = {
  snapshot: null,
  notificationSettings: DEFAULT_NOTIFICATION_SETTINGS,
  isLoading: true,
  activeShift: null,
  activeShiftEntries: [],
  closedShifts: [],
  cohortPlan: null,
  blockOverrides: {},
  isShowcase: false,
  isSyncing: false,
  pendingSignoffs: [],
  pendingEpaCompletions: [],
  pendingSignoffRequest: 0,
};

export interface NursingDependencies {
  db: Database;
  secureStore: SecureStore;
  /**
   * Brings the scheduled reminders in line with the store. Given the coverage its previous run returned,
   * it may read only the reminders that can still need something; it returns the coverage for the next.
   */
  reconcileReminders(
    db: Database,
    settings: NotificationSettings,
    coverage?: ReminderCoverage | null,
  ): Promise<ReminderCoverage | void>;
  /** Sets up the notification channel and category and asks for permission when it may. */
  prepareNotifications(): Promise<unknown>;
  /** The current time in epoch milliseconds. */
  now?: () => number;
  /** Receives diagnostic lines; none are written when absent. */
  log?: (line: string) => void;
}

/** What `applyPeSyncResult` answers: skipped while another result is stored; else done, with notes. */
export interface SyncApplyOutcome {
  skipped: boolean;
  /** Problems after the sync was stored, which do not undo it (for the sync's debug log). */
  notes?: string[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface StartShiftOptions {
  isDemo?: boolean;
  patientCount?: number;
  initialPlannedTaskNames?: string[];
}

/** Where a closed shift stands in the timeline: latest start first, then the higher id. */
function comesBefore(a: Shift, b: Shift): boolean {
  return a.startedAt === b.startedAt ? a.id > b.id : a.startedAt > b.startedAt;
}

/**
 * For each record read, the held record of the same id, or undefined. Lists usually come back in the
 * same order, so each is looked for at its own place first; a lookup by id is built only when one is
 * not found there (and is not simply beyond the end of a held list whose every record was matched).
 */
function heldCounterparts<T extends { id: number }>(held: readonly T[], read: readonly T[]): (T | undefined)[] {
  let byId: Map<number, T> | null = null;
  let matchedInPlace = 0;
  return read.map((record, index) => {
    const inPlace = held[index];
    if (inPlace !== undefined && inPlace.id === record.id) {
      matchedInPlace += 1;
      return inPlace;
    }
    if (inPlace === undefined && matchedInPlace === held.length) return undefined;
    byId ??= new Map(held.map((h) => [h.id, h]));
    return byId.get(record.id);
  });
}

/** The closed shifts as read, each one that did not change kept as the held object (matched by id). */
function shareShifts(held: ShiftWithEntries[], read: ShiftWithEntries[]): ShiftWithEntries[] {
  const counterparts = heldCounterparts(held, read);
  let same = held.length === read.length;
  const shared = read.map((shift, index) => {
    const before = counterparts[index];
    const result = before === undefined ? shift : shareShift(before, shift);
    if (result !== held[index]) same = false;
    return result;
  });
  return same ? held : shared;
}

/** One shift as read, with its unchanged patients and entries kept; the held shift when nothing changed. */
function shareShift(held: ShiftWithEntries, read: ShiftWithEntries): ShiftWithEntries {
  const patients = samePatients(held.patients, read.patients)
    ? held.patients
    : reuseEqual(held.patients, read.patients);
  const entries = shareEntries(held.entries, read.entries);
  const sameRow =
    held.date === read.date &&
    held.shiftType === read.shiftType &&
    held.startedAt === read.startedAt &&
    held.closedAt === read.closedAt &&
    held.autoClosed === read.autoClosed &&
    held.supervisorName === read.supervisorName;
  if (sameRow && patients === held.patients && entries === held.entries) return held;
  return { ...read, patients, entries };
}

function samePatients(a: readonly ShiftPatient[], b: readonly ShiftPatient[]): boolean {
  return (
    a.length === b.length &&
    a.every((patient, index) => {
      const other = b[index];
      const names = patient.plannedTaskNames;
      return (
        patient.id === other.id &&
        patient.identifier === other.identifier &&
        names.length === other.plannedTaskNames.length &&
        names.every((name, n) => name === other.plannedTaskNames[n])
      );
    })
  );
}

/** The entries as read, each one that did not change kept as the held object. */
function shareEntries(held: ShiftEntry[], read: ShiftEntry[]): ShiftEntry[] {
  if (held === read) return held;
  const counterparts = heldCounterparts(held, read);
  let same = held.length === read.length;
  const shared = read.map((entry, index) => {
    const before = counterparts[index];
    const result = before !== undefined && sameEntry(before, entry) ? before : entry;
    if (result !== held[index]) same = false;
    return result;
  });
  return same ? held : shared;
}

function sameEntry(a: ShiftEntry, b: ShiftEntry): boolean {
  return (
    a.shiftId === b.shiftId &&
    a.patientId === b.patientId &&
    a.taskName === b.taskName &&
    a.performedAt === b.performedAt &&
    a.submitted === b.submitted &&
    a.submittedAt === b.submittedAt &&
    a.assessedAt === b.assessedAt
  );
}

/** The tasks with the local counts of `names` brought up to date; a task whose counts stay is kept. */
function withCountsOf(tasks: Task[], names: ReadonlySet<string>, counts: ReadonlyMap<string, LocalCounts>): Task[] {
  if (names.size === 0) return tasks;
  let result = tasks;
  // Skill names are unique: the walk ends once every name has been met.
  let left = names.size;
  for (let index = 0; index < tasks.length && left > 0; index += 1) {
    const task = tasks[index];
    if (!names.has(task.name)) continue;
    left -= 1;
    const count = counts.get(task.name);
    const open = count?.open ?? 0;
    const submitted = count?.submitted ?? 0;
    if (task.localOpenCount === open && task.localSubmittedCount === submitted) continue;
    if (result === tasks) result = [...tasks];
    result[index] = { ...task, localOpenCount: open, localSubmittedCount: submitted };
  }
  return result;
}

/** What a change of one entry can change: its shift (active or closed) and its skill's counts. */
function entryScope(place: { shiftId: number; taskName: string } | null): ReloadScope {
  return place === null ? {} : { shifts: [place.shiftId], counts: [place.taskName] };
}

function sameSettings(a: NotificationSettings, b: NotificationSettings): boolean {
  return (
    a.signoffNotificationsEnabled === b.signoffNotificationsEnabled &&
    a.unsubmittedReminderEnabled === b.unsubmittedReminderEnabled &&
    a.awaitingAssessmentReminderEnabled === b.awaitingAssessmentReminderEnabled &&
    a.unsubmittedReminderTiming === b.unsubmittedReminderTiming
  );
}

export class NursingState {
  private picture: NursingPicture = INITIAL_NURSING_PICTURE;
  private readonly listeners = new Set<() => void>();
  private readonly db: Database;
  private readonly secureStore: SecureStore;
  private readonly now: () => number;
  private readonly deps: NursingDependencies;
  private readonly reminderRunner: CoalescingRunner<NotificationSettings>;
  private readonly reloadRunner: CoalescingRunner<ReloadScope>;
  private includeDemo = false;
  private choice: CohortChoice = { kind: 'none' };
  private closureBackfillStarted = false;
  /** The snapshot as stored, before local counts and lesson unlocks; none before the first reload. */
  private storedSnapshot: Snapshot | null = null;
  /** Local counts per skill name, as the last reload counted them. */
  private localCounts = new Map<string, LocalCounts>();
  /** The local date the held lesson unlocks were worked out for. */
  private unlockDay = '';
  /** What the last reminder run settled, and the history version it is valid for. */
  private reminderCoverage: { coverage: ReminderCoverage; history: number } | null = null;
  /** Counts the writes after which old reminder groups must be read again (see `reminderHistoryChanged`). */
  private reminderHistory = 0;
  /** Shifts whose entries changed since the last reminder run that settled; known once such a run ended. */
  private readonly changedShifts = new Set<number>();
  private readonly changedGroups = new Map<string, ReminderGroupKey>();
  private changesKnown = false;

  constructor(deps: NursingDependencies) {
    this.deps = deps;
    this.db = deps.db;
    this.secureStore = deps.secureStore;
    this.now = deps.now ?? Date.now;
    this.reminderRunner = createCoalescingRunner((settings) => this.runReminders(settings));
    this.reloadRunner = createCoalescingRunner((scope) => this.runReload(scope), mergeScopes);
  }

  getState = (): NursingPicture => this.picture;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(change: Partial<NursingPicture>) {
    const keys = Object.keys(change) as (keyof NursingPicture)[];
    if (keys.every((key) => Object.is(this.picture[key], change[key]))) return;
    this.picture = { ...this.picture, ...change };
    for (const listener of this.listeners) listener();
  }

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Start-up: the showcase flag decides whether demo rows are read; failures end this silently. */
  async start(): Promise<void> {
    let isShowcase = false;
    try {
      isShowcase = await isShowcaseMode(this.secureStore);
    } catch {
      isShowcase = false;
    }
    this.publish({ isShowcase });
    try {
      await this.refresh({ includeDemo: isShowcase });
    } catch {
      // The screens show the picture as it is; the next action reloads again.
    }
  }

  // ---- reload ---------------------------------------------------------------------------------

  /** Reads the whole picture again; `options.includeDemo`, when given, replaces the remembered demo setting first. */
  async refresh(options: { includeDemo?: boolean } = {}): Promise<void> {
    if (typeof options.includeDemo === 'boolean') this.includeDemo = options.includeDemo;
    this.reminderHistoryChanged();
    await this.reload(FULL_RELOAD);
  }

  /** Reads the parts of the picture in `scope` again, once no other reload runs. */
  private reload(scope: ReloadScope): Promise<void> {
    return this.reloadRunner(scope);
  }

  private async runReload(scope: ReloadScope): Promise<void> {
    try {
      await this.readAndPublish(scope);
    } catch (error) {
      if (isClosedResourceError(error)) return;
      throw error;
    }
    this.startClosureBackfill();
  }

  private async readAndPublish(requested: ReloadScope): Promise<void> {
    const includeDemo = this.includeDemo;
    const demo = { includeDemo };
    const { db, secureStore } = this;
    const held = this.picture;
    // Before the first reload nothing is held, so everything is read.
    const scope = this.storedSnapshot === null ? FULL_RELOAD : requested;

    const stored = scope.snapshot ? await planning.loadSnapshot(db, secureStore, demo) : this.storedSnapshot!;
    const settings = scope.notificationSettings
      ? await planning.loadNotificationSettings(db)
      : held.notificationSettings;

    const countNames = new Set<string>(scope.counts === 'all' ? [] : (scope.counts ?? []));
    let { activeShift, activeShiftEntries } = held;
    const entriesOnly = scope.activeEntries !== undefined && held.activeShift?.id === scope.activeEntries;
    if (scope.activeShift || scope.shifts !== undefined || (scope.activeEntries !== undefined && !entriesOnly)) {
      activeShift = await shifts.getActiveShift(db, demo);
      activeShiftEntries = activeShift ? await shifts.getShiftEntries(db, activeShift.id, demo) : [];
      // Entries of a shift that stops or starts being the active one change which entries count.
      if ((activeShift?.id ?? null) !== (held.activeShift?.id ?? null)) {
        for (const entry of [...held.activeShiftEntries, ...activeShiftEntries]) countNames.add(entry.taskName);
      }
    } else if (entriesOnly) {
      activeShiftEntries = await shifts.getShiftEntries(db, scope.activeEntries!, demo);
    }

    let closedShifts = held.closedShifts;
    if (scope.shifts === 'all') closedShifts = await shifts.loadShiftsWithEntries(db, demo);
    else if (scope.shifts !== undefined) {
      // The shift just read as the active one is no closed shift; the others are read again.
      const ids = scope.shifts.filter((id) => id !== activeShift?.id || closedShifts.some((s) => s.id === id));
      closedShifts = await this.readClosedShifts(ids, closedShifts);
    }

    let counts = this.localCounts;
    if (scope.counts === 'all') {
      counts = await loadLocalCounts(db, demo);
    } else if (countNames.size > 0) {
      const names = [...countNames];
      const fresh = await loadLocalCounts(db, { ...demo, names, activeShiftId: activeShift?.id ?? null });
      // The map is the holder's own (never handed out), so the counted names are set in place.
      for (const name of names) {
        const count = fresh.get(name);
        if (count) counts.set(name, count);
        else counts.delete(name);
      }
    }

    let choice = this.choice;
    let cohortPlan = held.cohortPlan;
    let blockOverrides = held.blockOverrides;
    if (scope.snapshot) {
      const storedChoice = await loadCohortChoice(secureStore);
      choice = storedChoice.kind === 'none' ? inferCohortChoice(stored.epaSettings) : storedChoice;
      const plan = resolveCohortPlan(choice);
      const overrides = plan ? await planning.loadBlockOverrides(db, plan.id) : {};
      cohortPlan = reuseEqual(held.cohortPlan, plan ? withOverrides(plan, overrides) : null);
      blockOverrides = reuseEqual(held.blockOverrides, { ...overrides });
    }

    const today = getLocalDateForTimestamp(new Date(this.now()));
    const heldTasks = held.snapshot?.tasks ?? [];
    // Only counts changed: the skills that were counted again are the only ones that can differ.
    const countsOnly = !scope.snapshot && today === this.unlockDay && cohortPlan === held.cohortPlan;
    const tasks = countsOnly
      ? withCountsOf(heldTasks, countNames, counts)
      : reuseEqual(heldTasks, withLocalCounts(stored.tasks, counts, cohortPlan, today));

    const sameRows = stored === this.storedSnapshot && held.snapshot !== null;
    const snapshot = sameRows && held.snapshot!.tasks === tasks ? held.snapshot : { ...stored, tasks };
    this.storedSnapshot = stored;
    this.unlockDay = today;
    this.localCounts = counts;
    this.choice = choice;
    this.publish({
      snapshot: sameRows ? snapshot : reuseEqual(held.snapshot, snapshot),
      cohortPlan,
      blockOverrides,
      notificationSettings: sameSettings(held.notificationSettings, settings) ? held.notificationSettings : settings,
      activeShift: reuseEqual(held.activeShift, activeShift),
      activeShiftEntries: shareEntries(held.activeShiftEntries, activeShiftEntries),
      closedShifts: scope.shifts === 'all' ? shareShifts(held.closedShifts, closedShifts) : closedShifts,
      isLoading: false,
    });
  }

  /** The closed-shift list with the given shifts read again: updated in place, added, or taken out. */
  private async readClosedShifts(ids: readonly number[], list: ShiftWithEntries[]): Promise<ShiftWithEntries[]> {
    let result = list;
    for (const id of ids) {
      const fresh = await loadClosedShift(this.db, id, { includeDemo: this.includeDemo });
      const index = result.findIndex((shift) => shift.id === id);
      const previous = index >= 0 ? result[index] : null;
      const next = previous && fresh ? shareShift(previous, fresh) : fresh;
      if (next === previous) continue;
      result = result === list ? [...list] : result;
      if (index >= 0) result.splice(index, 1);
      if (next) {
        const at = result.findIndex((shift) => comesBefore(next, shift));
        result.splice(at < 0 ? result.length : at, 0, next);
      }
    }
    return result;
  }

  /** Once per lifetime, after the first published snapshot: fill closure dates the student never had. */
  private startClosureBackfill() {
    if (this.closureBackfillStarted) return;
    this.closureBackfillStarted = true;
    void (async () => {
      try {
        const stored = await loadCohortChoice(this.secureStore);
        const choice = stored.kind === 'none' ? inferCohortChoice(this.picture.snapshot?.epaSettings ?? []) : stored;
        const plan = resolveCohortPlan(choice);
        if (!plan || Object.keys(plan.blocks).length === 0) return;
        await planning.backfillEpaClosureDates(this.db, plan);
        await this.reload({ snapshot: true });
      } catch {
        // Silent: the dates can still be set by hand.
      }
    })();
  }

  // ---- notifications --------------------------------------------------------------------------

  prepareNotifications(): Promise<unknown> {
    return this.deps.prepareNotifications();
  }

  async runNotificationChecks(settings?: NotificationSettings): Promise<void> {
    try {
      await this.reminderRunner(settings ?? this.picture.notificationSettings);
    } catch (error) {
      if (isClosedResourceError(error)) return;
      throw error;
    }
  }

  private async runReminders(settings: NotificationSettings): Promise<void> {
    const history = this.reminderHistory;
    const held = this.reminderCoverage?.history === history ? this.reminderCoverage.coverage : null;
    // The changes so far; those made while the run reads stay for the next run.
    const changedShifts = [...this.changedShifts];
    const changedGroups = [...this.changedGroups];
    const given = held && {
      ...held,
      changed: this.changesKnown ? { shiftIds: changedShifts, groups: changedGroups.map(([, ref]) => ref) } : undefined,
    };
    let coverage: ReminderCoverage | void;
    try {
      coverage = await this.deps.reconcileReminders(this.db, settings, given);
    } catch (error) {
      // A run that stopped part-way leaves nothing settled to build on.
      this.reminderCoverage = null;
      throw error;
    }
    if (!coverage) return;
    // Tagged with the history the run started from: after a write meanwhile, the next run reads all.
    this.reminderCoverage = { coverage, history };
    if (coverage.settled !== undefined && coverage.settled !== held?.settled) {
      // A run that settled its groups has seen those changes.
      for (const id of changedShifts) this.changedShifts.delete(id);
      for (const [key] of changedGroups) this.changedGroups.delete(key);
      this.changesKnown = true;
    }
  }

  /**
   * Notes, before the write, a shift (or one skill's entries of it, of one kind of reminder or both) that
   * changes, for the next reminder run.
   */
  private entriesChange(place: { shiftId: number; taskName?: string } | null, type?: ReminderType): void {
    if (place === null) return;
    if (place.taskName === undefined) {
      this.changedShifts.add(place.shiftId);
      return;
    }
    this.changedGroups.set(JSON.stringify([place.shiftId, place.taskName, type ?? null]), {
      shiftId: place.shiftId,
      taskName: place.taskName,
      type,
    });
  }

  /**
   * The next reminder run reads every group: called before writes that can give a group recorded long
   * ago a reminder it did not have (an entry taken back, a sync's renames), and before every reload of
   * the whole picture, which follows writes from outside the holder.
   */
  private reminderHistoryChanged(): void {
    this.reminderHistory += 1;
  }

  async updateNotificationSettings(settings: NotificationSettings): Promise<void> {
    await planning.saveNotificationSettings(this.db, settings);
    await this.reload({ notificationSettings: true });
    await this.runNotificationChecks(settings);
  }

  // ---- planning -------------------------------------------------------------------------------

  async updateLessonUnlocked(taskName: string, unlocked: boolean | null): Promise<void> {
    await planning.setLessonUnlocked(this.db, taskName, unlocked);
    await this.reload({ snapshot: true });
  }

  async toggleTaskPlanned(taskName: string, planned: boolean): Promise<void> {
    await planning.setTaskPlanned(this.db, taskName, planned);
    await this.reload({ snapshot: true });
  }

  async updateEpaManualDone(epaId: EpaId, done: boolean): Promise<void> {
    await planning.setEpaManualDone(this.db, epaId, done);
    await this.reload({ snapshot: true });
  }

  async updateEpaDates(epaId: EpaId, startDate: string | null, endDate: string | null): Promise<void> {
    await planning.setEpaDates(this.db, epaId, startDate, endDate);
    await this.reload({ snapshot: true });
  }

  async updateEpaClosureDates(epaId: EpaId, dates: EpaClosureDates): Promise<void> {
    await planning.setEpaClosureDates(this.db, epaId, dates);
    await this.reload({ snapshot: true });
  }

  /** Moves a lesson block of the current plan and recomputes the closing dates that depend on it. */
  async updateBlockOverride(blockId: string, startDate: string | null): Promise<void> {
    const plan = resolveCohortPlan(this.choice);
    if (!plan) return;
    await planning.setBlockOverride(this.db, plan.id, blockId, startDate);
    const overrides = await planning.loadBlockOverrides(this.db, plan.id);
    const effective = withOverrides(plan, overrides);
    for (const epaId of epasAffectedByBlock(blockId)) {
      await planning.setEpaClosureDates(this.db, epaId, closureDatesFor(effective, epaId));
    }
    await this.reload({ snapshot: true });
  }

  /** Stores the cohort choice (in the secure store) and reloads the plan and the lesson unlocks that follow it. */
  async updateCohortChoice(choice: CohortChoice): Promise<void> {
    await saveCohortChoice(this.secureStore, choice);
    await this.reload({ snapshot: true });
  }

  async updateAppKey(key: string): Promise<void> {
    await planning.setAppKey(this.secureStore, key);
    await this.reload({ snapshot: true });
  }

  // ---- shifts and entries ---------------------------------------------------------------------

  /** Set while a start runs: a second start meanwhile (a double tap) joins it instead of starting again. */
  private startingShift: Promise<void> | null = null;

  /** Starts a shift unless one is open already; then the reload shows the open one. */
  startNewShift(options: StartShiftOptions = {}): Promise<void> {
    if (this.startingShift) return this.startingShift;
    const start = (async () => {
      const now = new Date(this.now());
      try {
        await shifts.startShiftIfNoneOpen(this.db, now.toISOString(), {
          ...options,
          startedAtLocalMinutes: getLocalMinutesForTimestamp(now),
        });
      } catch (error) {
        if (!(error instanceof shifts.ShiftAlreadyOpenError)) throw error;
      }
      await this.reload({ activeShift: true });
    })();
    this.startingShift = start;
    const release = () => {
      if (this.startingShift === start) this.startingShift = null;
    };
    start.then(release, release);
    return start;
  }

  /**
   * A write that the store refused because the shift was closed meanwhile (auto-close on return to the
   * foreground): the picture is brought up to date, and the refusal reaches the screen, which says so.
   */
  private async refreshAfterClosedShift(error: unknown): Promise<never> {
    if (error instanceof shifts.ShiftClosedError) await this.refresh().catch(() => undefined);
    throw error;
  }

  async endShift(): Promise<void> {
    const shift = this.picture.activeShift;
    if (!shift) return;
    const closed = await shifts.closeShift(this.db, shift.id, this.nowIso(), false);
    if (!closed) await this.refreshAfterClosedShift(new shifts.ShiftClosedError(shift.id));
    await this.reload({ shifts: [shift.id] });
  }

  /** Closes a production shift that has run for nine hours or more, at the moment of the check. */
  async checkAutoClose(): Promise<void> {
    try {
      const shift = await shifts.getActiveShift(this.db, { includeDemo: false });
      const now = this.now();
      if (shift && now - Date.parse(shift.startedAt) >= AUTO_CLOSE_MS) {
        await shifts.closeShift(this.db, shift.id, new Date(now).toISOString(), true);
        await this.reload({ shifts: [shift.id] });
      } else if (this.storedSnapshot !== null && getLocalDateForTimestamp(new Date(now)) !== this.unlockDay) {
        // Back on a new day: the lesson unlocks follow the plan's dates, so they are worked out for today
        // (from the held rows; nothing is read).
        await this.reload({});
      }
    } catch (error) {
      if (isClosedResourceError(error)) return;
      throw error;
    }
  }

  /** Records in flight by shift, patient and skill: one tap is one record, also when it arrives twice. */
  private readonly recording = new Map<string, Promise<void>>();

  async markDone(taskName: string, options: { patientId?: string | null; isDemo?: boolean } = {}): Promise<void> {
    const shift = this.picture.activeShift;
    if (!shift) return;
    const key = JSON.stringify([shift.id, options.patientId ?? null, taskName]);
    const inFlight = this.recording.get(key);
    if (inFlight) return inFlight;
    const record = (async () => {
      try {
        // A new entry is unsubmitted: only that kind of reminder of its skill in the shift changes.
        this.entriesChange({ shiftId: shift.id, taskName }, 'unsubmitted');
        await shifts.addEntryToOpenShift(this.db, shift.id, taskName, this.nowIso(), options);
      } catch (error) {
        await this.refreshAfterClosedShift(error);
      }
      // The entry went into the open shift, so that shift is still the active one: only its entries change.
      await this.reload({ activeEntries: shift.id, counts: [taskName] });
    })();
    this.recording.set(key, record);
    try {
      await record;
    } finally {
      this.recording.delete(key);
    }
    await this.runNotificationChecks();
  }

  async markSubmitted(entryId: number): Promise<void> {
    const place = await getEntryPlace(this.db, entryId);
    this.entriesChange(place);
    await shifts.markEntrySubmitted(this.db, entryId, this.nowIso());
    await this.reload(entryScope(place));
    await this.runNotificationChecks();
  }

  async markTaskSubmittedForShift(shiftId: number, taskName: string): Promise<void> {
    this.entriesChange({ shiftId, taskName });
    await shifts.markTaskSubmittedForShift(this.db, shiftId, taskName, this.nowIso());
    await this.reload({ shifts: [shiftId], counts: [taskName] });
    await this.runNotificationChecks();
  }

  async markUnsubmitted(entryId: number): Promise<void> {
    const place = await getEntryPlace(this.db, entryId);
    this.reminderHistoryChanged();
    await shifts.markEntryUnsubmitted(this.db, entryId);
    await this.reload(entryScope(place));
    await this.runNotificationChecks();
  }

  async deleteShiftEntry(entryId: number): Promise<void> {
    const place = await getEntryPlace(this.db, entryId);
    this.entriesChange(place);
    await shifts.deleteShiftEntry(this.db, entryId);
    await this.reload(entryScope(place));
    await this.runNotificationChecks();
  }

  async deleteShift(shiftId: number): Promise<void> {
    const taskNames = await loadShiftTaskNames(this.db, shiftId);
    this.entriesChange({ shiftId });
    await shifts.deleteShift(this.db, shiftId);
    await this.reload({ shifts: [shiftId], counts: taskNames });
    await this.runNotificationChecks();
  }

  async updateShiftSupervisorName(shiftId: number, name: string | null): Promise<void> {
    await shifts.setShiftSupervisorName(this.db, shiftId, name);
    await this.reload({ shifts: [shiftId] });
  }

  /**
   * Applies a patient edit to the stored slot list of the active shift, read and written in one
   * transaction, so that edits in flight never overwrite each other. Answers the stored list, or null
   * when there was no active shift or the edit changed nothing.
   */
  private async editActivePatients(edit: shifts.PatientEdit): Promise<ShiftPatient[] | null> {
    const shift = this.picture.activeShift;
    if (!shift) return null;
    try {
      return await shifts.editShiftPatients(this.db, shift.id, edit);
    } catch (error) {
      return this.refreshAfterClosedShift(error);
    }
  }

  async updatePatientIdentifier(patientId: string, identifier: string): Promise<void> {
    const stored = await this.editActivePatients((patients) =>
      patients.some((p) => p.id === patientId)
        ? patients.map((p) => (p.id === patientId ? { ...p, identifier } : p))
        : null,
    );
    if (stored) await this.reload({ activeShift: true });
  }

  /** Adds a patient slot; a shift that already has 20 stays as it is. */
  async addPatientToShift(): Promise<void> {
    const stored = await this.editActivePatients((patients) => (canAddPatient(patients) ? addPatient(patients) : null));
    if (stored) await this.reload({ activeShift: true });
  }

  async removePatientFromShift(patientId: string): Promise<void> {
    const shift = this.picture.activeShift;
    if (!shift) return;
    // The held entries answer the usual case without a write; the stored ones decide.
    if (removePatient(shift.patients, this.picture.activeShiftEntries, patientId).length >= shift.patients.length) {
      return;
    }
    const stored = await this.editActivePatients((patients, entries) => {
      const remaining = removePatient(patients, entries, patientId);
      return remaining.length < patients.length ? remaining : null;
    });
    if (stored) await this.reload({ activeShift: true });
  }

  /** Plans or unplans a skill for one patient; shown at once, undone by a reload if the write fails. */
  async toggleTaskForPatient(patientId: string, taskName: string, planned: boolean): Promise<void> {
    const shift = this.picture.activeShift;
    if (!shift) return;
    const toggle = (patients: readonly ShiftPatient[]): ShiftPatient[] =>
      patients.map((patient) => {
        if (patient.id !== patientId) return patient;
        const names = patient.plannedTaskNames;
        if (planned) return names.includes(taskName) ? patient : { ...patient, plannedTaskNames: [...names, taskName] };
        return { ...patient, plannedTaskNames: names.filter((name) => name !== taskName) };
      });
    this.publish({ activeShift: { ...shift, patients: toggle(shift.patients) } });
    let stored: ShiftPatient[] | null;
    try {
      stored = await shifts.editShiftPatients(this.db, shift.id, toggle);
    } catch (error) {
      await this.reload({ shifts: [shift.id] }).catch(() => undefined);
      throw error;
    }
    // No reload follows; a reload that read the list before this write must not leave it on screen.
    const current = this.picture.activeShift;
    if (stored && current?.id === shift.id) this.publish({ activeShift: { ...current, patients: stored } });
  }

  // ---- showcase -------------------------------------------------------------------------------

  async enterShowcase(): Promise<void> {
    await startShowcase(this.db, this.secureStore, new Date(this.now()));
    this.publish({ isShowcase: true });
    await this.refresh({ includeDemo: true });
  }

  async exitShowcase(): Promise<void> {
    // A tap on a banner that a sync has just taken away: the restore would reset the ten showcase skills
    // over what the sync stored.
    if (this.picture.isShowcase || (await isShowcaseMode(this.secureStore))) {
      await stopShowcase(this.db, this.secureStore);
    }
    this.publish({ isShowcase: false });
    await this.refresh({ includeDemo: false });
  }

  // ---- sync hand-off --------------------------------------------------------------------------

  /** Set while a sync result is being applied; a second result meanwhile is refused. */
  private applyingSyncResult = false;

  /**
   * Stores a finished sync, reloads, keeps what it found new for the sign-off results screen (unless
   * sign-off notifications are off) and brings the reminders up to date. Answers `skipped` when another
   * result is still being applied. An error before the store has committed reaches the caller; once
   * the sync is stored it counts as done (`onStored` is told at once, before the reload and the
   * screens), and a failing reload or reminder run is only reported in `notes` (for the sync's debug log).
   */
  async applyPeSyncResult(
    syncTasks: readonly SyncTask[],
    completedEpaIds: readonly string[],
    onStored?: () => void,
  ): Promise<SyncApplyOutcome> {
    if (this.applyingSyncResult) {
      this.deps.log?.('[provider] applyPeSyncResult called while sync in progress; ignoring');
      return { skipped: true };
    }
    this.applyingSyncResult = true;
    this.publish({ isSyncing: true });
    const notes: string[] = [];
    const note = (text: string) => {
      notes.push(text);
      this.deps.log?.(text);
    };
    try {
      const leftShowcase = await this.leaveShowcaseForSync();
      if (leftShowcase) note('[provider] Voorbeeldmodus beëindigd voordat de sync werd opgeslagen');
      this.reminderHistoryChanged();
      let stored: Awaited<ReturnType<typeof applyPeSync>>;
      try {
        stored = await applyPeSync(this.db, syncTasks, completedEpaIds, { now: this.nowIso() });
      } catch (error) {
        // Showcase mode has ended all the same: the picture shows the student's own progress again.
        if (leftShowcase) await this.refresh().catch(() => undefined);
        throw error;
      }
      const { signoffs, newlyCompletedEpas } = stored;
      try {
        onStored?.();
      } catch (error) {
        note(`[provider] Sync opgeslagen, maar de tijd ervan is niet genoteerd: ${messageOf(error)}`);
      }
      try {
        await this.refresh();
      } catch (error) {
        note(`[provider] Sync opgeslagen, maar het overzicht is niet herladen: ${messageOf(error)}`);
      }
      const hasNews = signoffs.length > 0 || newlyCompletedEpas.length > 0;
      if (hasNews && this.picture.notificationSettings.signoffNotificationsEnabled) {
        this.showSignoffs(signoffs, newlyCompletedEpas);
      }
      try {
        await this.runNotificationChecks();
      } catch (error) {
        note(`[provider] Sync opgeslagen, maar de herinneringen zijn niet bijgewerkt: ${messageOf(error)}`);
      }
      return notes.length > 0 ? { skipped: false, notes } : { skipped: false };
    } finally {
      this.applyingSyncResult = false;
      this.publish({ isSyncing: false });
    }
  }

  /**
   * A sync stores the student's real progress; showcase mode would restore its backup over it when it
   * ends (and the next sync would announce the same sign-offs again). So showcase mode ends first, as
   * "Koppelen" ends it: the backup comes back, then the sync is stored on top. Answers whether it was on.
   */
  private async leaveShowcaseForSync(): Promise<boolean> {
    let stored = false;
    try {
      stored = await isShowcaseMode(this.secureStore);
    } catch {
      // The held flag decides when the stored one cannot be read.
    }
    if (!stored && !this.picture.isShowcase) return false;
    await stopShowcase(this.db, this.secureStore);
    this.includeDemo = false;
    this.publish({ isShowcase: false });
    return true;
  }

  /** Keeps sign-offs and achieved EPAs for the results screen and asks for it to open. */
  showSignoffs(signoffs: Signoff[], epaIds: EpaId[] = []): void {
    this.publish({
      pendingSignoffs: signoffs,
      pendingEpaCompletions: epaIds,
      pendingSignoffRequest: this.picture.pendingSignoffRequest + 1,
    });
  }

  /** The results screen has closed; the request counter stays. */
  clearPendingSignoffs(): void {
    this.publish({ pendingSignoffs: [], pendingEpaCompletions: [] });
  }
}
