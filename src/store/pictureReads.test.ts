/*
 * Checks the open and submitted counts per skill from loadLocalCounts while the active shift and
 * the reading of demo rows vary. Each test gets a newly opened and migrated database through the
 * shared `db`, and seed must fill it before the active shift is looked up. The table of cases only
 * compares calls with each other, so it would also pass if they all erred alike; the last test
 * pins the actual numbers.
 */
import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { insertEntry, insertShift } from '../../test/support/reminderRows';
import { migrateDb } from './migrate';
import { loadLocalCounts } from './pictureReads';
import { getActiveShift } from './shifts';

let db: Database;
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
});
afterEach(() => db.close());

async function closedShift(date: string, options: { isDemo?: boolean } = {}): Promise<number> {
  const id = await insertShift(db, { date, startedAt: `${date}T05:00:00.000Z`, ...options });
  // Shifts inserted without this update stay open, as the ones for 3 September in seed do.
  await db.run('UPDATE shifts SET closed_at = ? WHERE id = ?', [`${date}T13:00:00.000Z`, id]);
  return id;
}

/** Closed shifts, demo rows, assessed and submitted entries, and (when asked) open shifts. */
async function seed(open: 'none' | 'production' | 'demo and production') {
  const monday = await closedShift('2025-09-01');
  const demoDay = await closedShift('2025-09-02', { isDemo: true });
  await insertEntry(db, { shiftId: monday, taskName: 'A', performedAt: '2025-09-01T07:00:00.000Z' });
  await insertEntry(db, {
    shiftId: monday,
    taskName: 'A',
    performedAt: '2025-09-01T08:00:00.000Z',
    submittedAt: '2025-09-01T12:00:00.000Z',
  });
  // Matched to a sign-off: counts nowhere.
  await insertEntry(db, {
    shiftId: monday,
    taskName: 'B',
    performedAt: '2025-09-01T09:00:00.000Z',
    submittedAt: '2025-09-01T12:00:00.000Z',
    assessedAt: '2025-09-05T12:00:00.000Z',
  });
  // A demo entry inside a production shift, so leaving out demo shifts alone would not keep it
  // from the production counts.
  await insertEntry(db, { shiftId: monday, taskName: 'B', performedAt: '2025-09-01T10:00:00.000Z', isDemo: true });
  await insertEntry(db, { shiftId: demoDay, taskName: 'A', performedAt: '2025-09-02T07:00:00.000Z', isDemo: true });
  if (open === 'none') return;
  const today = await insertShift(db, { date: '2025-09-03', startedAt: '2025-09-03T05:00:00.000Z' });
  await insertEntry(db, { shiftId: today, taskName: 'A', performedAt: '2025-09-03T07:00:00.000Z' });
  await insertEntry(db, { shiftId: today, taskName: 'C', performedAt: '2025-09-03T07:30:00.000Z' });
  if (open === 'production') return;
  // A showcase shift started later: the active one when demo rows are read.
  const demoToday = await insertShift(db, { date: '2025-09-03', startedAt: '2025-09-03T06:00:00.000Z', isDemo: true });
  await insertEntry(db, { shiftId: demoToday, taskName: 'C', performedAt: '2025-09-03T08:00:00.000Z', isDemo: true });
}

describe('loadLocalCounts', () => {
  it.each([
    ['no open shift', 'none', false],
    ['no open shift, demo rows read', 'none', true],
    ['an open shift', 'production', false],
    ['an open shift, demo rows read', 'production', true],
    ['an open showcase shift beside it', 'demo and production', false],
    ['an open showcase shift beside it, demo rows read', 'demo and production', true],
  ] as const)('counts the same given the active shift as it finds by itself (%s)', async (_case, open, includeDemo) => {
    await seed(open);
    const active = await getActiveShift(db, { includeDemo });
    // D has no entries, and naming it must not add a key with zeros to the result.
    const names = ['A', 'B', 'C', 'D'];
    const found = await loadLocalCounts(db, { includeDemo, names });
    // With no open shift this passes null, which states that none is active; the call above leaves
    // the option out and has to look for itself.
    const given = await loadLocalCounts(db, { includeDemo, names, activeShiftId: active?.id ?? null });
    expect(given).toEqual(found);
    // And both agree with the count over every skill.
    const all = await loadLocalCounts(db, { includeDemo });
    expect(found).toEqual(all);
  });

  it('counts closed shifts and only the active one of the open shifts', async () => {
    await seed('demo and production');
    const today = await getActiveShift(db);
    const production = await loadLocalCounts(db, { names: ['A', 'B', 'C'], activeShiftId: today!.id });
    // A is open on Monday at 07:00 and today, and submitted once on Monday. B has no key: one
    // entry is assessed and the other is demo.
    expect(Object.fromEntries(production)).toEqual({ A: { open: 2, submitted: 1 }, C: { open: 1, submitted: 0 } });
    const showcase = await getActiveShift(db, { includeDemo: true });
    // A's two open entries are now Monday's and the demo day's, B's is the demo entry on Monday,
    // and C's comes from the showcase shift.
    const withDemo = await loadLocalCounts(db, {
      includeDemo: true,
      names: ['A', 'B', 'C'],
      activeShiftId: showcase!.id,
    });
    // The production shift of today is open but not the active one: its entries wait.
    expect(Object.fromEntries(withDemo)).toEqual({
      A: { open: 2, submitted: 1 },
      B: { open: 1, submitted: 0 },
      C: { open: 1, submitted: 0 },
    });
  });
});
