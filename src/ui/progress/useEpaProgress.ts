// Every EPA's progress from the picture, computed again only when the skills, EPA dates, shifts or day change.
import { useMemo } from 'react';

import { allEpaProgress, monthlyWork, type EpaProgress, type MonthWork } from '../../domain/epaProgress';
import type { EpaId } from '../../domain/types';
import { useNursing } from '../../state/NursingProvider';

/**
 * The snapshot and the shifts are selected separately, so a change elsewhere in the picture does
 * not start the calculation again. Until there is a snapshot the list is empty.
 */
export function useEpaProgress(today: string): EpaProgress[] {
  const snapshot = useNursing((picture) => picture.snapshot);
  const shifts = useNursing((picture) => picture.closedShifts);
  return useMemo(
    () => (snapshot ? allEpaProgress(snapshot.epaSettings, snapshot.tasks, shifts, today) : []),
    [snapshot, shifts, today],
  );
}

/**
 * Accepts null so that the progress view can call it on every render, as hooks require, even with
 * no EPA open.
 */
export function useMonthlyWork(epaId: EpaId | null, today: string): MonthWork[] {
  const tasks = useNursing((picture) => picture.snapshot?.tasks ?? null);
  const shifts = useNursing((picture) => picture.closedShifts);
  return useMemo(() => (epaId && tasks ? monthlyWork(epaId, shifts, tasks, today) : []), [epaId, tasks, shifts, today]);
}
