/*
 * Runs the generated activities script in a real browser page against two fixture hosts, and
 * checks the GraphQL requests it sends and the messages it posts. A test sets `answer` first,
 * because the API fixture calls it for each POST with the skip found in the body. `run` then
 * places the cookie, opens the page, evaluates the script and waits for its closing message. The
 * page and the recorded `calls` are renewed before each test.
 */
import type { Browser } from 'playwright-core';

import { ACTIVITIES_QUERY, activitiesScript } from './activitiesScript';
import { launchBrowser, openScriptPage, serveFixtures, type ScriptPage } from './browserHarness';

const WEB = 'https://pe.test';
const API = 'https://api.pe.test';
const COOKIE = 'header.eyJwZXJzb25pZCI6NDcxMX0.sig';

interface GraphqlCall {
  authorization: string | undefined;
  contentType: string | undefined;
  body: { query: string; variables: Record<string, unknown>; operationName: string };
}

function activity(n: number) {
  return {
    id: n,
    category: { name: `EPA-BBL-01-VT- Vaardigheid ${n % 7}` },
    dateCompleted: '2025-10-01T10:00:00',
    status: 'COMPLETED',
  };
}

/**
 * Page and API have different origins, and the authorization header and JSON content type make the
 * browser send a preflight. Without these headers on both replies it would keep the answer from
 * the script.
 */
const CORS = {
  'access-control-allow-origin': WEB,
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

describe('activities script', () => {
  let browser: Browser;
  let view: ScriptPage;
  let calls: GraphqlCall[];
  // What the API answers to the call with the given skip.
  let answer: (skip: number) => { status?: number; body: string };

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    view = await openScriptPage(browser);
    calls = [];
    await serveFixtures(view.context, WEB, () => ({ body: '<!doctype html><html><body>Activiteiten</body></html>' }));
    await serveFixtures(view.context, API, ({ method, headers, postData }) => {
      // The preflight is answered before anything is recorded, so `calls` holds one entry per page
      // fetched.
      if (method === 'OPTIONS') return { status: 204, body: '', headers: CORS };
      const body = JSON.parse(postData ?? '{}') as GraphqlCall['body'];
      calls.push({ authorization: headers.authorization, contentType: headers['content-type'], body });
      const reply = answer(Number(body.variables.skip));
      return { status: reply.status ?? 200, contentType: 'application/json', body: reply.body, headers: CORS };
    });
  });
  afterEach(async () => {
    await view.close();
  });

  async function run(options: { cookie?: string | null } = {}) {
    // Leaving the option out falls back to COOKIE; an explicit null is what leaves the cookie
    // unset.
    if (options.cookie !== null) {
      await view.context.addCookies([{ name: 'kongapikey', value: options.cookie ?? COOKIE, url: WEB }]);
    }
    await view.page.goto(`${WEB}/fe/allroles/activities`);
    await view.page.evaluate(activitiesScript(4711, API));
    return view.waitForMessage((m) => m.type === 'activities' || m.type === 'error');
  }

  // With a total of 250, skip 0 and 100 give 100 items each and skip 200 gives 50. A skip past the
  // end gives an empty list, not a negative length.
  function pages(total: number) {
    return (skip: number) => ({
      body: JSON.stringify({
        data: {
          personActivities: {
            totalCount: total,
            items: Array.from({ length: Math.max(0, Math.min(100, total - skip)) }, (_, i) => activity(skip + i)),
          },
        },
      }),
    });
  }

  it('fetches 250 activities in three pages of 100, newest first, with the session as bearer token', async () => {
    answer = pages(250);
    const done = await run();
    expect(done.type).toBe('activities');
    expect(done.payload).toEqual(Array.from({ length: 250 }, (_, i) => activity(i)));
    // The third page brings the count to 250, equal to the total, so no fourth request follows.
    expect(calls.map((c) => c.body.variables.skip)).toEqual([0, 100, 200]);
    for (const call of calls) {
      expect(call.authorization).toBe(`Bearer ${COOKIE}`);
      expect(call.contentType).toBe('application/json');
      expect(call.body).toEqual({
        query: ACTIVITIES_QUERY,
        variables: {
          personId: 4711,
          take: 100,
          skip: call.body.variables.skip,
          where: null,
          order: [{ dateCompleted: 'DESC' }],
        },
        operationName: 'PersonActivities',
      });
    }
    expect(view.debug()).toEqual([
      // The intercept script at the head of the script sees the session cookie too.
      'PE sessiecookie gevonden in WebView op /fe/allroles/activities',
      'GraphQL activiteiten ophalen gestart',
      'GraphQL response status 200',
      'GraphQL response status 200',
      'GraphQL response status 200',
      'GraphQL activiteiten ontvangen: 250',
    ]);
  });

  it('reports the errors of the first reply and no activities', async () => {
    const errors = [
      {
        message: 'The current user is not authorized to access this resource.',
        extensions: { code: 'AUTH_NOT_AUTHORIZED' },
      },
    ];
    // The script decides on the `errors` in the body; the status reaches nothing but the debug
    // log.
    answer = () => ({ status: 401, body: JSON.stringify({ errors }) });
    const done = await run();
    expect(done).toMatchObject({ type: 'error', payload: JSON.stringify(errors) });
    expect(view.ofType('activities')).toEqual([]);
    expect(view.debug()).toContain('GraphQL response status 401');
  });

  it.each([
    ['errors', () => ({ body: JSON.stringify({ errors: [{ message: 'boom' }] }) })],
    ['no items', () => ({ body: JSON.stringify({ data: { personActivities: { totalCount: 250, items: [] } } }) })],
  ])('stops early when a later page has %s and keeps what it has', async (_case, later) => {
    // The first page announces 250, so the loop goes on to skip 100. That second reply ends it,
    // which leaves 100 items after two calls.
    const first = pages(250);
    answer = (skip) => (skip === 0 ? first(0) : later());
    const done = await run();
    expect(done.type).toBe('activities');
    expect(done.payload).toHaveLength(100);
    expect(calls).toHaveLength(2);
  });

  it('fails without the session cookie, before any request', async () => {
    answer = pages(1);
    const done = await run({ cookie: null });
    expect(done).toMatchObject({ type: 'error', payload: 'kongapikey-cookie ontbreekt in WebView sessie' });
    expect(calls).toEqual([]);
  });

  it('reports a reply that is not JSON as an error', async () => {
    // Parsing the HTML throws, and the script's catch posts that as the error. The status line is
    // posted before parsing, so it is in the log even then.
    answer = () => ({ status: 502, body: '<html>Bad Gateway</html>' });
    const done = await run();
    expect(done.type).toBe('error');
    expect(String(done.payload)).toMatch(/JSON/);
    expect(view.debug()).toContain('GraphQL response status 502');
  });
});
