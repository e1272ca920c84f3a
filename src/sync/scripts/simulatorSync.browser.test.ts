// The page scripts against the PE Online simulator: the login chain, the status overview, GraphQL and
// the detail pages, driven in the order the sync engine injects them.
import type { Browser } from 'playwright-core';

import { DEMO_SCENARIO, startSimulator, type SimActivity, type SimFaults, type Simulator } from '../../../sim/server';
import { activitiesScript } from './activitiesScript';
import { buildBatchDetailScript } from './batchDetailScript';
import { bootstrapScript } from './bootstrapScript';
import { launchBrowser, openScriptPage, type PostedMessage, type ScriptPage } from './browserHarness';
import { INTERCEPT_SCRIPT } from './interceptScript';
import type { ActivityItem, DetailJob, LevelResult, Spe020Row } from './pageMessages';
import { SPE020_PAGE_SCRIPT } from './spe020PageScript';

/**
 * Activities in these statuses get no detail job, whatever their date.
 */
const PENDING = new Set(['CONCEPT', 'WAIT_FOR_APPROVAL']);

/**
 * A category with neither marker falls through to VT, so an unexpected name gets a type instead of
 * an error.
 */
function typeOf(category: string): DetailJob['type'] {
  if (category.includes('-CBD')) return 'CBD';
  if (category.includes('-KPE')) return 'KPE';
  return 'VT';
}

// One job per skill: its assessed activities, newest first, at most three.
function jobsFor(activities: SimActivity[]): DetailJob[] {
  // A Map keeps insertion order, so the jobs follow the first qualifying activity of each
  // category. The tests compare result lists in that same order.
  const byCategory = new Map<string, SimActivity[]>();
  for (const activity of activities) {
    // The null check on the date is also what lets the sort below use `dateCompleted!`.
    if (PENDING.has(activity.status) || activity.dateCompleted === null || !activity.category.includes('EPA-BBL'))
      continue;
    // Builds a new list each time, so the in-place sort below never reorders the scenario's own
    // array.
    byCategory.set(activity.category, [...(byCategory.get(activity.category) ?? []), activity]);
  }
  // Four assessed activities of one skill give the ids of the newest three; activities with equal
  // dates keep their scenario order, because the sort is stable.
  return [...byCategory].map(([cat, list]) => ({
    cat,
    type: typeOf(cat),
    ids: list
      .sort((a, b) => Date.parse(b.dateCompleted!) - Date.parse(a.dateCompleted!))
      .slice(0, 3)
      .map((a) => a.id),
  }));
}

// What a correct reading gives: the newest activity with a checked level; anchored unless its form has no labels.
function expectedLevel(job: DetailJob, activities: SimActivity[]): LevelResult {
  // Follows the ids in job order. If the newest has level null and the next has level 3, the
  // result is niveau 3 with the second activity's id.
  for (const id of job.ids) {
    const activity = activities.find((a) => a.id === id)!;
    if (activity.level === null) continue;
    return { cat: job.cat, niveau: activity.level, activityId: id, anchored: activity.form !== 'unlabelled' };
  }
  // With no level in any tried activity, the id is null and `anchored` is false, even if the forms
  // had labels.
  return { cat: job.cat, niveau: null, activityId: null, anchored: false };
}

describe('page scripts against the simulator', () => {
  let browser: Browser;
  let sim: Simulator;
  let view: ScriptPage;

  // One browser and one simulator serve the whole suite, so whatever a test changes in the
  // simulator has to be undone in `afterEach`.
  beforeAll(async () => {
    browser = await launchBrowser();
    sim = await startSimulator();
  });
  afterAll(async () => {
    await sim.close();
    await browser.close();
  });
  afterEach(async () => {
    // Each test opens its own view through `logIn` or `readLevels`. It is closed before the
    // request log is emptied, so that its page is gone by then.
    await view.close();
    sim.resetFaults();
    sim.setScenario(DEMO_SCENARIO);
    sim.clearRequests();
  });

  const isType = (type: string) => (m: PostedMessage) => m.type === type;
  // Ends in `id=`, so that an activity id completes the address. The origin comes from the server
  // passed in, because a test may start its own.
  const detailPrefix = (server: Simulator) =>
    `${server.webOrigin}/prof/SPE022ov_PR_ActiviteitDetail.aspx?startdate=01-07-2025&enddate=29-02-2028&targetid=4099&from=26&id=`;

  describe('login, status and activities', () => {
    // The engine's part: intercept script before every document, bootstrap on the start page.
    async function logIn(faults: Partial<SimFaults> = {}) {
      // Faults are set before the first page load, since some of them, such as the late form,
      // change the start page itself.
      sim.setFaults(faults);
      view = await openScriptPage(browser, { initScripts: [INTERCEPT_SCRIPT] });
      await view.page.goto(sim.startUrl);
      await view.page.evaluate(bootstrapScript(sim.issueBootstrapToken()));
      const session = await view.waitForMessage(isType('session'));
      // The session message alone does not end the login: callers rely on the view standing on the
      // status overview when this returns.
      await view.page.waitForURL(/spe020prstatusoverzicht/i);
      return session;
    }

    // Runs the whole chain twice, because the intercept script has to catch the status reply
    // whichever of the two request APIs the page uses.
    it.each<SimFaults['spe020Request']>(['xhr', 'fetch'])(
      'logs in, reports the session and the status rows requested by %s, then fetches all activities',
      async (spe020Request) => {
        const session = await logIn({ spe020Request });
        // The person id arrives as text here, which is why it is turned into a number before
        // `activitiesScript` gets it.
        expect(session.payload).toEqual({
          personId: String(DEMO_SCENARIO.person.personId),
          sessionId: expect.any(String),
          hasKongApiKey: true,
          hasRefreshToken: true,
        });
        // Only the hop that carries the authorised key counts; the login check page had a key without personid.
        expect(view.ofType('session').every((m) => /spe020prstatusoverzicht/i.test(m.url))).toBe(true);

        const intercepted = await view.waitForMessage(isType('spe020'));
        const rows = (intercepted.payload as { data2: Spe020Row[] }).data2;
        // The row text may hold more than the EPA label, so the label need only occur in it; the
        // result must be exactly "1" or "0".
        expect(rows.map((r) => [r.targetURLNameDate, r.tempPersonProfGroupTargetCalcResult])).toEqual(
          DEMO_SCENARIO.epaRows.map((r) => [expect.stringContaining(r.label), r.achieved ? '1' : '0']),
        );

        await view.page.evaluate(SPE020_PAGE_SCRIPT);
        // The script's first read happens during evaluation, so no wait is needed. Taking the last
        // message passes over the intercepted one that came before it.
        const fromPage = view.ofType('spe020').at(-1)!.payload as { data2: Spe020Row[] };
        expect(fromPage.data2.map((r) => r.tempPersonProfGroupTargetCalcResult)).toEqual(
          DEMO_SCENARIO.epaRows.map((r) => (r.achieved ? '1' : '0')),
        );

        await view.page.goto(`${sim.webOrigin}/fe/allroles/activities`);
        await view.page.evaluate(
          activitiesScript(
            Number(session.payload && (session.payload as { personId: string }).personId),
            sim.apiOrigin,
          ),
        );
        // Waiting for an error as well makes a failed fetch show up as a wrong type at once
        // instead of as a timeout.
        const done = await view.waitForMessage((m) => m.type === 'activities' || m.type === 'error');
        expect(done.type).toBe('activities');
        const items = done.payload as ActivityItem[];
        // Both sides are sorted the same way, so the test demands the complete set of ids but no
        // particular order.
        expect(items.map((i) => i.id).sort()).toEqual(DEMO_SCENARIO.activities.map((a) => a.id).sort());
        expect(items[0]).toEqual({
          id: expect.any(Number),
          category: { name: expect.any(String) },
          dateCompleted: expect.any(String),
          status: expect.any(String),
        });
        // Counting POST requests alone leaves out any preflight the browser sends to the API host.
        const skips = sim.requests
          .filter((r) => r.host === 'api' && r.method === 'POST')
          .map((r) => (r.variables as { skip: number }).skip);
        // Two requests, the second skipping the first 100 items, fetch everything; a third would
        // mean that paging does not stop at the end.
        expect(skips).toEqual([0, 100]);
      },
    );

    // The form comes 1200 ms late, so the bootstrap script must first report that it is missing
    // and then find it by trying again. `logIn` would not return if the form were never submitted.
    it('submits a start-page form that appears late', async () => {
      await logIn({ startPageForm: 'late', lateFormDelayMs: 1200 });
      expect(view.debug()).toEqual(
        expect.arrayContaining([
          'Bootstrap formulier nog niet aanwezig · readyState=complete · wachten op formulier',
          expect.stringMatching(/^Bootstrap formulier gevonden na \d+ pogingen$/),
        ]),
      );
    });

    // The error payload is itself JSON text holding the list of GraphQL errors, so it is parsed
    // once more before the comparison.
    it('reports GraphQL errors on the first page as the error', async () => {
      const session = await logIn({ graphqlErrors: 'first' });
      await view.page.goto(`${sim.webOrigin}/fe/allroles/activities`);
      await view.page.evaluate(
        activitiesScript(Number((session.payload as { personId: string }).personId), sim.apiOrigin),
      );
      const done = await view.waitForMessage((m) => m.type === 'activities' || m.type === 'error');
      expect(done.type).toBe('error');
      expect(JSON.parse(String(done.payload))).toEqual(
        expect.arrayContaining([expect.objectContaining({ message: expect.any(String) })]),
      );
    });
  });

  describe('levels from the detail pages', () => {
    async function readLevels(faults: Partial<SimFaults>, jobs: DetailJob[], server: Simulator = sim) {
      server.setFaults(faults);
      // With a controlled clock, `advanceUntil` can run through the script's waits without the
      // test spending that time.
      view = await openScriptPage(browser, { clock: true });
      // Session cookies replace the login chain. The page opened next shares its origin with the
      // detail addresses.
      await view.context.addCookies(server.createSessionCookies());
      await view.page.goto(`${server.webOrigin}/fe/allroles/activities`);
      await view.page.evaluate(buildBatchDetailScript(jobs, detailPrefix(server)));
      // Stops at an error too, so that the type check below reports it; the limit is 600000 ms.
      const end = await view.advanceUntil((m) => m.type === 'detail-batch' || m.type === 'error', 600000);
      expect(end.type).toBe('detail-batch');
      return end.payload as LevelResult[];
    }

    it('reads every skill of the demo student', async () => {
      const jobs = jobsFor(DEMO_SCENARIO.activities);
      const results = await readLevels({}, jobs);
      expect(results).toEqual(jobs.map((job) => expectedLevel(job, DEMO_SCENARIO.activities)));
      // Among them a newest assessment with nothing checked, read from the next older activity.
      expect(view.debug().some((line) => line.includes('5-radio match, niveau=null, volgende proberen'))).toBe(true);
    });

    it('recovers the pages that a fresh session answers with another page when asked in parallel', async () => {
      // Six jobs are enough to have several detail pages requested at the same time, which is what
      // triggers this fault.
      const jobs = jobsFor(DEMO_SCENARIO.activities).slice(0, 6);
      const results = await readLevels({ parallelDetailNonForm: true }, jobs);
      // The fault may cost extra loads but must not change any result: the expected levels are
      // those of an undisturbed run.
      expect(results).toEqual(jobs.map((job) => expectedLevel(job, DEMO_SCENARIO.activities)));
      expect(view.debug().some((line) => line.includes('De gegevens worden nog geladen'))).toBe(true);
      expect(view.debug()).toContain('Tweede ronde klaar · nog zonder niveau: 0');
    });

    it('reloads a detail page that first comes back empty', async () => {
      const all = jobsFor(DEMO_SCENARIO.activities);
      const jobs = [all[0], all[1]];
      // A simulator of its own, which has served none of these pages before.
      const fresh = await startSimulator();
      // Declared outside the `try` so that the server is closed first and the results are compared
      // afterwards.
      let results: LevelResult[];
      try {
        results = await readLevels({ emptyDetail: 'first' }, jobs, fresh);
      } finally {
        await fresh.close();
      }
      expect(results).toEqual(jobs.map((job) => expectedLevel(job, DEMO_SCENARIO.activities)));
      expect(
        view.debug().filter((line) => line.startsWith('Detail opnieuw laden (leeg document) · ')).length,
      ).toBeGreaterThan(0);
    });

    it('ends pages that are never answered with a timeout and no level', async () => {
      // One id per job removes the older activities as a way out, so a page that never answers
      // must end in a null level.
      const jobs = jobsFor(DEMO_SCENARIO.activities)
        .slice(0, 2)
        .map((job) => ({ ...job, ids: job.ids.slice(0, 1) }));
      const results = await readLevels({ detailHang: true }, jobs);
      expect(results).toEqual(jobs.map((job) => ({ cat: job.cat, niveau: null, activityId: null, anchored: false })));
      // Two jobs with one id apiece still give five timeouts, so the script runs more waits than
      // there are ids. Changing its retries changes this number.
      expect(view.debug().filter((line) => line.includes('· timeout na 15s ·'))).toHaveLength(5);
    });
  });
});
