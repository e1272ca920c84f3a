// Device and web adapter: expo-sqlite's async API behind the Database port. On web, expo-sqlite runs
// its wasm build with the file in OPFS, so the same code serves the web preview.
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { Database } from './index';
import { createSerialDatabase, type SqlDriver } from './serial';
import { createStatementCache } from './statementCache';

// Native code wraps "Access to closed resource" in its own message; the web build says the database is gone.
const CLOSED_PATTERN =
  /access to closed resource|database not found|not open|has been closed|NativeDatabase.*released/i;

export async function openExpoDatabase(name: string): Promise<Database> {
  const db = await SQLite.openDatabaseAsync(name);
  // The web build's file system offers SQLite no shared memory, so a WAL journal works there only for
  // a connection in exclusive locking mode, set before the file is first read (a file in WAL mode
  // cannot even be read otherwise). The worker's OPFS access handles already give the file to this one
  // connection; exclusive mode also spares every transaction the check whether another one wrote.
  if (Platform.OS === 'web') await db.execAsync('PRAGMA locking_mode = EXCLUSIVE');
  const closedError = (error: unknown) => error instanceof Error && CLOSED_PATTERN.test(error.message);
  if (Platform.OS === 'web') return createSerialDatabase(cachedDriver(db, closedError));
  return createSerialDatabase({
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const result = await db.runAsync(sql, [...(params ?? [])]);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    getFirst: (sql, params) => db.getFirstAsync(sql, [...(params ?? [])]),
    getAll: (sql, params) => db.getAllAsync(sql, [...(params ?? [])]),
    close: () => db.closeAsync(),
    isClosedError: closedError,
  });
}

// In the web build every step of a one-off statement (prepare, run, read, finalize) is a message to
// the database worker and back: kept statements take one or two instead of three to five. On a device
// those steps are cheap native calls, and the driver stays as it was.
function cachedDriver(db: SQLite.SQLiteDatabase, isClosedError: (error: unknown) => boolean): SqlDriver {
  const statements = createStatementCache(db);
  return {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params) => statements.run(sql, params),
    getFirst: (sql, params) => statements.getFirst(sql, params),
    getAll: (sql, params) => statements.getAll(sql, params),
    close: async () => {
      await statements.finalizeAll();
      await db.closeAsync();
    },
    isClosedError,
  };
}
