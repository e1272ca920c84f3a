// The onboarding in the web preview against the PE Online simulator, each journey from a fresh browser
// profile: a first start lands on the full flow; the showcase path; pairing with the pasted code, the
// EPA planning and the tour with its first sync, ending on "Nu doen" with the skills the chosen cohort
// has had lessons for; removing the link leads to the short flow and its first sync; and a first sync
// that fails shows the Dutch explanation, with the log to copy or mail.
import type { Browser, Page } from 'playwright-core';

import { DEMO_SCENARIO, type SimScenario } from '../../sim/server';
import { resolveCohortPlan, unlockDateFor } from '../../src/domain/cohortChoice';
import { activeSkills, EPA_ORDER, VERPLEEGKUNDIGE_BBL } from '../../src/domain/curriculum';
import { addDays } from '../../src/domain/dates';
import { launchChromium } from '../browser';
import {
  openFreshPage,
  pairByPastingQr,
  pasteQrText,
  startPreview,
  waitForSyncToEnd,
  type Preview,
} from '../support/preview';

const SECURE_PREFIX = 'tamberlo.secure.';
/** Today in the browser's time zone, as a date string. */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam' }).format(new Date());

// A student without any activity in PE Online yet, so that "Nu doen" shows exactly the skills whose
// lessons the cohort has given.
const NEW_STUDENT: SimScenario = { ...DEMO_SCENARIO, activities: [], epaRows: [] };

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  preview = await startPreview({ scenario: NEW_STUDENT });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

afterEach(() => preview.sim.resetFaults());

const pathOf = (page: Page) => new URL(page.url()).pathname;
const modeOf = (page: Page) => new URL(page.url()).searchParams.get('mode');
const secureValue = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), SECURE_PREFIX + key);

/** "03-11-2025" for "2025-11-03". */
const shown = (date: string) => date.split('-').reverse().join('-');

/** Skips tour steps through the close button until the step card reads `text` (or the tour ends). */
async function skipTourStepsUntil(page: Page, text: RegExp | null) {
  for (let step = 0; step < 40; step += 1) {
    const card = page.getByLabel(/^Rondleiding stap /);
    if (!(await card.isVisible())) return;
    if (text && text.test((await card.getAttribute('aria-label')) ?? '')) return;
    await page.getByRole('button', { name: 'Rondleiding sluiten' }).click();
    await page.getByRole('button', { name: 'Deze stap overslaan' }).click();
    await page.waitForTimeout(150);
  }
  throw new Error('the tour did not reach the step');
}

/**
 * A pull down on the "Nu doen" list, as the web preview's pull to refresh takes it from a mouse: from
 * the heading at its top (the tour's highlight, above the step card) 150 px down.
 */
async function pullToRefresh(page: Page) {
  await page.mouse.move(195, 110);
  await page.mouse.down();
  for (const y of [140, 170, 200, 230, 260]) await page.mouse.move(195, y);
  await page.mouse.up();
}

describe('a first start', () => {
  it('lands on the full onboarding with nothing of the tabs drawn; the pairing screen is never redirected', async () => {
    const { context, page, errors } = await openFreshPage(browser, preview);
    await page.getByText('Welkom bij Tamberlo').waitFor();
    expect([pathOf(page), modeOf(page)]).toEqual(['/onboarding', 'full']);
    await page.getByText('1 / 4').waitFor();
    expect(await page.getByRole('tab', { name: 'Nu doen' }).count()).toBe(0);

    await page.goto(`${preview.url}/register?returnTo=onboarding`);
    await page.getByText('PE Online → Mijn profiel → Naar onder scrollen → Apparaat koppelen').waitFor();
    expect(pathOf(page)).toBe('/register');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the app with sample data from the showcase offer, and stays there after a reload', async () => {
    const { context, page, errors } = await openFreshPage(browser, preview);
    await page.getByRole('button', { name: 'Laten we beginnen' }).click();
    await page.getByRole('button', { name: 'Bekijk een voorbeeld van de app zonder koppeling' }).click();
    await page.getByRole('tab', { name: 'Tijdlijn' }).click();
    await page.getByText('Brenna (voorbeeld)').waitFor();
    expect(await secureValue(page, 'onboarding_showcase_mode')).toBe('1');

    await page.reload();
    await page.getByRole('tab', { name: 'Nu doen' }).waitFor();
    expect(pathOf(page)).not.toBe('/onboarding');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('pairing, planning and the tour', () => {
  // A cohort of one's own that started 300 days ago: EPA 1 and 2 lie behind or around today with every
  // lesson given, EPA 3 is under way with part of its lessons, EPA 4 and 5B have not begun.
  const cohortStart = addDays(TODAY, -300);
  const plan = resolveCohortPlan({ kind: 'custom', startDate: cohortStart })!;
  const shortName = (name: string) => name.replace(/^EPA-BBL-\d+[AB]?-\s*(?:VT-\s*|(?:KPE|CBD)\s*[-–]\s*)/i, '');
  const skills = activeSkills(VERPLEEGKUNDIGE_BBL);
  const lessonGiven = (lessonPeriod: (typeof skills)[number]['lessonPeriod']) => {
    const unlock = unlockDateFor(plan, lessonPeriod);
    return unlock !== null && unlock <= TODAY;
  };
  const begun = EPA_ORDER.filter((epaId) => {
    const start = plan.epaWindows[epaId]?.startDate;
    return start !== undefined && start !== null && start <= TODAY;
  });

  it('is led from the welcome card over the pasted code and the cohort to the tour and its first sync', async () => {
    const { context, page, errors } = await openFreshPage(browser, preview);
    await page.getByRole('button', { name: 'Laten we beginnen' }).click();
    await page.getByRole('button', { name: 'Scan QR-code' }).click();
    await pasteQrText(page, preview.qrText);
    await page.getByText('Geregistreerd!').waitFor();
    // The pairing screen closes by itself and the onboarding moves on to the planning.
    await page.getByText('Je EPA-planning').waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/onboarding');

    await page.getByRole('button', { name: 'Ander cohort' }).click();
    await page.getByLabel('Startdatum van je cohort (dd-mm-jjjj)').fill(shown(cohortStart));
    await page.getByRole('button', { name: 'Opslaan', exact: true }).click();
    await page.getByRole('button', { name: `Eigen startdatum ${shown(cohortStart)}` }).waitFor();
    await page.getByText(/De planning is afgeleid van de .*-groep/).waitFor();
    await page.getByRole('button', { name: 'Opslaan en doorgaan' }).click();
    await page.getByText('Klaar voor de interactieve tour').waitFor();
    expect(await secureValue(page, 'zorvel_cohort_id')).toBe('custom');
    expect(await secureValue(page, 'zorvel_cohort_start_date')).toBe(cohortStart);

    await page.getByRole('button', { name: 'Start rondleiding' }).click();
    await page.getByLabel(/^Rondleiding stap 1 van /).waitFor();
    // The tour runs over the tabs; the onboarding is not left underneath.
    expect(pathOf(page)).toBe('/');
    await skipTourStepsUntil(page, /veeg omlaag op 'Nu doen'. Dan worden je echte taken/);
    preview.sim.clearRequests();
    await pullToRefresh(page);
    expect(await waitForSyncToEnd(page)).toBeNull();
    expect(preview.sim.requests.some((request) => request.path === '/graphql')).toBe(true);
    // The synced step moves the tour on by itself; the rest is skipped to its end.
    await page
      .getByLabel(/^Rondleiding stap /)
      .filter({ hasNotText: /veeg omlaag/ })
      .waitFor();
    await skipTourStepsUntil(page, null);
    expect(await secureValue(page, 'onboarding_tour_seen')).toBe('1');
    expect(pathOf(page)).toBe('/');

    // "Nu doen": per EPA that has begun, exactly the skills whose lessons the cohort has given.
    expect(begun).toEqual(expect.arrayContaining(['1', '2', '3']));
    for (const epaId of EPA_ORDER) {
      const section = page.getByTestId(`current-section-${epaId}`);
      const expected = skills.filter((skill) => skill.epaId === epaId && lessonGiven(skill.lessonPeriod));
      if (!begun.includes(epaId) || expected.length === 0) {
        expect([epaId, await section.count()]).toEqual([epaId, 0]);
        continue;
      }
      const text = await section.innerText();
      expect([epaId, text]).toEqual([epaId, expect.stringContaining(`${expected.length} uitvoerbaar`)]);
      for (const skill of skills.filter((candidate) => candidate.epaId === epaId)) {
        expect([skill.name, text.includes(shortName(skill.name))]).toEqual([
          skill.name,
          lessonGiven(skill.lessonPeriod),
        ]);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});

describe('repairing the link', () => {
  /** A paired student who has seen the tour, on the settings tab. */
  async function pairedStudent() {
    const fresh = await openFreshPage(browser, preview);
    await pairByPastingQr(fresh.page, preview);
    await fresh.page.evaluate((key) => localStorage.setItem(key, '1'), `${SECURE_PREFIX}onboarding_tour_seen`);
    await fresh.page.getByRole('button', { name: 'Koppeling verwijderen' }).waitFor();
    return fresh;
  }

  async function removeLinkAndPairAgain(page: Page) {
    await page.getByRole('button', { name: 'Koppeling verwijderen' }).click();
    await page.getByRole('button', { name: 'Wissen' }).click();
    await page.getByText('Koppel PE Online').waitFor();
    expect([pathOf(page), modeOf(page)]).toEqual(['/onboarding', 'mini']);
    expect(await secureValue(page, 'zorvel_pe_device')).toBeNull();
    await page.getByRole('button', { name: 'Scan QR-code' }).click();
    await pasteQrText(page, preview.qrText);
    await page.getByText('Haal je taken op').waitFor({ timeout: 15_000 });
  }

  it('leads to the short onboarding, whose first sync moves on by itself to the app', async () => {
    const { context, page, errors } = await pairedStudent();
    await removeLinkAndPairAgain(page);
    preview.sim.clearRequests();
    await page.getByRole('button', { name: 'Start sync' }).click();
    await page.getByText('PE sync is bezig').waitFor();
    await page.getByText('Je onboarding is afgerond').waitFor({ timeout: 90_000 });
    expect(preview.sim.requests.some((request) => request.path === '/graphql')).toBe(true);
    await page.getByRole('button', { name: 'Naar de app' }).click();
    await page.getByRole('tab', { name: 'Nu doen' }).waitFor();
    expect(pathOf(page)).not.toBe('/onboarding');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the explained failure of a first sync, copies its log and mails it to support', async () => {
    const { context, page, errors } = await pairedStudent();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: preview.url });
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await removeLinkAndPairAgain(page);
    preview.sim.setFaults({ httpErrors: { '/prof/SPE020prStatusoverzicht.aspx': 503 } });
    await page.getByRole('button', { name: 'Start sync' }).click();
    await page.getByText('Sync is mislukt').waitFor({ timeout: 90_000 });
    expect(await page.getByText('PE Online heeft een storing').count()).toBeGreaterThan(0);
    await page.getByText('Er is niets mis met je gegevens. Probeer het later nog eens.').waitFor();
    await page.getByRole('button', { name: 'Technische details tonen of verbergen' }).click();
    await page.getByText(/HTTP fout 503/).waitFor();

    await page.getByRole('button', { name: 'Log kopiëren' }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^\d\d:\d\d:\d\d · PE sync gestart \(automatisch\)/);
    expect(copied).toContain('503');
    // the pairing's secrets stay masked
    expect(copied).not.toMatch(/guid=(?!<verborgen>)|personDeviceId=(?!<verborgen>)/i);

    await page.getByRole('button', { name: 'Mail naar support' }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(1);
    const mail = new URL(opened[0]);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Sync error');
    expect(mail.searchParams.get('body')).toBe(copied);

    // Once PE Online works again, "Opnieuw proberen" goes through.
    preview.sim.resetFaults();
    await page.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await page.getByText('Je onboarding is afgerond').waitFor({ timeout: 90_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
