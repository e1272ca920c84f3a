// Runs with TZ=Europe/Amsterdam: the clock times below are Amsterdam's. Summer time ends on
// 26 October 2025 (20:00 local is 18:00Z before, 19:00Z after) and starts on 30 March 2025.
import type { ReminderTiming } from '../domain/types';
import { resolveReminderTriggerAt } from './reminderTriggers';

beforeAll(() => {
  // getTimezoneOffset is UTC minus local time in minutes, so UTC+2 in July gives -120. Under
  // another zone this fails first, before the clock times below mislead.
  expect(new Date('2025-07-01T12:00:00Z').getTimezoneOffset()).toBe(-120);
});

const resolve = (
  type: 'unsubmitted' | 'awaiting-assessment',
  triggerAt: string,
  timing: ReminderTiming = 'same-evening',
) => resolveReminderTriggerAt({ unsubmittedReminderTiming: timing }, { type, triggerAt });

describe('unsubmitted reminders come at 20:00', () => {
  // Columns: label, base time, result for 'same-evening', result for 'next-evening'. At 21:00 that
  // day's 20:00 has passed, so the same evening already means 2 September and the next one 3
  // September. The extra day is a calendar day, not 24 hours: 25 October 18:00Z becomes 26 October
  // 19:00Z.
  it.each([
    ['14:00 on a Monday', '2025-09-01T12:00:00.000Z', '2025-09-01T18:00:00.000Z', '2025-09-02T18:00:00.000Z'],
    ['exactly 20:00', '2025-09-01T18:00:00.000Z', '2025-09-01T18:00:00.000Z', '2025-09-02T18:00:00.000Z'],
    ['21:00', '2025-09-01T19:00:00.000Z', '2025-09-02T18:00:00.000Z', '2025-09-03T18:00:00.000Z'],
    [
      '14:00 the day before winter time',
      '2025-10-25T12:00:00.000Z',
      '2025-10-25T18:00:00.000Z',
      '2025-10-26T19:00:00.000Z',
    ],
    [
      '21:30 the day before winter time',
      '2025-10-25T19:30:00.000Z',
      '2025-10-26T19:00:00.000Z',
      '2025-10-27T19:00:00.000Z',
    ],
    [
      '21:00 the day before summer time',
      '2025-03-29T20:00:00.000Z',
      '2025-03-30T18:00:00.000Z',
      '2025-03-31T18:00:00.000Z',
    ],
  ])('recorded at %s', (_label, triggerAt, sameEvening, nextEvening) => {
    expect(resolve('unsubmitted', triggerAt, 'same-evening')).toBe(sameEvening);
    expect(resolve('unsubmitted', triggerAt, 'next-evening')).toBe(nextEvening);
  });
});

describe('awaiting-assessment reminders come at 08:00 two weeks on', () => {
  // Fourteen calendar days are added first, then the next 08:00 is taken. From 1 September 10:00
  // that gives 15 September 10:00, past 08:00, hence the 16th; 08:00 exactly is not earlier than
  // itself and stays on the 15th.
  it.each([
    ['10:00: on the 15th day', '2025-09-01T08:00:00.000Z', '2025-09-16T06:00:00.000Z'],
    ['07:30: on the 14th day', '2025-09-01T05:30:00.000Z', '2025-09-15T06:00:00.000Z'],
    ['08:00 exactly: on the 14th day', '2025-09-01T06:00:00.000Z', '2025-09-15T06:00:00.000Z'],
    ['10:00 in summer time, due in winter time', '2025-10-20T08:00:00.000Z', '2025-11-04T07:00:00.000Z'],
    ['07:30 in summer time, due in winter time', '2025-10-20T05:30:00.000Z', '2025-11-03T07:00:00.000Z'],
  ])('submitted at %s', (_label, triggerAt, expected) => {
    expect(resolve('awaiting-assessment', triggerAt)).toBe(expected);
    // The evening timing has no say here.
    expect(resolve('awaiting-assessment', triggerAt, 'next-evening')).toBe(expected);
  });
});

it('rejects a base time that does not parse', () => {
  // Without the explicit check the invalid date would surface only as a RangeError from
  // toISOString.
  expect(() => resolve('unsubmitted', 'morgen')).toThrow('Ongeldig herinneringstijdstip');
});
