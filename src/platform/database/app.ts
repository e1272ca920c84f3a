import * as SQLite from 'expo-sqlite';

import type { Database, ScratchDatabase } from './index';
import { openExpoDatabase } from './expoSqlite';

/** The one database file of the app. */
export const APP_DATABASE_NAME = 'zorvel.db';

let early: Promise<Database> | null = null;

/**
 * Starts opening the app's database while the first screens are still being set up (the web preview
 * loads its SQLite build in a worker first); the first `openAppDatabase` takes that connection.
 */
export function startOpeningAppDatabase(): void {
  if (early !== null) return;
  early = openExpoDatabase(APP_DATABASE_NAME);
  // A failure is met by the `openAppDatabase` call that takes this promise.
  early.catch(() => undefined);
}

export function openAppDatabase(): Promise<Database> {
  if (early !== null) {
    const opening = early;
    early = null;
    return opening;
  }
  return openExpoDatabase(APP_DATABASE_NAME);
}

const SCRATCH_DATABASE_NAME = 'restore-check.db';

/** An empty scratch file beside the app's database; a left-over one from an earlier check is removed first. */
export async function openScratchDatabase(): Promise<ScratchDatabase> {
  await SQLite.deleteDatabaseAsync(SCRATCH_DATABASE_NAME).catch(() => undefined);
  const db = await openExpoDatabase(SCRATCH_DATABASE_NAME);
  return {
    db,
    async dispose() {
      await db.close();
      await SQLite.deleteDatabaseAsync(SCRATCH_DATABASE_NAME).catch(() => undefined);
    },
  };
}
