// The reads with which the app state brings back only what an action changed: the local counts of some
// skills in one grouped query, one closed shift with its entries, and where an entry belongs. Each reads
// the same rows, with the same demo rules, as the whole reload does (`loadShiftsWithEntries`,
// `getActiveShift`, `getShiftEntries`).
import type { LocalCounts } from '../domain/localProgress';
import type { ShiftWithEntries } from '../domain/types';
import type { SqlExecutor, SqlValue } from '../platform/database';
import {
  productionWhere,
  qualifiedColumns,
  SHIFT_COLUMNS,
  SHIFT_ENTRY_COLUMNS,
  toShift,
  toShiftEntry,
  type DemoReadOptions,
  type ShiftEntryRow,
  type ShiftRow,
} from './rows';

const demoFilter = (options: DemoReadOptions, column: string): string =>
  options.includeDemo ? '' : ` AND ${productionWhere(column)}`;

/** The id of the active shift as `getActiveShift` chooses it, as a subquery. */
const activeShiftIdSql = (options: DemoReadOptions): string =>
  `(SELECT id FROM shifts WHERE closed_at IS NULL${demoFilter(options, 'is_demo')}
    ORDER BY started_at DESC, id DESC LIMIT 1)`;

/** Up to this many names go into one query; more are counted in one pass over all entries. */
const MAX_NAMES_PER_QUERY = 200;

/**
 * Open and submitted entries per skill name, over the entries of the active shift and of every closed
 * shift; an entry a sync matched to a sign-off counts nowhere. `names` limits the count to those skills
 * (through the task-name index); without it every skill is counted. Names without entries are absent.
 * `activeShiftId`, when given, is the active shift as the caller has just read it (null: none), which
 * spares the query finding it again.
 */
export async function loadLocalCounts(
  db: SqlExecutor,
  options: DemoReadOptions & { names?: readonly string[]; activeShiftId?: number | null },
): Promise<Map<string, LocalCounts>> {
  const names = options.names;
  const counts = new Map<string, LocalCounts>();
  if (names !== undefined && names.length === 0) return counts;
  const byName = names !== undefined && names.length <= MAX_NAMES_PER_QUERY;
  const params: SqlValue[] = [];
  const active = options.activeShiftId;
  let activeClause = ` OR s.id = ${activeShiftIdSql(options)}`;
  if (active === null) activeClause = '';
  else if (active !== undefined) {
    activeClause = ' OR s.id = ?';
    params.push(active);
  }
  if (byName) params.push(...names);
  const rows = await db.getAll<{ task_name: string; open_count: number; submitted_count: number }>(
    `SELECT e.task_name AS task_name,
            SUM(CASE WHEN e.submitted = 1 THEN 0 ELSE 1 END) AS open_count,
            SUM(CASE WHEN e.submitted = 1 THEN 1 ELSE 0 END) AS submitted_count
     FROM shift_entries e JOIN shifts s ON s.id = e.shift_id
     WHERE e.assessed_at IS NULL${demoFilter(options, 'e.is_demo')}
       AND ((s.closed_at IS NOT NULL${demoFilter(options, 's.is_demo')})${activeClause})
       ${byName ? `AND e.task_name IN (${names.map(() => '?').join(', ')})` : ''}
     GROUP BY e.task_name`,
    params,
  );
  const wanted = names !== undefined && !byName ? new Set(names) : null;
  for (const row of rows) {
    if (wanted !== null && !wanted.has(row.task_name)) continue;
    counts.set(row.task_name, { open: Number(row.open_count), submitted: Number(row.submitted_count) });
  }
  return counts;
}

/** One closed shift with its entries, as it stands in `loadShiftsWithEntries`; null when it is not there. */
export async function loadClosedShift(
  db: SqlExecutor,
  shiftId: number,
  options: DemoReadOptions = {},
): Promise<ShiftWithEntries | null> {
  const row = await db.getFirst<ShiftRow>(
    `SELECT ${SHIFT_COLUMNS.join(', ')} FROM shifts
     WHERE id = ? AND closed_at IS NOT NULL${demoFilter(options, 'is_demo')}`,
    [shiftId],
  );
  if (!row) return null;
  const entries = await db.getAll<ShiftEntryRow>(
    `SELECT ${qualifiedColumns(SHIFT_ENTRY_COLUMNS, 'e')} FROM shift_entries e
     WHERE e.shift_id = ?${demoFilter(options, 'e.is_demo')}
     ORDER BY e.performed_at ASC, e.id ASC`,
    [shiftId],
  );
  return { ...toShift(row), entries: entries.map(toShiftEntry) };
}

/** The shift and skill of an entry, demo or not; null when there is no such entry. */
export async function getEntryPlace(
  db: SqlExecutor,
  entryId: number,
): Promise<{ shiftId: number; taskName: string } | null> {
  const row = await db.getFirst<{ shift_id: number; task_name: string }>(
    'SELECT shift_id, task_name FROM shift_entries WHERE id = ?',
    [entryId],
  );
  return row ? { shiftId: Number(row.shift_id), taskName: row.task_name } : null;
}

/** The skill names of a shift's entries, demo or not. */
export async function loadShiftTaskNames(db: SqlExecutor, shiftId: number): Promise<string[]> {
  const rows = await db.getAll<{ task_name: string }>(
    'SELECT DISTINCT task_name FROM shift_entries WHERE shift_id = ?',
    [shiftId],
  );
  return rows.map((row) => row.task_name);
}
