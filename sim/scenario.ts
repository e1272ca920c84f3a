// What the simulated PE Online knows about one student: the person, the pairing code, an existing
// device link, the programme, the activities with their assessment forms and the EPA status rows.
import { readFileSync } from 'node:fs';

import demoJson from './scenarios/demo.json';

/**
 * How an activity's detail page shows its assessment form.
 * - "labelled": option labels as PE Online prints them (the level titles; CBD: "Onvoldoende" … "Goed").
 * - "numbered": the same titles with a leading "1." … "5." (five-point forms only; a CBD form ignores it).
 * - "unlabelled": radio buttons without any label text.
 */
export type SimFormVariant = 'labelled' | 'numbered' | 'unlabelled';

export interface SimActivity {
  id: number;
  /** The category (skill) name, e.g. "EPA-BBL-01-VT- Aan- en uitdoen steunkousen". */
  category: string;
  /** ISO date-time, or null for an activity that was never completed. */
  dateCompleted: string | null;
  /** "APPROVED", "CONCEPT", "WAIT_FOR_APPROVAL", … */
  status: string;
  /** The checked level of the form (1–3 for CBD, 1–5 otherwise); null: nothing checked. */
  level: number | null;
  form?: SimFormVariant;
  /** The supervisor shown on the detail page. */
  assessor?: string;
}

export interface SimEpaRow {
  /** The text that names the EPA on the status overview, e.g. "EPA 1" or "Kern-EPA 2". */
  label: string;
  achieved: boolean;
}

export interface SimScenario {
  person: { personId: number; userName: string; displayName: string };
  /** The app key that PE Online shows in the pairing QR code. */
  pairing: { appKey: string };
  /** A device link that exists before any pairing, so a test can sync without pairing first. */
  device: { guid: string; personDeviceId: number; serial: string };
  /** Portfolio period as day-month-year and the target id of the programme. */
  program: { targetId: number; periodStart: string; periodEnd: string };
  activities: SimActivity[];
  epaRows: SimEpaRow[];
}

export type SimSkillType = 'VT' | 'KPE' | 'CBD';

/** The assessment scale of a category: "-CBD" in the name means a three-point form. */
export function skillTypeOf(category: string): SimSkillType {
  if (category.includes('-CBD')) return 'CBD';
  if (category.includes('-KPE')) return 'KPE';
  return 'VT';
}

export function scaleSizeOf(category: string): 3 | 5 {
  return skillTypeOf(category) === 'CBD' ? 3 : 5;
}

const USER_NAME = /^[A-Za-z0-9-]+$/;
const APP_KEY = /^[A-Za-z0-9]{6,12}$/;
const DMY = /^\d{2}-\d{2}-\d{4}$/;
const VARIANTS: readonly SimFormVariant[] = ['labelled', 'numbered', 'unlabelled'];

function fail(message: string): never {
  throw new Error(`Invalid scenario: ${message}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a parsed scenario and returns it typed; a scenario that the simulator cannot play is refused. */
export function validateScenario(input: unknown): SimScenario {
  if (!isRecord(input)) fail('not an object');
  const { person, pairing, device, program, activities, epaRows } = input;
  if (!isRecord(person) || !Number.isInteger(person.personId) || (person.personId as number) <= 0) {
    fail('person.personId must be a positive integer');
  }
  if (typeof person.userName !== 'string' || !USER_NAME.test(person.userName)) {
    fail('person.userName must consist of letters, digits and hyphens');
  }
  if (typeof person.displayName !== 'string') fail('person.displayName must be text');
  if (!isRecord(pairing) || typeof pairing.appKey !== 'string' || !APP_KEY.test(pairing.appKey)) {
    fail('pairing.appKey must be 6 to 12 letters or digits');
  }
  if (
    !isRecord(device) ||
    typeof device.guid !== 'string' ||
    device.guid === '' ||
    !Number.isInteger(device.personDeviceId) ||
    (device.personDeviceId as number) <= 0 ||
    typeof device.serial !== 'string'
  ) {
    fail('device needs a guid, a positive personDeviceId and a serial');
  }
  if (
    !isRecord(program) ||
    !Number.isInteger(program.targetId) ||
    typeof program.periodStart !== 'string' ||
    !DMY.test(program.periodStart) ||
    typeof program.periodEnd !== 'string' ||
    !DMY.test(program.periodEnd)
  ) {
    fail('program needs a targetId and periodStart/periodEnd as DD-MM-YYYY');
  }
  if (!Array.isArray(activities)) fail('activities must be a list');
  const ids = new Set<number>();
  activities.forEach((activity, index) => {
    const where = `activities[${index}]`;
    if (!isRecord(activity)) fail(`${where} is not an object`);
    if (!Number.isInteger(activity.id) || (activity.id as number) <= 0) fail(`${where}.id must be a positive integer`);
    if (ids.has(activity.id as number)) fail(`${where}.id ${activity.id} occurs twice`);
    ids.add(activity.id as number);
    if (typeof activity.category !== 'string') fail(`${where}.category must be text`);
    if (
      activity.dateCompleted !== null &&
      (typeof activity.dateCompleted !== 'string' || Number.isNaN(Date.parse(activity.dateCompleted)))
    ) {
      fail(`${where}.dateCompleted must be an ISO date-time or null`);
    }
    if (typeof activity.status !== 'string' || activity.status === '') fail(`${where}.status must be text`);
    const size = scaleSizeOf(activity.category);
    if (
      activity.level !== null &&
      (!Number.isInteger(activity.level) || (activity.level as number) < 1 || (activity.level as number) > size)
    ) {
      fail(`${where}.level must be null or 1–${size} for this category`);
    }
    if (activity.form !== undefined && !VARIANTS.includes(activity.form as SimFormVariant)) {
      fail(`${where}.form must be one of ${VARIANTS.join(', ')}`);
    }
    if (activity.assessor !== undefined && typeof activity.assessor !== 'string')
      fail(`${where}.assessor must be text`);
  });
  if (!Array.isArray(epaRows)) fail('epaRows must be a list');
  epaRows.forEach((row, index) => {
    if (!isRecord(row) || typeof row.label !== 'string' || typeof row.achieved !== 'boolean') {
      fail(`epaRows[${index}] needs a label and achieved`);
    }
  });
  return input as unknown as SimScenario;
}

export function loadScenarioFile(path: string): SimScenario {
  return validateScenario(JSON.parse(readFileSync(path, 'utf8')));
}

/** The demo student: EPA 1 and 2 achieved, EPA 3 and 5A under way, over a hundred activities. */
export const DEMO_SCENARIO: SimScenario = validateScenario(demoJson);

/**
 * The text of the pairing QR code that PE Online shows under "Mijn profiel": the user name and the
 * app key between question marks.
 */
export function pairingQrText(scenario: SimScenario): string {
  return `PE-ONLINE-KOPPELING?${scenario.person.userName}?${scenario.pairing.appKey}?`;
}
