// The web export carries the web preview's hidden frame but none of the simulator; the same check
// runs on the Android export in CI with --device, where the web preview's hooks must be absent too.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PALETTE_PRESETS } from '../../src/ui/theme/palettes';
import { EXPORT_DIR } from '../support/preview';

const check = (...args: string[]) =>
  spawnSync(process.execPath, [join(__dirname, '..', '..', 'scripts', 'check-bundle.mjs'), EXPORT_DIR, ...args], {
    encoding: 'utf8',
  });

it('finds no simulator in the web export, and would find the web hooks a device build must not carry', () => {
  const web = check();
  expect([web.status, web.stderr]).toEqual([0, '']);
  const asDevice = check('--device');
  expect(asDevice.status).toBe(1);
  expect(asDevice.stderr).toContain('holds "tamberlo-pe-web-host"');
  expect(asDevice.stderr).toContain('holds "__tamberloHiddenFrame"');
  expect(asDevice.stderr).not.toMatch(/onjuist|no Route|bestaat niet|Execution Error/);
});

// Texts of the animation, gesture and sheet libraries: the page must not parse them at start (a third
// of the preview's code), only when a sheet or the sign-off results first need them.
const ON_DEMAND_MARKERS = ['[Reanimated]', 'react-native-gesture-handler', 'bottom-sheet-portal'];

it('leaves the animation, gesture and sheet libraries out of the scripts the page loads at start', () => {
  const html = readFileSync(join(EXPORT_DIR, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1]);
  expect(atStart.length).toBeGreaterThan(0);
  const scripts = join(EXPORT_DIR, '_expo', 'static', 'js', 'web');
  const holding = (marker: string) =>
    readdirSync(scripts).filter((name) => readFileSync(join(scripts, name), 'latin1').includes(marker));
  for (const marker of ON_DEMAND_MARKERS) {
    const files = holding(marker);
    // The libraries are in the export, in a script of their own that the page loads on demand.
    expect([marker, files.length]).toEqual([marker, 1]);
    expect(atStart).not.toContain(`_expo/static/js/web/${files[0]}`);
  }
});

it("paints the first colour scheme's background before the app draws, light or dark as the browser is", () => {
  const html = readFileSync(join(EXPORT_DIR, 'index.html'), 'utf8');
  const style = /<style id="tamberlo-first-frame">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const [light, dark = ''] = style.split('@media (prefers-color-scheme: dark)');
  // The app starts on the first preset; a change of its background must reach the page's first frame.
  expect(light).toContain(`background-color: ${PALETTE_PRESETS[0].light.bg};`);
  expect(dark).toContain(`background-color: ${PALETTE_PRESETS[0].dark.bg};`);
});

// Without the hint on its first line a script's functions are compiled on the main thread, one by one
// as they are first called, while the first screen is built.
it('has the browser compile every script the page loads at start whole, while it loads', () => {
  const html = readFileSync(join(EXPORT_DIR, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script src="(\/[^"]+)"/g)].map((match) => match[1]);
  expect(atStart.length).toBeGreaterThan(1);
  const firstLines = atStart.map((script) => readFileSync(join(EXPORT_DIR, script), 'utf8').split('\n', 1)[0]);
  expect(firstLines).toEqual(atStart.map(() => '//# allFunctionsCalledOnLoad'));
});

// The page starts the database worker before the app's code has loaded; the path it names is written
// in after the export (scripts/finishWebExport.mjs) and must be the worker the app itself would make.
it('names in the page the database worker of this export, the one the start scripts make', () => {
  const html = readFileSync(join(EXPORT_DIR, 'index.html'), 'utf8');
  const named = /<script id="tamberlo-early-database" data-worker="([^"]*)">/.exec(html)?.[1] ?? '';
  expect(named).toMatch(/^\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/);
  expect(existsSync(join(EXPORT_DIR, named))).toBe(true);
  expect(readFileSync(join(EXPORT_DIR, named), 'latin1')).toContain('wa-sqlite');
  const atStart = [...html.matchAll(/<script src="(\/[^"]+)"/g)].map((match) => match[1]);
  const starters = atStart.filter((script) => readFileSync(join(EXPORT_DIR, script), 'latin1').includes(`"${named}"`));
  expect(starters).toHaveLength(1);
});
