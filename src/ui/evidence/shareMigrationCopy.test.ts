/*
 * Follows a record through an update and back out as a backup file, with real database files in a
 * temporary folder. A database one schema version behind gets a shift, is migrated with copies
 * switched on and is closed; the copy is then shared, parsed and checked as any chosen backup
 * would be.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openNodeDatabase } from '../../platform/database/node';
import { createNodeMigrationCopies } from '../../platform/database/nodeMigrationCopies';
import { createMemoryFileShare } from '../../platform/fileShare/memory';
import { createMemorySecureStore } from '../../platform/secureStore/memory';
import { checkBackupRows, parseBackup } from '../../store/backup';
import { migrateDb, runMigrationSteps, SCHEMA_VERSION } from '../../store/migrate';
import { SECURE_KEYS } from '../../store/secureKeys';
import { shareMigrationCopy } from './shareMigrationCopy';

let dir: string;
// A fresh folder for each test keeps databases and copies of one run out of the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlo-share-copy-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('hands the copy from before an update on as a backup file that restores', async () => {
  const copies = createNodeMigrationCopies(dir, 'zorvel.db');
  const db = openNodeDatabase(path.join(dir, 'zorvel.db'));
  // One version back is the nearest state that still leaves `migrateDb` an update to do, and it is
  // the version the copy is asked for below.
  const older = SCHEMA_VERSION - 1;
  await runMigrationSteps(db, older);
  await db.run(
    "INSERT INTO shifts (date, shift_type, started_at) VALUES ('2026-10-10', 'laat', '2026-10-10T13:00:00Z')",
  );
  await migrateDb(db, { copies });
  // Closed before sharing, so the backup cannot come from this connection and has to be read from
  // the copy.
  await db.close();
  const fileShare = createMemoryFileShare();
  const secureStore = createMemorySecureStore({ [SECURE_KEYS.THEME]: 'dark' });

  await shareMigrationCopy({ copies, secureStore, fileShare, now: () => Date.parse('2026-12-24T10:00:00Z') }, older);

  expect(fileShare.shared).toHaveLength(1);
  const [file] = fileShare.shared;
  expect(file.name).toBe('tamberlo-backup-2026-12-24.json');
  const document = parseBackup('text' in file ? file.text : '');
  // The document keeps the copy's own schema version, not the current one, while the settings come
  // from the secure store of this moment.
  expect(document).toMatchObject({ schemaVersion: older, settings: { [SECURE_KEYS.THEME]: 'dark' } });
  const scratch = openNodeDatabase();
  // The scratch database is handed over without migrating it here; `checkBackupRows` has to bring
  // it to a state that takes the rows.
  const rows = await checkBackupRows(document, scratch);
  expect(rows.shifts.rows).toHaveLength(1);
  await scratch.close();
});
