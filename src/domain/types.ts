// Records shared by every layer. "None" is always `null`; a record never carries `undefined` fields.

/** A calendar date "YYYY-MM-DD"; compared as text. */
export type DateString = string;
/** An instant as ISO-8601 UTC text with milliseconds and "Z". */
export type Timestamp = string;

export type EpaId = '1' | '2' | '3' | '4' | '5A' | '5B';
/** The EPA of a skill: one of the six, or "unknown" when its name carries no EPA number. */
export type SkillEpaId = EpaId | 'unknown';
export type SkillType = 'VT' | 'KPE' | 'CBD';
export type ShiftType = 'dag' | 'avond' | 'nacht';
export type ReminderTiming = 'same-evening' | 'next-evening';

export interface Task {
  name: string;
  epaId: SkillEpaId;
  type: SkillType;
  requiredCount: number;
  completedCount: number;
  pendingCount: number;
  conceptCount: number;
  peDone: boolean;
  localOpenCount: number;
  localSubmittedCount: number;
  lessonUnlocked: boolean;
  /** true = unlocked by the student, false = locked by the student, null = unset. */
  lessonUnlockedOverride: boolean | null;
  isPlanned: boolean;
  lastAssessedDate: DateString | null;
  lastLevel: number | null;
}

export interface EpaSettings {
  epaId: EpaId;
  startDate: DateString | null;
  endDate: DateString | null;
  manualDone: boolean;
  syncedDone: boolean;
  closureEarliestDate: DateString | null;
  closureDeadlineDate: DateString | null;
  retakeDeadlineDate: DateString | null;
}

export interface ShiftPatient {
  id: string;
  identifier: string;
  plannedTaskNames: string[];
}

export interface ShiftEntry {
  id: number;
  shiftId: number;
  patientId: string | null;
  taskName: string;
  performedAt: Timestamp;
  submitted: boolean;
  submittedAt: Timestamp | null;
  assessedAt: Timestamp | null;
}

export interface Shift {
  id: number;
  date: DateString;
  shiftType: ShiftType;
  startedAt: Timestamp;
  closedAt: Timestamp | null;
  autoClosed: boolean;
  supervisorName: string | null;
  patients: ShiftPatient[];
}

/** A closed shift as the timeline reads it, with its entries. */
export interface ShiftWithEntries extends Shift {
  entries: ShiftEntry[];
}

export interface NotificationSettings {
  signoffNotificationsEnabled: boolean;
  unsubmittedReminderEnabled: boolean;
  awaitingAssessmentReminderEnabled: boolean;
  unsubmittedReminderTiming: ReminderTiming;
}

export interface Snapshot {
  tasks: Task[];
  epaSettings: EpaSettings[];
  appKey: string;
}

export interface Signoff {
  taskName: string;
  type: SkillType;
  level: number | null;
  assessedCount: number;
  requiredCount: number;
  isComplete: boolean;
}

/** One skill as a sync found it in PE Online, ready to be merged into the store. */
export interface SyncTask {
  /** The catalogue name for known skills, PE Online's category name for extra skills. */
  name: string;
  /** "1" … "5B", or "unknown" for an extra skill whose name carries no EPA number. */
  epaId: string;
  type: SkillType;
  /** Assessed activities (sign-offs) in PE Online. */
  assessedCount: number;
  pendingCount: number;
  conceptCount: number;
  /** Date of the newest sign-off. */
  latestDate: DateString | null;
  /** One date per submitted activity (waiting or assessed), newest first. */
  submittedDates: DateString[];
  /** One date per assessed activity, newest first. */
  assessedDates: DateString[];
  done: boolean;
  /** Level of the newest readable sign-off; null when none was readable. */
  level: number | null;
}

/** One debug line of a sync run. */
export interface PeSyncLogEntry {
  /** UTC time of day, "HH:MM:SS". */
  at: string;
  message: string;
}

/**
 * What one sync run read of PE Online's pages. A count is null when the run never reached that part (it
 * failed earlier); 0 means the part was reached and gave nothing.
 */
export interface SyncCoverage {
  /** Rows of the EPA status overview. */
  statusRows: number | null;
  /** Activities the activity list returned. */
  activities: number | null;
  /** Skills (categories of the programme) among those activities. */
  skills: number | null;
  /** Detail forms that gave a level. */
  detailFormsRead: number | null;
  /** Detail forms tried that gave no level. */
  detailFormsUnreadable: number | null;
  /** Levels taken from the level cache, so no form was needed. */
  cachedLevels: number | null;
}

/** One stored sync run as read back. */
export interface PeSyncLog {
  id: number;
  startedAt: Timestamp;
  finishedAt: Timestamp;
  success: boolean;
  taskCount: number;
  errorMessage: string | null;
  entries: PeSyncLogEntry[];
  /** What the run read of PE Online's pages; null for runs logged before this was recorded. */
  coverage: SyncCoverage | null;
}
