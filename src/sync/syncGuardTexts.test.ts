/*
 * Checks the banner title and line made from a guard notice. A notice carries reasons for holding
 * the result and parts that went missing; a missing part that points at a changed page decides the
 * text, and otherwise the first reason does. The cases cover both routes, along with results that
 * were stored instead of held.
 */
import type { SyncGuardNotice } from '../domain/syncGuard';
import { explainSyncGuardNotice } from './syncGuardTexts';

/**
 * Builds a held notice. With missingParts left empty the text can come only from the reasons.
 */
const held = (reasons: SyncGuardNotice['reasons'], missingParts: SyncGuardNotice['missingParts'] = []) => ({
  held: true,
  reasons,
  missingParts,
});

describe('explainSyncGuardNotice', () => {
  // Each row gives the case name, the notice, the title and the action. In the second case the 7
  // is the length of the skills list, not signedOffSkills, and the lost EPAs go unmentioned. The
  // last case lists three parts, which are joined as "a, b en c", and its reason is passed over
  // because changed parts take precedence.
  it.each<[string, SyncGuardNotice, string, string]>([
    [
      'no activities',
      held([{ kind: 'no-activities', signedOffSkills: 4 }]),
      'PE Online gaf minder terug dan verwacht',
      'PE Online gaf deze keer geen enkele activiteit terug. Er is niets aangepast.',
    ],
    [
      'many skills back (the first reason speaks)',
      held([
        { kind: 'skills-back', skills: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], signedOffSkills: 20 },
        { kind: 'epas-lost', epas: ['1', '2'] },
      ]),
      'PE Online gaf minder terug dan verwacht',
      'Bij 7 vaardigheden kwamen minder aftekeningen terug dan Tamberlo al had. Er is niets aangepast.',
    ],
    [
      'an empty status overview',
      held([{ kind: 'no-status-rows', achievedEpas: 2 }]),
      'PE Online gaf minder terug dan verwacht',
      "Het statusoverzicht van je EPA's was leeg. Je behaalde EPA's zijn niet aangepast.",
    ],
    [
      'a held result whose status overview used to have rows',
      held([{ kind: 'no-status-rows', achievedEpas: 2 }], ['statusRows']),
      'PE Online ziet er anders uit',
      "Tamberlo kon het statusoverzicht van je EPA's niet lezen; waarschijnlijk is PE Online veranderd. " +
        'Er is niets aangepast.',
    ],
    [
      'no activities where there were some: a half-empty answer, not a new page',
      held([{ kind: 'no-activities', signedOffSkills: 4 }], ['activities']),
      'PE Online gaf minder terug dan verwacht',
      'PE Online gaf deze keer geen enkele activiteit terug. Er is niets aangepast.',
    ],
    [
      'a stored result with unreadable forms',
      { held: false, reasons: [], missingParts: ['detailForms'] },
      'PE Online ziet er anders uit',
      'Tamberlo kon de beoordelingsformulieren niet lezen; waarschijnlijk is PE Online veranderd. ' +
        'De rest is bijgewerkt. Je niveaus blijven zoals ze waren.',
    ],
    [
      'three parts at once',
      held([{ kind: 'no-activities', signedOffSkills: 1 }], ['statusRows', 'skills', 'detailForms']),
      'PE Online ziet er anders uit',
      "Tamberlo kon het statusoverzicht van je EPA's, de namen van je vaardigheden en de beoordelingsformulieren " +
        'niet lezen; waarschijnlijk is PE Online veranderd. Er is niets aangepast.',
    ],
  ])('%s', (_case, notice, title, action) => {
    expect(explainSyncGuardNotice(notice)).toEqual({ title, action });
  });
});
