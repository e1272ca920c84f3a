// Records for view tests.
import type { ShiftEntry, Signoff, Task } from '../../src/domain/types';

/**
 * An unfinished skill with its lesson had. The spread comes last, so a test names just the fields
 * it is about.
 */
export function makeTask(overrides: Partial<Task> = {}): Task {
  return {
    name: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
    epaId: '1',
    type: 'VT',
    requiredCount: 2,
    completedCount: 0,
    pendingCount: 0,
    conceptCount: 0,
    peDone: false,
    localOpenCount: 0,
    localSubmittedCount: 0,
    lessonUnlocked: true,
    lessonUnlockedOverride: null,
    isPlanned: false,
    lastAssessedDate: null,
    lastLevel: null,
    ...overrides,
  };
}

/**
 * Uses the same skill name as `makeTask`, so the two match without overrides. The id is fixed at
 * 1; a test with several entries has to give them ids of its own.
 */
export function makeEntry(overrides: Partial<ShiftEntry> = {}): ShiftEntry {
  return {
    id: 1,
    shiftId: 1,
    patientId: 'patient00001',
    taskName: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
    performedAt: '2025-10-17T08:05:00.000Z',
    submitted: false,
    submittedAt: null,
    assessedAt: null,
    ...overrides,
  };
}

/**
 * `isComplete` is not derived: raising `assessedCount` to 2 leaves it false unless it is
 * overridden too.
 */
export function makeSignoff(overrides: Partial<Signoff> = {}): Signoff {
  return {
    taskName: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
    type: 'VT',
    level: 4,
    assessedCount: 1,
    requiredCount: 2,
    isComplete: false,
    ...overrides,
  };
}
