// Assessment scales of PE Online, the Dutch texts of their levels, when a level counts,
// and the texts that sum up new sign-offs and completed EPAs.
import type { EpaId, Signoff, SkillType } from './types';

export interface LevelDescription {
  title: string;
  description: string;
}

export interface AssessmentScale {
  max: number;
  /** The lowest level at which a sign-off counts. */
  passing: number;
  levels: Readonly<Record<number, LevelDescription>>;
}

/** VT and KPE. */
export const FIVE_POINT_SCALE: AssessmentScale = {
  max: 5,
  passing: 4,
  levels: {
    1: {
      title: 'Heeft kennis van en/of observeert',
      description: 'Je kent de handeling en kijkt mee, maar voert hem nog niet zelf uit.',
    },
    2: {
      title: 'Handelt met directe begeleiding',
      description: 'Je voert de handeling zelf uit terwijl je begeleider erbij staat.',
    },
    3: {
      title: 'Handelt met beperkte begeleiding',
      description: 'Je voert de handeling zelf uit; je begeleider is op afstand beschikbaar.',
    },
    4: {
      title: 'Handelt zelfstandig',
      description: 'Je voert de handeling zelfstandig uit. Vanaf dit niveau telt een VT of KPE als afgetekend.',
    },
    5: {
      title: 'Begeleidt en onderwijst',
      description: 'Je bent zo bekwaam dat je anderen in deze handeling begeleidt en onderwijst.',
    },
  },
};

export const CBD_SCALE: AssessmentScale = {
  max: 3,
  passing: 2,
  levels: {
    1: { title: 'Onvoldoende', description: 'Het kennisniveau is als onvoldoende beoordeeld.' },
    2: {
      title: 'Voldoende',
      description: 'Je kennisniveau is voldoende. Vanaf hier telt een CBD als afgetekend.',
    },
    3: { title: 'Goed', description: 'Het kennisniveau is als goed beoordeeld.' },
  },
};

export type SignoffTone = 'complete' | 'level-too-low' | 'more-signoffs';

/** The verdict on one sign-off. */
export interface SignoffStatus {
  tone: SignoffTone;
  label: string;
  detail: string;
}

/** A level counts only as a finite number; anything else is an unreadable score. */
function isReadableLevel(level: unknown): level is number {
  return typeof level === 'number' && Number.isFinite(level);
}

export function scaleFor(type: SkillType): AssessmentScale {
  return type === 'CBD' ? CBD_SCALE : FIVE_POINT_SCALE;
}

export function passingLevelFor(type: SkillType): number {
  return scaleFor(type).passing;
}

export function describeLevel(type: SkillType, level: number | null | undefined): LevelDescription | null {
  if (!isReadableLevel(level)) return null;
  const levels = scaleFor(type).levels;
  return Object.prototype.hasOwnProperty.call(levels, level) ? levels[level] : null;
}

/** "niveau 3 van 5"; the range is not checked, so a stray level still shows what PE Online gave. */
export function levelSummary(type: SkillType, level: number | null | undefined): string | null {
  if (!isReadableLevel(level)) return null;
  return `niveau ${level} van ${scaleFor(type).max}`;
}

export function isPassingLevel(type: SkillType, level: number | null | undefined): boolean {
  return isReadableLevel(level) && level >= passingLevelFor(type);
}

/** 1ste, 2de, 7de, 8ste, 19de, 20ste, 21ste. */
export function ordinalNl(n: number): string {
  return n === 1 || n === 8 || n >= 20 ? `${n}ste` : `${n}de`;
}

/** The number of sign-offs to show as the goal; a sign-off at too low a level needs one more. */
export function signoffTarget(signoff: Signoff): number {
  if (signoff.isComplete) return signoff.requiredCount;
  return Math.max(signoff.requiredCount, signoff.assessedCount + 1);
}

export function resolveSignoffStatus(signoff: Signoff): SignoffStatus {
  if (signoff.isComplete) {
    return {
      tone: 'complete',
      label: 'Helemaal klaar',
      detail: 'Deze vaardigheid hoeft niet meer afgetekend te worden.',
    };
  }
  const remaining = Math.max(0, signoff.requiredCount - signoff.assessedCount);
  if (remaining === 0) {
    return {
      tone: 'level-too-low',
      label: 'Niveau nog niet voldoende',
      detail: `Voor ${signoff.type} telt een aftekening pas mee vanaf niveau ${passingLevelFor(signoff.type)}. Er is dus nog een aftekening nodig.`,
    };
  }
  if (remaining === 1) {
    return {
      tone: 'more-signoffs',
      label: 'Nog 1 aftekening nodig',
      detail: 'Voer deze vaardigheid nog één keer uit en laat hem aftekenen.',
    };
  }
  return {
    tone: 'more-signoffs',
    label: `Nog ${remaining} aftekeningen nodig`,
    detail: `Voer deze vaardigheid nog ${remaining} keer uit en laat hem aftekenen.`,
  };
}

export function summarizeSignoffs(signoffs: readonly Signoff[]): string {
  if (signoffs.length === 1) {
    return signoffs[0].isComplete ? 'Vaardigheid afgerond' : 'Aftekening verwerkt';
  }
  const complete = signoffs.filter((signoff) => signoff.isComplete).length;
  return `${signoffs.length} aftekeningen · ${complete} afgerond`;
}

/** Completed EPAs outrank single sign-offs in the header of the results screen. */
export function summarizeCelebration(completedEpaIds: readonly EpaId[], signoffs: readonly Signoff[]): string {
  if (completedEpaIds.length === 1) return `EPA ${completedEpaIds[0]} afgerond`;
  if (completedEpaIds.length > 1) return `${completedEpaIds.length} EPA's afgerond`;
  return summarizeSignoffs(signoffs);
}

export function epaCelebrationText(epaId: EpaId, skillCount: number): { title: string; body: string } {
  const body =
    skillCount > 0
      ? `Alle ${skillCount} vaardigheden zijn afgetekend en PE Online heeft de EPA afgesloten. Dat is een flinke berg werk die er nu op zit.`
      : 'PE Online heeft deze EPA afgesloten. Dat is een flinke berg werk die er nu op zit.';
  return { title: `EPA ${epaId} is afgerond!`, body };
}
