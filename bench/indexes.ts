// Index benchmark: each read index against the reads it serves, on the five-year store with an active
// shift, measured with every index and again with that one index dropped.
//   TZ=Europe/Amsterdam node scripts/runTs.js bench/indexes.ts
import { TASK_SEEDS } from '../src/domain/curriculum';
import type { Database } from '../src/platform/database';
import { loadLocalCounts } from '../src/store/pictureReads';
import { collectReminderEventsWithin, loadReminderGroupsWithin } from '../src/store/notificationRecords';
import { READ_INDEXES, ensureReadIndexes } from '../src/store/readIndexes';
import { getActiveShift, getShiftEntries } from '../src/store/shifts';
import { BENCH_NOW, buildBigStore, FIVE_YEARS } from './bigStore';
import { formatMs, medianMs, report, verdict } from './measure';

/**
 * medianMs adds one warm-up call, so each side of a comparison runs its reads 26 times and reports
 * the 13th fastest of the 25 timed.
 */
const RUNS = 25;
const DAY = 86_400_000;
/** An index earns its place when the reads it serves take at most this share of their time without it. */
const TARGET = 0.9;
/**
 * The reminder reads get the store's own clock; with the real time, the recent entries would drift
 * out of their windows.
 */
const NOW = new Date(BENCH_NOW).toISOString();

type Work = (db: Database, activeShiftId: number) => Promise<unknown>;

/**
 * Keys must equal the names in READ_INDEXES: main throws on an index without an entry here, while
 * an entry without an index is never run.
 */
const READS: Record<string, { what: string; work: Work }> = {
  idx_shift_entries_task_name: {
    what: "every skill's entries, as a sync's claims read them, and a skill's count",
    // One query per seed skill, then a single skill's count. The returned id is ignored, as only
    // the time matters.
    work: async (db, activeShiftId) => {
      for (const seed of TASK_SEEDS) {
        await db.getAll(
          `SELECT e.id, e.submitted, e.assessed_at, e.performed_at, s.date FROM shift_entries e
           JOIN shifts s ON s.id = e.shift_id WHERE e.task_name = ? ORDER BY e.performed_at, e.id`,
          [seed.name],
        );
      }
      await loadLocalCounts(db, { names: [TASK_SEEDS[3].name] });
      return activeShiftId;
    },
  },
  idx_shift_entries_shift: {
    what: "the active shift's entries and reminder groups",
    work: async (db, activeShiftId) => {
      await getShiftEntries(db, activeShiftId);
      await loadReminderGroupsWithin(db, { unsubmittedShiftIds: [activeShiftId], awaitingShiftIds: [activeShiftId] });
    },
  },
  idx_shifts_open: {
    what: 'the active shift',
    work: (db) => getActiveShift(db),
  },
  idx_shift_entries_unsubmitted: {
    what: 'unsubmitted reminders that can still fire',
    // The window opens 27 days back, inside the stretch of about a month in which the store leaves
    // half the entries unsubmitted.
    work: (db) =>
      collectReminderEventsWithin(db, NOW, { unsubmittedFrom: new Date(BENCH_NOW - 27 * DAY).toISOString() }),
  },
  idx_shift_entries_awaiting: {
    what: 'awaiting-assessment reminders that can still fire',
    work: (db) => collectReminderEventsWithin(db, NOW, { awaitingFrom: new Date(BENCH_NOW - 17 * DAY).toISOString() }),
  },
};

async function main() {
  const db = await buildBigStore({ ...FIVE_YEARS, withActiveShift: true });
  // Cannot be null here, because the store was just built with withActiveShift.
  const active = (await getActiveShift(db))!;
  console.log(
    `Store: ${FIVE_YEARS.shifts} closed shifts, ${FIVE_YEARS.shifts * FIVE_YEARS.entriesPerShift} entries, an active shift`,
  );
  for (const index of READ_INDEXES) {
    const reads = READS[index.name];
    if (!reads) throw new Error(`No reads measured for ${index.name}`);
    // Timed before the drop, while the full set of indexes is in place.
    const withIndex = await medianMs(RUNS, () => reads.work(db, active.id));
    // The index name is a constant of the table above, never input.
    await db.exec(`DROP INDEX ${index.name}`);
    // Only this one index is gone, so the reads may still use the others, and the ratio shows what
    // it adds beside them.
    const without = await medianMs(RUNS, () => reads.work(db, active.id));
    // Puts the dropped index back before the next round, whose "with" figure would otherwise be
    // taken on an incomplete set.
    await ensureReadIndexes(db);
    // Rounded before the verdict so that the printed ratio and the judgement agree: 4.52 ms
    // against 5.00 ms is 0.904, shown as 0.90 and accepted.
    const ratio = Number((withIndex / without).toFixed(2));
    report(
      index.name,
      `${reads.what}: ${formatMs(without)} without, ${formatMs(withIndex)} with   ratio ${ratio.toFixed(2)}`,
      verdict(ratio, TARGET),
    );
  }
  await db.close();
}

// Only an error sets the exit code; a MISS is printed and the run still ends normally.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
