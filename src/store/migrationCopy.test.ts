/*
 * Drives real migrations on SQLite files in a temporary folder and checks the copy taken before
 * the first step, then the way back from it. A test builds a file at a chosen schema version, runs
 * the migration with file-based copies, and compares version, dates and columns of the live file
 * and the copy. The shared folder and the list of open connections are renewed around every test.
 * A connection has to be closed before its file is deleted or replaced, and the result is read
 * through a new one. Faults are put in by overriding single operations of the copies or of the
 * folder below them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MIGRATION_COPY_RESTORE_FAILED, type Database, type MigrationCopies } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { createMigrationCopies, type DatabaseFolder } from '../platform/database/migrationCopyFiles';
import { createNodeMigrationCopies, nodeDatabaseFolder } from '../platform/database/nodeMigrationCopies';
import { migrateDb, runMigrationSteps, SCHEMA_VERSION } from './migrate';
import { MIGRATION_COPY_FAILED, MigrationCopyError, MigrationFailedError } from './migrationCopy';
import { readSchemaVersion } from './schemaVersion';

const NAME = 'zorvel.db';
let dir: string;
const open: Database[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlo-copies-'));
});
afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test. Some tests close
  // their connection themselves, so a failing second close is ignored here and the folder is still
  // removed.
  for (const db of open.splice(0)) await db.close().catch(() => undefined);
  // Comes after the closing, because some platforms refuse to delete a file that is still open.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Every call opens a new connection and registers it for the cleanup, also when the same file is
 * opened again to read it after a restore.
 */
function openFile(name = NAME): Database {
  const db = openNodeDatabase(path.join(dir, name));
  open.push(db);
  return db;
}

/** The app's file at `version`, holding one shift with one performance. */
async function appFileAt(version: number, date = '2026-11-02'): Promise<Database> {
  const db = openFile();
  await runMigrationSteps(db, version);
  // At version 0 no step has run, so the file stays empty and there is no shifts table to insert
  // into.
  if (version > 0) {
    const shift = await db.run("INSERT INTO shifts (date, shift_type, started_at) VALUES (?, 'vroeg', ?)", [
      date,
      `${date}T06:00:00.000Z`,
    ]);
    await db.run('INSERT INTO shift_entries (shift_id, task_name, performed_at) VALUES (?, ?, ?)', [
      shift.lastInsertRowId,
      'Wondzorg',
      `${date}T08:00:00.000Z`,
    ]);
  }
  return db;
}

/**
 * The column `coverage_json` stands for the last schema step: absent at SCHEMA_VERSION - 1,
 * present at SCHEMA_VERSION. When a step is added, the previous version has this column too, so
 * the expectations of false fail until a mark of the new step is checked here. A missing table
 * gives no column rows and reads as false, but `shifts` must exist.
 */
async function describeFile(db: Database) {
  const shifts = await db.getAll<{ date: string }>('SELECT date FROM shifts ORDER BY id');
  const logColumns = await db.getAll<{ name: string }>('PRAGMA table_info(pe_sync_log)');
  return {
    version: await readSchemaVersion(db),
    shiftDates: shifts.map((row) => row.date),
    hasLatestColumn: logColumns.some((column) => column.name === 'coverage_json'),
  };
}

const filesInDir = () => fs.readdirSync(dir).sort();

describe('the copy before a migration', () => {
  it('copies an older file as it was before the first step, beside it, named by its version', async () => {
    const copies = createNodeMigrationCopies(dir, NAME);
    const db = await appFileAt(SCHEMA_VERSION - 1);
    await migrateDb(db, { copies });

    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(await copies.listCopies()).toEqual([SCHEMA_VERSION - 1]);
    expect(await describeFile(openFile(`${NAME}.v${SCHEMA_VERSION - 1}`))).toEqual({
      version: SCHEMA_VERSION - 1,
      shiftDates: ['2026-11-02'],
      hasLatestColumn: false,
    });
    expect(filesInDir().filter((name) => name.endsWith('.partial'))).toEqual([]);
  });

  // Both ends of `needsMigrationCopy`: version 0 fails the test for being above 0, and the current
  // version fails the test for being below the target. The migration still has to end at the
  // current version.
  it.each([
    ['a new file', 0],
    ['a file at the current version', SCHEMA_VERSION],
  ])('takes no copy of %s', async (_label, version) => {
    const copies = createNodeMigrationCopies(dir, NAME);
    const db = await appFileAt(version);
    await migrateDb(db, { copies });
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(await copies.listCopies()).toEqual([]);
  });

  it('keeps one copy per version (a later one replaces it) and only the newest three versions', async () => {
    const copies = createNodeMigrationCopies(dir, NAME);
    // Copies left by earlier updates, and files that only look like copies.
    for (const name of [`${NAME}.v7`, `${NAME}.v8`, `${NAME}.v9`, `${NAME}.vx`, `${NAME}.v08`, 'other.db.v3']) {
      fs.writeFileSync(path.join(dir, name), 'old');
    }
    // With v7, v8 and v9 already there, the copy of version 10 is the fourth, so v7 goes and 10, 9
    // and 8 stay. The names `vx`, `v08` and `other.db.v3` are neither listed nor deleted.
    const first = await appFileAt(10, '2026-01-01');
    await migrateDb(first, { copies });
    await first.close();
    expect(await copies.listCopies()).toEqual([10, 9, 8]);

    // The same version copied again (a file put back at version 10, then changed) replaces the copy.
    fs.rmSync(path.join(dir, NAME));
    // A write-ahead log left from the old file must not end up beside the new one with the same
    // name. After a clean close these files may be gone already, hence force.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(path.join(dir, `${NAME}${suffix}`), { force: true });
    const second = await appFileAt(10, '2026-02-02');
    await migrateDb(second, { copies });
    expect(await copies.listCopies()).toEqual([10, 9, 8]);
    // The list of versions is the same after both migrations; only the date inside the file shows
    // that the second copy replaced the first.
    expect((await describeFile(openFile(`${NAME}.v10`))).shiftDates).toEqual(['2026-02-02']);
    expect(filesInDir()).toEqual(
      expect.arrayContaining([`${NAME}.vx`, `${NAME}.v08`, 'other.db.v3', `${NAME}.v8`, `${NAME}.v9`]),
    );
    expect(filesInDir()).not.toContain(`${NAME}.v7`);
  });

  // Gives back a function because the table below is built while the tests are being declared,
  // when `beforeEach` has not set `dir` yet. The test calls it once the folder exists.
  const failing = (fault: Partial<Pick<MigrationCopies, 'prepareCopy' | 'keepCopy'>>) => (): MigrationCopies => ({
    ...createNodeMigrationCopies(dir, NAME),
    ...fault,
  });

  // The cases fail at the three awaits of `takeMigrationCopy`: `VACUUM INTO` on a path in a
  // missing folder, then `keepCopy`, then `prepareCopy`.
  it.each([
    [
      'SQLite cannot write the copy (a folder that is not there)',
      failing({ prepareCopy: async () => path.join(dir, 'gone', 'copy.db') }),
      /unable to open/,
    ],
    [
      'the written copy cannot be kept',
      failing({ keepCopy: () => Promise.reject(new Error('no space left on device')) }),
      /no space left on device/,
    ],
    [
      'no path for the copy',
      failing({ prepareCopy: () => Promise.reject(new Error('read-only file system')) }),
      /read-only file system/,
    ],
  ])('runs no step when %s, and says why', async (_label, copiesWithFault, detail) => {
    const db = await appFileAt(SCHEMA_VERSION - 1);
    // One promise serves the three checks, so the migration runs once. A text given to `toThrow`
    // only has to occur in the message, which leaves room for the detail in brackets after it.
    const failure = migrateDb(db, { copies: copiesWithFault() });
    await expect(failure).rejects.toBeInstanceOf(MigrationCopyError);
    await expect(failure).rejects.toThrow(MIGRATION_COPY_FAILED);
    await expect(failure).rejects.toThrow(detail);
    expect(await describeFile(db)).toEqual({
      version: SCHEMA_VERSION - 1,
      shiftDates: ['2026-11-02'],
      hasLatestColumn: false,
    });
  });

  it('names the copy in the failure of a migration that went wrong after it, and puts the copy back', async () => {
    const copies = createNodeMigrationCopies(dir, NAME);
    const db = await appFileAt(SCHEMA_VERSION - 1);
    // The last step commits, then the seeding after it fails.
    await db.exec(
      "CREATE TRIGGER seeding_breaks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'seeding broke'); END",
    );
    // Turns the rejection into a value so that its class and fields can be checked. A migration
    // that succeeded would fail the next expectation, as its result is no `MigrationFailedError`.
    const failure = await migrateDb(db, { copies }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MigrationFailedError);
    expect(failure).toMatchObject({ message: 'seeding broke', copyVersion: SCHEMA_VERSION - 1 });
    expect(await describeFile(db)).toMatchObject({ version: SCHEMA_VERSION, hasLatestColumn: true });
    // Empties the live file, so the shift date found after the restore can only come from the
    // copy.
    await db.exec('DELETE FROM shift_entries; DELETE FROM shifts');
    // The restore replaces the file on disk, which an open connection would not follow.
    await db.close();

    await copies.restoreCopy(SCHEMA_VERSION - 1);

    expect(await describeFile(openFile())).toEqual({
      version: SCHEMA_VERSION - 1,
      shiftDates: ['2026-11-02'],
      hasLatestColumn: false,
    });
    // The copy stays for another try; nothing of the replaced file is left.
    expect(await copies.listCopies()).toEqual([SCHEMA_VERSION - 1]);
    expect(filesInDir().filter((name) => /failed|restoring/.test(name))).toEqual([]);
  });

  it('reports a failure before the copy as it is, without a copy to offer', async () => {
    const db = await appFileAt(SCHEMA_VERSION);
    await db.exec(
      "CREATE TRIGGER seeding_breaks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'seeding broke'); END",
    );
    // A file at the current version gets no copy, yet the seeding still runs and hits the trigger.
    // Its error arrives unwrapped, since there is no `copyVersion` to name.
    const failure = await migrateDb(db, { copies: createNodeMigrationCopies(dir, NAME) }).catch(
      (error: unknown) => error,
    );
    expect(failure).not.toBeInstanceOf(MigrationFailedError);
    expect(failure).toMatchObject({ message: 'seeding broke' });
  });
});

describe('putting a copy back', () => {
  /** A folder whose `fails` operation from `source` throws. */
  function faultyFolder(fails: 'copy' | 'move', source: string): DatabaseFolder {
    const folder = nodeDatabaseFolder(dir);
    return {
      ...folder,
      // Replaces one operation of the real folder. It throws before delegating and only for the
      // given source, so other moves and copies, such as those that undo a half-done restore,
      // still work.
      [fails]: async (from: string, to: string) => {
        if (from === source) throw new Error('disk full');
        return folder[fails](from, to);
      },
    };
  }

  // Leaves two files that differ in version and date: the live one at SCHEMA_VERSION with
  // 2026-12-12, the copy one version lower with 2026-03-03.
  async function liveAndCopy(): Promise<void> {
    const copies = createNodeMigrationCopies(dir, NAME);
    const db = await appFileAt(SCHEMA_VERSION - 1, '2026-03-03');
    await migrateDb(db, { copies });
    await db.run("UPDATE shifts SET date = '2026-12-12'");
    await db.close();
  }

  // The source name picks the moment of failure: copying from the kept `.v` file, or moving the
  // finished `.restoring` file into place.
  it.each([
    ['the copy cannot be written beside the live file', 'copy', `${NAME}.v${SCHEMA_VERSION - 1}`],
    ['the copy cannot take the live file’s place', 'move', `${NAME}.restoring`],
  ] as const)('leaves the live file as it was when %s', async (_label, fails, name) => {
    await liveAndCopy();
    const copies = createMigrationCopies(faultyFolder(fails, name), NAME, async (file) =>
      openNodeDatabase(path.join(dir, file)),
    );

    await expect(copies.restoreCopy(SCHEMA_VERSION - 1)).rejects.toThrow(MIGRATION_COPY_RESTORE_FAILED);

    expect(await describeFile(openFile())).toEqual({
      version: SCHEMA_VERSION,
      shiftDates: ['2026-12-12'],
      hasLatestColumn: true,
    });
    expect(filesInDir().filter((name) => /failed|restoring/.test(name))).toEqual([]);
  });

  it('says so when there is no copy of that version', async () => {
    await liveAndCopy();
    await expect(createNodeMigrationCopies(dir, NAME).restoreCopy(3)).rejects.toThrow(
      `${MIGRATION_COPY_RESTORE_FAILED} (Er is geen kopie van versie 3.)`,
    );
    // A refused restore must not touch the live file, which still has its changed date.
    expect((await describeFile(openFile())).shiftDates).toEqual(['2026-12-12']);
  });
});
