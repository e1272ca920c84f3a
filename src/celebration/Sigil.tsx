// The EPA's animal emblem on its 64 × 64 grid, drawn in one colour; place it with `transform`.
import { Circle, Ellipse, G, Path } from 'react-native-svg';

import { SIGIL_GRID, SIGIL_STROKE_WIDTH, sigilFor, type SigilShape } from './sigilShapes';

export interface SigilProps {
  epaId: string;
  color: string;
  /** An SVG transform for the whole emblem, e.g. "translate(48 48) scale(1.3125)". */
  transform?: string;
}

/**
 * Draws one shape of the emblem. Dots and filled paths are solid areas without a stroke, so only
 * outlined shapes read `width`, and SIGIL_STROKE_WIDTH steps in when it is null or undefined.
 */
function SigilPart({ shape, color }: { shape: SigilShape; color: string }) {
  const outline = {
    stroke: color,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  switch (shape.kind) {
    case 'circle':
      return (
        <Circle cx={shape.cx} cy={shape.cy} r={shape.r} {...outline} strokeWidth={shape.width ?? SIGIL_STROKE_WIDTH} />
      );
    case 'ellipse':
      return (
        <Ellipse
          cx={shape.cx}
          cy={shape.cy}
          rx={shape.rx}
          ry={shape.ry}
          {...outline}
          strokeWidth={shape.width ?? SIGIL_STROKE_WIDTH}
        />
      );
    case 'dot':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
    case 'path':
      return shape.filled ? (
        <Path d={shape.d} fill={color} />
      ) : (
        <Path d={shape.d} {...outline} strokeWidth={shape.width ?? SIGIL_STROKE_WIDTH} />
      );
  }
}

export function Sigil({ epaId, color, transform }: SigilProps) {
  const sigil = sigilFor(epaId);
  const centre = SIGIL_GRID / 2;
  // The turn sits in the inner group, so the shapes rotate about the centre of their own grid
  // before the caller's transform scales and moves them. On the 64-unit grid the pivot is 32 32. A
  // single group would have to merge both transforms into one string. An angle of 0 leaves the
  // attribute undefined.
  const turn = sigil.rotate === 0 ? undefined : `rotate(${sigil.rotate} ${centre} ${centre})`;
  return (
    <G transform={transform}>
      <G transform={turn}>
        {sigil.shapes.map((shape, index) => (
          <SigilPart key={index} shape={shape} color={color} />
        ))}
      </G>
    </G>
  );
}
