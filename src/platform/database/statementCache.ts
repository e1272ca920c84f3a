// Prepared statements kept per SQL text, for a driver where each step of a statement is a round trip
// (expo-sqlite's web build asks its worker to prepare, run, read and finalize, one message each).
// A statement is prepared once, run again with new parameters, and left at rest after every call (its
// rows read to the end, or reset), so no read stays open between calls. A statement that failed is
// finalized and prepared afresh next time; the least recently used ones are finalized beyond a bound.
import type { RunResult, SqlExecutor, SqlParams, SqlValue } from './index';

/** What a run of a prepared statement answers (expo-sqlite's `SQLiteExecuteAsyncResult`). */
export interface ExecutedStatement<T> {
  readonly lastInsertRowId: number;
  readonly changes: number;
  /** The first row; the cursor must be where the run left it. */
  getFirstAsync(): Promise<T | null>;
  /** Every row, reading the statement to its end; the cursor must be where the run left it. */
  getAllAsync(): Promise<T[]>;
  resetAsync(): Promise<void>;
}

/** A prepared statement (expo-sqlite's `SQLiteStatement`). */
export interface PreparedStatement {
  /** Binds `params` (the earlier ones are cleared), resets and runs up to the first row. */
  executeAsync<T>(params: SqlValue[]): Promise<ExecutedStatement<T>>;
  finalizeAsync(): Promise<void>;
}

export interface StatementSource {
  prepareAsync(sql: string): Promise<PreparedStatement>;
}

export interface StatementCache extends Omit<SqlExecutor, 'exec'> {
  /** Finalizes every kept statement; none may be in use. */
  finalizeAll(): Promise<void>;
}

/** Statements kept at most: the store's repeated statements fit many times over. */
export const STATEMENT_CACHE_SIZE = 64;

interface Entry {
  statement: PreparedStatement;
  busy: boolean;
  /** Left the cache while in use: finalized when its call is done. */
  dropped: boolean;
}

async function finalizeQuietly(statement: PreparedStatement): Promise<void> {
  try {
    await statement.finalizeAsync();
  } catch {
    // A statement whose last run failed reports that failure again on finalizing; it is gone either way.
  }
}

export function createStatementCache(source: StatementSource, size: number = STATEMENT_CACHE_SIZE): StatementCache {
  // In order of use, the least recent first.
  const entries = new Map<string, Entry>();

  function drop(sql: string, entry: Entry): Promise<void> {
    if (entries.get(sql) === entry) entries.delete(sql);
    if (entry.busy) {
      entry.dropped = true;
      return Promise.resolve();
    }
    return finalizeQuietly(entry.statement);
  }

  async function keep(sql: string, entry: Entry): Promise<void> {
    entries.set(sql, entry);
    for (const [oldest, old] of entries) {
      if (entries.size <= size) break;
      await drop(oldest, old);
    }
  }

  /** Runs `work` on a statement of its own, finalized afterwards. */
  async function once<R>(statement: PreparedStatement, work: (statement: PreparedStatement) => Promise<R>) {
    try {
      return await work(statement);
    } finally {
      await finalizeQuietly(statement);
    }
  }

  /** Runs `work` on the kept statement of `sql`; on one of its own when that one is in use. */
  async function withStatement<R>(sql: string, work: (statement: PreparedStatement) => Promise<R>): Promise<R> {
    let entry = entries.get(sql);
    // Two calls of the same statement at once (inside a transaction): the second gets its own.
    if (entry?.busy) return once(await source.prepareAsync(sql), work);
    if (entry) {
      entry.busy = true;
      entries.delete(sql);
      entries.set(sql, entry);
    } else {
      const statement = await source.prepareAsync(sql);
      if (entries.has(sql)) return once(statement, work);
      entry = { statement, busy: true, dropped: false };
      await keep(sql, entry);
    }
    let failed = false;
    try {
      return await work(entry.statement);
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      entry.busy = false;
      if (failed || entry.dropped) await drop(sql, entry);
    }
  }

  return {
    run: (sql, params = []) =>
      withStatement(sql, async (statement): Promise<RunResult> => {
        const result = await statement.executeAsync([...params]);
        // A statement that answers rows (RETURNING) is read to its end; without rows this asks nothing more.
        await result.getAllAsync();
        return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
      }),
    getFirst: <T>(sql: string, params: SqlParams = []) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync<T>([...params]);
        const row = await result.getFirstAsync();
        await result.resetAsync();
        return row;
      }),
    getAll: <T>(sql: string, params: SqlParams = []) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync<T>([...params]);
        return result.getAllAsync();
      }),
    async finalizeAll() {
      const kept = [...entries.values()];
      entries.clear();
      await Promise.all(kept.map((entry) => finalizeQuietly(entry.statement)));
    },
  };
}
