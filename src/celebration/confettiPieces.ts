// Confetti: 70 paper pieces laid out once per layer, each falling four times after its own delay. The
// position, turn and opacity of a piece are pure functions of the time since the layer appeared, so one
// clock drives every piece on the UI thread.

export const CONFETTI_PIECE_COUNT = 70;
export const CONFETTI_FALLS = 4;
/** Longest delay before a piece's first fall, ms; also the base duration of one fall. */
export const CONFETTI_MAX_DELAY_MS = 4200;
const BASE_FALL_MS = 4200;
/** The longest run of a layer: the longest delay and four of the longest falls. */
export const CONFETTI_RUN_MS = CONFETTI_MAX_DELAY_MS + CONFETTI_FALLS * BASE_FALL_MS * 1.25;
/** Pieces start this far above the top edge and fall this much further than the window is high. */
export const CONFETTI_START_ABOVE = 20;
const FALL_EXTRA = 60;
const FADE_IN_END = 0.04;
const FADE_OUT_START = 0.94;

export interface ConfettiPiece {
  key: number;
  startX: number;
  /** Total sideways movement during one fall, px. */
  drift: number;
  delay: number;
  /** One fall, ms. */
  duration: number;
  /** Width, px; the piece is 0.6 × size tall. */
  size: number;
  color: string;
  /** Whole turns per fall. */
  spins: number;
}

/** The four palette colours of the pieces, taken in turn by index. */
export interface ConfettiColors {
  accent: string;
  warm: string;
  plan: string;
  success: string;
}

export function makeConfettiPieces(
  width: number,
  colors: ConfettiColors,
  random: () => number = Math.random,
): ConfettiPiece[] {
  const turn = [colors.accent, colors.warm, colors.plan, colors.success];
  return Array.from({ length: CONFETTI_PIECE_COUNT }, (_, key) => ({
    key,
    startX: random() * width,
    drift: (random() - 0.5) * width * 0.5,
    delay: random() * CONFETTI_MAX_DELAY_MS,
    duration: BASE_FALL_MS * (0.75 + random() * 0.5),
    size: 7 + random() * 7,
    color: turn[key % turn.length],
    spins: 1 + random() * 3,
  }));
}

/** Progress 0 … 1 of the piece's current fall, or -1 before its first fall and after its fourth. */
export function confettiProgress(piece: ConfettiPiece, elapsedMs: number): number {
  'worklet';
  const local = elapsedMs - piece.delay;
  if (local < 0) return -1;
  const fall = Math.floor(local / piece.duration);
  if (fall >= CONFETTI_FALLS) return -1;
  return (local - fall * piece.duration) / piece.duration;
}

export function confettiOpacity(q: number): number {
  'worklet';
  if (q < 0) return 0;
  if (q < FADE_IN_END) return q / FADE_IN_END;
  if (q <= FADE_OUT_START) return 1;
  return Math.max(0, (1 - q) / (1 - FADE_OUT_START));
}

/** The piece at a moment of the layer's run, in a window `height` px high. */
export function confettiStyle(piece: ConfettiPiece, elapsedMs: number, height: number) {
  'worklet';
  const progress = confettiProgress(piece, elapsedMs);
  const q = progress < 0 ? 0 : progress;
  return {
    opacity: confettiOpacity(progress),
    transform: [
      { translateX: q * piece.drift },
      { translateY: q * (height + FALL_EXTRA) },
      { rotate: `${q * piece.spins * 360}deg` },
    ],
  };
}
