// Where the overlay puts its pieces: the dimming around the cut-out, the card beside it (never over
// it, as far as the window allows), and the close button out of the cut-out's way.
import { computeCutout, type TourRect } from './geometry';

export const OVERLAY = {
  cutoutMargin: 8,
  sideMargin: 18,
  maxCardWidth: 320,
  minCardHeight: 188,
  minTopBottom: 24,
  safeAreaGap: 20,
  minMaxCardHeight: 180,
  cutoutGap: 16,
  closeSize: 40,
  closeInset: 20,
  closeHitSlop: 12,
  /** The close button moves left when the cut-out reaches this close to the top-right corner. */
  closeCornerHeight: 56,
  closeCornerWidth: 80,
  minTextHeight: 80,
  cardChrome: 120,
  swipeHintGap: 32,
} as const;

export interface OverlayWindow {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

export interface OverlayLimits {
  /** Highest card position; the close button's height. */
  top: number;
  /** Least distance of the card from the bottom. */
  bottom: number;
  cardWidth: number;
  maxCardHeight: number;
  /** The step text scrolls beyond this height. */
  maxTextHeight: number;
}

export function overlayLimits(window: OverlayWindow): OverlayLimits {
  const top = Math.max(window.insetTop + OVERLAY.safeAreaGap, OVERLAY.minTopBottom);
  const bottom = Math.max(window.insetBottom + OVERLAY.safeAreaGap, OVERLAY.minTopBottom);
  const maxCardHeight = Math.max(OVERLAY.minMaxCardHeight, window.height - top - bottom);
  return {
    top,
    bottom,
    cardWidth: Math.min(OVERLAY.maxCardWidth, window.width - 2 * OVERLAY.sideMargin),
    maxCardHeight,
    maxTextHeight: Math.max(OVERLAY.minTextHeight, maxCardHeight - OVERLAY.cardChrome),
  };
}

/** The cut-out around the target's rectangle, or none without one. */
export function overlayCutout(rect: TourRect | null): TourRect | null {
  return rect ? computeCutout(rect, OVERLAY.cutoutMargin) : null;
}

export function cardHeight(laidOutHeight: number, limits: OverlayLimits): number {
  return Math.min(Math.max(laidOutHeight, OVERLAY.minCardHeight), limits.maxCardHeight);
}

export interface CardPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Without a cut-out the card stands at the top. With one it is centred on it horizontally, and goes
 * below it when there is room for the card there or more room than above, else above it; then it is
 * held within the window's limits (raised to the top limit first, then lowered to fit above the bottom).
 */
export function placeCard(window: OverlayWindow, cutout: TourRect | null, laidOutHeight: number): CardPlace {
  const limits = overlayLimits(window);
  const width = limits.cardWidth;
  const height = cardHeight(laidOutHeight, limits);
  if (!cutout) return { left: OVERLAY.sideMargin, top: limits.top, width, height };

  const centre = cutout.x + cutout.width / 2;
  const left = Math.min(window.width - width - OVERLAY.sideMargin, Math.max(OVERLAY.sideMargin, centre - width / 2));
  const roomAbove = cutout.y - limits.top - OVERLAY.cutoutGap;
  const roomBelow = window.height - limits.bottom - (cutout.y + cutout.height) - OVERLAY.cutoutGap;
  const below = roomBelow >= height || roomBelow >= roomAbove;
  let top = below ? cutout.y + cutout.height + OVERLAY.cutoutGap : cutout.y - height - OVERLAY.cutoutGap;
  top = Math.max(top, limits.top);
  top = Math.min(top, window.height - limits.bottom - height);
  return { left, top, width, height };
}

/** The close button goes to the left when the cut-out lies in the window's top-right corner. */
export function closeButtonOnLeft(window: OverlayWindow, cutout: TourRect | null): boolean {
  if (!cutout) return false;
  const { top } = overlayLimits(window);
  return (
    cutout.y <= top + OVERLAY.closeCornerHeight &&
    cutout.x + cutout.width >= window.width - OVERLAY.sideMargin - OVERLAY.closeCornerWidth
  );
}

/** The four dimming pieces around the cut-out (above, left, right, below), or one over the whole window. */
export function dimmingPieces(window: OverlayWindow, cutout: TourRect | null): TourRect[] {
  if (!cutout) return [{ x: 0, y: 0, width: window.width, height: window.height }];
  const right = cutout.x + cutout.width;
  const bottom = cutout.y + cutout.height;
  return [
    { x: 0, y: 0, width: window.width, height: cutout.y },
    { x: 0, y: cutout.y, width: cutout.x, height: cutout.height },
    { x: right, y: cutout.y, width: Math.max(0, window.width - right), height: cutout.height },
    { x: 0, y: bottom, width: window.width, height: Math.max(0, window.height - bottom) },
  ];
}

export function dimmingColour(isDark: boolean): string {
  return isDark ? 'rgba(8, 10, 14, 0.6)' : 'rgba(8, 10, 14, 0.45)';
}
