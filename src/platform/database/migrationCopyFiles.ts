// How the copies taken before a migration are kept and put back, over a small set of file operations
// that each platform provides (the device's file system, Node's for the tests).
import {
  MIGRATION_COPIES_KEPT,
  MIGRATION_COPY_RESTORE_FAILED,
  migrationCopyName,
  migrationCopyVersion,
  type Database,
  type MigrationCopies,
} from './index';

/** The folder that holds the database file. */
export interface DatabaseFolder {
  /** The file's path as SQLite takes it (a plain path, not a URI). */
  pathOf(name: string): string;
  names(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** Renames within the folder, replacing a file already at `to`. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** A file that is not there is no failure. */
  remove(name: string): Promise<void>;
}

// The database file and the files SQLite may keep beside it; they move together.
const SIDE_SUFFIXES = ['', '-wal', '-shm', '-journal'] as const;

const noCopyText = (version: number) => `Er is geen kopie van versie ${version}.`;

function detailOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `openFile` opens a database file of the folder by its name. */
export function createMigrationCopies(
  folder: DatabaseFolder,
  databaseName: string,
  openFile: (name: string) => Promise<Database>,
): MigrationCopies {
  const partialName = (version: number) => `${migrationCopyName(databaseName, version)}.partial`;
  const asideName = (suffix: string) => `${databaseName}.failed${suffix}`;
  const restoringName = `${databaseName}.restoring`;

  async function listCopies(): Promise<number[]> {
    const versions = (await folder.names())
      .map((name) => migrationCopyVersion(databaseName, name))
      .filter((version): version is number => version !== null);
    return versions.sort((a, b) => b - a);
  }

  async function putAsideBack(moved: readonly string[]): Promise<void> {
    for (const suffix of moved) await folder.move(asideName(suffix), `${databaseName}${suffix}`);
  }

  return {
    async prepareCopy(version) {
      await folder.remove(partialName(version));
      return folder.pathOf(partialName(version));
    },

    async keepCopy(version) {
      await folder.move(partialName(version), migrationCopyName(databaseName, version));
      try {
        for (const old of (await listCopies()).slice(MIGRATION_COPIES_KEPT)) {
          await folder.remove(migrationCopyName(databaseName, old));
        }
      } catch {
        // The new copy is in place; an old one that could not go now is removed before the next update.
      }
    },

    listCopies,

    async openCopy(version) {
      const copy = migrationCopyName(databaseName, version);
      if (!(await folder.exists(copy))) throw new Error(noCopyText(version));
      return openFile(copy);
    },

    async restoreCopy(version) {
      const copy = migrationCopyName(databaseName, version);
      if (!(await folder.exists(copy))) {
        throw new Error(`${MIGRATION_COPY_RESTORE_FAILED} (${noCopyText(version)})`);
      }
      // The slow part, and the one that can fill the disk, happens beside the live file first.
      try {
        await folder.remove(restoringName);
        await folder.copy(copy, restoringName);
      } catch (error) {
        await folder.remove(restoringName).catch(() => undefined);
        throw new Error(`${MIGRATION_COPY_RESTORE_FAILED} (${detailOf(error)})`);
      }
      const moved: string[] = [];
      try {
        for (const suffix of SIDE_SUFFIXES) await folder.remove(asideName(suffix));
        for (const suffix of SIDE_SUFFIXES) {
          if (!(await folder.exists(`${databaseName}${suffix}`))) continue;
          await folder.move(`${databaseName}${suffix}`, asideName(suffix));
          moved.push(suffix);
        }
        await folder.move(restoringName, databaseName);
      } catch (error) {
        await folder.remove(restoringName).catch(() => undefined);
        try {
          await putAsideBack(moved);
        } catch (back) {
          throw new Error(
            `De kopie van vóór de update kon niet worden teruggezet; je huidige gegevens staan apart in ${asideName('')} (${detailOf(back)}).`,
          );
        }
        throw new Error(`${MIGRATION_COPY_RESTORE_FAILED} (${detailOf(error)})`);
      }
      // The copy is the database now; the file it replaced is no longer needed.
      for (const suffix of moved) await folder.remove(asideName(suffix)).catch(() => undefined);
    },
  };
}
