import type { PeSyncLog } from '../../domain/types';

export const logLine = (entry: { at: string; message: string }) => `${entry.at} · ${entry.message}`;

/** The text handed to the share sheet: a header, the error if any, an empty line, then the log lines. */
export function syncLogShareText(log: PeSyncLog): string {
  const lines = [`PE sync ${log.finishedAt} · ${log.success ? 'gelukt' : 'mislukt'} · ${log.taskCount} taken`];
  if (log.errorMessage) lines.push(`Fout: ${log.errorMessage}`);
  lines.push('');
  for (const entry of log.entries) lines.push(logLine(entry));
  return lines.join('\n');
}
