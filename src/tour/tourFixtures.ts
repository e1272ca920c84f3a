// Records for the tour's tests: an app state around the demo skill, built from a few facts.
import type { Shift, ShiftEntry, ShiftWithEntries, Snapshot, Task } from '../domain/types';
import type { TourAppState } from './tourController';
import type { TourState } from './tourSteps';
import { TOUR_DEMO_TASK_NAME } from './tourTargets';

/**
 * Overrides are spread last and shallowly, so a passed key replaces its default outright, even
 * with an explicit undefined.
 */
export function demoTask(overrides: Partial<Task> = {}): Task {
  return {
    name: TOUR_DEMO_TASK_NAME,
    epaId: '1',
    type: 'CBD',
    requiredCount: 1,
    completedCount: 0,
    pendingCount: 0,
    conceptCount: 0,
    peDone: false,
    localOpenCount: 0,
    localSubmittedCount: 0,
    lessonUnlocked: false,
    lessonUnlockedOverride: null,
    isPlanned: false,
    lastAssessedDate: null,
    lastLevel: null,
    ...overrides,
  };
}

/**
 * Defaults fit `shift()`: shift id 1, the same patient id, and 08:05 lies between the 06:00 start
 * and the 14:00 close of `closedShift`. Each call repeats id 1, so pass ids where entries must
 * differ.
 */
export function entry(overrides: Partial<ShiftEntry> = {}): ShiftEntry {
  return {
    id: 1,
    shiftId: 1,
    patientId: 'patient00001',
    taskName: TOUR_DEMO_TASK_NAME,
    performedAt: '2025-10-17T08:05:00.000Z',
    submitted: false,
    submittedAt: null,
    assessedAt: null,
    ...overrides,
  };
}

export function shift(overrides: Partial<Shift> = {}): Shift {
  return {
    id: 1,
    date: '2025-10-17',
    shiftType: 'dag',
    startedAt: '2025-10-17T06:00:00.000Z',
    closedAt: null,
    autoClosed: false,
    supervisorName: null,
    patients: [{ id: 'patient00001', identifier: 'Patiënt 1', plannedTaskNames: [TOUR_DEMO_TASK_NAME] }],
    ...overrides,
  };
}

/**
 * Entries are attached as given: `closedShift([entry()], { id: 2 })` still holds an entry with
 * shiftId 1.
 */
export function closedShift(entries: ShiftEntry[], overrides: Partial<Shift> = {}): ShiftWithEntries {
  return { ...shift({ closedAt: '2025-10-17T14:00:00.000Z', ...overrides }), entries };
}

export interface AppFacts {
  unlocked?: boolean;
  /**
   * An empty object is truthy and gives the default running shift; null or omission gives none.
   */
  active?: Partial<Shift> | null;
  activeEntries?: ShiftEntry[];
  closed?: ShiftWithEntries[];
}

/** An app state with the demo skill (locked unless `unlocked`), an optional running shift and closed shifts. */
export function appState(facts: AppFacts = {}): TourAppState {
  // Built anew on each call, so `setAppState`, which compares by identity, takes two results from
  // equal facts as a change.
  const snapshot: Snapshot = {
    tasks: [demoTask({ lessonUnlocked: facts.unlocked ?? false })],
    epaSettings: [],
    appKey: '',
  };
  return {
    snapshot,
    activeShift: facts.active ? shift(facts.active) : null,
    activeShiftEntries: facts.activeEntries ?? [],
    closedShifts: facts.closed ?? [],
  };
}

/**
 * `more` wins over the facts; its `signals` replace the empty set rather than merge.
 */
export function tourState(facts: AppFacts = {}, more: Partial<TourState> = {}): TourState {
  return { ...appState(facts), currentTab: null, signals: {}, ...more };
}
