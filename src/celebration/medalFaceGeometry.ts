// Geometry of the drawn medal face on its 180 × 180 canvas, bottom layer to top: the metal disc, the
// tick marks on its rim, an inner ring, a white sheen and the emblem. Shared by the app's drawn face and
// the script that paints the face pictures.

export const FACE_CANVAS = 180;
export const FACE_CENTER = 90;

export const DISC_RADIUS = 87;
export const DISC_BORDER_WIDTH = 3;
/** The metal's radial gradient: its centre as fractions across and down, and its radius. */
export const METAL_GRADIENT = { cx: 0.32, cy: 0.28, r: 0.78 } as const;

export const TICK_COUNT = 60;
export const TICK_INNER = 81;
export const TICK_OUTER = 86;
export const TICK_WIDTH = 1.6;
export const TICK_OPACITY = 0.3;

export const INNER_RING_RADIUS = 70;
export const INNER_RING_WIDTH = 1.5;
export const INNER_RING_OPACITY = 0.5;

/** White from 50 % opacity at the centre to none at 60 % of the radius. */
export const SHEEN = { cx: 0.34, cy: 0.26, r: 0.6, opacity: 0.5 } as const;

/** The 64 × 64 emblem grid scaled and moved to fill the square from 48 to 132. */
export const EMBLEM_SCALE = 1.3125;
export const EMBLEM_OFFSET = 48;

export interface TickLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** One radial line every 6°, from radius 81 to 86. */
export const FACE_TICKS: readonly TickLine[] = Array.from({ length: TICK_COUNT }, (_, i) => {
  const angle = (i * 2 * Math.PI) / TICK_COUNT;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return {
    x1: FACE_CENTER + cos * TICK_INNER,
    y1: FACE_CENTER + sin * TICK_INNER,
    x2: FACE_CENTER + cos * TICK_OUTER,
    y2: FACE_CENTER + sin * TICK_OUTER,
  };
});
