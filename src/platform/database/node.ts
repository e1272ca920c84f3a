// Test adapter: better-sqlite3 behind the Database port (Node only, never bundled into the app).
import BetterSqlite3 from 'better-sqlite3';

import type { Database, SqlParams } from './index';
import { createSerialDatabase } from './serial';

// The native addon builds its errors with the error class of whichever module registry loaded it
// first; under jest that can be another realm, where `instanceof Error` fails. Rethrow them as plain
// errors of this realm, keeping message and SQLite code.
function localError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message ?? error)), code === undefined ? {} : { code });
}

function guarded<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args: A) => {
    try {
      return work(...args);
    } catch (error) {
      throw localError(error);
    }
  };
}

export function openNodeDatabase(path = ':memory:'): Database {
  const db = new BetterSqlite3(path);
  const params = (values?: SqlParams) => (values ?? []) as unknown[];
  return createSerialDatabase({
    exec: guarded((sql: string) => {
      db.exec(sql);
    }),
    run: guarded((sql: string, values?: SqlParams) => {
      const result = db.prepare(sql).run(...params(values));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    }),
    getFirst: guarded(<T>(sql: string, values?: SqlParams): T | null => {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params(values));
        return null;
      }
      return (statement.get(...params(values)) as T | undefined) ?? null;
    }) as <T>(sql: string, values?: SqlParams) => Promise<T | null>,
    getAll: guarded(<T>(sql: string, values?: SqlParams): T[] => {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params(values));
        return [];
      }
      return statement.all(...params(values)) as T[];
    }) as <T>(sql: string, values?: SqlParams) => Promise<T[]>,
    close: guarded(() => {
      db.close();
    }),
    isClosedError: (error) => error instanceof Error && /database connection is not open/i.test(error.message),
  });
}
