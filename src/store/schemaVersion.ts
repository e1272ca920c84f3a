import type { SqlExecutor } from '../platform/database';

/** The schema version stored in the database file; 0 for a new file. */
export async function readSchemaVersion(db: SqlExecutor): Promise<number> {
  const row = await db.getFirst<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0) || 0;
}

/** The journal the connection keeps for its file ("wal", "truncate", …). */
export async function readJournalMode(db: SqlExecutor): Promise<string> {
  const row = await db.getFirst<{ journal_mode: string }>('PRAGMA journal_mode');
  return String(row?.journal_mode ?? '');
}
