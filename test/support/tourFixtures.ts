// Records for the tour's tests: an app state around the demo skill, built from a few facts.
import type { Shift, ShiftEntry, ShiftWithEntries, Snapshot, Task } from '../../src/domain/types';
import type { TourAppState } from '../../src/tour/tourController';
import type { TourState } from '../../src/tour/tourSteps';
import { TOUR_DEMO_TASK_NAME } from '../../src/tour/tourTargets';
import { makeEntry, makeTask } from './testFixtures';

/**
 * Unlike `makeTask`, the skill starts with its lesson not yet had, and one sign-off is enough.
 */
export function demoTask(overrides: Partial<Task> = {}): Task {
  return makeTask({ name: TOUR_DEMO_TASK_NAME, type: 'CBD', requiredCount: 1, lessonUnlocked: false, ...overrides });
}

export function entry(overrides: Partial<ShiftEntry> = {}): ShiftEntry {
  return makeEntry({ taskName: TOUR_DEMO_TASK_NAME, ...overrides });
}

/**
 * A running shift, since `closedAt` is null. Its id and its patient's id equal the defaults of
 * `makeEntry`, so an `entry()` belongs to this shift and patient without overrides.
 */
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
 * Overrides come after the closing time and can replace it; the entries are taken as given, with
 * no check that their `shiftId` matches.
 */
export function closedShift(entries: ShiftEntry[], overrides: Partial<Shift> = {}): ShiftWithEntries {
  return { ...shift({ closedAt: '2025-10-17T14:00:00.000Z', ...overrides }), entries };
}

export interface AppFacts {
  unlocked?: boolean;
  /**
   * An empty object gives a running shift with the defaults; null or leaving it out gives none.
   */
  active?: Partial<Shift> | null;
  /**
   * Passed on as given, even when `active` is left out.
   */
  activeEntries?: ShiftEntry[];
  closed?: ShiftWithEntries[];
}

/** An app state with the demo skill (locked unless `unlocked`), an optional running shift and closed shifts. */
export function appState(facts: AppFacts = {}): TourAppState {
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
 * `more` is spread last, so it can also replace what `appState` built, such as the snapshot.
 */
export function tourState(facts: AppFacts = {}, more: Partial<TourState> = {}): TourState {
  return { ...appState(facts), currentTab: null, signals: {}, ...more };
}
