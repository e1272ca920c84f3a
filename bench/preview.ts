// Web preview benchmark: a whole sync through the preview's hidden frame (the web adapter of the web
// view, a same-origin iframe) against the simulator answering every request 100 ms late, beside the
// critical path that the sync's own rules allow at that round trip (bench/syncBound.ts).
// Each run is a fresh browser profile (so no level is cached), paired by pasting the QR text; the time
// runs from the token request reaching the simulator to the sync's stored end (LAST_PE_SYNC, written
// once the result is committed; the app's reload, the results screen and the banner's "done" follow
// it). The automation sets a run up and reads its end, and is disconnected while the sync runs (see
// ./detachedBrowser). A second line splits the time, by the simulator's own record of the requests,
// into the stretches of the bound and the local work after the last detail page; a third gives the
// same sync with the automation attached throughout, as the browser tests run it.
//   npm run export:web && TZ=Europe/Amsterdam node scripts/runTs.js bench/preview.ts (npm run bench does both)
import type { Page } from 'playwright-core';

import { DEMO_SCENARIO, type SimActivity, type SimScenario, type Simulator } from '../sim/server';
import { TASK_SEEDS } from '../src/domain/curriculum';
import { launchChromium } from '../test/browser';
import {
  openFreshPage,
  pairByPastingQr,
  startPreview,
  waitForDatabaseOpen,
  type Preview,
} from '../test/support/preview';
import { expectedSkills } from '../test/sync/expectedSync';
import { launchDetachedBrowser } from './detachedBrowser';
import { formatMs, median, verdict } from './measure';
import { syncBoundMs, syncBoundParts } from './syncBound';

const ROUND_TRIP_MS = 100;
const RUNS = 3;
const ACTIVITIES = 500;
const SKILLS = 60;
const TARGET = 1.2;
const DAY = 86_400_000;

/** One run's whole time and where it went: the stretches of `SyncBoundParts`, and the local work after the last page. */
interface Phases {
  wall: number;
  login: number;
  activities: number;
  levels: number;
  storing: number;
}

/** 500 activities over 60 skills, every newest form labelled with its level: each job reads one page. */
function benchScenario(): SimScenario {
  const activities: SimActivity[] = [];
  for (let i = 0; i < ACTIVITIES; i += 1) {
    const seed = TASK_SEEDS[i % SKILLS];
    const size = seed.type === 'CBD' ? 3 : 5;
    const status = i % 11 === 0 ? 'WAIT_FOR_APPROVAL' : i % 13 === 0 ? 'CONCEPT' : 'APPROVED';
    activities.push({
      id: 1_950_000 + i,
      category: seed.name,
      dateCompleted: new Date(Date.parse('2025-09-01T10:00:00.000Z') + i * 0.9 * DAY).toISOString(),
      status,
      level: status === 'APPROVED' ? 1 + (i % size) : null,
      form: 'labelled',
    });
  }
  return { ...DEMO_SCENARIO, activities };
}

const LAST_PE_SYNC_KEY = 'tamberlo.secure.last_pe_sync';
/** The sync has ended its requests when none came for this long (its longest pause is under half a second). */
const QUIET_MS = 1_500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const isDetail = (path: string) => path.toLowerCase().includes('activiteitdetail');

/** The stored end of the sync the page runs (the time the app wrote down). */
async function storedEnd(page: Page): Promise<number> {
  const handle = await page.waitForFunction((key) => localStorage.getItem(key), LAST_PE_SYNC_KEY, {
    timeout: 300_000,
    polling: 50,
  });
  return Number(await handle.jsonValue());
}

/** A run's figures from the simulator's record of its requests and the stored end. */
function phasesOf(sim: Simulator, endedAt: number): Phases {
  const { requests } = sim;
  const at = (found: { receivedAt: number } | undefined, what: string) => {
    if (!found) throw new Error(`The sync made no request for ${what}`);
    return found.receivedAt;
  };
  const tokenAt = at(
    requests.find((r) => r.path.endsWith('/oauth/token/')),
    'a token',
  );
  const activitiesAt = at(
    requests.find((r) => r.path === '/fe/allroles/activities'),
    'the activities page',
  );
  const details = requests.filter((r) => isDetail(r.path));
  const firstDetailAt = at(details[0], 'a detail page');
  const lastDetailDoneAt = Math.max(...details.map((r) => r.answeredAt ?? Number.POSITIVE_INFINITY));
  return {
    wall: endedAt - tokenAt,
    login: activitiesAt - tokenAt,
    activities: firstDetailAt - activitiesAt,
    levels: lastDetailDoneAt - firstDetailAt,
    storing: endedAt - lastDetailDoneAt,
  };
}

async function waitUntilQuiet(sim: Simulator): Promise<void> {
  const giveUpAt = Date.now() + 300_000;
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() < giveUpAt) {
    await sleep(100);
    const pending = sim.requests.some((r) => r.status === null);
    if (sim.requests.length !== seen || pending) {
      seen = sim.requests.length;
      quietSince = Date.now();
    } else if (seen > 0 && Date.now() - quietSince >= QUIET_MS) return;
  }
  throw new Error('The sync did not come to rest');
}

/** Pairs the page and starts the sync on "Nu doen" with every request answered `ROUND_TRIP_MS` late. */
async function startSync(page: Page, preview: Preview): Promise<void> {
  await pairByPastingQr(page, preview);
  preview.sim.clearRequests();
  preview.sim.setFaults({ requestDelayMs: ROUND_TRIP_MS });
  await page.getByRole('tab', { name: 'Nu doen' }).click();
}

async function detachedRun(preview: Preview): Promise<Phases> {
  const browser = await launchDetachedBrowser();
  try {
    const page = await browser.attach();
    await page.goto(`${preview.url}/`);
    await waitForDatabaseOpen(page);
    await startSync(page, preview);
    await browser.detach();
    await waitUntilQuiet(preview.sim);
    return phasesOf(preview.sim, await storedEnd(await browser.attach()));
  } finally {
    preview.sim.resetFaults();
    await browser.close();
  }
}

async function attachedRuns(preview: Preview): Promise<Phases[]> {
  const browser = await launchChromium();
  const runs: Phases[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await openFreshPage(browser, preview);
      await startSync(page, preview);
      runs.push(phasesOf(preview.sim, await storedEnd(page)));
      preview.sim.resetFaults();
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

async function main() {
  const scenario = benchScenario();
  const detailPages = expectedSkills(scenario).filter((skill) => skill.detailIds.length > 0).length;
  const work = { activities: scenario.activities.length, detailJobs: detailPages };
  const bound = syncBoundMs(ROUND_TRIP_MS, work);
  const preview = await startPreview({ scenario });
  const detached: Phases[] = [];
  let attached: Phases[] = [];
  let requests = { total: 0, details: 0 };
  try {
    for (let run = 0; run < RUNS; run += 1) detached.push(await detachedRun(preview));
    requests = {
      total: preview.sim.requests.length,
      details: preview.sim.requests.filter((r) => isDetail(r.path)).length,
    };
    attached = await attachedRuns(preview);
  } finally {
    await preview.close();
  }
  const phase = (runs: Phases[], name: keyof Phases) => median(runs.map((run) => run[name]));
  const wall = phase(detached, 'wall');
  const ratio = wall / bound;
  console.log(
    `web preview sync: ${ACTIVITIES} activities over ${SKILLS} skills, empty level cache, ${ROUND_TRIP_MS} ms per request; ${requests.total} requests (${requests.details} detail pages, ${detailPages} levels to read)`,
  );
  console.log(
    `whole sync through the iframe ${formatMs(wall)}   critical-path bound ${formatMs(bound)}   ratio ${ratio.toFixed(2)}   ${verdict(Number(ratio.toFixed(2)), TARGET)}`,
  );
  const parts = syncBoundParts(ROUND_TRIP_MS, work);
  const shown = (name: keyof Phases) => formatMs(phase(detached, name));
  console.log(
    `  medians: login and status ${shown('login')} (bound ${formatMs(parts.login)})   activities ${shown('activities')} (bound ${formatMs(parts.activities)})   detail pages ${shown('levels')} (bound ${formatMs(parts.levels)})   storing after the last page ${shown('storing')} (local work)`,
  );
  const attachedWall = phase(attached, 'wall');
  console.log(
    `  with the automation attached throughout: ${formatMs(attachedWall)} (ratio ${(attachedWall / bound).toFixed(2)}; detail pages ${formatMs(phase(attached, 'levels'))})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
