/*
 * Exercises reuseEqual with toBe for object identity and toEqual for content. The copies made
 * through JSON share no object with the held value, so an identity found afterwards comes from
 * reuseEqual. The cases run from full equality through one deep change to matching by id and its
 * fallback to positions.
 */
import { reuseEqual } from './structuralSharing';

const shift = (id: number, supervisor: string | null, entries: { id: number; submitted: boolean }[]) => ({
  id,
  supervisorName: supervisor,
  patients: [{ id: 'p1', identifier: 'Kamer 1', plannedTaskNames: ['A'] }],
  entries,
});

describe('reuseEqual', () => {
  it('gives back the held value itself when nothing differs', () => {
    const held = [shift(2, 'Anne', [{ id: 5, submitted: false }]), shift(1, null, [])];
    const read = JSON.parse(JSON.stringify(held));
    expect(reuseEqual(held, read)).toBe(held);
  });

  it('keeps every unchanged part when one field deep down changed', () => {
    const held = [
      shift(2, 'Anne', [
        { id: 5, submitted: false },
        { id: 6, submitted: false },
      ]),
      shift(1, null, []),
    ];
    const read = JSON.parse(JSON.stringify(held));
    read[0].entries[1].submitted = true;
    const shared = reuseEqual(held, read);
    expect(shared).toEqual(read);
    expect(shared).not.toBe(held);
    expect(shared[1]).toBe(held[1]);
    expect(shared[0]).not.toBe(held[0]);
    expect(shared[0].patients).toBe(held[0].patients);
    expect(shared[0].entries[0]).toBe(held[0].entries[0]);
  });

  it('matches list elements by id, so a shift added on top leaves the others as they were', () => {
    const held = [shift(2, 'Anne', []), shift(1, null, [])];
    // Shift 2 moves from index 0 to 1 and shift 1 from 1 to 2; pairing by position would compare
    // different ids and reuse neither.
    const read = [shift(3, null, []), ...JSON.parse(JSON.stringify(held))];
    const shared = reuseEqual(held, read);
    expect(shared[1]).toBe(held[0]);
    expect(shared[2]).toBe(held[1]);
  });

  it.each([
    ['a removed field', { a: 1, b: 2 }, { a: 1 }],
    ['an added field', { a: 1 }, { a: 1, b: undefined }],
    ['a changed primitive', { a: 1, b: 'x' }, { a: 1, b: 'y' }],
    ['null for an object', { a: { b: 1 } }, { a: null }],
  ])('takes the new record on %s', (_what, held, read) => {
    // toEqual treats an undefined property as absent, so for the added `b: undefined` only the
    // not.toBe check tells the records apart.
    const shared = reuseEqual<Record<string, unknown>>(held, read);
    expect(shared).not.toBe(held);
    expect(shared).toEqual(read);
  });

  it('falls back to positions when ids repeat', () => {
    const held = [
      { id: 1, v: 'a' },
      { id: 1, v: 'b' },
    ];
    // With id 1 twice no identity match is possible: index 0 differs ('a' against 'b'), index 1
    // equals held[1] and is reused.
    const read = [
      { id: 1, v: 'b' },
      { id: 1, v: 'b' },
    ];
    const shared = reuseEqual(held, read);
    expect(shared).toEqual(read);
    expect(shared[1]).toBe(held[1]);
  });
});
