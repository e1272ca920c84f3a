// The pages of the sign-off results screen, built once from the pending results it was opened with:
// first a celebration page per newly completed EPA, then a page per signed-off skill.
import {
  describeLevel,
  epaCelebrationText,
  levelSummary,
  ordinalNl,
  resolveSignoffStatus,
  signoffTarget,
  type SignoffStatus,
} from '../../domain/levels';
import { shortTaskName } from '../../domain/taskStatus';
import type { EpaId, Signoff, Task } from '../../domain/types';

export type SignoffResultsPage =
  { kind: 'epa'; key: string; epaId: EpaId } | { kind: 'signoff'; key: string; signoff: Signoff };

export function buildSignoffPages(epaIds: readonly EpaId[], signoffs: readonly Signoff[]): SignoffResultsPage[] {
  return [
    ...epaIds.map((epaId): SignoffResultsPage => ({ kind: 'epa', key: `epa:${epaId}`, epaId })),
    ...signoffs.map((signoff): SignoffResultsPage => ({ kind: 'signoff', key: `task:${signoff.taskName}`, signoff })),
  ];
}

/** The number of skills of the EPA in the current snapshot; 0 without one. */
export function epaSkillCount(tasks: readonly Task[] | null | undefined, epaId: EpaId): number {
  return tasks ? tasks.filter((task) => task.epaId === epaId).length : 0;
}

export function epaPageTexts(epaId: EpaId, skillCount: number) {
  return { eyebrow: 'Mijlpaal', ...epaCelebrationText(epaId, skillCount) };
}

export interface SignoffPageView {
  title: string;
  type: string;
  /** The level in its circle and its texts, or null when PE Online gave no readable score. */
  level: { value: number; title: string; summary: string | null; description: string | null } | null;
  countLine: string;
  /** One flag per target segment: filled when its position is below the sign-offs so far. */
  segments: boolean[];
  status: SignoffStatus;
}

export function signoffPageView(signoff: Signoff): SignoffPageView {
  const target = signoffTarget(signoff);
  const summary = levelSummary(signoff.type, signoff.level);
  const description = describeLevel(signoff.type, signoff.level);
  const level =
    summary === null || signoff.level === null
      ? null
      : description === null
        ? // A number outside the scale: the summary alone is the title.
          { value: signoff.level, title: summary, summary: null, description: null }
        : { value: signoff.level, title: description.title, summary, description: description.description };
  return {
    title: shortTaskName(signoff.taskName),
    type: signoff.type,
    level,
    countLine: `Je ${ordinalNl(signoff.assessedCount)} aftekening van ${target}`,
    segments: Array.from({ length: Math.max(0, target) }, (_, position) => position < signoff.assessedCount),
    status: resolveSignoffStatus(signoff),
  };
}

export const SIGNOFF_TEXTS = {
  empty: 'Er zijn geen nieuwe aftekeningen om te tonen.',
  close: 'Sluiten',
  closeLabel: 'Aftekeningen sluiten',
  done: 'Thanks, duidelijk!',
  signoffEyebrow: 'Afgetekend in PE Online',
  levelCardTitle: 'Beoordeling',
  levelCardEyebrow: 'Niveau',
  noLevel:
    'PE Online gaf geen leesbare score terug voor deze aftekening. Open de activiteit in PE Online om te zien op welk niveau er is afgetekend.',
  hint: 'Tik op het medaillon om hem van dichtbij te bekijken',
  dotLabel: (index: number, count: number) => `Pagina ${index} van ${count}`,
} as const;
