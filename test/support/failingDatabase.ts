// A database whose statements fail when they match: inside transactions too, so that a write in one
// fails the way a full disk would, and rolls back. Every other statement reaches the real database.
import type { Database, SqlExecutor, SqlParams } from '../../src/platform/database';

export function failingOn(
  inner: Database,
  fails: RegExp | ((sql: string) => boolean),
  message = 'disk I/O error',
): Database {
  const check = (sql: string) => {
    if (typeof fails === 'function' ? fails(sql) : fails.test(sql)) throw new Error(message);
  };
  const failing = (executor: SqlExecutor): SqlExecutor => ({
    exec: async (sql) => (check(sql), executor.exec(sql)),
    run: async (sql: string, params?: SqlParams) => (check(sql), executor.run(sql, params)),
    getFirst: async <T>(sql: string, params?: SqlParams) => (check(sql), executor.getFirst<T>(sql, params)),
    getAll: async <T>(sql: string, params?: SqlParams) => (check(sql), executor.getAll<T>(sql, params)),
  });
  return {
    ...failing(inner),
    transaction: (work) => inner.transaction((tx) => work(failing(tx))),
    close: () => inner.close(),
  };
}
