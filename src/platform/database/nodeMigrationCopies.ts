// Test adapter: the migration copies in a folder of Node's file system (never bundled into the app).
import { constants, promises as fs } from 'node:fs';
import { join } from 'node:path';

import type { MigrationCopies } from './index';
import { createMigrationCopies, type DatabaseFolder } from './migrationCopyFiles';
import { openNodeDatabase } from './node';

export function nodeDatabaseFolder(directory: string): DatabaseFolder {
  const pathOf = (name: string) => join(directory, name);
  return {
    pathOf,
    names: () => fs.readdir(directory),
    // Any access failure counts as absent, not just a missing file.
    exists: async (name) =>
      fs.access(pathOf(name)).then(
        () => true,
        () => false,
      ),
    // A rename replaces an existing target file, as `move` requires.
    move: (from, to) => fs.rename(pathOf(from), pathOf(to)),
    // Fails when the target exists, so `restoreCopy` has to remove a left-over `.restoring` file
    // before copying.
    copy: (from, to) => fs.copyFile(pathOf(from), pathOf(to), constants.COPYFILE_EXCL),
    // `force` makes a missing file no error, as `remove` promises.
    remove: (name) => fs.rm(pathOf(name), { force: true }),
  };
}

export function createNodeMigrationCopies(directory: string, databaseName: string): MigrationCopies {
  // The async wrapper turns an error thrown by the synchronous open into a rejected promise.
  return createMigrationCopies(nodeDatabaseFolder(directory), databaseName, async (name) =>
    openNodeDatabase(join(directory, name)),
  );
}
