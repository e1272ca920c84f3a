import * as SQLite from 'expo-sqlite';

import type { Database, ScratchDatabase } from './index';
import { openExpoDatabase } from './expoSqlite';

/** The one database file of the app. */
export const APP_DATABASE_NAME = 'zorvel.db';

export function openAppDatabase(): Promise<Database> {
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
