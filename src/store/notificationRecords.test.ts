// Runs with TZ=Europe/Amsterdam.
import type { NotificationSettings } from '../domain/types';
import type { Database } from '../platform/database';
import { openNodeDatabase } from '../platform/database/node';
import { insertEntry, insertShift } from '../../test/support/reminderRows';
import { migrateDb } from './migrate';
import {
  collectReminderEvents,
  deleteNotificationSchedule,
  hasNotificationBeenSent,
  loadNotificationSchedules,
  loadReminderGroupsWithin,
  logNotificationSkipped,
  markNotificationSent,
  markNotificationsSent,
  saveNotificationSchedule,
} from './notificationRecords';

/**
 * Two of the three switches are off on purpose: `collectReminderEvents` ignores the settings, so
 * the tests still expect reminders of both kinds.
 */
const SETTINGS: NotificationSettings = {
  signoffNotificationsEnabled: true,
  unsubmittedReminderEnabled: false,
  awaitingAssessmentReminderEnabled: false,
  unsubmittedReminderTiming: 'same-evening',
};

let db: Database;
// A newly migrated database for every test, so rows and shift ids never carry over from one to the
// next.
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
});
afterEach(() => db.close());

/**
 * Sorted by key, so expected rows stand in text order: "awaiting" before "skipped" before
 * "unsubmitted".
 */
const logRows = (database: Database) =>
  database.getAll<{ dedupe_key: string; created_at: string }>(
    'SELECT dedupe_key, created_at FROM notification_log ORDER BY dedupe_key',
  );

/** Two shifts with groups of both kinds, and entries that are never reminded. */
async function seedGroups() {
  const monday = await insertShift(db, { date: '2025-09-01', startedAt: '2025-09-01T05:00:00.000Z' });
  const tuesday = await insertShift(db, { date: '2025-09-02', startedAt: '2025-09-02T05:00:00.000Z' });
  const demoShift = await insertShift(db, {
    date: '2025-09-02',
    startedAt: '2025-09-02T06:00:00.000Z',
    isDemo: true,
  });
  // Two unsubmitted entries of A in one shift: the earlier one is the base.
  await insertEntry(db, { shiftId: monday, taskName: 'A', performedAt: '2025-09-01T09:00:00.000Z' });
  // Inserted second but performed first, so `MIN(performed_at)` has to find 07:00Z; a read that
  // took the first inserted row would give 09:00Z.
  await insertEntry(db, { shiftId: monday, taskName: 'A', performedAt: '2025-09-01T07:00:00.000Z' });
  await insertEntry(db, { shiftId: tuesday, taskName: 'A', performedAt: '2025-09-02T07:00:00.000Z' });
  // Submitted and waiting: the earliest submission decides.
  await insertEntry(db, {
    shiftId: monday,
    taskName: 'B',
    performedAt: '2025-09-01T07:00:00.000Z',
    submittedAt: '2025-09-03T10:00:00.000Z',
  });
  // Performed later than the other entry of B but submitted a day earlier, so the group's first
  // time is 2 September 10:00Z. It comes from `submitted_at`, not from the time of performing.
  await insertEntry(db, {
    shiftId: monday,
    taskName: 'B',
    performedAt: '2025-09-01T08:00:00.000Z',
    submittedAt: '2025-09-02T10:00:00.000Z',
  });
  // Never reminded: assessed, submitted without a time, demo entries, entries of demo shifts.
  await insertEntry(db, {
    shiftId: tuesday,
    taskName: 'C',
    performedAt: '2025-09-02T07:00:00.000Z',
    submittedAt: '2025-09-02T08:00:00.000Z',
    assessedAt: '2025-09-05T08:00:00.000Z',
  });
  // Falls outside both kinds: `submitted = 0` does not match, and the awaiting condition requires
  // a `submitted_at`.
  await insertEntry(db, {
    shiftId: tuesday,
    taskName: 'D',
    performedAt: '2025-09-02T07:00:00.000Z',
    submitted: true,
  });
  await insertEntry(db, { shiftId: tuesday, taskName: 'E', performedAt: '2025-09-02T07:00:00.000Z', isDemo: true });
  // F and G are not marked as demo entries themselves; only the demo flag of their shift, checked
  // through the join, keeps them out. There is one for each kind, unsubmitted and awaiting.
  await insertEntry(db, { shiftId: demoShift, taskName: 'F', performedAt: '2025-09-02T07:00:00.000Z' });
  await insertEntry(db, {
    shiftId: demoShift,
    taskName: 'G',
    performedAt: '2025-09-02T07:00:00.000Z',
    submittedAt: '2025-09-02T08:00:00.000Z',
  });
  return { monday, tuesday, demoShift };
}

describe('collectReminderEvents', () => {
  it('groups production entries per shift and skill, unsubmitted first, whatever the settings', async () => {
    const { monday, tuesday } = await seedGroups();

    // Wednesday 3 September, 12:00 local: for both groups of A only day 0 is due so far.
    const events = await collectReminderEvents(db, SETTINGS, '2025-09-03T10:00:00.000Z');
    // Of the reminder days 0, 2, 9, 16 and 23 a group gives the latest one already due and those
    // still to come. Monday's A starts on 1 September 07:00Z, so its day 2 fell due on 3 September
    // 07:00Z, three hours before now, and day 0 drops out. Tuesday's day 2 comes on 4 September,
    // so that group still starts at day 0. B gives a single reminder, at its earliest submission.
    expect(events.map((e) => [e.dedupeKey, e.shiftDate, e.triggerAt])).toEqual([
      [`unsubmitted:${monday}:A:2`, '2025-09-01', '2025-09-03T07:00:00.000Z'],
      [`unsubmitted:${monday}:A:9`, '2025-09-01', '2025-09-10T07:00:00.000Z'],
      [`unsubmitted:${monday}:A:16`, '2025-09-01', '2025-09-17T07:00:00.000Z'],
      [`unsubmitted:${monday}:A:23`, '2025-09-01', '2025-09-24T07:00:00.000Z'],
      [`unsubmitted:${tuesday}:A:0`, '2025-09-02', '2025-09-02T07:00:00.000Z'],
      [`unsubmitted:${tuesday}:A:2`, '2025-09-02', '2025-09-04T07:00:00.000Z'],
      [`unsubmitted:${tuesday}:A:9`, '2025-09-02', '2025-09-11T07:00:00.000Z'],
      [`unsubmitted:${tuesday}:A:16`, '2025-09-02', '2025-09-18T07:00:00.000Z'],
      [`unsubmitted:${tuesday}:A:23`, '2025-09-02', '2025-09-25T07:00:00.000Z'],
      [`awaiting:${monday}:B`, '2025-09-01', '2025-09-02T10:00:00.000Z'],
    ]);
    expect(events[0]).toMatchObject({ type: 'unsubmitted', shiftId: monday, taskName: 'A' });
    expect(events[9]).toMatchObject({ type: 'awaiting-assessment', shiftId: monday, taskName: 'B' });
  });

  it('reads single groups, one or several at a time, as the whole read gives them', async () => {
    const { monday, tuesday, demoShift } = await seedGroups();
    // A null time makes `readGroups` return the unfiltered read, which is the yardstick for the
    // narrower reads below.
    const whole = await loadReminderGroupsWithin(db, { unsubmittedFrom: null, awaitingFrom: null });
    // Three shifts times eight skills gives 24 pairs. Most have no group, and H occurs in no
    // shift, so reads that must come back empty are covered too.
    const pairs = [monday, tuesday, demoShift].flatMap((shiftId) =>
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((taskName) => ({ shiftId, taskName })),
    );
    const same = (a: { shiftId: number; taskName: string }, b: { shiftId: number; taskName: string }) =>
      a.shiftId === b.shiftId && a.taskName === b.taskName;
    for (const pair of pairs) {
      // A single pair takes the query without GROUP BY, which yields a row even when nothing
      // matches. That row has no first time and must be dropped, or an absent group would show up
      // here.
      const one = await loadReminderGroupsWithin(db, { unsubmittedGroups: [pair], awaitingGroups: [pair] });
      expect(one).toEqual({
        unsubmitted: whole.unsubmitted.filter((group) => same(group, pair)),
        awaiting: whole.awaiting.filter((group) => same(group, pair)),
      });
    }
    // Several pairs take the other branch, a grouped query with the pairs joined by OR, sorted
    // afterwards. `toEqual` compares order as well, so that sort must agree with the ORDER BY of
    // the whole read.
    const all = await loadReminderGroupsWithin(db, { unsubmittedGroups: pairs, awaitingGroups: pairs });
    expect(all).toEqual(whole);
  });
});

describe('notification_schedules', () => {
  it('saves, replaces on the same key, loads and deletes', async () => {
    await saveNotificationSchedule(db, 'k1', 'n1', '2025-09-01T18:00:00.000Z');
    await saveNotificationSchedule(db, 'k2', 'n2', '2025-09-02T18:00:00.000Z');
    // The same key again must update the existing row, both identifier and trigger time, and not
    // add a second one.
    await saveNotificationSchedule(db, 'k1', 'n3', '2025-09-03T18:00:00.000Z');
    expect(await loadNotificationSchedules(db)).toEqual([
      { dedupeKey: 'k1', notificationId: 'n3', triggerAt: '2025-09-03T18:00:00.000Z' },
      { dedupeKey: 'k2', notificationId: 'n2', triggerAt: '2025-09-02T18:00:00.000Z' },
    ]);
    await deleteNotificationSchedule(db, 'k1');
    // Deleting a key that has no row is no error and leaves the others alone.
    await deleteNotificationSchedule(db, 'absent');
    expect((await loadNotificationSchedules(db)).map((row) => row.dedupeKey)).toEqual(['k2']);
  });
});

describe('notification_log', () => {
  it('keeps the first time of a passed reminder and the latest of a skipped one', async () => {
    await markNotificationSent(db, 'awaiting:1:A', '2025-09-01T10:00:00.000Z');
    // The second insert of a passed reminder is ignored, so 1 September stays. The skipped key
    // below is replaced instead and ends at 2 September.
    await markNotificationSent(db, 'awaiting:1:A', '2025-09-02T10:00:00.000Z');
    await logNotificationSkipped(db, 'skipped:awaiting:1:A:permission-denied', '2025-09-01T10:00:00.000Z');
    await logNotificationSkipped(db, 'skipped:awaiting:1:A:permission-denied', '2025-09-02T10:00:00.000Z');
    expect(await logRows(db)).toEqual([
      { dedupe_key: 'awaiting:1:A', created_at: '2025-09-01T10:00:00.000Z' },
      { dedupe_key: 'skipped:awaiting:1:A:permission-denied', created_at: '2025-09-02T10:00:00.000Z' },
    ]);
    expect(await hasNotificationBeenSent(db, 'awaiting:1:A')).toBe(true);
    expect(await hasNotificationBeenSent(db, 'awaiting:2:A')).toBe(false);
  });

  it('logs passed reminders together, keeping first times, and logs none of them when one key is not a reminder', async () => {
    await markNotificationSent(db, 'awaiting:1:A', '2025-09-01T10:00:00.000Z');
    await markNotificationsSent(db, ['awaiting:1:A', 'unsubmitted:2:B:0'], '2025-09-03T10:00:00.000Z');
    // The first key is valid and is inserted before the second one throws. Its absence from the
    // log afterwards shows that the transaction was rolled back as a whole.
    await expect(
      markNotificationsSent(
        db,
        ['unsubmitted:3:C:0', 'skipped:awaiting:1:A:permission-denied'],
        '2025-09-04T10:00:00.000Z',
      ),
    ).rejects.toThrow('Not a reminder key');
    expect(await logRows(db)).toEqual([
      { dedupe_key: 'awaiting:1:A', created_at: '2025-09-01T10:00:00.000Z' },
      { dedupe_key: 'unsubmitted:2:B:0', created_at: '2025-09-03T10:00:00.000Z' },
    ]);
  });

  it('keeps the newest 500 skipped rows after every insert and never deletes other rows', async () => {
    // Passed reminders older than every skipped row, and one whose key merely contains "skipped:".
    await markNotificationSent(db, 'unsubmitted:1:A:0', '2025-01-01T00:00:00.000Z');
    // The cap looks at the start of the key only. With a January time this row would be among the
    // first to go if "skipped:" were matched anywhere in the key.
    await markNotificationSent(db, 'unsubmitted:1:skipped:A:0', '2025-01-01T00:00:00.000Z');
    const base = Date.parse('2025-09-01T00:00:00.000Z');
    for (let i = 0; i < 600; i += 1) {
      // Pairs share a time, so the key decides between them; keys are padded to sort like numbers.
      const at = new Date(base + Math.floor(i / 2) * 60_000).toISOString();
      // Without padding, "k99" would sort after "k100" as text, and the tie between equal times
      // would fall differently from the insertion order.
      await logNotificationSkipped(db, `skipped:k${String(i).padStart(3, '0')}:permission-denied`, at);
    }
    const rows = await logRows(db);
    const skipped = rows.filter((row) => row.dedupe_key.startsWith('skipped:'));
    // Of 600 rows the oldest 100 are gone, k000 to k099. These are fifty whole pairs, so no tie
    // had to be broken at the final boundary yet.
    expect(skipped).toHaveLength(500);
    expect(skipped[0].dedupe_key).toBe('skipped:k100:permission-denied');
    expect(skipped[499].dedupe_key).toBe('skipped:k599:permission-denied');
    expect(rows.filter((row) => !row.dedupe_key.startsWith('skipped:')).map((r) => r.dedupe_key)).toEqual([
      'unsubmitted:1:A:0',
      'unsubmitted:1:skipped:A:0',
    ]);

    // k100 and k101 share the oldest time left; of the two, the greater key stays.
    await logNotificationSkipped(db, 'skipped:new:permission-denied', '2025-12-01T00:00:00.000Z');
    // The new row makes 501, so one has to go. Both k100 and k101 carry 00:50Z, and with the order
    // newest first, then greater key first, k100 comes last and is deleted.
    const after = (await logRows(db)).filter((row) => row.dedupe_key.startsWith('skipped:')).map((r) => r.dedupe_key);
    expect(after).toHaveLength(500);
    expect(after).toContain('skipped:new:permission-denied');
    expect(after).toContain('skipped:k101:permission-denied');
    expect(after).not.toContain('skipped:k100:permission-denied');
  });
});
