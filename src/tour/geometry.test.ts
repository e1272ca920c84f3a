/*
 * Feeds tables of plain numbers to the cut-out and the rectangle comparison, one test per row and
 * nothing shared but one constant rectangle.
 */
import { computeCutout, sameRect } from './geometry';

describe('computeCutout', () => {
  it.each([
    ['clipped at the left edge', { x: 3, y: 100, width: 50, height: 20 }, { x: 0, y: 92, width: 61, height: 36 }],
    ['clipped at the top edge', { x: 40, y: 2, width: 10, height: 10 }, { x: 32, y: 0, width: 26, height: 20 }],
    ['inside the window', { x: 40, y: 40, width: 100, height: 30 }, { x: 32, y: 32, width: 116, height: 46 }],
    [
      'right and bottom edges are not clipped',
      { x: 380, y: 830, width: 50, height: 50 },
      { x: 372, y: 822, width: 66, height: 66 },
    ],
    [
      'far off the top-left leaves no size',
      { x: -100, y: -100, width: 20, height: 20 },
      { x: 0, y: 0, width: 0, height: 0 },
    ],
  ])('%s', (_name, rect, cutout) => {
    // With margin 8, x 3 starts at −5 and is clipped to 0, so the width is 50 + 16 − 5 = 61. At x
    // −100 the sum is 20 + 16 − 108 = −72, held at 0.
    expect(computeCutout(rect, 8)).toEqual(cutout);
  });
});

describe('sameRect', () => {
  const rect = { x: 1, y: 2, width: 3, height: 4 };
  it.each([
    ['none and none', null, null, true],
    ['none and absent', null, undefined, true],
    ['the same object', rect, rect, true],
    ['equal values', rect, { ...rect }, true],
    ['a rectangle and none', rect, null, false],
    ['none and a rectangle', null, rect, false],
    ['another height', rect, { ...rect, height: 5 }, false],
    ['another x', rect, { ...rect, x: 0 }, false],
  ])('%s → %s', (_name, a, b, same) => {
    // The spread copies are new objects, so they get past the identity check and reach the field
    // comparison.
    expect(sameRect(a, b)).toBe(same);
  });
});
