import { checkDatabasePortRules } from './portCheck';
import { openExpoDatabase } from './expoSqlite';
import type { DatabaseOpenReport } from './index';

interface PreviewDiagnostics {
  __tamberloDatabaseOpen?: DatabaseOpenReport;
  __tamberloCheckDatabasePort?: () => ReturnType<typeof checkDatabasePortRules>;
}

/**
 * The web preview keeps the last open report on `window`, and offers a check of the database port's
 * rules on a scratch file, where a browser test can reach both.
 */
export function reportDatabaseOpened(report: DatabaseOpenReport): void {
  const preview = globalThis as PreviewDiagnostics;
  preview.__tamberloDatabaseOpen = report;
  preview.__tamberloCheckDatabasePort = () => checkDatabasePortRules(() => openExpoDatabase('port-check.db'));
}
