// Wraps a low-level SQLite driver into the Database port: one statement at a time, exclusive
// transactions and the "Access to closed resource" rule, the same for every adapter.
import { closedResourceError, type Database, type RunResult, type SqlExecutor, type SqlParams } from './index';

export interface SqlDriver extends SqlExecutor {
  close(): Promise<void>;
  /** Maps a driver error that means "already closed" to true. */
  isClosedError(error: unknown): boolean;
}

export function createSerialDatabase(driver: SqlDriver): Database {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  const translate = (error: unknown): never => {
    if (closed || driver.isClosedError(error)) throw closedResourceError();
    throw error;
  };

  // Every top-level call takes its turn; a failure of one turn never blocks the next.
  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const turn = tail.then(async () => {
      if (closed) throw closedResourceError();
      try {
        return await work();
      } catch (error) {
        return translate(error);
      }
    });
    tail = turn.catch(() => undefined);
    return turn;
  }

  const database: Database = {
    exec: (sql) => enqueue(() => driver.exec(sql)),
    run: (sql, params) => enqueue(() => driver.run(sql, params)),
    getFirst: <T>(sql: string, params?: SqlParams) => enqueue(() => driver.getFirst<T>(sql, params)),
    getAll: <T>(sql: string, params?: SqlParams) => enqueue(() => driver.getAll<T>(sql, params)),
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) =>
      enqueue(async () => {
        let open = true;
        const guard = <R>(call: () => Promise<R>): Promise<R> => {
          if (!open) return Promise.reject(new Error('Transaction handle used after the transaction ended'));
          if (closed) return Promise.reject(closedResourceError());
          return call();
        };
        const tx: SqlExecutor = {
          exec: (sql) => guard(() => driver.exec(sql)),
          run: (sql, params): Promise<RunResult> => guard(() => driver.run(sql, params)),
          getFirst: <R>(sql: string, params?: SqlParams) => guard(() => driver.getFirst<R>(sql, params)),
          getAll: <R>(sql: string, params?: SqlParams) => guard(() => driver.getAll<R>(sql, params)),
        };
        await driver.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(tx);
          open = false;
          await driver.exec('COMMIT');
          return result;
        } catch (error) {
          open = false;
          if (!closed) {
            try {
              await driver.exec('ROLLBACK');
            } catch {
              // The original error matters more than a failed rollback (SQLite may have rolled back already).
            }
          }
          throw error;
        }
      }),
    close: () =>
      enqueue(async () => {
        closed = true;
        await driver.close();
      }),
  };
  return database;
}
