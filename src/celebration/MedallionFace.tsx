// The still medal face, a circle of `size` px: the EPA's picture clipped to a circle, or for an id
// without one the drawn face (metal disc, ticks, inner ring, sheen and emblem) in the scheme of its id.
import { useId } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, RadialGradient, Stop } from 'react-native-svg';

import { hasMedallionPicture, metalSchemeFor, METAL_STOP_OFFSETS } from './epaMedals';
import {
  DISC_BORDER_WIDTH,
  DISC_RADIUS,
  EMBLEM_OFFSET,
  EMBLEM_SCALE,
  FACE_CANVAS,
  FACE_CENTER,
  FACE_TICKS,
  INNER_RING_OPACITY,
  INNER_RING_RADIUS,
  INNER_RING_WIDTH,
  METAL_GRADIENT,
  SHEEN,
  TICK_OPACITY,
  TICK_WIDTH,
} from './medalFaceGeometry';
import { MEDALLION_PICTURES } from './medallionPictures';
import { FACE_SIZE } from './medallionTimeline';
import { Sigil } from './Sigil';
import { SvgDefs } from './SvgDefs';

/**
 * `size` is the diameter in px; both faces fall back to FACE_SIZE when it is left out.
 */
export interface MedallionFaceProps {
  epaId: string;
  size?: number;
}

/**
 * Turns a fraction of the shape's box into an SVG percentage: 0.5 becomes "50%".
 */
const percent = (fraction: number) => `${fraction * 100}%`;

/**
 * Draws in fixed FACE_CANVAS units and lets the viewBox scale everything to `size`, so stroke
 * widths and the emblem keep their proportions at each size. Paint order matters: the disc comes
 * first, then ticks and inner ring, then the sheen as a second disc of the same radius, and the
 * emblem last so that the sheen doesn't lighten it.
 */
export function DrawnMedallionFace({ epaId, size = FACE_SIZE }: MedallionFaceProps) {
  // An id without a scheme of its own gets a fallback: '7' is drawn in the metal of EPA 1. The
  // scheme's stops are paired by index with METAL_STOP_OFFSETS below, so the two lists must keep
  // the same length and order.
  const scheme = metalSchemeFor(epaId);
  // Gradient ids are document-wide on the web: one pair per drawn face.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  // Stripping useId's punctuation keeps the name valid inside `url(#...)`: ":r1:" gives
  // "medal-metal-r1". The two prefixes keep the metal and sheen gradients apart, as they share one
  // id.
  const metalId = `medal-metal-${id}`;
  const sheenId = `medal-sheen-${id}`;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${FACE_CANVAS} ${FACE_CANVAS}`} testID="medallion-drawn-face">
      <SvgDefs>
        <RadialGradient
          id={metalId}
          cx={percent(METAL_GRADIENT.cx)}
          cy={percent(METAL_GRADIENT.cy)}
          r={percent(METAL_GRADIENT.r)}
          fx={percent(METAL_GRADIENT.cx)}
          fy={percent(METAL_GRADIENT.cy)}
        >
          {scheme.stops.map((color, index) => (
            <Stop key={index} offset={METAL_STOP_OFFSETS[index]} stopColor={color} />
          ))}
        </RadialGradient>
        <RadialGradient
          id={sheenId}
          cx={percent(SHEEN.cx)}
          cy={percent(SHEEN.cy)}
          r={percent(SHEEN.r)}
          fx={percent(SHEEN.cx)}
          fy={percent(SHEEN.cy)}
        >
          <Stop offset={0} stopColor="#ffffff" stopOpacity={SHEEN.opacity} />
          <Stop offset={1} stopColor="#ffffff" stopOpacity={0} />
        </RadialGradient>
      </SvgDefs>
      <Circle
        cx={FACE_CENTER}
        cy={FACE_CENTER}
        r={DISC_RADIUS}
        fill={`url(#${metalId})`}
        stroke={scheme.border}
        strokeWidth={DISC_BORDER_WIDTH}
      />
      {FACE_TICKS.map((tick, index) => (
        <Line key={index} {...tick} stroke="#000000" strokeOpacity={TICK_OPACITY} strokeWidth={TICK_WIDTH} />
      ))}
      <Circle
        cx={FACE_CENTER}
        cy={FACE_CENTER}
        r={INNER_RING_RADIUS}
        fill="none"
        stroke={scheme.border}
        strokeOpacity={INNER_RING_OPACITY}
        strokeWidth={INNER_RING_WIDTH}
      />
      <Circle cx={FACE_CENTER} cy={FACE_CENTER} r={DISC_RADIUS} fill={`url(#${sheenId})`} />
      <Sigil
        epaId={epaId}
        color={scheme.emblem}
        transform={`translate(${EMBLEM_OFFSET} ${EMBLEM_OFFSET}) scale(${EMBLEM_SCALE})`}
      />
    </Svg>
  );
}

/**
 * Chooses between picture and drawing by id alone, and passes the size on, so callers get a circle
 * of the same diameter either way.
 */
export function MedallionFace({ epaId, size = FACE_SIZE }: MedallionFaceProps) {
  // This check must come before the picture lookup below, which has no fallback for an id without
  // an entry.
  if (!hasMedallionPicture(epaId)) return <DrawnMedallionFace epaId={epaId} size={size} />;
  // Half the side as radius makes the square a circle: 240 gives 120. The View and the Image share
  // this style, so the picture fills its clip exactly.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.clip, round]}>
      <Image
        source={MEDALLION_PICTURES[epaId]}
        style={round}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="medallion-picture"
      />
    </View>
  );
}

/**
 * A border radius alone does not cut off children; hiding the overflow makes the View clip the
 * picture to the circle.
 */
const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
