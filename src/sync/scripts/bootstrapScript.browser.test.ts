/*
 * Runs the bootstrap script in headless Chromium against a made-up login site and checks both the
 * token the site receives and the messages the script posts. The request handler reads `formAfter`
 * from the address to decide when the start page inserts its form, and stores the token of each
 * POST in `posted`. Every test opens a fresh page with a paused clock, so the page's form timer
 * and the script's retries stand still until `advance` moves them, while navigations are awaited
 * in real time.
 */
import type { Browser } from 'playwright-core';

import { bootstrapScript } from './bootstrapScript';
import { launchBrowser, openScriptPage, serveFixtures, type ScriptPage } from './browserHarness';

const ORIGIN = 'https://pe.test';
const START_URL = `${ORIGIN}/Extranetlogin/mobileapp/StartPE.aspx?guid=g&personDeviceId=1`;
/**
 * Holds characters that break a carelessly quoted script: a double quote, one backslash at run
 * time, a closing script tag and the line separator U+2028. The tests compare the posted value
 * exactly, so a lost or doubled escape shows.
 */
const TOKEN = 'tok"en\\</script>\u2028';

const FORM = `<form method="post" action="/login-done">
  <input id="TextBoxBootstrap1" name="TextBoxBootstrap1" type="text">
  <input id="butLoginTel" type="submit" value="Inloggen">
</form>`;

// A start page whose form is added by the page itself after `formAfterMs` (none: never).
function startPage(formAfterMs: number | null): string {
  const addForm =
    formAfterMs === null
      ? ''
      : `<script>setTimeout(function () { document.getElementById('slot').innerHTML = ${JSON.stringify(FORM)}; }, ${formAfterMs});</script>`;
  return `<!doctype html><html><body><div id="slot"></div>${addForm}</body></html>`;
}

describe('bootstrap script', () => {
  let browser: Browser;
  let view: ScriptPage;
  let posted: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    view = await openScriptPage(browser, { clock: true });
    posted = [];
    await serveFixtures(view.context, ORIGIN, ({ url, method, postData }) => {
      if (url.pathname === '/login-done') {
        if (method === 'POST') posted.push(new URLSearchParams(postData ?? '').get('TextBoxBootstrap1') ?? '');
        return { body: '<p>ingelogd</p>' };
      }
      const wait = url.searchParams.get('formAfter');
      return { body: startPage(wait === 'never' ? null : Number(wait ?? 0)) };
    });
  });
  afterEach(async () => {
    await view.close();
  });

  it('submits the token when the form is there at once', async () => {
    await view.page.goto(`${START_URL}&formAfter=0`);
    // Even a timeout of 0 ms waits for the paused clock, so without this step the form would not
    // exist yet when the script is injected.
    await view.advance(250);
    await view.page.evaluate(bootstrapScript(TOKEN));
    await view.page.waitForURL(`${ORIGIN}/login-done`);
    expect(posted).toEqual([TOKEN]);
    expect(view.debug()).toEqual([
      'Bootstrap formulier gevonden, token wordt ingestuurd',
      'Bootstrap submit uitgevoerd',
    ]);
  });

  // The form timer and the retry interval both start at the same paused moment, so the form
  // appears at 3000 ms, just before the retry due at that time: 3000 / 250 = 12 tries. The
  // immediate attempt before the interval is not counted.
  it('waits for a form that shows up after 3 seconds and names the number of tries', async () => {
    await view.page.goto(`${START_URL}&formAfter=3000`);
    await view.page.evaluate(bootstrapScript(TOKEN));
    await view.advance(3000);
    await view.page.waitForURL(`${ORIGIN}/login-done`);
    expect(posted).toEqual([TOKEN]);
    expect(view.debug()).toEqual([
      'Bootstrap formulier nog niet aanwezig · readyState=complete · wachten op formulier',
      'Bootstrap formulier gevonden, token wordt ingestuurd',
      'Bootstrap submit uitgevoerd',
      'Bootstrap formulier gevonden na 12 pogingen',
    ]);
    expect(view.ofType('error')).toEqual([]);
  });

  it('gives up after 40 retries without the form and reports the page', async () => {
    const url = `${START_URL}&formAfter=never`;
    await view.page.goto(url);
    await view.page.evaluate(bootstrapScript(TOKEN));
    // 39 retries of 250 ms, one short of the limit, so no error may be posted yet; the next 250 ms
    // bring the fortieth.
    await view.advance(9750);
    expect(view.ofType('error')).toEqual([]);
    await view.advance(250);
    await view.advance(5000); // no retries after the limit
    expect(view.debug().slice(1)).toEqual([`Bootstrap formulier niet gevonden na 40 pogingen op ${url}`]);
    expect(view.ofType('error').map((m) => m.payload)).toEqual([`Bootstrap-formulier niet gevonden op ${url}`]);
    expect(posted).toEqual([]);
  });

  it('ignores a second injection into the same document', async () => {
    // A button that does not navigate, so the same document gets the second injection.
    await view.page.goto(`${START_URL}&formAfter=never`);
    await view.page.evaluate(() => {
      document.body.innerHTML =
        '<input id="TextBoxBootstrap1"><button id="butLoginTel" type="button">Inloggen</button>';
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      document.getElementById('butLoginTel')!.addEventListener('click', () => (w.clicks += 1));
    });
    await view.page.evaluate(bootstrapScript(TOKEN));
    const before = view.debug().length;
    await view.page.evaluate(bootstrapScript('other'));
    expect(view.debug().slice(before)).toEqual(['Bootstrap al ingestuurd op deze pagina, injectie genegeerd']);
    expect(await view.page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
    expect(await view.page.inputValue('#TextBoxBootstrap1')).toBe(TOKEN);
  });

  // Both injections pass the guard, because the flag is set only once the form is found, and each
  // starts its own interval. At 1000 ms the first submits on its fourth try and sets the flag,
  // which the second interval checks before it looks for the form.
  it('submits once when a second injection lands while the first is still waiting for the form', async () => {
    await view.page.goto(`${START_URL}&formAfter=1000`);
    await view.page.evaluate(bootstrapScript(TOKEN));
    await view.page.evaluate(bootstrapScript(TOKEN));
    await view.advance(1000);
    await view.page.waitForURL(`${ORIGIN}/login-done`);
    expect(posted).toEqual([TOKEN]);
    expect(view.debug().filter((text) => text === 'Bootstrap submit uitgevoerd')).toHaveLength(1);
  });
});
