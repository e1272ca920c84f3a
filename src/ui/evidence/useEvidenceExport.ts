// Makes the per-EPA report and the logbook export from the current picture and hands them to the share
// sheet. A failure is kept as a Dutch text for the caller's notice; nothing is stored, so nothing is lost.
import { useState } from 'react';

import { EPA_LABELS } from '../../celebration/epaMedals';
import { buildEpaReport, type ReportScope } from '../../domain/epaReport';
import { performancesCsv, skillsCsv } from '../../domain/logbookCsv';
import { renderEpaReportHtml } from '../../domain/reportHtml';
import { getLocalDateForTimestamp } from '../../domain/shiftRules';
import { useNursing } from '../../state/NursingProvider';
import { CSV_FILE, logbookFileName, PDF_FILE, reportFileName, skillsFileName } from './evidenceFiles';
import { useEvidenceServices } from './evidenceServices';

/**
 * Doubles as the value of busy and as the key of FAILURE_TITLES, whose Record type will not
 * compile until a new job has its own title.
 */
export type EvidenceJob = 'report' | 'logbook';

export interface EvidenceFailure {
  title: string;
  message: string;
}

const FAILURE_TITLES: Record<EvidenceJob, string> = {
  report: 'Verslag maken is niet gelukt',
  logbook: 'Exporteren is niet gelukt',
};

/**
 * An Error with a non-empty message supplies the technical detail. Anything else, such as a thrown
 * string or an Error with an empty message, ends as 'Onbekende fout'.
 */
function failureOf(job: EvidenceJob, error: unknown): EvidenceFailure {
  const detail = error instanceof Error && error.message ? error.message : 'Onbekende fout';
  return { title: FAILURE_TITLES[job], message: `Probeer het opnieuw.\n\nTechnische details: ${detail}` };
}

export function useEvidenceExport() {
  const { printer, fileShare, now } = useEvidenceServices();
  const snapshot = useNursing((picture) => picture.snapshot);
  const shifts = useNursing((picture) => picture.closedShifts);
  const cohortLabel = useNursing((picture) => picture.cohortPlan?.label ?? null);
  const [busy, setBusy] = useState<EvidenceJob | null>(null);
  const [failure, setFailure] = useState<EvidenceFailure | null>(null);

  const ready = snapshot !== null;

  const run = async (job: EvidenceJob, work: (today: string) => Promise<void>) => {
    // While busy is 'report', a tap on the logbook export returns here without a notice. The
    // snapshot test is also what makes the snapshot! assertions in both callbacks hold, since they
    // read the same render's value.
    if (busy || !snapshot) return;
    setBusy(job);
    try {
      // The date is taken once per job, so the report and its file name cannot fall on different
      // days around midnight.
      await work(getLocalDateForTimestamp(new Date(now())));
    } catch (error) {
      // The failure stays until clearFailure or a later failure replaces it; starting another job
      // leaves it standing.
      setFailure(failureOf(job, error));
    } finally {
      setBusy(null);
    }
  };

  const exportReport = (scope: ReportScope) =>
    run('report', async (today) => {
      const report = buildEpaReport(
        {
          tasks: snapshot!.tasks,
          epaSettings: snapshot!.epaSettings,
          shifts,
          cohortLabel,
          epaLabels: EPA_LABELS,
          today,
        },
        scope,
      );
      const fileName = reportFileName(scope, today);
      const printed = await printer.printToPdf(renderEpaReportHtml(report), fileName);
      // A print can end without a file. There is then nothing to share, and the job finishes
      // without a failure.
      if (printed.kind === 'file') {
        await fileShare.shareFile({ ...PDF_FILE, uri: printed.uri, name: fileName, dialogTitle: report.title });
      }
    });

  const exportLogbook = () =>
    run('logbook', async (today) => {
      // The two files go out one after the other. If sharing the first one throws, the second is
      // not tried and run shows one notice for the whole job.
      await fileShare.shareTextFile({
        ...CSV_FILE,
        name: logbookFileName(today),
        text: performancesCsv(shifts, snapshot!.tasks),
        dialogTitle: 'Logboek',
      });
      await fileShare.shareTextFile({
        ...CSV_FILE,
        name: skillsFileName(today),
        text: skillsCsv(snapshot!.tasks, shifts),
        dialogTitle: 'Vaardigheden',
      });
    });

  return { ready, busy, failure, clearFailure: () => setFailure(null), exportReport, exportLogbook };
}
