// The report as one A4 HTML document: the device prints it to PDF, the web preview lets the browser do it.
// Every text that comes from the student or PE Online passes escapeHtml.
import type { EpaReport, ReportEpaSection, ReportPerformance, ReportSkill, ReportTotals } from './epaReport';
import { formatSignoffDate } from './taskStatus';
import type { DateString } from './types';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

const dateText = (date: DateString | null): string => (date === null ? '—' : formatSignoffDate(date));

export function performanceStatus(performance: Pick<ReportPerformance, 'submitted' | 'assessed'>): string {
  if (performance.assessed) return 'beoordeeld';
  return performance.submitted ? 'ingestuurd' : 'nog insturen';
}

function periodLine(section: ReportEpaSection): string {
  const period =
    section.startDate || section.endDate
      ? `Periode ${dateText(section.startDate)} – ${dateText(section.endDate)}`
      : 'Geen periode ingesteld';
  const closing = section.closingDate ? `eindgesprek uiterlijk ${dateText(section.closingDate)}` : null;
  const closed = section.closed ? 'afgerond' : null;
  return [period, closing, closed].filter((part) => part !== null).join(' · ');
}

function totalsLine(totals: ReportTotals): string {
  return (
    `${totals.skillsDone} van ${totals.skills} vaardigheden afgetekend · ` +
    `${totals.signedOff} van ${totals.requiredSignoffs} aftekeningen · nog nodig: ${totals.stillNeeded} · ` +
    `${totals.performances} uitvoeringen (${totals.performancesSubmitted} ingestuurd, ` +
    `${totals.performancesAssessed} beoordeeld)`
  );
}

function performanceRows(performances: readonly ReportPerformance[]): string {
  if (performances.length === 0) return '<p class="none">Nog geen uitvoeringen vastgelegd.</p>';
  const rows = performances
    .map(
      (p) =>
        `<tr><td>${escapeHtml(dateText(p.date))}</td><td>${escapeHtml(p.shiftTypeLabel)}</td>` +
        `<td>${escapeHtml(p.patientLabel ?? '—')}</td><td>${escapeHtml(p.supervisorFirstName ?? '—')}</td>` +
        `<td>${performanceStatus(p)}</td></tr>`,
    )
    .join('');
  return (
    '<table class="performances"><thead><tr><th>Datum</th><th>Dienst</th><th>Patiënt</th>' +
    `<th>Begeleider</th><th>Status</th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

function skillBlock(skill: ReportSkill): string {
  const level =
    skill.level === null ? 'geen niveau' : `niveau ${skill.level}${skill.levelTitle ? ` · ${skill.levelTitle}` : ''}`;
  const state = skill.done ? 'afgetekend' : `nog ${skill.stillNeeded} nodig`;
  return (
    `<div class="skill"><h3>${escapeHtml(skill.shortName)} <span class="type">${skill.type}</span></h3>` +
    `<p class="facts">${skill.signedOffCount} van ${skill.requiredCount} afgetekend (${state}) · ` +
    `${escapeHtml(level)} · laatste aftekening ${escapeHtml(dateText(skill.lastSignoffDate))}</p>` +
    `${performanceRows(skill.performances)}</div>`
  );
}

function sectionBlock(section: ReportEpaSection): string {
  const skills =
    section.skills.length === 0 ? '<p class="none">Geen vaardigheden.</p>' : section.skills.map(skillBlock).join('');
  return (
    `<section><h2>${escapeHtml(section.heading)}</h2><p class="period">${escapeHtml(periodLine(section))}</p>` +
    `<p class="totals">${totalsLine(section.totals)}</p>${skills}</section>`
  );
}

const STYLE = `
@page { size: A4; margin: 16mm 14mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; color: #1d2433;
  font-size: 10.5pt; line-height: 1.4; margin: 0; }
header { border-bottom: 2px solid #2f6fdf; padding-bottom: 8px; margin-bottom: 14px; }
h1 { font-size: 18pt; margin: 0 0 4px; }
.meta { color: #5b6475; margin: 0; }
section + section { break-before: page; }
h2 { font-size: 14pt; margin: 0 0 2px; color: #2f6fdf; }
.period, .totals { margin: 0 0 4px; color: #5b6475; }
.totals { font-weight: 600; color: #1d2433; margin-bottom: 10px; }
.skill { break-inside: avoid; border-top: 1px solid #dfe3ea; padding: 6px 0 8px; }
h3 { font-size: 11pt; margin: 0; }
.type { font-size: 8pt; color: #5b6475; border: 1px solid #c4cad6; border-radius: 4px; padding: 0 4px;
  margin-left: 4px; vertical-align: 1px; }
.facts { margin: 2px 0 4px; color: #39414f; }
table { border-collapse: collapse; width: 100%; font-size: 9pt; table-layout: fixed; }
th:nth-child(1) { width: 18%; } th:nth-child(2) { width: 17%; } th:nth-child(3) { width: 25%; }
th:nth-child(4) { width: 22%; }
td { overflow-wrap: anywhere; }
th, td { text-align: left; padding: 2px 6px 2px 0; border-bottom: 1px solid #eef0f4; vertical-align: top; }
th { color: #5b6475; font-weight: 600; }
.none { color: #8a92a3; margin: 0; font-style: italic; }
footer { margin-top: 16px; color: #8a92a3; font-size: 8.5pt; }
`;

export function renderEpaReportHtml(report: EpaReport): string {
  const meta = [
    report.cohortLabel ? `Cohort ${report.cohortLabel}` : 'Geen cohort gekozen',
    `gemaakt op ${dateText(report.generatedOn)}`,
  ].join(' · ');
  const body =
    report.sections.length === 0
      ? '<p class="none">Geen vaardigheden om te tonen.</p>'
      : report.sections.map(sectionBlock).join('');
  return (
    '<!DOCTYPE html><html lang="nl"><head><meta charset="utf-8">' +
    `<title>${escapeHtml(report.title)}</title><style>${STYLE}</style></head><body>` +
    `<header><h1>${escapeHtml(report.title)}</h1><p class="meta">${escapeHtml(meta)}</p>` +
    (report.sections.length > 1 ? `<p class="meta">${totalsLine(report.totals)}</p>` : '') +
    `</header>${body}<footer>Aftekeningen en niveaus zoals PE Online ze bij de laatste synchronisatie gaf; ` +
    'uitvoeringen zoals vastgelegd in Tamberlo.</footer></body></html>'
  );
}
