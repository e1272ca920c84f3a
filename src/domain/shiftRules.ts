// Fixed rules of a shift: its kind by start time, how long it may stay open, patient counts,
// local dates and times of instants, and the patient slots of a shift.
import { isDateString } from './dates';
import type { DateString, ShiftEntry, ShiftPatient, ShiftType, Timestamp } from './types';

/** An active shift that started this long ago (9 hours) or longer is closed automatically. */
export const AUTO_CLOSE_MS = 9 * 60 * 60 * 1000;

export const MIN_PATIENT_COUNT = 1;
export const MAX_PATIENT_COUNT = 20;

/** Quick choices offered when a shift starts; the first one is preselected. */
export const PATIENT_COUNT_PRESETS: Readonly<Record<ShiftType, readonly number[]>> = {
  dag: [1, 2, 3, 4],
  avond: [2, 4, 6, 8],
  nacht: [2, 4, 6, 8],
};

export const SHIFT_TYPE_LABELS: Readonly<Record<ShiftType, string>> = {
  dag: 'Dagdienst',
  avond: 'Avonddienst',
  nacht: 'Nachtdienst',
};

/** Day shifts start from 07:00, evening shifts from 15:15 (minutes after local midnight). */
const DAY_START_MINUTES = 7 * 60;
const EVENING_START_MINUTES = 15 * 60 + 15;

export function classifyShiftType(minutes: number): ShiftType {
  if (minutes >= DAY_START_MINUTES && minutes < EVENING_START_MINUTES) return 'dag';
  if (minutes >= EVENING_START_MINUTES) return 'avond';
  return 'nacht';
}

function toInstant(timestamp: Timestamp | Date): Date {
  const instant = timestamp instanceof Date ? new Date(timestamp.getTime()) : new Date(timestamp);
  if (Number.isNaN(instant.getTime())) {
    throw new Error(`Ongeldig tijdstip: ${JSON.stringify(String(timestamp))}`);
  }
  return instant;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Local hour × 60 + local minute of the instant, in the device's time zone. */
export function getLocalMinutesForTimestamp(timestamp: Timestamp | Date): number {
  const instant = toInstant(timestamp);
  return instant.getHours() * 60 + instant.getMinutes();
}

/** The local calendar date of the instant, in the device's time zone. */
export function getLocalDateForTimestamp(timestamp: Timestamp | Date): DateString {
  const instant = toInstant(timestamp);
  return `${instant.getFullYear()}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}`;
}

/**
 * The calendar date at 12:00 local time. Noon keeps the day from shifting to a neighbour
 * in any time zone and on the days the clocks change.
 */
export function localNoonOfDate(date: DateString): Date {
  if (!isDateString(date)) throw new Error(`Ongeldige datum: ${JSON.stringify(String(date))}`);
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day, 12, 0, 0, 0);
}

const shiftDateFormat = new Intl.DateTimeFormat('nl-NL', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

// Formatting a date costs more than the rest of scheduling a reminder; the same shift dates come back.
const formattedShiftDates = new Map<DateString, string>();
const FORMATTED_SHIFT_DATES_LIMIT = 5_000;

/** "maandag 1 september": full weekday and month names in lower case, no year. */
export function formatShiftDate(date: DateString): string {
  let text = formattedShiftDates.get(date);
  if (text === undefined) {
    const parts = shiftDateFormat.formatToParts(localNoonOfDate(date));
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
    text = `${part('weekday')} ${part('day')} ${part('month')}`.toLocaleLowerCase('nl-NL');
    if (formattedShiftDates.size >= FORMATTED_SHIFT_DATES_LIMIT) formattedShiftDates.clear();
    formattedShiftDates.set(date, text);
  }
  return text;
}

/** Local time of day on the 24-hour clock, "07:05". */
export function formatShiftTime(timestamp: Timestamp | Date): string {
  const instant = toInstant(timestamp);
  return `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

export function shiftTypeLabel(type: ShiftType): string {
  return SHIFT_TYPE_LABELS[type];
}

export function patientCountPresetsFor(type: ShiftType): readonly number[] {
  return PATIENT_COUNT_PRESETS[type];
}

/** Nearest whole number (a half goes up) within 1 … 20; anything not finite gives 1. */
export function clampPatientCount(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MIN_PATIENT_COUNT;
  return Math.min(MAX_PATIENT_COUNT, Math.max(MIN_PATIENT_COUNT, Math.round(value)));
}

/**
 * Steps the count field of the start dialog. A text is read as a decimal integer from its start
 * ("4 patiënten" reads 4, "2.7" reads 2); an unreadable value counts as 1.
 */
export function stepPatientCount(value: number | string, delta: number): number {
  const read = typeof value === 'string' ? parseInt(value, 10) : value;
  const base = Number.isFinite(read) ? read : MIN_PATIENT_COUNT;
  return clampPatientCount(base + delta);
}

const PATIENT_ID_CHUNK_LENGTH = 6;

function randomIdChunk(): string {
  // The base-36 digits after the point of a random fraction.
  const digits = Math.random().toString(36).split('.')[1] ?? '';
  return digits.padEnd(PATIENT_ID_CHUNK_LENGTH, '0').slice(0, PATIENT_ID_CHUNK_LENGTH);
}

/** 12 characters from "0"–"9" and "a"–"z". */
export function createPatientId(): string {
  return randomIdChunk() + randomIdChunk();
}

const patientLabel = (n: number): string => `Patiënt ${n}`;

export function createShiftPatient(index: number): ShiftPatient {
  return { id: createPatientId(), identifier: patientLabel(index + 1), plannedTaskNames: [] };
}

/** The slots of a new shift; the first one gets the skills planned up front. */
export function createShiftPatients(count: number, initialPlannedTaskNames?: readonly string[] | null): ShiftPatient[] {
  const patients: ShiftPatient[] = [];
  for (let index = 0; index < Math.max(0, count); index += 1) {
    const patient = createShiftPatient(index);
    // A patient plans each skill at most once.
    if (index === 0 && initialPlannedTaskNames) {
      patient.plannedTaskNames = Array.from(new Set(initialPlannedTaskNames));
    }
    patients.push(patient);
  }
  return patients;
}

const NUMBERED_PATIENT_LABEL = /^Patiënt[ \t]+(\d+)$/;

/** The highest number in use, so that a new label never repeats a number that is shown. */
export function nextPatientLabelIndex(patients: readonly ShiftPatient[]): number {
  let highest = patients.length;
  for (const patient of patients) {
    // NFC so that a label typed with a decomposed "ë" still counts.
    const match = NUMBERED_PATIENT_LABEL.exec(patient.identifier.normalize('NFC'));
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}

/** A shift holds at most 20 patients, as many as a shift can start with. */
export function canAddPatient(patients: readonly ShiftPatient[]): boolean {
  return patients.length < MAX_PATIENT_COUNT;
}

export function addPatient(patients: readonly ShiftPatient[]): ShiftPatient[] {
  const next: ShiftPatient = {
    id: createPatientId(),
    identifier: patientLabel(nextPatientLabelIndex(patients) + 1),
    plannedTaskNames: [],
  };
  return [...patients, next];
}

export function countEntriesForPatient(entries: readonly Pick<ShiftEntry, 'patientId'>[], patientId: string): number {
  return entries.filter((entry) => entry.patientId === patientId).length;
}

/** A slot with recorded entries stays, so that no entry loses its patient. */
export function canRemovePatient(entries: readonly Pick<ShiftEntry, 'patientId'>[], patientId: string): boolean {
  return !entries.some((entry) => entry.patientId === patientId);
}

/** The list without the slot, or the same list when the slot has entries. */
export function removePatient(
  patients: ShiftPatient[],
  entries: readonly Pick<ShiftEntry, 'patientId'>[],
  patientId: string,
): ShiftPatient[] {
  if (!canRemovePatient(entries, patientId)) return patients;
  return patients.filter((patient) => patient.id !== patientId);
}
