// Benchmark of the check a sync result passes before it is stored: reading the stored progress and the
// last stored run's coverage, and judging the result (98 skills, all signed off, five logged runs).
// 1. Against the reads it needs, as bare SQL on the same store.
// 2. Against applyPeSync of the same result, which the check runs before: its share of storing a sync.
//   TZ=Europe/Amsterdam node scripts/runTs.js bench/syncGuard.ts
import { TASK_SEEDS } from '../src/domain/curriculum';
import { EMPTY_COVERAGE, judgeSyncOutcome, missingCoverageParts } from '../src/domain/syncGuard';
import type { SyncTask } from '../src/domain/types';
import { openNodeDatabase } from '../src/platform/database/node';
import { migrateDb } from '../src/store/migrate';
import { applyPeSync, loadLastAppliedSyncCoverage, loadStoredSyncProgress, savePeSyncLog } from '../src/store/peSync';
import { formatMs, medianMs, report, verdict } from './measure';

const RUNS = 51;
/**
 * Added to the curriculum's seeds in `result`. The coverage in `main` states its 98 skills as a
 * literal, so a change here does not carry over to it.
 */
const EXTRA_SKILLS = 30;

/**
 * Every task gets the same counts, dates and level; only `assessedCount` comes from the caller.
 * The extras are numbered from 1, which keeps their names distinct from one another.
 */
function result(assessedCount: number): SyncTask[] {
  const extras = Array.from({ length: EXTRA_SKILLS }, (_, i) => ({
    name: `EPA-BBL-03-VT- Extra vaardigheid ${i + 1}`,
    epaId: '3',
    type: 'VT' as const,
  }));
  return [...TASK_SEEDS, ...extras].map(({ name, epaId, type }) => ({
    name,
    epaId,
    type,
    assessedCount,
    pendingCount: 1,
    conceptCount: 0,
    latestDate: '2026-05-01',
    submittedDates: ['2026-05-01', '2026-04-01'],
    assessedDates: ['2026-05-01', '2026-04-01'],
    done: true,
    level: 4,
  }));
}

async function main() {
  const db = openNodeDatabase();
  await migrateDb(db);
  const tasks = result(2);
  // Stored before anything is timed, so the check compares the result with progress that came from
  // that same result.
  await applyPeSync(db, tasks, ['1', '2']);
  const coverage = { ...EMPTY_COVERAGE, statusRows: 6, activities: 500, skills: 98, detailFormsRead: 60 };
  // Each run succeeds and has coverage, so the first bare query returns all five rows. The 400
  // messages give each logged run a long log beside it.
  for (let i = 0; i < 5; i += 1) {
    await savePeSyncLog(db, {
      startedAt: '2026-05-02T08:00:00.000Z',
      finishedAt: '2026-05-02T08:01:00.000Z',
      success: true,
      taskCount: tasks.length,
      errorMessage: null,
      entries: Array.from({ length: 400 }, (_, n) => ({ at: '08:00:00', message: `regel ${n}` })),
      coverage,
    });
  }

  // The value of `missingCoverageParts` is dropped: the call is here for its time. It gets the
  // same coverage that was logged.
  const check = async () => {
    const previous = await loadLastAppliedSyncCoverage(db);
    missingCoverageParts(previous, coverage);
    const stored = await loadStoredSyncProgress(db);
    return judgeSyncOutcome(stored, { syncTasks: tasks, completedEpas: ['1', '2'], statusRows: 6 });
  };
  // One untimed run first: a held result would mean timing another outcome than the intended one,
  // so it ends the benchmark.
  if ((await check()).hold) throw new Error('the benchmark result must pass the check');

  const bareReads = async () => {
    await db.getAll(
      'SELECT coverage_json FROM pe_sync_log WHERE success = 1 AND coverage_json IS NOT NULL ORDER BY id DESC',
    );
    // The left join keeps tasks that have no backup row, and a null `is_demo` counts as not a
    // demo.
    await db.getAll(
      `SELECT t.name, t.completed_count, t.pe_done, t.last_level, b.payload_json
       FROM tasks t LEFT JOIN showcase_backup b ON b.kind = 'task' AND b.key = t.name
       WHERE (t.is_demo = 0 OR t.is_demo IS NULL) ORDER BY t.rowid`,
    );
    await db.getAll('SELECT epa_id FROM epa_settings WHERE synced_done = 1 ORDER BY rowid');
  };

  const checkMs = await medianMs(RUNS, check);
  const readsMs = await medianMs(RUNS, bareReads);
  // The result is already stored, so each timed run applies it over itself, the first included.
  const applyMs = await medianMs(11, () => applyPeSync(db, tasks, ['1', '2']));
  console.log(`check before storing: ${tasks.length} skills signed off, 5 logged runs`);
  report(
    'check / bare reads it needs',
    `${formatMs(checkMs)} / ${formatMs(readsMs)}`,
    verdict(checkMs / readsMs, 1.5, '×'),
  );
  // The ratio is a share: a check of 0.5 ms beside an apply of 10 ms gives 0.05, against the 0.1
  // passed along.
  report(
    'check / applyPeSync of the result',
    `${formatMs(checkMs)} / ${formatMs(applyMs)}`,
    verdict(checkMs / applyMs, 0.1, '×'),
  );
  await db.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
