// The progress card's figures on a five-year store: every EPA's sign-offs, pace and verdict from the
// records the app already holds. Baseline: one pass over the same entries that only counts them per
// skill, the least any figure built from the performances needs.
import { performance } from 'node:perf_hooks';

import { allEpaProgress } from '../src/domain/epaProgress';
import { createMemorySecureStore } from '../src/platform/secureStore/memory';
import { loadShiftsWithEntries } from '../src/store/shifts';
import { loadSnapshot } from '../src/store/snapshot';
import { buildBigStore, FIVE_YEARS } from './bigStore';
import { formatMs, medianMs } from './measure';

const TARGET_MS = 5;

async function main() {
  const db = await buildBigStore(FIVE_YEARS);
  const snapshot = await loadSnapshot(db, createMemorySecureStore());
  const shifts = await loadShiftsWithEntries(db);
  const entries = shifts.reduce((sum, shift) => sum + shift.entries.length, 0);

  const coldStart = performance.now();
  allEpaProgress(snapshot.epaSettings, snapshot.tasks, shifts, '2026-12-20');
  const cold = performance.now() - coldStart;
  const figures = await medianMs(51, async () =>
    allEpaProgress(snapshot.epaSettings, snapshot.tasks, shifts, '2026-12-20'),
  );
  const baseline = await medianMs(51, async () => {
    const counts = new Map<string, number>();
    for (const shift of shifts)
      for (const entry of shift.entries) counts.set(entry.taskName, (counts.get(entry.taskName) ?? 0) + 1);
    return counts.size;
  });
  console.log(`Progress card on ${shifts.length} closed shifts, ${entries} performances`);
  console.log(
    `  six EPAs' figures: ${formatMs(figures)}; baseline one counting pass ${formatMs(baseline)} (${(figures / baseline).toFixed(1)}×)`,
  );
  console.log(`  the first picture after start (no shift date seen yet): ${formatMs(cold)}`);
  console.log(
    `  progress card per picture: ${formatMs(figures)}, target ≤ ${TARGET_MS} ms: ${figures <= TARGET_MS ? 'ok' : 'MISS'}`,
  );
  await db.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
