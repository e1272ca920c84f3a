// The per-EPA report for all six EPAs and the logbook export on a five-year store: from the records the app
// already holds (the snapshot and the closed shifts with their entries) to the HTML and both CSV files.
// Baseline: one pass over the same entries that writes one short line each, the least a report of every
// performance can do.
import { buildEpaReport } from '../src/domain/epaReport';
import { performancesCsv, skillsCsv } from '../src/domain/logbookCsv';
import { renderEpaReportHtml } from '../src/domain/reportHtml';
import { loadShiftsWithEntries } from '../src/store/shifts';
import { createMemorySecureStore } from '../src/platform/secureStore/memory';
import { loadSnapshot } from '../src/store/snapshot';
import { buildBigStore, FIVE_YEARS } from './bigStore';
import { formatMs, medianMs } from './measure';

const TARGET_MS = 1000;

async function main() {
  const db = await buildBigStore(FIVE_YEARS);
  const snapshot = await loadSnapshot(db, createMemorySecureStore());
  const shifts = await loadShiftsWithEntries(db);
  const entries = shifts.reduce((sum, shift) => sum + shift.entries.length, 0);
  const input = {
    tasks: snapshot.tasks,
    epaSettings: snapshot.epaSettings,
    shifts,
    cohortLabel: 'September 2025',
    today: '2026-12-24',
  };

  let htmlLength = 0;
  const report = await medianMs(11, async () => {
    htmlLength = renderEpaReportHtml(buildEpaReport(input, 'all')).length;
  });
  const csv = await medianMs(11, async () => {
    performancesCsv(shifts, snapshot.tasks);
    skillsCsv(snapshot.tasks, shifts);
  });
  const baseline = await medianMs(11, async () => {
    const lines: string[] = [];
    for (const shift of shifts) for (const entry of shift.entries) lines.push(`${shift.date};${entry.taskName}`);
    return lines.join('\n').length;
  });

  console.log(
    `Report and export on ${shifts.length} closed shifts, ${entries} performances, ${snapshot.tasks.length} skills`,
  );
  console.log(
    `  report, all six EPAs (model + HTML, ${(htmlLength / 1024).toFixed(0)} KiB): ${formatMs(report)}; baseline one line per performance ${formatMs(baseline)} (${(report / baseline).toFixed(1)}×)`,
  );
  console.log(`  logbook and skills CSV: ${formatMs(csv)} (${(csv / baseline).toFixed(1)}× the baseline)`);
  console.log(
    `  report for all six EPAs: ${formatMs(report)}, target ≤ ${TARGET_MS} ms: ${report <= TARGET_MS ? 'ok' : 'MISS'}`,
  );
  await db.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
