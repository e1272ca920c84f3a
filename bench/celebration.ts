// Frame times of the EPA celebration in the web preview. A real sync against the simulator opens the
// sign-off results screen; for the medal's 8.9 s sequence (confetti from 4.55 s on) a frame loop in
// Chromium notes the time between frames, and observers every task and every frame over 50 ms.
// Chromium runs with its frame-rate cap lifted, so a frame lasts as long as its work instead of the
// 16.7 ms of a 60 Hz display. Baseline: on the same page just before the sync, frames in which one
// 2 px element moves — the least work a changing frame needs.
//   npm run export:web && TZ=Europe/Amsterdam node scripts/runTs.js bench/celebration.ts (npm run bench does both)
import { chromium } from 'playwright-core';

import { DEMO_SCENARIO, type SimScenario } from '../sim/server';
import { chromiumPath } from '../test/browser';
import { openFreshPage, pairByPastingQr, startPreview, waitForSyncToEnd } from '../test/support/preview';
import { percentile, recordFrames, type FrameRecording } from './frameRecorder';
import { formatMs, median } from './measure';

const SEQUENCE_MS = 8900;
const BASELINE_MS = 3000;
const FRAME_TARGET_MS = 16.7;
const LONG_TASK_TARGET_MS = 50;

/** The demo student with only EPA 1 closed and one skill signed off: one EPA page and one skill page. */
const ONE_EPA: SimScenario = {
  ...DEMO_SCENARIO,
  activities: DEMO_SCENARIO.activities.filter((activity) => activity.category === 'EPA-BBL-01-KPE - Basiszorg'),
  epaRows: DEMO_SCENARIO.epaRows.map((row) => ({ ...row, achieved: row.label === 'EPA 1' })),
};

interface Run {
  label: string;
  pages: number;
  baseline: FrameRecording;
  sequence: FrameRecording;
}

async function measure(label: string, scenario: SimScenario): Promise<Run> {
  const preview = await startPreview({ scenario });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-frame-rate-limit', '--disable-gpu-vsync', '--no-first-run'],
  });
  try {
    const { page, errors } = await openFreshPage(browser, preview);
    await pairByPastingQr(page, preview);
    await page.getByRole('tab', { name: 'Instellingen' }).waitFor();
    const baseline = await recordFrames(page, BASELINE_MS, { moveProbe: true });
    await page.getByRole('tab', { name: 'Nu doen' }).click();
    const failure = await waitForSyncToEnd(page);
    if (failure) throw new Error(`The sync failed: ${failure.title}`);
    await page.getByRole('button', { name: 'Medaillon vergroot bekijken' }).first().waitFor();
    const sequence = await recordFrames(page, SEQUENCE_MS);
    const pages = await page.locator('[data-testid^="signoff-page-"]').count();
    if (errors.length > 0) throw new Error(`The page failed: ${errors.join('; ')}`);
    return { label, pages, baseline, sequence };
  } finally {
    await browser.close();
    await preview.close();
  }
}

const verdict = (value: number, target: number) => `target ≤ ${target} ms: ${value <= target ? 'ok' : 'MISS'}`;

function report({ label, pages, baseline, sequence }: Run): void {
  const frame = median(sequence.frames);
  const base = median(baseline.frames);
  const longestTask = Math.max(0, ...sequence.longTasks);
  const longestFrame = Math.max(0, ...sequence.longFrames);
  console.log(`${label}: ${pages} pages, ${sequence.frames.length} frames in ${SEQUENCE_MS / 1000} s`);
  console.log(
    `  frames: 95th ${formatMs(percentile(sequence.frames, 0.95))}, 99th ${formatMs(percentile(sequence.frames, 0.99))}, longest ${formatMs(Math.max(...sequence.frames))}; frames over 50 ms: ${sequence.longFrames.length}${sequence.longFrames.length ? ` (longest ${formatMs(longestFrame)})` : ''}`,
  );
  console.log(
    `  median frame ${formatMs(frame)}; baseline one moving element ${formatMs(base)} (${(frame / base).toFixed(1)}×); ${verdict(frame, FRAME_TARGET_MS)}`,
  );
  console.log(
    `  long tasks: ${sequence.longTasks.length}, longest ${formatMs(longestTask)}; ${verdict(longestTask, LONG_TASK_TARGET_MS)}`,
  );
}

async function main() {
  console.log('EPA celebration in the web preview (Chromium, frame rate uncapped)');
  report(await measure('one closed EPA and one sign-off', ONE_EPA));
  report(await measure('the demo student’s first sync: two closed EPAs and every sign-off', DEMO_SCENARIO));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
