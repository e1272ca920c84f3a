// Web preview benchmark: a whole sync through the preview's hidden frame (the web adapter of the web
// view, a same-origin iframe) against the simulator answering every request 100 ms late, beside the
// critical path that the sync's own rules allow at that round trip (bench/syncBound.ts).
// Each run is a fresh browser profile (so no level is cached), paired by pasting the QR text; the time
// runs from the token request leaving the browser to the sync's stored end (LAST_PE_SYNC). A second
// line splits it, by the requests the browser makes, into the stretches of the bound and the local
// work after the last detail page.
//   npm run export:web && TZ=Europe/Amsterdam node scripts/runTs.js bench/preview.ts (npm run bench does both)
import { DEMO_SCENARIO, type SimActivity, type SimScenario } from '../sim/server';
import { TASK_SEEDS } from '../src/domain/curriculum';
import { launchChromium } from '../test/browser';
import { openFreshPage, pairByPastingQr, startPreview } from '../test/support/preview';
import { expectedSkills } from '../test/sync/expectedSync';
import { formatMs, median, verdict } from './measure';
import { syncBoundMs, syncBoundParts } from './syncBound';

const ROUND_TRIP_MS = 100;
const RUNS = 3;
const ACTIVITIES = 500;
const SKILLS = 60;
const TARGET = 1.2;
const DAY = 86_400_000;

/** Where one run's time went, in the stretches of `SyncBoundParts`, and the local work after the last page. */
interface Phases {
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

async function main() {
  const scenario = benchScenario();
  const detailPages = expectedSkills(scenario).filter((skill) => skill.detailIds.length > 0).length;
  const bound = syncBoundMs(ROUND_TRIP_MS, { activities: scenario.activities.length, detailJobs: detailPages });
  const preview = await startPreview({ scenario });
  const browser = await launchChromium();
  const walls: number[] = [];
  const phases: Phases[] = [];
  let requests = { total: 0, details: 0 };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await openFreshPage(browser, preview);
      await pairByPastingQr(page, preview);
      preview.sim.clearRequests();
      preview.sim.setFaults({ requestDelayMs: ROUND_TRIP_MS });
      let tokenAt = 0;
      let activitiesAt = 0;
      let firstDetailAt = 0;
      let lastDetailDoneAt = 0;
      const isDetail = (url: string) => url.toLowerCase().includes('activiteitdetail');
      page.on('request', (request) => {
        const url = request.url();
        if (tokenAt === 0 && url.endsWith('/oauth/token/')) tokenAt = Date.now();
        if (activitiesAt === 0 && new URL(url).pathname === '/fe/allroles/activities') activitiesAt = Date.now();
        if (firstDetailAt === 0 && isDetail(url)) firstDetailAt = Date.now();
      });
      page.on('requestfinished', (request) => {
        if (isDetail(request.url())) lastDetailDoneAt = Date.now();
      });
      await page.getByRole('tab', { name: 'Nu doen' }).click();
      const handle = await page.waitForFunction(() => localStorage.getItem('tamberlo.secure.last_pe_sync'), null, {
        timeout: 300_000,
        polling: 50,
      });
      const endedAt = Number(await handle.jsonValue());
      walls.push(endedAt - tokenAt);
      phases.push({
        login: activitiesAt - tokenAt,
        activities: firstDetailAt - activitiesAt,
        levels: lastDetailDoneAt - firstDetailAt,
        storing: endedAt - lastDetailDoneAt,
      });
      requests = {
        total: preview.sim.requests.length,
        details: preview.sim.requests.filter((r) => r.path.toLowerCase().includes('activiteitdetail')).length,
      };
      preview.sim.resetFaults();
      await context.close();
    }
  } finally {
    await browser.close();
    await preview.close();
  }
  const wall = median(walls);
  const ratio = wall / bound;
  console.log(
    `web preview sync: ${ACTIVITIES} activities over ${SKILLS} skills, empty level cache, ${ROUND_TRIP_MS} ms per request; ${requests.total} requests (${requests.details} detail pages, ${detailPages} levels to read)`,
  );
  console.log(
    `whole sync through the iframe ${formatMs(wall)}   critical-path bound ${formatMs(bound)}   ratio ${ratio.toFixed(2)}   ${verdict(Number(ratio.toFixed(2)), TARGET)}`,
  );
  const parts = syncBoundParts(ROUND_TRIP_MS, { activities: scenario.activities.length, detailJobs: detailPages });
  const phase = (name: keyof Phases) => formatMs(median(phases.map((run) => run[name])));
  console.log(
    `  medians: login and status ${phase('login')} (bound ${formatMs(parts.login)})   activities ${phase('activities')} (bound ${formatMs(parts.activities)})   detail pages ${phase('levels')} (bound ${formatMs(parts.levels)})   storing after the last page ${phase('storing')} (local work)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
