// The sign-off results screen in the web preview, opened by real syncs against the simulator: the
// first sync of the demo student opens it with the two EPAs PE Online already closed; once that is
// closed, PE Online signs off a new skill and closes EPA 3, and the next sync opens it with exactly
// those. The medal sequence is played on Chromium's clock, paused at its end for the screenshot.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEMO_SCENARIO, type SimScenario } from '../../sim/server';
import { launchChromium } from '../browser';
import {
  openFreshPage,
  pairByPastingQr,
  startNextSync,
  startPreview,
  waitForSyncToEnd,
  type FreshPage,
  type Preview,
} from '../support/preview';

const NEW_SKILL = 'EPA-BBL-03-VT- Inbrengen blaaskatheter';
const NEW_SKILL_LABEL = 'Inbrengen blaaskatheter';
/** The demo student a few days later: a first sign-off of a new skill, and EPA 3 closed. */
const LATER: SimScenario = {
  ...DEMO_SCENARIO,
  activities: [
    ...DEMO_SCENARIO.activities,
    {
      id: 1_950_001,
      category: NEW_SKILL,
      dateCompleted: '2026-12-20T10:15:00.000+01:00',
      status: 'APPROVED',
      level: 4,
      form: 'labelled',
      assessor: 'R. Bakker',
    },
  ],
  epaRows: DEMO_SCENARIO.epaRows.map((row) => (row.label === 'EPA 3' ? { ...row, achieved: true } : row)),
};

/** Screenshots for people to look at, outside the repository; set CELEBRATION_SHOTS to a folder. */
const SHOTS = process.env.CELEBRATION_SHOTS;

let preview: Preview;
let browser: Browser;
let student: FreshPage;
let page: Page;

beforeAll(async () => {
  preview = await startPreview({ scenario: DEMO_SCENARIO });
  browser = await launchChromium();
  student = await openFreshPage(browser, preview);
  page = student.page;
  // Chromium's clock from here on: it runs with the wall clock until a test pauses it.
  await student.context.clock.install();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

async function shoot(name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The inline style of the first element with the test id, as the animation left it. */
const styleOf = (testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => (el as HTMLElement).style.cssText);

describe('the sign-off results screen after a sync', () => {
  it('opens after the first sync with the EPAs PE Online has closed, and closes to the tabs', async () => {
    await pairByPastingQr(page, preview);
    await page.getByRole('tab', { name: 'Nu doen' }).click();
    expect(await waitForSyncToEnd(page)).toBeNull();

    await page.getByRole('button', { name: 'Aftekeningen sluiten' }).waitFor();
    expect(await page.getByText("2 EPA's afgerond", { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('signoff-page-epa:1').count()).toBe(1);
    // The pages after the current one are drawn just after the screen appears.
    await page.getByTestId('signoff-page-epa:2').waitFor({ state: 'attached' });
    expect(await page.getByTestId('signoff-page-epa:2').count()).toBe(1);

    await page.getByRole('button', { name: 'Thanks, duidelijk!' }).click();
    await page.getByRole('button', { name: 'Aftekeningen sluiten' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Nu doen' }).waitFor();
  });

  it('opens after the next sync with the new sign-off and the closed EPA, and plays the medal to its end', async () => {
    preview.sim.setScenario(LATER);
    await startNextSync(page, preview);
    expect(await waitForSyncToEnd(page)).toBeNull();

    const medal = page.getByRole('button', { name: 'Medaillon vergroot bekijken' });
    await medal.waitFor();
    // Hold the page's time, then play the whole 8.9 s sequence on it.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
    await page.clock.runFor(9000);

    expect(await page.getByText('EPA 3 afgerond', { exact: true }).count()).toBe(1);
    expect(await page.getByText('EPA 3 · Complexe zorg', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^Pagina \d van 2$/ }).count()).toBe(2);
    // At rest: face-on at full size, the dim layer gone, the milestone text and the hint shown.
    expect(await styleOf('medallion-body')).toContain('translateY(0px) perspective(600px) rotateY(720deg) scale(1)');
    expect(await styleOf('celebration-dim')).toContain('opacity: 0');
    expect(await page.getByText('EPA 3 is afgerond!').isVisible()).toBe(true);
    expect(await page.getByTestId('confetti-piece').count()).toBe(70);
    await shoot('results-epa-3-at-8.9s');
  });

  it('shows the new sign-off on the second page, and the medal large in the lightbox', async () => {
    await page.clock.resume();
    await page.getByRole('button', { name: 'Pagina 2 van 2' }).click();
    const skillPage = page.getByTestId(`signoff-page-task:${NEW_SKILL}`);
    await skillPage.getByText('Je 1ste aftekening van 2').waitFor();
    for (const text of [NEW_SKILL_LABEL, 'Handelt zelfstandig', 'niveau 4 van 5', 'Nog 1 aftekening nodig']) {
      expect(await skillPage.getByText(text, { exact: true }).count()).toBe(1);
    }
    // The confetti stays with the EPA page; the pager comes to rest on the skill's page.
    await page.getByTestId('confetti').waitFor({ state: 'detached' });
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="signoff-pager"]');
      return pager !== null && Math.abs(pager.scrollLeft - window.innerWidth) < 1;
    });
    await shoot('results-skill-page');

    await page.getByRole('button', { name: 'Pagina 1 van 2' }).click();
    await page.getByRole('button', { name: 'Medaillon vergroot bekijken' }).click();
    await page.getByText('EPA 3 · COMPLEXE ZORG', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await shoot('results-lightbox');
    await page.getByRole('button', { name: 'Animatie opnieuw' }).click();
    await page.getByText('EPA 3 · COMPLEXE ZORG', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Aftekeningen sluiten' }).click();
    await page.getByRole('tab', { name: 'Nu doen' }).waitFor();
    expect(student.errors).toEqual([]);
  });
});
