// The checked shift writes of the app against real SQLite: starts that never leave two open shifts,
// entries that never land in a closed shift, and patient edits that never overwrite each other.
import type { ShiftPatient } from '../domain/types';
import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from './migrate';
import {
  addEntryToOpenShift,
  addShiftEntry,
  closeShift,
  editShiftPatients,
  getActiveShift,
  getShiftEntries,
  ShiftAlreadyOpenError,
  ShiftClosedError,
  startShift,
  startShiftIfNoneOpen,
} from './shifts';

const SKILL = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const START = '2025-09-01T05:00:00.000Z';

/**
 * Each test opens its own store and migrates it first, because the shift functions need the
 * tables. Exact expectations further down, such as a single entry row, rely on it starting without
 * shifts or entries.
 */
async function openStore(): Promise<Database> {
  const db = openNodeDatabase();
  await migrateDb(db);
  return db;
}

/**
 * Reads the table directly with no demo filter, so open demo shifts are counted as well.
 */
const openShiftIds = async (db: Database) =>
  (await db.getAll<{ id: number }>('SELECT id FROM shifts WHERE closed_at IS NULL ORDER BY id')).map((r) => r.id);

/**
 * Returns an edit that works on whatever list it is handed, not on the list the test read earlier.
 * The tests with simultaneous edits depend on this: a captured list would itself bring back old
 * labels.
 */
const rename =
  (patientId: string, identifier: string) =>
  (patients: ShiftPatient[]): ShiftPatient[] =>
    patients.map((p) => (p.id === patientId ? { ...p, identifier } : p));

describe('startShiftIfNoneOpen', () => {
  it('lets only one of two starts in flight through', async () => {
    const db = await openStore();
    // Both starts are called before either is awaited, so they overlap. `allSettled` waits for
    // both outcomes, where `Promise.all` would reject at the first refusal and lose the id of the
    // shift that did start.
    const results = await Promise.allSettled([
      startShiftIfNoneOpen(db, START, { patientCount: 2 }),
      startShiftIfNoneOpen(db, START, { patientCount: 2 }),
    ]);
    // Sorted because either call may win; the test requires one of each outcome, in no particular
    // order.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    const started = results.find((r) => r.status === 'fulfilled') as PromiseFulfilledResult<number>;
    expect(refused.reason).toBeInstanceOf(ShiftAlreadyOpenError);
    expect(refused.reason.openShiftId).toBe(started.value);
    expect(await openShiftIds(db)).toEqual([started.value]);
  });

  // The flags are, in order: the open shift is demo, the new one is demo, the start succeeds. An
  // open demo shift does not hold back a production start, while an open production shift blocks
  // both kinds.
  it.each([
    ['a production start beside an open demo shift left by a tour', true, false, true],
    ['a demo start beside an open production shift', false, true, false],
    ['a production start beside an open production shift', false, false, false],
  ])('%s: started = %s', async (_case, openIsDemo, startIsDemo, started) => {
    const db = await openStore();
    await startShift(db, START, { isDemo: openIsDemo });
    const attempt = startShiftIfNoneOpen(db, '2025-09-01T06:00:00.000Z', { isDemo: startIsDemo });
    if (started) await expect(attempt).resolves.toEqual(expect.any(Number));
    else await expect(attempt).rejects.toBeInstanceOf(ShiftAlreadyOpenError);
    // Two after a successful start, because the demo shift stays open beside the new one; a
    // refused start leaves just the first.
    expect(await openShiftIds(db)).toHaveLength(started ? 2 : 1);
  });

  it('starts again once the open shift is closed', async () => {
    const db = await openStore();
    const first = await startShiftIfNoneOpen(db, START);
    await closeShift(db, first, '2025-09-01T13:00:00.000Z', false);
    const second = await startShiftIfNoneOpen(db, '2025-09-02T05:00:00.000Z');
    expect(await openShiftIds(db)).toEqual([second]);
  });
});

describe('closing a shift that is closed already', () => {
  it('answers false and keeps the first moment and the way it was closed', async () => {
    const db = await openStore();
    const id = await startShift(db, START);
    expect(await closeShift(db, id, '2025-09-01T14:00:00.000Z', true)).toBe(true);
    // Differs from the first call in both the moment and the flag, so an overwrite of either
    // column would show: 15:00 in place of 14:00, or 0 in place of 1.
    expect(await closeShift(db, id, '2025-09-01T15:00:00.000Z', false)).toBe(false);
    expect(await db.getFirst('SELECT closed_at, auto_closed FROM shifts WHERE id = ?', [id])).toEqual({
      closed_at: '2025-09-01T14:00:00.000Z',
      auto_closed: 1,
    });
  });
});

describe('addEntryToOpenShift', () => {
  it('records in an open shift and refuses a closed or missing one without writing', async () => {
    const db = await openStore();
    const id = await startShift(db, START);
    // A demo entry in a production shift, which is why the read after it needs `includeDemo`; the
    // production filter would leave it out.
    await addEntryToOpenShift(db, id, SKILL, '2025-09-01T06:00:00.000Z', { patientId: 'p1', isDemo: true });
    expect(await getShiftEntries(db, id, { includeDemo: true })).toEqual([
      expect.objectContaining({ taskName: SKILL, patientId: 'p1', submitted: false, assessedAt: null }),
    ]);

    await closeShift(db, id, '2025-09-01T14:00:00.000Z', true);
    await expect(addEntryToOpenShift(db, id, SKILL, '2025-09-01T14:05:00.000Z')).rejects.toBeInstanceOf(
      ShiftClosedError,
    );
    // No shift has this id. It gets the same message as a closed shift, so callers handle one kind
    // of refusal.
    await expect(addEntryToOpenShift(db, id + 99, SKILL, '2025-09-01T14:05:00.000Z')).rejects.toThrow(
      'Deze dienst is al afgesloten.',
    );
    // Counts the raw rows, demo included: the one recorded while the shift was open and none from
    // the two refused calls.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM shift_entries')).toEqual({ n: 1 });
  });
});

describe('editShiftPatients', () => {
  // The patients are read back through the active shift, which works because the shift just
  // started is the only one open. Their ids are what the edits use to find a slot.
  async function shiftWithPatients(count: number) {
    const db = await openStore();
    const id = await startShift(db, START, { patientCount: count });
    const patients = (await getActiveShift(db))!.patients;
    return { db, id, patients };
  }

  const labels = async (db: Database) => (await getActiveShift(db))!.patients.map((p) => p.identifier);

  it('keeps every one of three renames typed quickly in three fields', async () => {
    const { db, id, patients } = await shiftWithPatients(3);
    // The three edits start together and each changes one slot of the same stored list. An edit
    // that worked on a list read before the others had written would put old labels back, and
    // fewer than three renames would survive.
    await Promise.all(patients.map((p, i) => editShiftPatients(db, id, rename(p.id, `Bed ${i + 1}`))));
    expect(await labels(db)).toEqual(['Bed 1', 'Bed 2', 'Bed 3']);
  });

  it('keeps a rename when a removal of another patient follows at once', async () => {
    const { db, id, patients } = await shiftWithPatients(2);
    const [first, second] = patients;
    // The removal returns the whole remaining list, so it must be given the list with the rename
    // already in it. From the earlier list it would store the first patient under the old label
    // again.
    await Promise.all([
      editShiftPatients(db, id, rename(first.id, '12-1')),
      editShiftPatients(db, id, (list) => list.filter((p) => p.id !== second.id)),
    ]);
    expect(await labels(db)).toEqual(['12-1']);
  });

  it('hands the edit the stored entries and writes nothing for an edit that answers null', async () => {
    const { db, id, patients } = await shiftWithPatients(2);
    // The entry is a demo row in a production shift and must still reach the edit, so the entries
    // it is handed are not limited to production rows.
    await addShiftEntry(db, id, SKILL, '2025-09-01T06:00:00.000Z', { patientId: patients[0].id, isDemo: true });
    const seen: (string | null)[] = [];
    // The callback copies out what it was given, then answers null, which makes the whole call
    // resolve to null and leaves the stored list alone.
    const result = await editShiftPatients(db, id, (_list, entries) => {
      seen.push(...entries.map((e) => e.patientId));
      return null;
    });
    expect(result).toBeNull();
    expect(seen).toEqual([patients[0].id]);
    expect(await labels(db)).toEqual(['Patiënt 1', 'Patiënt 2']);
  });

  it('refuses a closed shift and leaves its stored list as it is', async () => {
    const { db, id, patients } = await shiftWithPatients(1);
    await closeShift(db, id, '2025-09-01T14:00:00.000Z', true);
    await expect(editShiftPatients(db, id, rename(patients[0].id, 'Bed 9'))).rejects.toBeInstanceOf(ShiftClosedError);
    // Reads the column directly, since a closed shift can no longer be fetched as the active one.
    const stored = await db.getFirst<{ json: string }>('SELECT planned_tasks_json AS json FROM shifts WHERE id = ?', [
      id,
    ]);
    // The label given at the start is still there, so the refusal came before anything was
    // written.
    expect(JSON.parse(stored!.json)[0].identifier).toBe('Patiënt 1');
  });
});
