/*
 * Checks how edited EPA entries survive a rebuild and which store writes a save produces. Copies
 * derived from the stored settings are compared with those same settings, and a recording writer
 * turns the resulting calls into strings. Comparing the whole list asserts the kind of write, its
 * values and its order together.
 */
import { DEFAULT_EPA_SETTINGS } from '../../domain/curriculum';
import type { EpaSettings } from '../../domain/types';
import { persistEpas, rebuildWorkingCopy, type EpaDateWriter } from './epaWorkingCopy';

/**
 * Copied entry by entry, so no test holds the default objects themselves. The tests rely on
 * positions: index 0 is EPA 1 and index 1 is EPA 2.
 */
const stored: EpaSettings[] = DEFAULT_EPA_SETTINGS.map((entry) => ({ ...entry }));

/**
 * Logs one line per call, in call order; a null date prints as "null".
 */
function recordingWriter() {
  const calls: string[] = [];
  const writer: EpaDateWriter = {
    updateEpaClosureDates: async (epaId, dates) => {
      calls.push(`closure ${epaId} ${dates.earliest} ${dates.deadline} ${dates.retakeDeadline}`);
    },
    updateEpaDates: async (epaId, start, end) => {
      calls.push(`window ${epaId} ${start} ${end}`);
    },
  };
  return { calls, writer };
}

describe('rebuildWorkingCopy', () => {
  it('keeps the edited entries and takes the others fresh from the store, in the stored order', () => {
    const edited = { ...stored[1], startDate: '2026-01-05' };
    const copy = rebuildWorkingCopy(stored, [edited]);
    expect(copy.map((entry) => entry.epaId)).toEqual(['1', '2', '3', '4', '5A', '5B']);
    expect(copy[1]).toBe(edited);
    expect(copy[0]).toEqual(stored[0]);
    // Equal but not identical: an entry taken from the store is a fresh object, so changing it in
    // the copy leaves the stored one alone.
    expect(copy[0]).not.toBe(stored[0]);
  });
});

describe('persistEpas', () => {
  it('writes nothing for an unchanged copy', async () => {
    const { calls, writer } = recordingWriter();
    await persistEpas(rebuildWorkingCopy(stored, []), stored, writer);
    expect(calls).toEqual([]);
  });

  it('writes, EPA by EPA, the closure dates before the window, and only what differs', async () => {
    const { calls, writer } = recordingWriter();
    // EPA 3 differs in both groups of dates and gives two lines, closure first; EPAs 4, 5A and 5B
    // come back as they are and give none.
    const copy = stored.map((entry) => {
      if (entry.epaId === '1') return { ...entry, startDate: '2025-09-01', endDate: '2026-01-30' };
      if (entry.epaId === '2') return { ...entry, closureDeadlineDate: '2026-03-02' };
      if (entry.epaId === '3') return { ...entry, endDate: '2026-06-01', retakeDeadlineDate: '2026-09-01' };
      return entry;
    });
    await persistEpas(copy, stored, writer);
    expect(calls).toEqual([
      'window 1 2025-09-01 2026-01-30',
      'closure 2 null 2026-03-02 null',
      'closure 3 null null 2026-09-01',
      'window 3 null 2026-06-01',
    ]);
  });

  it('skips an EPA the store does not have', async () => {
    const { calls, writer } = recordingWriter();
    // The start date differs, but EPA 1 is cut from the stored list below, so there is nothing to
    // compare it with.
    const copy = [{ ...stored[0], startDate: '2025-09-01' }];
    await persistEpas(copy, stored.slice(1), writer);
    expect(calls).toEqual([]);
  });
});
