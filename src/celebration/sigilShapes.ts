// The animal emblem of each EPA on a 64 × 64 grid. Every shape is an outline 4 wide with round caps and
// joins and no fill, unless it says otherwise; a dot is a filled circle without outline. Plain data, so
// the app's drawn face and the script that paints the face pictures draw the very same emblem.

export const SIGIL_GRID = 64;
export const SIGIL_STROKE_WIDTH = 4;

export type SigilShape =
  | { kind: 'circle'; cx: number; cy: number; r: number; width?: number }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; width?: number }
  | { kind: 'dot'; cx: number; cy: number; r: number }
  /** An SVG path; `filled` paths are filled without outline. */
  | { kind: 'path'; d: string; width?: number; filled?: boolean };

export interface SigilDrawing {
  animal: string;
  /** Degrees clockwise about the grid's centre, applied to the whole emblem. */
  rotate: number;
  shapes: readonly SigilShape[];
}

const circle = (cx: number, cy: number, r: number): SigilShape => ({ kind: 'circle', cx, cy, r });
const dot = (cx: number, cy: number, r: number): SigilShape => ({ kind: 'dot', cx, cy, r });
const path = (d: string, width?: number): SigilShape =>
  width === undefined ? { kind: 'path', d } : { kind: 'path', d, width };
/** A straight line 9 long going down from (x, y). */
const downStroke = (x: number, y: number): SigilShape => path(`M${x} ${y} L${x} ${y + 9}`, 2.5);

export const SIGILS: Readonly<Record<string, SigilDrawing>> = {
  '1': {
    animal: 'bear',
    rotate: 0,
    shapes: [
      circle(14, 20, 7),
      circle(50, 20, 7),
      circle(32, 34, 18),
      { kind: 'ellipse', cx: 32, cy: 42, rx: 8, ry: 6 },
      dot(25, 30, 1.6),
      dot(39, 30, 1.6),
      dot(32, 41, 1.8),
    ],
  },
  '2': {
    animal: 'shepherd dog',
    rotate: 0,
    shapes: [
      path('M20 22 L14 8 L26 18 Z'),
      path('M44 22 L50 8 L38 18 Z'),
      path('M32 16 L44 32 Q46 48 32 54 Q18 48 20 32 Z'),
      dot(26, 32, 1.6),
      dot(38, 32, 1.6),
      path('M22 54 L42 54', 2.5),
      path('M20 58 L44 58', 2.5),
    ],
  },
  '3': {
    animal: 'owl',
    rotate: 0,
    shapes: [
      path('M20 18 L24 26 L16 26 Z'),
      path('M44 18 L48 26 L40 26 Z'),
      circle(32, 34, 19),
      circle(24, 31, 6.5),
      circle(40, 31, 6.5),
      dot(24, 31, 2.4),
      dot(40, 31, 2.4),
      { kind: 'path', d: 'M32 38 L28 44 L36 44 Z', filled: true },
      downStroke(14, 46),
      downStroke(18, 47),
      downStroke(46, 47),
      downStroke(50, 46),
    ],
  },
  '4': {
    animal: 'hawk',
    rotate: 0,
    shapes: [
      path('M32 12 L44 26 L35 29 L48 40 L32 33 L16 40 L29 29 L20 26 Z'),
      path('M12 50 L19 50 L23 41 L27 56 L31 45 L35 52 L46 52', 3),
    ],
  },
  '5A': {
    animal: 'elephant',
    rotate: 0,
    shapes: [
      { kind: 'ellipse', cx: 13, cy: 33, rx: 9, ry: 12 },
      { kind: 'ellipse', cx: 51, cy: 33, rx: 9, ry: 12 },
      circle(32, 29, 14),
      path('M27 40 Q24 53 30 59 Q33 57 31 53', 3.5),
      dot(27, 27, 1.6),
      dot(37, 27, 1.6),
      // Elliptic arcs: y grows downward, so the sweep flag 1 turns clockwise.
      path('M9 30 A5 7 0 0 1 12 22', 2),
      path('M55 30 A5 7 0 0 0 52 22', 2),
    ],
  },
  '5B': {
    animal: 'deer',
    rotate: 6,
    shapes: [
      path('M23 22 L13 13'),
      path('M41 22 L51 13'),
      path('M26 18 Q32 12 38 18 L40 34 Q40 45 32 49 Q24 45 24 34 Z'),
      dot(28, 30, 1.6),
    ],
  },
};

/** The emblem of the EPA; the bear of EPA "1" for any other id. */
export function sigilFor(epaId: string): SigilDrawing {
  return Object.prototype.hasOwnProperty.call(SIGILS, epaId) ? SIGILS[epaId] : SIGILS['1'];
}
