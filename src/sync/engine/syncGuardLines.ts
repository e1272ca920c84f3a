// The debug lines of the check before a sync result is stored: what the run read of PE Online's pages,
// which parts an earlier run read and this one found empty, and why a result is stored or held.
import type { CoveragePart, SyncGuardVerdict, SyncHoldReason } from '../../domain/syncGuard';
import type { SyncCoverage } from '../../domain/types';

const count = (value: number | null) => (value === null ? 'niet bereikt' : String(value));

export function coverageLine(coverage: SyncCoverage): string {
  const forms =
    coverage.detailFormsRead === null
      ? 'niet bereikt'
      : `${coverage.detailFormsRead} gelezen, ${coverage.detailFormsUnreadable ?? 0} onleesbaar`;
  return (
    `Gelezen: statusregels ${count(coverage.statusRows)} · activiteiten ${count(coverage.activities)} · ` +
    `vaardigheden ${count(coverage.skills)} · detailformulieren ${forms} · ` +
    `niveaus uit cache ${count(coverage.cachedLevels)}`
  );
}

const PART_NAMES: Record<CoveragePart, string> = {
  statusRows: 'statusregels',
  activities: 'activiteiten',
  skills: 'vaardigheidsnamen',
  detailForms: 'detailformulieren',
};

export function missingPartsLine(parts: readonly CoveragePart[]): string {
  return `PE Online ziet er anders uit: eerder gelezen, nu leeg: ${parts.map((part) => PART_NAMES[part]).join(', ')}`;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** One reason in the log's words. */
export function holdReasonText(reason: SyncHoldReason): string {
  switch (reason.kind) {
    case 'no-activities':
      return `geen activiteiten terug terwijl ${plural(reason.signedOffSkills, 'vaardigheid aftekeningen heeft', 'vaardigheden aftekeningen hebben')}`;
    case 'skills-back':
      return (
        `${reason.skills.length} van ${reason.signedOffSkills} afgetekende vaardigheden zouden teruggaan: ` +
        reason.skills.join(' | ')
      );
    case 'no-status-rows':
      return `statusoverzicht zonder regels terwijl ${plural(reason.achievedEpas, 'EPA', "EPA's")} behaald`;
    case 'epas-lost':
      return `${reason.epas.length} behaalde EPA's zouden vervallen: ${reason.epas.map((id) => `EPA ${id}`).join(', ')}`;
  }
}

/** The stored error text of a held run, also shown in the settings' sync log. */
export function heldErrorText(verdict: SyncGuardVerdict): string {
  return `Niet bijgewerkt, PE Online gaf minder terug dan verwacht: ${verdict.reasons.map(holdReasonText).join('; ')}`;
}

export function verdictLines(verdict: SyncGuardVerdict): string[] {
  if (verdict.hold) {
    return [
      `Controle: NIET bijgewerkt — ${verdict.reasons.map(holdReasonText).join('; ')}`,
      'Opgeslagen gegevens blijven ongewijzigd; "Toch bijwerken" slaat dit resultaat alsnog op',
    ];
  }
  const back: string[] = [];
  if (verdict.skillsBack.length > 0) {
    back.push(
      `${plural(verdict.skillsBack.length, 'vaardigheid gaat', 'vaardigheden gaan')} terug (${verdict.skillsBack.join(' | ')})`,
    );
  }
  if (verdict.epasLost.length > 0) {
    back.push(`niet meer behaald: ${verdict.epasLost.map((id) => `EPA ${id}`).join(', ')}`);
  }
  return [`Controle: ${back.length > 0 ? back.join(' · ') : 'niets gaat terug'} · wordt bijgewerkt`];
}
