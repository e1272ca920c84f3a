// A login redirect carries the start address, pairing values included, percent-encoded in its
// `ReturnUrl`. Through a whole sync against the simulator's own redirect, none of those values reaches
// the debug lines, the error text, the stored log or the text that settings share.
import type { Database } from '../../src/platform/database';
import { loadLatestPeSyncLog } from '../../src/store/peSync';
import { REDACTED } from '../../src/sync/redact';
import { syncLogShareText } from '../../src/ui/common/syncLogText';
import { newDevice, startSyncWorld, type SyncWorld } from './syncWorld';

jest.setTimeout(120_000);

let world: SyncWorld;

beforeAll(async () => {
  world = await startSyncWorld();
});
afterAll(async () => {
  await world?.close();
});

const storedRow = (db: Database) =>
  db.getFirst<{ error_message: string; entries_json: string }>(
    'SELECT error_message, entries_json FROM pe_sync_log ORDER BY id DESC LIMIT 1',
  );

it('masks the pairing values of the login redirect everywhere a sync shows, stores or shares its texts', async () => {
  const device = await newDevice(world);
  try {
    const { guid, personDeviceId } = device.credentials!;
    // PE Online sends the start page to its login page, and that page fails.
    world.sim.setFaults({ startPageLogin: true, httpErrors: { '/extranetlogin/login.aspx': 503 } });
    const state = await device.sync();

    const masked = `guid%3D${REDACTED}%26personDeviceId%3D${REDACTED}`;
    expect(state.error).toMatch(/^HTTP fout 503 op http:\/\/127\.0\.0\.1:\d+\/Extranetlogin\/Login\.aspx\?ReturnUrl=/);
    expect(state.error).toContain(masked);
    const debug = device.engine.getDebugLog().map((entry) => entry.message);
    expect(debug.some((line) => line.startsWith('HTTP 503 op') && line.includes(masked))).toBe(true);

    const row = await storedRow(device.db);
    const log = await loadLatestPeSyncLog(device.db);
    const texts = {
      error: state.error!,
      debug: debug.join('\n'),
      storedError: row!.error_message,
      storedLines: row!.entries_json,
      shared: syncLogShareText(log!),
    };
    const id = new RegExp(`(?<![0-9])${personDeviceId}(?![0-9])`);
    for (const [where, text] of Object.entries(texts)) {
      expect({ where, hasGuid: text.includes(guid), hasId: id.test(text) }).toEqual({
        where,
        hasGuid: false,
        hasId: false,
      });
    }
  } finally {
    await device.close();
  }
});
