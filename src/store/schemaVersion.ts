import type { SqlExecutor } from '../platform/database';

/** The schema version stored in the database file; 0 for a new file. */
export async function readSchemaVersion(db: SqlExecutor): Promise<number> {
  const row = await db.getFirst<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0) || 0;
}
