// Rectangles of tour targets in window coordinates, and the cut-out the overlay leaves around one.

export interface TourRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The rectangle grown by `margin` on every side, clipped at the window's left and top edges (what is cut
 * off there is taken from the width or height). The right and bottom edges are left as they fall.
 */
export function computeCutout(rect: TourRect, margin: number): TourRect {
  const left = rect.x - margin;
  const top = rect.y - margin;
  const x = Math.max(0, left);
  const y = Math.max(0, top);
  return {
    x,
    y,
    width: Math.max(0, rect.width + 2 * margin - (x - left)),
    height: Math.max(0, rect.height + 2 * margin - (y - top)),
  };
}

/** Same object (both none counts as the same), or both present with equal place and size. */
export function sameRect(a: TourRect | null | undefined, b: TourRect | null | undefined): boolean {
  if (a === b || (!a && !b)) return true;
  if (!a || !b) return false;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
