// Small timing helpers for the benchmarks: medians over repeated runs, and a database wrapper that
// records the statements an operation issues so a baseline can replay exactly those reads.
import { performance } from 'node:perf_hooks';

import type { Database, SqlParams } from '../src/platform/database';

/** The middle value (the upper one of two for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function medianMs(runs: number, work: () => Promise<unknown>): Promise<number> {
  if (runs < 1) throw new Error('medianMs needs at least one run');
  await work(); // warm-up: prepared statements, JIT
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export interface RecordedRead {
  kind: 'getAll' | 'getFirst';
  sql: string;
  params?: SqlParams;
}

/** Passes everything through to `inner` and, while `recording`, notes each read. */
export function recordingDatabase(inner: Database): { db: Database; reads: RecordedRead[]; recording: boolean } {
  const state = { reads: [] as RecordedRead[], recording: false, db: inner };
  state.db = {
    exec: (sql) => inner.exec(sql),
    run: (sql, params) => inner.run(sql, params),
    getFirst: <T>(sql: string, params?: SqlParams) => {
      if (state.recording) state.reads.push({ kind: 'getFirst', sql, params });
      return inner.getFirst<T>(sql, params);
    },
    getAll: <T>(sql: string, params?: SqlParams) => {
      if (state.recording) state.reads.push({ kind: 'getAll', sql, params });
      return inner.getAll<T>(sql, params);
    },
    transaction: (work) => inner.transaction(work),
    close: () => inner.close(),
  };
  return state;
}

/** Replays recorded reads the way the operation issued them: fetched rows, nothing else. */
export async function replayReads(db: Database, reads: readonly RecordedRead[]): Promise<void> {
  await Promise.all(
    reads.map((read) =>
      read.kind === 'getAll' ? db.getAll(read.sql, read.params) : db.getFirst(read.sql, read.params),
    ),
  );
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(2)} ms`;
}

/** The end of every line that has a target: "target ≤ X: ok", or "MISS" when the figure is above it. */
export function verdict(value: number, limit: number, unit = ''): string {
  return `target ≤ ${limit}${unit}: ${value <= limit ? 'ok' : 'MISS'}`;
}

/** Prints `label` padded to one column, the figures, and the verdict. */
export function report(label: string, figures: string, target?: string): void {
  console.log(`${label.padEnd(44)} ${figures}${target ? `   ${target}` : ''}`);
}
