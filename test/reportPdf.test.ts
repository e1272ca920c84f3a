// The per-EPA report as a student hands it over: its HTML printed to an A4 PDF by Chromium, the first page
// turned into a picture by pdftoppm.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { DEFAULT_EPA_SETTINGS } from '../src/domain/curriculum';
import { buildEpaReport } from '../src/domain/epaReport';
import { renderEpaReportHtml } from '../src/domain/reportHtml';
import { launchChromium } from './browser';
import { makeClosedShift } from './support/shiftFixtures';
import { makeTask } from './support/testFixtures';

/**
 * A folder named in REPORT_PNG_DIR must already exist, because writeFileSync creates none.
 * Otherwise a fresh temp folder is made, which stays after the run.
 */
const OUT = process.env.REPORT_PNG_DIR ?? mkdtempSync(join(tmpdir(), 'tamberlo-report-'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // Still undefined when the launch failed, hence the optional call.
  await browser?.close();
});

function sampleReport() {
  const names = [
    ['EPA-BBL-01-CBD - Bedcomplicaties', 'CBD', 2, 2, true],
    ['EPA-BBL-01-KPE - Basiszorg', 'KPE', 1, 4, false],
    ['EPA-BBL-01-VT- Aan- en uitdoen steunkousen', 'VT', 0, null, false],
  ] as const;
  // A count of 0 gives no assessment date, so the third task has neither level nor date.
  const tasks = names.map(([name, type, completedCount, lastLevel, peDone]) =>
    makeTask({ name, type, completedCount, lastLevel, peDone, lastAssessedDate: completedCount ? '2025-10-20' : null }),
  );
  // Six shifts, 10 to 15 October. Even indexes get the supervisor with markup characters, and
  // indexes 0 and 3 the quoted, emoji patient label. In each shift the first task is submitted and
  // assessed, the second only submitted, the third neither.
  const shifts = Array.from({ length: 6 }, (_, i) =>
    makeClosedShift(
      {
        id: i + 1,
        date: `2025-10-${String(10 + i).padStart(2, '0')}`,
        supervisorName: i % 2 ? 'Jan de Vries' : 'Émilie <Bakker> & co',
        patients: [{ id: `p${i}`, identifier: i % 3 ? `Kamer ${i + 1}` : 'Bed "3" 🛏️', plannedTaskNames: [] }],
      },
      names.map(([name], j) => ({
        taskName: name,
        patientId: `p${i}`,
        submitted: j !== 2,
        assessedAt: j === 0 ? '2025-10-21T10:00:00.000Z' : null,
      })),
    ),
  );
  // Only EPA 1 gets its own dates. The fixed today, past its closure deadline, keeps the report
  // the same on whatever day the test runs.
  return buildEpaReport(
    {
      tasks,
      epaSettings: DEFAULT_EPA_SETTINGS.map((s) =>
        s.epaId === '1'
          ? { ...s, startDate: '2025-09-01', endDate: '2026-02-13', closureDeadlineDate: '2026-03-06' }
          : s,
      ),
      shifts,
      cohortLabel: 'September 2025',
      epaLabels: { '1': 'Basiszorg' },
      today: '2026-12-24',
    },
    '1',
  );
}

it('prints to an A4 PDF whose first page renders as a picture', async () => {
  const page = await browser.newPage();
  await page.setContent(renderEpaReportHtml(sampleReport()), { waitUntil: 'load' });
  // The escaped texts arrive as text, not as markup.
  expect(await page.locator('img').count()).toBe(0);
  expect(await page.locator('body').innerText()).toContain('Émilie');
  // With preferCSSPageSize the page size in the report's own CSS wins over Playwright's default,
  // US Letter, so the size check below tests that CSS.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  await page.close();
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');

  const pdfPath = join(OUT, 'report.pdf');
  writeFileSync(pdfPath, pdf);
  // -singlefile leaves the page number out of the file name, giving exactly report-page1.png. A
  // missing pdftoppm or a non-zero exit throws and fails the test.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdfPath,
    join(OUT, 'report-page1'),
  ]);
  const png = readFileSync(join(OUT, 'report-page1.png'));
  // Byte 0 of a PNG is 0x89, so the letters start at 1.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A4 (210 × 297 mm) at 80 dpi is about 662 × 935 pixels: portrait, not US letter.
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  // US Letter would give 680 × 880, well outside the two pixels allowed for rounding.
  expect(Math.abs(width - 662)).toBeLessThanOrEqual(2);
  expect(Math.abs(height - 935)).toBeLessThanOrEqual(2);
  expect(statSync(join(OUT, 'report-page1.png')).size).toBeGreaterThan(10_000);
});
