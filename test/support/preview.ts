// The web preview for browser journeys: the web export (dist/web) served by the PE Online simulator
// on one origin, as `npm run preview` serves it, a fresh Chromium profile at a phone's size, and
// pairing by pasting the QR text. See "Browser journeys in the web preview" in the README.
//
//   const preview = await startPreview({ faults: { detailDelayMs: 500 } });
//   const browser = await launchChromium();
//   const { page } = await openFreshPage(browser, preview);
//   await pairByPastingQr(page, preview);          // lands on the settings tab, paired
//   await page.getByRole('tab', { name: 'Nu doen' }).click();   // its automatic sync starts
//   await waitForSyncToEnd(page);
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSimulator, type SimFaults, type SimScenario, type Simulator } from '../../sim/server';

export const EXPORT_DIR = join(__dirname, '..', '..', 'dist', 'web');

/** The screen of the phone the preview is looked at with. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface Preview {
  /** The preview's origin: the app, and PE Online's web host. */
  url: string;
  /** The simulator behind it (faults, requests, scenario). */
  sim: Simulator;
  /** The text of the pairing QR code, as `npm run preview` prints it. */
  qrText: string;
  appKey: string;
  close(): Promise<void>;
}

export interface PreviewOptions {
  scenario?: SimScenario;
  faults?: Partial<SimFaults>;
  /** The web export to serve; dist/web unless given. */
  exportDir?: string;
}

/** Starts the simulator with the web export on its web host, on a free port of 127.0.0.1. */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const exportDir = options.exportDir ?? EXPORT_DIR;
  if (!existsSync(join(exportDir, 'index.html'))) {
    throw new Error(`${exportDir} holds no web export: run "npm run export:web" (or scripts/test.sh) first`);
  }
  const sim = await startSimulator({ scenario: options.scenario, faults: options.faults, webAppDir: exportDir });
  return {
    url: sim.webOrigin,
    sim,
    qrText: sim.qrText,
    appKey: sim.scenario.pairing.appKey,
    close: () => sim.close(),
  };
}

export interface FreshPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the app's page, in order. */
  errors: string[];
}

/**
 * A new browser profile (its own storage and database) at the phone's size, with the preview opened
 * at `path` ("/" unless given).
 */
export async function openFreshPage(
  browser: Browser,
  preview: Preview,
  options: { path?: string; colorScheme?: 'light' | 'dark' } = {},
): Promise<FreshPage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${preview.url}${options.path ?? '/'}`);
  await waitForDatabaseOpen(page);
  return { context, page, errors };
}

/**
 * Waits until the page's database is open (or the crash screen says why it is not). A first start
 * creates the database's files in the browser's storage while the screens already draw; a page left
 * before that has finished can leave the next page's opening to fail.
 */
export async function waitForDatabaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => '__tamberloDatabaseOpen' in globalThis || document.body.innerText.includes('Er ging iets mis'),
    null,
    { timeout: 30_000 },
  );
}

/** Types `text` into the pairing screen's paste field and submits it; the screen must be open. */
export async function pasteQrText(page: Page, text: string): Promise<void> {
  await page.getByLabel('Tekst van de QR-code').fill(text);
  await page.getByRole('button', { name: 'Koppelen met deze code' }).click();
}

/**
 * Pairs the app with the simulator as a student does in the preview: opens the pairing screen (from
 * the settings, unless `open` is false because a flow of the app opened it), pastes the QR text and
 * waits for the success view and the screen's own close. A failed pairing throws with the screen's text.
 */
export async function pairByPastingQr(
  page: Page,
  preview: Preview,
  options: { open?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  const timeout = options.timeoutMs ?? 15_000;
  if (options.open !== false) await page.goto(`${preview.url}/register?returnTo=settings`);
  await pasteQrText(page, preview.qrText);
  const success = page.getByText('Geregistreerd!');
  const failure = page.getByRole('button', { name: 'Opnieuw proberen' });
  await success.or(failure).first().waitFor({ timeout });
  if (await failure.isVisible()) {
    throw new Error(`Pairing failed: ${await page.locator('body').innerText()}`);
  }
  await success.waitFor({ state: 'detached', timeout });
}

/**
 * Starts the next automatic sync as a student's return two hours later would: the stored time of the
 * last sync is moved back (the web preview keeps it in localStorage), and the app opens afresh on
 * "Nu doen", whose automatic sync then starts. Follow it with `waitForSyncToEnd`.
 */
export async function startNextSync(page: Page, preview: Preview): Promise<void> {
  await page.evaluate(() => localStorage.setItem('tamberlo.secure.last_pe_sync', String(Date.now() - 2 * 3_600_000)));
  await page.goto(`${preview.url}/`);
}

/**
 * Waits for the sign-off results screen that a sync with new sign-offs opens, closes it with its cross
 * and returns its summary line ("3 aftekeningen · 1 afgerond", "EPA 2 afgerond", …).
 */
export async function closeSignoffResults(page: Page, options: { timeoutMs?: number } = {}): Promise<string> {
  const timeout = options.timeoutMs ?? 15_000;
  const close = page.getByRole('button', { name: 'Aftekeningen sluiten' });
  await close.waitFor({ timeout });
  // The summary stands beside the cross in the screen's header.
  const summary = (await close.locator('..').innerText()).split('\n')[0].trim();
  await close.click();
  await close.waitFor({ state: 'detached', timeout });
  return summary;
}

/** The sync banner's title while a sync runs. */
export const SYNC_BANNER_TITLE = 'PE Online verversen';

/**
 * Waits until a sync that runs (or is about to start) has ended: the running banner was seen and is
 * gone. Returns the error banner's texts, or null when the sync ended without one.
 */
export async function waitForSyncToEnd(
  page: Page,
  options: { timeoutMs?: number } = {},
): Promise<{ title: string; action: string } | null> {
  const timeout = options.timeoutMs ?? 90_000;
  const running = page.getByText(SYNC_BANNER_TITLE, { exact: true });
  const retry = page.getByRole('button', { name: 'Synchronisatie opnieuw proberen' });
  await running.or(retry).first().waitFor({ timeout });
  await running.waitFor({ state: 'hidden', timeout });
  if (!(await retry.isVisible())) return null;
  const [title, action] = (await page.getByTestId('sync-banner-content').innerText()).split('\n');
  return { title: title ?? '', action: action ?? '' };
}
