// Names and types of the files a student takes away: dated, so a later export never overwrites an earlier one.
import type { ReportScope } from '../../domain/epaReport';
import type { DateString } from '../../domain/types';

export function reportFileName(scope: ReportScope, today: DateString): string {
  const what = scope === 'all' ? 'alle-epas' : `epa-${scope.toLowerCase()}`;
  return `tamberlo-verslag-${what}-${today}.pdf`;
}

export const logbookFileName = (today: DateString): string => `tamberlo-logboek-${today}.csv`;
export const skillsFileName = (today: DateString): string => `tamberlo-vaardigheden-${today}.csv`;

export const PDF_FILE = { mimeType: 'application/pdf', uti: 'com.adobe.pdf' } as const;
export const CSV_FILE = { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' } as const;
