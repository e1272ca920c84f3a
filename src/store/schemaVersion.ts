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

/** What the schema steps need to know of a file before they run. */
export interface StoredSchema {
  version: number;
  /** The journal the connection keeps ("wal", "truncate", …); null where SQLite answers none. */
  journalMode: string | null;
  /** Whether `columns` and `views` hold the file's tables and views; false when they could not be read. */
  known: boolean;
  /** The columns of every table and view, by name. */
  columns: Map<string, Set<string>>;
  views: Set<string>;
}

interface StoredSchemaRow {
  kind: 'version' | 'journal' | 'table' | 'view';
  name: string | number | null;
  column_name: string | null;
}

// One statement, so one round trip where each one is a message to a worker.
const STORED_SCHEMA_SQL = `
  SELECT 'version' AS kind, user_version AS name, NULL AS column_name FROM pragma_user_version
  UNION ALL SELECT 'journal', journal_mode, NULL FROM pragma_journal_mode
  UNION ALL SELECT m.type, m.name, c.name FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS c
    WHERE m.type IN ('table', 'view')`;

/**
 * The file's version, journal and columns in one read. Where that read fails (a view whose definition no
 * longer holds), the version alone is read and the steps learn nothing ahead, so each runs on its own.
 */
export async function readStoredSchema(db: SqlExecutor): Promise<StoredSchema> {
  let rows: StoredSchemaRow[];
  try {
    rows = await db.getAll<StoredSchemaRow>(STORED_SCHEMA_SQL);
  } catch {
    const version = await readSchemaVersion(db);
    const journalMode = await readJournalMode(db);
    return { version, journalMode, known: false, columns: new Map(), views: new Set() };
  }
  const schema: StoredSchema = { version: 0, journalMode: null, known: true, columns: new Map(), views: new Set() };
  for (const row of rows) {
    if (row.kind === 'version') schema.version = Number(row.name ?? 0) || 0;
    else if (row.kind === 'journal') schema.journalMode = row.name === null ? null : String(row.name);
    else {
      const name = String(row.name);
      const columns = schema.columns.get(name) ?? new Set<string>();
      if (row.column_name !== null) columns.add(row.column_name);
      schema.columns.set(name, columns);
      if (row.kind === 'view') schema.views.add(name);
    }
  }
  return schema;
}
