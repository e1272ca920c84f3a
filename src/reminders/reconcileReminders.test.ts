// Runs with TZ=Europe/Amsterdam: local clock times are Amsterdam's (summer time ends 26 October 2025).
import { insertEntry, insertShift } from '../../test/support/reminderRows';
import type { ReminderAhead } from '../domain/reminderEvents';
import type { NotificationSettings } from '../domain/types';
import type { Database } from '../platform/database';
import { createMemoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import { openNodeDatabase } from '../platform/database/node';
import { migrateDb } from '../store/migrate';
import { loadNotificationSchedules } from '../store/notificationRecords';
import { markTaskSubmittedForShift } from '../store/shifts';
import { installNotificationPlatform } from './notificationSetup';
import { compareAhead, MAX_SCHEDULED_REMINDERS, mergeSorted, reconcileReminders } from './reconcileReminders';

/**
 * The baseline has every kind switched on and reminds on the evening of the recording day. Tests
 * name only what differs, so changing a value here moves the expected times of many of them.
 */
const SETTINGS: NotificationSettings = {
  signoffNotificationsEnabled: true,
  unsubmittedReminderEnabled: true,
  awaitingAssessmentReminderEnabled: true,
  unsubmittedReminderTiming: 'same-evening',
};
const settings = (changes: Partial<NotificationSettings> = {}): NotificationSettings => ({ ...SETTINGS, ...changes });

let db: Database;
let device: MemoryNotifications;
let clock: Date;

beforeAll(() => {
  // Amsterdam is two hours ahead of UTC in July, and getTimezoneOffset gives UTC minus local time
  // in minutes, hence -120. In another time zone the expected trigger times below would be wrong,
  // so this stops the run with a clear cause.
  expect(new Date('2025-07-01T12:00:00Z').getTimezoneOffset()).toBe(-120);
});

// Each test gets its own database and device. The device and the reminders read the time through a
// closure over `clock`, so assigning a new date to it moves both at once. The start is Thursday 11
// September, 15:00 in Amsterdam.
beforeEach(async () => {
  db = openNodeDatabase();
  await migrateDb(db);
  clock = new Date('2025-09-11T13:00:00.000Z');
  device = createMemoryNotifications({ permission: 'granted', now: () => clock });
  installNotificationPlatform(device, { now: () => clock });
});
afterEach(async () => {
  // One test closes the database itself, so a rejection of this second close is ignored.
  await db.close().catch(() => undefined);
});

/**
 * Maps each dedupe key to its trigger time, so that comparisons don't depend on the order of the
 * rows.
 */
const schedules = async () =>
  Object.fromEntries((await loadNotificationSchedules(db)).map((row) => [row.dedupeKey, row.triggerAt]));
const logged = async () =>
  Object.fromEntries(
    (
      await db.getAll<{ dedupe_key: string; created_at: string }>('SELECT dedupe_key, created_at FROM notification_log')
    ).map((row) => [row.dedupe_key, row.created_at]),
  );

/** The platform holds exactly the notifications of the table, each at its recorded time. */
async function expectPlatformMatchesTable() {
  const rows = await loadNotificationSchedules(db);
  const pending = device.pending;
  // Comparing the full sorted lists catches both directions: a notification without a row and a
  // row without a notification.
  expect(pending.map((n) => n.identifier).sort()).toEqual(rows.map((row) => row.notificationId).sort());
  for (const row of rows) {
    const notification = pending.find((n) => n.identifier === row.notificationId)!;
    expect(notification.date.toISOString()).toBe(row.triggerAt);
  }
}

async function shiftWithEntry(performedAt: string, taskName = 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen') {
  // The shift's date is the UTC day of the timestamp, which equals the Amsterdam day for the
  // daytime hours used here. Every call makes a new shift, so two calls with the same task name
  // still give two separate groups.
  const shiftId = await insertShift(db, { date: performedAt.slice(0, 10), startedAt: performedAt });
  const entryId = await insertEntry(db, { shiftId, taskName, performedAt });
  return { shiftId, entryId, taskName };
}

/**
 * A snapshot of the calls made so far. Comparing two snapshots shows what a single run did on the
 * platform, even when the resulting rows look the same.
 */
const counts = () => ({
  schedule: device.callCount('schedule'),
  cancel: device.callCount('cancel'),
  list: device.callCount('listScheduled'),
});

describe('reconcileReminders', () => {
  it('logs a reminder whose evening has passed without showing it, and schedules the later ones', async () => {
    // Recorded ten days ago, Monday 1 September 14:00; now Thursday 11 September 15:00.
    const { shiftId, taskName } = await shiftWithEntry('2025-09-01T12:00:00.000Z');
    await reconcileReminders(db, settings());

    // Reminders fall at 20:00 local time on days 0, 2, 9, 16 and 23 after the recording. From 1
    // September, day 9 is 10 September and has passed; days 16 and 23 are 17 and 24 September, at
    // 18:00 UTC in summer time.
    expect(await schedules()).toEqual({
      [`unsubmitted:${shiftId}:${taskName}:16`]: '2025-09-17T18:00:00.000Z',
      [`unsubmitted:${shiftId}:${taskName}:23`]: '2025-09-24T18:00:00.000Z',
    });
    // Of the three passed days only the latest, day 9, is logged, under its plain key and with the
    // time of the run. Days 0 and 2 leave no trace.
    expect(await logged()).toEqual({ [`unsubmitted:${shiftId}:${taskName}:9`]: '2025-09-11T13:00:00.000Z' });
    await expectPlatformMatchesTable();
    expect(device.delivered).toEqual([]);
    // The text drops the code in front of the skill's name, while `data` keeps the full task name,
    // the same one that is part of the dedupe key.
    expect(device.pending[0].content).toEqual({
      title: 'Nog insturen',
      body: 'Je hebt Aan- en uitdoen steunkousen van je dienst op maandag 1 september nog niet ingestuurd in PE Online.',
      data: { shiftId, taskName },
      categoryId: 'unsubmitted_reminder',
      playSound: true,
    });
  });

  it('follows an entry across the change to winter time, leaves unchanged reminders alone and re-schedules on a new timing', async () => {
    // Saturday 25 October 14:00 summer time; the next evening is already winter time.
    clock = new Date('2025-10-25T12:05:00.000Z');
    const { shiftId, taskName } = await shiftWithEntry('2025-10-25T12:00:00.000Z');
    // The number at the end is the day offset, not the evening on which the reminder falls: with
    // "next-evening" day 0 is due on the 26th but keeps the key of day 0. A new timing therefore
    // changes the time of a reminder and not its key.
    const key = (d: number) => `unsubmitted:${shiftId}:${taskName}:${d}`;

    await reconcileReminders(db, settings({ unsubmittedReminderTiming: 'next-evening' }));
    // 20:00 local time is 19:00 UTC from 26 October on. Adding whole days of 24 hours to a summer
    // time instant would give 18:00 UTC and be an hour early.
    expect(await schedules()).toEqual({
      [key(0)]: '2025-10-26T19:00:00.000Z',
      [key(2)]: '2025-10-28T19:00:00.000Z',
      [key(9)]: '2025-11-04T19:00:00.000Z',
      [key(16)]: '2025-11-11T19:00:00.000Z',
      [key(23)]: '2025-11-18T19:00:00.000Z',
    });
    await expectPlatformMatchesTable();

    const before = counts();
    await reconcileReminders(db, settings({ unsubmittedReminderTiming: 'next-evening' }));
    // An unchanged second run lists what the platform holds and neither schedules nor cancels
    // anything.
    expect(counts()).toEqual({ ...before, list: before.list + 1 });

    await reconcileReminders(db, settings({ unsubmittedReminderTiming: 'same-evening' }));
    // Only day 0 still falls in summer time, so it is at 18:00 UTC and the others are at 19:00
    // UTC.
    expect(await schedules()).toEqual({
      [key(0)]: '2025-10-25T18:00:00.000Z',
      [key(2)]: '2025-10-27T19:00:00.000Z',
      [key(9)]: '2025-11-03T19:00:00.000Z',
      [key(16)]: '2025-11-10T19:00:00.000Z',
      [key(23)]: '2025-11-17T19:00:00.000Z',
    });
    // All five times moved a day earlier, so each old notification had to be cancelled before its
    // replacement counted.
    expect(device.cancelled).toHaveLength(5);
    await expectPlatformMatchesTable();

    // After the first evening the delivered reminder keeps its row while it is the latest one due ...
    clock = new Date('2025-10-25T19:00:00.000Z');
    const atEvening = counts();
    // It is now 21:00 in Amsterdam, an hour after the reminder of day 0 was due.
    await reconcileReminders(db, settings());
    expect(counts()).toEqual({ ...atEvening, list: atEvening.list + 1 });
    expect(Object.keys(await schedules())).toContain(key(0));
    expect(device.delivered.map((n) => n.content.title)).toEqual(['Nog insturen']);

    // ... and goes once day 2 has begun.
    clock = new Date('2025-10-27T14:00:00.000Z');
    await reconcileReminders(db, settings());
    // It is 15:00 on day 2, five hours before that day's reminder. The start of the day, not the
    // moment the reminder is due, ends the row of day 0.
    expect(Object.keys(await schedules())).toEqual([key(16), key(2), key(23), key(9)].sort());
    // Day 0 had a notification that was delivered, so it is not logged as a missed one.
    expect(await logged()).toEqual({});
  });

  it('turns an unsubmitted group into an awaiting one when submitted, and drops it once assessed', async () => {
    clock = new Date('2025-09-01T09:00:00.000Z');
    const { shiftId, entryId, taskName } = await shiftWithEntry('2025-09-01T07:00:00.000Z');
    await reconcileReminders(db, settings());
    expect(Object.keys(await schedules())).toHaveLength(5);

    // Submitted at 10:00: reminded at 08:00 on the 15th day.
    await markTaskSubmittedForShift(db, shiftId, taskName, '2025-09-01T08:00:00.000Z');
    await reconcileReminders(db, settings());
    // The awaiting key has no day offset, because such a group gets a single reminder. Fifteen
    // days after 1 September is the 16th, and 08:00 local time is 06:00 UTC.
    expect(await schedules()).toEqual({ [`awaiting:${shiftId}:${taskName}`]: '2025-09-16T06:00:00.000Z' });
    // No category means no "Heb ik gedaan" action: that button belongs to work that has yet to be
    // submitted.
    expect(device.pending.map((n) => [n.content.title, n.content.categoryId])).toEqual([
      ['Herinner je begeleider', null],
    ]);
    await expectPlatformMatchesTable();

    // The assessment is written straight into the table, so the run has to notice it from the
    // stored entry alone.
    await db.run('UPDATE shift_entries SET assessed_at = ? WHERE id = ?', ['2025-09-05T08:00:00.000Z', entryId]);
    await reconcileReminders(db, settings());
    expect(await schedules()).toEqual({});
    expect(device.pending).toEqual([]);
  });

  it('cancels every reminder of a kind that is switched off and keeps the other kind', async () => {
    clock = new Date('2025-09-01T09:00:00.000Z');
    const { shiftId } = await shiftWithEntry('2025-09-01T07:00:00.000Z', 'A');
    await insertEntry(db, {
      shiftId,
      taskName: 'B',
      performedAt: '2025-09-01T07:00:00.000Z',
      submittedAt: '2025-09-01T08:00:00.000Z',
    });
    await reconcileReminders(db, settings());
    // Five reminders for the unsubmitted A and one for the submitted B. Both are in the same
    // shift, so the task name is what separates the groups.
    expect(Object.keys(await schedules())).toHaveLength(6);

    await reconcileReminders(db, settings({ unsubmittedReminderEnabled: false }));
    expect(Object.keys(await schedules())).toEqual([`awaiting:${shiftId}:B`]);
    await expectPlatformMatchesTable();

    await reconcileReminders(
      db,
      settings({ unsubmittedReminderEnabled: false, awaitingAssessmentReminderEnabled: false }),
    );
    expect(await schedules()).toEqual({});
    expect(device.pending).toEqual([]);
  });

  it.each([
    ['denied', false],
    ['undetermined', true],
  ] as const)(
    'without permission (%s) schedules and cancels nothing and logs each enabled candidate that can still fire as skipped',
    async (status, canAskAgain) => {
      const { shiftId, taskName } = await shiftWithEntry('2025-09-01T12:00:00.000Z');
      // An awaiting group whose kind is switched off: never logged.
      await insertEntry(db, {
        shiftId,
        taskName: 'B',
        performedAt: '2025-09-01T12:00:00.000Z',
        submittedAt: '2025-09-01T13:00:00.000Z',
      });
      const reminderSettings = settings({ awaitingAssessmentReminderEnabled: false });
      await reconcileReminders(db, reminderSettings);
      // The run with permission has scheduled days 16 and 23 and logged day 9. These snapshots are
      // what the runs without permission must leave untouched.
      const scheduledBefore = await schedules();
      const pendingBefore = device.pending;
      const logBefore = await logged();

      device.setPermission(status, canAskAgain);
      const before = counts();
      await reconcileReminders(db, reminderSettings);
      clock = new Date('2025-09-11T14:00:00.000Z');
      await reconcileReminders(db, reminderSettings);

      // Even the listing is skipped without permission, so the count of `listScheduled` stays the
      // same as well.
      expect(counts()).toEqual(before);
      expect(await schedules()).toEqual(scheduledBefore);
      expect(device.pending).toEqual(pendingBefore);
      // Both runs without permission write the same two keys, and the time of the second one,
      // 14:00 UTC, is what remains. Whole-object equality also proves that nothing was logged for
      // B.
      expect(await logged()).toEqual({
        ...logBefore,
        // Offset 9 was due yesterday evening: with permission it would not be shown either.
        [`skipped:unsubmitted:${shiftId}:${taskName}:16:permission-denied`]: '2025-09-11T14:00:00.000Z',
        [`skipped:unsubmitted:${shiftId}:${taskName}:23:permission-denied`]: '2025-09-11T14:00:00.000Z',
      });
    },
  );

  it('logs a reminder the platform gave no identifier for and tries it again on the next run', async () => {
    const { shiftId, taskName } = await shiftWithEntry('2025-09-01T12:00:00.000Z');
    const key = (d: number) => `unsubmitted:${shiftId}:${taskName}:${d}`;
    device.setReturnsIdentifiers(false);
    await reconcileReminders(db, settings());
    // A row needs the platform's identifier to cancel the notification later, so without one
    // nothing is stored.
    expect(await schedules()).toEqual({});
    // A missing identifier is logged in the same way as a missing permission, while the passed day
    // 9 keeps its plain key. The "skipped:" prefix keeps the two kinds of log entry apart.
    expect(await logged()).toEqual({
      [key(9)]: '2025-09-11T13:00:00.000Z',
      [`skipped:${key(16)}:permission-denied`]: '2025-09-11T13:00:00.000Z',
      [`skipped:${key(23)}:permission-denied`]: '2025-09-11T13:00:00.000Z',
    });

    device.setReturnsIdentifiers(true);
    await reconcileReminders(db, settings());
    // The "skipped" log entries of the first run don't stand in the way of scheduling the same
    // reminders now.
    expect(Object.keys(await schedules()).sort()).toEqual([key(16), key(23)]);
    await expectPlatformMatchesTable();

    // A re-schedule that gets no identifier leaves no row behind for the cancelled notification.
    device.setReturnsIdentifiers(false);
    await reconcileReminders(db, settings({ unsubmittedReminderTiming: 'next-evening' }));
    // The new timing makes both existing reminders out of date. Their notifications are cancelled,
    // and rows left behind would point at identifiers the platform no longer has.
    expect(await schedules()).toEqual({});
    expect(device.pending).toEqual([]);
    device.setReturnsIdentifiers(true);
    await reconcileReminders(db, settings({ unsubmittedReminderTiming: 'next-evening' }));
    // On the next evening day 9 is due tonight, so it is scheduled as well.
    expect(await schedules()).toEqual({
      [key(9)]: '2025-09-11T18:00:00.000Z',
      [key(16)]: '2025-09-18T18:00:00.000Z',
      [key(23)]: '2025-09-25T18:00:00.000Z',
    });
  });

  it('clears away reminder notifications the table does not know, and leaves other notifications alone', async () => {
    const later = new Date('2025-09-20T08:00:00.000Z');
    // The shift and task name in `data` mark this as a reminder, yet no row holds its identifier.
    // The next one carries other data and so belongs to another part of the app.
    const leftover = device.seed({ date: later, data: { shiftId: 99, taskName: 'Oud' } });
    const foreign = device.seed({ date: later, data: { kind: 'signoff' } });
    await shiftWithEntry('2025-09-01T12:00:00.000Z');
    await reconcileReminders(db, settings());
    expect(device.cancelled).toEqual([leftover]);
    expect(device.pending.map((n) => n.identifier)).toContain(foreign);
    // The foreign notification plus days 16 and 23 of the new shift.
    expect(device.pending).toHaveLength(3);
  });

  it('lets failures of the scheduling call and of the database propagate', async () => {
    await shiftWithEntry('2025-09-01T12:00:00.000Z');
    // Days 16 and 23 are still ahead, so the run does reach a scheduling call. An error thrown by
    // that call is not treated like a missing identifier: it ends the run instead of being logged
    // as skipped.
    device.failNext('schedule', { error: new Error('scheduler down') });
    await expect(reconcileReminders(db, settings())).rejects.toThrow('scheduler down');

    await db.close();
    await expect(reconcileReminders(db, settings())).rejects.toThrow('Access to closed resource');
  });

  describe('with the coverage of its previous run', () => {
    it('still logs a reminder that was due in between and had no notification', async () => {
      // Recorded 22 days before the first run: offset 23 is due tomorrow evening, but gets no identifier.
      const { shiftId, taskName } = await shiftWithEntry('2025-08-20T12:00:00.000Z');
      // Day 23 after 20 August is 12 September, one day after the first run.
      const key23 = `unsubmitted:${shiftId}:${taskName}:23`;
      device.setReturnsIdentifiers(false);
      const coverage = await reconcileReminders(db, settings());
      // The coverage holds, for each kind, the time up to which a run has looked. The next run
      // gets it back to narrow down which groups it needs to read.
      expect(coverage).toMatchObject({ unsubmitted: clock.toISOString(), awaiting: clock.toISOString() });
      device.setReturnsIdentifiers(true);

      clock = new Date('2025-09-21T13:00:00.000Z');
      await reconcileReminders(db, settings(), coverage);
      // The reminder fell due on 12 September, between the runs of the 11th and the 21st. Its
      // group must not count as finished because of the first run. The plain key is new here,
      // since the first run logged only a "skipped" one.
      expect((await logged())[key23]).toBe('2025-09-21T13:00:00.000Z');
      expect(await schedules()).toEqual({});
    });

    it('looks again at a group left settled once its next reminder day comes, and when it changes', async () => {
      // Recorded today at 14:00: reminded tonight and on days 2, 9, 16 and 23.
      clock = new Date('2025-09-01T12:30:00.000Z');
      const { shiftId, taskName } = await shiftWithEntry('2025-09-01T12:00:00.000Z');
      const key = (d: number) => `unsubmitted:${shiftId}:${taskName}:${d}`;
      let coverage = await reconcileReminders(db, settings());
      // The numbers are in the order of text, not of size, because the keys are sorted as strings:
      // "16" comes before "2".
      expect(Object.keys(await schedules()).sort()).toEqual([0, 16, 2, 23, 9].map(key));

      // Day 2 has come: day 0 is over and its (delivered) notification's row goes.
      clock = new Date('2025-09-03T13:00:00.000Z');
      coverage = await reconcileReminders(db, settings(), coverage);
      expect(Object.keys(await schedules()).sort()).toEqual([16, 2, 23, 9].map(key));

      // An earlier entry of the same skill in the shift moves the whole group's days.
      await insertEntry(db, { shiftId, taskName, performedAt: '2025-08-31T12:00:00.000Z' });
      await reconcileReminders(db, settings(), coverage);
      // The days of a group count from its earliest entry, now 31 August, so day 9 moves from the
      // 10th to 9 September. The key stays the same, and the existing row gets the new time.
      expect(await schedules()).toMatchObject({ [key(9)]: '2025-09-09T18:00:00.000Z' });
      await expectPlatformMatchesTable();
    });

    it('keeps no coverage for a kind that was switched off, so switching it on reads every group again', async () => {
      const { shiftId, taskName } = await shiftWithEntry('2025-07-01T12:00:00.000Z');
      const coverage = await reconcileReminders(db, settings({ unsubmittedReminderEnabled: false }));
      // Null means that nothing has been covered for this kind. A time stored here would let the
      // next run skip groups whose reminders passed while the kind was off.
      expect(coverage.unsubmitted).toBeNull();
      expect(await logged()).toEqual({});

      await reconcileReminders(db, settings(), coverage);
      // All five days have passed since 1 July, and only the last of them is logged.
      expect(Object.keys(await logged())).toEqual([`unsubmitted:${shiftId}:${taskName}:23`]);
    });

    it('keeps a passed reminder of an old group scheduled while the group gives it, and cancels it once submitted', async () => {
      const { shiftId, taskName } = await shiftWithEntry('2025-08-20T12:00:00.000Z');
      const key23 = `unsubmitted:${shiftId}:${taskName}:23`;
      let coverage = await reconcileReminders(db, settings());
      // Day 16 was 5 September and has passed, which leaves day 23, on 12 September, as the only
      // one ahead.
      expect(Object.keys(await schedules())).toEqual([key23]);

      // Long after, the group is outside the recent window; its schedule row still brings it in.
      for (const day of ['2025-11-01', '2025-11-02']) {
        clock = new Date(`${day}T13:00:00.000Z`);
        coverage = await reconcileReminders(db, settings(), coverage);
        expect(Object.keys(await schedules())).toEqual([key23]);
      }

      await markTaskSubmittedForShift(db, shiftId, taskName, clock.toISOString());
      await reconcileReminders(db, settings(), coverage);
      // Submitting removes the old row even though its time is long past, and the group moves on
      // to its awaiting reminder.
      expect(Object.keys(await schedules())).toEqual([`awaiting:${shiftId}:${taskName}`]);
      await expectPlatformMatchesTable();
    });
  });
});

describe('the number of reminders handed to the platform', () => {
  it('schedules only the 64 soonest, and the later ones once earlier ones have passed', async () => {
    // Now Thursday 11 September 15:00; thirteen skills recorded this morning, each reminded five times.
    for (let i = 0; i < 13; i += 1) await shiftWithEntry('2025-09-11T06:00:00.000Z', `Vaardigheid ${i}`);
    const asked = device.callCount('getPermission');
    await reconcileReminders(db, settings());
    // The run asks for the permission once, not once more for every reminder it schedules.
    expect(device.callCount('getPermission') - asked).toBe(1);

    const scheduled = await schedules();
    // Thirteen skills with five reminders each make 65, one more than the limit of 64.
    expect(Object.keys(scheduled)).toHaveLength(MAX_SCHEDULED_REMINDERS);
    expect(device.pending).toHaveLength(MAX_SCHEDULED_REMINDERS);
    await expectPlatformMatchesTable();
    // The one left out is one of the latest (day 23); every earlier reminder is there.
    const latest = '2025-10-04T18:00:00.000Z';
    // Days 0, 2, 9 and 16 are complete with 13 × 4 = 52 reminders, and twelve of day 23 fill the
    // 64 places.
    expect(Object.values(scheduled).filter((at) => at !== latest)).toHaveLength(13 * 4);
    expect(Object.values(scheduled).filter((at) => at === latest)).toHaveLength(12);

    // After tonight's thirteen have been shown, the one left out is scheduled too.
    clock = new Date('2025-09-11T19:00:00.000Z');
    await reconcileReminders(db, settings());
    // Thirteen reminders have passed, so 52 are ahead and the one left out fits within the limit.
    expect(Object.values(await schedules()).filter((at) => at === latest)).toHaveLength(13);
  });

  it('drops the latest of groups it did not look at when a changed group brings sooner reminders', async () => {
    // Thirteen skills this morning: one day-23 reminder is left out already.
    for (let i = 0; i < 13; i += 1) await shiftWithEntry('2025-09-11T06:00:00.000Z', `Vaardigheid ${i}`);
    const coverage = await reconcileReminders(db, settings());

    // A skill of yesterday's shift entered now: its four reminders ahead all come a day sooner.
    const added = await shiftWithEntry('2025-09-10T06:00:00.000Z', 'Vaardigheid van gisteren');
    // `changed` names only the added group, so the run doesn't read the first thirteen again. It
    // must still weigh their scheduled reminders against the new ones to keep the limit.
    await reconcileReminders(db, settings(), {
      ...coverage,
      changed: { shiftIds: [], groups: [{ shiftId: added.shiftId, taskName: added.taskName }] },
    });
    // Rows of reminders already due don't take up a place, so only later ones count. ISO
    // timestamps in UTC compare as text in order of time.
    const ahead = Object.entries(await schedules()).filter(([, at]) => at > clock.toISOString());
    expect(ahead).toHaveLength(MAX_SCHEDULED_REMINDERS);
    // 65 + 4 reminders ahead: of the first thirteen skills' day 23 (4 October) the first eight stay.
    expect(
      ahead
        .filter(([key]) => key.endsWith(':23'))
        .map(([, at]) => at)
        .sort(),
    ).toEqual(['2025-10-03T18:00:00.000Z', ...Array(8).fill('2025-10-04T18:00:00.000Z')]);
    await expectPlatformMatchesTable();

    // A run over every group finds nothing left to do.
    const before = { rows: await schedules(), pending: device.pending.map((n) => n.identifier) };
    await reconcileReminders(db, settings());
    // The narrowed run must end where a full one would. Equal identifiers show that nothing was
    // cancelled and scheduled anew either.
    expect({ rows: await schedules(), pending: device.pending.map((n) => n.identifier) }).toEqual(before);
  });

  it('schedules a reminder of a group it did not look at once a changed group frees its place', async () => {
    const groups = [];
    for (let i = 0; i < 13; i += 1) groups.push(await shiftWithEntry('2025-09-11T06:00:00.000Z', `Vaardigheid ${i}`));
    const coverage = await reconcileReminders(db, settings());
    // All thirteen reminders of day 23 fall at the same moment, so the tie-break of the order
    // decides which is left out: that of the skill recorded last.
    const last = `unsubmitted:${groups[12].shiftId}:${groups[12].taskName}:23`;
    expect(Object.keys(await schedules())).not.toContain(last);

    // The first skill is submitted: its five reminders go, one awaiting-assessment reminder comes.
    await markTaskSubmittedForShift(db, groups[0].shiftId, groups[0].taskName, clock.toISOString());
    await reconcileReminders(db, settings(), {
      ...coverage,
      changed: { shiftIds: [], groups: [{ shiftId: groups[0].shiftId, taskName: groups[0].taskName }] },
    });
    // Of the 65 reminders five go and one comes, which makes 61, so everything fits. The freed
    // place goes to a group that `changed` doesn't name, so the run has to find it beyond the
    // groups it was told about.
    expect(Object.keys(await schedules())).toContain(last);
    await expectPlatformMatchesTable();
  });
});

describe('merging the reminders ahead', () => {
  // Few distinct times and names, so that neighbours differ at every level of the order; numbers 60
  // apart differ only in their key, so they are equal in that order.
  const item = (n: number): ReminderAhead => ({
    key: `k${n}`,
    at: 1_000 * (n % 5),
    group: `g${n % 3}`,
    type: n % 2 === 0 ? 'unsubmitted' : 'awaiting-assessment',
    shiftId: n % 4,
    taskName: ['A', 'B'][n % 2],
    base: `b${n % 3}`,
  });
  // The merge expects both lists to be in this order already, so the rows of the table may give
  // their numbers unsorted.
  const sortedList = (numbers: number[]) => numbers.map(item).sort(compareAhead);

  it.each([
    ['both empty', [], [], 0],
    ['nothing to add', [1, 2, 3, 4, 5], [], 0],
    ['into nothing', [], [3, 1, 2], 0],
    ['equals in both lists', [0, 60, 1, 7], [120, 61, 67], 0],
    ['before, between and after', [6, 7, 8, 9, 11, 12, 13, 14], [0, 10, 19], 0],
    ['from a start on', [0, 1, 2, 3, 4, 5, 6, 7, 8], [0, 2, 9, 4], 3],
  ])('%s: the same as sorting both together, those of the first list first among equals', (_, a, b, start) => {
    // With a start of 3 the first three items of the sorted first list are left out of the result;
    // the second list takes part in full.
    const first = sortedList(a);
    const second = sortedList(b);
    // Array.prototype.sort is stable, so equals keep the order in which they are given.
    const expected = [...first.slice(start), ...second].sort(compareAhead);
    // Comparing keys makes the order among equals visible. In the row with equals, 0, 60 and 120
    // tie, and the result must give k0 and k60 from the first list before k120 from the second.
    expect(mergeSorted(first, second, start).map((x) => x.key)).toEqual(expected.map((x) => x.key));
  });
});
