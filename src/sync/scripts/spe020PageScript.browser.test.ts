/*
 * Runs the status-overview script in a real browser against small fixture pages. Each test sets
 * the page body through `injectInto`, which loads the page and evaluates the script; the messages
 * it posted are then compared exactly. The fixtures cover the three places the script reads, in
 * its order of preference, and the page clock is advanced by hand to reach the repeated reads.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openScriptPage, serveFixtures, type ScriptPage } from './browserHarness';
import { SPE020_PAGE_SCRIPT } from './spe020PageScript';

const ORIGIN = 'https://pe.test';
const PAGE_URL = `${ORIGIN}/prof/spe020prstatusoverzicht.aspx`;

/**
 * The header has "EPA" without a number and the last row has no EPA text, so both are skipped. In
 * the first EPA row "Behaald" is found although a date follows it. In the second, "Ja?" is no
 * exact match, so the last cell, "Nee", decides and gives "0".
 */
const STATUS_TABLE = `<table>
  <tr><th>EPA</th><th>Resultaat</th></tr>
  <tr><td>Kern-EPA 2  Verpleegkundige zorg</td><td></td><td>Behaald</td><td>12-05-2025</td></tr>
  <tr><td>EPA 4 Samenwerken</td><td>Ja?</td><td>Nee</td></tr>
  <tr><td>Portfolio</td><td>Behaald</td></tr>
</table>`;

/**
 * The title's "EPA 1" lets the script text pass the first test. The third object has unquoted
 * keys, so `JSON.parse` fails on it and it is left out while the other two are kept.
 */
const INLINE_MODEL = `<script>
  var model = { title: 'Statusoverzicht EPA 1 t/m 5B', rows: [
    {"targetURLNameDate": "EPA 3 Zorg plannen", "tempPersonProfGroupTargetCalcResult": "1"},
    {"targetURLNameDate": "EPA 5B Innoveren", "tempPersonProfGroupTargetCalcResult": "0"},
    {targetURLNameDate: 'not JSON', tempPersonProfGroupTargetCalcResult: '1'}
  ] };
</script>`;

/**
 * Has none of PE Online's field names, so the inline-script search finds nothing and the walk over
 * `window` must supply the rows. "Niet behaald" gives "0" because the whole text has to match, and
 * "Geen epa" lacks a number.
 */
const GLOBAL_MODEL = `<script>
  var cycle = { label: 'x' };
  cycle.self = cycle;
  window.statusModel = { cycle: cycle, epas: [
    { omschrijving: 'EPA 1 Communiceren', behaald: 'Ja' },
    { omschrijving: 'EPA 5A Professionaliseren', status: 'Niet behaald' },
    { omschrijving: 'Geen epa', behaald: 'Ja' }
  ] };
</script>`;

describe('status-overview script', () => {
  let browser: Browser;
  let view: ScriptPage;
  let body: string;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    view = await openScriptPage(browser, { clock: true });
    body = '';
    // The handler reads `body` when a request comes in, so `injectInto` must assign it before it
    // navigates.
    await serveFixtures(view.context, ORIGIN, ({ url }) => {
      if (url.pathname.includes('PEapi_SPE020')) {
        return {
          contentType: 'application/json',
          body: JSON.stringify({
            ds: { data2: [{ targetURLNameDate: 'EPA 2', tempPersonProfGroupTargetCalcResult: '1' }] },
          }),
        };
      }
      return { body: `<!doctype html><html><body>${body}</body></html>` };
    });
  });
  afterEach(async () => {
    await view.close();
  });

  async function injectInto(pageBody: string) {
    body = pageBody;
    await view.page.goto(PAGE_URL);
    await view.page.evaluate(SPE020_PAGE_SCRIPT);
  }
  const rows = () => view.ofType('spe020').map((m) => m.payload);

  it.each([
    [
      'table rows, skipping rows without an EPA text',
      STATUS_TABLE,
      [
        { targetURLNameDate: 'Kern-EPA 2 Verpleegkundige zorg', tempPersonProfGroupTargetCalcResult: '1' },
        { targetURLNameDate: 'EPA 4 Samenwerken', tempPersonProfGroupTargetCalcResult: '0' },
      ],
    ],
    [
      'every status object in an inline script',
      INLINE_MODEL,
      [
        { targetURLNameDate: 'EPA 3 Zorg plannen', tempPersonProfGroupTargetCalcResult: '1' },
        { targetURLNameDate: 'EPA 5B Innoveren', tempPersonProfGroupTargetCalcResult: '0' },
      ],
    ],
    [
      "the page's global data, walking past a cycle",
      GLOBAL_MODEL,
      [
        { targetURLNameDate: 'EPA 1 Communiceren', tempPersonProfGroupTargetCalcResult: '1' },
        { targetURLNameDate: 'EPA 5A Professionaliseren', tempPersonProfGroupTargetCalcResult: '0' },
      ],
    ],
  ])('reads %s', async (_case, pageBody, expected) => {
    await injectInto(pageBody);
    // Comparing the whole list also proves that the rows were posted exactly once.
    expect(rows()).toEqual([{ data2: expected }]);
    expect(view.debug()).toEqual([`SPE020-status uit pagina gelezen: ${expected.length} regels`]);
  });

  // The two table rows are the complete result: a later source is read only when the earlier ones
  // gave no rows, and sources are never merged.
  it('prefers the table over script data', async () => {
    await injectInto(STATUS_TABLE + INLINE_MODEL);
    expect((rows()[0] as { data2: unknown[] }).data2).toHaveLength(2);
    expect(JSON.stringify(rows())).not.toContain('EPA 3');
  });

  it('reads rows that the page renders later, and then stops', async () => {
    await injectInto('<div id="slot"></div>');
    // The reads at 0, 500, 1000 and 1500 ms all miss, which gives the four debug lines below. The
    // table is then in place for the read at 2000 ms.
    await view.advance(1500);
    await view.page.evaluate((table) => {
      document.getElementById('slot')!.innerHTML = table;
    }, STATUS_TABLE);
    await view.advance(500);
    expect(rows()).toHaveLength(1);
    await view.advance(5000, 1000);
    expect(rows()).toHaveLength(1);
    expect(view.debug()).toEqual([
      ...Array(4).fill('SPE020-pagina geladen, maar nog geen statusregels gevonden'),
      'SPE020-status uit pagina gelezen: 2 regels',
    ]);
  });

  it('gives up after 20 more reads of a page without rows', async () => {
    await injectInto('<p>Geen gegevens</p>');
    await view.advance(30000, 1000);
    // One read at once plus 20 on the timer makes 21 lines. The last falls at 10 seconds, well
    // inside the 30 that pass here.
    expect(view.debug()).toEqual(Array(21).fill('SPE020-pagina geladen, maar nog geen statusregels gevonden'));
    expect(rows()).toEqual([]);
  });

  it('leaves rows that exist only in the intercepted reply to the intercept script', async () => {
    await injectInto('<p>Laden…</p>');
    // The injected script starts with the intercept script, so this request is already watched,
    // and the message carries the reply's `ds` member.
    await view.page.evaluate(`fetch('/api/PEapi_SPE020')`);
    const intercepted = await view.waitForMessage((m) => m.type === 'spe020');
    expect(intercepted.payload).toEqual({
      data2: [{ targetURLNameDate: 'EPA 2', tempPersonProfGroupTargetCalcResult: '1' }],
    });
    // A single miss: the clock is not advanced in this test, so no timed read has run.
    expect(view.debug()).toEqual(['SPE020-pagina geladen, maar nog geen statusregels gevonden']);
  });
});
