// The simulator in headless Chromium: the login chain as a web view walks it, the status overview's
// JSON request, GraphQL across the two origins, and the detail forms as a same-origin frame reads them.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../test/browser';
import { waitUntil } from '../test/support/waitUntil';
import { CBD_FINAL_TITLES, FIVE_POINT_TITLES } from './detailForms';
import { DEMO_SCENARIO, type SimActivity } from './scenario';
import { startSimulator, type Simulator } from './server';

/**
 * One radio button as READ_FRAME reports it. The label has its whitespace collapsed and is cut to
 * 60 characters; it is an empty string when no label text was found.
 */
interface ReadOption {
  value: string;
  label: string;
  checked: boolean;
}
/**
 * Radio buttons that share a name attribute, in document order. Groups are ordered by the first
 * button of each.
 */
interface ReadGroup {
  name: string;
  options: ReadOption[];
}

/**
 * The browser and the simulator are started once and shared by the tests; the context and the page
 * are replaced before each one.
 */
let browser: Browser;
let sim: Simulator;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  sim = await startSimulator();
});
// The optional calls matter when beforeAll fails halfway: the variables are then still undefined,
// and a plain call would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
  await sim?.close();
});
// Since the simulator is shared, faults set and requests logged by one test would otherwise leak
// into the next. A new context starts with an empty cookie jar, so each test begins logged out.
beforeEach(async () => {
  sim.resetFaults();
  sim.clearRequests();
  context = await browser.newContext();
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

/**
 * Decodes the middle, base64url part of a JWT without checking its signature. A missing key gives
 * null, so a document that had no cookie can be told apart from one with an empty payload.
 */
function claims(jwt: string | undefined): Record<string, unknown> | null {
  if (!jwt) return null;
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * Compares in lower case because the served path is written with mixed case, as in
 * /prof/SPE020prStatusoverzicht.aspx.
 */
const isOverview = (url: URL) => url.pathname.toLowerCase().includes('/prof/spe020prstatusoverzicht');

/**
 * Walks the login from the start page with a newly issued token and returns once the browser's
 * address is the status overview. Data requests made by that page may still be running then.
 */
async function logIn() {
  await page.goto(sim.startUrl);
  await page.fill('#TextBoxBootstrap1', sim.issueBootstrapToken());
  await page.click('#butLoginTel');
  await page.waitForURL(isOverview);
}

describe('login chain', () => {
  // Runs once per request style, because the overview's rows must arrive the same way whether the
  // page asks with XMLHttpRequest or with fetch.
  it.each(['xhr', 'fetch'] as const)(
    'ends on the status overview, whose %s request carries the status rows; each document sees its own API key at its start',
    async (spe020Request) => {
      // Has to be set before the login, as the overview page is loaded at the end of it.
      sim.setFaults({ spe020Request });
      const seen: { path: string; key: string | undefined }[] = [];
      // The binding outlives navigations and tells which frame called it, so every recorded key is
      // paired with the path of the document that saw it.
      await context.exposeBinding('__recordKey', ({ frame }, key: string | undefined) => {
        seen.push({ path: new URL(frame.url()).pathname, key });
      });
      // An init script runs in each new document before the page's own scripts, so it records the
      // cookie as it stood at the document's start. It is passed as source text, which is why the
      // backslash in the expression is doubled.
      await context.addInitScript(
        'window.__recordKey((/(?:^|;\\s*)kongapikey=([^;]*)/.exec(document.cookie) || [])[1]);',
      );
      // The wait starts before the login on purpose: the overview sends this request by itself,
      // and a wait begun after logIn could miss the answer.
      const data = page.waitForResponse((reply) => reply.url().includes('PEapi_SPE020'));
      await logIn();

      const reply = await data;
      expect(reply.request().resourceType()).toBe(spe020Request);
      expect(((await reply.json()) as { ds: { data2: unknown[] } }).ds.data2).toHaveLength(
        DEMO_SCENARIO.epaRows.length,
      );
      // Entries for the root path are dropped; the rest must be exactly these three documents, in
      // this order.
      const documents = seen.filter((entry) => entry.path !== '/');
      expect(documents.map((entry) => entry.path)).toEqual([
        '/Extranetlogin/mobileapp/StartPE.aspx',
        '/Extranetlogin/mobileapp/LoginCheck.aspx',
        '/prof/SPE020prStatusoverzicht.aspx',
      ]);
      // The key changes along the chain: the one seen by LoginCheck.aspx does not name a person
      // yet, while the one seen by the overview carries the person and a session.
      expect(claims(documents[1].key)).not.toHaveProperty('personid');
      expect(claims(documents[2].key)).toMatchObject({
        personid: String(DEMO_SCENARIO.person.personId),
        sessionid: expect.any(String),
      });
      // Reading it through document.cookie also proves that the refresh token is visible to page
      // scripts, which an HttpOnly cookie would not be.
      expect(await page.evaluate(() => document.cookie)).toContain('kongapirefreshtoken=');
    },
  );

  it('adds the form to a late start page only after its delay, and the form then logs in', async () => {
    sim.setFaults({ startPageForm: 'late', lateFormDelayMs: 400 });
    await page.goto(sim.startUrl);
    // count() answers at once without waiting, so this sees the page as it is right after loading.
    // The 400 ms delay has to be longer than the time between the form's timer starting and this
    // check.
    expect(await page.locator('#TextBoxBootstrap1').count()).toBe(0);
    await page.waitForSelector('#TextBoxBootstrap1');
    await page.fill('#TextBoxBootstrap1', sim.issueBootstrapToken());
    await page.click('#butLoginTel');
    await page.waitForURL(isOverview);
  });

  it('lets the activities page ask GraphQL on the API host with the API key as bearer', async () => {
    await logIn();
    // The page must be on the web origin: the call below then goes to another origin, and its
    // Authorization header and JSON content type make the browser send a CORS preflight first.
    await page.goto(`${sim.webOrigin}/fe/allroles/activities`);
    const request = {
      query:
        'query PersonActivities($personId: Int, $take: Int, $skip: Int, $where: PersonPeActivityViewFilterInput, $order: [PersonPeActivityViewSortInput!]) { personActivities(personId: $personId, take: $take, skip: $skip, where: $where, order: $order) { totalCount items { id category { name } dateCompleted status } } }',
      variables: {
        personId: DEMO_SCENARIO.person.personId,
        take: 100,
        skip: 0,
        where: null,
        order: [{ dateCompleted: 'DESC' }],
      },
      operationName: 'PersonActivities',
    };
    // The request is stringified twice: the inner call makes the JSON body, the outer one turns
    // that text into a string literal for the page's source. The status is returned next to the
    // body so both can be checked outside the page.
    const reply = (await page.evaluate(`(function () {
      var key = (/(?:^|;\\s*)kongapikey=([^;]*)/.exec(document.cookie) || [])[1];
      return fetch(${JSON.stringify(`${sim.apiOrigin}/graphql`)}, {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + key, 'Content-Type': 'application/json' },
        body: ${JSON.stringify(JSON.stringify(request))}
      }).then(function (answer) {
        return answer.json().then(function (body) { return { status: answer.status, body: body }; });
      });
    })()`)) as { status: number; body: { data: { personActivities: { totalCount: number; items: unknown[] } } } };
    expect(reply.status).toBe(200);
    // totalCount covers the whole list while items holds one page of it. With take at 100, the
    // test needs a demo scenario of at least 100 activities.
    expect(reply.body.data.personActivities.totalCount).toBe(DEMO_SCENARIO.activities.length);
    expect(reply.body.data.personActivities.items).toHaveLength(100);
  });
});

describe('detail pages in a frame of the activities page', () => {
  const base = { status: 'APPROVED', dateCompleted: '2026-10-01T10:00:00.000+02:00' };
  // Between them these cover the CBD, VT and KPE categories, the three label variants, and one
  // activity without a level (16). The ids are used by the tests below to pick a case.
  const ACTIVITIES: SimActivity[] = [
    { id: 11, category: 'EPA-BBL-01-CBD - Bedcomplicaties', level: 3, form: 'labelled', ...base },
    { id: 12, category: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen', level: 4, form: 'numbered', ...base },
    { id: 13, category: 'EPA-BBL-01-KPE - Basiszorg', level: 2, form: 'labelled', ...base },
    { id: 14, category: 'EPA-BBL-02-VT- ACT zwachtelen', level: 5, form: 'labelled', ...base },
    { id: 15, category: 'EPA-BBL-02-CBD - Laagcomplexe zorg', level: 2, form: 'unlabelled', ...base },
    { id: 16, category: 'EPA-BBL-02-VT- Uitvoeren bladderscan', level: null, form: 'labelled', ...base },
  ];
  // A second simulator with its own small list of activities, so the shared one keeps the demo
  // scenario.
  let detailSim: Simulator;

  beforeAll(async () => {
    detailSim = await startSimulator({ scenario: { ...DEMO_SCENARIO, activities: ACTIVITIES } });
  });
  afterAll(async () => {
    await detailSim.close();
  });
  // Runs after the outer beforeEach, so context and page are already new. Session cookies are put
  // in directly, which skips the login chain. The page must then be on the web origin, because a
  // frame's contentDocument can only be read from the same origin.
  beforeEach(async () => {
    detailSim.resetFaults();
    detailSim.clearRequests();
    await context.addCookies(detailSim.createSessionCookies());
    await page.goto(`${detailSim.webOrigin}/fe/allroles/activities`);
  });

  const detailUrl = (id: number) =>
    `${detailSim.webOrigin}/prof/SPE022ov_PR_ActiviteitDetail.aspx?startdate=01-07-2025&enddate=29-02-2028&targetid=4099&from=26&id=${id}`;

  /**
   * Loads a detail page into a frame and reads its radio groups with their labels: the label naming the
   * input, else the enclosing label, else the next table cell. Page code is plain source text, since
   * functions compiled for the tests may call helpers that do not exist in the page.
   */
  const READ_FRAME = `function (address) {
    return new Promise(function (resolve) {
      var frame = document.createElement('iframe');
      frame.style.cssText = 'position:absolute;left:-9999px;width:1px;height:1px;border:0';
      frame.addEventListener('load', function () {
        var doc = frame.contentDocument;
        var groups = [];
        var byName = {};
        var inputs = doc.querySelectorAll('input[type="radio"]');
        for (var i = 0; i < inputs.length; i += 1) {
          var input = inputs[i];
          var byFor = input.id ? doc.querySelector('label[for="' + CSS.escape(input.id) + '"]') : null;
          var enclosing = input.closest('label');
          var cell = input.closest('td');
          var next = cell ? cell.nextElementSibling : null;
          var text = byFor ? byFor.textContent : enclosing ? enclosing.textContent : next && next.tagName === 'TD' ? next.textContent : '';
          if (!byName[input.name]) {
            byName[input.name] = { name: input.name, options: [] };
            groups.push(byName[input.name]);
          }
          byName[input.name].options.push({ value: input.value, label: (text || '').replace(/\\s+/g, ' ').trim().slice(0, 60), checked: input.checked });
        }
        frame.remove();
        resolve(groups);
      });
      frame.src = address;
      document.body.appendChild(frame);
    });
  }`;

  // Builds a call expression from the function's source and the address as a string literal. The
  // page's promise is awaited by evaluate, so this resolves after the frame's load event.
  function readInFrame(url: string): Promise<ReadGroup[]> {
    return page.evaluate(`(${READ_FRAME})(${JSON.stringify(url)})`) as Promise<ReadGroup[]>;
  }

  // Gives null when nothing is checked, but an empty string when the checked option has no label.
  const checkedLabel = (group: ReadGroup) => group.options.find((option) => option.checked)?.label ?? null;

  // Activity 11 has level 3, so its last group has the third title, 'Goed', checked. The form has
  // six three-option questions, then a two-option one that the filter drops, then the final group:
  // seven groups of three.
  it('shows a CBD form of three-option questions ending in the bare final group', async () => {
    const groups = await readInFrame(detailUrl(11));
    const threes = groups.filter((group) => group.options.length === 3);
    expect(threes.length).toBeGreaterThanOrEqual(6);
    // The final group is left out here because its titles do not end in 'uitgelegd'.
    for (const group of threes.slice(0, -1))
      expect(group.options.every((option) => option.label.endsWith('uitgelegd'))).toBe(true);
    const final = threes[threes.length - 1];
    // Compares by identity: the last group of three must be the very last group of the form, not
    // just one that looks like it.
    expect(final).toBe(groups[groups.length - 1]);
    expect(final.options.map((option) => option.label)).toEqual([...CBD_FINAL_TITLES]);
    expect(checkedLabel(final)).toBe('Goed');
  });

  // Each row holds the id, the expected label for a zero-based position, and the checked label.
  // Activity 12 has level 4, so position 3 is checked and reads '4. Handelt zelfstandig' because
  // its form is numbered.
  it.each([
    [12, (i: number) => `${i + 1}. ${FIVE_POINT_TITLES[i]}`, '4. Handelt zelfstandig'],
    [13, (i: number) => FIVE_POINT_TITLES[i], 'Handelt met directe begeleiding'],
    [14, (i: number) => FIVE_POINT_TITLES[i], 'Begeleidt en onderwijst'],
  ])('shows activity %s with one five-option group of level titles', async (id, label, checked) => {
    const fives = (await readInFrame(detailUrl(id))).filter((group) => group.options.length === 5);
    expect(fives).toHaveLength(1);
    expect(fives[0].options.map((option) => option.label)).toEqual([0, 1, 2, 3, 4].map(label));
    expect(checkedLabel(fives[0])).toBe(checked);
  });

  // Activity 15 has level 2, which checks the middle of its three final options even though no
  // option has a label. Activity 16 has level null, so its five-option group exists with nothing
  // checked.
  it('shows a form without labels, and a form with nothing checked in its level group', async () => {
    const bare = await readInFrame(detailUrl(15));
    expect(bare.flatMap((group) => group.options).every((option) => option.label === '')).toBe(true);
    expect(bare[bare.length - 1].options.map((option) => option.checked)).toEqual([false, true, false]);
    const unchecked = (await readInFrame(detailUrl(16))).filter((group) => group.options.length === 5);
    expect(unchecked[0].options.some((option) => option.checked)).toBe(false);
  });

  // The load event still fires for an empty document, so the reader resolves with an empty list
  // instead of waiting or failing.
  it('serves an empty document that the frame reads as loaded, with no radio buttons', async () => {
    detailSim.setFaults({ emptyDetail: 'always' });
    expect(await readInFrame(detailUrl(11))).toEqual([]);
  });

  it('keeps a frame on about:blank while the detail page is never answered', async () => {
    detailSim.setFaults({ detailHang: true });
    // The frame is added by hand because readInFrame resolves on the load event of the detail
    // page, which does not come while the answer is held back.
    await page.evaluate(`(function () {
      var frame = document.createElement('iframe');
      frame.id = 'detail';
      frame.src = ${JSON.stringify(detailUrl(12))};
      document.body.appendChild(frame);
    })()`);
    // Waiting until the simulator has logged the request shows that the navigation has really
    // begun; otherwise about:blank could just mean that it had not started yet.
    await waitUntil(() => detailSim.requests.some((request) => request.path.includes('SPE022')), 'the detail request', {
      everyMs: 20,
    });
    // Until a navigation is answered, the frame keeps its initial about:blank document. That
    // document can be read and has no radio buttons, so only its URL tells it apart from a page
    // that loaded empty.
    const state = await page.evaluate(`(function () {
      var doc = document.getElementById('detail').contentDocument;
      return { url: doc.URL, radios: doc.querySelectorAll('input[type="radio"]').length };
    })()`);
    expect(state).toEqual({ url: 'about:blank', radios: 0 });
  });
});
