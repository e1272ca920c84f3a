// The guided tour walked from its first step to its end in the web preview, against the simulator: a
// paired student with a shift and a lesson switch of their own restarts the tour in the settings, does
// what every step asks (the final sync included), and ends on "Nu doen" with the demo data gone and
// their own data as it was. On the way the cut-out is checked against its target and the card against
// the cut-out. With TOUR_SHOTS_DIR set, every step is also saved as a screenshot there (TOUR_SHOTS_SCHEME
// "dark" for the dark theme).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { computeCutout, type TourRect } from '../../src/tour/geometry';
import { launchChromium } from '../browser';
import {
  closeSignoffResults,
  openFreshPage,
  pairByPastingQr,
  startPreview,
  waitForSyncToEnd,
  type FreshPage,
  type Preview,
} from '../support/preview';

const DEMO = 'CBD Voorbeeldvaardigheid';
const OWN_SKILL = 'Aan- en uitdoen steunkousen';
const STEPS = 28;
const SHOTS_DIR = process.env.TOUR_SHOTS_DIR;
const SCHEME = process.env.TOUR_SHOTS_SCHEME === 'dark' ? 'dark' : 'light';

let preview: Preview;
let browser: Browser;
let student: FreshPage;
let page: Page;

beforeAll(async () => {
  preview = await startPreview();
  browser = await launchChromium();
  student = await openFreshPage(browser, preview, { colorScheme: SCHEME });
  page = student.page;
  if (SHOTS_DIR) mkdirSync(SHOTS_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

const tab = (title: string) => page.getByRole('tab', { name: title, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const card = () => page.getByTestId('tour-card');
const taskRow = (label: string) => page.getByTestId('task-row').filter({ hasText: label });
const shiftCards = () => page.locator('[data-testid^="timeline-shift-"]');

/** Waits for the card of step `index` (from 1) and saves a screenshot of it when asked to. */
async function atStep(index: number, key: string) {
  await card().getByText(`${index} van ${STEPS}`, { exact: true }).waitFor({ timeout: 45_000 });
  if (SHOTS_DIR) {
    await page.waitForTimeout(900); // the 400 ms measuring and the card's own layout settle
    await page.screenshot({ path: join(SHOTS_DIR, `${SCHEME}-${String(index).padStart(2, '0')}-${key}.png`) });
  }
}

const next = () => card().getByRole('button', { name: 'Volgende' }).click();

async function box(locator: Locator): Promise<TourRect> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

const overlap = (a: TourRect, b: TourRect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Asks `check` every 200 ms, for up to 8 s (the tour measures every 400 ms), until it holds; its last answer. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  const holds = () => check().catch(() => false); // an element may be re-laid out between two reads
  for (let waited = 0; waited < 8000; waited += 200) {
    if (await holds()) return true;
    await page.waitForTimeout(200);
  }
  return holds();
}

/** The frame lies on the target grown by 8 px (clipped at the window's top and left) and the card stays clear of it. */
async function expectHighlighted(target: Locator) {
  const frame = page.getByTestId('tour-cutout');
  const lineUp = async () => {
    if (!(await frame.isVisible())) return 'no cut-out';
    const wanted = computeCutout(await box(target), 8);
    const got = await box(frame);
    const off = Math.max(...(['x', 'y', 'width', 'height'] as const).map((k) => Math.abs(got[k] - wanted[k])));
    return off <= 1 ? 'lined up' : `off by ${off} px`;
  };
  let found = '';
  await eventually(async () => (found = await lineUp()) === 'lined up');
  expect(found).toBe('lined up');
  expect(overlap(await box(card()), await box(frame))).toBe(false);
}

/** The student's own things before the tour: an override of one lesson switch and one ended shift. */
async function recordOwnData() {
  await tab('Takenoverzicht').click();
  const own = taskRow(OWN_SKILL).first().getByRole('switch');
  const planned = await own.isChecked();
  await own.click();
  await expectChecked(own, !planned);
  await tab('Nu doen').click();
  await button('▶ Start dienst').click();
  // One patient at any hour: an evening or night shift suggests two.
  await page.getByLabel('Aantal patiënten').fill('1');
  await button('Start').click();
  await button('Beëindig dienst').click();
  await button('Beëindigen').click();
  await button('▶ Start dienst').waitFor();
}

async function expectChecked(control: Locator, checked: boolean) {
  for (let waited = 0; (await control.isChecked()) !== checked && waited < 5000; waited += 100) {
    await page.waitForTimeout(100);
  }
  expect(await control.isChecked()).toBe(checked);
}

async function ownDataNow() {
  await tab('Takenoverzicht').click();
  const lessonSwitch = await taskRow(OWN_SKILL).first().getByRole('switch').isChecked();
  const demoRows = await taskRow(DEMO).count();
  await tab('Tijdlijn').click();
  await page.getByText('Historie', { exact: true }).waitFor();
  const shifts = await shiftCards().count();
  const demoEntries = await page.getByText(DEMO).count();
  await tab('Instellingen').click();
  const epa1 = await page.getByRole('button', { name: /^Startdatum.* van EPA 1 wijzigen/ }).innerText();
  return { lessonSwitch, demoRows, shifts, demoEntries, epa1 };
}

it('walks the whole tour and leaves the student’s own data as it was', async () => {
  await pairByPastingQr(page, preview);
  await tab('Nu doen').click(); // its automatic sync starts
  expect(await waitForSyncToEnd(page)).toBeNull();
  await closeSignoffResults(page);
  await recordOwnData();
  const before = await ownDataNow();
  expect(before).toMatchObject({ demoRows: 0, shifts: 1, demoEntries: 0 });

  await button('Rondleiding opnieuw').click();
  await atStep(1, 'home-intro');
  await expectHighlighted(tab('Takenoverzicht'));
  await tab('Takenoverzicht').click();
  await atStep(2, 'tasks-intro');
  await next();
  await atStep(3, 'tasks-card');
  await expectHighlighted(taskRow(DEMO));
  await next();
  await atStep(4, 'tasks-epa-status');
  await next();
  await atStep(5, 'tasks-toggle-cbd');
  await taskRow(DEMO).getByRole('switch').click();
  await atStep(6, 'home-tap');
  await expectHighlighted(tab('Nu doen'));
  await tab('Nu doen').click();
  await atStep(7, 'home-content');
  await next();
  await atStep(8, 'home-planning');
  await next();
  await atStep(9, 'home-start-shift');
  await expectHighlighted(button('▶ Start dienst'));
  await button('▶ Start dienst').click();
  // One patient at any hour: an evening or night shift suggests two.
  await page.getByLabel('Aantal patiënten').fill('1');
  await button('Start').click();
  await atStep(10, 'shift-intro');
  await next();
  await atStep(11, 'shift-assign-tasks');
  await expectHighlighted(button('Taken toewijzen'));
  await next();
  await atStep(12, 'shift-planning');
  await next();
  await atStep(13, 'shift-mark-done');
  await expectHighlighted(button('✓ Gedaan'));
  await button('✓ Gedaan').click();
  await atStep(14, 'shift-entries-info');
  await next();
  // the entry is still there, so the guard step is passed over
  await atStep(16, 'shift-supervisor');
  const supervisor = page.getByLabel('Voornaam of initialen van je begeleider');
  await supervisor.fill('Sam');
  await supervisor.blur();
  await atStep(17, 'shift-end');
  await expectHighlighted(button('Beëindig dienst'));
  await button('Beëindig dienst').click();
  await atStep(18, 'timeline-tap');
  await tab('Tijdlijn').click();
  await atStep(19, 'timeline-intro');
  await next();
  await atStep(20, 'timeline-submit');
  const demoShift = shiftCards().filter({ hasText: DEMO });
  await expectHighlighted(demoShift.getByRole('button', { name: 'Insturen →' }));
  await demoShift.getByRole('button', { name: 'Insturen →' }).click();
  await atStep(21, 'timeline-status');
  await next();
  await atStep(22, 'timeline-delete');
  await demoShift.getByRole('button', { name: /^Dienst van .* verwijderen$/ }).click();
  await button('Verwijderen').click();
  await atStep(23, 'settings-tap');
  await tab('Instellingen').click();
  await atStep(24, 'settings-intro');
  // the settings list was left at its end: the EPA-datums card is brought into view below the card
  const inView = async () => {
    const frame = await box(page.getByTestId('tour-cutout'));
    return frame.y > 0 && !overlap(await box(card()), frame);
  };
  expect(await eventually(inView)).toBe(true);
  await next();
  await atStep(25, 'sync-info');
  await next();
  await atStep(26, 'sync-final');
  await page.getByTestId('tour-swipe-hint').waitFor();
  await pullDown(page);
  // the tour's sync finds nothing new since the first one, so no results screen comes between
  await atStep(27, 'notify-permission');
  await card().getByRole('button', { name: 'Geef toestemming' }).click();
  await atStep(28, 'done');
  await card().getByRole('button', { name: 'Afronden' }).click();

  await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
  await button('▶ Start dienst').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await ownDataNow()).toEqual(before);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('tamberlo.secure.onboarding_tour_seen'),
      localStorage.getItem('tamberlo.secure.onboarding_demo_epa1_start_date_original'),
    ]),
  ).toEqual(['1', null]);
  expect(student.errors).toEqual([]);
}, 240_000);

/** Pulls "Nu doen" down from below the card, as a finger would, and lets go. */
async function pullDown(target: Page) {
  const hint = await box(target.getByTestId('tour-swipe-hint'));
  const x = 195;
  const y = hint.y + hint.height + 40;
  await target.mouse.move(x, y);
  await target.mouse.down();
  await target.mouse.move(x, y + 140, { steps: 10 });
  await target.mouse.up();
}
