// The copy of the database taken just before its schema is migrated, so that a release whose steps go
// wrong never leaves the student without their records as they were. SQLite writes the copy from the
// open connection (`VACUUM INTO`), so it is consistent even with a write-ahead log beside the file.
import type { Database, MigrationCopies } from '../platform/database';

export const MIGRATION_COPY_FAILED =
  'Tamberlo kon vóór de update geen veiligheidskopie van je gegevens maken en heeft de update daarom niet uitgevoerd; je gegevens zijn niet veranderd. Maak wat ruimte vrij op je telefoon en probeer het opnieuw.';

/** The copy could not be made; no step ran. */
export class MigrationCopyError extends Error {
  constructor(detail: string) {
    super(`${MIGRATION_COPY_FAILED} (${detail})`);
    this.name = 'MigrationCopyError';
  }
}

/** A migration failed after the copy of `copyVersion` was taken; the message is the failure's own. */
export class MigrationFailedError extends Error {
  readonly failure: unknown;
  constructor(
    failure: unknown,
    readonly copyVersion: number,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'MigrationFailedError';
    this.failure = failure;
  }
}

/** A file with a schema that a step will change gets a copy; a new file and a current one need none. */
export function needsMigrationCopy(storedVersion: number, targetVersion: number): boolean {
  return storedVersion > 0 && storedVersion < targetVersion;
}

/** Writes the copy of the file at `version`; throws `MigrationCopyError` when there is none afterwards. */
export async function takeMigrationCopy(db: Database, version: number, copies: MigrationCopies): Promise<void> {
  try {
    const path = await copies.prepareCopy(version);
    await db.run('VACUUM INTO ?', [path]);
    await copies.keepCopy(version);
  } catch (error) {
    throw new MigrationCopyError(error instanceof Error ? error.message : String(error));
  }
}
