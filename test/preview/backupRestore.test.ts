// Moving the records to a new phone in the web preview: a student records a shift, makes a backup in
// "Gegevens" (the preview downloads the file), starts over in a new browser profile (its own storage
// and database), pairs, restores the downloaded file through the file chooser, and finds the shift and
// its performance in "Tijdlijn", still there after a reload.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEMO_SCENARIO, type SimScenario } from '../../sim/server';
import { launchChromium } from '../browser';
import { openFreshPage, pairByPastingQr, startPreview, waitForSyncToEnd, type Preview } from '../support/preview';
import { endShift, prepareEpa4Skill, startShiftAndRecord } from '../support/shiftJourney';

const SKILL_LABEL = 'Instabiele en acute zorgvrager';
// A student with nothing in PE Online yet: no sign-offs to celebrate, nothing that changes the record.
const NEW_STUDENT: SimScenario = { ...DEMO_SCENARIO, activities: [], epaRows: [] };
// Screenshots of the card and the question go here when it is set.
const SHOTS_DIR = process.env.TAMBERLO_SHOTS_DIR;

let preview: Preview;
let browser: Browser;
let downloads: string;

beforeAll(async () => {
  preview = await startPreview({ scenario: NEW_STUDENT });
  browser = await launchChromium();
  downloads = mkdtempSync(join(tmpdir(), 'tamberlo-backup-journey-'));
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
  if (downloads) rmSync(downloads, { recursive: true, force: true });
});

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  // Dialogs fade in; the picture is of the settled screen.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/** Opens the settings and scrolls the "Gegevens" card into view. */
async function openDataCard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Instellingen' }).click();
  const make = page.getByRole('button', { name: 'Back-up maken' });
  await make.scrollIntoViewIfNeeded();
  await page.getByText('Gegevens', { exact: true }).scrollIntoViewIfNeeded();
}

/** Records a shift with one performance of the skill, as the student does on "Nu doen". */
async function recordShift(page: Page): Promise<void> {
  await prepareEpa4Skill(page, SKILL_LABEL);
  await page.getByRole('tab', { name: 'Nu doen' }).click();
  expect(await waitForSyncToEnd(page)).toBeNull();
  await startShiftAndRecord(page, SKILL_LABEL, 1);
  await endShift(page, 'Anouk');
}

/** The newest shift on the timeline: its supervisor line and its entries with their status. */
async function newestShift(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Tijdlijn' }).click();
  const card = page.locator('[data-testid^="timeline-shift-"]').first();
  await card.waitFor();
  return card.innerText();
}

describe('a backup moves the record to a new profile', () => {
  let backupFile: string;
  let recorded: string;

  it('records a shift and downloads its backup from "Gegevens"', async () => {
    const { page, context, errors } = await openFreshPage(browser, preview);
    await pairByPastingQr(page, preview);
    await recordShift(page);
    recorded = await newestShift(page);
    for (const part of [SKILL_LABEL, 'Anouk', 'Insturen →']) expect(recorded).toContain(part);

    await openDataCard(page);
    await shot(page, 'gegevens-card');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Back-up maken' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^tamberlo-backup-\d{4}-\d{2}-\d{2}\.json$/);
    backupFile = join(downloads, download.suggestedFilename());
    await download.saveAs(backupFile);
    const document = JSON.parse(readFileSync(backupFile, 'utf8')) as {
      format: string;
      tables: { shifts: { rows: unknown[] } };
    };
    expect(document.format).toBe('tamberlo-backup');
    expect(document.tables.shifts.rows).toHaveLength(1);
    await page.getByText(/^Laatste back-up: /).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('restores the file in a new profile, and the shift stays after a reload', async () => {
    const { page, context, errors } = await openFreshPage(browser, preview);
    await pairByPastingQr(page, preview);
    await page.getByRole('tab', { name: 'Tijdlijn' }).click();
    expect(await page.locator('[data-testid^="timeline-shift-"]').count()).toBe(0);

    await openDataCard(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Back-up terugzetten' }).click(),
    ]);
    await chooser.setFiles(backupFile);
    const question = page.getByText(/^Deze back-up van .* bevat 1 dienst en 1 uitvoering/);
    await question.waitFor();
    await shot(page, 'restore-question');
    await page.getByRole('button', { name: 'Vervangen' }).click();
    await page.getByText('Back-up teruggezet').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    expect(await newestShift(page)).toBe(recorded);
    await page.reload();
    expect(await newestShift(page)).toBe(recorded);
    expect(errors).toEqual([]);
    await context.close();
  });
});
