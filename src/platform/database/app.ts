import type { Database } from './index';
import { openExpoDatabase } from './expoSqlite';

/** The one database file of the app. */
export const APP_DATABASE_NAME = 'zorvel.db';

export function openAppDatabase(): Promise<Database> {
  return openExpoDatabase(APP_DATABASE_NAME);
}
