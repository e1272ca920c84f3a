// The onboarding in the exported web preview, each journey from a fresh browser profile: a first start
// lands on the full flow, the showcase path opens the app with sample data, and removing the link in
// the settings leads to the short flow.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startWebServer } from '../scripts/serveWeb';
import { launchChromium } from './browser';

const EXPORT_DIR = join(__dirname, '..', 'dist', 'web');
const SECURE_PREFIX = 'tamberlo.secure.';

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  if (!existsSync(join(EXPORT_DIR, 'index.html'))) {
    throw new Error('dist/web is missing: run "npx expo export -p web --output-dir dist/web" first');
  }
  server = await startWebServer({ port: 0, dir: EXPORT_DIR });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

const secureValue = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), SECURE_PREFIX + key);

it('lands a first start on the full onboarding, with nothing of the tabs drawn', async () => {
  const { context, page, errors } = await freshPage();
  await page.goto(server.url);
  await page.getByText('Welkom bij Tamberlo').waitFor();
  expect(new URL(page.url()).pathname).toBe('/onboarding');
  expect(new URL(page.url()).searchParams.get('mode')).toBe('full');
  expect(await page.getByRole('tab', { name: 'Nu doen' }).count()).toBe(0);
  await page.getByText('1 / 4').waitFor();

  // the pairing screen is never redirected
  await page.goto(`${server.url}/register?returnTo=onboarding`);
  await page.getByText('Scan QR-code').first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/register');
  expect(errors).toEqual([]);
  await context.close();
});

it('opens the app with sample data from the showcase offer, and stays there after a reload', async () => {
  const { context, page, errors } = await freshPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Laten we beginnen' }).click();
  await page.getByRole('button', { name: 'Bekijk een voorbeeld van de app zonder koppeling' }).click();
  await page.getByRole('tab', { name: 'Tijdlijn' }).click();
  await page.getByText('Brenna (voorbeeld)').waitFor();
  expect(await secureValue(page, 'onboarding_showcase_mode')).toBe('1');

  await page.reload();
  await page.getByRole('tab', { name: 'Nu doen' }).waitFor();
  expect(new URL(page.url()).pathname).not.toBe('/onboarding');
  expect(errors).toEqual([]);
  await context.close();
});

it('leads to the short onboarding after the link is removed in the settings', async () => {
  const { context, page, errors } = await freshPage();
  // A student who went through the tour and paired: the flags as the app stores them.
  await page.goto(server.url);
  await page.getByText('Welkom bij Tamberlo').waitFor();
  await page.evaluate((prefix) => {
    localStorage.setItem(`${prefix}onboarding_tour_seen`, '1');
    localStorage.setItem(
      `${prefix}zorvel_pe_device`,
      JSON.stringify({ guid: 'g', personDeviceId: 4711, serial: 'Tamberlo', registeredAt: null }),
    );
  }, SECURE_PREFIX);
  await page.goto(`${server.url}/settings`);
  await page.getByRole('button', { name: 'Koppeling verwijderen' }).click();
  await page.getByRole('button', { name: 'Wissen' }).click();
  await page.getByText('Koppel PE Online').waitFor();
  expect(new URL(page.url()).pathname).toBe('/onboarding');
  expect(new URL(page.url()).searchParams.get('mode')).toBe('mini');
  expect(await secureValue(page, 'zorvel_pe_device')).toBeNull();
  // "Naar de app" without a pairing: the gate brings the user back to the short flow
  await page.getByRole('button', { name: 'Naar de app' }).click();
  await page.waitForURL((url) => url.pathname === '/onboarding' && url.searchParams.get('mode') === 'mini');
  await page.getByText('Koppel PE Online').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
