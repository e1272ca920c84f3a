/*
 * Runs the intercept script in headless Chromium and checks the messages it posts about the login
 * cookie and about replies of the status endpoint. The script is injected before the content of
 * every document, so a redirect chain runs it again on each hop. The request handler plays the
 * server, with a query parameter selecting a malformed or incomplete reply. The cookie tests
 * depend on the paused clock, as polling goes on only while `advance` runs; the reply tests send
 * requests from inside the page and then wait in real time for the message to cross over to the
 * test.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openScriptPage, serveFixtures, type ScriptPage } from './browserHarness';
import { INTERCEPT_SCRIPT } from './interceptScript';

const ORIGIN = 'https://pe.test';
const STATUS_JSON = { ds: { data2: [{ targetURLNameDate: 'EPA 3', tempPersonProfGroupTargetCalcResult: '1' }] } };

/**
 * Builds the three dot-separated parts of a token, the first two as base64url of JSON. The third
 * is fixed text, not a computed signature.
 */
function jwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

describe('intercept script', () => {
  let browser: Browser;
  let view: ScriptPage;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    // The intercept script runs before every document, as the web view runs it.
    view = await openScriptPage(browser, { clock: true, initScripts: [INTERCEPT_SCRIPT] });
    await serveFixtures(view.context, ORIGIN, ({ url }) => {
      if (url.pathname.includes('PEapi_SPE020')) {
        if (url.searchParams.has('broken')) return { contentType: 'application/json', body: '{"ds": ' };
        if (url.searchParams.has('nods')) return { contentType: 'application/json', body: '{"other": 1}' };
        return { contentType: 'application/json', body: JSON.stringify(STATUS_JSON) };
      }
      if (url.pathname === '/login/first') {
        return { body: "<script>location.replace('/login/hop')</script>" };
      }
      // Path=/ is needed for the next hop: without it the cookie would get the default path
      // /login, and the page under /prof would not see it.
      if (url.pathname === '/login/hop') {
        // The last hop of the login chain sets the authorised cookie and goes on at once.
        return {
          headers: { 'set-cookie': `kongapikey=${jwt({ personid: 4711, sessionid: 'abc' })}; Path=/` },
          body: "<script>location.replace('/prof/spe020prstatusoverzicht.aspx')</script>",
        };
      }
      return { body: '<!doctype html><html><body><p>PE Online</p></body></html>' };
    });
  });
  afterEach(async () => {
    await view.close();
  });

  const setCookie = (cookie: string) =>
    view.page.evaluate((text) => {
      document.cookie = text;
    }, cookie);

  it('reports the session of an authorised cookie with its claims and the refresh cookie', async () => {
    await view.context.addCookies([
      { name: 'kongapikey', value: jwt({ personid: 4711, sessionid: 'abc' }), url: ORIGIN },
      { name: 'kongapirefreshtoken', value: 'r', url: ORIGIN },
    ]);
    await view.page.goto(`${ORIGIN}/fe/start`);
    // The clock has not moved since the page opened, so these messages cannot come from a poll:
    // the cookie has to be found when the script first runs.
    expect(view.messages.map(({ type, payload }) => ({ type, payload }))).toEqual([
      { type: 'debug', payload: 'PE sessiecookie gevonden in WebView op /fe/start' },
      { type: 'session', payload: { personId: 4711, sessionId: 'abc', hasKongApiKey: true, hasRefreshToken: true } },
    ]);
    await view.advance(25000, 5000);
    expect(view.ofType('session')).toHaveLength(1);
  });

  it('ignores a key without personid, and finds the authorised one by polling', async () => {
    await view.context.addCookies([{ name: 'kongapikey', value: jwt({ sessionid: 'early' }), url: ORIGIN }]);
    await view.page.goto(`${ORIGIN}/fe/start`);
    await view.advance(5000);
    expect(view.ofType('session')).toEqual([]);
    // Set without a Path, this cookie gets the default path /fe and stands beside the earlier one
    // on / instead of replacing it. Browsers list the longer path first, so `document.cookie` then
    // holds two values under one name, the authorised one in front. Its `personid` is a string and
    // has to be reported as a string, and the missing `sessionid` becomes null.
    await setCookie(`kongapikey=${jwt({ personid: '815' })}`);
    await view.advance(500);
    expect(view.ofType('session').map((m) => m.payload)).toEqual([
      { personId: '815', sessionId: null, hasKongApiKey: true, hasRefreshToken: false },
    ]);
  });

  // The first value has no dots to split on; the second has three parts, but its middle one
  // decodes to broken JSON. The test expects no messages whatever, so a debug or error text would
  // fail it as well.
  it.each([
    ['a token that is not a JWT', 'not-a-token'],
    ['claims that are not JSON', `x.${Buffer.from('{nope').toString('base64url')}.y`],
  ])('posts no session for %s', async (_case, value) => {
    await view.context.addCookies([{ name: 'kongapikey', value, url: ORIGIN }]);
    await view.page.goto(`${ORIGIN}/fe/start`);
    await view.advance(2000);
    expect(view.messages).toEqual([]);
  });

  it('stops looking for the session after 40 polls', async () => {
    await view.page.goto(`${ORIGIN}/fe/start`);
    // 20000 ms holds 40 polls if they are 500 ms apart. The authorised cookie is set only after
    // that, so a script still polling would report it within the next 5000 ms.
    await view.advance(20000, 5000);
    await setCookie(`kongapikey=${jwt({ personid: 1 })}`);
    await view.advance(5000);
    expect(view.ofType('session')).toEqual([]);
  });

  it('reports the session from the hop of the login chain that carries the authorised cookie', async () => {
    await view.page.goto(`${ORIGIN}/login/first`);
    await view.page.waitForURL(`${ORIGIN}/prof/spe020prstatusoverzicht.aspx`);
    await view.waitForMessage((m) => m.type === 'session' && m.url.endsWith('/prof/spe020prstatusoverzicht.aspx'));
    // Each document reports for itself; the first page had no cookie yet.
    expect(view.ofType('session').map((m) => new URL(m.url).pathname)).toEqual([
      '/login/hop',
      '/prof/spe020prstatusoverzicht.aspx',
    ]);
    expect(view.debug()).toEqual([
      'PE sessiecookie gevonden in WebView op /login/hop',
      'PE sessiecookie gevonden in WebView op /prof/spe020prstatusoverzicht.aspx',
    ]);
  });

  it.each([
    ['fetch', 'fetch(url).then((r) => r.json())'],
    ['a Request object', 'fetch(new Request(url)).then((r) => r.json())'],
    [
      'XMLHttpRequest',
      `new Promise((resolve) => { const x = new XMLHttpRequest(); x.open('GET', url);
        x.onload = () => resolve(JSON.parse(x.responseText)); x.send(); })`,
    ],
  ])('passes the status reply of %s through unchanged and reports its ds', async (_case, call) => {
    await view.page.goto(`${ORIGIN}/prof/spe020prstatusoverzicht.aspx`);
    // Evaluated as source text because `call` is a string of page code that needs `url` in scope.
    // The Request case hands fetch an object instead of a string, so the address has to be taken
    // from that object.
    const seenByPage = await view.page.evaluate(
      `(() => { const url = '/api/PEapi_SPE020/get?x=1'; return ${call}; })()`,
    );
    // A reply body can be read only once, so this fails if the script uses up the body the page
    // itself needs.
    expect(seenByPage).toEqual(STATUS_JSON);
    const message = await view.waitForMessage((m) => m.type === 'spe020');
    expect(message.payload).toEqual(STATUS_JSON.ds);
  });

  // The malformed reply is fetched first and the one without `ds` after it, so a message wrongly
  // posted for the first would raise the count to two.
  it('reports null for a reply without ds and nothing for a reply that is not JSON', async () => {
    await view.page.goto(`${ORIGIN}/prof/spe020prstatusoverzicht.aspx`);
    const pageText = await view.page.evaluate(`fetch('/api/PEapi_SPE020?broken=1')
      .then((r) => r.text())
      .then((broken) => fetch('/api/PEapi_SPE020?nods=1').then(() => broken))`);
    expect(pageText).toBe('{"ds": ');
    const message = await view.waitForMessage((m) => m.type === 'spe020');
    expect(message.payload).toBeNull();
    expect(view.ofType('spe020')).toHaveLength(1);
  });

  it('leaves other requests alone and wraps only once per document', async () => {
    await view.page.goto(`${ORIGIN}/prof/spe020prstatusoverzicht.aspx`);
    // The script already ran when the document started; a second layer of wrapping would report
    // the single status reply twice.
    await view.page.evaluate(INTERCEPT_SCRIPT);
    await view.page.evaluate(`fetch('/fe/other').then(() => fetch('/api/PEapi_SPE020'))`);
    await view.waitForMessage((m) => m.type === 'spe020');
    // Gives a late duplicate time to arrive before the messages are counted.
    await view.advance(500);
    expect(view.ofType('spe020')).toHaveLength(1);
    expect(
      await view.page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__zorvel_origFetch),
    ).toBe('function');
  });
});
