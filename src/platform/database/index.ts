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
