// The task overview's first render draws only the rows of the first screen (the rest follow in a
// background render): at the moment the first row appears, the rows drawn must already reach below the
// bottom of the screen, on a phone and on a tall phone, so the student never sees the list grow.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../browser';
import { startPreview, type Preview } from '../support/preview';

// A paired device (the web secure store's key), so the app opens straight onto the tabs; at the first
// row on screen, the lowest bottom edge of the rows drawn.
const WATCH_FIRST_ROWS = `
  localStorage.setItem('tamberlo.secure.zorvel_pe_device',
    JSON.stringify({ guid: 'first-screen', personDeviceId: 1, serial: 'Tamberlo', registeredAt: null }));
  new MutationObserver(function (_changes, observer) {
    const rows = document.querySelectorAll('[data-testid="task-row"]');
    if (rows.length === 0) return;
    observer.disconnect();
    window.__firstRows = {
      count: rows.length,
      lowestBottom: Math.max(...[...rows].map((row) => row.getBoundingClientRect().bottom)),
      screenHeight: window.innerHeight,
    };
  }).observe(document, { childList: true, subtree: true });
`;

interface FirstRows {
  count: number;
  lowestBottom: number;
  screenHeight: number;
}

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  preview = await startPreview();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

it.each([
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a tall phone', viewport: { width: 430, height: 932 } },
])('the first render of "Takenoverzicht" fills the screen of $name with rows', async ({ viewport }) => {
  const context = await browser.newContext({ viewport, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
  try {
    await context.addInitScript(WATCH_FIRST_ROWS);
    const page = await context.newPage();
    await page.goto(`${preview.url}/tasks`);
    const handle = await page.waitForFunction(() => (window as { __firstRows?: FirstRows }).__firstRows, null, {
      timeout: 30_000,
    });
    const first = (await handle.jsonValue()) as FirstRows;
    expect(first.count).toBeLessThan(68);
    expect(first.lowestBottom).toBeGreaterThan(first.screenHeight);
    // The rest follow.
    await page.getByTestId('epa-group-5B').getByTestId('task-row').last().waitFor();
    expect(await page.getByTestId('task-row').count()).toBe(68);
  } finally {
    await context.close();
  }
});
