// Runs with TZ=Europe/Amsterdam: the clock times below are Amsterdam's (CEST until 26 October 2025).
import {
  addLocalCalendarDays,
  awaitingEventFor,
  skippedReminderKey,
  unsubmittedEventsFor,
  type UnsubmittedGroup,
} from './reminderEvents';

beforeAll(() => {
  expect(new Date('2025-07-01T12:00:00Z').getTimezoneOffset()).toBe(-120);
});

// Monday 20 October 2025, 14:00 local; day 9 and later fall after the change to winter time.
const group: UnsubmittedGroup = {
  shiftId: 7,
  taskName: 'EPA-BBL-01-VT- Aan- en uitdoen steunkousen',
  shiftDate: '2025-10-20',
  firstPerformedAt: '2025-10-20T12:00:00.000Z',
};
const INSTANTS: Record<number, string> = {
  0: '2025-10-20T12:00:00.000Z',
  2: '2025-10-22T12:00:00.000Z',
  9: '2025-10-29T13:00:00.000Z',
  16: '2025-11-05T13:00:00.000Z',
  23: '2025-11-12T13:00:00.000Z',
};

describe('unsubmittedEventsFor', () => {
  it.each([
    ['at the recording itself', '2025-10-20T12:00:00.000Z', [0, 2, 9, 16, 23]],
    ['before the recording (clock set back)', '2025-10-20T11:00:00.000Z', [0, 2, 9, 16, 23]],
    ['one day later', '2025-10-21T12:00:00.000Z', [0, 2, 9, 16, 23]],
    ['exactly at day 2', '2025-10-22T12:00:00.000Z', [2, 9, 16, 23]],
    ['ten days later at 15:00', '2025-10-30T14:00:00.000Z', [9, 16, 23]],
    ['a minute before day 16', '2025-11-05T12:59:00.000Z', [9, 16, 23]],
    ['long after the last offset', '2026-01-01T12:00:00.000Z', [23]],
  ])('%s: offsets %j, each at the same local clock time', (_label, now, offsets) => {
    const events = unsubmittedEventsFor(group, now);
    expect(events.map((e) => e.dedupeKey)).toEqual(
      offsets.map((d) => `unsubmitted:7:EPA-BBL-01-VT- Aan- en uitdoen steunkousen:${d}`),
    );
    expect(events.map((e) => e.triggerAt)).toEqual(offsets.map((d) => INSTANTS[d]));
    for (const event of events) {
      expect(event).toMatchObject({
        type: 'unsubmitted',
        shiftId: 7,
        shiftDate: '2025-10-20',
        taskName: group.taskName,
      });
    }
  });

  it('gives nothing for a recording time that does not parse', () => {
    expect(unsubmittedEventsFor({ ...group, firstPerformedAt: 'gisteren' }, '2025-10-20T12:00:00.000Z')).toEqual([]);
  });
});

describe('awaitingEventFor', () => {
  it('keys one reminder per shift and skill from the earliest submission', () => {
    expect(
      awaitingEventFor({
        shiftId: 3,
        taskName: 'X',
        shiftDate: '2025-09-01',
        firstSubmittedAt: '2025-09-01T08:00:00.000Z',
      }),
    ).toEqual({
      dedupeKey: 'awaiting:3:X',
      type: 'awaiting-assessment',
      taskName: 'X',
      shiftId: 3,
      shiftDate: '2025-09-01',
      triggerAt: '2025-09-01T08:00:00.000Z',
    });
    expect(awaitingEventFor({ shiftId: 3, taskName: 'X', shiftDate: '2025-09-01', firstSubmittedAt: '' })).toBeNull();
  });
});

it('builds the skipped key around the reminder key', () => {
  expect(skippedReminderKey('awaiting:3:X')).toBe('skipped:awaiting:3:X:permission-denied');
});

it('adds calendar days in local time across both daylight-saving changes', () => {
  // 21:00 local on the Saturdays before the changes.
  expect(addLocalCalendarDays(new Date('2025-10-25T19:00:00.000Z'), 1).toISOString()).toBe('2025-10-26T20:00:00.000Z');
  expect(addLocalCalendarDays(new Date('2025-03-29T20:00:00.000Z'), 1).toISOString()).toBe('2025-03-30T19:00:00.000Z');
});
