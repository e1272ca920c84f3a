// Reminder records: the candidate reminders read from the shift entries, the reminders currently
// handed to the platform (`notification_schedules`) and the log of passed and skipped ones
// (`notification_log`, skipped rows capped at the newest 500).
import type { Database, SqlExecutor } from '../platform/database';
import {
  awaitingEventFor,
  SKIPPED_KEY_PREFIX,
  unsubmittedEventsFor,
  unsubmittedOffsetInstants,
  type AwaitingGroup,
  type OffsetInstant,
  type ReminderEvent,
  type UnsubmittedGroup,
} from '../domain/reminderEvents';
import type { NotificationSettings, Timestamp } from '../domain/types';
import { productionWhere } from './rows';

export const MAX_SKIPPED_LOG_ROWS = 500;

export interface NotificationSchedule {
  dedupeKey: string;
  notificationId: string;
  triggerAt: Timestamp;
}

interface ScheduleRow {
  dedupe_key: string;
  notification_id: string;
  trigger_at: string;
}

interface GroupRow {
  shift_id: number;
  task_name: string;
  shift_date: string;
  first_at: string | null;
}

/**
 * Which groups a reminder read covers, per kind. A time keeps to the groups of shifts with an entry of
 * that kind recorded (unsubmitted) or submitted (awaiting) at or after it, through the partial indexes on
 * those times; null reads every group; absent reads none. The shift ids add every group of those shifts.
 */
export interface ReminderGroupWindow {
  unsubmittedFrom?: Timestamp | null;
  awaitingFrom?: Timestamp | null;
  unsubmittedShiftIds?: readonly number[];
  awaitingShiftIds?: readonly number[];
}

const UNSUBMITTED_WHERE = 'e.submitted = 0';
const AWAITING_WHERE = 'e.submitted = 1 AND e.assessed_at IS NULL AND e.submitted_at IS NOT NULL';
const UNSUBMITTED_RECENT = 'SELECT shift_id FROM shift_entries WHERE submitted = 0 AND performed_at >= ?';
const AWAITING_RECENT =
  'SELECT shift_id FROM shift_entries WHERE submitted = 1 AND assessed_at IS NULL AND submitted_at >= ?';

/** Groups per shift, skill and shift date of the production entries that match `where`, with their first time. */
function groupSql(where: string, firstColumn: string, shiftFilter: string): string {
  return `
  SELECT e.shift_id AS shift_id, e.task_name AS task_name, s.date AS shift_date, MIN(${firstColumn}) AS first_at
  FROM shift_entries e
  JOIN shifts s ON s.id = e.shift_id
  WHERE ${where} AND ${productionWhere('e.is_demo')} AND ${productionWhere('s.is_demo')}${shiftFilter}
  GROUP BY e.shift_id, e.task_name, s.date
  ORDER BY e.shift_id, e.task_name`;
}

async function readGroups(
  db: SqlExecutor,
  where: string,
  firstColumn: string,
  recentSql: string,
  from: Timestamp | null | undefined,
  shiftIds: readonly number[] = [],
): Promise<GroupRow[]> {
  if (from === null) return db.getAll<GroupRow>(groupSql(where, firstColumn, ''));
  const rows =
    from === undefined
      ? []
      : await db.getAll<GroupRow>(groupSql(where, firstColumn, ` AND e.shift_id IN (${recentSql})`), [from]);
  const seen = new Set(rows.map((row) => Number(row.shift_id)));
  const more = [...new Set(shiftIds)].filter((id) => !seen.has(id));
  if (more.length === 0) return rows;
  for (let i = 0; i < more.length; i += MAX_PARAMS) {
    const chunk = more.slice(i, i + MAX_PARAMS);
    const filter = ` AND e.shift_id IN (${chunk.map(() => '?').join(', ')})`;
    rows.push(...(await db.getAll<GroupRow>(groupSql(where, firstColumn, filter), chunk)));
  }
  rows.sort((a, b) => Number(a.shift_id) - Number(b.shift_id) || compareText(a.task_name, b.task_name));
  return rows;
}

// SQLite's own text order (byte order); the task names compared here are the keys of one table.
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Values per statement when a list goes into `IN (…)`, well below every SQLite build's limit. */
const MAX_PARAMS = 400;

// The reminder days of a group follow from its first time in the device's zone alone, and the same
// groups come back at every run: each group's days are worked out once per zone.
const instantMemo = new Map<string, OffsetInstant[] | null>();
const INSTANT_MEMO_LIMIT = 20_000;

function offsetInstantsOf(zone: string, firstPerformedAt: Timestamp): OffsetInstant[] | null {
  const key = `${zone}|${firstPerformedAt}`;
  let instants = instantMemo.get(key);
  if (instants === undefined) {
    if (instantMemo.size >= INSTANT_MEMO_LIMIT) instantMemo.clear();
    instants = unsubmittedOffsetInstants(firstPerformedAt);
    instantMemo.set(key, instants);
  }
  return instants;
}

/** The device's time zone, as far as the platform names it. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/**
 * The candidate reminders at `now`: unsubmitted ones first, then awaiting-assessment ones. Every kind
 * is produced whatever the settings; the reconciliation decides which kinds are enabled.
 */
export async function collectReminderEvents(
  db: SqlExecutor,
  _settings: NotificationSettings,
  now: Timestamp,
): Promise<ReminderEvent[]> {
  return collectReminderEventsWithin(db, now, { unsubmittedFrom: null, awaitingFrom: null });
}

/**
 * The candidate reminders of the groups in `window`, in the order of `collectReminderEvents`; each
 * group is read whole, so its events are exactly the ones the full read gives it. `zone` is the
 * device's time zone (`deviceTimeZone`), when the caller knows it already.
 */
export async function collectReminderEventsWithin(
  db: SqlExecutor,
  now: Timestamp,
  window: ReminderGroupWindow,
  zone?: string,
): Promise<ReminderEvent[]> {
  const unsubmittedRows = await readGroups(
    db,
    UNSUBMITTED_WHERE,
    'e.performed_at',
    UNSUBMITTED_RECENT,
    window.unsubmittedFrom,
    window.unsubmittedShiftIds,
  );
  const awaitingRows = await readGroups(
    db,
    AWAITING_WHERE,
    'e.submitted_at',
    AWAITING_RECENT,
    window.awaitingFrom,
    window.awaitingShiftIds,
  );
  const zoneName = zone ?? (unsubmittedRows.length > 0 ? deviceTimeZone() : '');
  const unsubmitted = unsubmittedRows.flatMap((row) =>
    row.first_at === null
      ? []
      : unsubmittedEventsFor(toUnsubmittedGroup(row, row.first_at), now, offsetInstantsOf(zoneName, row.first_at)),
  );
  const awaiting = awaitingRows.flatMap((row) => {
    const event = row.first_at === null ? null : awaitingEventFor(toAwaitingGroup(row, row.first_at));
    return event === null ? [] : [event];
  });
  return [...unsubmitted, ...awaiting];
}

/** Orders reminders as `collectReminderEvents` gives them: by kind, shift, skill and then time. */
export function compareReminderEvents(a: ReminderEvent, b: ReminderEvent): number {
  const kind = (event: ReminderEvent) => (event.type === 'unsubmitted' ? 0 : 1);
  return (
    kind(a) - kind(b) ||
    a.shiftId - b.shiftId ||
    compareText(a.taskName, b.taskName) ||
    compareText(a.triggerAt, b.triggerAt)
  );
}

function toUnsubmittedGroup(row: GroupRow, firstAt: string): UnsubmittedGroup {
  return {
    shiftId: Number(row.shift_id),
    taskName: row.task_name,
    shiftDate: row.shift_date,
    firstPerformedAt: firstAt,
  };
}

function toAwaitingGroup(row: GroupRow, firstAt: string): AwaitingGroup {
  return {
    shiftId: Number(row.shift_id),
    taskName: row.task_name,
    shiftDate: row.shift_date,
    firstSubmittedAt: firstAt,
  };
}

export async function loadNotificationSchedules(db: SqlExecutor): Promise<NotificationSchedule[]> {
  const rows = await db.getAll<ScheduleRow>(
    'SELECT dedupe_key, notification_id, trigger_at FROM notification_schedules ORDER BY dedupe_key',
  );
  return rows.map((row) => ({
    dedupeKey: row.dedupe_key,
    notificationId: row.notification_id,
    triggerAt: row.trigger_at,
  }));
}

/** Records the platform's identifier and the trigger time of a reminder, replacing an earlier record of the key. */
export async function saveNotificationSchedule(
  db: SqlExecutor,
  dedupeKey: string,
  notificationId: string,
  triggerAt: Timestamp,
): Promise<void> {
  await db.run(
    `INSERT INTO notification_schedules (dedupe_key, notification_id, trigger_at) VALUES (?, ?, ?)
     ON CONFLICT(dedupe_key) DO UPDATE SET notification_id = excluded.notification_id, trigger_at = excluded.trigger_at`,
    [dedupeKey, notificationId, triggerAt],
  );
}

export async function deleteNotificationSchedule(db: SqlExecutor, dedupeKey: string): Promise<void> {
  await db.run('DELETE FROM notification_schedules WHERE dedupe_key = ?', [dedupeKey]);
}

export async function hasNotificationBeenSent(db: SqlExecutor, dedupeKey: string): Promise<boolean> {
  const row = await db.getFirst<{ found: number }>('SELECT 1 AS found FROM notification_log WHERE dedupe_key = ?', [
    dedupeKey,
  ]);
  return row !== null;
}

/** Every key in the log, passed and skipped ones alike. */
export async function loadNotificationLogKeys(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.getAll<{ dedupe_key: string }>('SELECT dedupe_key FROM notification_log');
  return new Set(rows.map((row) => row.dedupe_key));
}

/** Those of `keys` that are in the log. */
export async function loadLoggedKeys(db: SqlExecutor, keys: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < keys.length; i += MAX_PARAMS) {
    const chunk = keys.slice(i, i + MAX_PARAMS);
    const rows = await db.getAll<{ dedupe_key: string }>(
      `SELECT dedupe_key FROM notification_log WHERE dedupe_key IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) found.add(row.dedupe_key);
  }
  return found;
}

/**
 * Logs a reminder whose time has passed; the first logging time stays. A reminder key never starts
 * with "skipped:", so this insert cannot push skipped rows over their cap and needs no trimming.
 */
export async function markNotificationSent(db: SqlExecutor, dedupeKey: string, at: Timestamp): Promise<void> {
  if (dedupeKey.startsWith(SKIPPED_KEY_PREFIX)) throw new Error(`Not a reminder key: ${dedupeKey}`);
  await db.run('INSERT OR IGNORE INTO notification_log (dedupe_key, created_at) VALUES (?, ?)', [dedupeKey, at]);
}

/** Logs a skipped reminder under its skipped key; the latest time wins. */
export async function logNotificationSkipped(db: Database, skippedKey: string, at: Timestamp): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('INSERT OR REPLACE INTO notification_log (dedupe_key, created_at) VALUES (?, ?)', [skippedKey, at]);
    await capSkippedRows(tx);
  });
}

/**
 * Logs several skipped reminders at one time in one transaction. The skipped rows are capped once, at
 * the end: that keeps the same newest 500 rows as capping after every insert.
 */
export async function logNotificationsSkipped(
  db: Database,
  skippedKeys: readonly string[],
  at: Timestamp,
): Promise<void> {
  if (skippedKeys.length === 0) return;
  await db.transaction(async (tx) => {
    for (const key of skippedKeys) {
      await tx.run('INSERT OR REPLACE INTO notification_log (dedupe_key, created_at) VALUES (?, ?)', [key, at]);
    }
    await capSkippedRows(tx);
  });
}

// Keeps the newest skipped rows (by time, then key); rows of passed reminders are never deleted.
async function capSkippedRows(tx: SqlExecutor): Promise<void> {
  const prefixLength = SKIPPED_KEY_PREFIX.length;
  await tx.run(
    `DELETE FROM notification_log
     WHERE substr(dedupe_key, 1, ?) = ?
       AND dedupe_key NOT IN (
         SELECT dedupe_key FROM notification_log
         WHERE substr(dedupe_key, 1, ?) = ?
         ORDER BY created_at DESC, dedupe_key DESC
         LIMIT ?
       )`,
    [prefixLength, SKIPPED_KEY_PREFIX, prefixLength, SKIPPED_KEY_PREFIX, MAX_SKIPPED_LOG_ROWS],
  );
}
