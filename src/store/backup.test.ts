/*
 * Takes backups through the full round trip: a filled record becomes checksummed text, the text is
 * parsed, its rows are checked in a scratch database, and they then replace the rows of another
 * database. `restore` runs those steps in that order, and `allRows` gives the picture to compare
 * before and after. The refusal tests start from one good document. Plain text edits leave its
 * checksum stale, while `reseal` gives an edited copy a matching one so that the later checks are
 * reached. Tests share that document but no database.
 */
import { sha256Hex } from '../domain/sha256';
import type { Database, SqlValue } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import {
  BACKUP_TABLES,
  BackupError,
  checkBackupRows,
  createBackup,
  parseBackup,
  replaceRecord,
  restoreBackupSettings,
  serializeBackup,
  summarizeBackup,
  type BackupDocument,
} from './backup';
import { migrateDb, runMigrationSteps, SCHEMA_VERSION } from './migrate';
import { SECURE_KEYS } from './secureKeys';
import { addShiftEntry, closeShift, markEntrySubmitted, startShift, updateShiftPatients } from './shifts';
import { setBlockOverride, setEpaDates, setLessonUnlocked, setTaskPlanned } from './snapshot';

const NOW = '2026-12-24T09:00:00.000Z';
const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
/**
 * Quotes, SQL text and an emoji must come through JSON, the checksum and the bound parameters
 * unchanged.
 */
const HOSTILE = `Kamer 3'); DROP TABLE shifts;-- "B" 🙂`;

async function freshDb(): Promise<Database> {
  const db = openNodeDatabase();
  await migrateDb(db);
  return db;
}

/** A record with shifts, patients, entries in every state, planning choices and a demo shift. */
async function fillRecord(db: Database): Promise<void> {
  // Three days with two entries each give the 3 shifts and 6 performances that the summary test
  // expects. The date template holds for single-digit days only.
  for (let day = 1; day <= 3; day += 1) {
    const id = await startShift(db, `2025-10-0${day}T05:30:00.000Z`, { patientCount: 2 });
    await updateShiftPatients(db, id, [
      { id: `p${day}aaaaaaaaaa`, identifier: HOSTILE, plannedTaskNames: [STEUNKOUSEN] },
      { id: `p${day}bbbbbbbbbb`, identifier: 'Bed 2', plannedTaskNames: [] },
    ]);
    await db.run('UPDATE shifts SET supervisor_name = ? WHERE id = ?', [`Jan "de" Vries ${day}`, id]);
    // One entry belongs to a patient and the next to none, so both a filled and an empty patient
    // link are restored. The id must equal the one given to updateShiftPatients above.
    await addShiftEntry(db, id, STEUNKOUSEN, `2025-10-0${day}T07:00:00.000Z`, { patientId: `p${day}aaaaaaaaaa` });
    await addShiftEntry(db, id, STEUNKOUSEN, `2025-10-0${day}T08:00:00.000Z`);
    await closeShift(db, id, `2025-10-0${day}T14:00:00.000Z`, day === 2);
  }
  // Ordered by id, the first entry is the 07:00 one of day 1. It alone becomes submitted and
  // assessed; the other five stay open.
  const entries = await db.getAll<{ id: number }>('SELECT id FROM shift_entries ORDER BY id');
  await markEntrySubmitted(db, entries[0].id, '2025-10-01T18:00:00.000Z');
  await db.run('UPDATE shift_entries SET assessed_at = ? WHERE id = ?', ['2025-10-05T10:00:00.000Z', entries[0].id]);
  // These choices must differ from a new database. The restore target is migrated in the same way,
  // so a table left at its defaults would compare equal even if the backup had skipped it.
  await setLessonUnlocked(db, STEUNKOUSEN, true);
  await setTaskPlanned(db, STEUNKOUSEN, true);
  await setEpaDates(db, '1', '2025-09-01', '2026-01-19');
  await setBlockOverride(db, 'sep25', '1.2', '2025-11-03');
  await db.run("UPDATE notification_settings SET unsubmitted_timing = 'next-evening' WHERE id = 1");
  const demo = await startShift(db, '2025-10-04T05:30:00.000Z', { isDemo: true });
  await addShiftEntry(db, demo, STEUNKOUSEN, '2025-10-04T07:00:00.000Z', { isDemo: true });
}

async function allRows(db: Database): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const table of BACKUP_TABLES) {
    // The same demo filter as in the backup. Without it a source with a demo shift could never
    // equal its restored copy.
    const where = ['tasks', 'shifts', 'shift_entries'].includes(table) ? ' WHERE is_demo IS NULL OR is_demo = 0' : '';
    result[table] = await db.getAll(`SELECT * FROM ${table}${where} ORDER BY rowid`);
  }
  return result;
}

async function restore(text: string, into: Database): Promise<void> {
  const document = parseBackup(text);
  const scratch = openNodeDatabase();
  const rows = await checkBackupRows(document, scratch);
  // The checked rows are already in memory, so the scratch database can go before the live one is
  // touched.
  await scratch.close();
  await replaceRecord(into, rows);
}

/** A document with valid checksum after `edit`, as someone who knows the format could make it. */
function reseal(document: BackupDocument, edit: (d: BackupDocument) => void): string {
  // A deep copy, because the tests share one good document and an edit in one case must not leak
  // into the next.
  const copy = JSON.parse(JSON.stringify(document)) as BackupDocument;
  edit(copy);
  // Taking the field out keeps the order of the others. That matters because the checksum is taken
  // over the JSON text, where another key order gives another hash.
  const { checksum: _old, ...body } = copy;
  return JSON.stringify({ ...body, checksum: `sha256:${sha256Hex(JSON.stringify(body))}` });
}

describe('a backup and its restore', () => {
  it('brings back every row of the record, ids included, and leaves demo rows, pairing and tokens out', async () => {
    const source = await freshDb();
    await fillRecord(source);
    const secureStore = createMemorySecureStore({
      [SECURE_KEYS.THEME]: 'dark',
      [SECURE_KEYS.COHORT_ID]: 'sep25',
      [SECURE_KEYS.DEVICE_CREDENTIALS]: '{"guid":"secret-guid-1234","personDeviceId":"77"}',
      [SECURE_KEYS.APP_KEY]: 'app-key-secret',
    });
    const text = serializeBackup(await createBackup(source, secureStore, NOW));
    expect(text).not.toContain('secret-guid-1234');
    expect(text).not.toContain('app-key-secret');

    const target = await freshDb();
    // This shift takes an id that the backup also uses, so the restore only works if the old rows
    // are deleted before the new ones go in.
    await startShift(target, '2026-01-01T05:30:00.000Z');
    await restore(text, target);

    expect(await allRows(target)).toEqual(await allRows(source));
    // `allRows` hides demo rows, so their absence needs a check of its own.
    expect(await target.getAll('SELECT id FROM shifts WHERE is_demo = 1')).toEqual([]);
    // The backup has a cohort but no start date. The old date on this device must then be removed,
    // or it would be combined with the restored cohort.
    const targetStore = createMemorySecureStore({ [SECURE_KEYS.COHORT_START_DATE]: '2024-02-01' });
    await restoreBackupSettings(targetStore, parseBackup(text).settings);
    expect(await targetStore.getItem(SECURE_KEYS.THEME)).toBe('dark');
    expect(await targetStore.getItem(SECURE_KEYS.COHORT_ID)).toBe('sep25');
    expect(await targetStore.getItem(SECURE_KEYS.COHORT_START_DATE)).toBeNull();
    expect(await targetStore.getItem(SECURE_KEYS.DEVICE_CREDENTIALS)).toBeNull();
  });

  it('says what it holds', async () => {
    const db = await freshDb();
    await fillRecord(db);
    // The demo shift of 2025-10-04 would make this 4 shifts, 7 performances and a later newest
    // date if it were counted.
    expect(summarizeBackup(await createBackup(db, createMemorySecureStore(), NOW))).toEqual({
      shifts: 3,
      performances: 6,
      newestDate: '2025-10-03',
      createdAt: NOW,
    });
  });

  // Runs from version 1 up to the one before the current version; the round trip above covers the
  // current one.
  it.each(Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => i + 1))(
    'restores and migrates a backup made at schema version %i',
    async (version) => {
      const old = openNodeDatabase();
      await runMigrationSteps(old, version);
      await old.run("INSERT INTO shifts (date, shift_type, started_at, closed_at) VALUES ('2025-10-01', 'dag', ?, ?)", [
        '2025-10-01T05:30:00.000Z',
        '2025-10-01T14:00:00.000Z',
      ]);
      // Shift id 1 relies on the insert above being the first in an empty table.
      await old.run('INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted) VALUES (1, ?, ?, 1)', [
        STEUNKOUSEN,
        '2025-10-01T07:00:00.000Z',
      ]);
      // A table that this older schema does not have yet goes into the document with no columns
      // and no rows, and the restore then skips it.
      const document = await createBackup(old, createMemorySecureStore(), NOW);
      expect(document.schemaVersion).toBe(version);

      const target = await freshDb();
      await restore(serializeBackup(document), target);
      expect(await target.getAll('SELECT date, closed_at FROM shifts')).toEqual([
        { date: '2025-10-01', closed_at: '2025-10-01T14:00:00.000Z' },
      ]);
      expect(await target.getAll('SELECT task_name, submitted FROM shift_entries')).toEqual([
        { task_name: STEUNKOUSEN, submitted: 1 },
      ]);
      // Seeding after the migration gives the restored record the whole catalogue again.
      expect(await target.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
    },
  );
});

describe('a file that cannot be restored', () => {
  let good: BackupDocument;
  let goodText: string;
  beforeAll(async () => {
    const db = await freshDb();
    await fillRecord(db);
    good = await createBackup(db, createMemorySecureStore(), NOW);
    goodText = serializeBackup(good);
  });

  // The first bytes of a PNG photo, read as text.
  const png = '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR\u0000\u0000\u0004\u0000';
  const sqliteHeader = 'SQLite format 3\u0000\u0010\u0000\u0001\u0001\u0000@  ';
  const damaged = 'Deze back-up is beschadigd of aangepast en kan niet worden teruggezet.';
  const foreign = 'Dit bestand is geen back-up van Tamberlo.';
  const newer = 'Deze back-up is gemaakt door een nieuwere versie van Tamberlo. Werk de app eerst bij.';

  // Each case passes a function because this table is built before `beforeAll` runs, when `good`
  // and `goodText` are still unset. The truncated file counts as damaged, not foreign, because its
  // text still opens with the backup's format field.
  it.each([
    ['an empty file', () => '', 'Dit bestand is leeg.'],
    ['a truncated file', () => goodText.slice(0, Math.floor(goodText.length / 2)), damaged],
    ['a corrupted byte', () => goodText.replace('"2025-10-02"', '"2025-10-12"'), damaged],
    ['an edited row with the old checksum', () => goodText.replace('Bed 2', 'Bed 9'), damaged],
    ['a wrong checksum', () => goodText.replace(/sha256:[0-9a-f]{8}/, 'sha256:00000000'), damaged],
    ['a photo', () => png, foreign],
    ['a CSV file', () => '\uFEFFDatum;Dienst;Vaardigheid\r\n2025-10-01;Dagdienst;Basiszorg\r\n', foreign],
    ['another SQLite file', () => sqliteHeader, foreign],
    ['another app’s JSON', () => '{"format":"other-app","tables":{}}', foreign],
    ['a newer schema version', () => reseal(good, (d) => void (d.schemaVersion = SCHEMA_VERSION + 1)), newer],
    ['a newer format', () => reseal(good, (d) => void (d.formatVersion = 2)), newer],
  ])('refuses %s with a clear text', (_case, make, message) => {
    expect(() => parseBackup(make())).toThrow(new BackupError(message));
  });

  // These documents carry a matching checksum and a valid shape, so parseBackup accepts them. The
  // refusal has to come from loading the rows into the scratch database.
  it.each([
    [
      'a row that breaks a constraint',
      (d: BackupDocument) => {
        const column = d.tables.shift_entries.columns.indexOf('task_name');
        d.tables.shift_entries.rows[0][column] = null;
      },
      /Regel 1 van shift_entries in de back-up klopt niet/,
    ],
    [
      'a column the table does not have',
      (d: BackupDocument) => {
        // Each row grows along with the header. Otherwise parseBackup would already refuse the
        // document for its row width, and the column name would not be checked.
        d.tables.shifts.columns.push('x"); DROP TABLE tasks; --');
        for (const row of d.tables.shifts.rows) row.push(1);
      },
      /past niet bij de opbouw van de tabel shifts/,
    ],
    [
      'an entry of a shift that is not there',
      (d: BackupDocument) => {
        // Shifts are inserted before entries, so with no shifts the very first entry already
        // points at nothing.
        d.tables.shifts.rows = [];
      },
      /Regel 1 van shift_entries/,
    ],
  ])('refuses %s while checking, and the live record stays as it was', async (_case, edit, message) => {
    const live = await freshDb();
    await fillRecord(live);
    // This setting belongs to the live connection and does not carry over to the scratch database
    // that `restore` opens.
    await live.exec('PRAGMA foreign_keys = ON');
    const before = await allRows(live);
    const text = reseal(good, edit);
    await expect(restore(text, live)).rejects.toThrow(message);
    expect(await allRows(live)).toEqual(before);
    expect(await live.getFirst('SELECT COUNT(*) AS n FROM tasks')).toEqual({ n: 68 });
  });

  it('leaves the previous record intact when the replacement fails half way', async () => {
    const live = await freshDb();
    await startShift(live, '2026-01-01T05:30:00.000Z');
    const before = await allRows(live);
    const document = parseBackup(goodText);
    const scratch = openNodeDatabase();
    // These rows have passed every check, so the failure below can only come from the trigger.
    const rows = await checkBackupRows(document, scratch);
    // Entries are the last table to be filled. By the time the trigger aborts, all six tables have
    // been emptied and the other five refilled, and the rollback must undo all of that.
    await live.exec(`CREATE TRIGGER fail_on_entries BEFORE INSERT ON shift_entries
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(replaceRecord(live, rows)).rejects.toThrow(/disk full/);
    await live.exec('DROP TRIGGER fail_on_entries');
    expect(await allRows(live)).toEqual(before);
  });
});

it('keeps SQL values only: a row value of another type is refused', () => {
  const text = serializeBackup({
    format: 'tamberlo-backup',
    formatVersion: 1,
    schemaVersion: SCHEMA_VERSION,
    createdAt: NOW,
    settings: {},
    tables: Object.fromEntries(
      BACKUP_TABLES.map((t) => [t, { columns: ['a'], rows: [[{ nested: true } as unknown as SqlValue]] }]),
    ) as BackupDocument['tables'],
    checksum: '',
  });
  // The empty edit only supplies a matching checksum. Without it the document would be refused for
  // its checksum, with the same error class, and the value check would not be reached.
  const resealed = reseal(JSON.parse(text) as BackupDocument, () => undefined);
  expect(() => parseBackup(resealed)).toThrow(BackupError);
});
