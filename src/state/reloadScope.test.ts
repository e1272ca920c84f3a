// Each action reloads only the parts of the picture its write can change, and its reminder run reads
// only the groups that can still need something. Whatever the actions, the picture afterwards must be
// the one a full reload reads from the same database, and a reminder run over every group must find
// nothing left to do: random sequences of actions (some of them at once) on real SQLite, checked after
// every step.
import { TASK_SEEDS } from '../domain/curriculum';
import type { EpaId, SyncTask } from '../domain/types';
import type { Database } from '../platform/database';
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { installNotificationPlatform } from '../reminders/notificationSetup';
import { reconcileReminders } from '../reminders/reconcileReminders';
import { migrateDb } from '../store/migrate';
import { addShiftEntry, closeShift, markEntrySubmitted, startShift } from '../store/shifts';
import { NursingState, type NursingPicture } from './nursingState';

/** A small seeded generator, so that a failing sequence can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick<T>(items: readonly T[]): T | undefined {
      return items.length === 0 ? undefined : items[Math.floor(next() * items.length)];
    },
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof random>;

const SKILLS = TASK_SEEDS.slice(0, 8).map((seed) => seed.name);
const EPAS: EpaId[] = ['1', '2', '3'];
const HOUR = 3_600_000;

interface World {
  db: Database;
  holder: NursingState;
  secureStore: ReturnType<typeof createMemorySecureStore>;
  clock: { now: number };
  device: MemoryNotifications;
}

/** Two months of shifts before the start: groups whose reminders lie behind, some submitted, some not. */
async function history(db: Database, r: Random, before: number): Promise<void> {
  for (let day = 60; day > 0; day -= 1 + r.int(6)) {
    const start = before - day * 24 * HOUR;
    const shiftId = await startShift(db, new Date(start).toISOString(), { patientCount: 1 });
    for (let i = 0; i < 1 + r.int(3); i += 1) {
      const at = new Date(start + (i + 1) * HOUR).toISOString();
      await addShiftEntry(db, shiftId, r.pick(SKILLS)!, at);
      if (r.chance(0.6)) {
        const { id } = (await db.getFirst<{ id: number }>('SELECT MAX(id) AS id FROM shift_entries'))!;
        await markEntrySubmitted(db, id, new Date(start + (2 + r.int(200)) * HOUR).toISOString());
      }
    }
    await closeShift(db, shiftId, new Date(start + 8 * HOUR).toISOString(), false);
  }
}

async function world(r: Random): Promise<World> {
  const db = openNodeDatabase();
  await migrateDb(db);
  const secureStore = createMemorySecureStore();
  const clock = { now: Date.parse('2025-10-13T07:00:00.000Z') };
  await history(db, r, clock.now);
  const device = createMemoryNotifications({ permission: 'granted', now: () => new Date(clock.now) });
  installNotificationPlatform(device, { now: () => new Date(clock.now) });
  const holder = new NursingState({
    db,
    secureStore,
    now: () => clock.now,
    reconcileReminders,
    prepareNotifications: async () => 'granted',
  });
  await holder.start();
  return { db, holder, secureStore, clock, device };
}

/** What the reminders left behind: the schedule table, the log and the platform's pending list. */
async function reminderState({ db, device }: World) {
  return {
    schedules: await db.getAll('SELECT dedupe_key, notification_id, trigger_at FROM notification_schedules ORDER BY 1'),
    log: await db.getAll('SELECT dedupe_key, created_at FROM notification_log ORDER BY 1'),
    pending: device.pending.map((n) => `${n.identifier} ${n.date.toISOString()}`).sort(),
  };
}

/**
 * The fields that a full reload sets, as a second holder on the same database reads them. The one
 * holder is kept for the whole sequence, so its own start-up work runs once, at the start.
 */
const referenceHolders = new WeakMap<World, NursingState>();
async function freshPicture(w: World): Promise<Partial<NursingPicture>> {
  let reference = referenceHolders.get(w);
  if (!reference) {
    reference = new NursingState({
      db: w.db,
      secureStore: w.secureStore,
      now: () => w.clock.now,
      reconcileReminders: async () => undefined,
      prepareNotifications: async () => 'granted',
    });
    referenceHolders.set(w, reference);
  }
  await reference.refresh({ includeDemo: w.holder.getState().isShowcase });
  return pictureFields(reference.getState());
}

function pictureFields(picture: NursingPicture): Partial<NursingPicture> {
  const { snapshot, notificationSettings, isLoading, activeShift, activeShiftEntries, closedShifts } = picture;
  const { cohortPlan, blockOverrides } = picture;
  return {
    snapshot,
    notificationSettings,
    isLoading,
    activeShift,
    activeShiftEntries,
    closedShifts,
    cohortPlan,
    blockOverrides,
  };
}

function allEntries(picture: NursingPicture) {
  return [...picture.activeShiftEntries, ...picture.closedShifts.flatMap((shift) => shift.entries)];
}

function syncTaskFor(name: string, r: Random, picture: NursingPicture): SyncTask {
  const seed = TASK_SEEDS.find((s) => s.name === name)!;
  const dates = allEntries(picture)
    .filter((entry) => entry.taskName === name)
    .map((entry) => entry.performedAt.slice(0, 10));
  const submitted = dates
    .filter(() => r.chance(0.6))
    .sort()
    .reverse();
  const assessed = submitted.filter(() => r.chance(0.5));
  return {
    name,
    epaId: seed.epaId,
    type: seed.type,
    assessedCount: assessed.length,
    pendingCount: submitted.length - assessed.length,
    conceptCount: 0,
    latestDate: assessed[0] ?? null,
    submittedDates: submitted,
    assessedDates: assessed,
    done: false,
    level: assessed.length > 0 ? 3 : null,
  };
}

/** One random action, chosen among those the screens, the runtime and the sync can take. */
function randomAction(w: World, r: Random): { label: string; run: () => Promise<unknown> } {
  const { holder } = w;
  const picture = holder.getState();
  const shift = picture.activeShift;
  const entries = allEntries(picture);
  // Entries recorded long ago matter most to the reminders; pick them as often as recent ones.
  const entry = r.chance(0.1) ? { id: 999_999 } : r.pick(r.chance(0.5) ? entries.slice(-10) : entries);
  const anyShift = r.pick([...(shift ? [shift] : []), ...picture.closedShifts]);
  // Names outside the catalogue too, one of them the other's beginning up to a colon (as reminder keys hold).
  const skill = r.chance(0.15) ? r.pick(['Onbekende vaardigheid', 'Onbekende vaardigheid:avond'])! : r.pick(SKILLS)!;
  const patient = shift ? r.pick(shift.patients) : undefined;
  const epa = r.pick(EPAS)!;
  const actions: [number, string, () => Promise<unknown>][] = [
    [3, 'startNewShift', () => holder.startNewShift({ patientCount: r.int(3), initialPlannedTaskNames: [skill] })],
    [2, 'endShift', () => holder.endShift()],
    [1, 'checkAutoClose', () => holder.checkAutoClose()],
    [8, `markDone ${skill}`, () => holder.markDone(skill, { patientId: patient?.id ?? null, isDemo: r.chance(0.1) })],
    [3, `markSubmitted ${entry?.id}`, () => (entry ? holder.markSubmitted(entry.id) : Promise.resolve())],
    [2, `markUnsubmitted ${entry?.id}`, () => (entry ? holder.markUnsubmitted(entry.id) : Promise.resolve())],
    [2, `deleteShiftEntry ${entry?.id}`, () => (entry ? holder.deleteShiftEntry(entry.id) : Promise.resolve())],
    [
      2,
      `markTaskSubmittedForShift ${anyShift?.id}`,
      () => (anyShift ? holder.markTaskSubmittedForShift(anyShift.id, skill) : Promise.resolve()),
    ],
    [1, `deleteShift ${anyShift?.id}`, () => (anyShift ? holder.deleteShift(anyShift.id) : Promise.resolve())],
    [
      1,
      'updateShiftSupervisorName',
      () =>
        anyShift ? holder.updateShiftSupervisorName(anyShift.id, r.pick(['Anne', ' ', null])!) : Promise.resolve(),
    ],
    [1, 'addPatientToShift', () => holder.addPatientToShift()],
    [1, 'removePatientFromShift', () => (patient ? holder.removePatientFromShift(patient.id) : Promise.resolve())],
    [
      1,
      'updatePatientIdentifier',
      () => (patient ? holder.updatePatientIdentifier(patient.id, 'K12') : Promise.resolve()),
    ],
    [
      1,
      'toggleTaskForPatient',
      () => (patient ? holder.toggleTaskForPatient(patient.id, skill, r.chance(0.5)) : Promise.resolve()),
    ],
    [1, 'updateLessonUnlocked', () => holder.updateLessonUnlocked(skill, r.pick([true, false, null])!)],
    [1, 'toggleTaskPlanned', () => holder.toggleTaskPlanned(skill, r.chance(0.5))],
    [1, 'updateEpaManualDone', () => holder.updateEpaManualDone(epa, r.chance(0.5))],
    [1, 'updateEpaDates', () => holder.updateEpaDates(epa, r.pick(['2025-09-01', null])!, '2026-01-19')],
    [
      1,
      'updateEpaClosureDates',
      () => holder.updateEpaClosureDates(epa, { earliest: '2025-12-01', deadline: null, retakeDeadline: null }),
    ],
    [1, 'updateBlockOverride', () => holder.updateBlockOverride('1.1', r.pick(['2025-09-08', null])!)],
    [
      1,
      'updateNotificationSettings',
      () =>
        holder.updateNotificationSettings({
          ...picture.notificationSettings,
          unsubmittedReminderTiming: r.pick(['same-evening', 'next-evening'] as const)!,
        }),
    ],
    [1, 'applyPeSyncResult', () => holder.applyPeSyncResult([syncTaskFor(r.pick(SKILLS)!, r, picture)], [])],
    [1, 'showcase', () => (picture.isShowcase ? holder.exitShowcase() : holder.enterShowcase())],
    [1, 'updateAppKey', () => holder.updateAppKey(r.pick(['abc', ''])!)],
    [
      1,
      'updateCohortChoice',
      () =>
        holder.updateCohortChoice(
          r.pick([
            { kind: 'none' },
            { kind: 'known', cohortId: 'sep25' },
            { kind: 'custom', startDate: '2025-08-25' },
          ] as const)!,
        ),
    ],
    [1, 'runNotificationChecks', () => holder.runNotificationChecks()],
    [
      1,
      'reminder kinds',
      () =>
        holder.updateNotificationSettings({
          ...picture.notificationSettings,
          unsubmittedReminderEnabled: r.chance(0.8),
          awaitingAssessmentReminderEnabled: r.chance(0.8),
        }),
    ],
    [
      1,
      'scheduling',
      async () => {
        w.device.setReturnsIdentifiers(r.chance(0.7));
        await holder.runNotificationChecks();
      },
    ],
    [
      1,
      'permission',
      async () => {
        w.device.setPermission(r.chance(0.7) ? 'granted' : 'denied', false);
        await holder.runNotificationChecks();
      },
    ],
  ];
  const total = actions.reduce((sum, [weight]) => sum + weight, 0);
  let at = r.next() * total;
  for (const [weight, label, run] of actions) {
    at -= weight;
    if (at < 0) return { label, run };
  }
  const [, label, run] = actions[0];
  return { label, run };
}

describe('reloading only what an action changed', () => {
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))(
    'equals a full reload after every step of random sequence %i',
    async (seed) => {
      const r = random(seed);
      const w = await world(r);
      const steps: string[] = [];
      for (let step = 0; step < 70; step += 1) {
        if (r.chance(0.2)) {
          // Time away from the app: coming back, the runtime runs the auto-close check (which also works
          // the lesson unlocks out for a new day), as on every return to the foreground.
          w.clock.now += r.pick([HOUR, 9 * HOUR, 26 * HOUR, 9 * 24 * HOUR, 20 * 24 * HOUR])!;
          await w.holder.checkAutoClose();
        }
        // Now and then a few actions at once, as fast taps or a runtime event during a tap give.
        const batch = r.chance(0.2) ? 2 + r.int(2) : 1;
        const actions = Array.from({ length: batch }, () => randomAction(w, r));
        steps.push(actions.map((action) => action.label).join(' + '));
        // A refused action (no active shift, a skill without a row) is fine; the picture must still match.
        await Promise.all(actions.map((action) => action.run().catch(() => undefined)));
        const expected = await freshPicture(w);
        const actual = pictureFields(w.holder.getState());
        if (JSON.stringify(actual) !== JSON.stringify(expected)) {
          // The steps that led here, for replaying the failure.
          expect({ steps, actual }).toEqual({ actual: expected });
        }
        // A run of the holder reads a window of groups; one over all of them must then change nothing.
        await w.holder.runNotificationChecks();
        const left = await reminderState(w);
        await reconcileReminders(w.db, w.holder.getState().notificationSettings);
        const after = await reminderState(w);
        if (JSON.stringify(after) !== JSON.stringify(left)) {
          expect({ steps, reminders: left }).toEqual({ reminders: after });
        }
      }
      await w.db.close();
    },
  );
});
