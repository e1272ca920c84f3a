import type { DatabaseOpenReport } from './openDiagnostics';

export type { DatabaseOpenReport };

/** The web preview keeps the last open report on `window`, where a browser test can read it. */
export function reportDatabaseOpened(report: DatabaseOpenReport): void {
  (globalThis as { __tamberloDatabaseOpen?: DatabaseOpenReport }).__tamberloDatabaseOpen = report;
}
