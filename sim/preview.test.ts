// The simulator as the web preview's server: the app's export on every path that is not PE Online's,
// its HTML naming both hosts; PE Online's HTML with the hidden frame's loader first; the QR page.
import { mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { FRAME_LOADER_HTML } from '../src/platform/webView/frameLoader';
import { WEB_ROUTES } from './routes';
import { startSimulator, type Simulator } from './server';

/**
 * One export folder and one simulator serve all the tests here, which is why faults and logged
 * requests are cleared before each test.
 */
let dir: string;
let sim: Simulator;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamberlo-export-'));
  // The bare `<head>` matters: the first test expects the host's meta element directly after it.
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><title>Tamberlo</title></head><body></body></html>',
  );
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
  sim = await startSimulator({ webAppDir: dir });
});
afterAll(async () => {
  // The simulator stops before the folder it serves from is removed.
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  sim.resetFaults();
  sim.clearRequests();
});

/**
 * With `manual` a redirect comes back as the answer itself, so a test sees the status of the path
 * it asked for and not that of the target.
 */
const get = (path: string) => fetch(`${sim.webOrigin}${path}`, { redirect: 'manual' });

describe('the app beside PE Online on one origin', () => {
  it('serves the app on "/" and on its routes, naming both PE Online hosts, and its files as they are', async () => {
    for (const path of ['/', '/tasks', '/register?returnTo=settings', '/(tabs)/settings']) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      const html = await reply.text();
      expect(html).toContain(`<head><meta name="tamberlo-pe-web-host" content="${sim.webOrigin}" />`);
      expect(html).toContain(`<meta name="tamberlo-pe-api-host" content="${sim.apiOrigin}" />`);
      expect(html).not.toContain(FRAME_LOADER_HTML);
    }
    const script = await get('/_expo/static/js/entry.js');
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe('console.log("app")');
  });

  it('keeps the app out of the request log and the round-trip delay', async () => {
    // No clock is read here: if the delay did reach the app's pages, the test would show it only
    // by taking five seconds longer or running out of time.
    sim.setFaults({ requestDelayMs: 5_000 });
    expect((await get('/tasks')).status).toBe(200);
    expect(sim.requests).toEqual([]);
  });

  it("puts the frame loader first in every HTML answer of PE Online's, error pages included", async () => {
    const login = await (await get('/Extranetlogin/Login.aspx')).text();
    // Before anything else the page runs, in its head.
    expect(login.indexOf('<script')).toBe(login.indexOf(FRAME_LOADER_HTML));
    // Needed beside the comparison above, which would also hold if neither text were found, as
    // both searches then give -1.
    expect(login.indexOf(FRAME_LOADER_HTML)).toBeGreaterThan(-1);
    expect(login).toMatch(/<head>\s*<script>/);

    sim.setFaults({ httpErrors: { '/prof/SPE020prStatusoverzicht.aspx': 503 } });
    const failed = await get('/prof/SPE020prStatusoverzicht.aspx');
    expect(failed.status).toBe(503);
    expect(await failed.text()).toContain(FRAME_LOADER_HTML);

    // Only the absence of the loader is checked, not the status: a script put into JSON would
    // break the page's parsing.
    const data = await (await get('/api/PEapi_SPE020prStatusoverzicht')).text();
    expect(data).not.toContain('<script>');
    // The log keeps the order of the requests and the letter case they were sent with; the forced
    // 503 is logged too.
    expect(sim.requests.map((r) => r.path)).toEqual([
      '/Extranetlogin/Login.aspx',
      '/prof/SPE020prStatusoverzicht.aspx',
      '/api/PEapi_SPE020prStatusoverzicht',
    ]);
  });

  it('shows the pairing QR code as an image with its text, the user name and the app key', async () => {
    for (const path of ['/__sim/', '/__sim']) {
      const html = await (await get(path)).text();
      // Asking for at least 200 base64 characters, about 150 bytes, makes an empty or stub image
      // fail.
      expect(html).toMatch(/<img id="qr-code" src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]{200,}"/);
      expect(html).toContain(`<code id="qr-text">${sim.qrText}</code>`);
      expect(html).toContain(`<td id="app-key">${sim.scenario.pairing.appKey}</td>`);
      expect(html).toContain(`<td id="user-name">${sim.scenario.person.userName}</td>`);
    }
    // Fetched again after the change, which shows that the page reports the switches as they are
    // now and not as they were at start.
    sim.setFaults({ tokenRejected: true });
    expect(await (await get('/__sim/')).text()).toContain('<tr><td>tokenRejected</td><td>true</td></tr>');
    expect(sim.requests).toEqual([]);
  });
});

it("no route of the app is one of PE Online's paths or the simulator's own", () => {
  const routes = join(__dirname, '..', 'src', 'routes');
  // Descends into subfolders and returns one flat list of file paths.
  const files = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  const paths = files(routes)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !/_layout\.tsx?$/.test(file))
    .map((file) => {
      // "(tabs)/settings.tsx" becomes ["(tabs)", "settings"] and then "/settings";
      // "(tabs)/index.tsx" becomes "/". Both slashes are split on because `relative` uses the
      // platform's own separator.
      const route = relative(routes, file)
        .replace(/\.tsx?$/, '')
        .split(/[\\/]/);
      // Groups such as "(tabs)" do not show in the address; "index" is the folder's own address.
      const parts = route.filter((part) => !/^\(.*\)$/.test(part) && part !== 'index');
      return `/${parts.join('/')}`.toLowerCase();
    });
  // Guards against a wrong folder or filter: with an empty list the loop below would pass without
  // checking anything.
  expect(paths.length).toBeGreaterThanOrEqual(5);
  for (const path of paths) {
    expect(path === '/' || !WEB_ROUTES.has(path)).toBe(true);
    expect(path.startsWith('/__sim')).toBe(false);
    // Also refuses a route that is a parent folder of a PE Online path, as "/prof" is of
    // "/prof/default.aspx". For "/" the prefix is "//", so the app's home does not trip it.
    expect([...WEB_ROUTES.keys()].some((pe) => pe !== '/' && pe.startsWith(`${path}/`))).toBe(false);
  }
});
