// The backup file as the share sheet gets it: one JSON document named by the day it was made.
import { getLocalDateForTimestamp } from '../../domain/shiftRules';
import type { FileShare } from '../../platform/fileShare';
import { serializeBackup, type BackupDocument } from '../../store/backup';

/** Writes `document` as "tamberlo-backup-2026-12-24.json" (the day of `nowMs`) and shares it. */
export function shareBackupFile(fileShare: FileShare, document: BackupDocument, nowMs: number): Promise<void> {
  return fileShare.shareTextFile({
    name: `tamberlo-backup-${getLocalDateForTimestamp(new Date(nowMs))}.json`,
    mimeType: 'application/json',
    uti: 'public.json',
    text: serializeBackup(document),
    dialogTitle: 'Back-up van Tamberlo',
  });
}
