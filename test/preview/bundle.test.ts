// The web export carries the web preview's hidden frame but none of the simulator; the same check
// runs on the Android export in CI with --device, where the web preview's hooks must be absent too.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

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
