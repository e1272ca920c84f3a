// The one programme the app serves: its EPAs, its skill catalogue with the lesson period that teaches each
// skill, where each EPA's window lies relative to the lesson blocks, and the seed rows of the store.
// Skill names are spelled exactly as PE Online names the skill categories; they are the key that matches
// local rows, sync results and shift entries.
import type { BlockId, BlockMap, LessonPeriod } from './cohortPlans';
import { addDays } from './dates';
import type { DateString, EpaId, EpaSettings, SkillEpaId, SkillType } from './types';

/** The curriculum's EPA order. */
export const EPA_ORDER: readonly EpaId[] = ['1', '2', '3', '4', '5A', '5B'];

export interface Skill {
  name: string;
  epaId: SkillEpaId;
  type: SkillType;
  /** Sign-offs needed. */
  requiredCount: 1 | 2;
  /** The lesson block or practice stage that teaches the skill. */
  lessonPeriod: LessonPeriod | null;
  geldigVanaf: DateString | null;
  /** Set only on retired skills. */
  geldigTot: DateString | null;
}

export interface Curriculum {
  id: string;
  label: string;
  epaOrder: readonly EpaId[];
  /** The active skills in catalogue order, then the retired ones. */
  skills: readonly Skill[];
}

export interface SkillOptions {
  geldigVanaf?: DateString | null;
  geldigTot?: DateString | null;
}

// The active skills in catalogue order with their lesson period.
const ACTIVE_SKILL_PERIODS: readonly (readonly [string, LessonPeriod])[] = [
  ['EPA-BBL-01-CBD - Bedcomplicaties', '1.1'],
  ['EPA-BBL-01-KPE - Basiszorg', '1.1'],
  ['EPA-BBL-01-VT- Aan- en uitdoen steunkousen', '1.1'],
  ['EPA-BBL-01-VT- Meten van vitale functies (simulatie)', '1.1'],
  ['EPA-BBL-01-VT- Ondersteunen bij eten en drinken', '1.1'],
  ['EPA-BBL-01-VT- Ondersteunen bij houding en beweging', '1.1'],
  ['EPA-BBL-01-VT- Ondersteunen bij persoonlijke verzorging', '1.1'],
  ['EPA-BBL-01-VT- Ondersteunen bij uitscheiding', '1.1'],
  ['EPA-BBL-02-CBD - Laagcomplexe zorg', '1.4'],
  ['EPA-BBL-02-KPE - Anamnese afnemen', '1.3'],
  ['EPA-BBL-02-KPE - Begeleiden van de patiënt – tijdens emotionele situatie', '1.4'],
  ['EPA-BBL-02-KPE - Coördineren - Dagelijkse coördinatie', 'stage-1'],
  ['EPA-BBL-02-KPE - Coördineren – Ontslag naar huis', '1.3'],
  ['EPA-BBL-02-KPE - Voorlichting, advies en instructie – Behandeling en onderzoek', '1.4'],
  ['EPA-BBL-02-VT- ACT zwachtelen', '1.1'],
  ['EPA-BBL-02-VT- Assisteren inbrengen - blaaskatheter', '1.4'],
  ['EPA-BBL-02-VT- Assisteren inbrengen perifeer infuus', '1.4'],
  ['EPA-BBL-02-VT- BLS (vanaf 29-04-2025)', '1.4'],
  ['EPA-BBL-02-VT- Labmonsters afnemen kweek', '1.2'],
  ['EPA-BBL-02-VT- Labmonsters afnemen urinesediment', '1.2'],
  ['EPA-BBL-02-VT- Prikken en bepalen bloedglucose', '1.2'],
  ['EPA-BBL-02-VT- Uitvoeren bladderscan', '1.3'],
  ['EPA-BBL-02-VT- Uitvoeren wondzorg (rood), decubitus en smetten', '1.4'],
  ['EPA-BBL-02-VT- Verzorgen en verwijderen blaaskatheter', '1.3'],
  ['EPA-BBL-02-VT- Verzorgen en verwijderen perifeer infuus', '1.3'],
  ['EPA-BBL-03-CBD - Complexe zorg', '3.2'],
  ['EPA-BBL-03-KPE - Begeleiden van de patiënt - Bij conflicten en agressie', '2.3'],
  ['EPA-BBL-03-KPE - Begeleiden van de patiënt - Bij verlies en rouw', '2.4'],
  ['EPA-BBL-03-KPE - Begeleiden van de patiënt - Bij verwardheid en/of delier', '2.2'],
  ['EPA-BBL-03-KPE - Coördineren - Dagelijkse coördinatie', 'stage-2'],
  ['EPA-BBL-03-KPE - Coördineren Ontslag met nazorg', '2.3'],
  ['EPA-BBL-03-KPE - Palliatieve en terminale zorg verlenen', '2.5'],
  ['EPA-BBL-03-KPE - Voorlichting, advies en instructie - Ziekte/aandoening', '1.4'],
  ['EPA-BBL-03-VT- Bedienen infuuspomp', '2.3'],
  ['EPA-BBL-03-VT- Blaasspoelen', '3.1'],
  ['EPA-BBL-03-VT- Inbrengen blaaskatheter', '3.1'],
  ['EPA-BBL-03-VT- Inbrengen van een maagsonde', '3.1'],
  ['EPA-BBL-03-VT- Toedienen sondevoeding', '2.5'],
  ['EPA-BBL-03-VT- Toedienen van infuusvloeistoffen', '1.3'],
  ['EPA-BBL-03-VT- Toedienen van medicatie enteraal', '2.2'],
  ['EPA-BBL-03-VT- Toedienen van medicatie lokaal', '2.2'],
  ['EPA-BBL-03-VT- Toedienen van medicatie via injectie s.c. of i.m.', '2.2'],
  ['EPA-BBL-03-VT- Toedienen zuurstof > 5 liter', '1.3'],
  ['EPA-BBL-03-VT- Toedienen zuurstof tot 5 liter (neusbril)', '1.3'],
  ['EPA-BBL-03-VT- Uitvoeren Inbrengen infuus (vanaf september 24 groep)', '3.2'],
  ['EPA-BBL-03-VT- Uitvoeren Inbrengen Venapunctie (vanaf september 24 groep)', '3.2'],
  ['EPA-BBL-03-VT- Uitvoeren stomazorg', '2.1'],
  ['EPA-BBL-03-VT- Uitvoeren verwijderen van hechtingen en agraves', '2.4'],
  ['EPA-BBL-03-VT- Uitvoeren wondzorg (geel & zwart, inclusief VAC-pomp)', '2.5'],
  ['EPA-BBL-03-VT- Uitzuigen mond-, neus-, keelholte', '3.1'],
  ['EPA-BBL-03-VT- Verzorgen en verwijderen van een drain', '2.5'],
  ['EPA-BBL-03-VT- Zorg voor de overledene', '2.1'],
  ['EPA-BBL-04-CBD - Hoog complexe zorg', '4.1'],
  ['EPA-BBL-04-KPE - Dagelijkse coördinatie', 'stage-4'],
  ['EPA-BBL-04-KPE - Instabiele en acute zorgvrager', '3.3'],
  ['EPA-BBL-04-VT- BLS (herhaling)', '3.3'],
  ['EPA-BBL-04-VT- Toedienen bloed en bloedproducten', '4.1'],
  ['EPA-BBL-04-VT- Toedienen parenterale voeding (facultatief)', '4.1'],
  ['EPA-BBL-04-VT- Toedienen van medicatie i.v.', '4.1'],
  ['EPA-BBL-04-VT- Verzorgen Centraal Veneuze Lijn', '4.1'],
  ['EPA-BBL-04-VT- Verzorgen en verwijderen epiduraalkatheter (facultatief)', '3.3'],
  ['EPA-BBL-04-VT- Verzorgen en verwijderen PICC-lijn', '3.4'],
  ['EPA-BBL-04-VT- Verzorgen thoraxdrain (facultatief)', '3.3'],
  ['EPA-BBL-04-VT- Verzorgen van tracheostoma en -canule (facultatief)', '3.4'],
  ['EPA-BBL-05A-CBD - Specifieke doelgroepen-kwetsbare ouderen', '2.2'],
  ['EPA-BBL-05A-KPE - Specifieke doelgroepen-kwetsbare ouderen', '2.2'],
  ['EPA-BBL-05B-CBD - Specifieke doelgroepen', 'stage-3'],
  ['EPA-BBL-05B-KPE - Specifieke doelgroepen', 'stage-3'],
];

const RETIRED_SKILLS: readonly { name: string; geldigTot: DateString }[] = [
  { name: 'EPA-BBL-03-VT- Inbrengen blaaskatheter & blaasspoelen (vervalt vanaf 19-06-25)', geldigTot: '2025-06-19' },
];

const LESSON_PERIOD_BY_NAME: ReadonlyMap<string, LessonPeriod> = new Map(ACTIVE_SKILL_PERIODS);

const EPA_NUMBER_PATTERN = /EPA-BBL-(\d+[AB]?)/i;
const SINGLE_SIGNOFF_PATTERN = /BLS\s*\((?:vanaf\s*29-04-2025|herhaling)\)/i;

function epaIdFromName(name: string): SkillEpaId {
  const match = EPA_NUMBER_PATTERN.exec(name);
  if (!match) return 'unknown';
  const id = match[1].toUpperCase().replace(/^0+(?=\d)/, '');
  // A number that is none of the programme's EPAs cannot be placed in any EPA either.
  return (EPA_ORDER as readonly string[]).includes(id) ? (id as EpaId) : 'unknown';
}

function typeFromName(name: string): SkillType {
  if (name.includes('-CBD')) return 'CBD';
  if (name.includes('-KPE')) return 'KPE';
  return 'VT';
}

/** Builds a catalogue entry; EPA, type and required count follow from the name alone. */
export function toSkill(name: string, options: SkillOptions = {}): Skill {
  return {
    name,
    epaId: epaIdFromName(name),
    type: typeFromName(name),
    requiredCount: SINGLE_SIGNOFF_PATTERN.test(name) ? 1 : 2,
    lessonPeriod: LESSON_PERIOD_BY_NAME.get(name) ?? null,
    geldigVanaf: options.geldigVanaf ?? null,
    geldigTot: options.geldigTot ?? null,
  };
}

export const VERPLEEGKUNDIGE_BBL: Curriculum = {
  id: 'verpleegkundige-bbl',
  label: 'Verpleegkundige BBL',
  epaOrder: EPA_ORDER,
  skills: [
    ...ACTIVE_SKILL_PERIODS.map(([name]) => toSkill(name)),
    ...RETIRED_SKILLS.map(({ name, geldigTot }) => toSkill(name, { geldigTot })),
  ],
};

/** Retirement is the presence of `geldigTot` alone; no date is compared. */
export function activeSkills(curriculum: Curriculum): Skill[] {
  return curriculum.skills.filter((skill) => skill.geldigTot === null);
}

export function retiredSkills(curriculum: Curriculum): Skill[] {
  return curriculum.skills.filter((skill) => skill.geldigTot !== null);
}

/** A day relative to one side of a lesson block. */
export interface BlockAnchor {
  block: BlockId;
  side: 'start' | 'end';
  days: number;
}

export interface EpaWindowAnchor {
  start: BlockAnchor;
  /** None: the window stays open. */
  end: BlockAnchor | null;
}

export const EPA_WINDOW_ANCHORS: Readonly<Record<EpaId, EpaWindowAnchor>> = {
  '1': { start: { block: '1.1', side: 'start', days: 0 }, end: { block: '1.3', side: 'start', days: 0 } },
  '2': { start: { block: '1.1', side: 'end', days: -12 }, end: { block: '2.3', side: 'start', days: -1 } },
  '3': { start: { block: '1.4', side: 'end', days: 3 }, end: { block: '4.1', side: 'start', days: -10 } },
  '4': { start: { block: '3.3', side: 'end', days: 0 }, end: null },
  '5A': { start: { block: '2.1', side: 'end', days: 1 }, end: { block: '3.1', side: 'start', days: -5 } },
  '5B': { start: { block: '3.1', side: 'end', days: 1 }, end: { block: '4.1', side: 'start', days: -10 } },
};

/** The lesson blocks that fix an EPA's closing conversation: the last day of `earliest`, the first days of the others. */
export interface EpaClosureBlocks {
  earliest: BlockId;
  deadline: BlockId;
  retakeDeadline: BlockId;
}

export const EPA_CLOSURE: Readonly<Record<EpaId, EpaClosureBlocks>> = {
  '1': { earliest: '1.2', deadline: '1.3', retakeDeadline: '2.2' },
  '2': { earliest: '1.4', deadline: '2.3', retakeDeadline: '2.5' },
  '3': { earliest: '3.2', deadline: '4.1', retakeDeadline: '4.3' },
  '4': { earliest: '4.2', deadline: '4.3', retakeDeadline: '4.5' },
  '5A': { earliest: '2.4', deadline: '3.1', retakeDeadline: '3.3' },
  '5B': { earliest: '3.3', deadline: '4.1', retakeDeadline: '4.3' },
};

export interface EpaWindow {
  startDate: DateString;
  endDate: DateString | null;
}

/** EPA id → window; an EPA whose start cannot be placed is left out. */
export type EpaWindows = Partial<Record<EpaId, EpaWindow>>;

function resolveAnchor(blocks: BlockMap, anchor: BlockAnchor | null): DateString | null {
  const block = anchor ? blocks[anchor.block] : undefined;
  if (!anchor || !block) return null;
  return addDays(block[anchor.side], anchor.days);
}

export function epaWindowsFor(blocks: BlockMap): EpaWindows {
  const windows: EpaWindows = {};
  for (const epaId of EPA_ORDER) {
    const anchors = EPA_WINDOW_ANCHORS[epaId];
    const startDate = resolveAnchor(blocks, anchors.start);
    if (startDate === null) continue;
    windows[epaId] = { startDate, endDate: resolveAnchor(blocks, anchors.end) };
  }
  return windows;
}

/** The EPA windows of the September 2025 cohort, as published; they equal `epaWindowsFor` of its blocks. */
export const SEP25_EPA_DATES: Readonly<Record<EpaId, EpaWindow>> = {
  '1': { startDate: '2025-09-01', endDate: '2026-01-19' },
  '2': { startDate: '2025-10-05', endDate: '2026-06-21' },
  '3': { startDate: '2026-03-09', endDate: '2027-06-04' },
  '4': { startDate: '2027-03-19', endDate: null },
  '5A': { startDate: '2026-04-21', endDate: '2026-11-04' },
  '5B': { startDate: '2026-11-21', endDate: '2027-06-04' },
};

/** One skill row the store seeds on every open. */
export interface TaskSeed {
  name: string;
  epaId: SkillEpaId;
  type: SkillType;
  requiredCount: 1 | 2;
}

export const TASK_SEEDS: readonly TaskSeed[] = activeSkills(VERPLEEGKUNDIGE_BBL).map(
  ({ name, epaId, type, requiredCount }) => ({ name, epaId, type, requiredCount }),
);

export const DEFAULT_EPA_SETTINGS: readonly EpaSettings[] = EPA_ORDER.map((epaId) => ({
  epaId,
  startDate: null,
  endDate: null,
  manualDone: false,
  syncedDone: false,
  closureEarliestDate: null,
  closureDeadlineDate: null,
  retakeDeadlineDate: null,
}));

/** Names of the retired skills, which reads and the sync ignore. */
export const EXCLUDED_TASK_NAMES: ReadonlySet<string> = new Set(
  retiredSkills(VERPLEEGKUNDIGE_BBL).map((skill) => skill.name),
);

/** Exact comparison: a respelled retired name is not excluded. */
export function isExcludedTaskName(name: string): boolean {
  return EXCLUDED_TASK_NAMES.has(name);
}

/** The comparison form of a skill name: ASCII letters and digits only, lower-cased. */
export function normalizeSkillName(name: string): string {
  return name.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
}
