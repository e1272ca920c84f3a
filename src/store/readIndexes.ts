// Indexes for the reads that run on every tap and every sync. They are no part of the schema version:
// each open creates the missing ones, and a release that does not know them opens the file all the same
// (SQLite keeps an index up to date whoever writes). Each one is measured by `bench/indexes.ts`.
import type { SqlExecutor } from '../platform/database';

export interface ReadIndex {
  name: string;
  /** The table, the indexed columns and, for a partial index, its condition. */
  on: string;
  /** The reads it serves. */
  serves: string;
}

export const READ_INDEXES: readonly ReadIndex[] = [
  {
    name: 'idx_shift_entries_task_name',
    on: 'shift_entries (task_name)',
    serves: "a skill's local counts, the sync's claims and renames",
  },
  {
    name: 'idx_shift_entries_shift',
    on: 'shift_entries (shift_id, task_name)',
    serves: "a shift's entries and reminder groups, deleting a shift",
  },
  {
    name: 'idx_shifts_open',
    on: 'shifts (started_at) WHERE closed_at IS NULL',
    serves: 'the active shift',
  },
  {
    name: 'idx_shift_entries_unsubmitted',
    on: 'shift_entries (performed_at) WHERE submitted = 0',
    serves: 'unsubmitted reminders that can still fire',
  },
  {
    name: 'idx_shift_entries_awaiting',
    on: 'shift_entries (submitted_at) WHERE submitted = 1 AND assessed_at IS NULL',
    serves: 'awaiting-assessment reminders that can still fire',
  },
];

/** Creates every read index that the file lacks; the texts above are constants, never input. */
export async function ensureReadIndexes(tx: SqlExecutor): Promise<void> {
  await tx.exec(READ_INDEXES.map((index) => `CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.on};`).join('\n'));
}
