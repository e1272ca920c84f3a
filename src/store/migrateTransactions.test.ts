// Every schema step raises the version inside its own transaction: when the version change of step N
// fails, the file is exactly as it was at step N − 1, so the next open runs step N again from there.
// The steps a file needs go to SQLite as one text, which SQLite runs statement by statement.
import { failingStatementsOn } from '../../test/support/failingDatabase';
import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb, runMigrationSteps, SCHEMA_VERSION } from './migrate';
import { readSchemaVersion } from './schemaVersion';

/** Fails the statement that sets the version to `version`, inside a transaction or outside, alone or in a text. */
const failingVersionChange = (inner: Database, version: number) =>
  failingStatementsOn(inner, (sql) => new RegExp(`^PRAGMA\\s+user_version\\s*=\\s*${version}$`, 'i').test(sql));

const schema = (db: Database) =>
  db.getAll("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");

describe('the version change of each schema step', () => {
  it.each(Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1))(
    'step %i: a failed version change takes the step back with it',
    async (version) => {
      const inner = openNodeDatabase();
      await expect(migrateDb(failingVersionChange(inner, version))).rejects.toThrow('disk I/O error');
      expect(await readSchemaVersion(inner)).toBe(version - 1);

      const reference = openNodeDatabase();
      await runMigrationSteps(reference, version - 1);
      expect(await schema(inner)).toEqual(await schema(reference));

      // The next open runs the step again and reaches the current schema.
      await migrateDb(inner);
      expect(await readSchemaVersion(inner)).toBe(SCHEMA_VERSION);
    },
  );
});
