// Backup and restore of everything the student records, as one versioned JSON document: the rows of every
// table the student's work lives in, the schema version they were written at, the non-secret choices of
// the secure store, and a SHA-256 checksum over all of it.
//
// JSON rather than a copy of the database file: the same code makes and reads it on the phone, in the web
// preview (whose database lives in the browser) and in Node; it can be checked row by row before anything
// is touched; and it replaces the live database's rows in one transaction, where a file copy would have to
// swap the file under the open connection. Pairing, tokens, the sync log and the reminder records stay out:
// they belong to the device, not to the student's record.
import { sha256Hex } from '../domain/sha256';
import type { DateString, Timestamp } from '../domain/types';
import type { Database, SqlExecutor, SqlValue } from '../platform/database';
import type { SecureStore } from '../platform/secureStore';
import { migrateDb, runMigrationSteps, SCHEMA_VERSION } from './migrate';
import { readSchemaVersion } from './schemaVersion';
import { SECURE_KEYS, type SecureKey } from './secureKeys';

export const BACKUP_FORMAT = 'tamberlo-backup';
export const BACKUP_FORMAT_VERSION = 1;
/** Larger files are refused before they are read. */
export const BACKUP_MAX_BYTES = 50 * 1024 * 1024;

/** The tables of the student's record, in an order that inserts parents before children. */
export const BACKUP_TABLES = [
  'tasks',
  'epa_settings',
  'notification_settings',
  'lesson_block_overrides',
  'shifts',
  'shift_entries',
] as const;
export type BackupTable = (typeof BACKUP_TABLES)[number];

/** Tables whose tour and showcase rows (is_demo 1) are no part of the record. */
const DEMO_TABLES: ReadonlySet<BackupTable> = new Set(['tasks', 'shifts', 'shift_entries']);

/** Choices kept in the secure store that go along; pairing and tokens never do. */
export const BACKUP_SETTINGS_KEYS: readonly SecureKey[] = [
  SECURE_KEYS.THEME,
  SECURE_KEYS.PALETTE,
  SECURE_KEYS.COHORT_ID,
  SECURE_KEYS.COHORT_START_DATE,
];

export interface BackupTableRows {
  columns: string[];
  rows: SqlValue[][];
}

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  schemaVersion: number;
  createdAt: Timestamp;
  settings: Record<string, string>;
  tables: Record<BackupTable, BackupTableRows>;
  checksum: string;
}

export interface BackupSummary {
  shifts: number;
  performances: number;
  /** The date of the newest shift, or null when there is none. */
  newestDate: DateString | null;
  createdAt: Timestamp;
}

/** A backup that cannot be used; the message says why, in Dutch, for the student. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

const NOT_A_BACKUP = 'Dit bestand is geen back-up van Tamberlo.';
const DAMAGED = 'Deze back-up is beschadigd of aangepast en kan niet worden teruggezet.';

const quoteIdentifier = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function tableColumns(db: SqlExecutor, table: BackupTable): Promise<string[]> {
  const rows = await db.getAll<{ name: string }>(`PRAGMA table_info(${quoteIdentifier(table)})`);
  return rows.map((row) => row.name);
}

/** The checksum covers the document as written, without its own field. */
function checksumOf(document: Omit<BackupDocument, 'checksum'>): string {
  return `sha256:${sha256Hex(JSON.stringify(document))}`;
}

async function readTables(db: SqlExecutor, includeDemo: boolean): Promise<Record<BackupTable, BackupTableRows>> {
  const tables = {} as Record<BackupTable, BackupTableRows>;
  for (const table of BACKUP_TABLES) {
    const columns = await tableColumns(db, table);
    // A file of an older schema may not have the table yet.
    if (columns.length === 0) {
      tables[table] = { columns: [], rows: [] };
      continue;
    }
    const list = columns.map(quoteIdentifier).join(', ');
    const filterDemo = !includeDemo && DEMO_TABLES.has(table) && columns.includes('is_demo');
    const where = filterDemo ? ' WHERE is_demo IS NULL OR is_demo = 0' : '';
    const records = await db.getAll<Record<string, SqlValue>>(
      `SELECT ${list} FROM ${quoteIdentifier(table)}${where} ORDER BY rowid`,
    );
    tables[table] = { columns, rows: records.map((record) => columns.map((column) => record[column] ?? null)) };
  }
  return tables;
}

/** A consistent copy of the student's record: all tables read inside one transaction. */
export async function createBackup(db: Database, secureStore: SecureStore, now: Timestamp): Promise<BackupDocument> {
  let schemaVersion = 0;
  let tables = {} as Record<BackupTable, BackupTableRows>;
  await db.transaction(async (tx) => {
    schemaVersion = await readSchemaVersion(tx);
    tables = await readTables(tx, false);
  });
  const settings: Record<string, string> = {};
  for (const key of BACKUP_SETTINGS_KEYS) {
    const value = await secureStore.getItem(key);
    if (value !== null) settings[key] = value;
  }
  const body = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    schemaVersion,
    createdAt: now,
    settings,
    tables,
  } as const;
  return { ...body, checksum: checksumOf(body) };
}

export function serializeBackup(document: BackupDocument): string {
  return JSON.stringify(document);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isSqlValue = (value: unknown): value is SqlValue =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * Reads a backup file's text and checks its shape and checksum; it touches no database. Throws a
 * `BackupError` that says what is wrong.
 */
export function parseBackup(text: string): BackupDocument {
  if (text.trim() === '') throw new BackupError('Dit bestand is leeg.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A JSON document cut short reads as a damaged backup; anything else is another kind of file.
    throw new BackupError(text.trimStart().startsWith(`{"format":"${BACKUP_FORMAT}"`) ? DAMAGED : NOT_A_BACKUP);
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) throw new BackupError(NOT_A_BACKUP);
  if (value.formatVersion !== BACKUP_FORMAT_VERSION || typeof value.schemaVersion !== 'number') {
    throw new BackupError('Deze back-up is gemaakt door een nieuwere versie van Tamberlo. Werk de app eerst bij.');
  }
  if (!Number.isInteger(value.schemaVersion) || value.schemaVersion < 1) throw new BackupError(DAMAGED);
  if (value.schemaVersion > SCHEMA_VERSION) {
    throw new BackupError('Deze back-up is gemaakt door een nieuwere versie van Tamberlo. Werk de app eerst bij.');
  }
  const { checksum, ...body } = value;
  if (typeof checksum !== 'string' || checksum !== checksumOf(body as Omit<BackupDocument, 'checksum'>)) {
    throw new BackupError(DAMAGED);
  }
  if (typeof value.createdAt !== 'string' || !isRecord(value.settings) || !isRecord(value.tables)) {
    throw new BackupError(DAMAGED);
  }
  for (const [key, setting] of Object.entries(value.settings)) {
    if (!BACKUP_SETTINGS_KEYS.includes(key as SecureKey) || typeof setting !== 'string') throw new BackupError(DAMAGED);
  }
  for (const table of BACKUP_TABLES) {
    const rows = value.tables[table];
    if (!isRecord(rows) || !Array.isArray(rows.columns) || !Array.isArray(rows.rows)) throw new BackupError(DAMAGED);
    const width = rows.columns.length;
    if (!rows.columns.every((column) => typeof column === 'string')) throw new BackupError(DAMAGED);
    if (!rows.rows.every((row) => Array.isArray(row) && row.length === width && row.every(isSqlValue))) {
      throw new BackupError(DAMAGED);
    }
  }
  return value as unknown as BackupDocument;
}

/**
 * Loads the backup's rows into an empty scratch database at the backup's schema version, so that SQLite
 * checks every row against that version's constraints, then brings the scratch database to the current
 * schema and reads the rows back as they will be restored. The live database is not touched.
 */
export async function checkBackupRows(
  document: BackupDocument,
  scratch: Database,
): Promise<Record<BackupTable, BackupTableRows>> {
  await runMigrationSteps(scratch, document.schemaVersion);
  await scratch.transaction(async (tx) => {
    for (const table of BACKUP_TABLES) await insertRows(tx, table, document.tables[table]);
  });
  await migrateDb(scratch);
  return readTables(scratch, true);
}

async function insertRows(tx: SqlExecutor, table: BackupTable, data: BackupTableRows): Promise<void> {
  if (data.rows.length === 0) return;
  // Column names come from the file: only the table's own columns are accepted, and they are quoted.
  const known = new Set(await tableColumns(tx, table));
  const unknown = data.columns.find((column) => !known.has(column));
  if (unknown !== undefined || new Set(data.columns).size !== data.columns.length) {
    throw new BackupError(`De back-up past niet bij de opbouw van de tabel ${table}.`);
  }
  const sql =
    `INSERT INTO ${quoteIdentifier(table)} (${data.columns.map(quoteIdentifier).join(', ')}) ` +
    `VALUES (${data.columns.map(() => '?').join(', ')})`;
  for (const [index, row] of data.rows.entries()) {
    try {
      await tx.run(sql, row);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new BackupError(`Regel ${index + 1} van ${table} in de back-up klopt niet (${detail}).`);
    }
  }
}

export function summarizeBackup(document: BackupDocument): BackupSummary {
  const shifts = document.tables.shifts;
  const dateColumn = shifts.columns.indexOf('date');
  let newestDate: DateString | null = null;
  for (const row of shifts.rows) {
    const date = row[dateColumn];
    if (typeof date === 'string' && (newestDate === null || date > newestDate)) newestDate = date;
  }
  return {
    shifts: shifts.rows.length,
    performances: document.tables.shift_entries.rows.length,
    newestDate,
    createdAt: document.createdAt,
  };
}

/**
 * Replaces the student's record with checked rows in one transaction: a failure anywhere leaves the
 * record as it was. Device records (reminders, sync log, level cache, pairing) stay.
 */
export async function replaceRecord(db: Database, tables: Record<BackupTable, BackupTableRows>): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of [...BACKUP_TABLES].reverse()) await tx.run(`DELETE FROM ${quoteIdentifier(table)}`);
    for (const table of BACKUP_TABLES) await insertRows(tx, table, tables[table]);
  });
}

/** Puts the backup's choices back in the secure store; keys the backup does not hold stay as they are. */
export async function restoreBackupSettings(secureStore: SecureStore, settings: Record<string, string>): Promise<void> {
  for (const key of BACKUP_SETTINGS_KEYS) {
    const value = settings[key];
    if (value !== undefined) await secureStore.setItem(key, value);
  }
  // A custom start date only goes with a custom cohort.
  if (settings[SECURE_KEYS.COHORT_ID] !== undefined && settings[SECURE_KEYS.COHORT_START_DATE] === undefined) {
    await secureStore.deleteItem(SECURE_KEYS.COHORT_START_DATE);
  }
}
