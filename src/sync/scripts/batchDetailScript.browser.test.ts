/*
 * Drives the level batch script in a real browser against fixture detail pages, and checks the
 * levels it reports, the requests it makes, the frames it keeps and the log it writes. A test
 * fills `detailPages` with answers by activity id, starts a batch and waits for its closing
 * message. Page time is under the test's control: `advance` and `advanceUntil` move it so that
 * polls and timeouts run, while `waitForMessage` leaves it standing, so that progress has to come
 * from load events.
 */
import type { Browser } from 'playwright-core';

import { buildBatchDetailScript } from './batchDetailScript';
import { launchBrowser, openScriptPage, serveFixtures, type PostedMessage, type ScriptPage } from './browserHarness';
import type { DetailJob, LevelResult } from './pageMessages';

const ORIGIN = 'https://pe.test';
const DETAIL_PATH = '/prof/SPE022ov_PR_ActiviteitDetail.aspx';
/**
 * Ends in `id=` because the activity id is put straight after it; the fixture server reads that id
 * back from the query.
 */
const PREFIX = `${ORIGIN}${DETAIL_PATH}?startdate=01-07-2025&enddate=29-02-2028&targetid=4099&from=26&id=`;

const FIVE_TITLES = [
  'Heeft kennis van en/of observeert',
  'Handelt met directe begeleiding',
  'Handelt met beperkte begeleiding',
  'Handelt zelfstandig',
  'Begeleidt en onderwijst',
];

function html(body: string, title = 'Activiteit'): string {
  return `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;
}
/**
 * `checked` is the level from 1 to 5, not an index: 3 checks the third title, "Handelt met
 * beperkte begeleiding". Null leaves the whole group unchecked, which is a recognised form without
 * a level.
 */
function fivePointForm(checked: number | null): string {
  const options = FIVE_TITLES.map(
    (title, i) =>
      `<input type="radio" id="n${i}" name="niveau" value="${i + 1}"${checked === i + 1 ? ' checked' : ''}><label for="n${i}">${title}</label>`,
  ).join('');
  return html(`<form>${options}</form>`);
}
// A page that first shows only another radio question, and adds the level form by its own script after `ms`.
function lateFivePointForm(checked: number, ms: number): string {
  // The form is embedded as a string literal in an inline script. That works because its HTML
  // holds no closing script tag, which would end the script halfway.
  return html(`<input type="radio" name="details" value="ja"><input type="radio" name="details" value="nee">
    <div id="f"></div><script>setTimeout(function () {
    document.getElementById('f').innerHTML = ${JSON.stringify(fivePointForm(checked))};
  }, ${ms});</script>`);
}

type Answer = string | 'never';
/** What a detail page answers to its n-th request (0-based). */
type DetailPage = (request: number) => Answer;

describe('level batch script', () => {
  let browser: Browser;
  let view: ScriptPage;
  let detailPages: Record<number, DetailPage>;
  let requests: number[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    view = await openScriptPage(browser, { clock: true });
    detailPages = {};
    requests = [];
    await serveFixtures(view.context, ORIGIN, ({ url }) => {
      // Other paths, such as the start page, get a plain page and are not counted in `requests`.
      if (url.pathname !== DETAIL_PATH) return { body: html('<p>Activiteiten</p>') };
      const id = Number(url.searchParams.get('id'));
      // Counted before the push, so the first request for an id gets number 0, the second 1. An id
      // without an entry in `detailPages` gets a page without a form.
      const n = requests.filter((r) => r === id).length;
      requests.push(id);
      const answer = detailPages[id]?.(n) ?? html('<p>Niet gevonden</p>');
      return answer === 'never' ? 'never' : { body: answer };
    });
    // The batch has to start on the origin of the detail pages, since a browser lets a script read
    // a frame's document only within the same origin.
    await view.page.goto(`${ORIGIN}/fe/allroles/activities`);
  });
  afterEach(async () => {
    await view.close();
  });

  // An error also counts as an end, so a failed run stops the wait at once instead of using up the
  // whole time limit.
  const finished = (m: PostedMessage) => m.type === 'detail-batch' || m.type === 'error';
  async function runBatch(jobs: DetailJob[]): Promise<LevelResult[]> {
    await view.page.evaluate(buildBatchDetailScript(jobs, PREFIX));
    const end = await view.advanceUntil(finished, 120000);
    // Because the wait accepts an error too, this must come before the payload is treated as a
    // list of results.
    expect(view.ofType('error')).toEqual([]);
    return end.payload as LevelResult[];
  }
  // Counts every load of the id: warm-up, reloads and second pass included.
  const requestsFor = (id: number) => requests.filter((r) => r === id).length;
  const debugWith = (text: string) => view.debug().filter((line) => line.includes(text));

  describe('on the load event of a detail page', () => {
    // The page clock stays where it is: no poll runs, so only the load event can read the pages.
    async function runWithoutPolls(jobs: DetailJob[]): Promise<LevelResult[]> {
      await view.page.evaluate(buildBatchDetailScript(jobs, PREFIX));
      const end = await view.waitForMessage(finished, 20000);
      expect(view.ofType('error')).toEqual([]);
      return end.payload as LevelResult[];
    }

    it('reads a form that is there once the page has loaded, warm-up included, before any poll', async () => {
      detailPages[401] = () => fivePointForm(3);
      detailPages[402] = () => fivePointForm(5);
      const results = await runWithoutPolls([
        { cat: 'Steunkousen', type: 'VT', ids: [401] },
        { cat: 'Wondzorg', type: 'KPE', ids: [402] },
      ]);
      expect(results).toEqual([
        { cat: 'Steunkousen', niveau: 3, activityId: 401, anchored: true },
        { cat: 'Wondzorg', niveau: 5, activityId: 402, anchored: true },
      ]);
      expect(view.debug()).toContain('Sessie opgewarmd · formulier gelezen');
      // The duration is 0s because page time never moved, which also shows that no poll was
      // needed.
      expect(view.debug()).toContain('Batch detail klaar in 0s · 2 resultaten');
    });

    it('lets an intermediate page of a redirect pass, and reads the form it leads to', async () => {
      // The first answer is a page of the login chain that moves on by itself once it has loaded.
      detailPages[501] = (n) =>
        n === 0
          ? html(`<p>Even geduld</p><script>window.onload = function () { location.replace(location.href); };</script>`)
          : fivePointForm(2);
      const results = await runWithoutPolls([{ cat: 'Steunkousen', type: 'VT', ids: [501] }]);
      expect(results).toEqual([{ cat: 'Steunkousen', niveau: 2, activityId: 501, anchored: true }]);
      // One request for the intermediate page and one for the form it moves on to. A single job
      // has no warm-up, and a reload by the script would have made it three.
      expect(requestsFor(501)).toBe(2);
    });

    it('decides nothing on a form with nothing checked: the polls still give it its 4 seconds', async () => {
      detailPages[601] = () => fivePointForm(null);
      // This run uses the helper that moves page time: the load event leaves the unchecked form
      // undecided, and the 4 seconds can pass only when the clock does.
      const results = await runBatch([{ cat: 'Wondzorg', type: 'KPE', ids: [601] }]);
      expect(results).toEqual([{ cat: 'Wondzorg', niveau: null, activityId: null, anchored: false }]);
      expect(debugWith('id=601 · keuze')[0]).toContain('no-match na 4s');
    });
  });

  describe('removing finished frames', () => {
    /** Records, in the page, each detail frame added to or removed from the document, by activity id. */
    async function watchFrames(): Promise<() => Promise<string[]>> {
      // The observer has to be in place before the batch starts, as it reports only later changes.
      // Records arrive in the order of the changes, so the list can be replayed as a history of
      // frames.
      await view.page.evaluate(() => {
        const changes: string[] = [];
        // The `src` stays on an element after it leaves the document, so the id can be read for
        // removed frames as well.
        const idOf = (node: Node) => new URL((node as HTMLIFrameElement).src).searchParams.get('id');
        new MutationObserver((records) => {
          for (const record of records) {
            record.addedNodes.forEach((node) => {
              if (node.nodeName === 'IFRAME') changes.push(`+${idOf(node)}`);
            });
            record.removedNodes.forEach((node) => {
              if (node.nodeName === 'IFRAME') changes.push(`-${idOf(node)}`);
            });
          }
        }).observe(document, { childList: true, subtree: true });
        // Parked on `window` because the list has to outlive this call: the returned function
        // fetches it with a separate evaluate, once the run is over.
        (window as unknown as { frameChanges: string[] }).frameChanges = changes;
      });
      return () => view.page.evaluate(() => (window as unknown as { frameChanges: string[] }).frameChanges);
    }
    const attachedFrames = () => view.page.evaluate(() => document.querySelectorAll('iframe').length);

    it('removes a finished frame once the next page has started, and leaves none behind, without waiting for a timer', async () => {
      for (const id of [11, 21, 31]) detailPages[id] = () => fivePointForm(3);
      const changes = await watchFrames();
      // The page clock stands still: no poll and no timer runs, the load events read the pages.
      await view.page.evaluate(
        buildBatchDetailScript(
          [
            { cat: 'A', type: 'VT', ids: [11] },
            { cat: 'B', type: 'VT', ids: [21] },
            { cat: 'C', type: 'KPE', ids: [31] },
          ],
          PREFIX,
        ),
      );
      const end = await view.waitForMessage(finished, 20000);
      expect((end.payload as LevelResult[]).map((result) => result.niveau)).toEqual([3, 3, 3]);
      // Checked straight after the closing message and without moving the clock, so a frame still
      // waiting for a timer would be counted here.
      expect(await attachedFrames()).toBe(0);
      const seen = await changes();
      // The warm-up's frame goes right after the pool's first frame has started.
      expect(seen.slice(0, 3)).toEqual(['+11', '+11', '-11']);
      // Every frame comes and goes once. Two are there at a time; a third only from the start of the next
      // page until the finished one is removed, right after.
      expect(seen.filter((change) => change.startsWith('+'))).toHaveLength(4);
      // Four frames for three jobs: the warm-up loads 11 once and each job then loads its own
      // page.
      expect(seen.filter((change) => change.startsWith('-'))).toHaveLength(4);
      let attached = 0;
      seen.forEach((change, i) => {
        // Replays the history as a running count. From two frames, a start gives 3, and the very
        // next change must then be a removal that brings it back to 2. A history that ended at 3
        // would fail too, as there is no next entry to match.
        attached += change.startsWith('+') ? 1 : -1;
        expect(attached).toBeLessThanOrEqual(3);
        if (attached === 3) expect(seen[i + 1]).toMatch(/^-/);
      });
    });

    it('removes a finished frame in the next task when no page follows it, while another still loads', async () => {
      detailPages[41] = () => fivePointForm(2);
      detailPages[51] = () => 'never';
      await view.page.evaluate(
        buildBatchDetailScript(
          [
            { cat: 'A', type: 'VT', ids: [51] },
            { cat: 'B', type: 'VT', ids: [41] },
          ],
          PREFIX,
        ),
      );
      // The warm-up of A hangs for its 15 s; then A hangs again while B is read at once.
      await view.advance(15_500);
      await view.waitForMessage((m) => m.type === 'debug' && String(m.payload).startsWith('Batch: B'), 10000);
      // No page is left to start after B, so no start can clear B's frame. This little page time
      // lets the task that removes it run, and the one frame left is that of A.
      await view.advance(250);
      expect(await attachedFrames()).toBe(1);
      // A hangs for 15 seconds in the first pass and again in the second, which the 60 seconds of
      // page time cover. The results keep job order, so A's null comes first although B finished
      // earlier.
      const end = await view.advanceUntil(finished, 60000);
      expect((end.payload as LevelResult[]).map((result) => result.niveau)).toEqual([null, 2]);
      expect(await attachedFrames()).toBe(0);
    });
  });

  it('reloads an empty document once, then calls it the wrong document without trying an older activity', async () => {
    detailPages[101] = () => html('', '');
    // A readable form, so that trying the older activity would show up twice: as a request for 102
    // and as level 4 in the result.
    detailPages[102] = () => fivePointForm(4);
    const results = await runBatch([{ cat: 'Steunkousen', type: 'VT', ids: [101, 102] }]);
    expect(results).toEqual([{ cat: 'Steunkousen', niveau: null, activityId: null, anchored: false }]);
    expect(requestsFor(102)).toBe(0);
    // Two loads of 101 in the first pass and two in the second.
    expect(requestsFor(101)).toBe(4);
    // One reload in each of the two passes, which together with the first loads makes the four
    // requests counted above.
    expect(debugWith('Detail opnieuw laden')).toEqual(
      Array(2).fill('Detail opnieuw laden (leeg document) · om=26&id=101'),
    );
    const detail = debugWith('Niveau-detail Steunkousen (VT) id=101 · ')[0];
    // The dots of the path are escaped to match literally, and just the elapsed seconds are left
    // open. The rest of the line is fixed, including the placeholders for an empty title and an
    // empty text.
    expect(detail).toMatch(
      new RegExp(
        `^Niveau-detail Steunkousen \\(VT\\) id=101 · geen 5-radiogroep gevonden · wrong-document na [\\d.]+s · radio's=0 · readyState=complete · geladen=ja · pad=${DETAIL_PATH.replace(/\./g, '\\.')} · titel="\\(geen\\)" · tekst="\\(leeg\\)"$`,
      ),
    );
    expect(debugWith('niet leesbaar')).toEqual(
      Array(2).fill('Batch: Steunkousen (VT) · id=101 · niet leesbaar — geen ouder niveau gebruiken'),
    );
    expect(view.debug()).toContain('Tweede ronde klaar · nog zonder niveau: 1');
  });

  it('gives a form with nothing checked 4 seconds, then tries the next older activity', async () => {
    detailPages[201] = () => fivePointForm(null);
    detailPages[202] = () => fivePointForm(4);
    // The ids are tried in the order given. 201 has nothing checked, 202 gives level 4, and the
    // search ends there, so 203 is never requested.
    const results = await runBatch([{ cat: 'Wondzorg', type: 'KPE', ids: [201, 202, 203] }]);
    expect(results).toEqual([{ cat: 'Wondzorg', niveau: 4, activityId: 202, anchored: true }]);
    expect(requestsFor(203)).toBe(0);
    // The page text is the five titles without separators, because the fixture writes its labels
    // without whitespace between them.
    expect(debugWith('id=201 · ')).toEqual([
      'Niveau-detail Wondzorg (KPE) id=201 · keuze=label-anker | » niveau=[1,2,3,4,5] (niets aangevinkt) · no-match na 4s · ' +
        `radio's=5 · readyState=complete · geladen=ja · pad=${DETAIL_PATH} · titel="Activiteit" · ` +
        `tekst="${FIVE_TITLES.join('')}"`,
      'Batch: Wondzorg (KPE) · id=201 · 5-radio match, niveau=null, volgende proberen',
    ]);
    expect(debugWith('id=202 · 5-radio')).toEqual(['Batch: Wondzorg (KPE) · id=202 · 5-radio → niveau=4']);
    // A level from an older activity settles the job, so nothing is left for a second pass.
    expect(debugWith('Tweede ronde')).toEqual([]);
  });

  it('ends a frame that stays on about:blank with "timeout" after 15 seconds', async () => {
    detailPages[301] = () => 'never';
    const results = await runBatch([{ cat: 'CBD Diabetes', type: 'CBD', ids: [301] }]);
    expect(results).toEqual([{ cat: 'CBD Diabetes', niveau: null, activityId: null, anchored: false }]);
    // A CBD job is searched for a group of three radios, where VT and KPE jobs look for five. The
    // readyState is left open; what identifies the timeout is the frame still being on
    // about:blank.
    expect(debugWith('id=301 · geen')[0]).toMatch(
      /^Niveau-detail CBD Diabetes \(CBD\) id=301 · geen 3-radiogroep gevonden · timeout na 15s · radio's=0 · readyState=\w+ · geladen=nee \(about:blank\) · pad=/,
    );
    expect(view.debug()).toContain('Tweede ronde (serieel) voor 1 categorieën zonder niveau');
  });

  it('warms the session up with the first page when there are several jobs, keeping job order', async () => {
    // Load 0 is the warm-up and gets the form at once. The later load of the same page shows it
    // after 3000 ms, which leaves the second slot time to read B and then C.
    let firstJobLoads = 0;
    // The first job's page renders its form late, so the second job finishes first.
    detailPages[11] = () => (firstJobLoads++ === 0 ? fivePointForm(2) : lateFivePointForm(2, 3000));
    detailPages[21] = () => fivePointForm(5);
    detailPages[31] = () => fivePointForm(3);
    await view.page.evaluate(
      buildBatchDetailScript(
        [
          { cat: 'A', type: 'VT', ids: [11] },
          { cat: 'B', type: 'VT', ids: [21] },
          { cat: 'C', type: 'KPE', ids: [31] },
        ],
        PREFIX,
      ),
    );
    let mostFrames = 0;
    // Steps through page time itself instead of using `runBatch`, because the frames have to be
    // counted between steps. 200 steps of 250 ms make the 50 seconds named in the error below.
    for (let step = 0; step < 200 && !view.messages.some(finished); step++) {
      await view.advance(250);
      mostFrames = Math.max(mostFrames, await view.page.evaluate(() => document.querySelectorAll('iframe').length));
    }
    if (!view.messages.some(finished)) throw new Error('No "detail-batch" message after 50 s of page time');
    const results = view.ofType('detail-batch')[0].payload;
    expect(results).toEqual([
      { cat: 'A', niveau: 2, activityId: 11, anchored: true },
      { cat: 'B', niveau: 5, activityId: 21, anchored: true },
      { cat: 'C', niveau: 3, activityId: 31, anchored: true },
    ]);
    // Page 11 is loaded twice, for the warm-up and for its own job; the other two once.
    expect([requestsFor(11), requestsFor(21), requestsFor(31)]).toEqual([2, 1, 1]);
    // The samples fall between steps, when the short overlap of a starting and a finished frame is
    // already over.
    expect(mostFrames).toBe(2);
    expect(view.debug()[0]).toBe('Batch detail start · 3 categorieën · 2 parallel');
    expect(view.debug()).toContain('Sessie opgewarmd · formulier gelezen');
    // B was read before A finished.
    const order = view.debug().filter((line) => line.startsWith('Batch: '));
    // "Batch: " is seven characters long, so position 7 holds the one-letter category. The log
    // follows the order of finishing, while the results above follow the order of the jobs.
    expect(order.map((line) => line.slice(7, 8))).toEqual(['B', 'C', 'A']);
    expect(view.debug().at(-1)).toMatch(/^Batch detail klaar in [\d.]+s · 3 resultaten$/);
  });

  it('does not warm up for a single job', async () => {
    detailPages[41] = () => fivePointForm(1);
    const results = await runBatch([{ cat: 'A', type: 'VT', ids: [41] }]);
    expect(results).toEqual([{ cat: 'A', niveau: 1, activityId: 41, anchored: true }]);
    // A warm-up would have made this two requests.
    expect(requestsFor(41)).toBe(1);
    expect(debugWith('Sessie opgewarmd')).toEqual([]);
  });

  it('tries a job again in a serial second pass when a busy session did not answer with the form', async () => {
    // Warm-up and first pass get an error page (loaded and reloaded each time), the second pass the form.
    detailPages[51] = (n) => (n < 4 ? html('<p>Er is een fout opgetreden</p>', 'Fout') : fivePointForm(3));
    detailPages[61] = () => fivePointForm(5);
    const results = await runBatch([
      { cat: 'A', type: 'VT', ids: [51] },
      { cat: 'B', type: 'VT', ids: [61] },
    ]);
    expect(results).toEqual([
      { cat: 'A', niveau: 3, activityId: 51, anchored: true },
      { cat: 'B', niveau: 5, activityId: 61, anchored: true },
    ]);
    expect(debugWith('Sessie opgewarmd')[0]).toMatch(
      /^Sessie opgewarmd · nog geen niveau: geen 5-radiogroep gevonden · wrong-document na /,
    );
    // The reason after the prefix is cut to 80 characters, which is why the pattern above stops at
    // the start of the elapsed time.
    expect(debugWith('Sessie opgewarmd')[0].length).toBe('Sessie opgewarmd · nog geen niveau: '.length + 80);
    expect(debugWith('Tweede ronde')).toEqual([
      'Tweede ronde (serieel) voor 1 categorieën zonder niveau',
      'Tweede ronde klaar · nog zonder niveau: 0',
    ]);
    // B had its level after the first pass, so the second pass left it alone.
    expect(requestsFor(61)).toBe(1);
  });

  it('reports a guessed level as not to be kept', async () => {
    // Three radios without labels and with a name that says nothing about a level. The checked
    // value 2 is still reported, but with `anchored` false, unlike the labelled forms in the other
    // tests.
    detailPages[71] = () =>
      html(
        ['1', '2', '3'].map((v) => `<input type="radio" name="q" value="${v}"${v === '2' ? ' checked' : ''}>`).join(''),
      );
    const results = await runBatch([{ cat: 'CBD Wonden', type: 'CBD', ids: [71] }]);
    expect(results).toEqual([{ cat: 'CBD Wonden', niveau: 2, activityId: 71, anchored: false }]);
    expect(debugWith('Batch: ')).toEqual(['Batch: CBD Wonden (CBD) · id=71 · 3-radio → niveau=2 (gok — niet bewaard)']);
  });

  it('posts one error when the run as a whole fails', async () => {
    // A null entry has no fields to read, so the run breaks as a whole and not for one category.
    // The cast gets it past the type check.
    await view.page.evaluate(buildBatchDetailScript([null as unknown as DetailJob], PREFIX));
    await view.advanceUntil(finished, 5000);
    // An extra second of page time, so that a late result or a second error would still arrive and
    // fail the checks below.
    await view.advance(1000);
    expect(view.ofType('detail-batch')).toEqual([]);
    expect(view.ofType('error').map((m) => m.payload)).toEqual([expect.stringMatching(/^Batch fout: /)]);
  });
});
