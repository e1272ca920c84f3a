import { makeTask } from '../../test/support/testFixtures';
import { makeClosedShift } from '../../test/support/shiftFixtures';
import { DEFAULT_EPA_SETTINGS } from './curriculum';
import { buildEpaReport } from './epaReport';
import { escapeHtml, performanceStatus, renderEpaReportHtml } from './reportHtml';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    [`"kamer" 'twee'`, '&quot;kamer&quot; &#39;twee&#39;'],
    ['bed 3 🛏️ ✓', 'bed 3 🛏️ ✓'],
    ['&amp;', '&amp;amp;'],
  ])('%j', (text, html) => expect(escapeHtml(text)).toBe(html));
});

describe('renderEpaReportHtml', () => {
  const hostile = '<img src=x onerror=alert(1)> & "B" \'C\' 🙂';
  const report = buildEpaReport(
    {
      tasks: [makeTask({ name: STEUNKOUSEN, completedCount: 1, lastLevel: 3, lastAssessedDate: '2025-10-20' })],
      epaSettings: DEFAULT_EPA_SETTINGS.map((s) => (s.epaId === '1' ? { ...s, startDate: '2025-09-01' } : s)),
      shifts: [
        makeClosedShift(
          {
            id: 1,
            date: '2025-10-17',
            supervisorName: hostile,
            patients: [{ id: 'p1', identifier: hostile, plannedTaskNames: [] }],
          },
          [{ patientId: 'p1', submitted: true }],
        ),
      ],
      cohortLabel: '<b>sep25</b>',
      epaLabels: { '1': 'Basiszorg' },
      today: '2026-12-24',
    },
    '1',
  );
  const html = renderEpaReportHtml(report);

  it('is a Dutch A4 document with the EPA, its period, the skill and its performance', () => {
    expect(html).toMatch(/^<!DOCTYPE html><html lang="nl">/);
    expect(html).toContain('@page { size: A4;');
    expect(html).toContain('<h2>EPA 1 · Basiszorg</h2>');
    expect(html).toContain('Periode 1 sep 2025 – —');
    expect(html).toContain('Aan- en uitdoen steunkousen');
    expect(html).toContain('1 van 2 afgetekend (nog 1 nodig) · niveau 3 · Handelt met beperkte begeleiding');
    expect(html).toContain('<td>17 okt 2025</td><td>Dagdienst</td>');
    expect(html).toContain('<td>ingestuurd</td>');
  });

  it('escapes every text the student typed; only the first name of the supervisor appears', () => {
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>sep25');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;B&quot; &#39;C&#39; 🙂');
    expect(html).toContain('<td>&lt;img</td>');
    expect(html).toContain('Cohort &lt;b&gt;sep25&lt;/b&gt;');
  });

  it.each([
    [{ submitted: false, assessed: false }, 'nog insturen'],
    [{ submitted: true, assessed: false }, 'ingestuurd'],
    [{ submitted: false, assessed: true }, 'beoordeeld'],
  ])('status of %j is %s', (performance, text) => expect(performanceStatus(performance)).toBe(text));
});
