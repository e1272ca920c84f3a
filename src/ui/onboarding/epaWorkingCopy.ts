// The onboarding's working copy of the EPA dates: edits stay on screen until the student saves them,
// and saving writes only the EPAs that differ from what is stored.
import type { EpaClosureDates } from '../../domain/cohortChoice';
import type { DateString, EpaId, EpaSettings } from '../../domain/types';

/**
 * The copy after the stored settings changed: in the stored order, an EPA the copy already has keeps
 * its (possibly edited) entry, the others are taken from the store.
 */
export function rebuildWorkingCopy(stored: readonly EpaSettings[], copy: readonly EpaSettings[]): EpaSettings[] {
  const kept = new Map(copy.map((entry) => [entry.epaId, entry]));
  return stored.map((entry) => kept.get(entry.epaId) ?? { ...entry });
}

export interface EpaDateWriter {
  updateEpaClosureDates(epaId: EpaId, dates: EpaClosureDates): Promise<void>;
  updateEpaDates(epaId: EpaId, startDate: DateString | null, endDate: DateString | null): Promise<void>;
}

/**
 * Writes the copy EPA by EPA in its order, against the stored settings of the same EPA (an EPA the store
 * does not have is skipped): first the closure dates when any of them differ, then the window when its
 * start or end differs. An unchanged EPA is not written. A failed write ends the save.
 */
export async function persistEpas(
  copy: readonly EpaSettings[],
  stored: readonly EpaSettings[],
  writer: EpaDateWriter,
): Promise<void> {
  const storedById = new Map(stored.map((entry) => [entry.epaId, entry]));
  for (const entry of copy) {
    const current = storedById.get(entry.epaId);
    if (!current) continue;
    if (
      entry.closureEarliestDate !== current.closureEarliestDate ||
      entry.closureDeadlineDate !== current.closureDeadlineDate ||
      entry.retakeDeadlineDate !== current.retakeDeadlineDate
    ) {
      await writer.updateEpaClosureDates(entry.epaId, {
        earliest: entry.closureEarliestDate,
        deadline: entry.closureDeadlineDate,
        retakeDeadline: entry.retakeDeadlineDate,
      });
    }
    if (entry.startDate !== current.startDate || entry.endDate !== current.endDate) {
      await writer.updateEpaDates(entry.epaId, entry.startDate, entry.endDate);
    }
  }
}
