// Test adapter: better-sqlite3 behind the Database port (Node only, never bundled into the app).
import BetterSqlite3 from 'better-sqlite3';

import type { Database, SqlParams } from './database';
import { createSerialDatabase } from './serialDatabase';

/**
 * With the default path, each call opens its own empty in-memory database that is gone once
 * closed.
 */
export function openNodeDatabase(path = ':memory:'): Database {
  const db = new BetterSqlite3(path);
  const params = (values?: SqlParams) => (values ?? []) as unknown[];
  return createSerialDatabase({
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, values) => {
      const result = db.prepare(sql).run(...params(values));
      // The library may give the row id as a bigint, while the port's result carries a plain
      // number.
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    getFirst: async <T>(sql: string, values?: SqlParams) => {
      const statement = db.prepare(sql);
      // `reader` is true only for statements that return rows. better-sqlite3 throws when `get` or
      // `all` is called on any other, so a plain write is run instead and answers null.
      if (!statement.reader) {
        statement.run(...params(values));
        return null;
      }
      // No matching row comes back as undefined, which becomes null.
      return (statement.get(...params(values)) as T | undefined) ?? null;
    },
    getAll: async <T>(sql: string, values?: SqlParams) => {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params(values));
        return [];
      }
      return statement.all(...params(values)) as T[];
    },
    close: async () => {
      db.close();
    },
    isClosedError: (error) => error instanceof Error && /database connection is not open/i.test(error.message),
  });
}
