// Reload benchmark: one full app-state reload over a store with years of use, against a baseline of
// the same SQL reads with their rows fetched and nothing else; the same at twice the data; and one
// reminder reconciliation against its two candidate queries.
//   node scripts/runTs.js bench/reload.ts
import { performance } from 'node:perf_hooks';

import type { NotificationSettings } from '../src/domain/types';
import { createMemoryNotifications } from '../src/platform/notifications/memory';
import { createMemorySecureStore } from '../src/platform/secureStore/memory';
import { installNotificationPlatform } from '../src/reminders/notificationSetup';
import { reconcileReminders } from '../src/reminders/reconcileReminders';
import { NursingState } from '../src/state/nursingState';
import { collectReminderEvents } from '../src/store/notificationRecords';
import { loadNotificationSettings } from '../src/store/snapshot';
import { BENCH_NOW, buildBigStore, FIVE_YEARS, scaled, type BigStoreOptions } from './bigStore';
import { formatMs, medianMs, recordingDatabase, replayReads } from './measure';

const RUNS = 21;

async function measureReload(options: BigStoreOptions) {
  const inner = await buildBigStore(options);
  const recorder = recordingDatabase(inner);
  const holder = new NursingState({
    db: recorder.db,
    secureStore: createMemorySecureStore(),
    now: () => BENCH_NOW,
    reconcileReminders: async () => undefined,
    prepareNotifications: async () => undefined,
  });
  recorder.recording = true;
  await holder.refresh();
  recorder.recording = false;
  const reads = [...recorder.reads];

  const reload = await medianMs(RUNS, () => holder.refresh());
  const baseline = await medianMs(RUNS, () => replayReads(inner, reads));
  return { db: inner, reload, baseline, reads: reads.length };
}

async function measureReconcile(db: Awaited<ReturnType<typeof buildBigStore>>) {
  const platform = createMemoryNotifications({ permission: 'granted', now: () => new Date(BENCH_NOW) });
  installNotificationPlatform(platform, { now: () => new Date(BENCH_NOW) });
  const settings: NotificationSettings = await loadNotificationSettings(db);
  const nowIso = new Date(BENCH_NOW).toISOString();

  const recorder = recordingDatabase(db);
  recorder.recording = true;
  await collectReminderEvents(recorder.db, settings, nowIso);
  recorder.recording = false;

  const started = performance.now();
  await reconcileReminders(db, settings); // schedules everything once
  const first = performance.now() - started;
  const steady = await medianMs(RUNS, () => reconcileReminders(db, settings));
  const baseline = await medianMs(RUNS, () => replayReads(db, recorder.reads));
  return { first, steady, baseline, scheduled: platform.pending.length };
}

async function main() {
  const one = await measureReload(FIVE_YEARS);
  const two = await measureReload(scaled(FIVE_YEARS, 2));
  const reminders = await measureReconcile(one.db);

  console.log(
    `Store: ${FIVE_YEARS.shifts} closed shifts, ${FIVE_YEARS.shifts * FIVE_YEARS.entriesPerShift} entries, 68 + ${FIVE_YEARS.extraSkills} skills`,
  );
  console.log(
    `reload                 ${formatMs(one.reload)}   baseline (${one.reads} reads) ${formatMs(one.baseline)}   ratio ${(one.reload / one.baseline).toFixed(2)} (target ≤ 1.5)`,
  );
  console.log(
    `reload at 2× data      ${formatMs(two.reload)}   baseline ${formatMs(two.baseline)}   growth ${(two.reload / one.reload).toFixed(2)}× (target ≤ 2)`,
  );
  console.log(
    `reconcileReminders     steady ${formatMs(reminders.steady)}   first run ${formatMs(reminders.first)}   baseline (2 queries) ${formatMs(reminders.baseline)}   ratio ${(reminders.steady / reminders.baseline).toFixed(2)}   scheduled ${reminders.scheduled}`,
  );
  await one.db.close();
  await two.db.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
