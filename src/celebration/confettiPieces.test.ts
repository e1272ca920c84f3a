/*
 * Checks the confetti's random layout and its motion over time without rendering anything. The
 * first block feeds the piece maker constant chance sources to pin both ends of the ranges, then
 * real random draws to check bounds and colour order. The second block holds one hand-made piece
 * fixed and samples its style at chosen moments, so the expected numbers can be worked out by
 * hand.
 */
import {
  CONFETTI_RUN_MS,
  confettiProgress,
  confettiStyle,
  makeConfettiPieces,
  type ConfettiPiece,
} from './confettiPieces';

const COLORS = { accent: '#1f6f78', warm: '#a05c20', plan: '#c59a1a', success: '#2f855a' };
const WIDTH = 390;
const HEIGHT = 844;

describe('confetti pieces', () => {
  it.each([
    ['smallest', () => 0, { startX: 0, drift: -97.5, delay: 0, duration: 3150, size: 7, spins: 1 }],
    ['largest', () => 0.9999999, { startX: 390, drift: 97.5, delay: 4200, duration: 5250, size: 14, spins: 4 }],
  ])('draws each parameter from its range (%s draws)', (_, random, expected) => {
    // A constant source gives the 70 pieces the same draws, so the first one stands for them. With
    // 0 the drift is (0 - 0.5) × 390 × 0.5 = -97.5.
    const [piece] = makeConfettiPieces(WIDTH, COLORS, random);
    for (const [key, value] of Object.entries(expected)) {
      // The source stays just below 1, as Math.random does, so the upper ends are only approached;
      // two decimals absorb that gap.
      expect(piece[key as keyof ConfettiPiece] as number).toBeCloseTo(value, 2);
    }
  });

  it('makes 70 pieces keyed by index, coloured accent, warm, plan and success in turn', () => {
    const pieces = makeConfettiPieces(WIDTH, COLORS);
    expect(pieces).toHaveLength(70);
    expect(pieces.map((piece) => piece.key)).toEqual(Array.from({ length: 70 }, (_, i) => i));
    // Six pieces are enough to show the colours wrapping round: index 4 takes the first colour
    // again.
    expect(pieces.slice(0, 6).map((piece) => piece.color)).toEqual([
      COLORS.accent,
      COLORS.warm,
      COLORS.plan,
      COLORS.success,
      COLORS.accent,
      COLORS.warm,
    ]);
    for (const piece of pieces) {
      expect(piece.startX).toBeGreaterThanOrEqual(0);
      expect(piece.startX).toBeLessThan(WIDTH);
      expect(Math.abs(piece.drift)).toBeLessThanOrEqual(WIDTH / 4);
      expect(piece.duration).toBeGreaterThanOrEqual(3150);
      expect(piece.duration).toBeLessThan(5250);
    }
  });
});

describe('one piece falling', () => {
  // Round values keep the sums simple: one fall covers 844 + 60 = 904 px in 4000 ms.
  const piece: ConfettiPiece = {
    key: 0,
    startX: 100,
    drift: 80,
    delay: 1000,
    duration: 4000,
    size: 10,
    color: COLORS.accent,
    spins: 2,
  };
  const at = (elapsed: number, p: ConfettiPiece = piece) => {
    const style = confettiStyle(p, elapsed, HEIGHT);
    const [x, y, turn] = style.transform as [{ translateX: number }, { translateY: number }, { rotate: string }];
    return { opacity: style.opacity, x: x.translateX, y: y.translateY, turn: parseFloat(turn.rotate) };
  };

  it.each([
    ['before its delay', 500, { opacity: 0, x: 0, y: 0, turn: 0 }],
    ['as its first fall starts', 1000, { opacity: 0, x: 0, y: 0, turn: 0 }],
    ['half-way through the fade-in (q = 0.02)', 1080, { opacity: 0.5, x: 1.6, y: 18.08, turn: 14.4 }],
    ['half-way down (q = 0.5)', 3000, { opacity: 1, x: 40, y: 452, turn: 360 }],
    ['at q = 0.94', 4760, { opacity: 1, x: 75.2, y: 849.76, turn: 676.8 }],
    ['half-way through the fade-out (q = 0.97)', 4880, { opacity: 0.5, x: 77.6, y: 876.88, turn: 698.4 }],
    ['at the top again for its second fall', 5000, { opacity: 0, x: 0, y: 0, turn: 0 }],
    ['half-way down its fourth fall', 15000, { opacity: 1, x: 40, y: 452, turn: 360 }],
    ['after its fourth fall', 17000, { opacity: 0, x: 0, y: 0, turn: 0 }],
  ])('%s', (_, elapsed, expected) => {
    // At 4880 ms the piece is 3880 ms into its fall, so q = 0.97, y = 0.97 × 904 = 876.88 and the
    // opacity is 0.03 / 0.06 = 0.5. At 15000 ms three whole falls (12000 ms) are taken off 14000,
    // which leaves q = 0.5.
    const frame = at(elapsed);
    for (const key of ['opacity', 'x', 'y', 'turn'] as const) expect(frame[key]).toBeCloseTo(expected[key], 6);
  });

  it('falls the window height and 60 px more in one fall, whatever the height now is', () => {
    // Stops 0.1 ms short of the fall's end, because at exactly 4000 ms the progress wraps to 0 and
    // the piece is back at the top.
    const style = confettiStyle(piece, 1000 + 3999.9, 600);
    expect(style.transform[1].translateY).toBeCloseTo(660, 0);
  });

  it('keeps the latest and slowest piece falling about 25 s after the layer appeared, then it is gone', () => {
    // At 25000 ms this piece is 20801 ms into its run, 5054 ms into the fourth fall, so q is about
    // 0.96. It ends at 4199 + 4 × 5249 = 25195 ms, just inside the run.
    const slowest: ConfettiPiece = { ...piece, delay: 4199, duration: 5249 };
    expect(confettiProgress(slowest, 25000)).toBeGreaterThan(0.9);
    expect(at(25000, slowest).opacity).toBeGreaterThan(0);
    expect(confettiProgress(slowest, CONFETTI_RUN_MS)).toBe(-1);
    expect(CONFETTI_RUN_MS).toBe(4200 + 4 * 5250);
  });
});
