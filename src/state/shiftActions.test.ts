// Shift actions of the app state when taps overlap or the shift closes underneath: nothing typed is
// lost, one tap is one record, one shift at most is open, and nothing lands in a closed shift.
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { closeShift, getActiveShift, ShiftClosedError } from '../store/shifts';
import { NursingState } from './nursingState';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen';

/**
 * Builds the fixture the tests share: a migrated database, an empty secure store and a state
 * holder with its picture loaded. Reminders and notification permission are stubbed, so an action
 * here can't wait on the platform.
 */
async function harness() {
  const db = openNodeDatabase();
  await migrateDb(db);
  // `now` stands still until a test calls `advance`. The holder gets a function rather than a
  // value, so it sees the moved time on its next read.
  let now = Date.parse('2025-10-17T07:00:00.000Z');
  const holder = new NursingState({
    db,
    secureStore: createMemorySecureStore(),
    now: () => now,
    reconcileReminders: async () => undefined,
    prepareNotifications: async () => 'granted',
  });
  await holder.refresh();
  return { holder, db, advance: (ms: number) => (now += ms) };
}

/**
 * COUNT(*) without GROUP BY yields one row even for an empty table, which is why the non-null
 * assertion holds.
 */
const entryCount = async (db: Awaited<ReturnType<typeof harness>>['db']) =>
  (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM shift_entries'))!.n;

describe('patient edits in flight together', () => {
  it('keeps a rename when another patient is removed before the rename is stored', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 2 });
    const [first, second] = holder.getState().activeShift!.patients;

    // Both calls start before either is awaited, so the removal can begin while the rename is
    // still unstored. Awaiting them one by one would not test the overlap.
    await Promise.all([holder.updatePatientIdentifier(first.id, '12-1'), holder.removePatientFromShift(second.id)]);

    const stored = (await getActiveShift(db))!.patients;
    expect(stored.map((p) => p.identifier)).toEqual(['12-1']);
    // The store was checked first. The reload then shows that the picture is rebuilt from it with
    // the rename still there.
    await holder.refresh();
    expect(holder.getState().activeShift!.patients.map((p) => p.identifier)).toEqual(['12-1']);
  });

  it('keeps all three labels typed quickly in three fields, and a skill planned meanwhile', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 3 });
    const patients = holder.getState().activeShift!.patients;

    // Five edits of one shift overlap here: three renames, one planned skill and one added
    // patient. If any of them wrote back the patient list as it stood at its start, it would undo
    // another.
    await Promise.all([
      ...patients.map((p, i) => holder.updatePatientIdentifier(p.id, `Bed ${i + 1}`)),
      holder.toggleTaskForPatient(patients[1].id, ANAMNESE, true),
      holder.addPatientToShift(),
    ]);

    const stored = (await getActiveShift(db))!.patients;
    expect(stored.map((p) => p.identifier)).toEqual(['Bed 1', 'Bed 2', 'Bed 3', 'Patiënt 4']);
    expect(stored[1].plannedTaskNames).toEqual([ANAMNESE]);
    // No refresh comes before this line: once the actions have settled, the picture must already
    // equal the stored patients.
    expect(holder.getState().activeShift!.patients).toEqual(stored);
  });

  it('does not remove a patient whose entry was stored after the held picture was read', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 2 });
    const second = holder.getState().activeShift!.patients[1];
    const shiftId = holder.getState().activeShift!.id;
    // An entry the held picture does not know yet.
    await db.run('INSERT INTO shift_entries (shift_id, task_name, performed_at, patient_id) VALUES (?, ?, ?, ?)', [
      shiftId,
      STEUNKOUSEN,
      '2025-10-17T07:30:00.000Z',
      second.id,
    ]);
    // The removal resolves without an error and leaves the patient in place, since the inserted
    // entry refers to that patient.
    await holder.removePatientFromShift(second.id);
    expect((await getActiveShift(db))!.patients).toHaveLength(2);
  });
});

describe('starting a shift', () => {
  it('starts one shift for a double tap, and none comes back after it ends', async () => {
    const { holder, db } = await harness();
    // Neither call can see the other's shift in the picture when it starts, yet one row must
    // result.
    await Promise.all([holder.startNewShift({ patientCount: 2 }), holder.startNewShift({ patientCount: 2 })]);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM shifts')).toEqual({ n: 1 });

    // A second open row would go unnoticed until now: after the first shift ends, a reload would
    // pick it up as the active one.
    await holder.endShift();
    expect(holder.getState().activeShift).toBeNull();
    await holder.refresh();
    expect(holder.getState().activeShift).toBeNull();
  });

  it('shows the open shift instead of starting a second one', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 1 });
    const open = holder.getState().activeShift!;
    // A picture that missed the start (a second screen, or a reload that lost the race).
    await holder.startNewShift({ patientCount: 3 });
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM shifts')).toEqual({ n: 1 });
    expect(holder.getState().activeShift!.id).toBe(open.id);
  });
});

describe('actions on a shift that was closed underneath', () => {
  // Closes the shift straight in the database, so the holder's picture still shows it as open when
  // the action under test runs. The returned `shift` is that earlier picture and supplies the ids.
  async function closedUnderneath() {
    const h = await harness();
    await h.holder.startNewShift({ patientCount: 1 });
    const shift = h.holder.getState().activeShift!;
    // Auto-close on the return to the foreground, by another path than this picture.
    await closeShift(h.db, shift.id, '2025-10-17T16:00:00.000Z', true);
    // 9.5 hours after 07:00 is 16:30 UTC, half an hour past the stored closing time.
    h.advance(9.5 * 3600_000);
    return { ...h, shift };
  }

  it.each([
    ['"✓ Gedaan"', (holder: NursingState, patientId: string) => holder.markDone(STEUNKOUSEN, { patientId })],
    ['renaming a patient', (holder: NursingState, patientId: string) => holder.updatePatientIdentifier(patientId, 'x')],
    ['adding a patient', (holder: NursingState) => holder.addPatientToShift()],
    [
      'planning a skill',
      (holder: NursingState, patientId: string) => holder.toggleTaskForPatient(patientId, ANAMNESE, true),
    ],
    ['ending the shift', (holder: NursingState) => holder.endShift()],
  ])('%s is refused with the closed-shift notice, writes nothing and shows the shift closed', async (_case, act) => {
    const { holder, db, shift } = await closedUnderneath();
    // The whole row is kept for comparison, so an `endShift` that replaced the closing time or the
    // auto-close mark would show up.
    const storedBefore = await db.getFirst('SELECT * FROM shifts WHERE id = ?', [shift.id]);

    // The action runs once and its promise is kept, so both expectations below look at the same
    // rejection.
    const attempt = act(holder, shift.patients[0].id);
    await expect(attempt).rejects.toBeInstanceOf(ShiftClosedError);
    await expect(attempt).rejects.toThrow('Deze dienst is al afgesloten.');

    expect(await entryCount(db)).toBe(0);
    expect(await db.getFirst('SELECT * FROM shifts WHERE id = ?', [shift.id])).toEqual(storedBefore);
    // The test does not refresh, so the refused action itself has to bring the picture up to date.
    expect(holder.getState().activeShift).toBeNull();
    expect(holder.getState().closedShifts[0]).toMatchObject({ id: shift.id, autoClosed: true });
  });
});

describe('"✓ Gedaan" tapped twice', () => {
  it('records one performance for a double tap, and a second for a tap after the first is stored', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 1 });
    const patientId = holder.getState().activeShift!.patients[0].id;

    // The clock is not advanced in this test, so all three taps carry the same time. What
    // separates a double tap from a second performance is whether the calls overlap.
    await Promise.all([holder.markDone(STEUNKOUSEN, { patientId }), holder.markDone(STEUNKOUSEN, { patientId })]);
    expect(await entryCount(db)).toBe(1);

    await holder.markDone(STEUNKOUSEN, { patientId });
    expect(await entryCount(db)).toBe(2);
    expect(holder.getState().activeShiftEntries).toHaveLength(2);
  });

  it('still records two different skills tapped at once', async () => {
    const { holder, db } = await harness();
    await holder.startNewShift({ patientCount: 1 });
    // Overlap alone must not merge taps: the skill differs, so both are stored. No patient is
    // given here.
    await Promise.all([holder.markDone(STEUNKOUSEN), holder.markDone(ANAMNESE)]);
    expect(await entryCount(db)).toBe(2);
  });
});
