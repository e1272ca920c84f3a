export interface DatabaseOpenReport {
  /** Schema version found in the file before migrating (0 for a new file). */
  versionBefore: number;
  versionAfter: number;
}

/** On a device this records nothing; the web preview publishes it for its smoke test. */
export function reportDatabaseOpened(report: DatabaseOpenReport): void {
  void report;
}
