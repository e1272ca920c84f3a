import { claimPeDates, type ClaimableEntry } from './peDateClaims';

interface Entry extends ClaimableEntry {
  id: number;
  claimed: boolean;
}

// Local times in Europe/Amsterdam (the test run's zone), stored as UTC instants like the app does.
const at = (local: string) => new Date(local).toISOString();
const entry = (id: number, local: string, shiftDate: string, claimed = false): Entry => ({
  id,
  performedAt: at(local),
  shiftDate,
  claimed,
});
const ids = (entries: Entry[]) => entries.map((e) => e.id);

describe('claimPeDates', () => {
  it.each([
    {
      title: 'an already claimed entry takes its date first, so only the other date is new',
      entries: [entry(1, '2025-03-03T10:00', '2025-03-03', true), entry(2, '2025-03-05T10:00', '2025-03-05')],
      dates: ['2025-03-05', '2025-03-03'],
      claimed: [2],
    },
    {
      title: 'a date that an already claimed entry holds is not claimed again by a younger entry',
      entries: [entry(1, '2025-03-03T10:00', '2025-03-03', true), entry(2, '2025-03-03T14:00', '2025-03-03')],
      dates: ['2025-03-03'],
      claimed: [],
    },
    {
      title: 'an entry after midnight of a night shift claims the shift date',
      entries: [entry(1, '2025-03-06T00:30', '2025-03-05')],
      dates: ['2025-03-05'],
      claimed: [1],
    },
    {
      title: 'more entries than dates: the oldest unclaimed entries win',
      entries: [
        entry(1, '2025-03-05T08:00', '2025-03-05'),
        entry(2, '2025-03-05T09:00', '2025-03-05'),
        entry(3, '2025-03-05T10:00', '2025-03-05'),
      ],
      dates: ['2025-03-05', '2025-03-05'],
      claimed: [1, 2],
    },
    {
      title: 'a claimed entry that matches no date takes nothing away from the others',
      entries: [entry(1, '2025-02-01T10:00', '2025-02-01', true), entry(2, '2025-03-05T10:00', '2025-03-05')],
      dates: ['2025-03-05'],
      claimed: [2],
    },
    {
      title: 'the local date is used before the shift date',
      entries: [entry(1, '2025-03-06T00:30', '2025-03-05'), entry(2, '2025-03-05T23:00', '2025-03-05')],
      dates: ['2025-03-06', '2025-03-05'],
      claimed: [1, 2],
    },
    {
      title: 'a date taken by the local date of an older entry is not there for a younger one',
      entries: [entry(1, '2025-03-05T22:00', '2025-03-05'), entry(2, '2025-03-06T00:30', '2025-03-05')],
      dates: ['2025-03-05'],
      claimed: [1],
    },
    {
      title: 'no dates: nothing is claimed',
      entries: [entry(1, '2025-03-05T10:00', '2025-03-05')],
      dates: [],
      claimed: [],
    },
  ])('$title', ({ entries, dates, claimed }) => {
    expect(ids(claimPeDates(entries, dates, (e) => e.claimed))).toEqual(claimed);
  });

  it('a stored time that does not parse still matches through its shift date', () => {
    const damaged: Entry = { id: 1, performedAt: 'gisteren', shiftDate: '2025-03-05', claimed: false };
    expect(ids(claimPeDates([damaged], ['2025-03-05'], (e) => e.claimed))).toEqual([1]);
  });
});
