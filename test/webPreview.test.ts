// The exported web preview, served on 127.0.0.1 and driven in headless Chromium: the shell starts on
// its own SQLite database, shows the four tabs and the seeded skills, and keeps the same database
// across a reload.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startWebServer } from '../scripts/serveWeb';
import { SCHEMA_VERSION } from '../src/store/migrate';
import { launchChromium } from './browser';

const EXPORT_DIR = join(__dirname, '..', 'dist', 'web');

interface ServedPreview {
  url: string;
  close(): Promise<void>;
}

let browser: Browser;
let server: ServedPreview;

beforeAll(async () => {
  if (!existsSync(join(EXPORT_DIR, 'index.html'))) {
    throw new Error('dist/web is missing: run "npm run export:web" first');
  }
  server = await startWebServer({ port: 0, dir: EXPORT_DIR });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openReport(page: Page) {
  await page.waitForFunction(() => (globalThis as { __tamberloDatabaseOpen?: unknown }).__tamberloDatabaseOpen);
  return page.evaluate(() => (globalThis as { __tamberloDatabaseOpen?: unknown }).__tamberloDatabaseOpen);
}

it('shows the four tabs and 68 seeded skills in six EPA groups, on the same database after a reload', async () => {
  const context = await browser.newContext();
  // A paired device goes straight to the tabs (a first start without a pairing goes to the onboarding).
  await context.addInitScript(() => {
    localStorage.setItem(
      'tamberlo.secure.zorvel_pe_device',
      JSON.stringify({ guid: 'preview-guid', personDeviceId: 1, serial: 'Tamberlo', registeredAt: null }),
    );
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(server.url);
  for (const title of ['Nu doen', 'Tijdlijn', 'Takenoverzicht', 'Instellingen']) {
    await page.getByRole('tab', { name: title }).waitFor();
  }
  // The browser's storage has no shared memory; the adapter's exclusive locking still gives it WAL.
  expect(await openReport(page)).toEqual({ versionBefore: 0, versionAfter: SCHEMA_VERSION, journalMode: 'wal' });

  await page.getByRole('tab', { name: 'Takenoverzicht' }).click();
  await page.getByTestId('task-row').first().waitFor();
  // The rows below the first screen follow the first ones in a background render.
  await page.getByTestId('epa-group-5B').getByTestId('task-row').last().waitFor();
  expect(await page.getByTestId('task-row').count()).toBe(68);
  expect(await page.locator('[data-testid^="epa-group-"]').count()).toBe(6);
  expect(await page.getByTestId('epa-group-5B').getByTestId('task-row').count()).toBe(2);

  await page.reload();
  expect(await openReport(page)).toEqual({
    versionBefore: SCHEMA_VERSION,
    versionAfter: SCHEMA_VERSION,
    journalMode: 'wal',
  });
  await page.getByRole('tab', { name: 'Takenoverzicht' }).click();
  await page.getByTestId('epa-group-5B').getByTestId('task-row').last().waitFor();
  expect(await page.getByTestId('task-row').count()).toBe(68);

  expect(errors).toEqual([]);
  await context.close();
});

it('keeps both database-port rules in the expo-sqlite web adapter', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await openReport(page);
  const report = await page.evaluate(() =>
    (globalThis as unknown as { __tamberloCheckDatabasePort: () => Promise<unknown> }).__tamberloCheckDatabasePort(),
  );
  expect(report).toEqual({
    labels: ['outside'],
    order: ['transaction', 'other'],
    closedErrors: Array(5).fill(expect.stringContaining('Access to closed resource')),
  });
  await context.close();
});
