// The words and colours of an EPA's progress on screen, and the sentence screen readers hear for it.
import type { EpaProgress, MonthWork, VerdictKind } from '../../domain/epaProgress';
import { formatSignoffDate } from '../../domain/taskStatus';
import type { Palette } from '../theme/palettes';

/**
 * Kinds without a case of their own get the muted colour. A newly added kind ends up there too,
 * without a type error to point it out.
 */
export function verdictColor(kind: VerdictKind, palette: Palette): string {
  switch (kind) {
    case 'closed':
    case 'on-track':
      return palette.success;
    case 'tight':
      return palette.warm;
    case 'behind':
      return palette.danger;
    default:
      return palette.muted;
  }
}

/**
 * Used for the tile, the opened view and the spoken summary, so the three word the closing date
 * alike.
 */
export function closingLine(progress: EpaProgress): string {
  return progress.closingDate ? `eindgesprek ${formatSignoffDate(progress.closingDate)}` : 'geen einddatum';
}

/**
 * The part about waiting sign-offs is left out at zero: "EPA 3: 0 van 54 aftekeningen; geen
 * einddatum; Nog 54 aftekeningen".
 */
export function ringSummary(progress: EpaProgress): string {
  const waiting = progress.waiting > 0 ? `, ${progress.waiting} wachten op aftekening` : '';
  return (
    `EPA ${progress.epaId}: ${progress.signedOff} van ${progress.requiredSignoffs} aftekeningen${waiting}; ` +
    `${closingLine(progress)}; ${progress.verdict.text}`
  );
}

/**
 * In calendar order, since monthLabel looks a name up by month number minus one.
 */
const MONTH_NAMES = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];

/** "okt" for "2025-10", "jan ’26" for a January. */
export function monthLabel(month: string): string {
  const [year, m] = month.split('-');
  // "2025-10" gives index 9 and so "okt". A number outside 1 to 12 finds no name and leaves the
  // text as it came.
  const name = MONTH_NAMES[Number(m) - 1] ?? month;
  return m === '01' ? `${name} ’${year.slice(2)}` : name;
}

/**
 * Speaks the figures of every month, including those whose label the chart leaves blank.
 */
export function monthsSummary(months: readonly MonthWork[]): string {
  if (months.length === 0) return 'Nog geen uitvoeringen van deze EPA.';
  return months
    .map(
      (row) =>
        `${monthLabel(row.month)}: ${row.assessed} beoordeeld, ${row.submitted} ingestuurd, ${row.toSubmit} nog insturen`,
    )
    .join('; ');
}

export function signoffsSummary(months: readonly MonthWork[]): string {
  if (months.length === 0) return 'Nog geen aftekeningen.';
  // The count is a running total, so the last month already holds the sum. This relies on the
  // months being ordered from old to new.
  const last = months[months.length - 1];
  return `${last.assessedSoFar} beoordeelde uitvoeringen sinds ${monthLabel(months[0].month)}`;
}
