// The student's progress picture (every skill and every EPA, read as one snapshot) and the planning
// choices written back: lesson overrides, planned skills, EPA marks and dates, moved lesson blocks per
// cohort, the notification switches and the app key. Each write is a single statement.
import type { EpaClosureDates } from '../domain/cohortChoice';
import { closureDatesFor } from '../domain/cohortChoice';
import type { CohortPlan } from '../domain/cohortPlans';
import { EPA_CLOSURE, EPA_ORDER, isExcludedTaskName } from '../domain/curriculum';
import type { DateString, NotificationSettings, Snapshot } from '../domain/types';
import type { SqlExecutor } from '../platform/database';
import type { SecureStore } from '../platform/secureStore';
import {
  EPA_SETTINGS_COLUMNS,
  NOTIFICATION_SETTINGS_COLUMNS,
  productionWhere,
  TASK_COLUMNS,
  toEpaSettings,
  toNotificationSettings,
  toTask,
  type DemoReadOptions,
  type EpaSettingsRow,
  type NotificationSettingsRow,
  type TaskRow,
} from './rows';
import { SECURE_KEYS } from './secureKeys';

/**
 * Skills ordered by EPA, type and name in text order (EPA "1" … "4", "5A", "5B"; "CBD", "KPE", "VT"),
 * retired skills left out; EPA rows by id; the app key, "" when none is stored.
 */
export async function loadSnapshot(
  db: SqlExecutor,
  secureStore: SecureStore,
  options: DemoReadOptions = {},
): Promise<Snapshot> {
  const demoFilter = options.includeDemo ? '' : ` WHERE ${productionWhere('is_demo')}`;
  const taskRows = await db.getAll<TaskRow>(
    `SELECT ${TASK_COLUMNS.join(', ')} FROM tasks${demoFilter} ORDER BY epa_id, type, name`,
  );
  const epaRows = await db.getAll<EpaSettingsRow>(
    `SELECT ${EPA_SETTINGS_COLUMNS.join(', ')} FROM epa_settings ORDER BY epa_id`,
  );
  const appKey = await secureStore.getItem(SECURE_KEYS.APP_KEY);
  return {
    tasks: taskRows.filter((row) => !isExcludedTaskName(row.name)).map(toTask),
    epaSettings: epaRows.map(toEpaSettings),
    appKey: appKey ?? '',
  };
}

/** Row id 1; every switch on and "same-evening" when the row is missing. */
export async function loadNotificationSettings(db: SqlExecutor): Promise<NotificationSettings> {
  const row = await db.getFirst<NotificationSettingsRow>(
    `SELECT ${NOTIFICATION_SETTINGS_COLUMNS.join(', ')} FROM notification_settings WHERE id = 1`,
  );
  return toNotificationSettings(row);
}

export async function saveNotificationSettings(db: SqlExecutor, settings: NotificationSettings): Promise<void> {
  await db.run(
    `UPDATE notification_settings
     SET signoff_enabled = ?, unsubmitted_enabled = ?, awaiting_assessment_enabled = ?, unsubmitted_timing = ?
     WHERE id = 1`,
    [
      settings.signoffNotificationsEnabled ? 1 : 0,
      settings.unsubmittedReminderEnabled ? 1 : 0,
      settings.awaitingAssessmentReminderEnabled ? 1 : 0,
      settings.unsubmittedReminderTiming,
    ],
  );
}

/** true unlocks and false locks the skill whatever the date; null lets it follow its lesson block again. */
export async function setLessonUnlocked(db: SqlExecutor, taskName: string, unlocked: boolean | null): Promise<void> {
  await db.run('UPDATE tasks SET lesson_unlocked_override = ? WHERE name = ?', [
    unlocked === null ? null : unlocked ? 1 : 0,
    taskName,
  ]);
}

export async function setTaskPlanned(db: SqlExecutor, taskName: string, planned: boolean): Promise<void> {
  await db.run('UPDATE tasks SET is_planned = ? WHERE name = ?', [planned ? 1 : 0, taskName]);
}

export async function setEpaManualDone(db: SqlExecutor, epaId: string, done: boolean): Promise<void> {
  await db.run('UPDATE epa_settings SET manual_done = ? WHERE epa_id = ?', [done ? 1 : 0, epaId]);
}

export async function setEpaDates(
  db: SqlExecutor,
  epaId: string,
  startDate: DateString | null,
  endDate: DateString | null,
): Promise<void> {
  await db.run('UPDATE epa_settings SET start_date = ?, end_date = ? WHERE epa_id = ?', [startDate, endDate, epaId]);
}

/** Replaces all three closing-conversation dates; none clears a date. */
export async function setEpaClosureDates(db: SqlExecutor, epaId: string, dates: EpaClosureDates): Promise<void> {
  await db.run(
    `UPDATE epa_settings SET closure_earliest_date = ?, closure_deadline_date = ?, retake_deadline_date = ?
     WHERE epa_id = ?`,
    [dates.earliest, dates.deadline, dates.retakeDeadline, epaId],
  );
}

/**
 * Fills the closing-conversation dates that are still empty from the plan; dates the student or an
 * earlier cohort choice set stay. One statement per EPA: a failure part-way keeps the EPAs before it.
 */
export async function backfillEpaClosureDates(db: SqlExecutor, plan: CohortPlan): Promise<void> {
  for (const epaId of EPA_ORDER) {
    if (!(epaId in EPA_CLOSURE)) continue;
    const dates = closureDatesFor(plan, epaId);
    await db.run(
      `UPDATE epa_settings SET
         closure_earliest_date = COALESCE(closure_earliest_date, ?),
         closure_deadline_date = COALESCE(closure_deadline_date, ?),
         retake_deadline_date = COALESCE(retake_deadline_date, ?)
       WHERE epa_id = ?`,
      [dates.earliest, dates.deadline, dates.retakeDeadline, epaId],
    );
  }
}

/** Block id → moved start date, for one cohort. */
export async function loadBlockOverrides(db: SqlExecutor, cohortId: string): Promise<Record<string, DateString>> {
  const rows = await db.getAll<{ block_id: string; start_date: string }>(
    'SELECT block_id, start_date FROM lesson_block_overrides WHERE cohort_id = ? ORDER BY block_id',
    [cohortId],
  );
  const overrides: Record<string, DateString> = {};
  for (const row of rows) overrides[row.block_id] = row.start_date;
  return overrides;
}

/** A date moves the block of the cohort (replacing an earlier move); none puts it back on the plan. */
export async function setBlockOverride(
  db: SqlExecutor,
  cohortId: string,
  blockId: string,
  startDate: DateString | null | undefined,
): Promise<void> {
  if (startDate === null || startDate === undefined) {
    await db.run('DELETE FROM lesson_block_overrides WHERE cohort_id = ? AND block_id = ?', [cohortId, blockId]);
    return;
  }
  await db.run(
    `INSERT INTO lesson_block_overrides (cohort_id, block_id, start_date) VALUES (?, ?, ?)
     ON CONFLICT (cohort_id, block_id) DO UPDATE SET start_date = excluded.start_date`,
    [cohortId, blockId, startDate],
  );
}

/** Stores the app key without surrounding blanks; a key that is blank deletes the stored one. */
export async function setAppKey(secureStore: SecureStore, key: string | null): Promise<void> {
  const trimmed = (key ?? '').trim();
  if (trimmed === '') await secureStore.deleteItem(SECURE_KEYS.APP_KEY);
  else await secureStore.setItem(SECURE_KEYS.APP_KEY, trimmed);
}
