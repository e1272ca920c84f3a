// Device adapter: the migration copies beside zorvel.db in expo-sqlite's database folder.
import { Directory, File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { APP_DATABASE_NAME } from './app';
import { openExpoDatabase } from './expoSqlite';
import type { MigrationCopies } from './index';
import { createMigrationCopies, type DatabaseFolder } from './migrationCopyFiles';

function deviceDatabaseFolder(): DatabaseFolder {
  // expo-sqlite names its folder by a plain path; the file system takes URIs.
  const directoryPath = String(SQLite.defaultDatabaseDirectory).replace(/\/+$/, '');
  const directory = new Directory(`file://${directoryPath}`);
  const file = (name: string) => new File(directory, name);
  return {
    pathOf: (name) => `${directoryPath}/${name}`,
    // A folder that does not exist yet counts as empty, so `listCopies` resolves to [] instead of
    // failing.
    names: async () => (directory.exists ? directory.list().map((entry) => entry.name) : []),
    exists: async (name) => file(name).exists,
    // Overwriting is needed when `keepCopy` replaces an older copy of the same version.
    move: async (from, to) => file(from).move(file(to), { overwrite: true }),
    copy: async (from, to) => file(from).copy(file(to)),
    remove: async (name) => {
      const target = file(name);
      // Deleting a missing file throws, while `remove` must accept one: `prepareCopy` and
      // `restoreCopy` call it without knowing whether anything was left behind.
      if (target.exists) target.delete();
    },
  };
}

let copies: MigrationCopies | null = null;
/**
 * Built on the first call rather than on import, then shared by all five methods below.
 */
const deviceCopies = (): MigrationCopies =>
  (copies ??= createMigrationCopies(deviceDatabaseFolder(), APP_DATABASE_NAME, openExpoDatabase));

/**
 * The type admits null because the web variant exports null under the same name, so callers have
 * to check before using it.
 */
export const appMigrationCopies: MigrationCopies | null = {
  prepareCopy: (version) => deviceCopies().prepareCopy(version),
  keepCopy: (version) => deviceCopies().keepCopy(version),
  listCopies: () => deviceCopies().listCopies(),
  openCopy: (version) => deviceCopies().openCopy(version),
  restoreCopy: (version) => deviceCopies().restoreCopy(version),
};
