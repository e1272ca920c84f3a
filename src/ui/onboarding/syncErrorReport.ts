// What the onboarding shows of a failed first sync, built from its stored log row (already masked).
import type { PeSyncLog } from '../../domain/types';
import { explainSyncError } from '../../sync/syncErrors';

/** Shown as technical text when the failed run stored no error text. */
export const NO_ERROR_TEXT = 'PE Online gaf geen fouttekst terug.';

export interface SyncErrorReport {
  /** The sync log row the report comes from. */
  id: number;
  summary: string;
  action: string;
  technical: string;
  /** The run's debug lines, "{at} · {message}", one per line. */
  debugLog: string;
}

export function buildSyncErrorReport(log: PeSyncLog): SyncErrorReport {
  const explanation = explainSyncError(log.errorMessage);
  return {
    id: log.id,
    summary: explanation.title,
    action: explanation.action,
    technical: log.errorMessage ? log.errorMessage : NO_ERROR_TEXT,
    debugLog: log.entries.map((entry) => `${entry.at} · ${entry.message}`).join('\n'),
  };
}
