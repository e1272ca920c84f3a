// Builds a sync result's skill record for tests: a catalogue skill takes its EPA and type from the
// catalogue, any other name is an EPA 1 VT skill; nothing signed off unless `fields` says so.
import { TASK_SEEDS } from '../../src/domain/curriculum';
import type { SyncTask } from '../../src/domain/types';

export function syncTask(name: string, fields: Partial<SyncTask> = {}): SyncTask {
  const seed = TASK_SEEDS.find((s) => s.name === name);
  return {
    name,
    epaId: seed?.epaId ?? '1',
    type: seed?.type ?? 'VT',
    assessedCount: 0,
    pendingCount: 0,
    conceptCount: 0,
    latestDate: null,
    submittedDates: [],
    assessedDates: [],
    done: false,
    level: null,
    ...fields,
  };
}
