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
  /** Single groups to read as well, per kind. */
  unsubmittedGroups?: readonly ReminderGroupRef[];
  awaitingGroups?: readonly ReminderGroupRef[];
}

/** One shift's entries of one skill: a reminder group of each kind. */
export interface ReminderGroupRef {
  shiftId: number;
  taskName: string;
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

/** One group of the production entries that match `where`: an aggregate that needs no grouping or sorting. */
function oneGroupSql(where: string, firstColumn: string): string {
  return `
  SELECT e.shift_id AS shift_id, e.task_name AS task_name, s.date AS shift_date, MIN(${firstColumn}) AS first_at
  FROM shift_entries e
  JOIN shifts s ON s.id = e.shift_id
  WHERE ${where} AND ${productionWhere('e.is_demo')} AND ${productionWhere('s.is_demo')}
    AND e.shift_id = ? AND e.task_name = ?`;
}

async function readGroups(
  db: SqlExecutor,
  where: string,
  firstColumn: string,
  recentSql: string,
  from: Timestamp | null | undefined,
  shiftIds: readonly number[] = [],
  pairs: readonly ReminderGroupRef[] = [],
): Promise<GroupRow[]> {
  if (from === null) return db.getAll<GroupRow>(groupSql(where, firstColumn, ''));
  const rows =
    from === undefined
      ? []
      : await db.getAll<GroupRow>(groupSql(where, firstColumn, ` AND e.shift_id IN (${recentSql})`), [from]);
  const seen = new Set(rows.map((row) => Number(row.shift_id)));
  const more = [...new Set(shiftIds)].filter((id) => !seen.has(id));
  for (let i = 0; i < more.length; i += MAX_PARAMS) {
    const chunk = more.slice(i, i + MAX_PARAMS);
    const filter = ` AND e.shift_id IN (${chunk.map(() => '?').join(', ')})`;
    rows.push(...(await db.getAll<GroupRow>(groupSql(where, firstColumn, filter), chunk)));
  }
  for (const id of more) seen.add(id);
  const single = [...new Map(pairs.map((pair) => [`${pair.shiftId}|${pair.taskName}`, pair])).values()].filter(
    (pair) => !seen.has(pair.shiftId),
  );
  if (single.length === 1) {
    // Without entries the aggregate still gives a row, with no first time.
    const row = await db.getFirst<GroupRow>(oneGroupSql(where, firstColumn), [single[0].shiftId, single[0].taskName]);
    if (row !== null && row.first_at !== null) rows.push(row);
  }
  for (let i = 0; single.length > 1 && i < single.length; i += MAX_PARAMS / 2) {
    const chunk = single.slice(i, i + MAX_PARAMS / 2);
    const filter = ` AND (${chunk.map(() => '(e.shift_id = ? AND e.task_name = ?)').join(' OR ')})`;
    const params = chunk.flatMap((pair) => [pair.shiftId, pair.taskName]);
    rows.push(...(await db.getAll<GroupRow>(groupSql(where, firstColumn, filter), params)));
  }
  if (more.length === 0 && single.length === 0) return rows;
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

// Reading the zone's name builds a date formatter, which costs more than a whole tap's reminder work;
// a zone change (a journey) is picked up within a minute.
const ZONE_RECHECK_MS = 60_000;
let knownZone: { name: string; readAt: number } | null = null;

/** The device's time zone, as far as the platform names it. */
export function deviceTimeZone(): string {
  const now = Date.now();
  if (knownZone === null || Math.abs(now - knownZone.readAt) >= ZONE_RECHECK_MS) {
    knownZone = { name: Intl.DateTimeFormat().resolvedOptions().timeZone ?? '', readAt: now };
  }
  return knownZone.name;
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

/** The reminder groups of the entries, per kind, in the order of `collectReminderEvents`. */
export interface ReminderGroups {
  unsubmitted: UnsubmittedGroup[];
  awaiting: AwaitingGroup[];
}

/** The groups in `window`, each read whole; a group without a first time is left out (it gives no reminder). */
export async function loadReminderGroupsWithin(db: SqlExecutor, window: ReminderGroupWindow): Promise<ReminderGroups> {
  const unsubmittedRows = await readGroups(
    db,
    UNSUBMITTED_WHERE,
    'e.performed_at',
    UNSUBMITTED_RECENT,
    window.unsubmittedFrom,
    window.unsubmittedShiftIds,
    window.unsubmittedGroups,
  );
  const awaitingRows = await readGroups(
    db,
    AWAITING_WHERE,
    'e.submitted_at',
    AWAITING_RECENT,
    window.awaitingFrom,
    window.awaitingShiftIds,
    window.awaitingGroups,
  );
  return {
    unsubmitted: unsubmittedRows.flatMap((row) =>
      row.first_at === null ? [] : [toUnsubmittedGroup(row, row.first_at)],
    ),
    awaiting: awaitingRows.flatMap((row) => (row.first_at === null ? [] : [toAwaitingGroup(row, row.first_at)])),
  };
}

/** The reminders of one unsubmitted group at `now`, its reminder days remembered per `zone`. */
export function unsubmittedEventsOf(group: UnsubmittedGroup, now: Timestamp | Date, zone: string): ReminderEvent[] {
  return unsubmittedEventsFor(group, now, offsetInstantsOf(zone, group.firstPerformedAt));
}

/** The reminders of the groups at `now`, unsubmitted ones first. */
export function reminderEventsOf(groups: ReminderGroups, now: Timestamp, zone = deviceTimeZone()): ReminderEvent[] {
  const unsubmitted = groups.unsubmitted.flatMap((group) => unsubmittedEventsOf(group, now, zone));
  const awaiting = groups.awaiting.flatMap((group) => {
    const event = awaitingEventFor(group);
    return event === null ? [] : [event];
  });
  return [...unsubmitted, ...awaiting];
}

/**
 * The candidate reminders of the groups in `window`, in the order of `collectReminderEvents`; each
 * group is read whole, so its events are exactly the ones the full read gives it.
 */
export async function collectReminderEventsWithin(
  db: SqlExecutor,
  now: Timestamp,
  window: ReminderGroupWindow,
): Promise<ReminderEvent[]> {
  return reminderEventsOf(await loadReminderGroupsWithin(db, window), now);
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

/**
 * The schedule rows of the reminders of the given shifts and groups. Keys are "unsubmitted:{id}:{skill}:{days}"
 * and "awaiting:{id}:{skill}"; a skill name may hold ":" itself, so rows are read by key ranges and
 * the caller keeps those whose key parses to a group it asked for.
 */
export async function loadNotificationSchedulesOf(
  db: SqlExecutor,
  shiftIds: readonly number[],
  groups: { unsubmitted: readonly ReminderGroupRef[]; awaiting: readonly ReminderGroupRef[] },
): Promise<NotificationSchedule[]> {
  // Each range holds the keys that begin with its prefix: the highest character sorts after any other.
  const ranges = [
    ...[...new Set(shiftIds)].flatMap((id) => [`unsubmitted:${id}:`, `awaiting:${id}:`]),
    ...groups.unsubmitted.map(({ shiftId, taskName }) => `unsubmitted:${shiftId}:${taskName}:`),
    ...groups.awaiting.map(({ shiftId, taskName }) => `awaiting:${shiftId}:${taskName}`),
  ].map((prefix) => [prefix, `${prefix}\u{10FFFF}`]);
  const rows: ScheduleRow[] = [];
  const seen = new Set<string>();
  const perQuery = MAX_PARAMS / 2;
  for (let i = 0; i < ranges.length; i += perQuery) {
    const chunk = ranges.slice(i, i + perQuery);
    const found = await db.getAll<ScheduleRow>(
      `SELECT dedupe_key, notification_id, trigger_at FROM notification_schedules
       WHERE ${chunk.map(() => '(dedupe_key >= ? AND dedupe_key < ?)').join(' OR ')}`,
      chunk.flat(),
    );
    for (const row of found) {
      if (seen.has(row.dedupe_key)) continue;
      seen.add(row.dedupe_key);
      rows.push(row);
    }
  }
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

/** Logs passed reminders in one transaction (a first run over years of history passes thousands). */
export async function markNotificationsSent(db: Database, dedupeKeys: readonly string[], at: Timestamp): Promise<void> {
  if (dedupeKeys.length === 0) return;
  await db.transaction(async (tx) => {
    for (const key of dedupeKeys) await markNotificationSent(tx, key, at);
  });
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
