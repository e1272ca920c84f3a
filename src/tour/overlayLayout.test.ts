/*
 * Checks the overlay's placement arithmetic on fixed windows, without drawing anything. Most cases
 * use one notched phone, whose limits come from its insets, and hand a target rectangle through
 * the real cut-out function before placing the card. The expected numbers therefore depend on the
 * cut-out margin as well as on the layout constants, and a change to either shows here.
 */
import { computeCutout, type TourRect } from './geometry';
import { closeButtonOnLeft, dimmingPieces, overlayLimits, placeCard, type OverlayWindow } from './overlayLayout';

// A phone of 390 × 844 with a notch: T = 47 + 20 = 67, B = 34 + 20 = 54, M = 844 − 67 − 54 = 723.
const PHONE: OverlayWindow = { width: 390, height: 844, insetTop: 47, insetBottom: 34 };
/**
 * The 8 is written out here and has to stay equal to `OVERLAY.cutoutMargin`, or the cards are
 * placed around another cut-out than the overlay uses.
 */
const cut = (rect: TourRect) => computeCutout(rect, 8);

/**
 * Strict comparisons: rectangles that only share an edge do not overlap.
 */
const overlaps = (a: TourRect, b: TourRect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('overlayLimits', () => {
  it.each([
    ['a notched phone', PHONE, { top: 67, bottom: 54, cardWidth: 320, maxCardHeight: 723, maxTextHeight: 603 }],
    [
      'no insets keep 24 from the edges',
      { width: 320, height: 568, insetTop: 0, insetBottom: 0 },
      { top: 24, bottom: 24, cardWidth: 284, maxCardHeight: 520, maxTextHeight: 400 },
    ],
    [
      'a very low window keeps 180 as greatest height',
      { width: 390, height: 200, insetTop: 0, insetBottom: 0 },
      { top: 24, bottom: 24, cardWidth: 320, maxCardHeight: 180, maxTextHeight: 80 },
    ],
  ])('%s', (_name, window, limits) => {
    // In the low window 200 − 24 − 24 leaves 152, raised to 180; the text then gets 180 − 120 =
    // 60, raised to 80.
    expect(overlayLimits(window)).toEqual(limits);
  });
});

describe('placeCard', () => {
  it('stands at the top limit without a cut-out', () => {
    expect(placeCard(PHONE, null, 150)).toEqual({ left: 18, top: 67, width: 320, height: 188 });
  });

  it.each<[string, TourRect, { top: number; left: number }]>([
    // cut-out 92, 292, 206 × 52: room below is 844 − 54 − 344 − 16 = 430 ≥ 188
    ['below a target in the middle', { x: 100, y: 300, width: 190, height: 36 }, { top: 360, left: 35 }],
    // the tab bar: no room below, more above
    ['above a target at the bottom (the tab bar)', { x: 195, y: 790, width: 98, height: 50 }, { top: 578, left: 52 }],
    // a target taller than the window: the clamp wins and the card stays at T
    [
      'at the top limit for a target taller than the window',
      { x: 0, y: 0, width: 390, height: 2000 },
      { top: 67, left: 39 },
    ],
    [
      'at the left margin for a target at the left edge',
      { x: 0, y: 400, width: 40, height: 40 },
      { top: 464, left: 18 },
    ],
  ])('%s', (_name, rect, place) => {
    // For the tab bar the cut-out is 187, 782, 114 × 66, so the card's top is 782 − 188 − 16 =
    // 578. Its left would be 244 − 160 = 84, held at 390 − 320 − 18 = 52.
    const card = placeCard(PHONE, cut(rect), 188);
    expect(card).toMatchObject(place);
  });

  it('never covers the cut-out while the window has room beside it', () => {
    const targets: TourRect[] = [
      { x: 16, y: 120, width: 358, height: 60 },
      { x: 16, y: 420, width: 358, height: 220 },
      { x: 300, y: 700, width: 60, height: 40 },
      { x: 0, y: 795, width: 98, height: 49 },
    ];
    for (const rect of targets) {
      // The tightest pair is the second target with 320: above it are 412 − 67 − 16 = 329 px,
      // below it only 126.
      for (const laidOut of [188, 260, 320]) {
        const cutout = cut(rect);
        const card = placeCard(PHONE, cutout, laidOut);
        expect(overlaps({ x: card.left, y: card.top, width: card.width, height: card.height }, cutout)).toBe(false);
      }
    }
  });

  it('takes the laid-out height between 188 and the greatest height', () => {
    expect(placeCard(PHONE, null, 100).height).toBe(188);
    expect(placeCard(PHONE, null, 250).height).toBe(250);
    expect(placeCard(PHONE, null, 5000).height).toBe(723);
  });
});

describe('closeButtonOnLeft', () => {
  it.each<[string, TourRect | null, boolean]>([
    ['no cut-out', null, false],
    ['a cut-out in the top-right corner', { x: 300, y: 123, width: 80, height: 40 }, true],
    ['just below the corner', { x: 300, y: 124, width: 80, height: 40 }, false],
    ['reaching to 98 px of the right edge', { x: 200, y: 60, width: 92, height: 40 }, true],
    ['ending further left', { x: 200, y: 60, width: 91, height: 40 }, false],
  ])('%s → %s', (_name, cutout, left) => {
    // Both bounds are inclusive: the cut-out may start as low as 67 + 56 = 123 and must reach 390
    // − 18 − 80 = 292.
    expect(closeButtonOnLeft(PHONE, cutout)).toBe(left);
  });
});

describe('dimmingPieces', () => {
  it('covers the whole window without a cut-out', () => {
    expect(dimmingPieces(PHONE, null)).toEqual([{ x: 0, y: 0, width: 390, height: 844 }]);
  });

  it('leaves exactly the cut-out open: above, left, right and below', () => {
    const cutout = { x: 20, y: 100, width: 200, height: 50 };
    // The side pieces are only as high as the cut-out, so no two pieces overlap and darken a strip
    // twice.
    expect(dimmingPieces(PHONE, cutout)).toEqual([
      { x: 0, y: 0, width: 390, height: 100 },
      { x: 0, y: 100, width: 20, height: 50 },
      { x: 220, y: 100, width: 170, height: 50 },
      { x: 0, y: 150, width: 390, height: 694 },
    ]);
  });
});
