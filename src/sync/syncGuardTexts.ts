// The Dutch explanation of a sync result that the check held, or that was stored while parts of PE
// Online's pages came back empty: a title and a line, as the sync banner shows them. A part that an
// earlier run read and this one did not gets its own title, since it points at a change on PE Online's
// side rather than at a half-empty answer.
import { isPageShapePart, type CoveragePart, type SyncGuardNotice, type SyncHoldReason } from '../domain/syncGuard';
import type { SyncErrorExplanation } from './syncErrors';

export const SYNC_HELD_TITLE = 'PE Online gaf minder terug dan verwacht';
export const SYNC_CHANGED_TITLE = 'PE Online ziet er anders uit';

// Activities that stop coming are a half-empty answer (`isPageShapePart`), explained by the held reasons.
const PART_PHRASES: Record<CoveragePart, string> = {
  statusRows: "het statusoverzicht van je EPA's",
  activities: 'de lijst met je activiteiten',
  skills: 'de namen van je vaardigheden',
  detailForms: 'de beoordelingsformulieren',
};

/** "a", "a en b", "a, b en c". */
function joinDutch(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} en ${items[items.length - 1]}`;
}

const NOTHING_CHANGED = 'Er is niets aangepast.';

function heldLine(reason: SyncHoldReason): string {
  switch (reason.kind) {
    case 'no-activities':
      return `PE Online gaf deze keer geen enkele activiteit terug. ${NOTHING_CHANGED}`;
    case 'skills-back':
      return `Bij ${reason.skills.length} vaardigheden kwamen minder aftekeningen terug dan Tamberlo al had. ${NOTHING_CHANGED}`;
    case 'no-status-rows':
      return `Het statusoverzicht van je EPA's was leeg. Je behaalde EPA's zijn niet aangepast.`;
    case 'epas-lost':
      return `${reason.epas.length} behaalde EPA's staan niet meer als behaald in PE Online. ${NOTHING_CHANGED}`;
  }
}

function changedLine(notice: SyncGuardNotice, changed: readonly CoveragePart[]): string {
  const parts = joinDutch(changed.map((part) => PART_PHRASES[part]));
  const cause = `Tamberlo kon ${parts} niet lezen; waarschijnlijk is PE Online veranderd.`;
  if (notice.held) return `${cause} ${NOTHING_CHANGED}`;
  const levels = changed.includes('detailForms') ? ' Je niveaus blijven zoals ze waren.' : '';
  return `${cause} De rest is bijgewerkt.${levels}`;
}

export function explainSyncGuardNotice(notice: SyncGuardNotice): SyncErrorExplanation {
  const changed = notice.missingParts.filter(isPageShapePart);
  if (changed.length > 0) return { title: SYNC_CHANGED_TITLE, action: changedLine(notice, changed) };
  const [first] = notice.reasons;
  return { title: SYNC_HELD_TITLE, action: first ? heldLine(first) : NOTHING_CHANGED };
}
