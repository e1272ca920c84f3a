// A sync claims only the student's own entries: an entry of the tour or showcase inside a production
// shift is never marked submitted or assessed, however many dates PE Online reports.
import { syncTask } from '../../test/support/syncTasks';
import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from './migrate';
import { applyPeSync } from './peSync';
import { addShiftEntry, startShift } from './shifts';

const STEUNKOUSEN = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen';
/**
 * A date-time without an offset is read in the machine's time zone, so the UTC text can differ
 * between machines while the local day stays 5 March.
 */
const at = (local: string) => new Date(local).toISOString();

/**
 * Ordering by time puts the 08:00 demo entry first, which the destructuring in the test relies on.
 */
const entries = (db: Database) =>
  db.getAll<{ is_demo: number; submitted: number; assessed_at: string | null }>(
    'SELECT is_demo, submitted, assessed_at FROM shift_entries ORDER BY performed_at',
  );

it.each([
  ['beside a production entry', true],
  ['alone in the shift', false],
])('leaves a demo entry in a production shift alone, %s', async (_case, withOwnEntry) => {
  const db = openNodeDatabase();
  await migrateDb(db);
  const shiftId = await startShift(db, at('2025-03-05T07:00'));
  await addShiftEntry(db, shiftId, STEUNKOUSEN, at('2025-03-05T08:00'), { isDemo: true });
  if (withOwnEntry) await addShiftEntry(db, shiftId, STEUNKOUSEN, at('2025-03-05T10:00'));

  // Two dates, as many as there are entries in the larger case, so a shortage of dates cannot be
  // what leaves the demo entry unmarked.
  const dates = ['2025-03-05', '2025-03-05'];
  // The own entry needs both lists, because claimEntries matches assessed dates only against
  // entries that are already submitted.
  await applyPeSync(
    db,
    [syncTask(STEUNKOUSEN, { assessedCount: 2, submittedDates: dates, assessedDates: dates, level: 4, done: true })],
    [],
    { now: '2025-03-10T12:00:00.000Z' },
  );

  const [demo, ...own] = await entries(db);
  expect(demo).toEqual({ is_demo: 1, submitted: 0, assessed_at: null });
  expect(own).toEqual(withOwnEntry ? [{ is_demo: 0, submitted: 1, assessed_at: '2025-03-10T12:00:00.000Z' }] : []);
});
