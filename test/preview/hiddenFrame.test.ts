// The web preview's hidden web view (a same-origin iframe) keeps the web-view port's rules in a real
// sync: the owner's script runs before a page's own scripts, in the main frame only; only the main
// frame's messages count; a page of another origin is not kept; and where PE Online is not on the
// page's own origin the sync stops at once with its Dutch reason.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { serveExportFile } from '../../scripts/serveWeb';
import { pageConfigMetaHtml } from '../../src/platform/pageConfig';
import { launchChromium } from '../browser';
import {
  EXPORT_DIR,
  openFreshPage,
  pairByPastingQr,
  startPreview,
  waitForSyncToEnd,
  type Preview,
} from '../support/preview';

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  preview = await startPreview();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

const ACTIVITIES_PATH = '/fe/allroles/activities';

/**
 * A paired fresh profile's first sync (started by opening "Nu doen"), with the activities page
 * answered once by a page of the test's own whose body runs `script` (the simulator's forced answer,
 * which gets the frame loader like every page of PE Online's).
 */
async function syncWithActivitiesPage(script: string) {
  const fresh = await openFreshPage(browser, preview);
  await pairByPastingQr(fresh.page, preview);
  const body = `<!DOCTYPE html><html><head><title>Activiteiten</title></head><body><script>${script}</script></body></html>`;
  preview.sim.setFaults({ httpErrors: { [ACTIVITIES_PATH]: { status: 200, body, times: 1 } } });
  try {
    await fresh.page.getByRole('tab', { name: 'Nu doen' }).click();
    return { ...fresh, failure: await waitForSyncToEnd(fresh.page) };
  } finally {
    preview.sim.resetFaults();
  }
}

const findings = (page: Page) => page.evaluate(() => (window as unknown as { findings?: unknown[] }).findings ?? []);

const FORGED = 'vervalst bericht';
/** A message in the loader's own envelope, as another frame might forge it (for a double-quoted text). */
const FORGED_MESSAGE = `{ __tamberloWebViewMessage: JSON.stringify({ type: 'error', payload: '${FORGED}' }) }`;

it("runs the owner's script before the page's own scripts, in the main frame and not in a nested one", async () => {
  const { page, failure, context } = await syncWithActivitiesPage(
    `(parent.findings = parent.findings || []).push({ frame: 'main', intercept: window.__zorvel_intercept_installed === true, bridge: typeof window.ReactNativeWebView });
     var nested = document.createElement('iframe');
     nested.src = '/Extranetlogin/Login.aspx';
     nested.onload = function () {
       parent.findings.push({ frame: 'nested', intercept: nested.contentWindow.__zorvel_intercept_installed === true, bridge: typeof nested.contentWindow.ReactNativeWebView });
     };
     document.body.appendChild(nested);`,
  );
  expect(failure).toBeNull();
  expect(await findings(page)).toEqual([
    { frame: 'main', intercept: true, bridge: 'object' },
    { frame: 'nested', intercept: false, bridge: 'undefined' },
  ]);
  // The frame is gone once the run has ended.
  await page.locator('iframe').first().waitFor({ state: 'detached', timeout: 5_000 });
  await context.close();
});

it('drops messages of nested frames and of other origins, and asks the host for a script in vain', async () => {
  const { page, failure, context } = await syncWithActivitiesPage(
    `var inner = document.createElement('iframe');
     inner.srcdoc = "<script>top.postMessage(${FORGED_MESSAGE}, '*'); parent.parent.findings = [top.__tamberloHiddenFrame.scriptFor(window)];<\\/script>";
     document.body.appendChild(inner);
     var opaque = document.createElement('iframe');
     opaque.src = 'data:text/html,' + encodeURIComponent("<script>parent.parent.postMessage(${FORGED_MESSAGE}, '*')<\\/script>");
     document.body.appendChild(opaque);`,
  );
  expect(failure).toBeNull();
  expect(await findings(page)).toEqual([null]);
  expect(await page.locator('body').innerText()).not.toContain(FORGED);
  await context.close();
});

it("takes the main frame's own message: its error ends the run", async () => {
  const { failure, context } = await syncWithActivitiesPage(
    `window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'error', payload: '[{"message":"eigen fout"}]' }));`,
  );
  expect(failure?.title).toBe('Je aftekeningen konden niet worden opgehaald');
  await context.close();
});

it('keeps no page of another origin in the frame and ends the run as a failed load', async () => {
  preview.sim.clearRequests();
  const { failure, context } = await syncWithActivitiesPage(
    `location.href = ${JSON.stringify(`${preview.sim.apiOrigin}/graphql`)};`,
  );
  expect(failure?.title).toBe('Geen verbinding met PE Online');
  // The foreign page was loaded once and left at once: no GraphQL request was made from it.
  expect(preview.sim.requests.filter((r) => r.host === 'api').map((r) => r.method)).toEqual(['GET']);
  await context.close();
});

describe('an app served on another origin than its PE Online', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    // The export served elsewhere, its page naming the simulator's hosts: pairing works (the
    // pairing service answers any origin), a sync cannot.
    const meta = pageConfigMetaHtml({ peWebHost: preview.sim.webOrigin, peApiHost: preview.sim.apiOrigin });
    server = createServer((request, response) =>
      serveExportFile(EXPORT_DIR, request, response, (html) => html.replace('<head>', `<head>${meta}`)),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('fails the sync at once with the reason on the banner, before any token is asked', async () => {
    const elsewhere: Preview = { ...preview, url: origin };
    const { page, context } = await openFreshPage(browser, elsewhere);
    await pairByPastingQr(page, elsewhere);
    preview.sim.clearRequests();
    await page.getByRole('tab', { name: 'Nu doen' }).click();
    expect(await waitForSyncToEnd(page)).toEqual({
      title: 'Synchroniseren kan hier niet',
      action: 'PE Online werkt niet in de webversie. Gebruik de app op je telefoon.',
    });
    expect(preview.sim.requests).toEqual([]);
    await context.close();
  });
});
