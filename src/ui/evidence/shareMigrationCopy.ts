// The copy taken before a failed update, handed on as an ordinary backup file: "Back-up terugzetten"
// of a release that migrates it (on this phone later, or on another) brings the records back.
import type { MigrationCopies } from '../../platform/database';
import { appMigrationCopies } from '../../platform/database/migrationCopies';
import type { FileShare } from '../../platform/fileShare';
import { appFileShare } from '../../platform/fileShare/app';
import type { SecureStore } from '../../platform/secureStore';
import { appSecureStore } from '../../platform/secureStore/app';
import { createBackup } from '../../store/backup';
import { shareBackupFile } from './backupFile';

export interface MigrationCopyShareServices {
  copies: MigrationCopies;
  secureStore: SecureStore;
  fileShare: FileShare;
  now(): number;
}

/** Reads the copy of `version` into a backup document (at its own schema version) and shares it. */
export async function shareMigrationCopy(services: MigrationCopyShareServices, version: number): Promise<void> {
  const copy = await services.copies.openCopy(version);
  const nowMs = services.now();
  try {
    const document = await createBackup(copy, services.secureStore, new Date(nowMs).toISOString());
    await shareBackupFile(services.fileShare, document, nowMs);
  } finally {
    await copy.close().catch(() => undefined);
  }
}

function appShare(copies: MigrationCopies | null): ((version: number) => Promise<void>) | null {
  if (copies === null) return null;
  const services = { copies, secureStore: appSecureStore, fileShare: appFileShare, now: () => Date.now() };
  return (version) => shareMigrationCopy(services, version);
}

/** The app's own: null where no copies are taken (the web preview). */
export const shareAppMigrationCopy = appShare(appMigrationCopies);
