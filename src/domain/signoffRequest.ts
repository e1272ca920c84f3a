// The short message a student sends the supervisor of a shift to ask for sign-offs: the shift, the
// skills performed in it that were submitted in PE Online and wait for assessment, and the student's
// first name. Patients appear only by the student's own short labels, and only when the student chose so.
import { formatShiftDate, shiftTypeLabel } from './shiftRules';
import { shortTaskName } from './taskStatus';
import type { ShiftEntry, ShiftPatient, ShiftType } from './types';

/** What the message is made of; `entries` and `patients` are the shift's own. */
export interface SignoffRequestShift {
  date: string;
  shiftType: ShiftType;
  supervisorName: string | null;
  patients: readonly ShiftPatient[];
  entries: readonly ShiftEntry[];
}

export interface SignoffRequestOptions {
  /** The student's first name; the message is signed with it when it is not empty. */
  studentFirstName: string | null;
  /** Name the patients' short labels beside each skill. */
  includePatients: boolean;
}

/** One skill that waits for assessment, with how often it was performed and for which patients. */
export interface WaitingSkill {
  name: string;
  count: number;
  patientLabels: string[];
}

/** Submitted in PE Online and not yet assessed there. */
export function isWaitingForAssessment(entry: ShiftEntry): boolean {
  return entry.submitted && entry.assessedAt === null;
}

/** The shift's waiting skills in the order they were first performed. */
export function waitingSkills(shift: Pick<SignoffRequestShift, 'patients' | 'entries'>): WaitingSkill[] {
  const labels = new Map(shift.patients.map((patient) => [patient.id, patient.identifier.trim()]));
  const byTask = new Map<string, WaitingSkill>();
  for (const entry of shift.entries) {
    if (!isWaitingForAssessment(entry)) continue;
    let skill = byTask.get(entry.taskName);
    if (!skill) {
      skill = { name: shortTaskName(entry.taskName), count: 0, patientLabels: [] };
      byTask.set(entry.taskName, skill);
    }
    skill.count += 1;
    const label = entry.patientId === null ? '' : (labels.get(entry.patientId) ?? '');
    if (label !== '' && !skill.patientLabels.includes(label)) skill.patientLabels.push(label);
  }
  return [...byTask.values()];
}

/** Whether the shift has anything to ask a sign-off for. */
export function canRequestSignoff(shift: Pick<SignoffRequestShift, 'entries'>): boolean {
  return shift.entries.some(isWaitingForAssessment);
}

/** "a", "a en b", "a, b en c". */
function joinDutch(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} en ${items[items.length - 1]}`;
}

function skillLine(skill: WaitingSkill, includePatients: boolean): string {
  const notes: string[] = [];
  if (skill.count > 1) notes.push(`${skill.count}×`);
  if (includePatients && skill.patientLabels.length > 0) notes.push(`bij ${joinDutch(skill.patientLabels)}`);
  return `- ${skill.name}${notes.length > 0 ? ` (${notes.join(', ')})` : ''}`;
}

/** The message, or null when no skill of the shift waits for assessment. */
export function signoffRequestMessage(shift: SignoffRequestShift, options: SignoffRequestOptions): string | null {
  const skills = waitingSkills(shift);
  if (skills.length === 0) return null;
  const supervisor = shift.supervisorName?.trim() ?? '';
  const student = options.studentFirstName?.trim() ?? '';
  const when = `mijn ${shiftTypeLabel(shift.shiftType).toLocaleLowerCase('nl-NL')} op ${formatShiftDate(shift.date)}`;
  const ask =
    skills.length === 1
      ? `Wil je de vaardigheid van ${when} aftekenen in PE Online? Deze staat voor je klaar:`
      : `Wil je de vaardigheden van ${when} aftekenen in PE Online? Deze staan voor je klaar:`;
  return [
    supervisor === '' ? 'Hoi,' : `Hoi ${supervisor},`,
    '',
    ask,
    ...skills.map((skill) => skillLine(skill, options.includePatients)),
    '',
    student === '' ? 'Alvast bedankt!' : `Alvast bedankt!\n${student}`,
  ].join('\n');
}
