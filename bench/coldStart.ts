// Web preview cold start: the exported preview opened in a fresh browser profile (no database yet, as
// on a first start), straight onto the task overview of a paired device, timed from the start of the
// navigation to the first skill row on screen; and the same start again with the database in place.
//   npm run export:web && TZ=Europe/Amsterdam node scripts/runTs.js bench/coldStart.ts (npm run bench does both)
//   EXPORT_DIR=<folder> times another export (two builds compared by turns on a busy machine).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { startWebServer } from '../scripts/serveWeb';
import { launchChromium } from '../test/browser';
import { formatMs, median, report, verdict } from './measure';

const EXPORT_DIR = process.env.EXPORT_DIR ?? join(__dirname, '..', 'dist', 'web');
const RUNS = 7;
const TARGET_MS = 600;

// In the page: the moment (since the navigation started) at which the first skill row appears.
const WATCH_TASK_LIST = `
  localStorage.setItem('tamberlo.secure.zorvel_pe_device',
    JSON.stringify({ guid: 'bench-guid', personDeviceId: 1, serial: 'Tamberlo', registeredAt: null }));
  new MutationObserver(function (_changes, observer) {
    if (document.querySelector('[data-testid="task-row"]')) {
      window.__taskListAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function timeToTaskList(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${url}/tasks`);
  const handle = await page.waitForFunction(() => (window as { __taskListAt?: number }).__taskListAt, null, {
    timeout: 60_000,
    polling: 10,
  });
  const at = Number(await handle.jsonValue());
  await page.close();
  return at;
}

async function measure(browser: Browser, url: string) {
  const first: number[] = [];
  const again: number[] = [];
  for (let run = -1; run < RUNS; run += 1) {
    const context = await browser.newContext();
    await context.addInitScript(WATCH_TASK_LIST);
    const cold = await timeToTaskList(context, url);
    const warm = await timeToTaskList(context, url);
    await context.close();
    if (run < 0) continue; // warm-up of the browser and the server
    first.push(cold);
    again.push(warm);
  }
  return { first: median(first), again: median(again) };
}

async function main() {
  if (!existsSync(join(EXPORT_DIR, 'index.html')))
    throw new Error('dist/web is missing: run "npm run export:web" first');
  const server = await startWebServer({ port: 0, dir: EXPORT_DIR });
  const browser = await launchChromium();
  try {
    const { first, again } = await measure(browser, server.url);
    report('web preview, first start to the task list', formatMs(first), verdict(Math.round(first), TARGET_MS, ' ms'));
    report('web preview, later start to the task list', `${formatMs(again)} (database in place)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
