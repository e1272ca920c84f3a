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

/**
 * Like `failingOn`, with a text of several statements (`exec`) run statement by statement, the way SQLite
 * runs it: the statements before the one that fails take effect. Statements are split at each `;`, so
 * the texts must hold none inside a string or comment.
 */
export function failingStatementsOn(
  inner: Database,
  fails: (statement: string) => boolean,
  message = 'disk I/O error',
): Database {
  const statements = (sql: string) =>
    sql
      .split(';')
      .map((statement) => statement.trim())
      .filter((statement) => statement !== '');
  const failing = (executor: SqlExecutor): SqlExecutor => ({
    exec: async (sql) => {
      const all = statements(sql);
      const failed = all.findIndex(fails);
      if (failed < 0) return executor.exec(sql);
      for (const statement of all.slice(0, failed)) await executor.exec(statement);
      throw new Error(message);
    },
    run: async (sql: string, params?: SqlParams) => {
      if (fails(sql.trim())) throw new Error(message);
      return executor.run(sql, params);
    },
    getFirst: async <T>(sql: string, params?: SqlParams) => {
      if (fails(sql.trim())) throw new Error(message);
      return executor.getFirst<T>(sql, params);
    },
    getAll: async <T>(sql: string, params?: SqlParams) => {
      if (fails(sql.trim())) throw new Error(message);
      return executor.getAll<T>(sql, params);
    },
  });
  return {
    ...failing(inner),
    transaction: (work) => inner.transaction((tx) => work(failing(tx))),
    close: () => inner.close(),
  };
}
