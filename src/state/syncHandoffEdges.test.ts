// The sync hand-off where it meets showcase mode and where the work after the store's commit fails: a
// stored sync stays stored and counts as done.
import { syncTask } from '../../test/support/syncTasks';
import type { Database, SqlExecutor, SqlParams } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { migrateDb } from '../store/migrate';
import { NursingState } from './nursingState';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen'; // showcase skill #1
const ANAMNESE = 'EPA-BBL-02-KPE - Anamnese afnemen'; // showcase skill #9
const SHOWCASE_FLAG = 'onboarding_showcase_mode';

/** A database whose reads of closed shifts fail once `armed` is set. */
function failingReloads(inner: Database) {
  // The caller keeps this object and can clear `armed` later. The wrapper reads it on each
  // statement, so a change takes effect at once.
  const state = { armed: false };
  const check = (sql: string) => {
    // The match is on the SQL text, including case and spacing. If the query for closed shifts is
    // worded differently, this failure no longer triggers.
    if (state.armed && /closed_at IS NOT NULL/.test(sql)) throw new Error('disk I/O error');
  };
  const wrap = (executor: SqlExecutor): SqlExecutor => ({
    // The check runs inside the async function, so its error arrives as a rejected promise and the
    // real statement is not run.
    exec: async (sql) => (check(sql), executor.exec(sql)),
    run: async (sql: string, params?: SqlParams) => (check(sql), executor.run(sql, params)),
    getFirst: async <T>(sql: string, params?: SqlParams) => (check(sql), executor.getFirst<T>(sql, params)),
    getAll: async <T>(sql: string, params?: SqlParams) => (check(sql), executor.getAll<T>(sql, params)),
  });
  const db: Database = {
    ...wrap(inner),
    transaction: async (work) => {
      // Statements inside the work go through the same check, but before the first commit `armed`
      // is still false and they pass. A transaction that rejects leaves the flag as it was.
      const result = await inner.transaction((tx) => work(wrap(tx)));
      // The sync's transaction has committed: from now on the reload fails.
      state.armed = true;
      return result;
    },
    close: () => inner.close(),
  };
  return { db, state };
}

async function harness(options: { failReminders?: boolean; wrap?: (inner: Database) => Database } = {}) {
  const inner = openNodeDatabase();
  // Migration runs on the unwrapped database, so its own transactions cannot arm the failure
  // before the test starts.
  await migrateDb(inner);
  const db = options.wrap ? options.wrap(inner) : inner;
  const secureStore = createMemorySecureStore();
  const logLines: string[] = [];
  const holder = new NursingState({
    db,
    secureStore,
    now: () => Date.parse('2025-10-20T12:00:00.000Z'),
    reconcileReminders: async () => {
      if (options.failReminders) throw new Error('scheduler down');
    },
    prepareNotifications: async () => 'granted',
    log: (line) => logLines.push(line),
  });
  await holder.refresh();
  // `db` is the inner database, so a test can read what was stored even while the wrapper makes
  // the holder's reads fail.
  return { holder, db: inner, secureStore, logLines };
}

const stored = (db: Database, name: string) =>
  db.getFirst<{ completed_count: number; pe_done: number; last_level: number | null }>(
    'SELECT completed_count, pe_done, last_level FROM tasks WHERE name = ?',
    [name],
  );

/**
 * Reads the holder's loaded picture, where `stored` reads the table itself. It needs a snapshot,
 * which the harness provides by calling refresh().
 */
const task = (holder: NursingState, name: string) => holder.getState().snapshot!.tasks.find((t) => t.name === name)!;

describe('a sync while showcase mode is on', () => {
  // The first count, 1, lies below the sample count of 2 that showcase mode stores for the same
  // skill. Measured against the sample it would be no gain; measured against the student's own 0
  // it is one new sign-off.
  const realSync = [
    syncTask(STEUNKOUSEN, { assessedCount: 1, level: 3, latestDate: '2025-10-10' }),
    syncTask(ANAMNESE, { assessedCount: 2, level: 4, latestDate: '2025-10-12', done: true }),
  ];

  it('ends showcase mode first, so the synced values stay when the banner is used and no sign-off comes twice', async () => {
    const { holder, db, secureStore, logLines } = await harness();
    await holder.enterShowcase();
    expect((await stored(db, STEUNKOUSEN))!.completed_count).toBe(2); // the sample sign-offs

    await expect(holder.applyPeSyncResult(realSync, [])).resolves.toMatchObject({ skipped: false });
    expect(holder.getState().isShowcase).toBe(false);
    expect(secureStore.values.has(SHOWCASE_FLAG)).toBe(false);
    expect(holder.getState().closedShifts).toEqual([]); // the sample shift is gone
    expect(logLines).toEqual(['[provider] Voorbeeldmodus beëindigd voordat de sync werd opgeslagen']);
    // Compared with the student's own values, not the samples: both are new.
    expect(holder.getState().pendingSignoffs.map((s) => s.taskName)).toEqual([STEUNKOUSEN, ANAMNESE]);

    // "Koppelen" on a banner that was still showing: nothing of the sync is undone.
    await holder.exitShowcase();
    expect(await stored(db, STEUNKOUSEN)).toEqual({ completed_count: 1, pe_done: 0, last_level: 3 });
    expect(await stored(db, ANAMNESE)).toEqual({ completed_count: 2, pe_done: 1, last_level: 4 });

    // The same result a second time brings no higher counts than the stored 1 and 2, so the
    // request number must not move.
    const request = holder.getState().pendingSignoffRequest;
    await holder.applyPeSyncResult(realSync, []);
    expect(holder.getState().pendingSignoffRequest).toBe(request);
  });

  it('shows the student’s own picture again when the store then refuses the sync', async () => {
    const { holder, db } = await harness();
    await holder.enterShowcase();
    // An entry of a skill without a row makes the store refuse the sync (and roll it back).
    const { lastInsertRowId: shiftId } = await db.run(
      "INSERT INTO shifts (date, shift_type, started_at, closed_at) VALUES ('2025-10-19', 'dag', ?, ?)",
      ['2025-10-19T05:00:00.000Z', '2025-10-19T13:00:00.000Z'],
    );
    await db.run(
      "INSERT INTO shift_entries (shift_id, task_name, performed_at) VALUES (?, 'Verdwenen vaardigheid', ?)",
      [shiftId, '2025-10-19T09:00:00.000Z'],
    );
    // A failure before the commit rejects the call, unlike the failures after the commit further
    // down, which end up in `notes`.
    await expect(holder.applyPeSyncResult(realSync, [])).rejects.toThrow('Orphaned shift_entries');
    expect(holder.getState().isShowcase).toBe(false);
    // This shift was inserted straight into the database, so finding it here shows that the holder
    // has reloaded after the refusal.
    expect(holder.getState().closedShifts.map((shift) => shift.id)).toEqual([shiftId]);
    // Zero rules out both leftovers: 2 would be the sample value and 1 the refused sync.
    expect(task(holder, STEUNKOUSEN).completedCount).toBe(0);
  });

  it('also when only the stored flag says so (the start-up read failed)', async () => {
    const { holder, db, secureStore } = await harness();
    await holder.enterShowcase();
    // A holder that missed the flag: the picture says off, the store says on.
    const other = new NursingState({
      db,
      secureStore,
      reconcileReminders: async () => undefined,
      prepareNotifications: async () => 'granted',
    });
    // `other` has had no refresh(), so the sync has to consult the stored flag itself to find out
    // that sample rows are in the tables.
    await other.applyPeSyncResult(realSync, []);
    expect(secureStore.values.has(SHOWCASE_FLAG)).toBe(false);
    // With the backup table empty, a later exit has no old rows to put back over the synced ones.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM showcase_backup')).toEqual({ n: 0 });
    expect(await stored(db, STEUNKOUSEN)).toEqual({ completed_count: 1, pe_done: 0, last_level: 3 });
  });
});

describe('after the sync has been stored', () => {
  const oneSignoff = [syncTask(STEUNKOUSEN, { assessedCount: 1, level: 4, latestDate: '2025-10-10' })];

  it('a failing reminder run is noted and the sync still counts as done', async () => {
    const { holder, db, logLines } = await harness({ failReminders: true });
    const outcome = await holder.applyPeSyncResult(oneSignoff, []);
    expect(outcome).toEqual({
      skipped: false,
      notes: ['[provider] Sync opgeslagen, maar de herinneringen zijn niet bijgewerkt: scheduler down'],
    });
    expect(logLines).toEqual(outcome.notes);
    expect((await stored(db, STEUNKOUSEN))!.completed_count).toBe(1);
    // The busy flag is cleared and the student is still asked about the new sign-off, although the
    // last step failed.
    expect(holder.getState()).toMatchObject({ isSyncing: false, pendingSignoffRequest: 1 });
  });

  it('a failing reload is noted, the sign-offs are still kept and the next result is accepted', async () => {
    let failures: { armed: boolean } = { armed: false };
    const { holder, db } = await harness({
      wrap: (inner) => {
        const wrapped = failingReloads(inner);
        failures = wrapped.state;
        return wrapped.db;
      },
    });
    const outcome = await holder.applyPeSyncResult(oneSignoff, []);
    expect(outcome.skipped).toBe(false);
    expect(outcome.notes).toEqual(['[provider] Sync opgeslagen, maar het overzicht is niet herladen: disk I/O error']);
    expect((await stored(db, STEUNKOUSEN))!.completed_count).toBe(1);
    // The pending sign-offs cannot depend on the reload, because that is the step that failed.
    expect(holder.getState().pendingSignoffs.map((s) => s.taskName)).toEqual([STEUNKOUSEN]);

    // Lets the holder read again, but only until the next commit through the wrapper, which sets
    // the flag once more.
    failures.armed = false;
    await expect(holder.applyPeSyncResult(oneSignoff, [])).resolves.toMatchObject({ skipped: false });
  });
});
