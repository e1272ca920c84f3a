// The tour's sample data: one clearly marked demo skill in EPA 1 and a window for EPA 1 from today,
// after saving EPA 1's own settings; and the wipe that removes every demo row and puts EPA 1 back.
// Like the showcase swap, this module writes its own (parameterised) SQL.
import { getLocalDateForTimestamp } from '../domain/shiftRules';
import type { Database } from '../platform/database';
import type { SecureStore } from '../platform/secureStore';
import { SECURE_KEYS } from '../store/secureKeys';
import { TOUR_DEMO_TASK_NAME } from './tourTargets';

const DEMO_EPA = '1';
const BACKUP_KEY = SECURE_KEYS.DEMO_EPA1_OVERRIDE;

/** EPA 1's settings row as it was before the first seed; the two flags as their stored integers. */
export interface DemoEpaBackup {
  startDate: string | null;
  endDate: string | null;
  manualDone: number;
  syncedDone: number;
}

/**
 * How a wipe treats EPA 1: true gives back all four saved values, "planning" only the dates and the
 * manual mark (keeping what a real sync during the tour stored as done), false leaves EPA 1 as it is.
 */
export type RestoreEpa = boolean | 'planning';

interface EpaRow {
  start_date: string | null;
  end_date: string | null;
  manual_done: number;
  synced_done: number;
}

/**
 * Saves EPA 1's settings (unless a backup from an earlier seed is still there, which keeps the values from
 * before that one), then in one transaction writes the demo skill and opens EPA 1's window from today.
 * Without an EPA 1 row nothing is seeded; the answer says whether something was.
 */
export async function seedDemoData(db: Database, secureStore: SecureStore, now: Date = new Date()): Promise<boolean> {
  const row = await db.getFirst<EpaRow>(
    'SELECT start_date, end_date, manual_done, synced_done FROM epa_settings WHERE epa_id = ?',
    [DEMO_EPA],
  );
  if (!row) return false;

  if ((await secureStore.getItem(BACKUP_KEY)) === null) {
    const backup: DemoEpaBackup = {
      startDate: row.start_date,
      endDate: row.end_date,
      manualDone: row.manual_done,
      syncedDone: row.synced_done,
    };
    await secureStore.setItem(BACKUP_KEY, JSON.stringify(backup));
  }

  const today = getLocalDateForTimestamp(now);
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT OR REPLACE INTO tasks
         (name, epa_id, type, required_count, completed_count, pending_count, pe_done, lesson_unlocked,
          last_assessed_date, last_level, is_demo)
       VALUES (?, ?, 'CBD', 1, 0, 0, 0, 0, NULL, NULL, 1)`,
      [TOUR_DEMO_TASK_NAME, DEMO_EPA],
    );
    await tx.run('UPDATE epa_settings SET start_date = ?, end_date = NULL, manual_done = 0 WHERE epa_id = ?', [
      today,
      DEMO_EPA,
    ]);
  });
  return true;
}

const dateOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const flag = (value: unknown): number => (value === 1 || value === true ? 1 : 0);

/** The saved values, or null when the text is no JSON object. */
function parseBackup(text: string): DemoEpaBackup | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const saved = value as Record<string, unknown>;
  return {
    startDate: dateOrNull(saved.startDate),
    endDate: dateOrNull(saved.endDate),
    manualDone: flag(saved.manualDone),
    syncedDone: flag(saved.syncedDone),
  };
}

/**
 * Removes every demo entry (also the entries of a demo shift that are not demo rows themselves), every
 * demo shift and every demo skill, and restores EPA 1 as `restoreEpa` says, all in one transaction; then
 * deletes the backup, also when nothing was restored.
 */
export async function wipeDemoData(
  db: Database,
  secureStore: SecureStore,
  options: { restoreEpa?: RestoreEpa } = {},
): Promise<void> {
  const restoreEpa = options.restoreEpa ?? true;
  const text = await secureStore.getItem(BACKUP_KEY);
  const backup = restoreEpa !== false && text !== null ? parseBackup(text) : null;

  await db.transaction(async (tx) => {
    await tx.run(
      'DELETE FROM shift_entries WHERE is_demo = 1 OR shift_id IN (SELECT id FROM shifts WHERE is_demo = 1)',
    );
    await tx.run('DELETE FROM shifts WHERE is_demo = 1');
    await tx.run('DELETE FROM tasks WHERE is_demo = 1');
    if (!backup) return;
    if (restoreEpa === 'planning') {
      await tx.run('UPDATE epa_settings SET start_date = ?, end_date = ?, manual_done = ? WHERE epa_id = ?', [
        backup.startDate,
        backup.endDate,
        backup.manualDone,
        DEMO_EPA,
      ]);
    } else {
      await tx.run(
        'UPDATE epa_settings SET start_date = ?, end_date = ?, manual_done = ?, synced_done = ? WHERE epa_id = ?',
        [backup.startDate, backup.endDate, backup.manualDone, backup.syncedDone, DEMO_EPA],
      );
    }
  });

  if (text !== null) await secureStore.deleteItem(BACKUP_KEY);
}
