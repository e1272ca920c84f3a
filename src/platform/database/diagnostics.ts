import type { DatabaseOpenReport } from './index';

/** On a device this records nothing; the web preview publishes it for its smoke test. */
export function reportDatabaseOpened(report: DatabaseOpenReport): void {
  void report;
}
