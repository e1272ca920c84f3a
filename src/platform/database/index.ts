// The database port: the subset of expo-sqlite's async API the store uses.
//
// Two rules every adapter keeps:
// - One connection, statements one at a time. `transaction` is exclusive: while it runs, statements
//   of other callers wait until it has committed or rolled back, so a rollback never takes another
//   caller's write with it. Transactions never nest; the callback must use the `tx` handle it gets.
// - After `close`, every call fails with an error whose message contains "Access to closed resource".

export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** Statements available inside and outside a transaction. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters (DDL, PRAGMA). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  getFirst<T>(sql: string, params?: SqlParams): Promise<T | null>;
  getAll<T>(sql: string, params?: SqlParams): Promise<T[]>;
}

export interface Database extends SqlExecutor {
  /** Runs `work` in one exclusive transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const CLOSED_RESOURCE_MESSAGE = 'Access to closed resource';

export function closedResourceError(): Error {
  return new Error(`${CLOSED_RESOURCE_MESSAGE}: the database is closed`);
}

export function isClosedResourceError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(CLOSED_RESOURCE_MESSAGE);
}

/** What opening the app's database found and left, published by the web preview for its smoke test. */
export interface DatabaseOpenReport {
  /** Schema version found in the file before migrating (0 for a new file). */
  versionBefore: number;
  versionAfter: number;
  /** The journal the connection keeps after migrating ("wal" on devices and in the web preview). */
  journalMode: string;
}

/** A database of its own for a check that must not touch the app's, removed again by `dispose`. */
export interface ScratchDatabase {
  db: Database;
  dispose(): Promise<void>;
}

/**
 * Copies of the app's database file taken just before its schema is migrated, one per schema version,
 * kept beside the file. SQLite writes the copy itself (to the path `prepareCopy` gives); this port only
 * names, keeps, lists and puts back files.
 */
export interface MigrationCopies {
  /** A path free for SQLite to write the copy of `version` to; a half-written one of an earlier try is removed. */
  prepareCopy(version: number): Promise<string>;
  /**
   * Makes the file written to `prepareCopy`'s path the copy of `version`, replacing an older copy of that
   * version, and removes the copies beyond the newest `MIGRATION_COPIES_KEPT` versions.
   */
  keepCopy(version: number): Promise<void>;
  /** The versions that have a copy, newest first. */
  listCopies(): Promise<number[]>;
  /** Opens the copy of `version` to read it (to hand it on as a backup file); the caller closes it. */
  openCopy(version: number): Promise<Database>;
  /**
   * Puts the copy of `version` back as the app's database, which must be closed. The file it replaces is
   * kept aside until the copy is in place; when putting it back fails, everything is as it was before.
   */
  restoreCopy(version: number): Promise<void>;
}

/**
 * Copies of the three newest schema versions are kept: one update may run several steps and a student
 * may skip a release, while a copy of a schema that no later release reads back is only weight.
 */
export const MIGRATION_COPIES_KEPT = 3;

/** "zorvel.db.v11": the copy of `databaseName` at schema version 11. */
export function migrationCopyName(databaseName: string, version: number): string {
  return `${databaseName}.v${version}`;
}

/** The schema version of a copy's file name, or null for any other file. */
export function migrationCopyVersion(databaseName: string, fileName: string): number | null {
  const prefix = `${databaseName}.v`;
  if (!fileName.startsWith(prefix)) return null;
  const digits = fileName.slice(prefix.length);
  return /^[1-9][0-9]{0,8}$/.test(digits) ? Number(digits) : null;
}

export const MIGRATION_COPY_RESTORE_FAILED =
  'De kopie van vóór de update kon niet worden teruggezet. Je gegevens staan nog zoals ze waren.';
