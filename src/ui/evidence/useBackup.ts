// "Back-up maken" and "Back-up terugzetten": the backup file goes to the share sheet; a chosen file is read,
// checked on a scratch database and only then, after the student agreed and a safety copy of the current
// record was taken, put in place in one transaction. "Ongedaan maken" puts the safety copy back.
import { useEffect, useState } from 'react';

import {
  BACKUP_MAX_BYTES,
  BackupError,
  checkBackupRows,
  createBackup,
  parseBackup,
  replaceRecord,
  restoreBackupSettings,
  summarizeBackup,
  type BackupDocument,
  type BackupSummary,
} from '../../store/backup';
import { SECURE_KEYS } from '../../store/secureKeys';
import { useNursing, useNursingActions } from '../../state/NursingProvider';
import { usePeSync } from '../../sync/PeSyncProvider';
import { useTourState } from '../../tour/tourState';
import { shareBackupFile } from './backupFile';
import { useEvidenceServices } from './evidenceServices';

/** After this many days without a backup the card reminds the student, when there is something new. */
export const BACKUP_REMINDER_DAYS = 30;

/**
 * One value for the whole flow, so that a question, a running job and a failure cannot be shown
 * together. 'confirm' carries the parsed document, which makes the file that is put in place the
 * same one that was checked, without reading it twice.
 */
export type BackupStep =
  | { kind: 'idle' }
  | { kind: 'busy'; what: 'backup' | 'check' | 'restore' | 'undo' }
  | { kind: 'confirm'; summary: BackupSummary; document: BackupDocument }
  | { kind: 'restored'; summary: BackupSummary }
  | { kind: 'failed'; title: string; message: string };

const BLOCKED_TEXTS = {
  shift: 'Beëindig eerst je dienst; daarna kun je een back-up terugzetten.',
  sync: 'Er loopt een synchronisatie met PE Online. Wacht tot die klaar is en probeer het dan opnieuw.',
  tour: 'Sluit eerst de rondleiding of de voorbeeldmodus af; daarna kun je een back-up terugzetten.',
};

/**
 * The message of a `BackupError` is written for the student and shown as it is. Other errors get
 * the advice to try again with their message as technical detail; a thrown value that is no
 * `Error`, or one with an empty message, becomes "Onbekende fout".
 */
function failed(title: string, error: unknown): BackupStep {
  const message =
    error instanceof BackupError
      ? error.message
      : `Probeer het opnieuw.\n\nTechnische details: ${error instanceof Error && error.message ? error.message : 'Onbekende fout'}`;
  return { kind: 'failed', title, message };
}

/**
 * Holds the state of the backup part and the four jobs that move it. Each job sets a 'busy' step
 * before its long work and ends in another step, also on failure, so the buttons do not stay
 * blocked.
 */
export function useBackup() {
  const services = useEvidenceServices();
  const { secureStore, documentPicker, fileShare, now } = services;
  const db = services.useDatabase();
  const actions = useNursingActions();
  const hasActiveShift = useNursing((picture) => picture.activeShift !== null);
  const isShowcase = useNursing((picture) => picture.isShowcase);
  // The start of the first closed shift, or of the running shift when none is closed; null when
  // there is no shift at all. The reminder relies on the list having its newest shift first.
  const newestWork = useNursing(
    (picture) => picture.closedShifts[0]?.startedAt ?? picture.activeShift?.startedAt ?? null,
  );
  const isSyncing = usePeSync((sync) => sync.isSyncing);
  const tourRunning = useTourState().activeStepKey !== null;
  const [step, setStep] = useState<BackupStep>({ kind: 'idle' });
  const [lastBackupAt, setLastBackupAt] = useState<string | null>(null);
  // Kept in memory alone: the undo is gone once the component unmounts.
  const [safetyCopy, setSafetyCopy] = useState<BackupDocument | null>(null);

  // The read may finish after the card has gone or the store was replaced; `alive` keeps such a
  // late answer from setting state.
  useEffect(() => {
    let alive = true;
    secureStore.getItem(SECURE_KEYS.LAST_BACKUP).then(
      (value) => alive && setLastBackupAt(value),
      () => undefined, // unknown: the card says no backup was made
    );
    return () => {
      alive = false;
    };
  }, [secureStore]);

  const busy = step.kind === 'busy' || db === null;
  const nowIso = () => new Date(now()).toISOString();

  const makeBackup = async () => {
    if (busy || !db) return;
    setStep({ kind: 'busy', what: 'backup' });
    try {
      // Taken once, before the record is read, so the stored moment equals the one inside the
      // file, and a shift started while the share sheet is open counts as new work.
      const at = nowIso();
      const document = await createBackup(db, secureStore, at);
      await shareBackupFile(fileShare, document, now());
      // Comes after the share, so a refused share leaves the earlier date, and with it the
      // reminder, as it was.
      await secureStore.setItem(SECURE_KEYS.LAST_BACKUP, at);
      setLastBackupAt(at);
      setStep({ kind: 'idle' });
    } catch (error) {
      setStep(failed('Back-up maken is niet gelukt', error));
    }
  };

  // The first reason that applies wins: with a running shift and a sync at once, the student is
  // told about the shift.
  const blockedReason = hasActiveShift
    ? BLOCKED_TEXTS.shift
    : isSyncing
      ? BLOCKED_TEXTS.sync
      : tourRunning || isShowcase
        ? BLOCKED_TEXTS.tour
        : null;

  const chooseBackup = async () => {
    if (busy || !db) return;
    if (blockedReason) {
      setStep({ kind: 'failed', title: 'Terugzetten kan nu niet', message: blockedReason });
      return;
    }
    try {
      // The step stays idle while the picker is open, so cancelling, which gives no file, can
      // simply return.
      const file = await documentPicker.pickDocument({ mimeTypes: ['application/json'] });
      if (!file) return;
      // The size is checked before reading, so a huge file is not loaded into memory. It may be
      // unknown (null), and then the length of the text is checked after reading.
      if (file.size !== null && file.size > BACKUP_MAX_BYTES) {
        throw new BackupError('Dit bestand is te groot voor een back-up van Tamberlo (meer dan 50 MB).');
      }
      setStep({ kind: 'busy', what: 'check' });
      const text = await file.readText();
      if (text.length > BACKUP_MAX_BYTES) {
        throw new BackupError('Dit bestand is te groot voor een back-up van Tamberlo (meer dan 50 MB).');
      }
      const document = parseBackup(text);
      // Every row is tried on a scratch database before the student is asked.
      const scratch = await services.openScratchDatabase();
      try {
        await checkBackupRows(document, scratch.db);
      } finally {
        await scratch.dispose();
      }
      setStep({ kind: 'confirm', summary: summarizeBackup(document), document });
    } catch (error) {
      setStep(failed('Terugzetten is niet gelukt', error));
    }
  };

  // Shared by restore and undo. The document is checked on a new scratch database, as the earlier
  // one was disposed of, and `replaceRecord` gets the rows that come out of that check, so a
  // document that fails there leaves the real record untouched. Settings follow the record, and
  // `refresh` comes after both so that the screens read the new state.
  const putInPlace = async (document: BackupDocument) => {
    if (!db) throw new Error('De database is niet open.');
    const scratch = await services.openScratchDatabase();
    try {
      const rows = await checkBackupRows(document, scratch.db);
      await replaceRecord(db, rows);
    } finally {
      await scratch.dispose();
    }
    await restoreBackupSettings(secureStore, document.settings);
    await actions.refresh();
    // Reminders follow the restored entries; a failure there leaves the restore as it is.
    await actions.runNotificationChecks().catch(() => undefined);
  };

  const confirmRestore = async () => {
    if (step.kind !== 'confirm' || !db) return;
    const { document, summary } = step;
    // Asked again here, because a shift, a sync or the tour may have started while the question
    // was open.
    if (blockedReason) {
      setStep({ kind: 'failed', title: 'Terugzetten kan nu niet', message: blockedReason });
      return;
    }
    setStep({ kind: 'busy', what: 'restore' });
    try {
      // Must be made before `putInPlace`; afterwards it would hold the restored record and there
      // would be nothing to go back to.
      const copy = await createBackup(db, secureStore, nowIso());
      await putInPlace(document);
      // Set after success, so "Ongedaan maken" appears for a restore that was completed.
      setSafetyCopy(copy);
      setStep({ kind: 'restored', summary });
    } catch (error) {
      setStep(failed('Terugzetten is niet gelukt', error));
    }
  };

  const undoRestore = async () => {
    if (!safetyCopy || busy) return;
    setStep({ kind: 'busy', what: 'undo' });
    try {
      await putInPlace(safetyCopy);
      // Cleared once it is back in place, so the undo works one time; after a failure it is kept
      // for another try.
      setSafetyCopy(null);
      setStep({ kind: 'idle' });
    } catch (error) {
      setStep(failed('Ongedaan maken is niet gelukt', error));
    }
  };

  // Without a known backup this is NaN, which both tests below check for, as a comparison with NaN
  // is false.
  const lastBackupMs = lastBackupAt ? Date.parse(lastBackupAt) : NaN;
  // With a backup of 1 November, a shift of 20 December is new and one of 20 October is not; with
  // no backup, any shift is new.
  const somethingNew = newestWork !== null && (!Number.isFinite(lastBackupMs) || Date.parse(newestWork) > lastBackupMs);
  // 30 days are 2,592,000,000 ms and the comparison is strict, so a backup of exactly 30 days is
  // not old yet. No backup counts as old.
  const old = !Number.isFinite(lastBackupMs) || now() - lastBackupMs > BACKUP_REMINDER_DAYS * 86_400_000;

  return {
    available: db !== null,
    step,
    lastBackupAt,
    reminderDue: somethingNew && old,
    canUndo: safetyCopy !== null,
    makeBackup,
    chooseBackup,
    confirmRestore,
    undoRestore,
    // Closes whichever dialog is open. From 'confirm' this drops the chosen document; the safety
    // copy is separate state and stays.
    dismiss: () => setStep({ kind: 'idle' }),
  };
}
