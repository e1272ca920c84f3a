// A store as years of use leave it: closed shifts with patients and entries, extra skills from PE
// Online, recent work that keeps every reminder kind alive, and (when asked) the shift of today, started
// two hours ago with three patients and a few entries.
import { TASK_SEEDS } from '../src/domain/curriculum';
import { getLocalDateForTimestamp, getLocalMinutesForTimestamp, classifyShiftType } from '../src/domain/shiftRules';
import type { Database } from '../src/platform/database';
import { openNodeDatabase } from '../src/platform/database/node';
import { migrateDb } from '../src/store/migrate';

/**
 * Each shift and entry time is derived from this fixed instant rather than the system clock, so
 * builds with the same options hold the same times.
 */
export const BENCH_NOW = Date.parse('2026-12-20T12:00:00.000Z');
const DAY = 86_400_000;

export interface BigStoreOptions {
  shifts: number;
  entriesPerShift: number;
  extraSkills: number;
  /** A file to keep the store in; in memory when absent. */
  path?: string;
  withActiveShift?: boolean;
}

/** The patients of the active shift (when built with one). */
export const ACTIVE_PATIENT_IDS = ['activeAAAAA1', 'activeAAAAA2', 'activeAAAAA3'];

/**
 * At 1.5 days apart, 1,200 shifts span about 1,800 days and hold 12,000 entries.
 */
export const FIVE_YEARS: BigStoreOptions = { shifts: 1200, entriesPerShift: 10, extraSkills: 30 };

/**
 * Scales only the shifts, and with them the length of the history: factor 2 on FIVE_YEARS gives
 * 2,400 shifts and 24,000 entries. A `path` is carried over, so two sizes kept on disk need
 * different paths.
 */
export function scaled(options: BigStoreOptions, factor: number): BigStoreOptions {
  return { ...options, shifts: options.shifts * factor };
}

/**
 * The database comes back open, and closing it is up to the caller.
 */
export async function buildBigStore(options: BigStoreOptions): Promise<Database> {
  const db = openNodeDatabase(options.path);
  await migrateDb(db);
  const skillNames = TASK_SEEDS.map((seed) => seed.name);
  // One transaction spares a commit for each of the thousands of inserts.
  await db.transaction(async (tx) => {
    for (let i = 0; i < options.extraSkills; i += 1) {
      const name = `EPA-BBL-03-VT- Extra vaardigheid ${i + 1}`;
      // Added to the seed names so that the shifts below can plan and log the extra skills too.
      skillNames.push(name);
      await tx.run(
        `INSERT INTO tasks (name, epa_id, type, required_count, completed_count, pending_count, pe_done)
         VALUES (?, '3', 'VT', 2, ?, ?, 0)`,
        [name, i % 3, i % 2],
      );
    }
    // Shifts every 1.5 days back from now, the newest yesterday morning.
    for (let s = 0; s < options.shifts; s += 1) {
      // The last term moves starts back by 0, 4 or 8 hours in turn, which varies the time of day
      // that classifyShiftType gets: s = 0 starts on 19 December at 12:00 UTC, s = 1 on the 17th
      // at 20:00, s = 2 on the 16th at 04:00.
      const start = BENCH_NOW - DAY - Math.round(s * 1.5 * DAY) - (s % 3) * 4 * 3_600_000;
      const startedAt = new Date(start).toISOString();
      const minutes = getLocalMinutesForTimestamp(startedAt);
      // Padding brings the ids to twelve characters, as in ACTIVE_PATIENT_IDS: s = 0 with n = 1
      // gives p0x100000000.
      const patients = [1, 2, 3].map((n) => ({
        id: `p${s}x${n}`.padEnd(12, '0').slice(0, 12),
        identifier: `Patiënt ${n}`,
        plannedTaskNames: [skillNames[(s + n) % skillNames.length]],
      }));
      const { lastInsertRowId: shiftId } = await tx.run(
        `INSERT INTO shifts (date, shift_type, started_at, closed_at, auto_closed, planned_tasks_json,
           started_at_local_minutes, is_demo)
         VALUES (?, ?, ?, ?, 0, ?, ?, 0)`,
        [
          getLocalDateForTimestamp(startedAt),
          classifyShiftType(minutes),
          startedAt,
          new Date(start + 8 * 3_600_000).toISOString(),
          JSON.stringify(patients),
          minutes,
        ],
      );
      const recent = s < 20; // the last month: open and waiting work
      for (let e = 0; e < options.entriesPerShift; e += 1) {
        // Entries come 40 minutes apart, so ten of them end 400 minutes into the eight-hour shift;
        // a thirteenth would fall after closed_at.
        const performed = start + (e + 1) * 40 * 60_000;
        // Recent shifts submit the even entries and leave the odd ones open; in an older shift of
        // ten only e = 0 stays unsubmitted.
        const submitted = recent ? e % 2 === 0 : e % 10 !== 0;
        // Of ten entries in an older shift, 4 and 8 are submitted but still waiting, and the other
        // seven submitted ones are assessed.
        const assessed = !recent && submitted && e % 4 !== 0;
        await tx.run(
          `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, submitted_at, assessed_at,
             is_demo, patient_id)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
          [
            shiftId,
            skillNames[(s * 7 + e) % skillNames.length],
            new Date(performed).toISOString(),
            submitted ? 1 : 0,
            submitted ? new Date(performed + 9 * 3_600_000).toISOString() : null,
            assessed ? new Date(performed + 5 * DAY).toISOString() : null,
            patients[e % 3].id,
          ],
        );
      }
    }
    if (options.withActiveShift) {
      const startedAt = new Date(BENCH_NOW - 2 * 3_600_000).toISOString();
      const minutes = getLocalMinutesForTimestamp(startedAt);
      const patients = ACTIVE_PATIENT_IDS.map((id, n) => ({
        id,
        identifier: `Kamer ${n + 1}`,
        plannedTaskNames: skillNames.slice(n * 3, n * 3 + 3),
      }));
      // The NULL closed_at is what keeps this shift open, unlike the ones above.
      const { lastInsertRowId: shiftId } = await tx.run(
        `INSERT INTO shifts (date, shift_type, started_at, closed_at, auto_closed, planned_tasks_json,
           started_at_local_minutes, is_demo)
         VALUES (?, ?, ?, NULL, 0, ?, ?, 0)`,
        [getLocalDateForTimestamp(startedAt), classifyShiftType(minutes), startedAt, JSON.stringify(patients), minutes],
      );
      // Performed 90, 70, 50 and 30 minutes before BENCH_NOW, so all after the shift's start at
      // 120.
      for (let e = 0; e < 4; e += 1) {
        await tx.run(
          `INSERT INTO shift_entries (shift_id, task_name, performed_at, submitted, is_demo, patient_id)
           VALUES (?, ?, ?, 0, 0, ?)`,
          [shiftId, skillNames[e], new Date(BENCH_NOW - (90 - e * 20) * 60_000).toISOString(), patients[e % 3].id],
        );
      }
    }
  });
  return db;
}
