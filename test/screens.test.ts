// The four tabs, the start dialog, the assignment sheet and the pairing screen in the exported web
// preview at phone size, light and dark: the page is Dutch, the tabs stand in order with their icons and
// are reached by keyboard, dialogs open and close by keyboard, the layout holds at 390 px, and axe-core
// (injected into the page) finds no serious or critical violation anywhere on the way.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startWebServer } from '../scripts/serveWeb';
import { contrastRatio } from '../src/ui/theme/contrast';
import { launchChromium } from './browser';

const ROOT = join(__dirname, '..');
const EXPORT_DIR = join(ROOT, 'dist', 'web');
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const GLYPHS: Record<string, number> = JSON.parse(
  readFileSync(
    join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
);
const SECURE_PREFIX = 'tamberlo.secure.';
const LONG_SUPERVISOR = 'Maria-Antoinette van Oldenbarn'; // 30 characters, the field's limit

const TABS = [
  ['Nu doen', 'home-outline'],
  ['Tijdlijn', 'time-outline'],
  ['Takenoverzicht', 'checkbox-outline'],
  ['Instellingen', 'settings-outline'],
] as const;

let browser: Browser;
let server: { url: string; close(): Promise<void> };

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

interface Finding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings of axe-core on the page as it is now. */
async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  if (!(await page.evaluate('"axe" in window'))) await page.evaluate(AXE_SOURCE);
  // Page-side code as text: the test's own compiled helpers do not exist in the page.
  const violations = (await page.evaluate(
    'axe.run(document).then((result) => result.violations.map((v) => ({ id: v.id, impact: v.impact, ' +
      'nodes: v.nodes.map((n) => ({ html: n.html, failureSummary: n.failureSummary })) })))',
  )) as { id: string; impact: string; nodes: { html: string; failureSummary?: string }[] }[];
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      where,
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 3).map((node) => `${node.html.slice(0, 140)} — ${node.failureSummary ?? ''}`),
    }));
}

/** A student who has paired and seen the tour, synced a moment ago: the tabs open without onboarding. */
async function openApp(colorScheme: 'light' | 'dark') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.evaluate((prefix) => {
    localStorage.setItem(`${prefix}onboarding_tour_seen`, '1');
    localStorage.setItem(
      `${prefix}zorvel_pe_device`,
      JSON.stringify({ guid: 'g', personDeviceId: 4711, serial: 'Tamberlo', registeredAt: new Date().toISOString() }),
    );
    localStorage.setItem(`${prefix}last_pe_sync`, String(Date.now()));
  }, SECURE_PREFIX);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Nu doen' }).waitFor();
  return { context, page, errors };
}

/** "rgb(74, 184, 196)" → "#4ab8c4". */
function hexOf(rgb: string): string {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The icon glyphs drawn inside a tab, as code points. */
const iconsOf = (page: Page, tab: string) =>
  page.getByRole('tab', { name: tab }).evaluate((element) =>
    Array.from(element.querySelectorAll('div, span'))
      .filter((node) => getComputedStyle(node).fontFamily.toLowerCase().includes('ionicons'))
      .map((node) => node.textContent?.codePointAt(0) ?? 0),
  );

describe.each(['light', 'dark'] as const)('the screens in %s mode', (colorScheme) => {
  it('pass axe on the four tabs, the start dialog, the sheet and the pairing screen, and behave by keyboard', async () => {
    const { context, page, errors } = await openApp(colorScheme);
    const findings: Finding[] = [];

    expect(await page.evaluate(() => document.documentElement.lang)).toBe('nl');

    // The tabs in their order, each with its icon drawn twice; reached and opened by keyboard.
    const tabNames = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    expect(tabNames).toEqual(TABS.map(([title]) => title));
    for (const [title, icon] of TABS) {
      expect(await iconsOf(page, title)).toEqual(expect.arrayContaining([GLYPHS[icon], GLYPHS[icon]]));
    }
    await page.getByRole('tab', { name: 'Tijdlijn' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/timeline');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/');

    // A cohort plan and a lesson, so that "Nu doen" has skills to show.
    await page.getByRole('tab', { name: 'Instellingen' }).click();
    await page.getByRole('button', { name: 'September 2025' }).click();
    await page.getByRole('button', { name: 'September 2025', pressed: true }).waitFor();
    findings.push(...(await axeFindings(page, 'Instellingen')));

    await page.getByRole('tab', { name: 'Takenoverzicht' }).click();
    // The plan unlocks the skills of blocks that have begun; the switch makes sure of this one.
    const lesson = page.getByRole('switch', { name: 'Les gehad voor Basiszorg' });
    await lesson.waitFor();
    if (!(await lesson.isChecked())) await lesson.click();
    await page.getByRole('switch', { name: 'Les gehad voor Basiszorg', checked: true }).waitFor();
    findings.push(...(await axeFindings(page, 'Takenoverzicht')));

    await page.getByRole('tab', { name: 'Nu doen' }).click();
    await page.getByRole('switch', { name: 'Basiszorg plannen voor je volgende dienst', checked: false }).waitFor();
    findings.push(...(await axeFindings(page, 'Nu doen')));

    // The start dialog, opened and closed by keyboard; its "+" stays inside it at 390 px.
    await page.getByRole('button', { name: '▶ Start dienst' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Hoeveel patiënten zorg je voor?' });
    await dialog.waitFor();
    const panel = await dialog.getByText('Hoeveel patiënten zorg je voor?').evaluate((title) => {
      const box = (title.parentElement as HTMLElement).getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    const plus = (await page.getByRole('button', { name: 'Eén patiënt meer' }).boundingBox())!;
    const minus = (await page.getByRole('button', { name: 'Eén patiënt minder' }).boundingBox())!;
    expect(plus.x + plus.width).toBeLessThanOrEqual(panel.right);
    expect(minus.x).toBeGreaterThanOrEqual(panel.left);
    findings.push(...(await axeFindings(page, 'start dialog')));
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '▶ Start dienst' }).click();
    // One patient at any hour: an evening or night shift suggests two.
    await page.getByLabel('Aantal patiënten').fill('1');
    await page.getByRole('button', { name: 'Start', exact: true }).click();

    // The assignment sheet over the whole screen; Escape closes it.
    await page.getByRole('button', { name: 'Taken toewijzen' }).click();
    const sheet = page.getByRole('dialog', { name: 'Taken toewijzen' });
    await sheet.waitFor();
    await sheet.getByRole('checkbox', { name: 'Basiszorg' }).click();
    await sheet.getByRole('checkbox', { name: 'Basiszorg', checked: true }).waitFor();
    findings.push(...(await axeFindings(page, 'assignment sheet')));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '✓ Gedaan' }).click();
    await page.getByRole('button', { name: 'Deze registratie verwijderen' }).waitFor();
    // "✓ Gedaan" stands dimmed while its record is written; look at the screen once it is back.
    await page.waitForFunction(
      'Array.from(document.querySelectorAll("[role=button]")).some(' +
        '(b) => b.textContent === "✓ Gedaan" && getComputedStyle(b).opacity === "1")',
    );
    findings.push(...(await axeFindings(page, 'shift view')));
    await page.getByLabel('Voornaam of initialen van je begeleider').fill(LONG_SUPERVISOR);
    await page.getByRole('button', { name: 'Beëindig dienst' }).click();
    await page.getByRole('button', { name: '▶ Start dienst' }).waitFor();

    // The timeline card keeps its date and count in whole words beside a 30-character supervisor.
    await page.getByRole('tab', { name: 'Tijdlijn' }).click();
    await page.getByText(LONG_SUPERVISOR).waitFor();
    const card = page.locator('[data-testid^="timeline-shift-"]').first();
    const broken = await card.evaluate((element) => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      const texts = Array.from(element.querySelectorAll('div[dir="auto"]')).slice(0, 2) as HTMLElement[];
      return texts
        .filter((text) => {
          const style = getComputedStyle(text);
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const words = (text.textContent || '').split(' ');
          const widest = Math.max.apply(
            null,
            words.map((word) => canvas.measureText(word).width),
          );
          return widest > text.clientWidth + 0.5;
        })
        .map((text) => text.textContent);
    });
    expect(broken).toEqual([]);
    findings.push(...(await axeFindings(page, 'Tijdlijn')));

    // The pairing screen; Escape closes it and lands on the settings.
    await page.goto(`${server.url}/register?returnTo=settings`);
    await page.getByText('Scan QR-code').first().waitFor();
    await page.getByLabel('Tekst van de QR-code').fill('geen code');
    await page.getByText(/^Dit is geen koppelcode\./).waitFor();
    findings.push(...(await axeFindings(page, 'pairing screen')));
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/settings');

    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

it('takes dates in Dutch order in the settings, refuses an end before the start, and switches in the accent', async () => {
  const { context, page, errors } = await openApp('dark');
  await page.getByRole('tab', { name: 'Instellingen' }).click();
  await page.getByRole('button', { name: 'September 2025' }).click();
  await page.getByRole('button', { name: 'September 2025', pressed: true }).waitFor();

  await page.getByRole('button', { name: /Einddatum .* van EPA 1 wijzigen$/ }).click();
  const field = page.getByLabel('Einddatum van EPA 1 (dd-mm-jjjj)');
  expect(await field.getAttribute('placeholder')).toBe('dd-mm-jjjj');
  expect(await field.inputValue()).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  await field.fill('31-08-2025');
  await field.press('Enter');
  await page.getByText('Kies een datum op of na 01-09-2025.').waitFor();
  // "Annuleer" reads in the dark theme: at least 4.5:1 on what lies behind it.
  const [ink, behind] = await page.getByRole('button', { name: 'Annuleer' }).evaluate((button) => {
    const text = button.querySelector('div[dir="auto"]') as HTMLElement;
    let layer: HTMLElement | null = button as HTMLElement;
    while (layer && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(layer).backgroundColor)) {
      layer = layer.parentElement;
    }
    return [getComputedStyle(text).color, layer ? getComputedStyle(layer).backgroundColor : 'rgb(255, 255, 255)'];
  });
  expect(contrastRatio(hexOf(ink), hexOf(behind))).toBeGreaterThanOrEqual(4.5);
  await field.press('Escape');
  await field.waitFor({ state: 'detached' });

  // A switch that is on: its thumb takes the palette's accent, not the browser's teal.
  const reminder = page.getByRole('switch', { name: 'Niet ingestuurd' });
  const thumbColour = await reminder.evaluate((input) => {
    const parts = Array.from((input.parentElement as HTMLElement).querySelectorAll('div'));
    return parts.map((part) => getComputedStyle(part).backgroundColor);
  });
  expect(thumbColour).toContain('rgb(74, 184, 196)'); // the dark palette's accent
  expect(thumbColour).not.toContain('rgb(0, 150, 136)');
  expect(errors).toEqual([]);
  await context.close();
});
